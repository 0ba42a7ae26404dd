import { createScope, type Scope } from '../../core/state';
import type { WalletBalanceStore } from '../../features/billing/data/wallet_balance_store';
import type { ProfileDashboard } from '../../features/profile/domain/profile_models';
import { PROFILE_DASHBOARD_KEY } from '../../features/profile/profile_dashboard_key';
import {
  runtimeProfileLibraryCacheKey,
  type RuntimeProfileLibraryKey,
} from '../../features/profile/profile_library_key';
import { successReply, testClient } from '../../testing/fake_api';
import { referenceDecrypt } from '../../testing/reference_crypto';
import { runtimePageCacheProvider } from '../runtime_page_cache';
import { runtimeWalletBalanceProvider } from './billing';
import { runtimeApiClientProvider } from './core';
import {
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
  runtimeProfileRepositoryProvider,
} from './profile';

const scopes: Scope[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
});

const CENTER = {
  user: { id: 7, nickname: '小澄' },
  counts: { collect: 0, subscribe: 0 },
  history_preview: [],
};
const PAGE = { page: 1, limit: 10, total: 0, list: [] };

/** A scope whose server answers every profile read, and whose wallet holds `coins`. */
function wired(coins = 30) {
  const test = testClient((request) => {
    if (request.path.endsWith('/user/center')) return successReply(CENTER);
    if (request.path.endsWith('/vip/status')) return successReply({ is_active: 0 });
    return successReply(PAGE);
  });
  const wallet = { read: jest.fn(async () => coins) };
  const scope = createScope({
    overrides: [
      runtimeApiClientProvider.overrideWithValue(test.client),
      runtimeWalletBalanceProvider.overrideWithValue(wallet as unknown as WalletBalanceStore),
    ],
  });
  scopes.push(scope);
  const paths = () => test.transport.requests.map((r) => r.path.replace('/api.php/app/', ''));
  const lastParams = () => {
    const request = test.transport.requests.at(-1)!;
    const body = request.body as string;
    return request.contentType === 'application/json'
      ? (JSON.parse(body) as Record<string, unknown>)
      : (JSON.parse(referenceDecrypt(new URLSearchParams(body).get('data')!)) as Record<
          string,
          unknown
        >);
  };
  return { scope, paths, lastParams, wallet };
}

describe('the dashboard provider', () => {
  test('loads the three reads once and caches the dashboard under ("dashboard", "main")', async () => {
    const { scope, paths } = wired(30);
    const dashboard = await scope.readAsync(runtimeProfileDashboardProvider);
    expect(dashboard.wallet).toEqual({ coins: 30 });
    expect(paths().sort()).toEqual(['user/center', 'vip/status']);
    expect(scope.read(runtimePageCacheProvider).peek(PROFILE_DASHBOARD_KEY)).toBe(dashboard);
  });

  test('a fresh cached dashboard is data at once, without a request', () => {
    const { scope, paths } = wired();
    const cached = { center: {}, membership: {}, wallet: undefined } as unknown as ProfileDashboard;
    scope.read(runtimePageCacheProvider).put(PROFILE_DASHBOARD_KEY, cached, null);
    expect(scope.read(runtimeProfileDashboardProvider)).toEqual({ status: 'data', value: cached });
    expect(paths()).toEqual([]);
  });

  test('the wallet loader reads the store at every load', async () => {
    const { scope, wallet } = wired();
    await scope.readAsync(runtimeProfileDashboardProvider);
    scope.read(runtimePageCacheProvider).invalidateGroups(['dashboard']);
    scope.invalidate(runtimeProfileDashboardProvider);
    await scope.readAsync(runtimeProfileDashboardProvider);
    expect(wallet.read).toHaveBeenCalledTimes(2);
  });
});

describe('the library provider', () => {
  test.each<[RuntimeProfileLibraryKey, string, Record<string, unknown>]>([
    [{ kind: 'collection', limit: 10, page: 1 }, 'user/collect', { page: 1, limit: 10 }],
    [{ kind: 'likes', limit: 10, page: 2 }, 'user/likes', { page: 2, limit: 10 }],
    [{ kind: 'purchases', limit: 10, page: 3 }, 'user/purchases', { page: 3, limit: 10 }],
    [
      { kind: 'chase', limit: 10, page: 1, serializeStatus: '1' },
      'user/chase',
      { page: 1, limit: 10, serialize_status: 1 },
    ],
  ])('%j reads %s', async (key, endpoint, params) => {
    const { scope, paths, lastParams } = wired();
    const page = await scope.readAsync(runtimeProfileLibraryProvider(key));
    expect(paths()).toEqual([endpoint]);
    expect(lastParams()).toEqual({ ...params, token: 'token-1' });
    expect(scope.read(runtimePageCacheProvider).peek(runtimeProfileLibraryCacheKey(key))).toBe(
      page,
    );
  });

  test('followed dramas with and without a serialize status are separate entries', async () => {
    const { scope, paths } = wired();
    const all: RuntimeProfileLibraryKey = { kind: 'chase', limit: 10, page: 1 };
    await scope.readAsync(runtimeProfileLibraryProvider(all));
    await scope.readAsync(runtimeProfileLibraryProvider({ ...all, serializeStatus: '2' }));
    await scope.readAsync(runtimeProfileLibraryProvider(all));
    expect(paths()).toEqual(['user/chase', 'user/chase']);
  });
});

test('an identity change gives a new repository', () => {
  const { scope } = wired();
  const before = scope.read(runtimeProfileRepositoryProvider);
  scope.invalidateAccountBound();
  expect(scope.read(runtimeProfileRepositoryProvider)).not.toBe(before);
});
