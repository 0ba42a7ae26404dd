// The export step's origin check, and two exports of this checkout for two
// origins running at once (slow: two full web exports). `npm run test:export`.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { bundleOrigins, checkBundleOrigin } from './export_web.mjs';
import { root } from './local_app.mjs';

const folders = [];
after(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tempDir(name) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  folders.push(dir);
  return dir;
}

/** A build folder whose entry bundle inlines a manifest naming `origins` (as the export writes it). */
function fakeBuild(origins) {
  const dir = tempDir('web-origin');
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  origins.forEach((origin, index) => {
    const manifest = JSON.stringify({ extra: { settings: { API_BASE_URL: origin } } });
    fs.writeFileSync(path.join(js, `chunk-${index}.js`), `var m=${JSON.stringify(manifest)};`);
  });
  return dir;
}

describe('the bundle origin check', () => {
  const wanted = 'http://127.0.0.1:8306';
  test('passes a bundle that names the origin it was built for', () => {
    assert.doesNotThrow(() => checkBundleOrigin(fakeBuild([wanted]), wanted));
  });

  const refused = [
    [
      'another origin',
      ['http://127.0.0.1:8301'],
      /carries the API origin "http:\/\/127\.0\.0\.1:8301"/,
    ],
    ['no origin at all', [], /carries no API origin/],
    ['two origins', [wanted, 'http://127.0.0.1:8301'], /"http:\/\/127\.0\.0\.1:8301"/],
  ];
  for (const [label, origins, message] of refused) {
    test(`fails with a clear message for ${label}`, () => {
      assert.throws(
        () => checkBundleOrigin(fakeBuild(origins), wanted),
        (error) =>
          error instanceof Error &&
          message.test(error.message) &&
          error.message.includes(`exported for "${wanted}"`),
      );
    });
  }
});

/** The export command for `origin` into `outDir`, as `npm start` and the end-to-end set-up run it. */
function exportFor(outDir, origin) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/export_web.mjs', outDir, origin], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

// The first export fills the transform cache, so the two that then run at once would read its
// transforms if the cache did not tell the builds apart.
test('two exports of one checkout for two origins at once each carry their own', async () => {
  const [first, ...both] = [8300, 8306, 8301].map((port) => ({
    origin: `http://127.0.0.1:${port}`,
    outDir: tempDir(`web-export-${port}`),
  }));
  const exported = async (builds) => {
    const results = await Promise.all(
      builds.map(({ outDir, origin }) => exportFor(outDir, origin)),
    );
    builds.forEach(({ outDir, origin }, index) => {
      assert.equal(results[index].code, 0, results[index].output);
      assert.deepEqual(bundleOrigins(outDir), [origin]);
    });
  };
  await exported([first]);
  await exported(both);
});
