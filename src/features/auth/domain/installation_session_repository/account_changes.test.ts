import { FailureKind } from '@/core/errors';
import { rejectionOf } from '@/testing/failures';
import {
  deferred,
  failure,
  flush,
  harness,
  INSTALLATION_ID,
  readyHarness,
  reply,
  sessionWire,
  T0,
  type Harness,
} from '../../testing/fakes';
import type { InstallationReply } from '../../data/installation_account_gateway';

const SCHEMA = { kind: FailureKind.schema, message: '安装会话响应不完整，无法安全保存身份' };
const WRONG_PASSWORD = failure(FailureKind.business, '账号或密码错误', '账号或密码错误');
const NETWORK = failure(FailureKind.network, '网络连接失败，请重试');

const boundReply = (fields: Record<string, unknown> = {}) =>
  reply({ ...sessionWire({ userId: 77, token: 'token-bound', bound: true }), ...fields }, T0);
const anonymousReply = (fields: Record<string, unknown> = {}) =>
  reply({ ...sessionWire({ userId: 78, token: 'token-anon' }), ...fields }, T0);

const login = (h: Harness, username = 'drama_fan', password = 'secret66') =>
  h.repository.changeAccount({ password, register: false, username });

/** A harness whose session is bound, as after a successful login. */
async function boundHarness(): Promise<Harness> {
  const h = await readyHarness();
  h.gateway.changes.push(boundReply());
  await login(h);
  h.gateway.calls.length = 0;
  h.store.written.length = 0;
  h.broadcasts.length = 0;
  return h;
}

describe('validation before any request', () => {
  test.each<[string, boolean, string, string, string | undefined, string | undefined]>([
    // register, username, password, confirmation, expected failure text
    ['4-character name logs in', false, 'abcd', 'secret66', undefined, undefined],
    [
      '4-character name registers',
      true,
      'abcd',
      'secret66',
      'secret66',
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    [
      '3-character name logs in',
      false,
      'abc',
      'secret66',
      undefined,
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      '21-character name',
      true,
      'a'.repeat(21),
      'secret66',
      'secret66',
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    [
      'name with a hyphen',
      false,
      'drama-fan',
      'secret66',
      undefined,
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      'name with spaces around',
      false,
      ' drama_fan ',
      'secret66',
      undefined,
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      'Chinese name',
      true,
      '短剧爱好者们',
      'secret66',
      'secret66',
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    ['5-character password', false, 'drama_fan', '12345', undefined, '密码须为 6–16 位'],
    [
      '17-character password',
      true,
      'drama_fan',
      'p'.repeat(17),
      'p'.repeat(17),
      '密码须为 6–16 位',
    ],
    ['16-character password', false, 'drama_fan', 'p'.repeat(16), undefined, undefined],
    ['6 spaces as password', false, 'drama_fan', '      ', undefined, undefined],
    ['different confirmation', true, 'drama_fan', 'secret66', 'secret67', '两次密码不一致'],
    ['missing confirmation', true, 'drama_fan', 'secret66', undefined, '两次密码不一致'],
    [
      'name checked before password',
      true,
      'abc',
      '1',
      'x',
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
  ])('%s', async (_name, register, username, password, confirmation, expected) => {
    const h = await readyHarness();
    h.gateway.changes.push(boundReply());
    const outcome = await rejectionOf(
      h.repository.changeAccount({
        password,
        register,
        username,
        ...(confirmation === undefined ? {} : { confirmation }),
      }),
    );
    if (expected === undefined) {
      expect(outcome.kind).toBe('nothing thrown');
      return;
    }
    expect(outcome).toEqual({ kind: FailureKind.business, message: expected });
    expect(h.gateway.requestCount).toBe(0);
    expect(h.store.written).toEqual([]);
  });

  test('registering while the session is bound sends nothing', async () => {
    const h = await boundHarness();
    const outcome = await rejectionOf(
      h.repository.changeAccount({
        password: 'secret66',
        register: true,
        username: 'other_name',
        confirmation: 'secret66',
      }),
    );
    expect(outcome).toEqual({ kind: FailureKind.business, message: '当前账户已绑定账户名' });
    expect(h.gateway.requestCount).toBe(0);
    expect(h.store.written).toEqual([]);
  });
});

describe('login and registration', () => {
  test('a login writes the guard, asks the server and saves and broadcasts the new session', async () => {
    const h = await readyHarness();
    let storedDuringRequest: unknown;
    h.gateway.onCall = () => (storedDuringRequest = h.store.record);
    h.gateway.changes.push(boundReply());

    const session = await login(h);

    expect(h.gateway.calls).toEqual([
      {
        kind: 'changeAccount',
        request: { token: 'token-1', username: 'drama_fan', password: 'secret66', register: false },
      },
    ]);
    expect(storedDuringRequest).toMatchObject({
      revision: 2,
      needsRestore: true,
      session: undefined,
    });
    expect(h.store.record).toMatchObject({ revision: 3, needsRestore: false, secret: 'secret-1' });
    expect(session).toMatchObject({ id: '77', token: 'token-bound', credentialBound: true });
    expect(h.broadcasts).toEqual(['token-bound']);
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(1);
  });

  test('a registration sends the confirmation and binds the same user', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(reply(sessionWire({ token: 'token-reg', bound: true }), T0));
    const session = await h.repository.changeAccount({
      password: 'secret66',
      register: true,
      username: 'drama_fan',
      confirmation: 'secret66',
    });
    expect(h.gateway.calls[0]).toMatchObject({
      request: { register: true, confirmation: 'secret66' },
    });
    expect(session).toMatchObject({ id: '42', credentialBound: true });
  });

  test('a wrong password restores the previous session: same token, two writes, no broadcast', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(WRONG_PASSWORD);

    expect(await rejectionOf(login(h))).toEqual({
      kind: FailureKind.business,
      message: '账号或密码错误',
    });
    expect(h.repository.requestToken).toBe('token-1');
    expect(h.store.written.map((r) => [r.revision, r.needsRestore, r.session?.token])).toEqual([
      [2, true, undefined],
      [3, false, 'token-1'],
    ]);
    expect(h.broadcasts).toEqual([]);
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(1);
  });

  test('a refused token bootstraps under the guard and fails with the refusal', async () => {
    const h = await readyHarness();
    const refused = failure(FailureKind.unauthenticated, '身份暂不可用，请重试恢复');
    h.gateway.changes.push(refused);
    expect(await rejectionOf(login(h))).toEqual({ kind: refused.kind, message: refused.message });
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount', 'bootstrap']);
    expect(h.repository.requestToken).toBe('token-2');
    await h.repository.ensureReady();
    expect(h.gateway.requestCount).toBe(2);
  });

  test('a network failure before the answer leaves the guard; the next ensureReady bootstraps', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(NETWORK);
    expect((await rejectionOf(login(h))).kind).toBe(FailureKind.network);
    expect(h.store.record).toMatchObject({ needsRestore: true, session: undefined });
    expect(h.repository.requestToken).toBe('token-1');
    await h.repository.ensureReady();
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount', 'bootstrap']);
  });

  test('a login reply without an expiry is completed by one bootstrap', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(boundReply({ session_expire: undefined }));
    h.gateway.bootstraps.push(
      reply({ installation_id: INSTALLATION_ID, ...boundReply().data, token: 'token-b2' }, T0),
    );
    const session = await login(h);
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount', 'bootstrap']);
    expect(session.token).toBe('token-b2');
    expect(h.store.record?.secret).toBe('secret-1');
  });

  test.each<[string, InstallationReply[], InstallationReply[]]>([
    ['credential_bound 0', [boundReply({ credential_bound: 0 })], []],
    ['credential_bound true', [boundReply({ credential_bound: true })], []],
    ['no token', [boundReply({ token: undefined })], []],
    [
      'a completing bootstrap for another installation',
      [boundReply({ lifetime: null })],
      [reply({ ...boundReply().data, installation_id: 'someone-else' }, T0)],
    ],
  ])(
    'an accepted login whose reply has %s fails as schema and latches until retry',
    async (_n, changes, bootstraps) => {
      const h = await readyHarness();
      h.gateway.changes.push(...changes);
      h.gateway.bootstraps.push(...bootstraps);
      expect(await rejectionOf(login(h))).toEqual(SCHEMA);
      expect(h.store.record).toMatchObject({ needsRestore: true, session: undefined });
      expect(h.broadcasts).toEqual([]);
      expect(await rejectionOf(h.repository.ensureReady())).toEqual(SCHEMA);
      expect(await rejectionOf(h.repository.refreshAccount())).toEqual(SCHEMA);

      await h.repository.retry();
      await h.repository.ensureReady();
      expect(h.repository.session?.credentialBound).toBe(false);
    },
  );

  test('accepted but not saved: the final write fails and the repository stays latched', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(boundReply());
    h.store.failWrite = (record) => record.session?.token === 'token-bound';
    const saveFailure = { kind: FailureKind.storage, message: '无法保存安装凭证' };
    expect(await rejectionOf(login(h))).toEqual(saveFailure);
    expect(h.repository.requestToken).toBe('token-1');
    expect(await rejectionOf(h.repository.ensureReady())).toEqual(saveFailure);

    h.store.failWrite = () => false;
    await h.repository.retry();
    expect(h.repository.requestToken).toBe('token-bound');
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount']);
  });
});

describe('logout', () => {
  test('replaces the bound session with the new anonymous one', async () => {
    const h = await boundHarness();
    h.gateway.logouts.push(anonymousReply());
    await h.repository.logout();
    expect(h.gateway.calls).toEqual([{ kind: 'logout', token: 'token-bound' }]);
    expect(h.repository.session).toMatchObject({ id: '78', credentialBound: false });
    expect(h.store.record).toMatchObject({ needsRestore: false, session: { token: 'token-anon' } });
    expect(h.broadcasts).toEqual(['token-anon']);
  });

  test.each<[string, InstallationReply]>([
    ['the old token', anonymousReply({ token: 'token-bound' })],
    ['a bound session', anonymousReply({ credential_bound: 1 })],
  ])('a reply with %s fails as schema and latches', async (_name, answer) => {
    const h = await boundHarness();
    h.gateway.logouts.push(answer);
    expect(await rejectionOf(h.repository.logout())).toEqual(SCHEMA);
    expect(await rejectionOf(h.repository.ensureReady())).toEqual(SCHEMA);
    expect(h.broadcasts).toEqual([]);
  });

  test('a business refusal keeps the bound session', async () => {
    const h = await boundHarness();
    h.gateway.logouts.push(failure(FailureKind.business, '操作未完成，请稍后重试'));
    expect((await rejectionOf(h.repository.logout())).kind).toBe(FailureKind.business);
    expect(h.repository.requestToken).toBe('token-bound');
    await h.repository.ensureReady();
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['logout']);
  });

  test('a refused token leaves the guard without a bootstrap of its own', async () => {
    const h = await boundHarness();
    h.gateway.logouts.push(failure(FailureKind.unauthenticated, '身份暂不可用，请重试恢复'));
    expect((await rejectionOf(h.repository.logout())).kind).toBe(FailureKind.unauthenticated);
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['logout']);
    await h.repository.ensureReady();
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['logout', 'bootstrap']);
  });

  test('an app killed between the guard and the answer bootstraps at the next start', async () => {
    const h = await boundHarness();
    const answer = deferred<InstallationReply>();
    h.gateway.logouts.push(answer.promise);
    void h.repository.logout().catch(() => {});
    await flush();

    const restarted = harness(h.store, h.clock);
    await restarted.repository.ensureReady();
    expect(restarted.gateway.calls).toEqual([
      { kind: 'bootstrap', installationId: INSTALLATION_ID, secret: 'secret-1' },
    ]);
    answer.reject(NETWORK);
  });
});

describe('callers that only need an identity while a change runs', () => {
  async function pendingLogin(answer: Promise<InstallationReply>) {
    const h = await readyHarness();
    h.gateway.changes.push(answer);
    const change = rejectionOf(login(h));
    await flush();
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount']);
    return { h, change };
  }

  test('a wrong password fails only the login; the others get the old session', async () => {
    const answer = deferred<InstallationReply>();
    const { h, change } = await pendingLogin(answer.promise);
    const waiting = Promise.all([h.repository.ensureReady(), h.repository.ensureReady()]);
    const settled = jest.fn();
    void waiting.then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();

    answer.reject(WRONG_PASSWORD);
    expect((await change).message).toBe('账号或密码错误');
    await waiting;
    expect(h.repository.requestToken).toBe('token-1');
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount']);
  });

  test('a recovery asked during a failing login recovers instead of taking its failure', async () => {
    const answer = deferred<InstallationReply>();
    const { h } = await pendingLogin(answer.promise);
    const recovered = h.repository.recoverIfCurrent('token-1');
    answer.reject(WRONG_PASSWORD);
    await expect(recovered).resolves.toBe(true);
    expect(h.repository.requestToken).toBe('token-2');
  });

  test('after a successful change they get the new session', async () => {
    const answer = deferred<InstallationReply>();
    const { h, change } = await pendingLogin(answer.promise);
    const waiting = h.repository.ensureReady();
    answer.resolve(boundReply());
    await waiting;
    expect(h.repository.requestToken).toBe('token-bound');
    expect((await change).kind).toBe('nothing thrown');
  });

  test('after a network failure they wait for a new bootstrap instead of failing', async () => {
    const answer = deferred<InstallationReply>();
    const { h, change } = await pendingLogin(answer.promise);
    const waiting = h.repository.ensureReady();
    answer.reject(NETWORK);
    await waiting;
    expect((await change).kind).toBe(FailureKind.network);
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['changeAccount', 'bootstrap']);
  });

  test('they fail only when no usable identity is left after the change', async () => {
    const answer = deferred<InstallationReply>();
    const { h, change } = await pendingLogin(answer.promise);
    const waiting = rejectionOf(h.repository.ensureReady());
    answer.resolve(boundReply({ credential_bound: 0 }));
    expect(await change).toEqual(SCHEMA);
    expect(await waiting).toEqual(SCHEMA);
  });

  test('a retry pressed during a failing login still restores', async () => {
    const answer = deferred<InstallationReply>();
    const { h } = await pendingLogin(answer.promise);
    const retry = h.repository.retry();
    answer.reject(WRONG_PASSWORD);
    await expect(retry).resolves.toBeUndefined();
  });
});
