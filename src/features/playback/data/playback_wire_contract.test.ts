import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import { PlaybackItem } from '../domain/playback_model';
import {
  AppPlaybackWireContract,
  PlaybackWireRules,
  type PlaybackNeighbour,
} from './playback_wire_contract';

const X = undefined;

/** The rule's result, or the text of its format error. */
const outcome = (run: () => unknown) => {
  try {
    return run();
  } catch {
    return formatErrorOf(run);
  }
};

describe('value rules', () => {
  // value | non-negative integer | positive integer | id
  test.each<[string, unknown, unknown, unknown, unknown]>([
    ['an integer', 8, 8, 8, '8'],
    ['a whole-valued number', JSON.parse('12.0'), 12, 12, '12'],
    ['a text of digits', '8', 8, 8, '8'],
    ['leading zeros', '07', 7, 7, '7'],
    ['zero', 0, 0, '数值必须为正', '数值必须为正'],
    ['a zero text', '0', 0, '数值必须为正', '数值必须为正'],
    ['a negative number', -5, '数值无效', '数值无效', '数值无效'],
    ['a negative text', '-5', '数值无效', '数值无效', '数值无效'],
    ['a blank before the digits', ' 7', '数值无效', '数值无效', '数值无效'],
    ['a plus sign', '+7', '数值无效', '数值无效', '数值无效'],
    ['trailing letters', '7a', '数值无效', '数值无效', '数值无效'],
    ['a fraction', 7.5, '数值无效', '数值无效', '数值无效'],
    ['a fraction text', '7.0', '数值无效', '数值无效', '数值无效'],
    ['hexadecimal', '0x7', '数值无效', '数值无效', '数值无效'],
    ['beyond 2^53−1', 2 ** 53, '数值无效', '数值无效', '数值无效'],
    ['a flag', true, '数值无效', '数值无效', '数值无效'],
    ['missing', X, '数值无效', '数值无效', '数值无效'],
  ])('%s', (_name, value, nonNegative, positive, id) => {
    expect(outcome(() => PlaybackWireRules.nonNegativeInteger(value))).toBe(nonNegative);
    expect(outcome(() => PlaybackWireRules.positiveInteger(value))).toBe(positive);
    expect(outcome(() => PlaybackWireRules.id(value))).toBe(id);
  });

  test.each<[unknown, string]>([
    ['  第一集 ', '第一集'],
    ['', '文本不能为空'],
    [' \u3000', '文本不能为空'],
    [12, '文本不能为空'],
    [null, '文本不能为空'],
  ])('text %j', (value, expected) => {
    expect(outcome(() => PlaybackWireRules.text(value))).toBe(expected);
  });

  test.each<[unknown, string, string]>([
    [
      ' https://cdn.example.com/a.mp4 ',
      'https://cdn.example.com/a.mp4',
      'https://cdn.example.com/a.mp4',
    ],
    [
      'HTTP://cdn.example.com/a.mp4',
      'HTTP://cdn.example.com/a.mp4',
      'HTTP://cdn.example.com/a.mp4',
    ],
    ['ftp://cdn.example.com/a.mp4', '媒体地址无效', '媒体地址无效'],
    ['https:///a.mp4', '媒体地址无效', '媒体地址无效'],
    ['/video/a.mp4', '媒体地址无效', '媒体地址无效'],
    ['', '文本不能为空', '文本不能为空'],
    // Only covers take the CDN's raw file names, as the drama detail does.
    [
      'https://cdn.example.com/封面 1.jpg',
      '媒体地址无效',
      'https://cdn.example.com/%E5%B0%81%E9%9D%A2%201.jpg',
    ],
  ])('address %j', (value, media, image) => {
    expect(outcome(() => PlaybackWireRules.mediaAddress(value))).toBe(media);
    expect(outcome(() => PlaybackWireRules.imageAddress(value))).toBe(image);
  });
});

describe('play address', () => {
  const item = new PlaybackItem({ dramaId: '1001', episodeId: '8' });
  const answer = (changes: Record<string, unknown> = {}) => ({
    id: 8,
    playlet_id: 1001,
    video_url: 'https://cdn.example.com/8.mp4',
    play_session_id: 'ps-1',
    resume_position: 0,
    ...changes,
  });
  const decode = (
    data: unknown,
    harvest: (n: readonly PlaybackNeighbour[] | undefined) => void = () => {},
  ) => AppPlaybackWireContract.decodePlayAddress(item, data, harvest);

  test('an allowed source with the item ids, the address, the session id and no interactions', () => {
    expect(decode(answer())).toEqual({
      access: 'allowed',
      interactions: X,
      media: {
        dramaId: '1001',
        episodeId: '8',
        uri: 'https://cdn.example.com/8.mp4',
        playSessionId: 'ps-1',
        resumePosition: 0,
        headers: {},
      },
    });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['not an object', { __replace: [] }, '响应必须是对象'],
    ['"08" is 8', { id: '08' }, 'ok'],
    ['another episode', { id: 9 }, '当前播放剧集不匹配'],
    ['another drama', { playlet_id: '1002' }, '当前播放剧集不匹配'],
    ['an id of 0', { id: 0 }, '数值必须为正'],
    ['a negative id', { id: -8 }, '数值无效'],
    ['an id with a blank', { id: ' 8' }, '数值无效'],
    ['an empty address', { video_url: ' ' }, '文本不能为空'],
    ['an address without host', { video_url: 'https:///8.mp4' }, '媒体地址无效'],
  ])('%s', (_name, changes, expected) => {
    const data = '__replace' in changes ? changes.__replace : answer(changes);
    expect(outcome(() => (decode(data), 'ok'))).toBe(expected);
  });

  test.each<[unknown, number]>([
    ['90', 90_000],
    [90, 90_000],
    [JSON.parse('12.0'), 12_000],
    [-5, 0],
    [12.5, 0],
    ['abc', 0],
    [X, 0],
    [2 ** 40, 2_147_483_647_000],
  ])('resume_position %j is %i ms', (value, ms) => {
    expect(decode(answer({ resume_position: value })).media?.resumePosition).toBe(ms);
  });

  test.each<[unknown, string | undefined]>([
    ['ps-1', 'ps-1'],
    [' ps ', ' ps '],
    ['', X],
    [7, X],
  ])('play_session_id %j', (value, expected) => {
    expect(decode(answer({ play_session_id: value })).media?.playSessionId).toBe(expected);
  });

  test('neighbours are harvested before the address is checked; one that is not a neighbour is left out alone', () => {
    const harvested: (readonly PlaybackNeighbour[] | undefined)[] = [];
    const nearby = [
      { id: 9, is_playable: 1, video_url: 'https://cdn.example.com/9.mp4' },
      { id: 11, is_playable: '1', video_url: 'https://cdn.example.com/11.mp4' },
      { id: 13, is_playable: 0, video_url: 'https://cdn.example.com/13.mp4' },
      'https://cdn.example.com/14.mp4',
      { id: '010', is_playable: true, video_url: ' http://cdn.example.com/10.mp4 ' },
    ];
    const run = () => decode(answer({ nearby, video_url: '' }), (n) => harvested.push(n));
    expect(formatErrorOf(run)).toBe('文本不能为空');
    expect(harvested).toEqual([
      [
        { episodeId: '9', uri: 'https://cdn.example.com/9.mp4' },
        { episodeId: '10', uri: 'http://cdn.example.com/10.mp4' },
      ],
    ]);
    decode(answer({ nearby: { id: 9 } }), (n) => harvested.push(n));
    expect(harvested[1]).toBeUndefined();
  });

  const GOOD = 'https://cdn.example.com/n.mp4';
  test.each<[string, unknown, unknown]>([
    ['an id that is a flag', true, GOOD],
    ['an id that is a list', [1], GOOD],
    ['an id beyond 2^53−1', 2 ** 53 + 2, GOOD],
    ['an id of 0', 0, GOOD],
    ['a negative id', -4, GOOD],
    ['a signed id text', '+4', GOOD],
    ['an id text with letters', 'ep-4', GOOD],
    ['a missing id', null, GOOD],
    ['an address without a host', 4, 'https:///x'],
    ['an address of another scheme', 4, 'rtmp://live.example.com/4'],
    ['an address without a scheme', 4, 'cdn.example.com/4.mp4'],
    ['an address that is a number', 4, 4],
    ['a blank address', 4, '  '],
  ])('a neighbour with %s is dropped; the others stay', (_name, id, address) => {
    const harvested: (readonly PlaybackNeighbour[] | undefined)[] = [];
    const nearby = [
      { id, is_playable: 1, video_url: address },
      { id: 5, is_playable: 1, video_url: GOOD },
    ];
    const source = decode(answer({ nearby }), (n) => harvested.push(n));
    expect(source.media?.uri).toBeDefined();
    expect(harvested).toEqual([[{ episodeId: '5', uri: GOOD }]]);
  });
});

describe('refusals of the play address', () => {
  test.each<[string, number, unknown, string]>([
    ['vip needed', 0, { need_vip: 1, need_unlock: 0 }, 'requiresVip'],
    ['coins needed', 0, { need_vip: false, need_unlock: true }, 'requiresCoins'],
    [
      'both set, coin access',
      0,
      { need_vip: 1, need_unlock: 1, access_type: 'coin' },
      'requiresCoins',
    ],
    ['both set, vip access', 0, { need_vip: 1, need_unlock: 1, access_type: 'vip' }, 'requiresVip'],
    ['both set, no access type', 0, { need_vip: 1, need_unlock: 1 }, 'unavailable'],
    ['flags as texts count for nothing', 0, { need_vip: '1', access_type: 'free' }, 'unavailable'],
    ['no data', 0, null, 'unavailable'],
    ['another status, whatever the data', 2, { need_vip: 1 }, 'unavailable'],
  ])('%s', (_name, status, data, access) => {
    expect(AppPlaybackWireContract.decodePlayRefusal(status, data)).toEqual({
      access,
      media: X,
      interactions: X,
    });
  });
});

describe('episode catalog', () => {
  const episode = (sort: number, changes: Record<string, unknown> = {}) => ({
    id: 100 + sort,
    sort,
    access_type: 'free',
    ...changes,
  });
  const detail = (changes: Record<string, unknown> = {}) => ({
    video_id: 1001,
    title: ' 逆光之城 ',
    cover: 'https://cdn.example.com/c.jpg',
    is_chased: 0,
    access_type: 'coin',
    episode_coin: 5,
    episodes: [episode(1), episode(2, { access_type: 'coin' })],
    ...changes,
  });
  const decode = (data: unknown, log: (line: string) => void = () => {}) =>
    AppPlaybackWireContract.decodeCatalog('1001', data, log);

  test('episodes sorted by sort number with their access and flags; the drama facts', () => {
    const lines: string[] = [];
    const catalog = decode(
      detail({
        episodes: [
          episode(3, { access_type: 'coin', is_unlocked: '1' }),
          episode(1, { is_trial: 1 }),
          episode(2, { access_type: 'vip', is_trial: '0', is_unlocked: 'yes' }),
        ],
      }),
      (line) => lines.push(line),
    );
    expect(
      catalog.episodes.map((e) => [
        e.dramaId,
        e.episodeId,
        e.sort,
        e.access,
        e.isTrial,
        e.isUnlocked,
      ]),
    ).toEqual([
      ['1001', '101', 1, 'allowed', true, false],
      ['1001', '102', 2, 'requiresVip', false, false],
      ['1001', '103', 3, 'requiresCoins', false, true],
    ]);
    expect(catalog).toMatchObject({
      dramaId: '1001',
      title: '逆光之城',
      cover: 'https://cdn.example.com/c.jpg',
      isChased: false,
      accessType: 'coin',
      episodeCoin: 5,
      trialEpisodeCount: X,
    });
    expect(Object.isFrozen(catalog.episodes)).toBe(true);
    expect(lines).toEqual([
      '[Dorad] catalog dramaId=1001 title="逆光之城" types={allowed: 1, requiresVip: 1, requiresCoins: 1}',
    ]);
  });

  test.each<[string, unknown, string]>([
    ['data not an object', [], '响应必须是对象'],
    ['another drama', detail({ video_id: 1002 }), '目录短剧不匹配'],
    ['a drama id with a blank', detail({ video_id: ' 1001' }), '数值无效'],
    ['no episodes', detail({ episodes: X }), '缺少剧集目录'],
    ['an episode not an object', detail({ episodes: [7] }), '响应必须是对象'],
    ['an episode id of 0', detail({ episodes: [episode(1, { id: 0 })] }), '数值必须为正'],
    ['a sort of 0', detail({ episodes: [episode(0)] }), '数值必须为正'],
    ['is_trial "yes"', detail({ episodes: [episode(1, { is_trial: 'yes' })] }), '未知试看标识'],
    [
      'an episode access "VIP"',
      detail({ episodes: [episode(1, { access_type: 'VIP' })] }),
      '未知剧集权益类型',
    ],
    [
      'two episodes with sort 4',
      detail({ episodes: [episode(4), episode(4, { id: 9 })] }),
      '剧集目录重复',
    ],
    [
      'two episodes with id 9',
      detail({ episodes: [episode(1, { id: 9 }), episode(2, { id: '09' })] }),
      '剧集目录重复',
    ],
    ['a blank title', detail({ title: ' ' }), '文本不能为空'],
    ['no cover', detail({ cover: X }), '文本不能为空'],
    ['a cover without host', detail({ cover: 'https://' }), '媒体地址无效'],
    ['is_chased absent', detail({ is_chased: X }), '追剧状态无效'],
    ['is_chased null', detail({ is_chased: null }), '追剧状态无效'],
    ['is_chased "yes"', detail({ is_chased: 'yes' }), '追剧状态无效'],
    ['a negative episode_coin', detail({ episode_coin: -1 }), '数值无效'],
  ])('%s fails with its text', (_name, data, expected) => {
    expect(formatErrorOf(() => decode(data))).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['is_chased "1"', { is_chased: '1' }, { isChased: true }],
    ['a drama access "VIP" is dropped', { access_type: 'VIP' }, { accessType: X }],
    ['episode_coin null', { episode_coin: null }, { episodeCoin: X }],
    [
      'free_head_count when trial_episode_count is absent',
      { free_head_count: 3 },
      { trialEpisodeCount: 3 },
    ],
    [
      'trial_episode_count "abc" gives nothing and does not fall back',
      { trial_episode_count: 'abc', free_head_count: 3 },
      { trialEpisodeCount: X },
    ],
    ['trial_episode_count as text', { trial_episode_count: '10' }, { trialEpisodeCount: 10 }],
  ])('%s', (_name, changes, expected) => {
    expect(decode(detail(changes))).toMatchObject(expected);
  });
});
