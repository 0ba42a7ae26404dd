// The first load of the web build in Chromium: a fresh install (new browser
// context, empty cache) opens "/home" on its own development web build and
// stand-in server on loopback, asking for compressed answers
// ("Accept-Encoding: br, gzip") as a browser does. Reports, up to the home
// tab's first video frame:
//
// - the first-load JS: every script fetched, compressed here with brotli
//   (node:zlib, quality 11), so the figure does not depend on what the server
//   sends; target at most 450 KB (1 KB = 1,000 bytes);
// - the bytes transferred, as they arrived (DevTools protocol, headers
//   included), by kind; target at most 3 MB;
// - for scale, the same after the page has gone quiet.
//
// Run with `npx tsx bench/first_load.bench.ts`. Reports only; never fails on
// a target.
import zlib from 'node:zlib';

import type { Browser } from '@playwright/test';

import { contextOptions, median, withBenchApp } from './support/browser_bench';

const RUNS = 3;
const JS_TARGET_KB = 450;
const TRANSFER_TARGET_MB = 3;
const FRAME_TIMEOUT_MS = 60_000;
const QUIET_MS = 2_000;

/** Runs in the page before its scripts: notes the home feed's first video frame. */
const RECORD_FIRST_FRAME = `(() => {
  window.__firstFrame = null;
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback((now) => {
      if (window.__firstFrame === null) window.__firstFrame = now;
    });
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
})();`;

type Kind = 'script' | 'font' | 'image' | 'media' | 'api' | 'other';

interface Load {
  /** Brotli bytes of every script fetched, and their plain bytes. */
  jsBrotli: number;
  jsPlain: number;
  scripts: number;
  /** Bytes on the wire up to the first frame, by kind, and after the page went quiet. */
  atFrame: Record<Kind, number>;
  quiet: number;
  encodings: Set<string>;
}

function kindOf(type: string, url: string): Kind {
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  if (type === 'Media') return 'media';
  if (new URL(url).pathname.startsWith('/api.php/')) return 'api';
  return 'other';
}

const brotli = (body: Buffer) =>
  zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }).length;

async function firstLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    ...contextOptions(),
    extraHTTPHeaders: { 'Accept-Encoding': 'br, gzip' },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_FIRST_FRAME });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map<string, { kind: Kind }>();
    const encodings = new Set<string>();
    let frameSeen = false;
    const atFrame: Record<Kind, number> = {
      script: 0,
      font: 0,
      image: 0,
      media: 0,
      api: 0,
      other: 0,
    };
    let total = 0;
    cdp.on('Network.responseReceived', (event) => {
      requests.set(event.requestId, { kind: kindOf(event.type, event.response.url) });
      if (kindOf(event.type, event.response.url) !== 'script') return;
      const headers = event.response.headers as Record<string, string>;
      const encoding = Object.entries(headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      )?.[1];
      encodings.add(encoding ?? 'identity');
    });
    // Bytes are counted as they arrive (media comes in chunks over a long
    // request); the end of a request adds what was not counted yet, its headers
    // among them.
    const counted = new Map<string, number>();
    const add = (requestId: string, bytes: number) => {
      counted.set(requestId, (counted.get(requestId) ?? 0) + bytes);
      total += bytes;
      const request = requests.get(requestId);
      if (!frameSeen && request !== undefined) atFrame[request.kind] += bytes;
    };
    cdp.on('Network.dataReceived', (event) => add(event.requestId, event.encodedDataLength));
    cdp.on('Network.loadingFinished', (event) =>
      add(
        event.requestId,
        Math.max(0, event.encodedDataLength - (counted.get(event.requestId) ?? 0)),
      ),
    );

    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });

    await page.goto(`${url}/home`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstFrame !== null', undefined, {
      timeout: FRAME_TIMEOUT_MS,
      polling: 50,
    });
    frameSeen = true;
    const bodies = await Promise.all(scripts);
    let last = total;
    for (;;) {
      await page.waitForTimeout(QUIET_MS);
      if (total === last) break;
      last = total;
    }
    return {
      jsBrotli: bodies.reduce((sum, body) => sum + brotli(body), 0),
      jsPlain: bodies.reduce((sum, body) => sum + body.length, 0),
      scripts: bodies.length,
      atFrame,
      quiet: total,
      encodings,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const sum = (record: Record<Kind, number>) => Object.values(record).reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  await withBenchApp('first-load', [], async (url, browser) => {
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run++) loads.push(await firstLoad(browser, url));
    const last = loads[loads.length - 1]!;
    const js = median(loads.map((load) => load.jsBrotli));
    const transferred = median(loads.map((load) => sum(load.atFrame)));
    console.log(`first load of "/home", fresh install, to its first video frame, ${RUNS} runs:`);
    console.log(
      `  first-load JS: ${last.scripts} scripts, ${kb(last.jsPlain)} plain, ${kb(js)} brotli (quality 11); target ≤ ${JS_TARGET_KB} KB: ${js <= JS_TARGET_KB * 1000 ? 'met' : 'NOT met'}`,
    );
    console.log(`  scripts arrived with Content-Encoding: ${[...last.encodings].join(', ')}`);
    console.log(
      `  transferred: ${mb(transferred)}; target ≤ ${TRANSFER_TARGET_MB} MB: ${transferred <= TRANSFER_TARGET_MB * 1_000_000 ? 'met' : 'NOT met'}`,
    );
    if (last.encodings.has('identity')) {
      // A server that sends scripts as they are: what brotli would have made of them.
      const saved = median(loads.map((load) => load.atFrame.script - load.jsBrotli));
      console.log(
        `    (scripts sent uncompressed; served as brotli: about ${mb(transferred - saved)})`,
      );
    }
    console.log(
      `    by kind: ${Object.entries(last.atFrame)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', ')}`,
    );
    console.log(
      `  transferred once the page went quiet (${QUIET_MS / 1000} s without data): ${mb(median(loads.map((load) => load.quiet)))}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
