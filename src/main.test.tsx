import { act, render, screen, waitFor } from '@testing-library/react-native';

import { runtimeSessionRepositoryProvider } from './app/runtime_api_providers';
import { createScope } from './core/state';
import type { InstallationReply } from './features/auth/data/installation_account_gateway';
import type { InstallationSessionRepository } from './features/auth/domain/installation_session_repository';
import {
  authControllerProvider,
  installationSessionProvider,
} from './features/auth/presentation/auth_controller';
import {
  deferred,
  harness,
  INSTALLATION_ID,
  readyHarness,
  reply,
  sessionWire,
  type Harness,
} from './features/auth/testing/fakes';
import Main, { ROOT_OVERRIDES } from './main';

// The real provider waits for a native layout pass that never comes under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A test may hold the bundled fonts back to see what waits for them; the others load them as built.
const mockFonts = { held: false, release: () => {} };
jest.mock('./shared/theme/app_fonts', () => {
  const actual = jest.requireActual<typeof import('./shared/theme/app_fonts')>(
    './shared/theme/app_fonts',
  );
  const { useState } = jest.requireActual<typeof import('react')>('react');
  function useAppFonts(): boolean {
    const loaded = actual.useAppFonts();
    const [released, setReleased] = useState(false);
    mockFonts.release = () => setReleased(true);
    return mockFonts.held ? released : loaded;
  }
  return { ...actual, useAppFonts };
});

let mockRepository: InstallationSessionRepository | undefined;
jest.mock('./app/runtime_api_providers', () => {
  const actual = jest.requireActual<typeof import('./app/runtime_api_providers')>(
    './app/runtime_api_providers',
  );
  const { provider } = jest.requireActual<typeof import('./core/state')>('./core/state');
  return {
    ...actual,
    runtimeSessionRepositoryProvider: provider(() => {
      if (mockRepository === undefined) throw new Error('no repository for this test');
      return mockRepository;
    }),
  };
});

afterEach(() => {
  mockRepository = undefined;
  mockFonts.held = false;
});

const bootstrapReply = (h: Harness): InstallationReply =>
  reply(
    {
      installation_id: INSTALLATION_ID,
      installation_secret: 'secret-1',
      ...sessionWire({ serverNow: h.clock.ms }),
    },
    h.clock.ms,
  );

test('the brand loading page shows until the installation session is held, then the shell', async () => {
  const h = harness();
  const answer = deferred<InstallationReply>();
  h.gateway.bootstraps.push(answer.promise);
  mockRepository = h.repository;
  render(<Main />);
  expect(await screen.findByText('正在加载…')).toBeTruthy();

  await act(async () => answer.resolve(bootstrapReply(h)));
  await act(async () => {});
  expect(screen.queryByText('正在加载…')).toBeNull();
  // The shell, not the gate's retry screen (the home feed has a "重试" of its own).
  expect(screen.getByText('剧场')).toBeTruthy();
  expect(screen.queryByText('无法初始化身份，请检查运行配置后重试')).toBeNull();
});

test('the installation session is restored while the fonts still load, and only once', async () => {
  mockFonts.held = true;
  const h = harness();
  const answer = deferred<InstallationReply>();
  h.gateway.bootstraps.push(answer.promise);
  mockRepository = h.repository;
  render(<Main />);
  await waitFor(() => expect(h.gateway.calls.map((call) => call.kind)).toEqual(['bootstrap']));
  expect(screen.queryByText('正在加载…')).toBeNull();

  act(() => mockFonts.release());
  expect(screen.getByText('正在加载…')).toBeTruthy();
  await act(async () => answer.resolve(bootstrapReply(h)));
  await act(async () => {});
  expect(screen.queryByText('正在加载…')).toBeNull();
  expect(h.gateway.calls.map((call) => call.kind)).toEqual(['bootstrap']);
});

describe('the root scope', () => {
  async function rootScope() {
    const h = await readyHarness();
    const scope = createScope({
      overrides: [
        ...ROOT_OVERRIDES,
        runtimeSessionRepositoryProvider.overrideWithValue(h.repository),
      ],
    });
    return { h, scope };
  }

  test('gives pages the live installation session repository', async () => {
    const { h, scope } = await rootScope();
    expect(scope.read(installationSessionProvider)).toBe(h.repository);
    scope.dispose();
  });

  test('lets the auth controller change the account through the live repository', async () => {
    const { h, scope } = await rootScope();
    h.gateway.changes.push(
      reply(sessionWire({ userId: 77, token: 'token-77', bound: true, serverNow: h.clock.ms })),
    );
    await scope.read(authControllerProvider.notifier).login('secret66', 'drama_fan');
    expect(h.gateway.calls.map((call) => call.kind)).toEqual(['changeAccount']);
    expect(scope.read(authControllerProvider)).toMatchObject({
      status: 'data',
      value: { userId: '77', credentialBound: true },
    });
    scope.dispose();
  });
});
