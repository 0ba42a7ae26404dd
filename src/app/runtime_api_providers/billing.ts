// The providers of billing: the wallet balance store and the identity reader
// that every store keeping data per account shares.
import { provider } from '../../core/state';
import type { InstallationSessionRepository } from '../../features/auth/domain/installation_session_repository';
import { installationSessionProvider } from '../../features/auth/presentation/auth_controller';
import type { AccountIdentityReader } from '../../features/billing/domain/account_identity';
import { WalletBalanceStore } from '../../features/billing/data/wallet_balance_store';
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
