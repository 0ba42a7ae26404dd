import { FailureKind } from '@/core/errors';
import { rejectionOf } from '@/testing/failures';
import {
  Clock,
  deferred,
  failure,
  FakeStore,
  flush,
  harness,
  INSTALLATION_ID,
  readyHarness,
  reply,
  sessionWire,
  T0,
} from '../../testing/fakes';
import { InstallationSession } from '../installation_session';
import { InstallationRecord } from './installation_record';
import { InstallationSessionRepository } from './repository';

const SCHEMA = { kind: FailureKind.schema, message: '安装会话响应不完整，无法安全保存身份' };
const CORRUPT = { kind: FailureKind.storage, message: '安装凭证损坏，请保留应用数据并联系支持' };
const NETWORK = failure(FailureKind.network, '网络连接失败，请重试');

/** A stored record with a secret and a session that runs `runsFor` seconds from T0. */
function storedRecord(runsFor = 7200, token = 'token-stored'): InstallationRecord {
  return InstallationRecord.create(INSTALLATION_ID).copy({
    secret: 'secret-0',
    attempted: true,
    revision: 5,
    session: InstallationSession.fromResponse(sessionWire({ token, runsFor }), T0, T0),
  });
}

const bootstrapReply = (fields: Record<string, unknown>, token = 'token-9') =>
  reply(
    {
      installation_id: INSTALLATION_ID,
      installation_secret: 'secret-9',
      ...sessionWire({ token }),
      ...fields,
    },
    T0,
  );

describe('restoring the installation session', () => {
  test('first start writes a new record, marks the attempt, then bootstraps without a secret', async () => {
    const h = harness();
    await h.repository.ensureReady();

    expect(
      h.store.written.map((r) => [r.revision, r.attempted, r.secret, r.session?.token]),
    ).toEqual([
      [0, false, undefined, undefined],
      [0, true, undefined, undefined],
      [1, true, 'secret-1', 'token-1'],
    ]);
    expect(h.store.record).toMatchObject({ id: INSTALLATION_ID, needsRestore: false });
    expect(h.gateway.calls).toEqual([{ kind: 'bootstrap', installationId: INSTALLATION_ID }]);
    expect(h.repository.requestToken).toBe('token-1');
    expect(h.broadcasts).toEqual(['token-1']);
  });

  test('a later start with a usable stored session asks nothing and broadcasts it once', async () => {
    const h = harness(new FakeStore(storedRecord().encode()));
    await h.repository.ensureReady();
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(0);
    expect(h.store.written).toEqual([]);
    expect(h.broadcasts).toEqual(['token-stored']);
  });

  test('a stored session with 300 s left is guarded before the bootstrap and replaced after it', async () => {
    const h = harness(new FakeStore(storedRecord(300).encode()));
    let storedDuringRequest: InstallationRecord | undefined;
    h.gateway.onCall = () => (storedDuringRequest = h.store.record);

    await h.repository.ensureReady();

    expect(h.gateway.calls).toEqual([
      { kind: 'bootstrap', installationId: INSTALLATION_ID, secret: 'secret-0' },
    ]);
    expect(storedDuringRequest).toMatchObject({
      revision: 6,
      needsRestore: true,
      session: undefined,
    });
    expect(h.store.record).toMatchObject({ revision: 7, needsRestore: false, secret: 'secret-1' });
    expect(h.repository.requestToken).toBe('token-1');
  });

  test('a record left needing restore (app killed mid-change) bootstraps instead of reusing', async () => {
    const h = harness(new FakeStore(storedRecord().copy({ needsRestore: true }).encode()));
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(1);
    expect(h.repository.requestToken).toBe('token-1');
  });

  test.each<[string, string]>([
    ['not JSON', 'garbage'],
    ['version 2', storedRecord().encode().replace('"version":1', '"version":2')],
    ['a tampered expiry', storedRecord().encode().replace('10:00:00.000Z', '10:00:01.000Z')],
  ])('an unreadable record (%s) fails every attempt and is never replaced', async (_n, text) => {
    const h = harness(new FakeStore(text));
    expect(await rejectionOf(h.repository.ensureReady())).toEqual(CORRUPT);
    expect(await rejectionOf(h.repository.retry())).toEqual(CORRUPT);
    expect(h.store.text).toBe(text);
    expect(h.gateway.requestCount).toBe(0);
  });

  test('a store that cannot be read fails with its storage failure', async () => {
    const h = harness();
    h.store.failRead = true;
    expect(await rejectionOf(h.repository.ensureReady())).toEqual({
      kind: FailureKind.storage,
      message: '无法读取安装凭证',
    });
  });

  test('ten callers at the same moment share one bootstrap', async () => {
    const h = harness();
    await Promise.all(Array.from({ length: 10 }, () => h.repository.ensureReady()));
    expect(h.gateway.requestCount).toBe(1);
    expect(h.broadcasts).toEqual(['token-1']);
  });

  test('concurrent callers share a failed bootstrap; the next call tries again', async () => {
    const h = harness();
    h.gateway.bootstraps.push(NETWORK);
    const results = await Promise.all(
      Array.from({ length: 3 }, () => rejectionOf(h.repository.ensureReady())),
    );
    expect(new Set(results.map((r) => r.message))).toEqual(new Set([NETWORK.message]));
    expect(h.gateway.requestCount).toBe(1);
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(2);
  });
});

describe('bootstrap replies', () => {
  test.each<[string, Record<string, unknown>]>([
    ['another installation id', { installation_id: 'another-installation' }],
    ['no secret at all', { installation_secret: undefined }],
    ['an empty secret', { installation_secret: '' }],
  ])('a reply with %s is refused and nothing of it is stored', async (_name, fields) => {
    const h = harness();
    h.gateway.bootstraps.push(bootstrapReply(fields));
    expect(await rejectionOf(h.repository.ensureReady())).toEqual(SCHEMA);
    expect(h.store.record).toMatchObject({ revision: 0, secret: undefined, session: undefined });
    expect(h.repository.session).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>, object]>([
    ['a boolean credential_bound', { credential_bound: true }, SCHEMA],
    ['a missing token', { token: undefined }, SCHEMA],
    [
      'a session expired on arrival',
      { session_expire: Math.floor(T0 / 1000) },
      {
        kind: FailureKind.unauthenticated,
        message: '服务端返回的会话已过期，请检查设备时间后重试',
      },
    ],
  ])(
    'with %s keeps the new secret but no session, and bootstraps again next time',
    async (_n, fields, expected) => {
      const h = harness();
      h.gateway.bootstraps.push(bootstrapReply(fields));
      expect(await rejectionOf(h.repository.ensureReady())).toEqual(expected);
      expect(h.store.record).toMatchObject({
        revision: 1,
        secret: 'secret-9',
        needsRestore: true,
        session: undefined,
      });
      expect(h.broadcasts).toEqual([]);

      await h.repository.ensureReady();
      expect(h.gateway.calls[1]).toEqual({
        kind: 'bootstrap',
        installationId: INSTALLATION_ID,
        secret: 'secret-9',
      });
    },
  );

  test('a reply without a secret keeps the one the record has', async () => {
    const h = harness(new FakeStore(storedRecord(100).encode()));
    h.gateway.bootstraps.push(bootstrapReply({ installation_secret: null }));
    await h.repository.ensureReady();
    expect(h.store.record?.secret).toBe('secret-0');
  });

  test('a bootstrap that returns the held token saves the record and broadcasts nothing', async () => {
    const h = await readyHarness();
    h.gateway.bootstraps.push(bootstrapReply({}, 'token-1'));
    await h.repository.refreshAccount();
    expect(h.store.written).toHaveLength(2);
    expect(h.broadcasts).toEqual([]);
  });

  test('a failed write of the final record is written again first, then accepted without a request', async () => {
    const h = harness();
    h.store.failWrite = (record) => record.session !== undefined;
    expect(await rejectionOf(h.repository.ensureReady())).toEqual({
      kind: FailureKind.storage,
      message: '无法保存安装凭证',
    });
    expect(h.repository.session).toBeUndefined();

    h.store.failWrite = () => false;
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(1);
    expect(h.store.record).toMatchObject({ revision: 1, secret: 'secret-1' });
    expect(h.broadcasts).toEqual(['token-1']);
  });
});

describe('recovery after a refused token', () => {
  test('a token never accepted, or pushed out of the last 8, gives false without a request', async () => {
    const h = await readyHarness();
    for (let i = 0; i < 8; i++) await h.repository.refreshAccount();
    h.gateway.calls.length = 0;
    await expect(h.repository.recoverIfCurrent('token-unknown')).resolves.toBe(false);
    await expect(h.repository.recoverIfCurrent('token-1')).resolves.toBe(false);
    expect(h.gateway.requestCount).toBe(0);
  });

  test('the current token re-bootstraps even while usable, true for the same user', async () => {
    const h = await readyHarness();
    await expect(h.repository.recoverIfCurrent('token-1')).resolves.toBe(true);
    expect(h.gateway.requestCount).toBe(1);
    expect(h.repository.requestToken).toBe('token-2');
  });

  test('gives false when the new session belongs to another user', async () => {
    const h = await readyHarness();
    h.gateway.bootstraps.push(
      bootstrapReply({ ...sessionWire({ userId: 77, token: 'token-77' }) }),
    );
    await expect(h.repository.recoverIfCurrent('token-1')).resolves.toBe(false);
  });

  test('an older token that was accepted only waits for a usable identity', async () => {
    const h = await readyHarness();
    await h.repository.refreshAccount();
    h.gateway.calls.length = 0;
    await expect(h.repository.recoverIfCurrent('token-1')).resolves.toBe(true);
    expect(h.gateway.requestCount).toBe(0);
  });

  test('after expireIfCurrent everything fails until retry, which bootstraps', async () => {
    const h = await readyHarness();
    const rejected = {
      kind: FailureKind.unauthenticated,
      message: '恢复后的身份仍被拒绝，请稍后重试恢复',
    };
    await h.repository.expireIfCurrent('token-older');
    await h.repository.ensureReady();

    await h.repository.expireIfCurrent('token-1');
    expect(await rejectionOf(h.repository.ensureReady())).toEqual(rejected);
    expect(await rejectionOf(h.repository.recoverIfCurrent('token-1'))).toEqual(rejected);
    expect(await rejectionOf(h.repository.refreshAccount())).toEqual(rejected);
    expect(h.gateway.requestCount).toBe(0);

    await h.repository.retry();
    expect(h.gateway.requestCount).toBe(1);
    await h.repository.ensureReady();
    expect(h.repository.requestToken).toBe('token-2');
  });
});

describe('lifecycle', () => {
  test('an expired held session is replaced on the next ensureReady', async () => {
    const h = await readyHarness();
    h.clock.advance(7200_000 - 300_000);
    await h.repository.ensureReady();
    expect(h.repository.requestToken).toBe('token-2');
  });

  test('after dispose, an accepted session is broadcast to nobody', async () => {
    const h = harness();
    h.repository.dispose();
    await h.repository.ensureReady();
    expect(h.repository.requestToken).toBe('token-1');
    expect(h.broadcasts).toEqual([]);
  });

  test('a task started behind a running one waits for it', async () => {
    const h = await readyHarness();
    const answer = deferred<ReturnType<typeof bootstrapReply>>();
    h.gateway.bootstraps.push(answer.promise);
    const refresh = h.repository.refreshAccount();
    const retry = h.repository.retry();
    await flush();
    expect(h.gateway.requestCount).toBe(1);
    answer.resolve(bootstrapReply({}, 'token-r'));
    await expect(refresh).resolves.toMatchObject({ token: 'token-r' });
    await retry;
    expect(h.repository.requestToken).toBe('token-r');
  });

  test('a session offered by another instance for the same record revision is accepted', async () => {
    const clock = new Clock();
    const store = new FakeStore(storedRecord().encode());
    let deliver: (message: Record<string, unknown>) => void = () => {};
    const repository = new InstallationSessionRepository({
      store,
      gateway: harness().gateway,
      now: clock.now,
      coordinator: {
        exclusive: (action) => action(),
        requestSession: async () => undefined,
        subscribe: (listener) => {
          deliver = listener;
          return () => {};
        },
        offer: () => {},
      },
    });
    await repository.ensureReady();
    const offered = InstallationSession.fromResponse(sessionWire({ token: 'token-other' }), T0, T0);
    deliver({ installation_id: INSTALLATION_ID, revision: 4, session: offered.toJson() });
    await flush();
    expect(repository.requestToken).toBe('token-stored');
    deliver({ installation_id: INSTALLATION_ID, revision: 5, session: offered.toJson() });
    await flush();
    expect(repository.requestToken).toBe('token-other');
  });
});
