// Shell start-up speed in Chromium: from navigation start to the first frame of
// the shell at "/home" (its tab bar), against the first frame of the brand
// loading page of the same build and the same runs. Every run is a fresh
// install (a new browser context) with the start-up operations turned off.
// Exports its own web build against its own stand-in server. Run with
// `npx tsx bench/shell_start.bench.ts`. Reports only; never fails on the target.
import type { Browser } from '@playwright/test';

import { contextOptions, median, spread, withBenchApp } from './support/browser_bench';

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

async function main(): Promise<void> {
  await withBenchApp('shell-start', [], async (serverUrl, browser) => {
    const url = `${serverUrl}${LOCATION}`;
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
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
