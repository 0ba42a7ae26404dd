import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningServer } from '../src/app.js';
import { preferredEncoding } from '../src/compressed_files.js';
import { MEDIA_ROOT } from '../src/paths.js';
import { startTestServer } from './support.js';

let server: RunningServer;
let webDir: string;

const BUNDLE = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `function screen${i}() { return "页面 ${i}"; }\n`).join(''),
);
const INDEX = Buffer.from(`<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`);

before(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-web-'));
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index.js'), BUNDLE);
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, 'small.json'), '{"a":1}');
  server = await startTestServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

interface Raw {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request with exactly these headers; the body as sent, not decoded. */
function rawGet(target: string, headers: Record<string, string>, method = 'GET'): Promise<Raw> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (raw: Raw): Buffer => {
  switch (raw.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw.body);
    case 'gzip':
      return gunzipSync(raw.body);
    default:
      return raw.body;
  }
};

describe('Accept-Encoding', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['deflate', undefined],
  ];
  for (const [header, wanted] of cases) {
    test(`${JSON.stringify(header)} → ${wanted ?? 'uncompressed'}`, () => {
      assert.equal(preferredEncoding(header), wanted);
    });
  }
});

describe('the web build, compressed', () => {
  const answers: [string, string, string | undefined, Buffer][] = [
    ['the bundle, brotli', 'gzip, deflate, br', 'br', BUNDLE],
    ['the bundle, gzip', 'gzip', 'gzip', BUNDLE],
    ['the bundle, not asked', 'identity', undefined, BUNDLE],
  ];
  for (const [label, accept, encoding, original] of answers) {
    test(label, async () => {
      const raw = await rawGet('/_expo/static/js/web/index.js', { 'accept-encoding': accept });
      assert.equal(raw.status, 200);
      assert.equal(raw.headers['content-encoding'], encoding);
      assert.equal(raw.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(raw.headers.vary, 'Accept-Encoding');
      assert.equal(Number(raw.headers['content-length']), raw.body.length);
      if (encoding !== undefined) assert.ok(raw.body.length < original.length / 3);
      assert.deepEqual(decoded(raw), original);
    });
  }

  test('a client-side route gets index.html compressed', async () => {
    const raw = await rawGet('/drama/1001', { 'accept-encoding': 'br' });
    assert.equal(raw.headers['content-encoding'], 'br');
    assert.deepEqual(decoded(raw), INDEX);
  });

  test('HEAD gives the compressed length and no body', async () => {
    const get = await rawGet('/', { 'accept-encoding': 'gzip' });
    const head = await rawGet('/', { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });

  test('a file too small to gain is sent as it is', async () => {
    const raw = await rawGet('/small.json', { 'accept-encoding': 'br' });
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.equal(raw.body.toString(), '{"a":1}');
  });

  test('a re-export is compressed afresh', async () => {
    const file = path.join(webDir, '_expo', 'static', 'js', 'web', 'index.js');
    const next = Buffer.concat([BUNDLE, Buffer.from('screen0();\n')]);
    await rawGet('/_expo/static/js/web/index.js', { 'accept-encoding': 'br' });
    writeFileSync(file, next);
    try {
      const raw = await rawGet('/_expo/static/js/web/index.js', { 'accept-encoding': 'br' });
      assert.deepEqual(decoded(raw), next);
    } finally {
      writeFileSync(file, BUNDLE);
    }
  });

  test('a ranged request gets the plain bytes it names', async () => {
    const raw = await rawGet('/_expo/static/js/web/index.js', {
      'accept-encoding': 'br',
      range: 'bytes=0-99',
    });
    assert.equal(raw.status, 206);
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.deepEqual(raw.body, BUNDLE.subarray(0, 100));
  });
});

describe('media stay as they are', () => {
  const video = readFileSync(path.join(MEDIA_ROOT, 'video', 'sample-1.mp4'));
  const cases: [string, Record<string, string>, number, Buffer][] = [
    [
      'a video range',
      { 'accept-encoding': 'br, gzip', range: 'bytes=0-1023' },
      206,
      video.subarray(0, 1024),
    ],
    ['a whole video', { 'accept-encoding': 'br, gzip' }, 200, video],
  ];
  for (const [label, headers, status, body] of cases) {
    test(label, async () => {
      const raw = await rawGet('/media/video/sample-1.mp4', headers);
      assert.equal(raw.status, status);
      assert.equal(raw.headers['content-encoding'], undefined);
      assert.equal(raw.headers['accept-ranges'], 'bytes');
      assert.deepEqual(raw.body, body);
    });
  }
});
