import * as fc from 'fast-check';

import { FormatError } from '@/core/errors/format_error';
import { parseHttpUrl, trimWire } from '@/core/wire/wire_values';
import { ACCESS_TYPES, type DramaDetail } from '../domain/drama_detail';
import { detailWire, episodeWire, type Wire } from '../testing/drama_wire_fixtures';
import { formatErrorOf } from '../testing/format_error_of';
import { AppDramaWireContract } from './drama_wire_contract';

const { decodeDetail, decodeChaseState } = AppDramaWireContract;

const without = (key: string, extra: Wire = {}) => {
  const wire = detailWire(extra);
  delete wire[key];
  return wire;
};

describe('decodeDetail', () => {
  test('decodes a full reply', () => {
    expect(decodeDetail(detailWire())).toEqual<DramaDetail>({
      id: '1024',
      title: '逆光之城',
      cover: 'https://img.example.com/c/1024.jpg',
      score: 9.5,
      hasScore: true,
      playCount: 12000,
      tags: ['都市', '逆袭'],
      accessType: 'coin',
      episodeCoin: 30,
      serializeStatusText: ' 已完结',
      description: ' 简介\n',
      episodeCount: 60,
      episodes: [
        { id: '5001', sort: 1, accessType: 'free', isTrial: true, isUnlocked: false },
        { id: '5002', sort: 2, accessType: 'free', isTrial: false, isUnlocked: false },
      ],
      chased: false,
      continueEpisodeId: '5002',
    });
  });

  test.each<[string, Wire, Partial<DramaDetail>]>([
    ['no continue episode for 0', { continue_episode_id: 0 }, { continueEpisodeId: undefined }],
    ['continue episode from a text', { continue_episode_id: '12' }, { continueEpisodeId: '12' }],
    ['score 10 is accepted', { score: 10 }, { score: 10, hasScore: true }],
    ['missing score', { score: undefined }, { score: 0, hasScore: false }],
    ['null score', { score: null }, { score: 0, hasScore: false }],
    ['score text with blanks', { score: ' 0 ' }, { score: 0, hasScore: true }],
    ['id from a text', { video_id: ' ab ' }, { id: 'ab' }],
    ['empty tag list', { tags: [] }, { tags: [] }],
    ['chased from "1"', { is_chased: '1' }, { chased: true }],
    [
      'status text that is not a text',
      { serialize_status_text: 3 },
      { serializeStatusText: undefined },
    ],
    ['empty status text kept', { serialize_status_text: '' }, { serializeStatusText: '' }],
    ['empty description kept', { description: '' }, { description: '' }],
    [
      'cover file name in Chinese with a space, encoded as UTF-8',
      { cover: 'https://cdn.example.com/封面 1.jpg' },
      { cover: 'https://cdn.example.com/%E5%B0%81%E9%9D%A2%201.jpg' },
    ],
    [
      'cover escapes kept as sent',
      { cover: 'https://cdn.example.com/a%20b%2Fc.jpg' },
      { cover: 'https://cdn.example.com/a%20b%2Fc.jpg' },
    ],
    [
      'upper-case scheme',
      { cover: 'HTTPS://img.example.com/c.jpg' },
      { cover: 'HTTPS://img.example.com/c.jpg' },
    ],
    ['hex coin price', { episode_coin: '0x1e' }, { episodeCoin: 30 }],
    [
      'broken optional counts are ignored',
      { collect_count: 'many', like_count: -4, comment_count: [] },
      {},
    ],
    ['null optional flags are not checked', { is_collected: null, is_liked: null }, {}],
  ])('%s', (_name, extra, expected) => {
    expect(decodeDetail(detailWire(extra))).toMatchObject(expected);
  });

  test('keeps six episodes in wire order and never looks at the rest', () => {
    const episodes = [6, 2, 3, 4, 5, 1].map((n) => episodeWire(n));
    const detail = decodeDetail(detailWire({ episodes: [...episodes, 'broken', null] }));
    expect(detail.episodes.map((e) => e.sort)).toEqual([6, 2, 3, 4, 5, 1]);
  });

  test('episode flags default to false when missing or null', () => {
    const detail = decodeDetail(
      detailWire({ episodes: [episodeWire(1, { is_trial: null, is_unlocked: '1' })] }),
    );
    expect(detail.episodes[0]).toMatchObject({ isTrial: false, isUnlocked: true });
  });

  // Each reply breaks one or more rules; the first check in the fixed order wins.
  test.each<[string, unknown, string]>([
    ['not an object', [detailWire()], '短剧详情 必须是对象'],
    ['null data', null, '短剧详情 必须是对象'],
    [
      'access type in capitals wins over everything',
      { ...detailWire({ access_type: 'VIP', episodes: null }), video_id: undefined },
      'access_type 非法',
    ],
    ['access type not a text', detailWire({ access_type: 1 }), 'access_type 非法'],
    [
      'coin price before episodes',
      detailWire({ episode_coin: -1, episodes: null }),
      'episode_coin 必须是非负整数',
    ],
    ['coin price 12abc', detailWire({ episode_coin: '12abc' }), 'episode_coin 必须是非负整数'],
    [
      'episodes null even without video_id',
      without('video_id', { episodes: null }),
      'episodes 必须是数组',
    ],
    [
      'second episode not an object',
      detailWire({ episodes: [episodeWire(1), 'x', episodeWire(3)] }),
      '剧集 必须是对象',
    ],
    [
      'episode access before its id',
      detailWire({ episodes: [episodeWire(1, { access_type: 'gold', id: '' })] }),
      'access_type 非法',
    ],
    [
      'episode id blank',
      detailWire({ episodes: [episodeWire(1, { id: '  ' })] }),
      'episodes.id 必须是非空值',
    ],
    [
      'episode id below -2^53',
      detailWire({ episodes: [episodeWire(1, { id: -(2 ** 53) - 2 })] }),
      'episodes.id 必须是非空值',
    ],
    [
      'episode id a list',
      detailWire({ episodes: [episodeWire(1, { id: [5001] })] }),
      'episodes.id 必须是非空值',
    ],
    [
      'episode sort 0',
      detailWire({ episodes: [episodeWire(1, { sort: 0 })] }),
      'episodes.sort 必须是正整数',
    ],
    [
      'episode sort 3.5',
      detailWire({ episodes: [episodeWire(1, { sort: 3.5 })] }),
      'episodes.sort 必须是正整数',
    ],
    [
      'episode sort text 3.0',
      detailWire({ episodes: [episodeWire(1, { sort: '3.0' })] }),
      'episodes.sort 必须是正整数',
    ],
    [
      'trial before unlocked',
      detailWire({ episodes: [episodeWire(1, { is_trial: 'yes', is_unlocked: 2 })] }),
      'episodes.is_trial 必须是布尔值',
    ],
    [
      'unlocked 2',
      detailWire({ episodes: [episodeWire(1, { is_unlocked: 2 })] }),
      'episodes.is_unlocked 必须是布尔值',
    ],
    [
      'episodes before continue episode',
      detailWire({ episodes: [null], continue_episode_id: -1 }),
      '剧集 必须是对象',
    ],
    [
      'continue episode missing',
      without('continue_episode_id'),
      'continue_episode_id 必须是非负整数',
    ],
    [
      'continue episode before score',
      detailWire({ continue_episode_id: '1e3', score: 11 }),
      'continue_episode_id 必须是非负整数',
    ],
    ['score above 10', detailWire({ score: 10.01 }), 'score 必须是 0 至 10 的数值'],
    ['score below 0', detailWire({ score: '-0.5' }), 'score 必须是 0 至 10 的数值'],
    ['score text abc', detailWire({ score: 'abc' }), 'score 必须是 0 至 10 的数值'],
    ['score true', detailWire({ score: true }), 'score 必须是 0 至 10 的数值'],
    [
      'score not finite',
      detailWire({ score: Number.POSITIVE_INFINITY }),
      'score 必须是 0 至 10 的数值',
    ],
    ['score NaN text', detailWire({ score: 'NaN' }), 'score 必须是 0 至 10 的数值'],
    ['score before video_id', without('video_id', { score: [] }), 'score 必须是 0 至 10 的数值'],
    ['video_id empty', detailWire({ video_id: '' }), 'video_id 必须是非空值'],
    // 2^53 + 2 would turn into a text naming some other drama.
    ['video_id above 2^53', detailWire({ video_id: 2 ** 53 + 2 }), 'video_id 必须是非空值'],
    ['video_id true', detailWire({ video_id: true }), 'video_id 必须是非空值'],
    ['title a list', detailWire({ title: ['逆光之城'] }), 'title 必须是非空值'],
    ['title an object', detailWire({ title: { zh: '逆光之城' } }), 'title 必须是非空值'],
    ['tag false', detailWire({ tags: ['都市', false] }), 'tags 必须是非空值'],
    ['video_id before title', without('title', { video_id: null }), 'video_id 必须是非空值'],
    ['title blank', detailWire({ title: '\u3000' }), 'title 必须是非空值'],
    ['title before cover', detailWire({ title: '', cover: 'ftp://x' }), 'title 必须是非空值'],
    ['cover missing', without('cover'), 'cover 必须是非空值'],
    ['cover ftp', detailWire({ cover: 'ftp://img.example.com/c.jpg' }), 'cover 不是有效 URL'],
    ['cover bare path', detailWire({ cover: '/c/1024.jpg' }), 'cover 不是有效 URL'],
    ['cover without a host', detailWire({ cover: 'https:///c/1024.jpg' }), 'cover 不是有效 URL'],
    // Encoding raw characters is the only leniency.
    ['cover host in Chinese', detailWire({ cover: 'https://封面.cn/1.jpg' }), 'cover 不是有效 URL'],
    [
      'cover with a raw "|"',
      detailWire({ cover: 'https://cdn.example.com/a|b.jpg' }),
      'cover 不是有效 URL',
    ],
    [
      'cover with a bare "%"',
      detailWire({ cover: 'https://cdn.example.com/100%.jpg' }),
      'cover 不是有效 URL',
    ],
    ['cover of a bare scheme', detailWire({ cover: 'http://' }), 'cover 不是有效 URL'],
    [
      'cover before play count',
      detailWire({ cover: 'c.jpg', play_count: -1 }),
      'cover 不是有效 URL',
    ],
    ['play count negative hex', detailWire({ play_count: '-0x10' }), 'play_count 必须是非负整数'],
    [
      'play count before tags',
      detailWire({ play_count: '', tags: 'x' }),
      'play_count 必须是非负整数',
    ],
    ['tags not a list', detailWire({ tags: '都市' }), 'tags 必须是数组'],
    ['tag blank', detailWire({ tags: ['都市', ' '] }), 'tags 必须是非空值'],
    ['tags before description', detailWire({ tags: null, description: 1 }), 'tags 必须是数组'],
    ['description not a text', detailWire({ description: 1 }), 'description 必须是字符串'],
    ['description missing', without('description'), 'description 必须是字符串'],
    [
      'description before episode count',
      detailWire({ description: null, episode_count: -1 }),
      'description 必须是字符串',
    ],
    ['episode count missing', without('episode_count'), 'episode_count 必须是非负整数'],
    [
      'episode count before flags',
      detailWire({ episode_count: 1.5, is_liked: 'yes' }),
      'episode_count 必须是非负整数',
    ],
    [
      'collected before liked',
      detailWire({ is_collected: 'no', is_liked: 'yes' }),
      'is_collected 必须是布尔值',
    ],
    ['liked yes although unused', detailWire({ is_liked: 'yes' }), 'is_liked 必须是布尔值'],
    ['liked before chased', without('is_chased', { is_liked: 3 }), 'is_liked 必须是布尔值'],
    ['chased 2', detailWire({ is_chased: 2 }), 'is_chased 必须是布尔值'],
    ['chased missing', without('is_chased'), 'is_chased 必须是布尔值'],
  ])('%s', (_name, data, expected) => {
    expect(formatErrorOf(() => decodeDetail(data))).toBe(expected);
  });
});

describe('decodeChaseState', () => {
  test.each<[unknown, boolean]>([
    [{ chase_status: 1, chase_count: 7 }, true],
    [{ chase_status: '1', chase_count: '0' }, true],
    [{ chase_status: 0, chase_count: 0 }, false],
  ])('%j gives %s', (data, expected) => {
    expect(decodeChaseState(data)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [[], '追剧结果 必须是对象'],
    [{ chase_status: 2, chase_count: 5 }, 'chase_status 非法'],
    [{ chase_status: -1, chase_count: 5 }, 'chase_status 必须是非负整数'],
    [{ chase_count: 5 }, 'chase_status 必须是非负整数'],
    [{ chase_status: true, chase_count: 5 }, 'chase_status 必须是非负整数'],
    [{ chase_status: 1 }, 'chase_count 必须是非负整数'],
    [{ chase_status: 1, chase_count: '-1' }, 'chase_count 必须是非负整数'],
  ])('%j fails with %s', (data, expected) => {
    expect(formatErrorOf(() => decodeChaseState(data))).toBe(expected);
  });
});

test('encodes the parameters in order, the id as given', () => {
  expect([...AppDramaWireContract.encodeDetail(' 12 ')]).toEqual([
    ['video_id', ' 12 '],
    ['related_limit', 0],
  ]);
  expect([...AppDramaWireContract.encodeChase('12')]).toEqual([['video_id', '12']]);
});

describe('decodeDetail over mutated replies', () => {
  const TOP_KEYS = Object.keys(detailWire());
  const EPISODE_KEYS = ['id', 'sort', 'access_type', 'is_trial', 'is_unlocked'];
  const MESSAGES = new Set([
    '短剧详情 必须是对象',
    'access_type 非法',
    'episode_coin 必须是非负整数',
    'episodes 必须是数组',
    '剧集 必须是对象',
    'episodes.id 必须是非空值',
    'episodes.sort 必须是正整数',
    'episodes.is_trial 必须是布尔值',
    'episodes.is_unlocked 必须是布尔值',
    'continue_episode_id 必须是非负整数',
    'score 必须是 0 至 10 的数值',
    'video_id 必须是非空值',
    'title 必须是非空值',
    'cover 必须是非空值',
    'cover 不是有效 URL',
    'play_count 必须是非负整数',
    'tags 必须是数组',
    'tags 必须是非空值',
    'description 必须是字符串',
    'episode_count 必须是非负整数',
    'is_collected 必须是布尔值',
    'is_liked 必须是布尔值',
    'is_chased 必须是布尔值',
  ]);

  // Values near the edges of the rules, plus arbitrary JSON.
  const tricky = fc.oneof(
    fc.constantFrom<unknown>(
      undefined,
      null,
      '',
      ' ',
      '\u3000\u0085',
      '0',
      '1',
      '2',
      '-1',
      '12abc',
      '1e3',
      '-0x10',
      '0x10',
      ' 7 ',
      '3.0',
      '9.5',
      '10.5',
      'NaN',
      'free',
      'VIP',
      'coin',
      'https://img.example.com/x.jpg',
      'ftp://img.example.com/x.jpg',
      'http:img.example.com',
      0,
      1,
      2,
      -1,
      1.5,
      10,
      2 ** 53,
      true,
      false,
      [],
      {},
      [' '],
      ['标签'],
    ),
    fc.jsonValue(),
  );

  const mutation = fc.oneof(
    fc.record({ episode: fc.constant(-1), key: fc.constantFrom(...TOP_KEYS), value: tricky }),
    fc.record({
      episode: fc.integer({ min: 0, max: 7 }),
      key: fc.constantFrom(...EPISODE_KEYS),
      value: tricky,
    }),
  );

  const reply = fc
    .record({
      episodeCount: fc.integer({ min: 0, max: 8 }),
      mutations: fc.array(mutation, { minLength: 1, maxLength: 4 }),
    })
    .map(({ episodeCount, mutations }) => {
      const episodes = Array.from({ length: episodeCount }, (_, i) => episodeWire(i + 1));
      const wire = detailWire({ episodes });
      for (const { episode, key, value } of mutations) {
        const target = episode < 0 ? wire : (episodes[episode] as Wire | undefined);
        if (target === undefined) continue;
        if (value === undefined) delete target[key];
        else target[key] = value;
      }
      return wire;
    });

  const trimmedText = (text: unknown) =>
    typeof text === 'string' && text !== '' && trimWire(text) === text;
  const count = (value: unknown, min: number) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

  function brokenRules(detail: DramaDetail): string[] {
    const broken: string[] = [];
    const check = (ok: boolean, rule: string) => {
      if (!ok) broken.push(rule);
    };
    check(trimmedText(detail.id), 'id');
    check(trimmedText(detail.title), 'title');
    check(trimmedText(detail.cover) && parseHttpUrl(detail.cover) !== undefined, 'cover');
    check(Number.isFinite(detail.score) && detail.score >= 0 && detail.score <= 10, 'score');
    check(detail.hasScore || detail.score === 0, 'hasScore');
    check(count(detail.playCount, 0), 'playCount');
    check(count(detail.episodeCoin, 0), 'episodeCoin');
    check(count(detail.episodeCount, 0), 'episodeCount');
    check(detail.tags.every(trimmedText), 'tags');
    check(ACCESS_TYPES.includes(detail.accessType), 'accessType');
    check(typeof detail.description === 'string', 'description');
    check(typeof detail.chased === 'boolean', 'chased');
    check(
      detail.continueEpisodeId === undefined || /^[1-9][0-9]*$/.test(detail.continueEpisodeId),
      'continueEpisodeId',
    );
    check(detail.episodes.length <= 6, 'episodes');
    for (const episode of detail.episodes) {
      check(trimmedText(episode.id), 'episodes.id');
      check(count(episode.sort, 1), 'episodes.sort');
      check(ACCESS_TYPES.includes(episode.accessType), 'episodes.accessType');
      check(typeof episode.isTrial === 'boolean', 'episodes.isTrial');
      check(typeof episode.isUnlocked === 'boolean', 'episodes.isUnlocked');
    }
    return broken;
  }

  test('only throws the known format errors and never returns a detail that breaks a rule', () => {
    fc.assert(
      fc.property(reply, (wire) => {
        let detail: DramaDetail;
        try {
          detail = decodeDetail(wire);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          expect(MESSAGES).toContain((error as Error).message);
          return;
        }
        expect(brokenRules(detail)).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});
