// Request parameters and strict decoding of the theater lists. One broken
// card fails its whole page: nothing is returned in part.
import { FormatError } from '@/core/errors/format_error';
import {
  parseImageUrl,
  requireArray,
  requireFlag,
  requireNonNegativeInt,
  requireObject,
  requirePositiveInt,
  trimWire,
  type WireObject,
} from '@/core/wire/wire_values';
import { formatUriReference } from '@/core/uri/uri_reference';
import {
  THEATER_EXPLORE_LIMIT,
  TheaterAccessType,
  type TheaterDramaCard,
  type TheaterExploreQuery,
  type TheaterRankItem,
  type TheaterRankQuery,
  type TheaterResultPage,
  type TheaterTagQuery,
} from '../domain/theater_repository';

export type TheaterParameters = ReadonlyMap<string, string | number>;

const ACCESS_TYPES: ReadonlySet<string> = new Set(Object.values(TheaterAccessType));

const _map = (value: unknown, label: string): WireObject => requireObject(value, label);

// Numeric texts count: "2" is 2, as whole-valued JSON numbers are.
const _nonNegativeInt = (value: unknown, name: string): number =>
  requireNonNegativeInt(value, name);
const _positiveInt = (value: unknown, name: string): number => requirePositiveInt(value, name);
const _boolean = (value: unknown, name: string): boolean => requireFlag(value, name);

/** A text that is not blank, returned untrimmed. */
function _string(value: unknown, name: string): string {
  if (typeof value !== 'string' || trimWire(value) === '') {
    throw new FormatError(`${name} 必须是非空字符串`);
  }
  return value;
}

/**
 * The drama id: a positive integer as its decimal text, or a text that is not
 * blank, kept as sent (blanks included). Locations built from it encode it.
 */
function _identifier(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return _string(value, 'video_id');
}

function _strings(value: unknown): readonly string[] {
  if (!Array.isArray(value)) throw new FormatError('tags 必须是数组');
  return Object.freeze(value.map((element) => _string(element, 'tags')));
}

function _cover(value: unknown): string {
  const text = _string(value, 'cover');
  // Raw spaces and non-ASCII characters are percent-encoded first, as for
  // every image address; the address kept is the one that is fetched.
  const uri = parseImageUrl(text);
  if (uri === undefined) throw new FormatError('cover 无效');
  return formatUriReference(uri);
}

function _card(value: unknown, { requireNew = true }: { requireNew?: boolean } = {}) {
  const wire = _map(value, '剧场卡片');
  const accessType = wire.access_type;
  if (typeof accessType !== 'string' || !ACCESS_TYPES.has(accessType)) {
    throw new FormatError('access_type 非法');
  }
  const episodeCoin = _nonNegativeInt(wire.episode_coin, 'episode_coin');
  if (accessType === TheaterAccessType.coin && episodeCoin < 1) {
    throw new FormatError('金币剧缺少 episode_coin');
  }
  const cover = _cover(wire.cover);
  const tags = _strings(wire.tags);
  const id = _identifier(wire.video_id);
  const title = _string(wire.title, 'title');
  const episodes =
    wire.episodes === undefined || wire.episodes === null ? wire.episode_count : wire.episodes;
  const episodeCount =
    episodes === undefined || episodes === null ? 0 : _nonNegativeInt(episodes, 'episodes');
  const playCount = _nonNegativeInt(wire.play_count, 'play_count');
  const playCountText = _string(wire.play_count_text, 'play_count_text');
  const isNew =
    requireNew || (wire.is_new !== undefined && wire.is_new !== null)
      ? _boolean(wire.is_new, 'is_new')
      : false;
  _boolean(wire.is_chased, 'is_chased');
  const serializeStatusText = _string(wire.serialize_status_text, 'serialize_status_text');
  const card: TheaterDramaCard = {
    id,
    title,
    cover,
    tags,
    episodeCount,
    playCount,
    playCountText,
    accessType: accessType as TheaterAccessType,
    isNew,
    serializeStatusText,
  };
  return Object.freeze(card);
}

interface PageHead {
  readonly total: number;
  readonly page: number;
  readonly limit: number;
  readonly list: readonly unknown[];
}

function pageHead(wire: WireObject): PageHead {
  const total = _nonNegativeInt(wire.total, 'total');
  const page = _positiveInt(wire.page, 'page');
  const limit = _positiveInt(wire.limit, 'limit');
  const list = requireArray(wire.list, 'list');
  return { total, page, limit, list };
}

function resultPage<T>(items: T[], head: PageHead): TheaterResultPage<T> {
  const { total, page, limit } = head;
  return Object.freeze({
    items: Object.freeze(items),
    total,
    page,
    limit,
    hasMore: page * limit < total,
  });
}

function encodeExplore(query: TheaterExploreQuery): TheaterParameters {
  const parameters = new Map<string, string | number>();
  for (const key of ['theme', 'setting', 'background', 'audience', 'time', 'recommend'] as const) {
    const value = query[key];
    if (value !== undefined) parameters.set(key, value);
  }
  parameters.set('page', query.page);
  parameters.set('limit', THEATER_EXPLORE_LIMIT);
  return parameters;
}

function encodeTag(query: TheaterTagQuery): TheaterParameters {
  return new Map<string, string | number>([
    ['tag', trimWire(query.tag)],
    ['page', query.page],
    ['limit', query.limit],
  ]);
}

function encodeRank(query: TheaterRankQuery): TheaterParameters {
  return new Map<string, string | number>([
    ['board', query.board],
    ['period', query.period],
    ['page', query.page],
    ['limit', query.limit],
  ]);
}

/** The explore and tag lists. */
function decodeDramaPage(data: unknown): TheaterResultPage<TheaterDramaCard> {
  const head = pageHead(_map(data, '剧场列表'));
  const cards = head.list.map((element) => _card(element));
  if (cards.length > head.limit) throw new FormatError('列表数量超过分页上限');
  return resultPage(cards, head);
}

function decodeRank(data: unknown): TheaterResultPage<TheaterRankItem> {
  const head = pageHead(_map(data, '排行榜'));
  // Rows are not bounded by the limit; their ranks continue across pages.
  const rows = head.list.map((element, index) => {
    const wire = _map(element, '榜单卡片');
    const rankScore = _nonNegativeInt(wire.rank_score, 'rank_score');
    const cateTheme = typeof wire.cate_theme === 'string' ? trimWire(wire.cate_theme) : '';
    const card = _card(wire, { requireNew: false });
    const row: TheaterRankItem = {
      rank: head.limit * (head.page - 1) + index + 1,
      rankScore,
      cateTheme,
      card,
    };
    return Object.freeze(row);
  });
  return resultPage(rows, head);
}

/** Encodes the theater requests and decodes their answers; holds no state. */
export const AppTheaterWireContract = Object.freeze({
  encodeExplore,
  encodeTag,
  encodeRank,
  decodeDramaPage,
  decodeRank,
});
export type TheaterWireContract = typeof AppTheaterWireContract;
