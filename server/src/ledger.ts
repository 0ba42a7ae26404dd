// The coin ledger and the entitlements it pays for: balances, episode unlocks
// and membership expiry. Every movement of coins is a ledger row written in the
// same transaction as the balance; the table's unique keys (one credit per
// order, one debit per user and episode) make a replayed write a no-op.
import { randomUUID } from 'node:crypto';

import { nowSeconds, statement, type Db } from './db.js';

export type LedgerKind = 'recharge' | 'unlock' | 'adjust';

const SECONDS_PER_DAY = 86_400;

export function coinBalance(db: Db, userId: number): number {
  const row = statement(db, 'SELECT coins FROM users WHERE id = ?').get(userId) as
    { coins: number } | undefined;
  return row?.coins ?? 0;
}

/** The stored membership end (Unix seconds), running or not; null when never a member. */
export function vipExpiresAt(db: Db, userId: number): number | null {
  const row = statement(db, 'SELECT vip_expires_at FROM users WHERE id = ?').get(userId) as
    { vip_expires_at: number | null } | undefined;
  return row?.vip_expires_at ?? null;
}

/** The end of the user's membership while it runs (Unix seconds); null when none runs at `now`. */
export function vipActiveUntil(db: Db, userId: number, now: number = nowSeconds()): number | null {
  const until = vipExpiresAt(db, userId);
  return until !== null && until > now ? until : null;
}

export function isEpisodeUnlocked(db: Db, userId: number, episodeId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM episode_unlocks WHERE user_id = ? AND episode_id = ?').get(
      userId,
      episodeId,
    ) !== undefined
  );
}

/** What decides whether an episode plays: its access class and trial flag. */
export interface EpisodeAccess {
  readonly id: number;
  readonly access_type: string;
  readonly is_trial: number;
}

/** What a viewer holds of one drama at one moment. */
export interface Entitlements {
  /** The drama's episodes the viewer unlocked. */
  readonly unlocked: ReadonlySet<number>;
  /** The running membership's end (Unix seconds); null when none runs. */
  readonly vipUntil: number | null;
}

const NOTHING_HELD: Entitlements = Object.freeze({ unlocked: new Set<number>(), vipUntil: null });

/**
 * The viewer's unlocks of the drama and running membership, read once per
 * answer so that every episode of it is judged at the same moment (null: an
 * anonymous viewer, who holds nothing).
 */
export function entitlementsOf(
  db: Db,
  userId: number | null,
  dramaId: number,
  now: number = nowSeconds(),
): Entitlements {
  if (userId === null) return NOTHING_HELD;
  const rows = statement(
    db,
    `SELECT u.episode_id FROM episode_unlocks u JOIN episodes e ON e.id = u.episode_id
     WHERE u.user_id = ? AND e.drama_id = ?`,
  ).all(userId, dramaId) as { episode_id: number }[];
  return {
    unlocked: new Set(rows.map((row) => row.episode_id)),
    vipUntil: vipActiveUntil(db, userId, now),
  };
}

/**
 * The one rule of every answer that decides playback (detail, play address,
 * play permission): free and trial episodes for everyone, coin episodes once
 * unlocked, VIP episodes while a membership runs (or once unlocked).
 */
export function mayPlayEpisode(held: Entitlements, episode: EpisodeAccess): boolean {
  if (episode.access_type === 'free' || episode.is_trial === 1) return true;
  if (held.unlocked.has(episode.id)) return true;
  return episode.access_type === 'vip' && held.vipUntil !== null;
}

export interface PricedEpisode {
  readonly id: number;
  readonly price: number;
}

export type DebitOutcome =
  | {
      readonly kind: 'done';
      /** The episodes this call unlocked; those unlocked before are left out. */
      readonly episodeIds: readonly number[];
      readonly coinSpent: number;
      readonly balance: number;
    }
  | { readonly kind: 'insufficient'; readonly balance: number; readonly needed: number };

function writeLedgerRow(
  db: Db,
  row: {
    userId: number;
    kind: LedgerKind;
    change: number;
    balanceAfter: number;
    orderId?: number;
    episodeId?: number;
    batch: string;
    at: number;
  },
): void {
  statement(
    db,
    `INSERT INTO coin_ledger
       (user_id, kind, change_coin, balance_after, order_id, episode_id, batch, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.userId,
    row.kind,
    row.change,
    row.balanceAfter,
    row.orderId ?? null,
    row.episodeId ?? null,
    row.batch,
    row.at,
  );
}

function setBalance(db: Db, userId: number, coins: number): void {
  statement(db, 'UPDATE users SET coins = ? WHERE id = ?').run(coins, userId);
}

/**
 * Unlocks every given episode the user has not unlocked yet, paying all of
 * them or none: one ledger debit and one unlock per episode, and the balance,
 * in one transaction.
 */
export function debitUnlock(
  db: Db,
  userId: number,
  episodes: readonly PricedEpisode[],
): DebitOutcome {
  return db
    .transaction((): DebitOutcome => {
      const fresh = episodes.filter((episode) => !isEpisodeUnlocked(db, userId, episode.id));
      const needed = fresh.reduce((sum, episode) => sum + episode.price, 0);
      const balance = coinBalance(db, userId);
      if (needed > balance) return { kind: 'insufficient', balance, needed };
      const at = nowSeconds();
      const batch = `unlock:${randomUUID()}`;
      let running = balance;
      for (const episode of fresh) {
        running -= episode.price;
        writeLedgerRow(db, {
          userId,
          kind: 'unlock',
          change: -episode.price,
          balanceAfter: running,
          episodeId: episode.id,
          batch,
          at,
        });
        statement(
          db,
          `INSERT INTO episode_unlocks (user_id, episode_id, coins_spent, created_at)
           VALUES (?, ?, ?, ?)`,
        ).run(userId, episode.id, episode.price, at);
      }
      setBalance(db, userId, running);
      return {
        kind: 'done',
        episodeIds: fresh.map((episode) => episode.id),
        coinSpent: needed,
        balance: running,
      };
    })
    .immediate();
}

/** Credits a paid coin order; call inside the transaction that marks the order paid. */
export function creditOrder(db: Db, userId: number, orderId: number, coins: number): number {
  const balance = coinBalance(db, userId) + coins;
  writeLedgerRow(db, {
    userId,
    kind: 'recharge',
    change: coins,
    balanceAfter: balance,
    orderId,
    batch: `order:${orderId}`,
    at: nowSeconds(),
  });
  setBalance(db, userId, balance);
  return balance;
}

/**
 * Adds a paid membership's days: from the running membership's end, or from
 * now when none runs. Call inside the transaction that marks the order paid.
 */
export function extendVip(
  db: Db,
  userId: number,
  days: number,
  now: number = nowSeconds(),
): number {
  const until = (vipActiveUntil(db, userId, now) ?? now) + days * SECONDS_PER_DAY;
  statement(db, 'UPDATE users SET vip_expires_at = ? WHERE id = ?').run(until, userId);
  return until;
}

/**
 * Sets the balance (recording the difference as an adjustment) and the
 * membership end (null ends it); for tests and support tools.
 */
export function adjustWallet(
  db: Db,
  userId: number,
  change: { readonly coins?: number; readonly vipExpiresAt?: number | null },
): void {
  db.transaction(() => {
    if (change.coins !== undefined) {
      const difference = change.coins - coinBalance(db, userId);
      if (difference !== 0) {
        writeLedgerRow(db, {
          userId,
          kind: 'adjust',
          change: difference,
          balanceAfter: change.coins,
          batch: `adjust:${randomUUID()}`,
          at: nowSeconds(),
        });
        setBalance(db, userId, change.coins);
      }
    }
    if (change.vipExpiresAt !== undefined) {
      statement(db, 'UPDATE users SET vip_expires_at = ? WHERE id = ?').run(
        change.vipExpiresAt,
        userId,
      );
    }
  })();
}

/** The type codes of the coin log: 1 credit, 2 unlock, 3 adjustment. */
const LOG_TYPE: Readonly<Record<LedgerKind, number>> = { recharge: 1, unlock: 2, adjust: 3 };

export interface CoinLogEntry {
  readonly id: number;
  readonly type: number;
  readonly changeCoin: number;
  readonly balanceAfter: number;
  readonly createdAt: number;
  readonly orderId: number | null;
  readonly episodeIds: readonly number[];
}

/**
 * The user's coin movements, newest first, one entry per operation: the
 * debits of one unlock of several episodes add up to one entry.
 */
export function coinLog(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { readonly total: number; readonly entries: readonly CoinLogEntry[] } {
  const { total } = statement(
    db,
    'SELECT COUNT(DISTINCT batch) AS total FROM coin_ledger WHERE user_id = ?',
  ).get(userId) as { total: number };
  const rows = statement(
    db,
    `SELECT MAX(id) AS id, kind, SUM(change_coin) AS change_coin, MIN(balance_after) AS balance_after,
       MIN(created_at) AS created_at, MAX(order_id) AS order_id,
       GROUP_CONCAT(episode_id) AS episode_ids
     FROM coin_ledger WHERE user_id = ?
     GROUP BY batch ORDER BY MAX(id) DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as {
    id: number;
    kind: LedgerKind;
    change_coin: number;
    balance_after: number;
    created_at: number;
    order_id: number | null;
    episode_ids: string | null;
  }[];
  return {
    total,
    entries: rows.map((row) => ({
      id: row.id,
      type: LOG_TYPE[row.kind],
      changeCoin: row.change_coin,
      // A batch is written in one go and only debits share one, so its
      // lowest balance is the balance after it.
      balanceAfter: row.balance_after,
      createdAt: row.created_at,
      orderId: row.order_id,
      episodeIds: row.episode_ids === null ? [] : row.episode_ids.split(',').map(Number),
    })),
  };
}

/** Every ledger row, unlock and balance of a user, oldest first; for tests. */
export function ledgerDump(db: Db, userId: number) {
  return {
    balance: coinBalance(db, userId),
    vipExpiresAt: vipExpiresAt(db, userId),
    ledger: statement(
      db,
      `SELECT id, kind, change_coin AS changeCoin, balance_after AS balanceAfter,
         order_id AS orderId, episode_id AS episodeId, created_at AS createdAt
       FROM coin_ledger WHERE user_id = ? ORDER BY id`,
    ).all(userId),
    unlocks: statement(
      db,
      `SELECT episode_id AS episodeId, coins_spent AS coinsSpent, created_at AS createdAt
       FROM episode_unlocks WHERE user_id = ? ORDER BY created_at, episode_id`,
    ).all(userId),
  };
}
