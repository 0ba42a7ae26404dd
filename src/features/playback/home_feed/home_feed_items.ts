// One entry of the home feed's "list" as the page uses it: the drama shown,
// the episode to play and the counts of the side actions. Entries whose ids
// are not positive decimal integers never reach a route or a key.
import {
  parseWireDecimalDigits,
  parseWireIntegerText,
  trimWire,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import { DramaPresentation, EpisodeBadge } from '@/shared/contracts/ui_presentation';

/** A count or flag of one interaction kind; a flag left out changes nothing. */
export interface HomeFeedInteraction {
  readonly count: number | undefined;
  readonly active: boolean | undefined;
}

export interface HomeFeedItem {
  readonly drama: DramaPresentation;
  readonly episodeId: string;
  readonly commentCount: number | undefined;
  readonly collect: HomeFeedInteraction;
  readonly like: HomeFeedInteraction;
}

const POSITIVE_TEXT = /^[+-]?[0-9]+$/;

/** A positive whole number, given as a number or a text with blanks around it; else none. */
export function feedPositiveInt(value: unknown): number | undefined {
  let result: number | undefined;
  if (typeof value === 'number') {
    result = Number.isFinite(value) && Number.isInteger(value) ? value : undefined;
  } else if (typeof value === 'string') {
    const text = trimWire(value);
    result = POSITIVE_TEXT.test(text) ? parseWireIntegerText(text) : undefined;
  }
  return result !== undefined && result >= 1 ? result : undefined;
}

/** The integer of a count's text; missing, unreadable and negative counts are none. */
export function feedCount(value: unknown): number | undefined {
  const text = wireText(value);
  if (text === undefined) return undefined;
  const count = parseWireIntegerText(text);
  return count !== undefined && count >= 0 ? count : undefined;
}

/** A positive decimal id, kept as the server wrote it. */
function positiveId(value: unknown): string | undefined {
  const text = wireText(value) ?? '';
  const id = parseWireDecimalDigits(text);
  return id !== undefined && id >= 1 ? text : undefined;
}

const textOf = (value: unknown): string => wireText(value) ?? '';

function interaction(item: WireObject, flag: string, count: string): HomeFeedInteraction {
  const raw = item[flag];
  const present = raw !== undefined && raw !== null;
  return {
    count: feedCount(item[count]),
    active: present ? raw === true || raw === 1 || raw === '1' : undefined,
  };
}

/** The entry as the page shows it, or none when its drama or episode id is not usable. */
export function decodeHomeFeedItem(item: WireObject): HomeFeedItem | undefined {
  const dramaId = positiveId(item.video_id);
  const episodeId = positiveId(item.episode_id);
  if (dramaId === undefined || episodeId === undefined) return undefined;
  const description = trimWire(textOf(item.description));
  const tags = Array.isArray(item.tags)
    ? item.tags.map(wireText).filter((tag): tag is string => tag !== undefined)
    : [];
  const total =
    feedPositiveInt(item.episodes) ??
    feedPositiveInt(item.total_serial) ??
    feedPositiveInt(item.episode_count);
  const cover = textOf(item.cover);
  const drama = new DramaPresentation({
    id: dramaId,
    title: textOf(item.title),
    cover: '',
    ...(cover === '' ? {} : { coverUri: cover }),
    score: '',
    synopsis: description !== '' ? description : trimWire(textOf(item.intro)),
    tags,
    episodes: [
      {
        episodeId,
        number: feedPositiveInt(item.episode_num) ?? 1,
        badge: EpisodeBadge.free,
      },
    ],
    ...(total === undefined ? {} : { totalEpisodes: total }),
  });
  return {
    drama,
    episodeId,
    commentCount: feedCount(item.comment_count),
    collect: interaction(item, 'is_collected', 'collect_count'),
    like: interaction(item, 'is_liked', 'like_count'),
  };
}
