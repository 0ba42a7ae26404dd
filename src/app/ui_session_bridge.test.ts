import { createScope, type Override } from '../core/state';
import { ApiAccountApi } from '../features/auth/data/account_api';
import { DemoAccountApi } from '../features/auth/data/demo_account_api';
import {
  accountApiProvider,
  authControllerProvider,
  installationSessionProvider,
} from '../features/auth/presentation/auth_controller';
import { failure, flush, harness, reply, sessionWire, T0 } from '../features/auth/testing/fakes';
import { FailureKind } from '../core/errors';
import { previewStateProvider } from '../features/ui_preview/preview_controller';
import { uiSessionBridgeProvider } from './ui_session_bridge';

function bridged(overrides: Override[]) {
  const scope = createScope({ overrides });
  scope.read(uiSessionBridgeProvider);
  const names: (string | null)[] = [];
  scope.listen(previewStateProvider, (state) => names.push(state.displayName));
  return {
    scope,
    names,
    auth: scope.read(authControllerProvider.notifier),
    preview: scope.read(previewStateProvider.notifier),
  };
}

describe('UI session bridge', () => {
  test('signs the workbench in at every new token and keeps it through failures', async () => {
    const h = harness();
    const { auth, names } = bridged([
      installationSessionProvider.overrideWithValue(h.repository),
      accountApiProvider.overrideWithValue(new ApiAccountApi(h.repository)),
    ]);
    await flush();
    expect(names).toEqual(['游客42']);

    h.gateway.changes.push(failure(FailureKind.business, '账号或密码错误'));
    await auth.login('secret66', 'drama_fan');
    h.gateway.changes.push(
      reply(sessionWire({ userId: 77, token: 'token-bound', bound: true }), T0),
    );
    await auth.login('secret66', 'drama_fan');
    h.gateway.logouts.push(reply(sessionWire({ userId: 78, token: 'token-anon' }), T0));
    await auth.logout();
    // The anonymous session after a logout has a nickname and a token too.
    expect(names).toEqual(['游客42', 'drama_fan', '游客42']);
  });

  test('signs the workbench out when the account loses its name or token', async () => {
    const { auth, preview } = bridged([
      accountApiProvider.overrideWithValue(new DemoAccountApi({ delay: async () => {} })),
    ]);
    await auth.register('secret66', 'secret66', 'drama_fan');
    expect(preview.state.displayName).toBe('drama_fan');
    await auth.logout();
    expect(preview.state.displayName).toBeNull();
  });

  test('without the live repository a workbench sign-out logs the account out', async () => {
    const { auth, preview } = bridged([
      accountApiProvider.overrideWithValue(new DemoAccountApi({ delay: async () => {} })),
    ]);
    await auth.register('secret66', 'secret66', 'drama_fan');
    preview.logout();
    await flush();
    expect(auth.state).toMatchObject({ status: 'data', value: { token: undefined } });
  });

  test('with the live repository a workbench sign-out leaves the account alone', async () => {
    const h = harness();
    const { auth, preview } = bridged([
      installationSessionProvider.overrideWithValue(h.repository),
      accountApiProvider.overrideWithValue(new ApiAccountApi(h.repository)),
    ]);
    await flush();
    preview.logout();
    await flush();
    expect(auth.state).toMatchObject({ status: 'data', value: { token: 'token-1' } });
    expect(h.gateway.calls.map((c) => c.kind)).toEqual(['bootstrap']);
  });
});
