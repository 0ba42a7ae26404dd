// The profile centre's providers: the repository, the tab's dashboard and the
// pages of the library lists, the last two read through the page cache.
import type { PageCacheKey, SessionPageCache } from '../../core/cache/session_page_cache';
import { asyncFamily, asyncProvider, provider } from '../../core/state';
import { ApiProfileRepository } from '../../features/profile/data/api_profile_repository';
import { AppProfileWireContract } from '../../features/profile/data/profile_wire_contract';
import type { ProfileDashboard } from '../../features/profile/domain/profile_models';
import type {
  ProfileLibraryPage,
  ProfileRepository,
} from '../../features/profile/domain/profile_repository';
import { PROFILE_DASHBOARD_KEY } from '../../features/profile/profile_dashboard_key';
import {
  runtimeProfileLibraryCacheKey,
  type RuntimeProfileLibraryKey,
} from '../../features/profile/profile_library_key';
import { runtimePageCacheProvider } from '../runtime_page_cache';
import { runtimeWalletBalanceProvider } from './billing';
import { runtimeApiClientProvider } from './core';

/** The fresh cached value at once, without a frame of loading; else one shared load. */
function readThrough<T extends NonNullable<unknown>>(
  cache: SessionPageCache,
  key: PageCacheKey,
  load: () => Promise<T>,
): T | Promise<T> {
  return cache.peek<T>(key) ?? cache.read(key, load);
}

/** Its wallet loader reads the balance store at call time, without depending on it. */
export const runtimeProfileRepositoryProvider = provider<ProfileRepository>(
  (ref) =>
    new ApiProfileRepository(
      ref.watch(runtimeApiClientProvider),
      AppProfileWireContract,
      async () => ({
        coins: await ref.read(runtimeWalletBalanceProvider).read(),
      }),
    ),
  { name: 'runtimeProfileRepositoryProvider', accountBound: true },
);

/** The profile tab's data under ("dashboard", "main"). */
export const runtimeProfileDashboardProvider = asyncProvider<ProfileDashboard>(
  (ref) => {
    const repository = ref.watch(runtimeProfileRepositoryProvider);
    return readThrough(ref.watch(runtimePageCacheProvider), PROFILE_DASHBOARD_KEY, () =>
      repository.loadDashboard(),
    );
  },
  { name: 'runtimeProfileDashboardProvider', lifetime: 'auto', accountBound: true },
);

/** One page of a library list, under `runtimeProfileLibraryCacheKey` of its key. */
export const runtimeProfileLibraryProvider = asyncFamily<
  RuntimeProfileLibraryKey,
  ProfileLibraryPage
>(
  (ref, key) => {
    const repository = ref.watch(runtimeProfileRepositoryProvider);
    const paging = { page: key.page, limit: key.limit };
    return readThrough(
      ref.watch(runtimePageCacheProvider),
      runtimeProfileLibraryCacheKey(key),
      () => {
        switch (key.kind) {
          case 'collection':
            return repository.loadCollection(paging);
          case 'likes':
            return repository.loadLikes(paging);
          case 'chase':
            return repository.loadChase(paging, key.serializeStatus);
          case 'purchases':
            return repository.loadPurchases(paging);
        }
      },
    );
  },
  { name: 'runtimeProfileLibraryProvider', accountBound: true },
);
