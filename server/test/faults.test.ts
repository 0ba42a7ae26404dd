import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import {
  developmentKeys,
  FORM,
  JSON_TYPE,
  openEnvelope,
  post,
  postTest,
  startTestServer,
} from './support.js';

const keys = developmentKeys();
const ECHO = '/api.php/app/debug/echo';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

const arm = (fault: Record<string, unknown>) =>
  postTest(server.url, '/__test/faults', { path: ECHO, ...fault });

type Outcome = 'ok' | 'dropped' | 'badSignature' | `http ${number}` | `inner ${number} ${string}`;

/** What one request to the echo endpoint met, sent in `scope` when given. */
async function outcome(path = ECHO, scope?: string): Promise<Outcome> {
  let response: Response;
  let text: string;
  try {
    const headers = scope === undefined ? FORM : { ...FORM, 'X-Test-Scope': scope };
    response = await post(`${server.url}${path}`, 'a=1', headers);
    // An answer cut short fails while its body is read.
    text = await response.text();
  } catch {
    return 'dropped';
  }
  if (response.status !== 200) return `http ${response.status}`;
  let inner;
  try {
    inner = openEnvelope(text, keys);
  } catch {
    return 'badSignature';
  }
  return inner.status === 1 ? 'ok' : `inner ${inner.status} ${inner.msg}`;
}

async function outcomes(count: number): Promise<Outcome[]> {
  const seen: Outcome[] = [];
  for (let index = 0; index < count; index += 1) seen.push(await outcome());
  return seen;
}

describe('fault injection', () => {
  const cases: [string, Record<string, unknown>[], Outcome[]][] = [
    ['drop once', [{ drop: true }], ['dropped', 'ok']],
    ['drop after the work, once', [{ dropAfter: true }], ['dropped', 'ok']],
    ['cut after the work, once', [{ cutAfter: true }], ['dropped', 'ok']],
    ['HTTP status, twice', [{ httpStatus: 503, times: 2 }], ['http 503', 'http 503', 'ok']],
    ['broken signature', [{ breakSignature: true }], ['badSignature', 'ok']],
    [
      'inner status with message',
      [{ innerStatus: 4001, innerMsg: '余额不足' }],
      ['inner 4001 余额不足', 'ok'],
    ],
    [
      'inner status -1',
      [{ innerStatus: -1, innerMsg: '身份已失效' }],
      ['inner -1 身份已失效', 'ok'],
    ],
    [
      'queued faults apply in order',
      [{ drop: true }, { httpStatus: 500, times: 2 }, { breakSignature: true }],
      ['dropped', 'http 500', 'http 500', 'badSignature', 'ok'],
    ],
    [
      'times -1 lasts until reset',
      [{ httpStatus: 502, times: -1 }],
      ['http 502', 'http 502', 'http 502'],
    ],
  ];
  for (const [name, faults, expected] of cases) {
    test(name, async () => {
      for (const fault of faults) await arm(fault);
      assert.deepEqual(await outcomes(expected.length), expected);
    });
  }

  test('reset clears faults that would last forever', async () => {
    await arm({ drop: true, times: -1 });
    assert.equal(await outcome(), 'dropped');
    await postTest(server.url, '/__test/reset', {});
    assert.equal(await outcome(), 'ok');
  });

  test('a fault touches only its own path', async () => {
    await arm({ httpStatus: 500 });
    assert.equal(await outcome('/api.php/app/debug/whoamiOptional'), 'ok');
    assert.equal(await outcome(), 'http 500');
  });

  test('delay holds the answer back at least that long, then answers normally', async () => {
    await arm({ delayMs: 300 });
    const started = Date.now();
    assert.equal(await outcome(), 'ok');
    assert.ok(Date.now() - started >= 290);
  });

  test('a scoped fault meets only requests of its scope, before the unscoped ones', async () => {
    await arm({ httpStatus: 503, times: -1, scope: 'e2e-a' });
    await arm({ httpStatus: 500 });
    assert.deepEqual(
      [await outcome(ECHO, 'e2e-a'), await outcome(ECHO, 'e2e-b'), await outcome(ECHO, 'e2e-b')],
      ['http 503', 'http 500', 'ok'],
    );
    await postTest(server.url, '/__test/reset', { scope: 'e2e-b' });
    assert.equal(await outcome(ECHO, 'e2e-a'), 'http 503', "another scope's reset leaves it");
    await postTest(server.url, '/__test/reset', { scope: 'e2e-a' });
    assert.equal(await outcome(ECHO, 'e2e-a'), 'ok');
  });

  test('patchData lays its members over the data of the next successful answer only', async () => {
    await arm({ patchData: { credential_bound: 0, added: 'x' } });
    const read = async () =>
      openEnvelope(await (await post(`${server.url}${ECHO}`, 'a=1', FORM)).text(), keys);
    const first = await read();
    assert.equal(first.status, 1);
    assert.equal((first.data as Record<string, unknown>).credential_bound, 0);
    assert.equal((first.data as Record<string, unknown>).added, 'x');
    const second = await read();
    assert.equal((second.data as Record<string, unknown>).added, undefined);
  });

  const invalid: [string, Record<string, unknown>][] = [
    ['no path', { path: undefined, drop: true }],
    ['relative path', { path: 'api.php/app/x' }],
    ['times 0', { times: 0 }],
    ['httpStatus out of range', { httpStatus: 42 }],
    ['drop not a boolean', { drop: 'yes' }],
    ['patchData not an object', { patchData: [1] }],
    ['dropAfter not a boolean', { dropAfter: 1 }],
    ['a negative delayAfterMs', { delayAfterMs: -1 }],
    ['an empty scope', { drop: true, scope: ' ' }],
  ];
  for (const [name, fault] of invalid) {
    test(`arming refuses ${name}`, async () => {
      const response = await post(
        `${server.url}/__test/faults`,
        JSON.stringify({ path: ECHO, ...fault }),
        JSON_TYPE,
      );
      assert.equal(response.status, 400);
      assert.equal(await outcome(), 'ok');
    });
  }
});
