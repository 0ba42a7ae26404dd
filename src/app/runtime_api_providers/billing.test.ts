import { PageCacheGroup } from '../../core/cache/page_cache_groups';
import { SessionPageCache } from '../../core/cache/session_page_cache';
import { ManualClock } from '../../core/clock/testing/manual_clock';
import { createScope, type Scope } from '../../core/state';
import { InstallationSession } from '../../features/auth/domain/installation_session';
import type { InstallationSessionRepository } from '../../features/auth/domain/installation_session_repository';
import { installationSessionProvider } from '../../features/auth/presentation/auth_controller';
import { sessionWire, T0 } from '../../features/auth/testing/fakes';
import { walletBalanceKey } from '../../features/billing/data/wallet_balance_store';
import { PROFILE_DASHBOARD_KEY } from '../../features/profile/profile_dashboard_key';
import { successReply, testClient } from '../../testing/fake_api';
import { runtimeBillingApiProvider } from '../runtime_b_api_providers';
import { runtimePageCacheProvider } from '../runtime_page_cache';
import {
  dashboardMembershipReader,
  installationIdentityReader,
  runtimeApiClientProvider,
  runtimeDetailEpisodeAccessProvider,
} from '.';

/** A session received at T0 that runs `runsFor` seconds. */
const session = (options: { bound?: boolean; runsFor?: number } = {}) =>
  InstallationSession.fromResponse(sessionWire({ userId: 42, ...options }), T0);

/** A session received now that runs a day. */
const liveSession = () =>
  InstallationSession.fromResponse(
    sessionWire({
      userId: 42,
      bound: true,
      serverNow: Date.now(),
      runsFor: 86_400,
      lifetime: 86_400,
    }),
    Date.now(),
  );

const repository = (current: InstallationSession | undefined) =>
  ({ session: current }) as Pick<InstallationSessionRepository, 'session'>;

describe('installationIdentityReader', () => {
  test.each<[string, Pick<InstallationSessionRepository, 'session'> | undefined, unknown]>([
    ['no repository', undefined, undefined],
    ['no session yet', repository(undefined), undefined],
    ['a guest session', repository(session()), { credentialBound: false, userId: '42' }],
    [
      'a bound session',
      repository(session({ bound: true })),
      { credentialBound: true, userId: '42' },
    ],
    ['a session with 300 s left', repository(session({ runsFor: 300 })), undefined],
    [
      'a session with 301 s left',
      repository(session({ runsFor: 301 })),
      { credentialBound: false, userId: '42' },
    ],
  ])('%s', (_name, source, identity) => {
    expect(installationIdentityReader(source, () => T0)()).toEqual(identity);
  });

  test('reads the session at the moment of the call', () => {
    const source = { session: undefined as InstallationSession | undefined };
    let now = T0;
    const read = installationIdentityReader(source, () => now);
    expect(read()).toBeUndefined();
    source.session = session({ runsFor: 3600 });
    expect(read()).toEqual({ credentialBound: false, userId: '42' });
    now += 3600 * 1000;
    expect(read()).toBeUndefined();
  });
});

describe('billing providers', () => {
  let scope: Scope;
  afterEach(() => scope.dispose());

  test('the billing API reads the balance through the wallet store of the scope', async () => {
    const api = testClient(() => successReply({ coin: 88 }));
    scope = createScope({
      overrides: [
        runtimeApiClientProvider.overrideWithValue(api.client),
        installationSessionProvider.overrideWithValue(
          repository(liveSession()) as InstallationSessionRepository,
        ),
      ],
    });
    const billing = scope.read(runtimeBillingApiProvider);
    await expect(billing.getCoinBalance()).resolves.toBe(88);
    await expect(billing.getCoinBalance()).resolves.toBe(88);
    expect(api.transport.requests).toHaveLength(1);
    const cache = scope.read(runtimePageCacheProvider);
    expect(cache.peek(walletBalanceKey({ credentialBound: true, userId: '42' }))).toBe(88);

    // An unlock drops the shared balance.
    await billing.unlockRest(1001);
    expect(cache.peek(walletBalanceKey({ credentialBound: true, userId: '42' }))).toBeNull();
    expect(cache.token(PageCacheGroup.walletBalance).generation).toBe(2);
  });

  test('without an installation session a balance read is refused with "请先登录"', async () => {
    const api = testClient(() => successReply({ coin: 1 }));
    scope = createScope({ overrides: [runtimeApiClientProvider.overrideWithValue(api.client)] });
    await expect(scope.read(runtimeBillingApiProvider).getCoinBalance()).rejects.toThrow(
      '请先登录',
    );
    expect(api.transport.requests).toHaveLength(0);
  });
});

describe('dashboardMembershipReader', () => {
  const END = new Date(Date.UTC(2030, 0, 1));

  test.each<[string, unknown, unknown]>([
    ['nothing cached yet', undefined, undefined],
    ['a dashboard without a membership', { membership: undefined }, undefined],
    [
      'a running membership',
      { membership: { isActive: true, expiresAt: END } },
      { isActive: true, vipExpiresAt: END },
    ],
    [
      'a membership without an end',
      { membership: { isActive: false, expiresAt: undefined } },
      { isActive: false, vipExpiresAt: undefined },
    ],
  ])('%s', (_name, dashboard, record) => {
    const cache = new SessionPageCache();
    if (dashboard !== undefined) cache.put(PROFILE_DASHBOARD_KEY, dashboard);
    expect(dashboardMembershipReader(cache)()).toEqual(record);
  });

  test('an expired entry counts as none', () => {
    const clock = new ManualClock();
    const cache = new SessionPageCache({ clock });
    cache.put(PROFILE_DASHBOARD_KEY, { membership: { isActive: true, expiresAt: END } }, null, {
      ttl: 1000,
    });
    clock.advance(1000);
    expect(dashboardMembershipReader(cache)()).toBeUndefined();
  });
});

describe('runtimeDetailEpisodeAccessProvider', () => {
  let scope: Scope;
  afterEach(() => {
    if (!scope.disposed) scope.dispose();
  });

  /** A repository whose session the test replaces and broadcasts. */
  function liveRepository() {
    const listeners = new Set<(session: InstallationSession) => void>();
    const fake = {
      session: liveSession() as InstallationSession | undefined,
      changes: {
        listen: (listener: (session: InstallationSession) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    };
    return {
      repository: fake as unknown as InstallationSessionRepository,
      listeners,
      accept: (next: InstallationSession) => {
        fake.session = next;
        for (const listener of [...listeners]) listener(next);
      },
    };
  }

  test('every accepted session reaches the store; disposing the scope ends the subscription and the store', async () => {
    const live = liveRepository();
    scope = createScope({
      overrides: [
        runtimeApiClientProvider.overrideWithValue(testClient().client),
        installationSessionProvider.overrideWithValue(live.repository),
      ],
    });
    const store = scope.read(runtimeDetailEpisodeAccessProvider);
    const cache = scope.read(runtimePageCacheProvider);
    const generation = () => cache.token(PageCacheGroup.detailAccess).generation;
    store.syncIdentity();
    const start = generation();

    // A renewed session of the same account changes nothing.
    live.accept(liveSession());
    expect(generation()).toBe(start);
    const other = InstallationSession.fromResponse(
      sessionWire({ userId: 43, serverNow: Date.now(), runsFor: 86_400, lifetime: 86_400 }),
      Date.now(),
    );
    live.accept(other);
    expect(generation()).toBe(start + 1);

    scope.dispose();
    expect(live.listeners.size).toBe(0);
    await expect(store.readSnapshot('1001', '100101')).rejects.toThrow('权限身份不可用');
  });
});
