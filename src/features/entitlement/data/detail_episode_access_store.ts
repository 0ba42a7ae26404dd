import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { systemClock, type Clock } from '@/core/clock/clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import { SESSION_RENEWED_CODE, type ApiClient } from '@/core/network/api_client';
import { isWireObject, wireFlag } from '@/core/wire/wire_values';
import {
  sameAccountIdentity,
  type AccountIdentity,
  type AccountIdentityReader,
} from '@/features/billing/domain/account_identity';
import { PLAY_INTERACTIONS_ENDPOINT } from '@/features/playback/data/api_playback_source_resolver';
import { PlaybackInteractions } from '@/features/playback/domain/playback_model';
import {
  DetailAccessQuote,
  DetailEpisodeAccessHint,
  episodeAccessType,
  isPresent,
  nonNegativeCount,
  sameMembership,
  textId,
  type DetailAccessQuoteSnapshot,
  type EpisodeAccessType,
  type MembershipReader,
  type MembershipRecord,
} from '../domain/detail_access_quote';

export const PLAYER_SCENE = 'playlet_player';

/** Answers are trusted until then unless a membership ends earlier. */
export const ACCESS_SNAPSHOT_EXPIRY = new Date(Date.UTC(9999, 0, 1));

const blankIds = () => new AppFailure(FailureKind.configuration, '短剧或剧集标识不能为空');
const noIdentity = () => new AppFailure(FailureKind.cancelled, '权限身份不可用');
const stale = () => new AppFailure(FailureKind.cancelled, '详情权限快照已失效');

/** Who asked what: the ids exactly as the caller gave them. */
export interface AccessRequestKey {
  readonly dramaId: string;
  readonly episodeId: string;
  readonly identity: AccountIdentity;
  readonly scene: string;
}

function identityVariant(identity: AccountIdentity) {
  return { credentialBound: identity.credentialBound, userId: identity.userId };
}

function episodeKey(key: AccessRequestKey): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.detailAccess, {
    dramaId: key.dramaId,
    episodeId: key.episodeId,
    identity: identityVariant(key.identity),
    scene: key.scene,
  });
}

/** Covers the whole drama: every load of it overwrites the entry with its newest answer. */
function tableKey(identity: AccountIdentity, scene: string, dramaId: string): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.detailAccess, [
    identityVariant(identity),
    scene,
    dramaId,
    'permission-table',
  ]);
}

/** One row of the permission table. */
export interface EpisodePermission {
  readonly accessType: EpisodeAccessType;
  readonly trial: boolean | undefined;
  readonly unlocked: boolean | undefined;
  readonly playable: boolean;
  readonly sort: number | undefined;
  readonly unlockCoin: number | undefined;
}

/** One decoded answer; the cache owns it and readers only share it. */
export class AccessSnapshot {
  constructor(
    readonly interactions: PlaybackInteractions,
    readonly currentEpisodeId: string,
    /** The answer's own episode, with the table's whole-drama figures. */
    readonly quote: DetailAccessQuote,
    /** In answer order. */
    readonly permissions: ReadonlyMap<string, EpisodePermission>,
    readonly tableComplete: boolean,
    readonly lockedEpisodeCount: number | undefined,
    readonly lockedCoinSum: number | undefined,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  /** The quote of any episode of the table; nothing for a locked coin episode without a price. */
  quoteFor(episodeId: string): DetailAccessQuote | undefined {
    if (episodeId === this.currentEpisodeId) return this.quote;
    const row = this.permissions.get(episodeId);
    if (row === undefined) return undefined;
    if (!row.playable && row.accessType === 'coin' && row.unlockCoin === undefined) {
      return undefined;
    }
    return Object.freeze({
      accessType: row.accessType,
      title: this.quote.title,
      trial: row.trial ?? false,
      playable: row.playable,
      sort: row.sort,
      unlockCoin: row.unlockCoin,
      lockedCoinSum: this.tableComplete ? this.lockedCoinSum : undefined,
      lockedEpisodeCount: this.tableComplete ? this.lockedEpisodeCount : undefined,
    });
  }

  hintFor(episodeId: string): DetailEpisodeAccessHint | undefined {
    const row = this.permissions.get(episodeId);
    return row === undefined
      ? undefined
      : DetailEpisodeAccessHint.of(row.accessType, row.trial, row.unlocked);
  }
}

/** A table row, or nothing when it breaks the table's rules (which leaves the table incomplete). */
function permissionOf(value: unknown, dramaId: string): [string, EpisodePermission] | undefined {
  if (!isWireObject(value)) return undefined;
  const id = isPresent(value.id) ? textId(value.id) : undefined;
  const accessType = episodeAccessType(value.access_type);
  const playable = wireFlag(value.is_playable);
  if (id === undefined || id === '' || accessType === undefined || playable === undefined) {
    return undefined;
  }
  if (isPresent(value.playlet_id) && textId(value.playlet_id) !== dramaId) return undefined;
  return [
    id,
    Object.freeze({
      accessType,
      trial: wireFlag(value.is_trial),
      unlocked: wireFlag(value.is_unlocked),
      playable,
      sort: nonNegativeCount(value.sort),
      unlockCoin: nonNegativeCount(value.unlock_coin),
    }),
  ];
}

/**
 * A play-permission answer for the request: its own episode's quote, the
 * drama's permission table with the whole-drama figures, and the counts.
 * `success` is false for an explicit denial (envelope status 0).
 */
export function decodeAccessSnapshot(
  data: unknown,
  key: Pick<AccessRequestKey, 'dramaId' | 'episodeId'>,
  success: boolean,
  expiresAt: Date,
): AccessSnapshot {
  const mismatch = () => new FormatError('播放授权短剧或剧集不匹配');
  if (!isWireObject(data) || textId(data.playlet_id) !== key.dramaId) throw mismatch();
  const currentEpisodeId = isPresent(data.id) ? textId(data.id) : undefined;
  if (currentEpisodeId === undefined || currentEpisodeId === '' || currentEpisodeId === '0') {
    throw mismatch();
  }
  if (key.episodeId !== '0' && currentEpisodeId !== key.episodeId) throw mismatch();

  const quote = DetailAccessQuote.decode(data, currentEpisodeId, success);
  if (!success) {
    const summary = isWireObject(data.unlock_summary) ? data.unlock_summary : undefined;
    const explained =
      wireFlag(data.need_vip) === true ||
      wireFlag(data.need_unlock) === true ||
      (summary !== undefined && wireFlag(summary.current_is_playable) === false);
    if (!explained) throw new FormatError('缺少明确的权限拒绝结果');
  }

  const rows = Array.isArray(data.episodeAll) ? data.episodeAll : [];
  let tableComplete = rows.length > 0;
  const permissions = new Map<string, EpisodePermission>();
  for (const value of rows) {
    const entry = permissionOf(value, key.dramaId);
    if (entry === undefined) {
      tableComplete = false;
      continue;
    }
    if (permissions.has(entry[0])) throw new FormatError('权限目录存在重复剧集');
    permissions.set(...entry);
  }

  let lockedEpisodeCount: number | undefined;
  let lockedCoinSum: number | undefined;
  if (tableComplete) {
    const locked = [...permissions.values()].filter((row) => !row.playable);
    lockedEpisodeCount = locked.length;
    // One locked episode without a price leaves the sum unknown.
    lockedCoinSum = locked.every((row) => row.unlockCoin !== undefined)
      ? locked.reduce((sum, row) => sum + row.unlockCoin!, 0)
      : undefined;
  }

  return new AccessSnapshot(
    PlaybackInteractions.fromJson(data),
    currentEpisodeId,
    Object.freeze({ ...quote, lockedCoinSum, lockedEpisodeCount }),
    permissions,
    tableComplete,
    lockedEpisodeCount,
    lockedCoinSum,
    expiresAt,
  );
}

interface InFlight {
  readonly key: AccessRequestKey;
  readonly request: Promise<AccessSnapshot>;
  readonly token: PageCacheToken;
}

const isAppFailure = (error: unknown): error is AppFailure => error instanceof AppFailure;

/**
 * Whether the current identity may play an episode and what unlocking it, or
 * the rest of the drama, costs. One answer covers every episode of the drama,
 * so later questions about its other episodes are answered from the page
 * cache ("detailAccess"), per identity. Every continuation checks again that
 * the identity, the scene and the group's generation are unchanged.
 */
export class DetailEpisodeAccessStore {
  private readonly clock: Clock;
  private readonly inFlight = new Map<string, InFlight>();
  private identity: AccountIdentity | undefined;
  private vip: MembershipRecord | undefined;
  private scene: string | undefined;
  private vipExpired = false;
  private disposed = false;

  constructor(
    private readonly cache: SessionPageCache,
    private readonly apiClient: ApiClient,
    private readonly identityReader: AccountIdentityReader,
    private readonly vipReader: MembershipReader,
    options: { readonly clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  async readSnapshot(dramaId: string, episodeId: string): Promise<DetailAccessQuoteSnapshot> {
    if (dramaId.trim() === '' || episodeId.trim() === '') throw blankIds();
    const identity = this.context();
    if (identity === undefined || this.disposed) throw noIdentity();
    const key: AccessRequestKey = { dramaId, episodeId, identity, scene: PLAYER_SCENE };
    const token = this.cache.token(PageCacheGroup.detailAccess);

    for (const cacheKey of [tableKey(identity, PLAYER_SCENE, dramaId), episodeKey(key)]) {
      const snapshot = this.cache.peek<AccessSnapshot>(cacheKey);
      if (snapshot === null) continue;
      const asked = episodeId === '0' ? snapshot.currentEpisodeId : episodeId;
      const served = this.served(snapshot, asked, token);
      if (served !== undefined) return served;
    }

    const running = this.runningLoadOfDrama(key);
    if (running !== undefined) {
      let joined: AccessSnapshot | undefined;
      try {
        joined = await running.request;
      } catch (error) {
        if (!isAppFailure(error) || !this.current(key, token)) throw error;
        if (error.kind === FailureKind.cancelled || error.kind === FailureKind.unauthenticated) {
          throw error;
        }
        // Another failure of that episode's read says nothing of this one: ask for it.
      }
      if (joined !== undefined) {
        if (!this.current(key, token)) throw stale();
        const served = this.served(joined, episodeId, token);
        if (served !== undefined) return served;
      }
    }

    const snapshot = await this.load(key, token);
    if (!this.current(key, token)) throw stale();
    const asked = episodeId === '0' ? snapshot.currentEpisodeId : episodeId;
    // The answer was checked to be about the episode asked for.
    return Object.freeze({
      quote: snapshot.quoteFor(asked)!,
      token,
      expiresAt: snapshot.expiresAt,
    });
  }

  async read(dramaId: string, episodeId: string): Promise<DetailAccessQuote> {
    return (await this.readSnapshot(dramaId, episodeId)).quote;
  }

  isCurrent(snapshot: DetailAccessQuoteSnapshot): boolean {
    this.syncIdentity();
    if (this.disposed) return false;
    return this.cache.isCurrent(snapshot.token) && snapshot.expiresAt.getTime() > this.now();
  }

  /** The playback resolver's source of interaction counts. */
  async readInteractions(
    dramaId: string,
    episodeId: string,
  ): Promise<PlaybackInteractions | undefined> {
    const snapshot = await this.readSnapshot(dramaId, episodeId);
    if (!this.isCurrent(snapshot)) throw stale();
    return this.cachedInteractions(dramaId);
  }

  /** The counts of the drama's newest answer, whichever episode it was about; no request. */
  cachedInteractions(dramaId: string): PlaybackInteractions | undefined {
    const identity = this.context();
    if (identity === undefined || this.disposed) return undefined;
    return this.freshTable(identity, dramaId)?.interactions;
  }

  /** From the drama's cached table only; no request, and "0" names no episode here. */
  hintFor(dramaId: string, episodeId: string): DetailEpisodeAccessHint | undefined {
    const identity = this.context();
    if (identity === undefined) return undefined;
    return this.freshTable(identity, dramaId)?.hintFor(episodeId);
  }

  /**
   * A guest must sign in first: a paid episode known to be neither a trial
   * nor unlocked. An unknown flag never asks for an account.
   */
  requiresGuestLogin(hint: DetailEpisodeAccessHint | undefined): boolean {
    const identity = this.identityReader();
    if (identity === undefined || identity.credentialBound || hint === undefined) return false;
    return (
      (hint.accessType === 'vip' || hint.accessType === 'coin') &&
      hint.trial === false &&
      hint.unlocked === false
    );
  }

  /**
   * Loads the drama's permissions ahead of need; never fails. A guest only
   * asks about an episode it may watch anyway.
   */
  async prefetch(
    dramaId: string,
    episodeId?: string,
    hint?: DetailEpisodeAccessHint,
  ): Promise<void> {
    const identity = this.context();
    if (identity === undefined || this.disposed) return;
    const wanted =
      identity.credentialBound ||
      (episodeId !== undefined && (hint?.accessType === 'free' || hint?.trial === true));
    if (!wanted) return;
    try {
      await this.read(dramaId, episodeId ?? '0');
    } catch {
      // Ahead of need: the read that needs it reports.
    }
  }

  /**
   * Reads both readers; another identity, membership or expiry state drops
   * every cached answer. A missing dashboard entry under the same identity
   * keeps the membership held before: a stale entry is no change.
   */
  syncIdentity(): void {
    const identity = this.identityReader();
    let vip = this.vipReader();
    if (vip === undefined && sameAccountIdentity(identity, this.identity)) vip = this.vip;
    const expired =
      vip !== undefined &&
      vip.isActive &&
      vip.vipExpiresAt !== undefined &&
      vip.vipExpiresAt.getTime() <= this.now();
    const changed =
      !sameAccountIdentity(identity, this.identity) ||
      !sameMembership(vip, this.vip) ||
      expired !== this.vipExpired;
    this.identity = identity;
    this.vip = vip;
    this.vipExpired = expired;
    if (changed) this.invalidate();
  }

  invalidate(): void {
    this.cache.invalidateGroups([PageCacheGroup.detailAccess]);
  }

  dispose(): void {
    this.disposed = true;
    this.inFlight.clear();
  }

  private now(): number {
    return this.clock.wallNow();
  }

  /** Identity check and scene; the identity held afterwards. */
  private context(): AccountIdentity | undefined {
    this.syncIdentity();
    if (this.scene !== undefined && this.scene !== PLAYER_SCENE) this.invalidate();
    this.scene = PLAYER_SCENE;
    return this.identity;
  }

  /** Run after every wait: nothing read for an identity, scene or generation gone meanwhile. */
  private current(key: AccessRequestKey, token: PageCacheToken): boolean {
    this.syncIdentity();
    if (this.disposed) return false;
    return (
      this.cache.isCurrent(token) &&
      sameAccountIdentity(this.identity, key.identity) &&
      this.scene === key.scene
    );
  }

  private served(
    snapshot: AccessSnapshot,
    episodeId: string,
    token: PageCacheToken,
  ): DetailAccessQuoteSnapshot | undefined {
    if (!(snapshot.expiresAt.getTime() > this.now())) return undefined;
    const quote = snapshot.quoteFor(episodeId);
    return quote === undefined
      ? undefined
      : Object.freeze({ quote, token, expiresAt: snapshot.expiresAt });
  }

  private freshTable(identity: AccountIdentity, dramaId: string): AccessSnapshot | undefined {
    const snapshot = this.cache.peek<AccessSnapshot>(tableKey(identity, PLAYER_SCENE, dramaId));
    return snapshot !== null && snapshot.expiresAt.getTime() > this.now() ? snapshot : undefined;
  }

  /** The first current load of another episode of the same drama, for the same identity. */
  private runningLoadOfDrama(key: AccessRequestKey): InFlight | undefined {
    for (const entry of this.inFlight.values()) {
      if (
        sameAccountIdentity(entry.key.identity, key.identity) &&
        entry.key.scene === PLAYER_SCENE &&
        entry.key.dramaId === key.dramaId &&
        entry.key.episodeId !== key.episodeId &&
        this.cache.isCurrent(entry.token)
      ) {
        return entry;
      }
    }
    return undefined;
  }

  /** One request per request key while it runs; its answer lands under both keys. */
  private load(key: AccessRequestKey, token: PageCacheToken): Promise<AccessSnapshot> {
    const cacheKey = episodeKey(key);
    const id = cacheKey.toString();
    const running = this.inFlight.get(id);
    if (running !== undefined && this.cache.isCurrent(running.token)) return running.request;

    const request = this.cache
      .read<AccessSnapshot>(cacheKey, () => this.requestSnapshot(key, token))
      .then(
        (snapshot) => {
          if (!this.current(key, token)) throw stale();
          const options = { expiresAt: snapshot.expiresAt };
          this.cache.put(cacheKey, snapshot, token, options);
          this.cache.put(tableKey(key.identity, key.scene, key.dramaId), snapshot, token, options);
          return snapshot;
        },
        (error: unknown) => {
          // The cache's own "no longer current" failure, in this store's words.
          if (isAppFailure(error) && !this.current(key, token)) throw stale();
          throw error;
        },
      );
    const entry: InFlight = { key, request, token };
    this.inFlight.set(id, entry);
    const release = () => {
      if (this.inFlight.get(id) === entry) this.inFlight.delete(id);
    };
    request.then(release, release);
    return request;
  }

  /**
   * The request. A refusal of an invalid session whose recovery succeeded is
   * not a sign-out: the client does not replay this call, so it is sent once
   * more under the renewed session.
   */
  private async requestSnapshot(
    key: AccessRequestKey,
    token: PageCacheToken,
  ): Promise<AccessSnapshot> {
    // The resolver's descriptor of the same endpoint: guests may ask, and it
    // is not retryable, so the client never replays it.
    const send = (afterRenewal: boolean) =>
      this.apiClient.request(
        PLAY_INTERACTIONS_ENDPOINT,
        (data) => {
          if (!this.current(key, token)) throw stale();
          return decodeAccessSnapshot(data, key, true, this.snapshotExpiry());
        },
        {
          parameters: new Map([
            ['playlet_id', key.dramaId],
            ['episode_id', key.episodeId],
            ['scene', key.scene],
          ]),
          decodeBusinessFailure: (status, data) => {
            if (!this.current(key, token)) throw stale();
            if (status !== 0) throw new FormatError('播放授权失败');
            return decodeAccessSnapshot(data, key, false, this.snapshotExpiry());
          },
          afterRenewal,
        },
      );
    try {
      return await send(false);
    } catch (error) {
      const renewed =
        isAppFailure(error) &&
        error.kind === FailureKind.unauthenticated &&
        error.code === SESSION_RENEWED_CODE;
      if (!renewed) throw error;
      if (!this.current(key, token)) throw stale();
      return send(true);
    }
  }

  /** The running membership's end when it comes first, else the far future. */
  private snapshotExpiry(): Date {
    const vip = this.vip;
    const end = vip?.vipExpiresAt?.getTime();
    if (
      vip?.isActive === true &&
      end !== undefined &&
      end < ACCESS_SNAPSHOT_EXPIRY.getTime() &&
      end > this.now()
    ) {
      return new Date(end);
    }
    return ACCESS_SNAPSHOT_EXPIRY;
  }
}
