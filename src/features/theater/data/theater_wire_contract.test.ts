/*
 * Pins how theater replies decode, which message a broken field raises and which parameters a
 * query becomes. Most cases take a valid wire card or page from the fixtures and override a field
 * or two, so a changed result comes from that override. Valid cards are compared with `card(n)`,
 * the decoded counterpart of `cardWire(n)`; broken data goes through formatErrorOf, which yields
 * the message to compare.
 */
import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import { card, cardWire, pageWire, type Wire } from '../testing/theater_wire_fixtures';
import { AppTheaterWireContract } from './theater_wire_contract';

/**
 * Pulled off the contract and called bare, so the tests break if one of these starts to need
 * `this`.
 */
const { decodeDramaPage, decodeRank, encodeExplore, encodeTag, encodeRank } =
  AppTheaterWireContract;

/**
 * Ids run from 1 to count, so `cards(13)` is one card too many for a limit of 12.
 */
const cards = (count: number) => Array.from({ length: count }, (_, i) => cardWire(i + 1));
const withCard = (extra: Wire) => pageWire([cardWire(1, extra)]);
/**
 * Setting is_new to undefined overrides the fixture's value, since a rank row may lack it. `extra`
 * is spread last so that a case can put it back. The score falls as the id rises: row 1 has 900 -
 * 1 = 899.
 */
const rankRow = (id: number, extra: Wire = {}): Wire => ({
  ...cardWire(id),
  is_new: undefined,
  rank_score: 900 - id,
  cate_theme: '甜宠',
  ...extra,
});

describe('decodeDramaPage', () => {
  test('decodes every card field, texts as received', () => {
    // Card 2 takes the looser forms: a price of '0' is accepted because the card is free, the text
    // '1' counts as true, and the title keeps its blanks. Its is_chased flag leaves no trace in
    // the expected card. Page 1 at 12 a page covers 12 of 30, so more follows.
    const page = decodeDramaPage(
      pageWire(
        [
          cardWire(1),
          cardWire(2, {
            access_type: 'free',
            episode_coin: '0',
            title: ' 留白 ',
            tags: [],
            is_new: '1',
            is_chased: true,
          }),
        ],
        { total: 30 },
      ),
    );
    expect(page).toEqual({
      items: [card(1), card(2, { accessType: 'free', title: ' 留白 ', tags: [], isNew: true })],
      total: 30,
      page: 1,
      limit: 12,
      hasMore: true,
    });
    // toEqual does not notice freezing, so it needs a check of its own.
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  // Two pages of 12 cover 24 cards: a total of 25 leaves one more, a total of 24 leaves none.
  // Paging numbers may come as text, even with blanks around them.
  test.each<[string, Wire, Partial<ReturnType<typeof decodeDramaPage>>]>([
    ['more after page 2 of 25', { total: 25, page: 2 }, { hasMore: true }],
    ['none after page 2 of 24', { total: 24, page: 2 }, { hasMore: false }],
    ['numeric texts count', { total: '25', page: '2', limit: ' 12 ' }, { page: 2, limit: 12 }],
    ['a whole-valued number is an integer', { page: 2.0 }, { page: 2 }],
  ])('paging: %s', (_name, extra, expected) => {
    expect(decodeDramaPage(pageWire(cards(12), extra))).toMatchObject(expected);
  });

  test('an empty page of total 0 has no more', () => {
    expect(decodeDramaPage(pageWire([]))).toEqual({
      items: [],
      total: 0,
      page: 1,
      limit: 12,
      hasMore: false,
    });
  });

  // An integer id becomes text, but a text id stays exactly as sent: '007' keeps its zeros and '
  // 1001 ' its blanks. Null and missing episodes are treated alike, with episode_count tried next
  // and 0 as the last resort. is_chased must be readable but changes nothing in the card, hence
  // the empty expectation.
  test.each<[string, Wire, Partial<ReturnType<typeof card>>]>([
    [
      'episodes null falls back to episode_count',
      { episodes: null, episode_count: 40 },
      { episodeCount: 40 },
    ],
    ['episodes and episode_count missing give 0', { episodes: undefined }, { episodeCount: 0 }],
    ['episodes as text', { episodes: '61' }, { episodeCount: 61 }],
    ['integer id', { video_id: 7 }, { id: '7' }],
    // A text id is kept as sent; locations built from it encode it.
    ['digit text id as sent', { video_id: '007' }, { id: '007' }],
    ['text id with blanks around it', { video_id: ' 1001 ' }, { id: ' 1001 ' }],
    ['text id of letters', { video_id: 'ab' }, { id: 'ab' }],
    ['text id of zeros', { video_id: '00' }, { id: '00' }],
    ['is_chased as the text 1', { is_chased: '1' }, {}],
    [
      'cover with a raw space, encoded',
      { cover: 'https://img.example.com/封面 1.jpg' },
      {
        cover: 'https://img.example.com/%E5%B0%81%E9%9D%A2%201.jpg',
      },
    ],
  ])('card: %s', (_name, extra, expected) => {
    // The whole card is compared, so an override that disturbed another field would fail too.
    expect(decodeDramaPage(withCard(extra)).items[0]).toEqual(card(1, expected));
  });

  // Where two fields are broken, the expected message fixes the order of checks: access_type comes
  // before cover. A coin card needs a price above 0, while a free card may cost 0 but must still
  // send the field. A cover of blanks counts as empty, whereas a good address with a leading blank
  // counts as invalid. A bad episode_count is reported under the name episodes. 2^53 + 2 is a
  // whole number but beyond the safe integers, so it is refused as an id.
  test.each<[string, unknown, string]>([
    ['data not an object', [], '剧场列表 必须是对象'],
    ['null total', pageWire([], { total: null }), 'total 必须是非负整数'],
    ['negative total', pageWire([], { total: -1 }), 'total 必须是非负整数'],
    ['page 0', pageWire([], { page: 0 }), 'page 必须是正整数'],
    ['page -1', pageWire([], { page: -1 }), 'page 必须是正整数'],
    ['page 2.5', pageWire([], { page: 2.5 }), 'page 必须是正整数'],
    ['page as a fraction text', pageWire([], { page: '2.5' }), 'page 必须是正整数'],
    ['limit missing', pageWire([], { limit: undefined }), 'limit 必须是正整数'],
    ['list not an array', pageWire([], { list: {} }), 'list 必须是数组'],
    ['13 cards under limit 12', pageWire(cards(13)), '列表数量超过分页上限'],
    ['a card not an object', pageWire(['x']), '剧场卡片 必须是对象'],
    ['access type in capitals', withCard({ access_type: 'VIP' }), 'access_type 非法'],
    [
      'access type missing, before a bad cover',
      withCard({ access_type: undefined, cover: 'x' }),
      'access_type 非法',
    ],
    ['coin card with episode_coin 0', withCard({ episode_coin: 0 }), '金币剧缺少 episode_coin'],
    [
      'free card without episode_coin',
      withCard({ access_type: 'free', episode_coin: undefined }),
      'episode_coin 必须是非负整数',
    ],
    ['ftp cover', withCard({ cover: 'ftp://img.example.com/c.jpg' }), 'cover 无效'],
    ['relative cover', withCard({ cover: '/img/c.jpg' }), 'cover 无效'],
    [
      'cover with blanks around it',
      withCard({ cover: ' https://img.example.com/c.jpg' }),
      'cover 无效',
    ],
    ['cover of blanks', withCard({ cover: '  ' }), 'cover 必须是非空字符串'],
    ['tags not a list', withCard({ tags: '都市' }), 'tags 必须是数组'],
    ['a blank tag', withCard({ tags: ['都市', ' '] }), 'tags 必须是非空字符串'],
    ['video_id 0', withCard({ video_id: 0 }), 'video_id 必须是非空字符串'],
    ['empty video_id', withCard({ video_id: '' }), 'video_id 必须是非空字符串'],
    ['video_id of blanks', withCard({ video_id: '  ' }), 'video_id 必须是非空字符串'],
    ['video_id negative', withCard({ video_id: -7 }), 'video_id 必须是非空字符串'],
    ['video_id a fraction', withCard({ video_id: 7.5 }), 'video_id 必须是非空字符串'],
    ['video_id a flag', withCard({ video_id: true }), 'video_id 必须是非空字符串'],
    ['video_id beyond 2^53', withCard({ video_id: 2 ** 53 + 2 }), 'video_id 必须是非空字符串'],
    ['title a number', withCard({ title: 7 }), 'title 必须是非空字符串'],
    ['episodes not numeric', withCard({ episodes: '六十' }), 'episodes 必须是非负整数'],
    [
      'episode_count not numeric',
      withCard({ episodes: null, episode_count: 'x' }),
      'episodes 必须是非负整数',
    ],
    ['play_count missing', withCard({ play_count: undefined }), 'play_count 必须是非负整数'],
    [
      'play_count_text blank',
      withCard({ play_count_text: ' ' }),
      'play_count_text 必须是非空字符串',
    ],
    ['is_new missing', withCard({ is_new: undefined }), 'is_new 必须是布尔值'],
    ['is_new 2', withCard({ is_new: 2 }), 'is_new 必须是布尔值'],
    ['is_chased missing', withCard({ is_chased: undefined }), 'is_chased 必须是布尔值'],
    [
      'serialize_status_text missing',
      withCard({ serialize_status_text: null }),
      'serialize_status_text 必须是非空字符串',
    ],
  ])('%s', (_name, data, message) => {
    expect(formatErrorOf(() => decodeDramaPage(data))).toBe(message);
  });
});

describe('decodeRank', () => {
  // `extra` comes last, so a case can replace the limit and total as well as the page.
  const rankPage = (rows: readonly unknown[], extra: Wire = {}) =>
    pageWire(rows, { limit: 30, total: 100, ...extra });

  test('ranks continue across pages and rows are not bounded by the limit', () => {
    // 31 rows under a limit of 30 pass here, while decodeDramaPage refuses a list longer than its
    // limit.
    const rows = Array.from({ length: 31 }, (_, i) => rankRow(i + 1));
    const first = decodeRank(rankPage(rows));
    expect(first.items).toHaveLength(31);
    expect(first.items.slice(0, 2).map((row) => row.rank)).toEqual([1, 2]);
    // The same rows 1 and 2 now rank 31 and 32: the rank comes from the position after the (2 - 1)
    // * 30 places of page 1, not from the row's data.
    const second = decodeRank(rankPage(rows.slice(0, 2), { page: 2 }));
    expect(second.items.map((row) => row.rank)).toEqual([31, 32]);
    expect(second.hasMore).toBe(true);
  });

  // A missing or null is_new means false here, though the drama page refuses a missing one.
  // cate_theme is lenient too: a number or a missing value gives an empty text, and blanks around
  // it are trimmed, unlike those of a title.
  test.each<[string, Wire, { rankScore?: number; cateTheme?: string; isNew?: boolean }]>([
    ['row without is_new', {}, { isNew: false, cateTheme: '甜宠', rankScore: 899 }],
    ['row with is_new', { is_new: 1 }, { isNew: true }],
    ['row with is_new null', { is_new: null }, { isNew: false }],
    ['numeric cate_theme', { cate_theme: 3 }, { cateTheme: '' }],
    ['missing cate_theme', { cate_theme: undefined }, { cateTheme: '' }],
    ['cate_theme trimmed', { cate_theme: ' 逆袭 ' }, { cateTheme: '逆袭' }],
    ['rank_score as text', { rank_score: '12' }, { rankScore: 12 }],
  ])('%s', (_name, extra, expected) => {
    const [row] = decodeRank(rankPage([rankRow(1, extra)])).items;
    // isNew sits on the nested card, so it is split off before the rest is matched against the row
    // itself.
    const { isNew, ...rest } = expected;
    expect(row).toMatchObject(rest);
    if (isNew !== undefined) expect(row!.card.isNew).toBe(isNew);
  });

  // The row with a negative score and a bad access type shows that the score is checked before the
  // card. The leniency for is_new ends once a value is present: 'yes' fails. is_chased stays
  // required, as on the drama page.
  test.each<[string, unknown, string]>([
    ['data not an object', 'x', '排行榜 必须是对象'],
    ['page 0', rankPage([], { page: 0 }), 'page 必须是正整数'],
    ['list missing', rankPage([], { list: undefined }), 'list 必须是数组'],
    ['a row not an object', rankPage([null]), '榜单卡片 必须是对象'],
    [
      'rank_score missing',
      rankPage([rankRow(1, { rank_score: undefined })]),
      'rank_score 必须是非负整数',
    ],
    [
      'rank_score before the card',
      rankPage([rankRow(1, { rank_score: -1, access_type: 'x' })]),
      'rank_score 必须是非负整数',
    ],
    [
      'is_chased missing',
      rankPage([rankRow(1, { is_chased: undefined })]),
      'is_chased 必须是布尔值',
    ],
    [
      'is_new broken when present',
      rankPage([rankRow(1, { is_new: 'yes' })]),
      'is_new 必须是布尔值',
    ],
  ])('%s', (_name, data, message) => {
    expect(formatErrorOf(() => decodeRank(data))).toBe(message);
  });
});

describe('request parameters', () => {
  test('explore sends present filters in order, then page and always limit 12', () => {
    // recommend is given first but sent last, so the order is the contract's own and not that of
    // the query object. Filters left out produce no entry at all, and the requested limit of 30 is
    // replaced by 12.
    const parameters = encodeExplore({
      recommend: 'hot',
      theme: '3',
      time: '14',
      page: 2,
      limit: 30,
    });
    // Spreading into pairs makes the order part of the comparison. Page and limit are still
    // numbers at this stage.
    expect([...parameters]).toEqual([
      ['theme', '3'],
      ['time', '14'],
      ['recommend', 'hot'],
      ['page', 2],
      ['limit', 12],
    ]);
  });

  test('the tag is sent trimmed; the rank sends its member names', () => {
    // Both the plain space in front and the ideographic one behind are removed.
    expect([...encodeTag({ tag: ' 甜宠\u3000', page: 1, limit: 12 })]).toEqual([
      ['tag', '甜宠'],
      ['page', 1],
      ['limit', 12],
    ]);
    // Unlike explore, the rank keeps the limit it was given, here 30.
    expect([...encodeRank({ board: 'sale', period: 'week', page: 1, limit: 30 })]).toEqual([
      ['board', 'sale'],
      ['period', 'week'],
      ['page', 1],
      ['limit', 30],
    ]);
  });
});
