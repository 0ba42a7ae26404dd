// The home feed in Chromium, on its own development web build and stand-in
// server on loopback. Medians of several runs; reports only, never fails on a
// target.
//
// 1. Swipe to the next drama (by the key, which runs the same switch as a
//    touch swipe): from the key press to the first frame the new drama's
//    <video> presents (requestVideoFrameCallback). A drama never visited has
//    no player yet; one swiped back from is still held as a neighbour, its
//    player loaded. Both in the same runs. Target: prefetched ≤ 0.6× cold.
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

import { contextOptions, median, spread, withBenchApp } from './support/browser_bench';

const RUNS = 7;
const WARM_UPS = 1;
const SWIPE_TARGET = 0.6;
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
 * its presented frames; `window.__frames.after(t)` resolves with the first
 * frame after `t` of a video other than `except`, and its address.
 */
const RECORD_FRAMES = `(() => {
  const frames = [];
  const waiters = [];
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    const onFrame = (now) => {
      const entry = { time: now, video, src: video.currentSrc };
      frames.push(entry);
      for (const waiter of [...waiters]) waiter(entry);
      video.requestVideoFrameCallback(onFrame);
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

async function swipes(browser: Browser, url: string): Promise<void> {
  const page = await openHome(browser, url);
  const cold: number[] = [];
  const prefetched: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const fresh = await stepTime(page, 'ArrowDown');
    await stepTime(page, 'ArrowUp');
    const held = await stepTime(page, 'ArrowDown');
    if (run >= WARM_UPS) {
      cold.push(fresh);
      prefetched.push(held);
    }
  }
  console.log(`swipe to the next drama, key press to its first frame, ${RUNS} runs:`);
  console.log(`  not prefetched (never visited): ${spread(cold)}`);
  console.log(`  prefetched (held as neighbour): ${spread(prefetched)}`);
  const ratio = median(prefetched) / median(cold);
  console.log(
    `  ratio prefetched / not: ${ratio.toFixed(2)}×; target ≤ ${SWIPE_TARGET}×: ${ratio <= SWIPE_TARGET ? 'met' : 'NOT met'}`,
  );
  await page.context().close();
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
      await swipes(browser, url);
      await memory(browser, url);
      await coldStart(browser, url);
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
