// The search endpoints over the API client and their strict decoders. These
// replies are stricter than the theater lists: integers must be JSON integers
// and "has_more" a JSON boolean.
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import type { CancelToken } from '@/core/network/cancel_token';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import {
  isWireObject,
  parseWireDecimalDigits,
  trimWire,
  type WireObject,
} from '@/core/wire/wire_values';
import {
  SearchAccessType,
  type SearchDramaCard,
  type SearchHomeData,
  type SearchRepository,
  type SearchResultCard,
  type SearchResultPage,
  type SearchSuggestions,
} from '../domain/search_repository';

/**
 * Settings shared by the three search endpoints: form encoding, a required session, a single retry
 * and no server message passed on. A change here affects home, suggestions and results together.
 */
const searchEndpoint = (path: string) =>
  endpointSpec({
    path,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  });

export const searchHomeEndpoint = searchEndpoint('/api.php/app/search/home');
export const searchSuggestEndpoint = searchEndpoint('/api.php/app/search/suggest');
export const searchResultEndpoint = searchEndpoint('/api.php/app/search/result');

/** Longest keyword a search sends, in UTF-16 code units. */
export const SEARCH_KEYWORD_MAX_UNITS = 30;
const KEYWORD_RULE = '请输入 1 至 30 个字符的关键词';

/**
 * Membership is an exact, case-sensitive match, so "COIN" is not accepted for "coin".
 */
const ACCESS_TYPES: ReadonlySet<string> = new Set(Object.values(SearchAccessType));

function _map(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw new FormatError(`${label} 必须是对象`);
  return value;
}

/**
 * Trimming only decides whether the text is blank; the value comes back untouched, so " 1001 "
 * keeps its blanks. Callers that want trimmed text must trim it themselves.
 */
function _string(value: unknown, field: string): string {
  if (typeof value !== 'string' || trimWire(value) === '') {
    throw new FormatError(`${field} 必须是非空字符串`);
  }
  return value;
}

function _stringAllowEmpty(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new FormatError(`${field} 必须是字符串`);
  return value;
}

/** A JSON integer; a numeric text does not count here. */
const jsonInteger = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined;

function _positiveInt(value: unknown, field: string): number {
  const integer = jsonInteger(value);
  if (integer === undefined || integer < 1) throw new FormatError(`${field} 必须是正整数`);
  return integer;
}

/**
 * Zero is valid here, unlike in _positiveInt. A JSON -0 comes out as plain 0, because jsonInteger
 * adds 0 to it.
 */
function _nonNegativeInt(value: unknown, field: string): number {
  const integer = jsonInteger(value);
  if (integer === undefined || integer < 0) throw new FormatError(`${field} 必须是非负整数`);
  return integer;
}

/**
 * Without a maximum the length is unbounded, as for suggestions. Too many items gives the same
 * message as a value that is no array, and one blank item fails the whole list.
 */
function _strings(value: unknown, field: string, maximum?: number): readonly string[] {
  if (!Array.isArray(value) || (maximum !== undefined && value.length > maximum)) {
    throw new FormatError(`${field} 必须是数组`);
  }
  return Object.freeze(value.map((item) => _string(item, field)));
}

/**
 * The maximum is a hard limit, not a cut: a seventh guess_like card fails the reply instead of
 * being dropped.
 */
function _cards(value: unknown, field: string, maximum: number): readonly SearchDramaCard[] {
  if (!Array.isArray(value) || value.length > maximum) {
    throw new FormatError(`${field} 必须是不超过 ${maximum} 项的数组`);
  }
  return Object.freeze(value.map(_card));
}

/**
 * "video_id", else "id": a positive integer as its decimal text, or a text
 * that is not blank, kept as sent (blanks included). Locations built from it
 * encode it.
 */
function _id(wire: WireObject): string {
  // Only a missing or null video_id falls back to id. With video_id 0 and id 5 the value stays 0,
  // matches neither accepted form and fails.
  const value = wire.video_id === undefined || wire.video_id === null ? wire.id : wire.video_id;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  // The error names video_id even when the bad value came from id.
  return _string(value, 'video_id');
}

/** A whole number of at least 0, or absent; never fails. */
function optionalCount(value: unknown): number | undefined {
  // Numbers and texts take separate paths: 1500 is checked as an integer, while "1500" goes
  // through the digit parser. A number such as 12.5 or -3 becomes undefined, so a bad count never
  // costs the card.
  if (typeof value === 'number') {
    const integer = jsonInteger(value);
    return integer !== undefined && integer >= 0 ? integer : undefined;
  }
  return typeof value === 'string' ? parseWireDecimalDigits(value) : undefined;
}

/**
 * The fallback depends on absence, not validity: an episode_count of -3 yields undefined even when
 * episodes holds a usable number.
 */
const episodeCountOf = (wire: WireObject): number | undefined =>
  optionalCount(
    wire.episode_count === undefined || wire.episode_count === null
      ? wire.episodes
      : wire.episode_count,
  );

/**
 * id, title and cover are required and throw when bad; the counts and cate_theme degrade to
 * undefined or an empty text, so a home card survives without them.
 */
function _card(value: unknown): SearchDramaCard {
  const wire = _map(value, '短剧卡片');
  const id = _id(wire);
  const title = _string(wire.title, 'title');
  const cover = _string(wire.cover, 'cover');
  const playCount = optionalCount(wire.play_count);
  const cateTheme = typeof wire.cate_theme === 'string' ? trimWire(wire.cate_theme) : '';
  const episodeCount = episodeCountOf(wire);
  const card: SearchDramaCard = { id, title, cover, episodeCount, playCount, cateTheme };
  return Object.freeze(card);
}

function _resultCard(value: unknown): SearchResultCard {
  const wire = _map(value, '搜索结果短剧卡片');
  const accessType = wire.access_type;
  // access_type and episode_coin are validated but left out of the returned card, so they can only
  // reject a reply, not inform its reader.
  if (typeof accessType !== 'string' || !ACCESS_TYPES.has(accessType)) {
    throw new FormatError('access_type 非法');
  }
  const episodeCoin = _nonNegativeInt(wire.episode_coin, 'episode_coin');
  // Zero passes the check above for other access types; a coin card needs a price of at least 1.
  if (accessType === SearchAccessType.coin && episodeCoin < 1) {
    throw new FormatError('金币剧缺少 episode_coin');
  }
  const id = _id(wire);
  const title = _string(wire.title, 'title');
  const cover = _string(wire.cover, 'cover');
  const episodeCount = episodeCountOf(wire);
  const playCount = optionalCount(wire.play_count);
  // Tags are lenient: a value that is no array gives an empty list, and unusable items are
  // skipped. Kept tags are not trimmed, so ["甲", " ", 3, " 乙"] becomes ["甲", " 乙"].
  const tags = Array.isArray(wire.tags)
    ? wire.tags.filter((tag): tag is string => typeof tag === 'string' && trimWire(tag) !== '')
    : [];
  // Stricter than on a home card: a missing or numeric cate_theme throws here, and a text is kept
  // with its blanks.
  const cateTheme = _stringAllowEmpty(wire.cate_theme, 'cate_theme');
  const card: SearchResultCard = {
    id,
    title,
    cover,
    episodeCount,
    playCount,
    cateTheme,
    tags: Object.freeze(tags),
  };
  return Object.freeze(card);
}

function decodeHome(data: unknown): SearchHomeData {
  const wire = _map(data, '搜索首页');
  const hotTags = _strings(wire.hot_tags, 'hot_tags', 8);
  // Checked like the others, then dropped: nothing shows them.
  _cards(wire.hot_recommends, 'hot_recommends', 3);
  const guessLike = _cards(wire.guess_like, 'guess_like', 6);
  return Object.freeze({ hotTags, guessLike });
}

function decodeSuggestions(data: unknown): SearchSuggestions {
  const wire = _map(data, '搜索联想');
  // The echoed keyword must be a text but may be empty, and it is not returned.
  _stringAllowEmpty(wire.keyword, 'keyword');
  return Object.freeze({ items: _strings(wire.list, 'list') });
}

function decodeResultPage(data: unknown): SearchResultPage {
  const wire = _map(data, '搜索结果');
  if (wire.tab !== 'video') throw new FormatError('搜索结果必须是短剧 tab');
  const total = _nonNegativeInt(wire.total, 'total');
  // page and limit are checked for form only. They are neither returned nor compared with the
  // values the search sent.
  _positiveInt(wire.page, 'page');
  _positiveInt(wire.limit, 'limit');
  const hasMore = wire.has_more;
  if (typeof hasMore !== 'boolean') throw new FormatError('has_more 必须是布尔值');
  if (!Array.isArray(wire.list)) throw new FormatError('list 必须是数组');
  const items = wire.list.map(_resultCard);
  // Only this direction is a contradiction. A total of 5 with an empty list passes, while a total
  // of 0 beside an item or a true has_more does not.
  if (total === 0 && (items.length > 0 || hasMore)) {
    throw new FormatError('空搜索结果分页信息不一致');
  }
  // Runs last, so a reply with several faults reports one of the others first.
  _string(wire.keyword, 'keyword');
  return Object.freeze({ total, items: Object.freeze(items) });
}

/** The decoders of the three search replies; exported for their tests. */
export const SearchWireDecoders = Object.freeze({
  decodeHome,
  decodeSuggestions,
  decodeResultPage,
});

/** The keyword a search sends: trimmed, 1 to 30 UTF-16 units, else a business failure. */
export function searchKeyword(keyword: string): string {
  // Trimming comes before measuring, so blanks around a 30-unit keyword do not push it over the
  // limit.
  const trimmed = trimWire(keyword);
  if (trimmed === '' || trimmed.length > SEARCH_KEYWORD_MAX_UNITS) {
    throw new AppFailure(FailureKind.business, KEYWORD_RULE);
  }
  return trimmed;
}

/** Search over the API client; bound to the account only through the client's session. */
export class ApiSearchRepository implements SearchRepository {
  constructor(private readonly client: ApiClient) {}

  loadHome(): Promise<SearchHomeData> {
    return this.client.request(searchHomeEndpoint, decodeHome);
  }

  suggest(keyword: string, cancelToken: CancelToken): Promise<SearchSuggestions> {
    // The keyword is trimmed but not passed through searchKeyword, so the 1 to 30 unit rule does
    // not apply to suggestions.
    return this.client.request(searchSuggestEndpoint, decodeSuggestions, {
      parameters: new Map([['keyword', trimWire(keyword)]]),
      cancelToken,
    });
  }

  /**
   * Being async turns the throw from searchKeyword into a rejected promise, so callers handle one
   * kind of failure. Page 1 and limit 10 are fixed.
   */
  async search(keyword: string): Promise<SearchResultPage> {
    const parameters = new Map<string, string | number>([
      ['keyword', searchKeyword(keyword)],
      ['page', 1],
      ['limit', 10],
    ]);
    return this.client.request(searchResultEndpoint, decodeResultPage, { parameters });
  }
}
