/*
 * Runs the three reply decoders directly on wire fixtures, with no client or session in between.
 * Tables of cases change one detail of a valid reply and compare either the decoded value or the
 * exact error text. The messages matter because several checks could reject the same reply, and
 * the text shows which one did. Accepting rows pin down where decoding is lenient or keeps blanks,
 * rejecting rows where it refuses the whole reply.
 */
import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import type { SearchDramaCard, SearchResultCard } from '../domain/search_repository';
import {
  homeCardWire,
  homeWire,
  resultCardWire,
  resultWire,
  type Wire,
} from '../testing/search_wire_fixtures';
import { SearchWireDecoders } from './api_search_repository';

/**
 * The decoders are plain functions that do not use this, so they work detached from the object.
 */
const { decodeHome, decodeSuggestions, decodeResultPage } = SearchWireDecoders;

/**
 * The card expected from homeCardWire with the same id. Its values must stay in step with that
 * fixture, and extra overrides just the fields a case is about.
 */
const homeCard = (id: number, extra: Partial<SearchDramaCard> = {}): SearchDramaCard => ({
  id: String(id),
  title: `短剧 ${id}`,
  cover: `https://img.example.com/c/${id}.jpg`,
  episodeCount: 60,
  playCount: 12_000,
  cateTheme: '甜宠',
  ...extra,
});

/**
 * Numbers start at 1, so repeat(3, String) gives "1", "2", "3" and the ids built from it are
 * positive.
 */
const repeat = <T>(count: number, make: (i: number) => T) =>
  Array.from({ length: count }, (_, i) => make(i + 1));
/**
 * A home reply with a single guess_like card, id 2, so an error can come from that card alone.
 */
const withGuess = (extra: Wire) => homeWire({ guess_like: [homeCardWire(2, extra)] });
const withResult = (extra: Wire) => resultWire([resultCardWire(1, extra)]);

describe('decodeHome', () => {
  // The fixture also carries hot recommends; toEqual would fail if the decoder returned them under
  // another property.
  test('keeps the hot tags and the guess-you-like cards in order, drops the hot recommends', () => {
    expect(decodeHome(homeWire())).toEqual({
      hotTags: ['甜宠', '逆袭'],
      guessLike: [homeCard(2), homeCard(3)],
    });
  });

  // The third column lists only what differs from the standard card, so an empty object means that
  // the change has no visible effect. The play_count rows show the split: "1500" is read as 1500,
  // while 12.5, -3 and "1.2万" become undefined without failing the card.
  test.each<[string, Wire, Partial<SearchDramaCard>]>([
    ['8 hot tags and 6 cards pass', {}, {}],
    ['video_id null falls back to id', { video_id: null, id: 42 }, { id: '42' }],
    // A text id is kept as sent; locations built from it encode it.
    ['a digit text id as sent', { video_id: '0042' }, { id: '0042' }],
    ['a text id with blanks', { video_id: ' 1001 ' }, { id: ' 1001 ' }],
    ['a text id of letters', { video_id: 'ab' }, { id: 'ab' }],
    ['a text id from "id"', { video_id: null, id: 'ab' }, { id: 'ab' }],
    ['play_count as a digit text', { play_count: '1500' }, { playCount: 1500 }],
    ['play_count 12.5 is absent', { play_count: 12.5 }, { playCount: undefined }],
    ['a negative play_count is absent', { play_count: -3 }, { playCount: undefined }],
    ['play_count with a unit is absent', { play_count: '1.2万' }, { playCount: undefined }],
    ['episode_count null falls back to episodes', { episode_count: null, episodes: 60 }, {}],
    ['no episode counts at all', { episode_count: undefined }, { episodeCount: undefined }],
    ['numeric cate_theme is empty', { cate_theme: 5 }, { cateTheme: '' }],
    ['cate_theme trimmed', { cate_theme: ' 逆袭 ' }, { cateTheme: '逆袭' }],
    [
      'title and cover as sent',
      { title: ' 留白 ', cover: 'img/c.jpg' },
      { title: ' 留白 ', cover: 'img/c.jpg' },
    ],
  ])('%s', (_name, extra, expected) => {
    // One changed card plus five plain ones makes six, beside eight hot tags, so each row also
    // runs at both upper limits.
    const data = homeWire({
      hot_tags: repeat(8, (i) => `标签${i}`),
      guess_like: [homeCardWire(2, extra), ...repeat(5, (i) => homeCardWire(10 + i))],
    });
    // toEqual treats a property set to undefined like a missing one, so the rows about absent
    // counts check the value, not whether the key exists.
    expect(decodeHome(data).guessLike[0]).toEqual(homeCard(2, expected));
  });

  // Nine hot tags and missing hot tags share one message, because a single condition covers both.
  // The rows for hot_recommends show that these cards are fully checked although the result omits
  // them. With video_id 0 and id 5 the reply still fails, since only null or undefined moves on to
  // id.
  test.each<[string, unknown, string]>([
    ['data not an object', null, '搜索首页 必须是对象'],
    ['9 hot tags', homeWire({ hot_tags: repeat(9, (i) => `标签${i}`) }), 'hot_tags 必须是数组'],
    ['hot tags missing', homeWire({ hot_tags: undefined }), 'hot_tags 必须是数组'],
    ['a blank hot tag', homeWire({ hot_tags: ['甜宠', ' '] }), 'hot_tags 必须是非空字符串'],
    [
      '4 hot recommends',
      homeWire({ hot_recommends: repeat(4, homeCardWire) }),
      'hot_recommends 必须是不超过 3 项的数组',
    ],
    [
      'a hot recommend without title',
      homeWire({ hot_recommends: [homeCardWire(1, { title: undefined })] }),
      'title 必须是非空字符串',
    ],
    [
      'guess_like missing',
      homeWire({ guess_like: undefined }),
      'guess_like 必须是不超过 6 项的数组',
    ],
    [
      '7 guess cards',
      homeWire({ guess_like: repeat(7, homeCardWire) }),
      'guess_like 必须是不超过 6 项的数组',
    ],
    ['a card not an object', homeWire({ guess_like: [1] }), '短剧卡片 必须是对象'],
    ['video_id 0', withGuess({ video_id: 0 }), 'video_id 必须是非空字符串'],
    [
      'video_id 0 does not fall back to id',
      withGuess({ video_id: 0, id: 5 }),
      'video_id 必须是非空字符串',
    ],
    [
      'a bad id named as video_id',
      withGuess({ video_id: undefined, id: -1 }),
      'video_id 必须是非空字符串',
    ],
    ['a text id of blanks', withGuess({ video_id: ' ' }), 'video_id 必须是非空字符串'],
    ['a fractional id', withGuess({ video_id: 7.5 }), 'video_id 必须是非空字符串'],
    ['a blank cover', withGuess({ cover: ' ' }), 'cover 必须是非空字符串'],
  ])('%s', (_name, data, message) => {
    expect(formatErrorOf(() => decodeHome(data))).toBe(message);
  });
});

describe('decodeSuggestions', () => {
  // The type of the third column selects the outcome: a text is the expected error, a list the
  // expected items. Twelve items pass because suggestions, unlike hot tags, have no upper limit.
  test.each<[string, Wire, readonly string[] | string]>([
    [
      'as many items as sent',
      { keyword: '甜', list: repeat(12, (i) => `甜${i}`) },
      repeat(12, (i) => `甜${i}`),
    ],
    ['an empty keyword', { keyword: '', list: [] }, []],
    ['keyword missing', { list: [] }, 'keyword 必须是字符串'],
    ['list not a list', { keyword: '甜', list: '甜宠' }, 'list 必须是数组'],
    ['a blank item', { keyword: '甜', list: ['甜宠', ''] }, 'list 必须是非空字符串'],
  ])('%s', (_name, data, expected) => {
    // Also narrows the union for TypeScript, so the other branch can use expected as a list.
    if (typeof expected === 'string') {
      expect(formatErrorOf(() => decodeSuggestions(data))).toBe(expected);
    } else {
      expect(decodeSuggestions(data)).toEqual({ items: expected });
    }
  });

  test('data not an object', () => {
    // An array is an object to typeof, so this case shows that isWireObject rules arrays out.
    expect(formatErrorOf(() => decodeSuggestions([]))).toBe('搜索联想 必须是对象');
  });
});

describe('decodeResultPage', () => {
  // A result card has the fields of a home card plus tags, so both fixtures are expected to share
  // the same base values.
  const resultCard = (id: number, extra: Partial<SearchResultCard> = {}): SearchResultCard => ({
    ...homeCard(id),
    tags: ['都市'],
    ...extra,
  });

  // The rows mark how result cards differ from home cards: cate_theme keeps its blanks and may be
  // empty, and the kept tag " 乙" is not trimmed either. A total of 5 with no items is accepted,
  // because only a total of 0 is held against the list.
  test.each<[string, Wire, { total: number; items: SearchResultCard[] }]>([
    ['total 0, no items, no more', resultWire([]), { total: 0, items: [] }],
    [
      'total beyond the items',
      resultWire([], { total: 5, has_more: true }),
      { total: 5, items: [] },
    ],
    [
      'tags: text items that are not blank, in order',
      withResult({ tags: ['甲', ' ', 3, ' 乙'] }),
      { total: 1, items: [resultCard(1, { tags: ['甲', ' 乙'] })] },
    ],
    [
      'tags as one text are none',
      withResult({ tags: '甲' }),
      { total: 1, items: [resultCard(1, { tags: [] })] },
    ],
    [
      'cate_theme as sent',
      withResult({ cate_theme: ' 甜宠 ' }),
      { total: 1, items: [resultCard(1, { cateTheme: ' 甜宠 ' })] },
    ],
    [
      'an empty cate_theme',
      withResult({ cate_theme: '' }),
      { total: 1, items: [resultCard(1, { cateTheme: '' })] },
    ],
    [
      'free card with episode_coin 0',
      withResult({ access_type: 'free', episode_coin: 0 }),
      { total: 1, items: [resultCard(1)] },
    ],
  ])('%s', (_name, data, expected) => {
    expect(decodeResultPage(data)).toEqual(expected);
  });

  // Numeric texts fail here, although optional counts such as play_count accept them. The row with
  // only episode_coin set to 0 relies on the fixture being a coin card by default; with
  // access_type "free" the same price passes. The text "30" is refused by the integer check,
  // before the coin rule is reached.
  test.each<[string, unknown, string]>([
    ['data not an object', 'x', '搜索结果 必须是对象'],
    ['another tab', resultWire([], { tab: 'user' }), '搜索结果必须是短剧 tab'],
    ['total as text', resultWire([], { total: '0' }), 'total 必须是非负整数'],
    ['page as a numeric text', resultWire([], { page: '1' }), 'page 必须是正整数'],
    ['limit 0', resultWire([], { limit: 0 }), 'limit 必须是正整数'],
    ['has_more 1', resultWire([], { has_more: 1 }), 'has_more 必须是布尔值'],
    ['has_more "false"', resultWire([], { has_more: 'false' }), 'has_more 必须是布尔值'],
    ['list missing', resultWire([], { list: null }), 'list 必须是数组'],
    [
      'total 0 beside items',
      resultWire([resultCardWire(1)], { total: 0 }),
      '空搜索结果分页信息不一致',
    ],
    ['total 0 with more', resultWire([], { has_more: true }), '空搜索结果分页信息不一致'],
    ['keyword blank, checked last', resultWire([], { keyword: ' ' }), 'keyword 必须是非空字符串'],
    ['a card not an object', resultWire([[]]), '搜索结果短剧卡片 必须是对象'],
    ['access_type in capitals', withResult({ access_type: 'COIN' }), 'access_type 非法'],
    ['coin card with episode_coin 0', withResult({ episode_coin: 0 }), '金币剧缺少 episode_coin'],
    ['episode_coin as text', withResult({ episode_coin: '30' }), 'episode_coin 必须是非负整数'],
    ['video_id 0', withResult({ video_id: 0 }), 'video_id 必须是非空字符串'],
    ['title missing', withResult({ title: undefined }), 'title 必须是非空字符串'],
    ['numeric cate_theme', withResult({ cate_theme: 3 }), 'cate_theme 必须是字符串'],
    ['cate_theme missing', withResult({ cate_theme: undefined }), 'cate_theme 必须是字符串'],
  ])('%s', (_name, data, message) => {
    // Compares the whole message, so a reply rejected by a different check than the intended one
    // fails the test.
    expect(formatErrorOf(() => decodeResultPage(data))).toBe(message);
  });
});
