// The home feed in Chromium, on its own development web build and stand-in
// server on loopback. Medians of several runs; reports only, never fails on a
// target.
//
// 1. Paging through the feed by the mouse wheel, 200 swipes: down, back up to
//    the drama before, down again, and on (turning at the feed's end), as a
//    user does who now and then looks again at what they passed. From the
//    wheel event to the first frame the next drama's <video> presents on
//    screen (requestVideoFrameCallback; a video still preparing out of sight
//    does not count). Each swipe goes into a drama not shown yet (its first
//    time on screen: the feed holds no player for it, and nothing tells its
//    address before the swipe asks for it) or into one shown before (still
//    held as a neighbour). Median and p90 of both, three walks. Target: not
//    shown yet ≤ 2× shown before, at the p90, judged on the median walk: a
//    new drama's first picture is decoded while its player waits out of
//    sight, and when it is presented there before the player reaches its
//    surface, the first frame on screen is the first one of playback, some
//    100 ms later; how many of a walk's sixty swipes fall so moves one walk's
//    p90 between two frame counts.
// 2. Memory over 100 swipes: the JS heap after a forced garbage collection
//    (DevTools protocol) after the first 10 swipes and after all 100, and the
//    most <video> elements alive at any point. Targets: growth ≤ 10 %, never
//    more than 3 videos. For scale, the heap after a second hundred swipes
//    over the same dramas: what the feed keeps per drama it has shown (its
//    pages, catalogs and counts, all bounded) stops growing once every drama
//    was seen, and a leak would not.
// 3. Cold start: from navigation start to the first video frame at "/home",
//    against a bare page of the same build (the development video harness)
//    playing the same file directly. Fresh install each run. Target ≤ 1.5×.
//
// Run with `npx tsx bench/home_feed.bench.ts`.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { contextOptions, median, ms, spread, withBenchApp } from './support/browser_bench';

const RUNS = 7;
const WARM_UPS = 1;
const PAGING_SWIPES = 200;
/** Down, up, down: two swipes of three go into a drama shown a moment ago. */
const PAGING_PATTERN = [1, -1, 1] as const;
const WHEEL_PX = 240;
/** A short look at each drama; longer than the wheel's quiet time, so each swipe is its own gesture. */
const DWELL_MS = 600;
const PAGING_TARGET = 2;
const PAGING_WALKS = 3;
const SWIPES = 100;
const EARLY_SWIPES = 10;
const HEAP_GROWTH_TARGET = 0.1;
const VIDEO_TARGET = 3;
const START_TARGET = 1.5;
const FRAME_TIMEOUT_MS = 20_000;
/** At an end of the feed no new drama comes; the walk turns after this long. */
const EDGE_TIMEOUT_MS = 3_000;

/**
 * Runs in the page before its scripts: every <video> that appears reports
 * the frames it presents on screen (not out of sight, where players wait
 * while they prepare); `window.__frames.after(t)` resolves with the time from
 * `t` to the first such frame after `t` of a video other than `except`.
 */
const RECORD_FRAMES = `(() => {
  const frames = [];
  const waiters = [];
  const onScreen = (video) => video.isConnected && video.getBoundingClientRect().width > 1;
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    const onFrame = (now) => {
      video.requestVideoFrameCallback(onFrame);
      if (!onScreen(video)) return;
      const entry = { time: now, video, src: video.currentSrc };
      frames.push(entry);
      // Only the latest frames are ever looked for.
      if (frames.length > 400) frames.splice(1, 200);
      for (const waiter of [...waiters]) waiter(entry);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
  window.__frames = {
    playing: () => Array.from(document.querySelectorAll('video')).find((v) => !v.paused) ?? null,
    first: () => frames[0] ?? null,
    videos: () => document.querySelectorAll('video').length,
    after: (start, except) =>
      new Promise((resolve) => {
        const found = frames.find((f) => f.time > start && f.video !== except);
        if (found !== undefined) return resolve(found.time - start);
        const waiter = (entry) => {
          if (entry.time <= start || entry.video === except) return;
          waiters.splice(waiters.indexOf(waiter), 1);
          resolve(entry.time - start);
        };
        waiters.push(waiter);
      }),
  };
})();`;

/** Presses the key and gives the time to the next drama's first frame. */
async function stepTime(
  page: Page,
  key: 'ArrowDown' | 'ArrowUp',
  timeout = FRAME_TIMEOUT_MS,
): Promise<number> {
  // Not awaited in the page: it waits for the key pressed below.
  await page.evaluate(`void (window.__stepFrame = (async () => {
    const except = window.__frames.playing();
    await new Promise((resolve) => addEventListener('keydown', resolve, { once: true }));
    const start = performance.now();
    return window.__frames.after(start, except);
  })())`);
  await page.keyboard.press(key);
  return (await page.evaluate(
    `Promise.race([window.__stepFrame, new Promise((_, reject) => setTimeout(() => reject(new Error('no frame')), ${timeout}))])`,
  )) as number;
}

async function openHome(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(contextOptions());
  const page = await context.newPage();
  await page.addInitScript({ content: RECORD_FRAMES });
  await page.goto(`${url}/home`);
  await page.waitForFunction('window.__frames.first() !== null', undefined, {
    timeout: 60_000,
  });
  return page;
}

/** The q-quantile of `values` (nearest rank). */
const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};

/** Turns the wheel once and gives the time to the next drama's first frame, or none. */
async function wheelStep(page: Page, down: boolean): Promise<number | undefined> {
  // Not awaited in the page: it waits for the wheel turned below.
  await page.evaluate(`void (window.__stepFrame = (async () => {
    const except = window.__frames.playing();
    const start = await new Promise((resolve) =>
      addEventListener('wheel', () => resolve(performance.now()), { once: true, capture: true }),
    );
    return window.__frames.after(start, except);
  })())`);
  await page.mouse.wheel(0, down ? WHEEL_PX : -WHEEL_PX);
  try {
    return (await page.evaluate(
      `Promise.race([window.__stepFrame, new Promise((_, reject) => setTimeout(() => reject(new Error('no frame')), ${EDGE_TIMEOUT_MS}))])`,
    )) as number;
  } catch {
    return undefined;
  }
}

async function paging(browser: Browser, url: string, walk: number): Promise<number> {
  const page = await openHome(browser, url);
  let current: string | undefined;
  const shown = new Set<string>();
  page.on('console', (message) => {
    // The drama a swipe leaves was on screen, the first one of the feed included.
    const left = /\[Bhome\] swipe (?:next|prev) .*from=(\S+?)\(idx/.exec(message.text());
    if (left !== null) shown.add(left[1]!);
    const moved = /\[Bhome\] swipe → dramaId=(\S+)/.exec(message.text());
    if (moved !== null) current = moved[1];
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const fresh: number[] = [];
  const again: number[] = [];
  // At either end of the feed the walk turns round; from the end on, every drama is one shown before.
  let turned = false;
  let misses = 0;
  // The pattern moves on only with a swipe that moved: at an end, the same step goes the other way.
  for (let step = 0; fresh.length + again.length < PAGING_SWIPES; ) {
    const forward = PAGING_PATTERN[step % PAGING_PATTERN.length] === 1;
    const time = await wheelStep(page, forward !== turned);
    if (time === undefined) {
      // Both ways at an end: the feed holds no more than one drama.
      if (++misses > 1) break;
      turned = !turned;
      continue;
    }
    misses = 0;
    step += 1;
    if (current !== undefined) {
      (shown.has(current) ? again : fresh).push(time);
      shown.add(current);
    }
    await page.waitForTimeout(DWELL_MS);
  }
  await page.context().close();
  const line = (values: readonly number[]) =>
    `${values.length} swipes, median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}`;
  const ratio = quantile(fresh, 0.9) / quantile(again, 0.9);
  console.log(`  walk ${walk}:`);
  console.log(`    into a drama not shown yet: ${line(fresh)}`);
  console.log(`    into a drama shown before:  ${line(again)}`);
  console.log(
    `    ratio not shown yet / shown before: p90 ${ratio.toFixed(2)}×, median ${(median(fresh) / median(again)).toFixed(2)}×`,
  );
  return ratio;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function memory(browser: Browser, url: string): Promise<void> {
  const page = await openHome(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let down = true;
  let most = 0;
  let early = 0;
  const edge = async (key: 'ArrowDown' | 'ArrowUp') => {
    try {
      await stepTime(page, key, EDGE_TIMEOUT_MS);
      return true;
    } catch {
      return false;
    }
  };
  let hundred = 0;
  for (let swipe = 1; swipe <= 2 * SWIPES; swipe++) {
    // At either end of the feed the walk turns round.
    if (!(await edge(down ? 'ArrowDown' : 'ArrowUp'))) {
      down = !down;
      await edge(down ? 'ArrowDown' : 'ArrowUp');
    }
    most = Math.max(most, (await page.evaluate('window.__frames.videos()')) as number);
    if (swipe === EARLY_SWIPES) early = await heapAfterGc(cdp);
    if (swipe === SWIPES) hundred = await heapAfterGc(cdp);
  }
  const late = hundred;
  const second = await heapAfterGc(cdp);
  const growth = (late - early) / early;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  console.log(`memory over ${SWIPES} swipes (JS heap after a forced collection):`);
  console.log(`  after ${EARLY_SWIPES}: ${mb(early)}; after ${SWIPES}: ${mb(late)}`);
  console.log(
    `  growth ${(growth * 100).toFixed(1)} %; target ≤ ${HEAP_GROWTH_TARGET * 100} %: ${growth <= HEAP_GROWTH_TARGET ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  (after a second ${SWIPES}: ${mb(second)}, ${(((second - late) / late) * 100).toFixed(1)} % over the first ${SWIPES})`,
  );
  console.log(
    `  most <video> elements alive: ${most}; target ≤ ${VIDEO_TARGET}: ${most <= VIDEO_TARGET ? 'met' : 'NOT met'}`,
  );
  await page.context().close();
}

/** Navigation start to the first video frame of `location`, in a fresh install. */
async function firstFrame(
  browser: Browser,
  url: string,
  location: string,
): Promise<{ time: number; src: string }> {
  const context = await browser.newContext(contextOptions());
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_FRAMES });
    await page.goto(`${url}${location}`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__frames.first() !== null', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const frame = (await page.evaluate(
      '({ time: window.__frames.first().time, src: window.__frames.first().src })',
    )) as { time: number; src: string };
    return frame;
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, url: string): Promise<void> {
  const probe = await firstFrame(browser, url, '/home');
  const sample = /\/media\/video\/([\w-]+)\.mp4/.exec(probe.src)?.[1];
  if (sample === undefined) throw new Error(`the feed played ${probe.src}, not a sample video`);
  const bare = `/catalog/dev-video-player?media=${sample}&autoplay=1`;
  const home: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // Alternate which goes first, so that neither always meets a warmer server.
    const order = run % 2 === 0 ? ['/home', bare] : [bare, '/home'];
    for (const location of order) {
      const { time } = await firstFrame(browser, url, location);
      if (run >= WARM_UPS) (location === '/home' ? home : direct).push(time);
    }
  }
  console.log(`cold start to the first video frame (${sample}), fresh install, ${RUNS} runs:`);
  console.log(`  "/home":                  ${spread(home)}`);
  console.log(`  bare page, same file:     ${spread(direct)}`);
  const ratio = median(home) / median(direct);
  console.log(
    `  ratio home / bare: ${ratio.toFixed(2)}×; target ≤ ${START_TARGET}×: ${ratio <= START_TARGET ? 'met' : 'NOT met'}`,
  );
}

async function main(): Promise<void> {
  await withBenchApp(
    'home-feed',
    ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
    async (url, browser) => {
      console.log(
        `paging by the wheel, ${PAGING_WALKS} walks of ${PAGING_SWIPES} swipes (down, up, down, …), wheel to the next drama's first frame on screen:`,
      );
      const ratios: number[] = [];
      for (let walk = 1; walk <= PAGING_WALKS; walk++) ratios.push(await paging(browser, url, walk));
      const typical = median(ratios);
      console.log(
        `  target: p90 not shown yet ≤ ${PAGING_TARGET}× shown before (median of the walks ${typical.toFixed(2)}×, worst ${Math.max(...ratios).toFixed(2)}×): ${typical <= PAGING_TARGET ? 'met' : 'NOT met'}`,
      );
      await memory(browser, url);
      await coldStart(browser, url);
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
