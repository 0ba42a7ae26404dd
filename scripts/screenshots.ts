// `npm run screenshots`: the README's pictures, taken from the running app. Exports the
// web build, starts the stand-in server on a fresh database (start-up pages off), opens
// each page in Debian's Chromium at phone size and writes docs/screenshots/*.jpg.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { QUIET_OPERATIONS } from '../e2e/support/app_session';
import {
  exportWebBuild,
  freePort,
  repoRoot,
  startTestStandIn,
  stopStandIn,
} from '../e2e/support/stand_in';

const OUT_DIR = path.join(repoRoot, 'docs', 'screenshots');
const SCOPE = 'screenshots';

/** Resolves once the first video on the page has played `seconds`. */
async function videoPlayed(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (least) => Array.from(document.querySelectorAll('video')).some((v) => v.currentTime > least),
    seconds,
    { timeout: 30_000 },
  );
}

interface Shot {
  readonly name: string;
  readonly path: string;
  /** What the page shows once it is ready to be pictured. */
  readonly ready: (page: Page) => Promise<void>;
}

const SHOTS: readonly Shot[] = [
  { name: 'home', path: '/home', ready: (page) => videoPlayed(page, 2) },
  { name: 'player', path: '/play/1001/100101', ready: (page) => videoPlayed(page, 2) },
  {
    name: 'theater',
    path: '/theater',
    ready: (page) => page.getByText('闪婚后，豪门老公藏不住了').first().waitFor(),
  },
  {
    name: 'detail',
    path: '/drama/1001',
    ready: (page) => page.getByText('为救母亲', { exact: false }).first().waitFor(),
  },
  { name: 'recharge', path: '/coins', ready: (page) => page.getByText('金币').first().waitFor() },
  { name: 'profile', path: '/profile', ready: (page) => page.getByText('我的').first().waitFor() },
];

/** Waits until every image on the page has loaded and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete) &&
      document.readyState === 'complete',
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForLoadState('networkidle');
  // Entrance transitions and image fades finish.
  await page.waitForTimeout(1_500);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log('Exporting the web build …');
  exportWebBuild(path.join(repoRoot, '.tmp', 'dist-screenshots'), origin);
  const server = await startTestStandIn(port, path.join(repoRoot, '.tmp', 'dist-screenshots'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      extraHTTPHeaders: { 'x-test-scope': SCOPE },
    });
    const page = await context.newPage();
    // The start-up pages (splash, campaign, grid, notice) would stand in front of each page.
    const quiet = await page.request.post('/__test/operations', {
      data: { ...QUIET_OPERATIONS, scope: SCOPE },
    });
    if (!quiet.ok()) throw new Error(`start-up pages stay on: ${await quiet.text()}`);
    for (const shot of SHOTS) {
      await page.goto(shot.path);
      await shot.ready(page);
      await settled(page);
      const file = path.join(OUT_DIR, `${shot.name}.jpg`);
      await page.screenshot({ path: file, type: 'jpeg', quality: 80 });
      console.log(`wrote ${path.relative(repoRoot, file)}`);
    }
  } finally {
    await browser.close();
    await stopStandIn(server.process);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
