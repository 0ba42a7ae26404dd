/**
 * What one episode costs and whether it may play now, as the play-permission
 * answer ("playlet/play") states it, and the cheap hints read from cached data.
 * Access types stay texts: "free", "vip" or "coin".
 */
import type { PageCacheToken } from '@/core/cache/session_page_cache';
import { FormatError } from '@/core/errors/format_error';
import {
  isWireObject,
  wireFlag,
  wireInteger,
  wireNonEmpty,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';

export type EpisodeAccessType = 'free' | 'vip' | 'coin';

/** The access type the value names, else absent. */
export function episodeAccessType(value: unknown): EpisodeAccessType | undefined {
  return value === 'free' || value === 'vip' || value === 'coin' ? value : undefined;
}

/** An integer of 0 or more (a number or its text), else absent; 0 counts. */
export function nonNegativeCount(value: unknown): number | undefined {
  const integer = wireInteger(value);
  return integer === undefined || integer < 0 ? undefined : integer;
}

/** The text form of an id: the number 7 and the text "7" are one id. */
export function textId(value: unknown): string | undefined {
  return wireText(value);
}

/** Absent and null are both "not given"; every other value is present, valid or not. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** The access quote of one episode. */
export interface DetailAccessQuote {
  readonly accessType: EpisodeAccessType;
  /** Shown as the drama title. */
  readonly title: string;
  /** A free trial episode. */
  readonly trial: boolean;
  /** The current identity may play the episode now. */
  readonly playable: boolean;
  /** The episode number. */
  readonly sort: number | undefined;
  /** Coins that unlock this one episode. */
  readonly unlockCoin: number | undefined;
  /** Coins that unlock every locked episode of the drama. */
  readonly lockedCoinSum: number | undefined;
  /** How many episodes of the drama are locked. */
  readonly lockedEpisodeCount: number | undefined;
}

export const DEFAULT_DRAMA_TITLE = '当前短剧';

/** The answer's rows of "episodeAll" that are objects, in order; nothing when it is no list. */
function permissionRows(data: WireObject): readonly WireObject[] {
  return Array.isArray(data.episodeAll) ? data.episodeAll.filter(isWireObject) : [];
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DetailAccessQuote = Object.freeze({
  /**
   * The quote of `episodeId` from a play-permission answer; `success` is
   * false for an explicit denial (envelope status 0). The whole-drama figures
   * come from the permission table, which the store decodes; here they are
   * absent.
   */
  decode(data: unknown, episodeId: string, success: boolean): DetailAccessQuote {
    if (!isWireObject(data) || textId(data.id) !== episodeId) {
      throw new FormatError('播放授权剧集不匹配');
    }
    // The last row of the episode wins.
    const row = permissionRows(data)
      .filter((candidate) => textId(candidate.id) === episodeId)
      .at(-1);
    const summary = isWireObject(data.unlock_summary) ? data.unlock_summary : undefined;
    if (summary !== undefined && textId(summary.current_episode_id) !== episodeId) {
      throw new FormatError('解锁报价剧集不匹配');
    }
    const accessType = episodeAccessType(
      row !== undefined && isPresent(row.access_type) ? row.access_type : data.access_type,
    );
    if (accessType === undefined) throw new FormatError('未知剧集权益类型');

    let playable: boolean;
    if (!success || wireFlag(data.need_vip) === true || wireFlag(data.need_unlock) === true) {
      playable = false;
    } else if (summary !== undefined) {
      playable = wireFlag(summary.current_is_playable) === true;
    } else {
      playable =
        wireNonEmpty(data.video_url) !== undefined ||
        wireNonEmpty(data.video_url_h265) !== undefined;
    }

    const sortSource = [row?.sort, row?.num, data.episode_sort, data.sort, data.num].find(
      isPresent,
    );
    return Object.freeze({
      accessType,
      title: wireNonEmpty(data.video_title) ?? wireNonEmpty(data.drama_name) ?? DEFAULT_DRAMA_TITLE,
      trial: row !== undefined && wireFlag(row.is_trial) === true,
      playable,
      sort: nonNegativeCount(sortSource),
      unlockCoin:
        summary === undefined ? undefined : nonNegativeCount(summary.current_episode_coin),
      lockedCoinSum: undefined,
      lockedEpisodeCount: undefined,
    });
  },
});

/** A quote with the token of "detailAccess" taken when its read began, and its expiry. */
export interface DetailAccessQuoteSnapshot {
  readonly quote: DetailAccessQuote;
  readonly token: PageCacheToken;
  /** After this instant the quote must not be trusted. */
  readonly expiresAt: Date;
}

/**
 * A cheap pre-check from cached data only. Absent never means false: only a
 * flag the server stated counts.
 */
export interface DetailEpisodeAccessHint {
  readonly accessType: EpisodeAccessType | undefined;
  readonly trial: boolean | undefined;
  readonly unlocked: boolean | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DetailEpisodeAccessHint = Object.freeze({
  of(
    accessType: EpisodeAccessType | undefined,
    trial: boolean | undefined,
    unlocked: boolean | undefined,
  ): DetailEpisodeAccessHint {
    return Object.freeze({ accessType, trial, unlocked });
  },

  /** The hint of an episode of a raw drama-detail map (its "episodes" list); else nothing. */
  fromDetail(detail: unknown, episodeId: string): DetailEpisodeAccessHint | undefined {
    if (!isWireObject(detail) || !Array.isArray(detail.episodes)) return undefined;
    const episode = detail.episodes
      .filter(isWireObject)
      .find((candidate) => textId(candidate.id) === episodeId);
    if (episode === undefined) return undefined;
    return DetailEpisodeAccessHint.of(
      episodeAccessType(episode.access_type),
      wireFlag(episode.is_trial),
      wireFlag(episode.is_unlocked),
    );
  },
});

/** The membership the permission store relies on: running or not, and its end when known. */
export interface MembershipRecord {
  readonly isActive: boolean;
  readonly vipExpiresAt: Date | undefined;
}

/** The membership of the cached profile dashboard when a fresh one is at hand; no load. */
export type MembershipReader = () => MembershipRecord | undefined;

export function sameMembership(
  a: MembershipRecord | undefined,
  b: MembershipRecord | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.isActive === b.isActive && a.vipExpiresAt?.getTime() === b.vipExpiresAt?.getTime();
}
