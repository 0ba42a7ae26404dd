import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import {
  sameAccountIdentity,
  type AccountIdentity,
  type AccountIdentityReader,
} from '../domain/account_identity';
import { decodeCoinBalance } from '../domain/billing_values';

export const walletInfoEndpoint = endpointSpec({
  path: '/api.php/app/wallet/info',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

/** The balance never expires by time: only invalidation, an identity reset or eviction drop it. */
export const WALLET_BALANCE_EXPIRY = new Date(Date.UTC(9999, 0, 1));

export function walletBalanceKey(identity: AccountIdentity): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.walletBalance, {
    credentialBound: identity.credentialBound,
    userId: identity.userId,
  });
}

const signedOut = () => new AppFailure(FailureKind.unauthenticated, '请先登录');
const staleBalance = () => new AppFailure(FailureKind.cancelled, '钱包余额已失效');

/**
 * The coin balance of the current account, kept in the page cache so that
 * every page showing or checking it shares one request and one value until
 * something that changes the balance drops it.
 */
export class WalletBalanceStore {
  private lastIdentity: AccountIdentity | undefined;

  constructor(
    private readonly client: ApiClient,
    private readonly cache: SessionPageCache,
    private readonly readIdentity: AccountIdentityReader,
  ) {}

  /**
   * The balance: cached, the load already running, or a new request. A read
   * during which the account changed or the balance was dropped fails with a
   * cancelled failure (no text) and stores nothing.
   */
  read(): Promise<number> {
    return this.readThrough((key) =>
      this.cache.read(key, () => this.client.request(walletInfoEndpoint, decodeCoinBalance)),
    );
  }

  /**
   * The balance as the server has it now, for a card or page that acts on it
   * as it opens: coins may have reached the account another way (a recharge
   * on another device) since the cached value, or a load still running, was
   * read. The answer becomes the cached value.
   */
  readFresh(): Promise<number> {
    return this.readThrough(() => this.client.request(walletInfoEndpoint, decodeCoinBalance));
  }

  private async readThrough(load: (key: PageCacheKey) => Promise<number>): Promise<number> {
    this.syncIdentity();
    const identity = this.lastIdentity;
    if (identity === undefined) throw signedOut();
    const key = walletBalanceKey(identity);
    const token = this.cache.token(PageCacheGroup.walletBalance);

    let coins: number;
    try {
      coins = await load(key);
    } catch (error) {
      // The cache's own stale-load failure, in this store's words.
      const cancelled = error instanceof AppFailure && error.kind === FailureKind.cancelled;
      if (cancelled && !this.stillCurrent(identity, token)) throw staleBalance();
      throw error;
    }
    if (!this.stillCurrent(identity, token)) throw staleBalance();
    this.cache.put(key, coins, token, { expiresAt: WALLET_BALANCE_EXPIRY });
    return coins;
  }

  /** Drops the cached balance and the profile dashboard, which shows it too. */
  invalidate(): void {
    this.cache.invalidateGroups([PageCacheGroup.walletBalance, PageCacheGroup.dashboard]);
  }

  private stillCurrent(identity: AccountIdentity, token: PageCacheToken): boolean {
    this.syncIdentity();
    return sameAccountIdentity(this.lastIdentity, identity) && this.cache.isCurrent(token);
  }

  /** A new identity (none included) drops the balance group before anything is read. */
  private syncIdentity(): void {
    const identity = this.readIdentity();
    if (sameAccountIdentity(identity, this.lastIdentity)) return;
    this.lastIdentity = identity;
    this.cache.invalidateGroups([PageCacheGroup.walletBalance]);
  }
}
