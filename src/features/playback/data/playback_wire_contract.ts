// Strict decoding of the play address and the episode catalog. The order of
// the checks is part of the contract: the first rule broken raises its text.
import { FormatError } from '@/core/errors/format_error';
import { formatUriReference } from '@/core/uri/uri_reference';
import {
  isWireObject,
  parseHttpUrl,
  parseImageUrl,
  parseWireDecimalDigits,
  trimWire,
  wireInteger,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import {
  PlaybackEpisodeCatalog,
  type PlaybackCatalogAccessType,
} from '../domain/playback_episode_catalog';
import {
  PlaybackAccess,
  PlaybackItem,
  playbackMedia,
  playbackSource,
  type PlaybackSource,
} from '../domain/playback_model';

const MAX_RESUME_SECONDS = 2_147_483_647;

function nonNegativeInteger(value: unknown): number {
  const integer =
    typeof value === 'number'
      ? wireInteger(value)
      : typeof value === 'string'
        ? parseWireDecimalDigits(value)
        : undefined;
  if (integer === undefined || integer < 0) throw new FormatError('数值无效');
  return integer;
}

function positiveInteger(value: unknown): number {
  const integer = nonNegativeInteger(value);
  if (integer === 0) throw new FormatError('数值必须为正');
  return integer;
}

function text(value: unknown): string {
  const trimmed = typeof value === 'string' ? trimWire(value) : '';
  if (trimmed === '') throw new FormatError('文本不能为空');
  return trimmed;
}

/** The value rules the play address and the catalog share. */
export const PlaybackWireRules = Object.freeze({
  nonNegativeInteger,
  positiveInteger,
  /** Decimal digits only, canonical: 7 and "07" both give "7"; " 7", "+7" and "7a" fail. */
  id: (value: unknown): string => String(positiveInteger(value)),
  text,
  /** An http or https address with a host, for the player. */
  mediaAddress(value: unknown): string {
    const address = text(value);
    if (parseHttpUrl(address) === undefined) throw new FormatError('媒体地址无效');
    return address;
  },
  /**
   * A cover: as `mediaAddress`, except that raw spaces and non-ASCII
   * characters are percent-encoded first, as the drama detail reads covers,
   * so one answer never passes there and fails here.
   */
  imageAddress(value: unknown): string {
    const uri = parseImageUrl(text(value));
    if (uri === undefined) throw new FormatError('媒体地址无效');
    return formatUriReference(uri);
  },
});

/** One neighbour's stream address, keyed by the episode id's text. */
export interface PlaybackNeighbour {
  readonly episodeId: string;
  readonly uri: string;
}

/**
 * A neighbour under the id and address rules of the play address itself, so
 * that it is keyed as the catalog keys its episodes and only an address the
 * player accepts is prefetched. One that breaks them is left out, alone.
 */
function neighbour(value: unknown): PlaybackNeighbour | undefined {
  if (!isWireObject(value)) return undefined;
  if (value.is_playable !== true && value.is_playable !== 1) return undefined;
  try {
    return {
      episodeId: PlaybackWireRules.id(value.id),
      uri: PlaybackWireRules.mediaAddress(value.video_url),
    };
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** Whole seconds as milliseconds: not an integer is 0, then clamped into 0..2^31−1 seconds. */
function resumePosition(value: unknown): number {
  const seconds = wireInteger(value) ?? 0;
  return Math.min(Math.max(seconds, 0), MAX_RESUME_SECONDS) * 1000;
}

function decodePlayAddress(
  item: PlaybackItem,
  data: unknown,
  harvest: (neighbours: readonly PlaybackNeighbour[] | undefined) => void,
): PlaybackSource {
  if (!isWireObject(data)) throw new FormatError('响应必须是对象');
  if (
    PlaybackWireRules.id(data.id) !== item.episodeId ||
    PlaybackWireRules.id(data.playlet_id) !== item.dramaId
  ) {
    throw new FormatError('当前播放剧集不匹配');
  }
  // Harvested first, so the neighbours stay at hand even when this address is refused.
  const nearby = data.nearby;
  harvest(Array.isArray(nearby) ? nearby.map(neighbour).filter((n) => n !== undefined) : undefined);
  const uri = PlaybackWireRules.mediaAddress(data.video_url);
  const playSessionId = data.play_session_id;
  return playbackSource(
    PlaybackAccess.allowed,
    playbackMedia({
      dramaId: item.dramaId,
      episodeId: item.episodeId,
      uri,
      resumePosition: resumePosition(data.resume_position),
      ...(typeof playSessionId === 'string' && playSessionId !== '' ? { playSessionId } : {}),
    }),
  );
}

const isOn = (value: unknown) => value === true || value === 1;

function decodePlayRefusal(status: number, data: unknown): PlaybackSource {
  const refused = (access: PlaybackAccess) => playbackSource(access);
  if (status !== 0 || !isWireObject(data)) return refused(PlaybackAccess.unavailable);
  const needVip = isOn(data.need_vip);
  const needUnlock = isOn(data.need_unlock);
  if (needVip && !needUnlock) return refused(PlaybackAccess.requiresVip);
  if (needUnlock && !needVip) return refused(PlaybackAccess.requiresCoins);
  const accessType = wireText(data.access_type);
  if (accessType === 'vip') return refused(PlaybackAccess.requiresVip);
  if (accessType === 'coin') return refused(PlaybackAccess.requiresCoins);
  return refused(PlaybackAccess.unavailable);
}

const EPISODE_ACCESS: Readonly<Record<PlaybackCatalogAccessType, PlaybackAccess>> = {
  free: PlaybackAccess.allowed,
  vip: PlaybackAccess.requiresVip,
  coin: PlaybackAccess.requiresCoins,
};

const isAccessType = (value: unknown): value is PlaybackCatalogAccessType =>
  value === 'free' || value === 'vip' || value === 'coin';

function catalogEpisode(dramaId: string, value: unknown): PlaybackItem {
  if (!isWireObject(value)) throw new FormatError('响应必须是对象');
  const episodeId = PlaybackWireRules.id(value.id);
  const sort = PlaybackWireRules.positiveInteger(value.sort);
  const trial = value.is_trial;
  let isTrial: boolean;
  if (trial === true || trial === 1 || trial === '1') isTrial = true;
  else if (trial === false || trial === 0 || trial === '0' || trial === null || trial === undefined)
    isTrial = false;
  else throw new FormatError('未知试看标识');
  const unlocked = value.is_unlocked;
  const accessType = value.access_type;
  if (!isAccessType(accessType)) throw new FormatError('未知剧集权益类型');
  return new PlaybackItem({
    dramaId,
    episodeId,
    sort,
    access: EPISODE_ACCESS[accessType],
    isTrial,
    isUnlocked: unlocked === true || unlocked === 1 || unlocked === '1',
  });
}

function chased(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  throw new FormatError('追剧状态无效');
}

function trialCount(wire: WireObject): number | undefined {
  const present = (key: string) => wire[key] !== undefined && wire[key] !== null;
  const key = present('trial_episode_count')
    ? 'trial_episode_count'
    : present('free_head_count')
      ? 'free_head_count'
      : undefined;
  if (key === undefined) return undefined;
  return wireInteger(wireText(wire[key]));
}

/** "{allowed: 10, requiresCoins: 70}", in order of first occurrence. */
function accessCounts(episodes: readonly PlaybackItem[]): string {
  const counts = new Map<string, number>();
  for (const { access } of episodes) counts.set(access!, (counts.get(access!) ?? 0) + 1);
  return `{${[...counts].map(([access, count]) => `${access}: ${count}`).join(', ')}}`;
}

function decodeCatalog(
  dramaId: string,
  data: unknown,
  log: (line: string) => void,
): PlaybackEpisodeCatalog {
  if (!isWireObject(data)) throw new FormatError('响应必须是对象');
  if (PlaybackWireRules.id(data.video_id) !== dramaId) throw new FormatError('目录短剧不匹配');
  if (!Array.isArray(data.episodes)) throw new FormatError('缺少剧集目录');
  const episodes = (data.episodes as readonly unknown[])
    .map((element) => catalogEpisode(dramaId, element))
    .sort((a, b) => a.sort! - b.sort!);
  const ids = new Set(episodes.map((episode) => episode.episodeId));
  const sorts = new Set(episodes.map((episode) => episode.sort));
  if (ids.size !== episodes.length || sorts.size !== episodes.length) {
    throw new FormatError('剧集目录重复');
  }
  const title = PlaybackWireRules.text(data.title);
  log(`[Dorad] catalog dramaId=${dramaId} title="${title}" types=${accessCounts(episodes)}`);
  const cover = PlaybackWireRules.imageAddress(data.cover);
  const isChased = chased(data.is_chased);
  const episodeCoin =
    data.episode_coin === undefined || data.episode_coin === null
      ? undefined
      : PlaybackWireRules.nonNegativeInteger(data.episode_coin);
  return new PlaybackEpisodeCatalog({
    dramaId,
    title,
    cover,
    isChased,
    episodes: Object.freeze(episodes),
    accessType: isAccessType(data.access_type) ? data.access_type : undefined,
    trialEpisodeCount: trialCount(data),
    episodeCoin,
  });
}

export const AppPlaybackWireContract = Object.freeze({
  decodePlayAddress,
  decodePlayRefusal,
  decodeCatalog,
});
