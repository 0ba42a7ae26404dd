// The providers of billing and episode access: the wallet balance store, the
// episode permission store, the reads that settle a lost payment outcome, and
// the identity reader that every store keeping data per account shares.
import type { SessionPageCache } from '../../core/cache/session_page_cache';
import { provider } from '../../core/state';
import type { InstallationSessionRepository } from '../../features/auth/domain/installation_session_repository';
import { installationSessionProvider } from '../../features/auth/presentation/auth_controller';
import type { AccountIdentityReader } from '../../features/billing/domain/account_identity';
import { WalletBalanceStore } from '../../features/billing/data/wallet_balance_store';
import { SettlingReads } from '../../features/billing/domain/settling_reads';
import { DetailEpisodeAccessStore } from '../../features/entitlement/data/detail_episode_access_store';
import type { MembershipReader } from '../../features/entitlement/domain/detail_access_quote';
import {
  PROFILE_DASHBOARD_KEY,
  type CachedProfileDashboard,
} from '../../features/profile/profile_dashboard_key';
import { runtimePageCacheProvider } from '../runtime_page_cache';
import { runtimeApiClientProvider } from './core';

/**
 * The identity of the repository's session while it exists and is usable at
 * the moment of the call, and nothing otherwise (no repository included).
 */
export function installationIdentityReader(
  repository: Pick<InstallationSessionRepository, 'session'> | undefined,
  now: () => number = Date.now,
): AccountIdentityReader {
  return () => {
    const session = repository?.session;
    if (session === undefined || !session.isUsable(now())) return undefined;
    return { credentialBound: session.credentialBound, userId: session.id };
  };
}

/**
 * The membership of the profile dashboard while a fresh one is cached; it
 * never loads. Nothing until the profile centre has filled the entry.
 */
export function dashboardMembershipReader(cache: SessionPageCache): MembershipReader {
  return () => {
    const membership = cache.peek<CachedProfileDashboard>(PROFILE_DASHBOARD_KEY)?.membership;
    if (membership === undefined) return undefined;
    return { isActive: membership.isActive, vipExpiresAt: membership.expiresAt };
  };
}

/** Not dropped at an identity change: the store follows the identity itself. */
export const runtimeWalletBalanceProvider = provider<WalletBalanceStore>(
  (ref) =>
    new WalletBalanceStore(
      ref.watch(runtimeApiClientProvider),
      ref.watch(runtimePageCacheProvider),
      installationIdentityReader(ref.watch(installationSessionProvider)),
    ),
  { name: 'runtimeWalletBalanceProvider', dependencies: [installationSessionProvider] },
);

/**
 * Shared by the recharge page and the records page it opens. Not dropped at
 * an identity change: an answer counts only for a mark taken after it was
 * sent, and a new identity rebuilds the pages that hold marks.
 */
export const runtimeSettlingReadsProvider = provider<SettlingReads>(() => new SettlingReads(), {
  name: 'runtimeSettlingReadsProvider',
});

/**
 * Not dropped at an identity change either: every accepted session is handed
 * to the store, which drops its answers when the identity or membership moved.
 */
export const runtimeDetailEpisodeAccessProvider = provider<DetailEpisodeAccessStore>(
  (ref) => {
    const repository = ref.watch(installationSessionProvider);
    const cache = ref.watch(runtimePageCacheProvider);
    const store = new DetailEpisodeAccessStore(
      cache,
      ref.watch(runtimeApiClientProvider),
      installationIdentityReader(repository),
      dashboardMembershipReader(cache),
    );
    const stop = repository?.changes.listen(() => store.syncIdentity());
    ref.onDispose(() => {
      stop?.();
      store.dispose();
    });
    return store;
  },
  { name: 'runtimeDetailEpisodeAccessProvider', dependencies: [installationSessionProvider] },
);
