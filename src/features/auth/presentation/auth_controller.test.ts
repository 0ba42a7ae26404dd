import { AppFailure, FailureKind } from '@/core/errors';
import { createScope, type Override } from '@/core/state';
import { ApiAccountApi, type AccountApi } from '../data/account_api';
import { DemoAccountApi } from '../data/demo_account_api';
import type { InstallationReply } from '../data/installation_account_gateway';
import {
  deferred,
  failure,
  flush,
  harness,
  readyHarness,
  reply,
  sessionWire,
  T0,
  type Harness,
} from '../testing/fakes';
import {
  accountApiProvider,
  AuthState,
  authControllerProvider,
  installationSessionProvider,
  type AuthControllerState,
} from './auth_controller';

const immediateDemo = () => new DemoAccountApi({ delay: async () => {} });
const bound = (fields: Record<string, unknown> = {}) =>
  reply({ ...sessionWire({ userId: 77, token: 'token-bound', bound: true }), ...fields }, T0);

function liveScope(h: Harness) {
  return createScope({
    overrides: [
      installationSessionProvider.overrideWithValue(h.repository),
      accountApiProvider.overrideWithValue(new ApiAccountApi(h.repository)),
    ],
  });
}

function observe(overrides: Override[] | ReturnType<typeof liveScope>) {
  const scope = Array.isArray(overrides) ? createScope({ overrides }) : overrides;
  const states: AuthControllerState[] = [];
  scope.listen(authControllerProvider, (state) => states.push(state));
  return {
    scope,
    states,
    controller: scope.read(authControllerProvider.notifier),
    state: () => scope.read(authControllerProvider),
  };
}

const anonymous = { userId: '42', credentialBound: false, nickname: '游客42', token: 'token-1' };
const signedIn = {
  userId: '77',
  credentialBound: true,
  nickname: 'drama_fan',
  token: 'token-bound',
};

describe('AuthController without a repository', () => {
  test('starts signed out without any request', () => {
    const api: AccountApi = { login: jest.fn(), register: jest.fn(), logout: jest.fn() };
    const { state } = observe([accountApiProvider.overrideWithValue(api)]);
    expect(state()).toEqual({ status: 'data', value: AuthState.signedOut });
    expect(api.login).not.toHaveBeenCalled();
  });

  test('registration gives a bound state from the account API answer; logout signs out', async () => {
    const { controller, state } = observe([accountApiProvider.overrideWithValue(immediateDemo())]);
    await controller.register('secret66', 'secret66', 'drama_fan');
    expect(state()).toMatchObject({
      status: 'data',
      value: { credentialBound: true, nickname: 'drama_fan' },
    });
    expect(AuthState.isSignedIn(controller.value)).toBe(true);
    await controller.logout();
    expect(state()).toEqual({ status: 'data', value: AuthState.signedOut });
  });

  test('a failure that is no AppFailure shows as the generic operation failure', async () => {
    const api: AccountApi = {
      login: () => Promise.reject(new TypeError('boom')),
      register: jest.fn(),
      logout: jest.fn(),
    };
    const { controller, state } = observe([accountApiProvider.overrideWithValue(api)]);
    await controller.login('secret66', 'drama_fan');
    expect(state()).toMatchObject({
      status: 'error',
      error: new AppFailure(FailureKind.business, '操作失败，请重试'),
    });
  });
});

describe('AuthController with the live repository', () => {
  test('is loading until the identity is ready, then shows the session', async () => {
    const h = harness();
    const { state } = observe(liveScope(h));
    expect(state()).toEqual({ status: 'loading', value: undefined });
    await flush();
    expect(state()).toEqual({ status: 'data', value: anonymous });
  });

  test('an identity failure becomes the error state', async () => {
    const h = harness();
    h.gateway.bootstraps.push(failure(FailureKind.network, '网络连接失败，请重试'));
    const { state } = observe(liveScope(h));
    await flush();
    expect(state()).toMatchObject({ status: 'error', error: { kind: FailureKind.network } });
  });

  test('a refused login leaves its error; the next operation starts from the value before', async () => {
    const h = await readyHarness();
    const { controller, state, states } = observe(liveScope(h));
    await flush();
    h.gateway.changes.push(failure(FailureKind.business, '账号或密码错误', '账号或密码错误'));
    await controller.login('secret66', 'drama_fan');
    expect(state()).toMatchObject({
      status: 'error',
      error: { message: '账号或密码错误' },
      value: anonymous,
    });

    h.gateway.changes.push(bound());
    await controller.login('secret66', 'drama_fan');
    expect(states.map((s) => [s.status, s.value?.token])).toEqual([
      ['data', 'token-1'],
      ['loading', 'token-1'],
      ['error', 'token-1'],
      ['loading', 'token-1'],
      ['data', 'token-bound'],
    ]);
    expect(state()).toEqual({ status: 'data', value: signedIn });
  });

  test('cancelling restores the value before; the broadcast of the accepted change still arrives', async () => {
    const h = await readyHarness();
    const { controller, state } = observe(liveScope(h));
    await flush();
    const answer = deferred<InstallationReply>();
    h.gateway.changes.push(answer.promise);
    const login = controller.login('secret66', 'drama_fan');
    expect(state()).toEqual({ status: 'loading', value: anonymous });

    controller.cancelPendingRequest();
    expect(state()).toEqual({ status: 'data', value: anonymous });
    answer.resolve(bound());
    await login;
    expect(state()).toEqual({ status: 'data', value: signedIn });
  });

  test('a cancelled refusal publishes nothing', async () => {
    const h = await readyHarness();
    const { controller, states } = observe(liveScope(h));
    await flush();
    const answer = deferred<InstallationReply>();
    h.gateway.changes.push(answer.promise);
    const login = controller.login('secret66', 'drama_fan');
    controller.cancelPendingRequest();
    answer.reject(failure(FailureKind.business, '账号或密码错误'));
    await login;
    expect(states.map((s) => s.status)).toEqual(['data', 'loading', 'data']);
  });

  test('a newer operation supersedes the result of a running one', async () => {
    const h = await readyHarness();
    const { controller, state } = observe(liveScope(h));
    await flush();
    const slow = deferred<InstallationReply>();
    h.gateway.changes.push(slow.promise);
    const first = controller.login('secret66', 'drama_fan');
    const second = controller.login('wrong666', 'drama_fan');
    h.gateway.changes.push(failure(FailureKind.business, '账号或密码错误'));
    slow.resolve(bound());
    await Promise.all([first, second]);
    // The second login ran after the first one's success and was refused.
    expect(state()).toMatchObject({ status: 'error', value: anonymous });
    expect(h.repository.requestToken).toBe('token-bound');
  });

  test('sessions accepted elsewhere are published at once', async () => {
    const h = await readyHarness();
    const { state } = observe(liveScope(h));
    await flush();
    await h.repository.refreshAccount();
    expect(state()).toEqual({ status: 'data', value: { ...anonymous, token: 'token-2' } });
  });

  test('logout shows the new anonymous session the repository holds', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(bound());
    await h.repository.changeAccount({
      password: 'secret66',
      register: false,
      username: 'drama_fan',
    });
    const { controller, state } = observe(liveScope(h));
    await flush();
    h.gateway.logouts.push(reply(sessionWire({ userId: 78, token: 'token-anon' }), T0));
    await controller.logout();
    expect(state()).toEqual({
      status: 'data',
      value: { userId: '78', credentialBound: false, nickname: '游客42', token: 'token-anon' },
    });
  });

  test('a disposed controller publishes nothing more', async () => {
    const h = await readyHarness();
    const { scope, controller } = observe(liveScope(h));
    await flush();
    const states: AuthControllerState[] = [];
    controller.listen((next) => states.push(next));
    scope.dispose();
    await h.repository.refreshAccount();
    expect(states).toEqual([]);
  });
});
