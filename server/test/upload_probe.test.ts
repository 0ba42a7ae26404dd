import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { startTestServer } from './support.js';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const body = Buffer.alloc(300_000, 7);
const sha256 = createHash('sha256').update(body).digest('hex');

test('/__test/upload takes a body of any method, paced or not, and tells what arrived', async () => {
  for (const [method, query] of [
    ['PUT', ''],
    ['POST', '?bytesPerSecond=1000000&slowMs=100'],
  ] as const) {
    const response = await fetch(`${server.url}/__test/upload${query}`, { method, body });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { method, received: body.length, sha256 });
  }
});

test('/__test/upload keeps quiet when told to stall or never to answer', async () => {
  for (const query of ['?stallAfter=1000', '?answer=never']) {
    const answered = await fetch(`${server.url}/__test/upload${query}`, {
      method: 'PUT',
      body,
      signal: AbortSignal.timeout(300),
    }).then(
      () => true,
      (error: unknown) => {
        assert.equal((error as Error).name, 'TimeoutError');
        return false;
      },
    );
    assert.equal(answered, false, query);
  }
});

test('/__test/upload is a test-mode path only', async () => {
  const plain = await startTestServer({ testMode: false });
  try {
    const response = await fetch(`${plain.url}/__test/upload`, { method: 'PUT', body });
    assert.equal(response.status, 405);
  } finally {
    await plain.close();
  }
});
