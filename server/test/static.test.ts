/*
 * Requests files over HTTP from a test server and checks status, headers and bytes. The media
 * tests compare answers with a sample video read straight from disk, while the web tests write a
 * small build into a temporary directory as the server runs. Paths that `fetch` would rewrite go
 * through `rawGet`. The tests rely on running in order: files written by one stay in place, and
 * later tests ask for the `entry.js` that an earlier one exported.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { MEDIA_ROOT } from '../src/paths.js';
import { startTestServer } from './support.js';

const VIDEO = 'video/sample-1.mp4';
const video = readFileSync(path.join(MEDIA_ROOT, VIDEO));
/**
 * The range tests derive their limits from the real length, so the sample can be replaced without
 * editing them.
 */
const size = video.length;

let server: RunningServer;
let webDir: string;

before(async () => {
  // Starts out empty, so what the web tests see was written after the server had started.
  webDir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-web-'));
  server = await startTestServer({ webDir });
});
after(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** A GET whose path is sent exactly as written (fetch would normalise "..") . */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  // An HTTP error status resolves like any other answer; the promise rejects on a connection
  // error.
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media', () => {
  // Header sent, then first and last byte expected, both inclusive. For a file of 1000 bytes
  // "bytes=-50" means 950 to 999, and an end past the file is cut to 999.
  const ranges: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=10-${size + 1000}`, 10, size - 1],
    [`bytes=${size - 1}-${size - 1}`, size - 1, size - 1],
  ];
  for (const [header, start, end] of ranges) {
    test(`Range ${header} answers 206 with exactly those bytes`, async () => {
      const response = await fetch(`${server.url}/media/${VIDEO}`, { headers: { Range: header } });
      assert.equal(response.status, 206);
      assert.equal(response.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      assert.equal(response.headers.get('content-type'), 'video/mp4');
      assert.ok(response.headers.get('date'));
      const body = Buffer.from(await response.arrayBuffer());
      // Both ends count, so 0-99 is 100 bytes; `subarray` excludes its end, hence the same + 1
      // below.
      assert.equal(Number(response.headers.get('content-length')), end - start + 1);
      assert.deepEqual(body, video.subarray(start, end + 1));
    });
  }

  for (const header of [`bytes=${size}-`, `bytes=${size}-${size + 9}`, 'bytes=-0']) {
    test(`Range ${header} answers 416`, async () => {
      const response = await fetch(`${server.url}/media/${VIDEO}`, { headers: { Range: header } });
      assert.equal(response.status, 416);
      assert.equal(response.headers.get('content-range'), `bytes */${size}`);
    });
  }

  // A header HTTP lets a server ignore: the whole file, as if none had been sent.
  const ignored: [string, string][] = [
    ['last before first', 'bytes=50-10'],
    ['no number', 'bytes=abc'],
    ['neither end', 'bytes=-'],
    ['another unit', 'items=0-1'],
    ['two ranges', 'bytes=0-1,5-9'],
    ['two ranges with a blank', 'bytes=0-99, 200-299'],
    ['a range then garbage', 'bytes=0-99;x'],
  ];
  for (const [label, header] of ignored) {
    test(`Range ${header} (${label}) answers 200 with the whole file`, async () => {
      const response = await fetch(`${server.url}/media/${VIDEO}`, { headers: { Range: header } });
      assert.equal(response.status, 200);
      // A Content-Range here would tell the client that it holds a part, although the body is the
      // whole file.
      assert.equal(response.headers.get('content-range'), null);
      assert.equal(Number(response.headers.get('content-length')), size);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), video);
    });
  }

  test('without Range the whole file, advertising byte ranges', async () => {
    const response = await fetch(`${server.url}/media/${VIDEO}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), video);
  });

  const types: [string, string][] = [
    ['img/cover-01.jpg', 'image/jpeg'],
    ['img/cover-02.png', 'image/png'],
    ['img/cover-03.webp', 'image/webp'],
    ['img/cover-05.png.enc', 'application/octet-stream'],
  ];
  // The last extension decides the type: `cover-05.png.enc` is sent as plain bytes, not as a PNG,
  // because its content is encrypted.
  for (const [file, type] of types) {
    test(`${file} is served as ${type}`, async () => {
      const response = await fetch(`${server.url}/media/${file}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
    });
  }

  test('a missing media file is 404, not the web build', async () => {
    // With an index page present, a media path that fell through to the web build would get a page
    // and status 200, and the test would notice.
    writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    assert.equal((await rawGet('/media/img/none.jpg')).status, 404);
  });

  // The same climb out of the media directory spelled four ways: plain, with encoded dots, with
  // encoded slashes and with encoded backslashes.
  for (const raw of [
    '/media/../src/app.ts',
    '/media/%2e%2e/src/app.ts',
    '/media/img/..%2f..%2fsrc%2fapp.ts',
    '/media/..%5csrc%5capp.ts',
  ]) {
    test(`path traversal ${raw} is refused`, async () => {
      const { status, body } = await rawGet(raw);
      assert.equal(status, 403);
      assert.doesNotMatch(body, /startServer/);
    });
  }
});

describe('web build', () => {
  test('missing build: a plain-text page that says how to make one', async () => {
    // An earlier media test wrote this file; `force` keeps the removal from failing when that test
    // did not run.
    rmSync(path.join(webDir, 'index.html'), { force: true });
    const response = await fetch(`${server.url}/home`);
    assert.equal(response.status, 404);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await response.text(), /export:web/);
  });

  test('files exported after start are served with their types; unknown paths fall back', async () => {
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<html>index</html>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    const cases: [string, string, string][] = [
      ['/', 'text/html; charset=utf-8', '<html>index</html>'],
      ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/drama/1001', 'text/html; charset=utf-8', '<html>index</html>'],
      ['/play/1001/100101?resume=1', 'text/html; charset=utf-8', '<html>index</html>'],
    ];
    // The last two routes name no file and get the index page; the query string on the final one
    // must not change that.
    for (const [route, type, body] of cases) {
      const response = await fetch(`${server.url}${route}`);
      assert.equal(response.status, 200, route);
      assert.equal(response.headers.get('content-type'), type, route);
      assert.equal(await response.text(), body, route);
    }
  });

  test('a re-export is picked up without restarting', async () => {
    // Overwrites the page already served above, so a copy kept in memory since then would be
    // caught.
    writeFileSync(path.join(webDir, 'index.html'), '<html>v2</html>');
    assert.equal(await (await fetch(`${server.url}/profile`)).text(), '<html>v2</html>');
  });

  // The app builds its locations with encodeURIComponent, so a tag such as "古装/宫斗" reaches
  // the server as one segment that decodes to a slash; a reload or deep link must still get the
  // app. Paths that try to leave the build name no file either, so they get the app too.
  const appLocations: [string, string][] = [
    ['a tag whose segment decodes to "/"', '/tag/%E5%8F%A4%E8%A3%85%2F%E5%AE%AB%E6%96%97'],
    ['a segment that decodes to NUL', '/search/a%00b'],
    ['a segment with a backslash', '/search/a%5Cb'],
    ['a cut UTF-8 escape', '/tag/%E5%8F'],
    ['a broken escape', '/drama/%zz'],
    ['a lone percent sign', '/tag/50%'],
    ['a dot segment', '/drama/%2e%2e'],
    ['traversal out of the build', '/../../profile'],
    ['encoded traversal', '/%2e%2e/%2e%2e/profile'],
  ];
  for (const [label, location] of appLocations) {
    test(`${label} gets the app: ${location}`, async () => {
      // Written again for each case, since the previous test left other content in this file.
      writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
      // `fetch` would resolve "..", and "%2e%2e" as well, before sending, so the server would not
      // see these paths as written.
      const { status, body } = await rawGet(location);
      assert.equal(status, 200);
      assert.equal(body, '<html>app</html>');
    });
  }

  // Outside the app's locations a missing file is missing: a chunk named by an
  // earlier export must fail to load, so that the app can fetch again or reload.
  const filePaths: [string, string, number, string][] = [
    ['an app location', '/profile/notifications', 200, '<html>app</html>'],
    ['an app location with a dot in a segment', '/tags/3.5', 200, '<html>app</html>'],
    ['a missing chunk', '/_expo/static/js/web/notifications_page-0ld.js', 404, 'Not found'],
    ['a missing asset', '/assets/ui/common/none.png', 404, 'Not found'],
    ['a missing asset without extension', '/assets/fonts/x', 404, 'Not found'],
    ['a missing file with an extension', '/favicon.ico', 404, 'Not found'],
    ['an extension in capitals', '/drama/1001/MANIFEST.JSON', 404, 'Not found'],
    ['traversal to a file', '/../../package.json', 404, 'Not found'],
    ['encoded traversal to a file', '/%2e%2e/%2e%2e/package.json', 404, 'Not found'],
    ['traversal inside an asset segment', '/_expo/..%2f..%2f..%2fpackage.json', 404, 'Not found'],
    ['an existing file', '/_expo/static/js/entry.js', 200, 'console.log(1)'],
  ];
  // A dot alone does not make a path a file: "/tags/3.5" gets the app but "/favicon.ico" does not.
  // Under `/assets` even a name without extension is a file, so it gets 404 and not the page. The
  // last row needs the `entry.js` written by the earlier export test.
  for (const [label, location, status, body] of filePaths) {
    test(`${label}: ${location} answers ${status}`, async () => {
      // Ensures that a 404 below concerns the requested file and not a missing build, which also
      // answers 404.
      writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
      const answer = await rawGet(location);
      assert.deepEqual([answer.status, answer.body], [status, body]);
    });
  }

  test('a real file is still served when its name is percent-encoded', async () => {
    // "%65" is the letter "e", so the path must be decoded before the file is looked up.
    const { status, body } = await rawGet('/_expo/static/js/%65ntry.js');
    assert.equal(status, 200);
    assert.equal(body, 'console.log(1)');
  });
});
