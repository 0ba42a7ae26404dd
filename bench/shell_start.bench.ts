// Shell start-up speed in Chromium: from navigation start to the first frame of
// the shell at "/home" (its tab bar), against the first frame of the brand
// loading page of the same build and the same runs. Every run is a fresh
// install (a new browser context) with the start-up operations turned off.
// Exports its own web build against its own stand-in server. Run with
// `npx tsx bench/shell_start.bench.ts`. Reports only; never fails on the target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';

import config from '../e2e/playwright.config';
import { QUIET_OPERATIONS } from '../e2e/support/app_session';
import {
  exportWebBuild,
  freePort,
  startTestStandIn,
  stopStandIn,
  type StartedServer,
} from '../e2e/support/stand_in';

const RUNS = 7;
const WARM_UPS = 1;
const TARGET_RATIO = 1.5;
const LOCATION = '/home';
const BRAND_TEXT = '澄屿短剧';
const SHELL_TEXT = '首页';
const RUN_TIMEOUT_MS = 30_000;

interface Marks {
  brand?: number;
  shell?: number;
}

/**
 * Runs in the page before its scripts: on every animation frame, notes the
 * frame's time (milliseconds since navigation start) at which each text is
 * first shown, laid out and visible. Plain script text, so that nothing the
 * TypeScript loader adds to functions has to exist in the page.
 */
const RECORD_FIRST_FRAMES = `(() => {
  const texts = ${JSON.stringify({ brand: BRAND_TEXT, shell: SHELL_TEXT })};
  const marks = {};
  window.__shellMarks = marks;
  const shown = (text) => {
    if (document.body === null) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== text) continue;
      const element = node.parentElement;
      if (element === null || !element.checkVisibility({ opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        return true;
      }
    }
    return false;
  };
  const frame = (time) => {
    if (marks.brand === undefined && shown(texts.brand)) marks.brand = time;
    if (marks.shell === undefined && shown(texts.shell)) marks.shell = time;
    if (marks.shell === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const contextOptions = (): BrowserContextOptions => {
  const use = config.use ?? {};
  return {
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  };
};

async function oneStart(browser: Browser, url: string): Promise<Marks> {
  const context = await browser.newContext(contextOptions());
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_FIRST_FRAMES });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      'window.__shellMarks !== undefined && window.__shellMarks.shell !== undefined',
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    const marks = (await page.evaluate('window.__shellMarks')) as Marks;
    const finalPath = new URL(page.url()).pathname;
    if (finalPath !== LOCATION) throw new Error(`the start ended at ${finalPath}, not ${LOCATION}`);
    return marks;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: readonly number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-start-bench-web-'));
  let server: StartedServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log(`exporting the development web build against ${origin} …`);
    exportWebBuild(webDir, origin);
    server = await startTestStandIn(port, webDir);
    const patched = await fetch(`${server.url}/__test/operations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(QUIET_OPERATIONS),
    });
    if (!patched.ok) throw new Error(`turning the operations off failed: ${await patched.text()}`);

    const launch = config.use?.launchOptions ?? {};
    browser = await chromium.launch({
      executablePath: launch.executablePath ?? '/usr/bin/chromium',
      args: launch.args,
      headless: true,
    });

    const url = `${server.url}${LOCATION}`;
    for (let i = 0; i < WARM_UPS; i++) await oneStart(browser, url);
    const brand: number[] = [];
    const shell: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const marks = await oneStart(browser, url);
      if (marks.brand === undefined || marks.shell === undefined) {
        throw new Error(`run ${i + 1} missed a frame: ${JSON.stringify(marks)}`);
      }
      brand.push(marks.brand);
      shell.push(marks.shell);
    }

    console.log(`fresh starts at ${LOCATION}, start-up operations off, ${RUNS} runs:`);
    console.log(`  brand loading page ("${BRAND_TEXT}") first frame: ${spread(brand)}`);
    console.log(`  shell tab bar ("${SHELL_TEXT}") first frame:       ${spread(shell)}`);
    const ratio = median(shell) / median(brand);
    const verdict = ratio <= TARGET_RATIO ? 'met' : 'NOT met';
    console.log(
      `  ratio shell / brand: ${ratio.toFixed(2)}×; target ≤ ${TARGET_RATIO}×: ${verdict}`,
    );
  } finally {
    await browser?.close();
    if (server !== undefined) await stopStandIn(server.process);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
