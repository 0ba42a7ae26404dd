// The theater tab's drama grid in Chromium at 1× CPU, on its own development
// web build and stand-in server on loopback: the tab is scrolled by the mouse
// wheel from its top to its end, a page of twelve dramas joining the grid
// each time the end comes near. Reports, over the whole scroll:
//
// - the longest task of the main thread (Long Tasks API); target: no task
//   over 50 ms while pages are appended;
// - the share of 60 Hz frames the page presented (animation frames seen
//   against the frames 60 Hz gives in the same time);
// - the cards and DOM elements mounted after four screens and at the end,
//   and the most cards mounted at any point; target: about three screens.
//
// Run with `npx tsx bench/theater_grid.bench.ts`. Reports only; never fails on
// a target.
import type { Browser, Page } from '@playwright/test';

import { contextOptions, median, spread, withBenchApp } from './support/browser_bench';

const RUNS = 3;
const LONG_TASK_TARGET_MS = 50;
const FRAME_MS = 1000 / 60;
/** One wheel step and the pause after it: a brisk but human scroll. */
const WHEEL_PX = 240;
const WHEEL_PAUSE_MS = 60;
/** The end is reached once the list has neither moved nor grown for this long. */
const SETTLED_MS = 1_500;
const WALK_TIMEOUT_MS = 120_000;
const SCREENS_SAMPLED = 4;

/**
 * Runs in the page before its scripts: long tasks and animation frames are
 * recorded between `start()` and `stop()`. Plain script text, so that nothing
 * the TypeScript loader adds to functions has to exist in the page.
 */
const RECORD = `(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let frames = 0;
  let from = 0;
  let recording = false;
  const frame = () => {
    if (recording) frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const list = () => document.querySelector('[data-testid="theater-list"]');
  window.__grid = {
    start() {
      recording = true;
      frames = 0;
      from = performance.now();
    },
    stop() {
      recording = false;
      const elapsed = performance.now() - from;
      const during = tasks.filter((task) => task.start >= from);
      return {
        elapsed,
        frames,
        longest: during.reduce((most, task) => Math.max(most, task.duration), 0),
        longTasks: during.filter((task) => task.duration > ${LONG_TASK_TARGET_MS}).length,
      };
    },
    state() {
      const element = list();
      // The list's own scroller: react-native-web gives the FlatList's node the overflow.
      return {
        top: element === null ? 0 : element.scrollTop,
        height: element === null ? 0 : element.scrollHeight,
        viewport: element === null ? 0 : element.clientHeight,
        cards: document.querySelectorAll('[data-testid^="theater-card-"]').length,
        nodes: document.getElementsByTagName('*').length,
      };
    },
  };
})();`;

interface GridState {
  top: number;
  height: number;
  viewport: number;
  cards: number;
  nodes: number;
}

interface Walk {
  longest: number;
  longTasks: number;
  frameShare: number;
  atFour?: GridState;
  end: GridState;
  mostCards: number;
  pages: number;
}

const gridState = (page: Page) => page.evaluate('window.__grid.state()') as Promise<GridState>;

async function walk(browser: Browser, url: string): Promise<Walk> {
  const context = await browser.newContext(contextOptions());
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD });
    let pages = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/theater/exploreList')) pages += 1;
    });
    await page.goto(`${url}/theater`);
    await page.waitForFunction('window.__grid.state().cards >= 12', undefined, {
      timeout: 60_000,
    });
    // Let the first page's pictures arrive before the walk starts.
    await page.waitForLoadState('networkidle');
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(viewport.width / 2, viewport.height / 2);

    await page.evaluate('window.__grid.start()');
    const started = Date.now();
    let last = await gridState(page);
    let still = Date.now();
    let atFour: GridState | undefined;
    let mostCards = last.cards;
    while (Date.now() - still < SETTLED_MS) {
      if (Date.now() - started > WALK_TIMEOUT_MS) throw new Error('the grid never reached its end');
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      const now = await gridState(page);
      mostCards = Math.max(mostCards, now.cards);
      if (atFour === undefined && now.top >= SCREENS_SAMPLED * now.viewport) atFour = now;
      if (now.top !== last.top || now.height !== last.height) still = Date.now();
      last = now;
    }
    const recorded = (await page.evaluate('window.__grid.stop()')) as {
      elapsed: number;
      frames: number;
      longest: number;
      longTasks: number;
    };
    return {
      longest: recorded.longest,
      longTasks: recorded.longTasks,
      frameShare: recorded.frames / (recorded.elapsed / FRAME_MS),
      atFour,
      end: last,
      mostCards,
      pages,
    };
  } finally {
    await context.close();
  }
}

const screens = (state: GridState) => (state.top / state.viewport).toFixed(1);
const mounted = (state: GridState | undefined) =>
  state === undefined
    ? 'not reached'
    : `${state.cards} cards, ${state.nodes.toLocaleString('en')} DOM elements (offset ${screens(state)} screens)`;

async function main(): Promise<void> {
  await withBenchApp('theater-grid', [], async (url, browser) => {
    const walks: Walk[] = [];
    for (let run = 0; run < RUNS; run++) walks.push(await walk(browser, url));
    const last = walks[walks.length - 1]!;
    const longest = walks.map((w) => w.longest);
    const worst = Math.max(...longest);
    console.log(
      `theater tab scrolled to its end by the wheel (${WHEEL_PX} px every ${WHEEL_PAUSE_MS} ms), 1× CPU, ${RUNS} runs:`,
    );
    console.log(
      `  exploration pages loaded: ${last.pages}; grid length ${screens(last.end)} screens`,
    );
    // The Long Tasks API reports only tasks over 50 ms.
    console.log(
      `  longest task: ${worst === 0 ? `none over ${LONG_TASK_TARGET_MS} ms` : spread(longest)}`,
    );
    console.log(
      `  tasks over ${LONG_TASK_TARGET_MS} ms per walk: ${walks.map((w) => w.longTasks).join(', ')}; target none: ${worst <= LONG_TASK_TARGET_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  share of 60 Hz frames presented: ${(median(walks.map((w) => w.frameShare)) * 100).toFixed(0)} %`,
    );
    console.log(`  mounted after ${SCREENS_SAMPLED} screens: ${mounted(last.atFour)}`);
    console.log(`  mounted at the end: ${mounted(last.end)}`);
    const most = Math.max(...walks.map((w) => w.mostCards));
    // Three screens of rows: a row is a card's height and its gap, three to a row.
    console.log(`  most cards mounted at any point: ${most}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
