// Strict decoding of the drama endpoints. The order of the checks is part of
// the contract: the first rule broken names the field in the format error.
import { FormatError } from '@/core/errors/format_error';
import {
  parseWireFloatText,
  requireArray,
  requireFlag,
  requireIdentifier,
  requireImageUrl,
  requireNonEmpty,
  requireNonNegativeInt,
  requireObject,
  requirePositiveInt,
  type WireObject,
} from '@/core/wire/wire_values';
import {
  ACCESS_TYPES,
  type AccessType,
  type DramaDetail,
  type EpisodePreview,
} from '../domain/drama_detail';

const EPISODES_KEPT = 6;

function access(value: unknown): AccessType {
  const type = ACCESS_TYPES.find((member) => member === value);
  if (type === undefined) throw new FormatError('access_type 非法');
  return type;
}

/** A flag that may be missing or null; any other value must follow the flag rule. */
function optionalFlag(value: unknown, name: string): boolean | undefined {
  return value === undefined || value === null ? undefined : requireFlag(value, name);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new FormatError('description 必须是字符串');
  return value;
}

function tags(value: unknown): readonly string[] {
  return Object.freeze(requireArray(value, 'tags').map((tag) => requireNonEmpty(tag, 'tags')));
}

function score(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? parseWireFloatText(value)
        : undefined;
  if (number === undefined || !Number.isFinite(number) || number < 0 || number > 10) {
    throw new FormatError('score 必须是 0 至 10 的数值');
  }
  return number;
}

function episode(value: unknown): EpisodePreview {
  const wire = requireObject(value, '剧集');
  const accessType = access(wire.access_type);
  const id = requireIdentifier(wire.id, 'episodes.id');
  const sort = requirePositiveInt(wire.sort, 'episodes.sort');
  const isTrial = optionalFlag(wire.is_trial, 'episodes.is_trial') ?? false;
  const isUnlocked = optionalFlag(wire.is_unlocked, 'episodes.is_unlocked') ?? false;
  return Object.freeze({ id, sort, accessType, isTrial, isUnlocked });
}

function decodeDetail(data: unknown): DramaDetail {
  const wire: WireObject = requireObject(data, '短剧详情');
  const accessType = access(wire.access_type);
  const episodeCoin = requireNonNegativeInt(wire.episode_coin, 'episode_coin');
  // Elements after the sixth are neither checked nor kept.
  const episodes = requireArray(wire.episodes, 'episodes').slice(0, EPISODES_KEPT).map(episode);
  const continueEpisode = requireNonNegativeInt(wire.continue_episode_id, 'continue_episode_id');
  const scoreValue = score(wire.score);
  const id = requireIdentifier(wire.video_id, 'video_id');
  const title = requireNonEmpty(wire.title, 'title');
  const cover = requireImageUrl(wire.cover, 'cover');
  const playCount = requireNonNegativeInt(wire.play_count, 'play_count');
  const tagList = tags(wire.tags);
  const serializeStatusText =
    typeof wire.serialize_status_text === 'string' ? wire.serialize_status_text : undefined;
  const description = text(wire.description);
  const episodeCount = requireNonNegativeInt(wire.episode_count, 'episode_count');
  // The counts and the trial episode count may be anything; the two flags
  // must follow the flag rule although their values are not kept either.
  optionalFlag(wire.is_collected, 'is_collected');
  optionalFlag(wire.is_liked, 'is_liked');
  const chased = requireFlag(wire.is_chased, 'is_chased');
  return Object.freeze({
    id,
    title,
    cover,
    score: scoreValue ?? 0,
    hasScore: scoreValue !== undefined,
    playCount,
    tags: tagList,
    accessType,
    episodeCoin,
    serializeStatusText,
    description,
    episodeCount,
    episodes: Object.freeze(episodes),
    chased,
    continueEpisodeId: continueEpisode === 0 ? undefined : String(continueEpisode),
  });
}

function decodeChaseState(data: unknown): boolean {
  const wire = requireObject(data, '追剧结果');
  const status = requireNonNegativeInt(wire.chase_status, 'chase_status');
  if (status > 1) throw new FormatError('chase_status 非法');
  requireNonNegativeInt(wire.chase_count, 'chase_count');
  return status === 1;
}

/** The request parameters and strict decoders of the drama endpoints; holds no state. */
export const AppDramaWireContract = Object.freeze({
  /** Parameters of "/api.php/app/playlet/detail"; the id goes out as given. */
  encodeDetail(id: string): ReadonlyMap<string, unknown> {
    return new Map<string, unknown>([
      ['video_id', id],
      ['related_limit', 0],
    ]);
  },
  decodeDetail,
  /** Parameters of "/api.php/app/playlet/doChase": the server toggles, no state is sent. */
  encodeChase(id: string): ReadonlyMap<string, unknown> {
    return new Map<string, unknown>([['video_id', id]]);
  },
  decodeChaseState,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AppDramaWireContract = typeof AppDramaWireContract;
