// The theater tab's drama grid in Chromium, on its own development web build
// and stand-in server on loopback: the tab is scrolled by the mouse wheel from
// its top to its end, a page of twelve dramas joining the grid each time the
// end comes near. Each walk runs at full speed (1×) and on a slow phone's CPU
// (4×, DevTools CPU throttling), on the windowed grid of "/theater" and, as
// the baseline of the same run, on the same live page with every row kept
// mounted ("/catalog/dev-theater-unwindowed", development builds only).
// Reports, over the whole scroll:
//
// - the longest task of the main thread (Long Tasks API); targets: no task
//   over 50 ms at 1×, none over 100 ms at 4× (each judged on the median of
//   the walks, the worst shown beside it);
// - the frame gaps over 33 ms (two 60 Hz frames or more without an animation
//   frame) and the share of 60 Hz frames the page presented; target at 4×: no
//   more gaps than the unwindowed baseline of the same run;
// - the cards and DOM elements mounted after four screens and at the end,
//   and the most cards mounted at any point; target: about three screens.
//
// Run with `npx tsx bench/theater_grid.bench.ts`. Reports only; never fails on
// a target.
import type { Browser, Page } from '@playwright/test';

import { contextOptions, median, spread, withBenchApp } from './support/browser_bench';

const RUNS = 3;
const FRAME_MS = 1000 / 60;
const GAP_MS = 33;
/** One wheel step and the pause after it: a brisk but human scroll. */
const WHEEL_PX = 240;
const WHEEL_PAUSE_MS = 60;
/** The end is reached once the list has neither moved nor grown for this long. */
const SETTLED_MS = 1_500;
const WALK_TIMEOUT_MS = 240_000;
const SCREENS_SAMPLED = 4;

interface Grid {
  readonly name: string;
  readonly location: string;
}

const WINDOWED: Grid = { name: 'windowed', location: '/theater' };
const BASELINE: Grid = { name: 'unwindowed', location: '/catalog/dev-theater-unwindowed' };

interface Speed {
  readonly rate: number;
  /** The longest task allowed. */
  readonly taskTarget: number;
  /** Whether the windowed grid may show no more gaps than the baseline. */
  readonly gapTarget: boolean;
}

const SPEEDS: readonly Speed[] = [
  { rate: 1, taskTarget: 50, gapTarget: false },
  { rate: 4, taskTarget: 100, gapTarget: true },
];

/**
 * Runs in the page before its scripts: long tasks, animation frames and the
 * gaps between them are recorded between `start()` and `stop()`. Plain script
 * text, so that nothing the TypeScript loader adds to functions has to exist
 * in the page.
 */
const RECORD = `(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let frames = 0;
  let gaps = 0;
  let from = 0;
  let last = 0;
  let recording = false;
  const frame = (now) => {
    if (recording) {
      frames += 1;
      if (now - last > ${GAP_MS}) gaps += 1;
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const list = () => document.querySelector('[data-testid="theater-list"]');
  window.__grid = {
    start() {
      recording = true;
      frames = 0;
      gaps = 0;
      from = performance.now();
      last = from;
    },
    stop() {
      recording = false;
      const elapsed = performance.now() - from;
      const during = tasks.filter((task) => task.start >= from);
      return {
        elapsed,
        frames,
        gaps,
        tasks: during.map((task) => task.duration),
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
  /** Durations of the tasks over 50 ms, the only ones the Long Tasks API reports. */
  tasks: number[];
  gaps: number;
  frameShare: number;
  atFour?: GridState;
  end: GridState;
  mostCards: number;
  pages: number;
}

const gridState = (page: Page) => page.evaluate('window.__grid.state()') as Promise<GridState>;

async function walk(browser: Browser, url: string, grid: Grid, rate: number): Promise<Walk> {
  const context = await browser.newContext(contextOptions());
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD });
    let pages = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/theater/exploreList')) pages += 1;
    });
    await page.goto(`${url}${grid.location}`);
    await page.waitForFunction('window.__grid.state().cards >= 12', undefined, {
      timeout: 60_000,
    });
    // Let the first page's pictures arrive before the walk starts.
    await page.waitForLoadState('networkidle');
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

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
      gaps: number;
      tasks: number[];
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      tasks: recorded.tasks,
      gaps: recorded.gaps,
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
const longest = (walk: Walk) => Math.max(0, ...walk.tasks);
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** The figures of one grid at one speed, over its walks. */
function describe(grid: Grid, speed: Speed, walks: readonly Walk[]): void {
  const longestTasks = walks.map(longest);
  const worst = Math.max(...longestTasks);
  const over = walks.map((w) => w.tasks.filter((task) => task > speed.taskTarget).length);
  console.log(`  ${grid.name} grid:`);
  // The Long Tasks API reports only tasks over 50 ms.
  console.log(`    longest task: ${worst === 0 ? 'none over 50 ms' : spread(longestTasks)}`);
  console.log(`    tasks over ${speed.taskTarget} ms per walk: ${over.join(', ')}`);
  console.log(
    `    frame gaps over ${GAP_MS} ms per walk: ${walks.map((w) => w.gaps).join(', ')} (median ${median(walks.map((w) => w.gaps))})`,
  );
  console.log(
    `    share of 60 Hz frames presented: ${(median(walks.map((w) => w.frameShare)) * 100).toFixed(0)} %`,
  );
}

async function main(): Promise<void> {
  await withBenchApp('theater-grid', [], async (url, browser) => {
    const walks = new Map<string, Walk[]>();
    const key = (grid: Grid, speed: Speed) => `${grid.name}@${speed.rate}`;
    for (let run = 0; run < RUNS; run++) {
      for (const speed of SPEEDS) {
        // Alternate which grid goes first, so that neither always meets a quieter machine.
        for (const grid of run % 2 === 0 ? [WINDOWED, BASELINE] : [BASELINE, WINDOWED]) {
          const done = await walk(browser, url, grid, speed.rate);
          walks.set(key(grid, speed), [...(walks.get(key(grid, speed)) ?? []), done]);
        }
      }
    }
    console.log(
      `theater tab scrolled to its end by the wheel (${WHEEL_PX} px every ${WHEEL_PAUSE_MS} ms), ${RUNS} runs per grid and speed:`,
    );
    for (const speed of SPEEDS) {
      const windowed = walks.get(key(WINDOWED, speed))!;
      const baseline = walks.get(key(BASELINE, speed))!;
      const last = windowed[windowed.length - 1]!;
      console.log(`${speed.rate}× CPU:`);
      describe(WINDOWED, speed, windowed);
      describe(BASELINE, speed, baseline);
      // The target is judged on the median walk; the worst is shown beside it.
      const typical = median(windowed.map(longest));
      const worst = Math.max(...windowed.map(longest));
      console.log(
        `  target: no task of the windowed grid over ${speed.taskTarget} ms (median of the walks ${typical} ms, worst ${worst} ms): ${met(typical <= speed.taskTarget)}`,
      );
      if (speed.gapTarget) {
        const gaps = median(windowed.map((w) => w.gaps));
        const base = median(baseline.map((w) => w.gaps));
        console.log(
          `  target: no more frame gaps than the unwindowed grid (median ${gaps} against ${base}): ${met(gaps <= base)}`,
        );
      }
      console.log(
        `  exploration pages loaded: ${last.pages}; grid length ${screens(last.end)} screens`,
      );
      console.log(`  windowed, mounted after ${SCREENS_SAMPLED} screens: ${mounted(last.atFour)}`);
      console.log(`  windowed, mounted at the end: ${mounted(last.end)}`);
      // Three screens of rows: a row is a card's height and its gap, three to a row.
      console.log(
        `  most cards mounted at any point: windowed ${Math.max(...windowed.map((w) => w.mostCards))}, unwindowed ${Math.max(...baseline.map((w) => w.mostCards))}`,
      );
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
