import { FakeSession, successReply, testClient } from '../../testing/fake_api';
import { ManualClock } from '../../core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '../../core/errors/app_failure';
import type { RequestSession } from '../../core/network/request_session';
import { RuntimeHomeConfigSnapshot, requestHomeConfig } from './runtime_home_config_snapshot';

interface Call {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** A loader whose requests finish when the test says so. */
function scriptedLoader() {
  const calls: Call[] = [];
  const loader = () =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { loader, calls };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(session: RequestSession = new FakeSession('token-a')) {
  const clock = new ManualClock();
  const { loader, calls } = scriptedLoader();
  const snapshot = new RuntimeHomeConfigSnapshot({ session, loader, clock });
  return {
    snapshot,
    calls,
    session,
    clock,
    advance: (ms: number) => clock.advance(ms),
  };
}

describe('RuntimeHomeConfigSnapshot', () => {
  test('concurrent readers share one request', async () => {
    const { snapshot, calls } = setup();
    const readers = [snapshot.load(), snapshot.load(), snapshot.load()];
    await flush();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ config: { img_base: 'https://img.example.com' } });
    const answers = await Promise.all(readers);
    expect(new Set(answers).size).toBe(1);
  });

  test.each<[string, number, number]>([
    // ms after completion, requests in all
    ['just before 60 seconds: reused', 59_999, 1],
    ['at 60 seconds: asked again', 60_000, 2],
  ])('%s', async (_name, later, requests) => {
    const { snapshot, calls, advance } = setup();
    const first = snapshot.load();
    await flush();
    // Time spent waiting for the answer does not count.
    advance(45_000);
    calls[0]!.resolve('first');
    await first;
    advance(later);
    void snapshot.load();
    await flush();
    expect(calls).toHaveLength(requests);
  });

  test.each<[string, number]>([
    ['set back an hour', -3600_000],
    ['set forward an hour', 3600_000],
  ])('a device clock %s: the answer lives 60 seconds of real time', async (_name, shift) => {
    const { snapshot, calls, clock } = setup();
    const first = snapshot.load();
    await flush();
    calls[0]!.resolve('first');
    await first;
    clock.shiftWall(shift);
    clock.advance(59_999);
    await expect(snapshot.load()).resolves.toBe('first');
    clock.advance(1);
    void snapshot.load();
    await flush();
    expect(calls).toHaveLength(2);
  });

  test('a new token asks again, and so does the old one afterwards', async () => {
    const session = new FakeSession('token-a');
    const { snapshot, calls } = setup(session);
    const answer = async () => {
      const load = snapshot.load();
      await flush();
      calls.at(-1)!.resolve(session.requestToken);
      return load;
    };
    expect(await answer()).toBe('token-a');
    session.requestToken = 'token-b';
    expect(await answer()).toBe('token-b');
    session.requestToken = 'token-a';
    expect(await answer()).toBe('token-a');
    expect(calls).toHaveLength(3);
  });

  test.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s nothing is reused, not even a running request', async (_name, token) => {
    const session = new FakeSession();
    session.requestToken = token ?? undefined;
    const { snapshot, calls } = setup(session);
    const [first] = [snapshot.load(), snapshot.load()];
    await flush();
    expect(calls).toHaveLength(2);
    calls[0]!.resolve('done');
    await first;
    void snapshot.load();
    await flush();
    expect(calls).toHaveLength(3);
  });

  test('a failed request reaches every reader with its failure and is not reused', async () => {
    const { snapshot, calls } = setup();
    const failure = new AppFailure(FailureKind.network, '网络连接失败，请重试');
    const readers = [snapshot.load(), snapshot.load()];
    await flush();
    calls[0]!.reject(failure);
    for (const reader of readers) await expect(reader).rejects.toBe(failure);
    void snapshot.load();
    await flush();
    expect(calls).toHaveLength(2);
  });

  test('a loader that throws at once fails the load', async () => {
    const failure = new Error('no client');
    const snapshot = new RuntimeHomeConfigSnapshot({
      session: new FakeSession(),
      loader: () => {
        throw failure;
      },
    });
    await expect(snapshot.load()).rejects.toBe(failure);
  });

  test('a session that cannot get ready ends the load before any request', async () => {
    const session = new FakeSession();
    const failure = new AppFailure(FailureKind.unauthenticated, '身份暂不可用，请重试恢复');
    session.readyFailure = failure;
    const { snapshot, calls } = setup(session);
    await expect(snapshot.load()).rejects.toBe(failure);
    expect(calls).toHaveLength(0);
  });

  test('a replaced request that ends late neither sets an expiry nor drops the newer one', async () => {
    const session = new FakeSession('token-a');
    const { snapshot, calls } = setup(session);
    const old = snapshot.load();
    await flush();
    session.requestToken = 'token-b';
    const current = snapshot.load();
    await flush();
    calls[0]!.reject(new Error('late failure'));
    await expect(old).rejects.toThrow('late failure');
    // Still the running request of token-b.
    const joined = snapshot.load();
    await flush();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('b');
    expect(await Promise.all([current, joined])).toEqual(['b', 'b']);
  });

  test('a plain request session is read without waiting for readiness', async () => {
    const session: RequestSession = { requestToken: 't', expireIfCurrent: async () => {} };
    const { snapshot, calls } = setup(session);
    const load = snapshot.load();
    await flush();
    calls[0]!.resolve('plain');
    expect(await load).toBe('plain');
  });
});

describe('requestHomeConfig', () => {
  test('posts the encrypted form under the session and hands back the data unchecked', async () => {
    const data = { config: { splash_seconds: 'x', img_base: 42 } };
    const { client, transport } = testClient(() => successReply(data));
    expect(await requestHomeConfig(client)).toEqual(data);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      path: '/api.php/app/home/config',
      headers: { Authorization: 'Bearer token-1' },
    });
    expect(String(transport.requests[0]!.body)).toMatch(/^_ver=v0&client=android&data=/);
  });
});
