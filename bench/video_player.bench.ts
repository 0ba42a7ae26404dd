// The video player adapter in Chromium, on the development harness page
// against its own stand-in server on loopback.
//
// 1. First frame: from the request to play a media (the adapter's load, then
//    play) to the first frame presented after play (requestVideoFrameCallback),
//    for a player prefetched beforehand against a cold one, of the same sample
//    in the same runs. Each run has addresses of its own, so no HTTP cache
//    helps the cold player. Target: prefetched at most 0.5× cold. For scale,
//    the same from play() alone, of a player already loaded and shown: what
//    Chromium itself takes to start a video, which no preparation saves.
// 2. A feed walk over 30 dramas (load the current, play it, prefetch the next
//    and the previous), with the live players after each step: our layer's
//    created-minus-released count and the <video> elements in the document.
//    Target: never above 3.
//
// Run with `npx tsx bench/video_player.bench.ts`. Reports only; never fails on a target.
import type { Browser, Page } from '@playwright/test';

import { contextOptions, median, spread, withBenchApp } from './support/browser_bench';

const RUNS = 7;
const WARM_UPS = 1;
const FIRST_FRAME_TARGET = 0.5;
const FEED_DRAMAS = 30;
const LIVE_TARGET = 3;
const HARNESS = '/catalog/dev-video-player';
const SAMPLE = 'sample-1';

// Plain script text run in the page, so that nothing the TypeScript loader adds
// to functions has to exist there. `window.__videoHarness` is the harness's.
const FIRST_FRAME = `async ({ sample, tag, mode }) => {
  const harness = window.__videoHarness;
  const media = harness.media(sample, { tag });
  if (mode === 'prefetched') await harness.adapter.prefetch(media);
  if (mode === 'shown') await harness.adapter.load(media);
  const start = performance.now();
  if (mode !== 'shown') await harness.adapter.load(media);
  const video = document.querySelector('[data-testid="video-harness-surface"] video');
  if (video === null) throw new Error('nothing on the surface after ' + harness.adapter.snapshot.status);
  const played = harness.adapter.play();
  const frame = await new Promise((resolve) =>
    video.requestVideoFrameCallback((_, metadata) => resolve(metadata.presentationTime)),
  );
  await played;
  await harness.adapter.stop();
  return frame - start;
}`;

const FEED_STEP = `async ({ index, samples }) => {
  const harness = window.__videoHarness;
  const drama = (i) => harness.media(samples[i % samples.length], { drama: 'feed-' + i, tag: 'feed-' + i });
  const count = () => ({
    layer: harness.livePlayers(),
    elements: document.querySelectorAll('video').length,
  });
  const seen = [];
  await harness.adapter.load(drama(index));
  await harness.adapter.play();
  seen.push(count());
  await harness.adapter.prefetch(drama(index + 1));
  seen.push(count());
  if (index > 0) await harness.adapter.prefetch(drama(index - 1));
  seen.push(count());
  // Disposals run on the adapter's cleanup chain; give it a moment to finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
  seen.push(count());
  return { status: harness.adapter.snapshot.status, seen };
}`;

interface LiveCount {
  readonly layer: number;
  readonly elements: number;
}

async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(contextOptions());
  const page = await context.newPage();
  await page.goto(`${url}${HARNESS}`);
  await page.waitForFunction('window.__videoHarness !== undefined', undefined, { timeout: 30_000 });
  return page;
}

type Mode = 'cold' | 'prefetched' | 'shown';

async function firstFrames(page: Page): Promise<void> {
  const times: Record<Mode, number[]> = { cold: [], prefetched: [], shown: [] };
  const modes: Mode[] = ['cold', 'prefetched', 'shown'];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // Rotate which goes first, so none always finds the others' work done.
    const order = modes.map((_, i) => modes[(i + run) % modes.length]!);
    for (const mode of order) {
      const firstFrameRun = { sample: SAMPLE, tag: `run-${run}-${mode}`, mode };
      const time = (await page.evaluate(
        `(${FIRST_FRAME})(${JSON.stringify(firstFrameRun)})`,
      )) as number;
      if (run >= WARM_UPS) times[mode].push(time);
    }
  }
  console.log(
    `first frame of ${SAMPLE}, from load()+play() to the first frame shown, ${RUNS} runs:`,
  );
  console.log(`  cold:       ${spread(times.cold)}`);
  console.log(`  prefetched: ${spread(times.prefetched)}`);
  console.log(`  (from play() alone, already loaded and shown: ${spread(times.shown)})`);
  const ratio = median(times.prefetched) / median(times.cold);
  const verdict = ratio <= FIRST_FRAME_TARGET ? 'met' : 'NOT met';
  console.log(
    `  ratio prefetched / cold: ${ratio.toFixed(2)}×; target ≤ ${FIRST_FRAME_TARGET}×: ${verdict}`,
  );
}

async function feedWalk(page: Page): Promise<void> {
  const samples = ['sample-1', 'sample-2', 'sample-3', 'sample-4', 'sample-5', 'sample-6'];
  const steps: string[] = [];
  let most = 0;
  for (let index = 0; index < FEED_DRAMAS; index++) {
    const { status, seen } = (await page.evaluate(
      `(${FEED_STEP})(${JSON.stringify({ index, samples })})`,
    )) as { status: string; seen: LiveCount[] };
    const last = seen.at(-1)!;
    for (const count of seen) most = Math.max(most, count.layer, count.elements);
    const peak = (key: keyof LiveCount) => Math.max(...seen.map((count) => count[key]));
    steps.push(
      `${index + 1}:${last.layer}/${last.elements}${peak('layer') > last.layer || peak('elements') > last.elements ? ` (peak ${peak('layer')}/${peak('elements')})` : ''}${status === 'playing' ? '' : ` ${status}`}`,
    );
  }
  console.log(
    `feed walk of ${FEED_DRAMAS} dramas (load and play the current, prefetch the next and the previous);`,
  );
  console.log('  live players after each step, our layer / <video> elements:');
  for (let i = 0; i < steps.length; i += 10) console.log(`  ${steps.slice(i, i + 10).join('  ')}`);
  const verdict = most <= LIVE_TARGET ? 'met' : 'NOT met';
  console.log(`  most live at any point: ${most}; target never above ${LIVE_TARGET}: ${verdict}`);
}

async function main(): Promise<void> {
  // The runs play without a tap.
  await withBenchApp(
    'video-player',
    ['--autoplay-policy=no-user-gesture-required'],
    async (url, browser) => {
      await firstFrames(await openHarness(browser, url));
      await feedWalk(await openHarness(browser, url));
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
