// The stand-in server under load, on loopback only, bounded in count and time.
// Reports only, never fails on a target.
//
// 1. The signed 10-item `home/feed` page (the encrypted, signed form the app
//    sends, as a signed-in user) at 16 connections, beside the server's static
//    GET of index.html in the same rounds. No target: the feed's own rate is
//    the figure; the static GET's moves with whatever else the machine runs,
//    so the ratio is printed for scale only.
// 2. `playlet/commentList` (first page of 20) of a drama holding 2,000
//    comments (a fifth of them replies) against one holding 20: median time
//    per call on one connection. Target: within 2×.
//
// Run with `npx tsx bench/stand_in_load.bench.ts`.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import fs from 'node:fs';
import { Agent, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort, repoRoot, startTestStandIn, stopStandIn } from '../e2e/support/stand_in';
import { median } from './support/browser_bench';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('../config/env_file.js') as {
  readEnvFile: (file: string) => Record<string, string>;
};

const CONNECTIONS = 16;
const LOAD_MS = 2_000;
const WARM_UP_MS = 500;
const ROUNDS = 5;
const SMALL_DRAMA = 1003;
const LARGE_DRAMA = 1004;
const SMALL_COMMENTS = 20;
const LARGE_COMMENTS = 2_000;
const COMMENT_CALLS = 200;
const COMMENT_TARGET = 2;

const env = readEnvFile(path.join(repoRoot, 'config', 'development.env'));
const setting = (name: string): string => {
  const codes = env[name];
  if (codes === undefined) throw new Error(`${name} missing`);
  return String.fromCharCode(...codes.split('_').map(Number));
};
const apiKey = Buffer.from(setting('CRYPTO_API_KEY'), 'utf8');
const apiIv = Buffer.from(setting('CRYPTO_API_IV'), 'utf8');
const secret = setting('CRYPTO_SIGNING_SECRET');
const cipher = `aes-${apiKey.length * 8}-cbc`;

const hex = (algorithm: string, text: string) =>
  createHash(algorithm).update(text, 'utf8').digest('hex');

/** The app's request form: the parameters encrypted, then signed with the timestamp. */
function signedForm(params: Record<string, unknown>): string {
  const encrypt = createCipheriv(cipher, apiKey, apiIv);
  const data = Buffer.concat([
    encrypt.update(JSON.stringify(params), 'utf8'),
    encrypt.final(),
  ]).toString('base64');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const sign = hex(
    'md5',
    hex('sha256', `client=android&data=${data}&timestamp=${timestamp}${secret}`),
  );
  return new URLSearchParams({ _ver: 'v0', client: 'android', data, sign, timestamp }).toString();
}

interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function send(origin: URL, call: Call): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        hostname: origin.hostname,
        port: origin.port,
        method: call.method,
        path: call.path,
        headers: call.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** The inner packet of an API answer. */
function inner(body: Buffer): { status: number; msg: string; data: unknown } {
  const envelope = JSON.parse(body.toString('utf8')) as { data: string };
  const decrypt = createDecipheriv(cipher, apiKey, apiIv);
  const plain = Buffer.concat([
    decrypt.update(Buffer.from(envelope.data, 'base64')),
    decrypt.final(),
  ]);
  return JSON.parse(plain.toString('utf8')) as { status: number; msg: string; data: unknown };
}

function apiCall(token: string, route: string, params: Record<string, unknown>): Call {
  return {
    method: 'POST',
    path: `/api.php/app/${route}`,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: signedForm(params),
  };
}

async function checked(origin: URL, call: Call): Promise<unknown> {
  const answer = await send(origin, call);
  const packet = inner(answer.body);
  if (packet.status !== 1) throw new Error(`${call.path}: ${packet.status} ${packet.msg}`);
  return packet.data;
}

/** Completed requests per second with `CONNECTIONS` clients looping for `LOAD_MS`. */
async function rate(origin: URL, call: Call): Promise<number> {
  const loop = async (until: number): Promise<number> => {
    let done = 0;
    while (Date.now() < until) {
      const answer = await send(origin, call);
      if (answer.status !== 200) throw new Error(`${call.path}: HTTP ${answer.status}`);
      done += 1;
    }
    return done;
  };
  const run = (ms: number) =>
    Promise.all(Array.from({ length: CONNECTIONS }, () => loop(Date.now() + ms)));
  await run(WARM_UP_MS);
  const start = performance.now();
  const counts = await run(LOAD_MS);
  return counts.reduce((a, b) => a + b, 0) / ((performance.now() - start) / 1000);
}

/** Median milliseconds of `COMMENT_CALLS` calls in turn on one connection. */
async function latency(origin: URL, call: () => Call): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < COMMENT_CALLS + 20; i += 1) {
    const request = call();
    const start = performance.now();
    await checked(origin, request);
    if (i >= 20) times.push(performance.now() - start);
  }
  return median(times);
}

/** Posts `count` comments to the drama, every fifth a reply to an earlier main comment. */
async function seedComments(origin: URL, token: string, dramaId: number, count: number) {
  const roots: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const replyTo = i % 5 === 4 ? roots[(i * 7) % roots.length] : undefined;
    const params = {
      video_id: dramaId,
      comment: `第${i + 1}条评论：节奏紧凑，演员很投入`,
      ...(replyTo === undefined ? {} : { comment_id: replyTo }),
    };
    const data = (await checked(origin, apiCall(token, 'playlet/addComment', params))) as {
      data: { comment_id: number };
    };
    if (replyTo === undefined) roots.push(data.data.comment_id);
  }
}

async function main(): Promise<void> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-load-web-'));
  // index.html of the size an export writes.
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" /><title>澄屿短剧</title>${'<meta name="x" content="y" />'.repeat(40)}</head><body><div id="root"></div></body></html>`,
  );
  const port = await freePort();
  const server = await startTestStandIn(port, webDir);
  try {
    const origin = new URL(server.url);
    const session = await send(origin, {
      method: 'POST',
      path: '/__test/session',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickname: '压测' }),
    });
    const { token } = JSON.parse(session.body.toString('utf8')) as { token: string };

    console.log(`seeding ${SMALL_COMMENTS} and ${LARGE_COMMENTS} comments …`);
    await seedComments(origin, token, SMALL_DRAMA, SMALL_COMMENTS);
    await seedComments(origin, token, LARGE_DRAMA, LARGE_COMMENTS);

    const feed = apiCall(token, 'home/feed', { feed_type: 'recommend', page: 1, limit: 10 });
    const items = ((await checked(origin, feed)) as { list: unknown[] }).list.length;
    if (items !== 10) throw new Error(`the feed page holds ${items} items`);
    const staticGet: Call = { method: 'GET', path: '/' };

    const feedRates: number[] = [];
    const staticRates: number[] = [];
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const statics = await rate(origin, staticGet);
      const feeds = await rate(origin, feed);
      staticRates.push(statics);
      feedRates.push(feeds);
      ratios.push(feeds / statics);
      console.log(
        `round ${round}: static GET ${statics.toFixed(0)}/s, signed home/feed (10 items) ` +
          `${feeds.toFixed(0)}/s at ${CONNECTIONS} connections: ${(feeds / statics).toFixed(2)}×`,
      );
    }
    console.log(
      `home/feed: median ${median(feedRates).toFixed(0)}/s beside the static GET's ` +
        `${median(staticRates).toFixed(0)}/s, ${median(ratios).toFixed(2)}× (no target)`,
    );

    const list = (dramaId: number) => () =>
      apiCall(token, 'playlet/commentList', { video_id: dramaId, page: 1, limit: 20 });
    const small = await latency(origin, list(SMALL_DRAMA));
    const large = await latency(origin, list(LARGE_DRAMA));
    const commentRatio = large / small;
    console.log(
      `commentList: ${SMALL_COMMENTS} comments ${small.toFixed(2)} ms, ` +
        `${LARGE_COMMENTS} comments ${large.toFixed(2)} ms (median of ${COMMENT_CALLS}): ` +
        `${commentRatio.toFixed(2)}× (target ≤ ${COMMENT_TARGET}×) ` +
        `${commentRatio <= COMMENT_TARGET ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    agent.destroy();
    await stopStandIn(server.process);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
