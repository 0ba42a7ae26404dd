import { failureOf } from '@/testing/failures';
import { DetailAccessQuote, DetailEpisodeAccessHint } from './detail_access_quote';

type Json = Record<string, unknown>;

/** A playable answer about episode 7 of drama 1, without table or summary. */
const answer = (extra: Json = {}): Json => ({
  id: 7,
  playlet_id: 1,
  access_type: 'coin',
  video_title: '归途',
  video_url: 'https://cdn.example/7.mp4',
  ...extra,
});

const decode = (data: unknown, success = true) => DetailAccessQuote.decode(data, '7', success);
const formatError = (message: string) => ({
  kind: 'not an AppFailure',
  message: `FormatError: ${message}`,
});

describe('DetailAccessQuote.decode', () => {
  test.each<[string, unknown, string]>([
    ['data that is no object', [answer()], '播放授权剧集不匹配'],
    ['an answer about another episode', answer({ id: 8 }), '播放授权剧集不匹配'],
    ['an answer without an id', answer({ id: null }), '播放授权剧集不匹配'],
    [
      'a summary about another episode',
      answer({ unlock_summary: { current_episode_id: 8, current_is_playable: 1 } }),
      '解锁报价剧集不匹配',
    ],
    [
      'an access type outside free, vip and coin',
      answer({ access_type: 'svip' }),
      '未知剧集权益类型',
    ],
    [
      "the row's own access type wins, broken or not",
      answer({ episodeAll: [{ id: 7, access_type: 'COIN' }] }),
      '未知剧集权益类型',
    ],
  ])('%s fails', (_name, data, message) => {
    expect(failureOf(() => decode(data))).toEqual(formatError(message));
  });

  test('the number 7 and the text "7" are one id; the top-level type stands in for a row without one', () => {
    const quote = decode(
      answer({ id: '7', access_type: 'vip', episodeAll: [{ id: 7, access_type: null }] }),
    );
    expect(quote.accessType).toBe('vip');
  });

  test.each<[string, Json, boolean, boolean]>([
    ['a success with an address', {}, true, true],
    ['an explicit denial', {}, false, false],
    ['need_vip 1', { need_vip: 1 }, true, false],
    ['need_unlock "1"', { need_unlock: '1' }, true, false],
    ['need_vip 2 is no flag', { need_vip: 2 }, true, true],
    [
      'a summary that says playable',
      { video_url: '', unlock_summary: { current_episode_id: '7', current_is_playable: '1' } },
      true,
      true,
    ],
    [
      'a summary decides over the address',
      { unlock_summary: { current_episode_id: 7, current_is_playable: 0 } },
      true,
      false,
    ],
    [
      'no summary: an empty address and an h265 one',
      { video_url: '', video_url_h265: 'x.mp4' },
      true,
      true,
    ],
    ['no summary: no address at all', { video_url: '', video_url_h265: null }, true, false],
  ])('playable: %s', (_name, extra, success, playable) => {
    expect(decode(answer(extra), success).playable).toBe(playable);
  });

  test.each<[string, Json, string]>([
    ['video_title', {}, '归途'],
    [
      'drama_name when there is no video_title',
      { video_title: undefined, drama_name: '长夜' },
      '长夜',
    ],
    ['the fixed title without either', { video_title: null }, '当前短剧'],
    ['a blank title is no title', { video_title: '  ', drama_name: '长夜' }, '长夜'],
  ])('title: %s', (_name, extra, title) => {
    expect(decode(answer(extra)).title).toBe(title);
  });

  test.each<[string, Json, number | undefined]>([
    ["the row's sort first", { episodeAll: [{ id: 7, sort: 3, num: 4 }], episode_sort: 5 }, 3],
    ["the row's num next", { episodeAll: [{ id: 7, num: 4 }], episode_sort: 5 }, 4],
    ['then episode_sort, sort and num', { episode_sort: null, sort: '6', num: 9 }, 6],
    ['num last', { num: 9 }, 9],
    ['0 counts', { sort: 0 }, 0],
    ['the first present value decides, even unreadable', { episode_sort: 'x', sort: 6 }, undefined],
    ['a fraction is no number', { sort: 12.5 }, undefined],
    ['a negative number is none', { sort: -1 }, undefined],
    ['nothing given', {}, undefined],
  ])('sort: %s', (_name, extra, sort) => {
    expect(decode(answer(extra)).sort).toBe(sort);
  });

  test('trial, unlock price and whole-drama figures', () => {
    const quote = decode(
      answer({
        episodeAll: [
          { id: 7, is_trial: 0 },
          { id: 7, is_trial: '1' },
        ],
        unlock_summary: {
          current_episode_id: 7,
          current_is_playable: 1,
          current_episode_coin: '30',
          locked_coin_sum: 90,
        },
      }),
    );
    // The last row of the episode counts; the figures come from the store's table.
    expect(quote).toEqual({
      accessType: 'coin',
      title: '归途',
      trial: true,
      playable: true,
      sort: undefined,
      unlockCoin: 30,
      lockedCoinSum: undefined,
      lockedEpisodeCount: undefined,
    });
    expect(decode(answer()).unlockCoin).toBeUndefined();
    expect(decode(answer({ episodeAll: [{ id: 7, is_trial: 'yes' }] })).trial).toBe(false);
  });
});

describe('DetailEpisodeAccessHint.fromDetail', () => {
  const detail = {
    episodes: [
      5,
      { id: 6, access_type: 'coin', is_trial: 0, is_unlocked: '1' },
      { id: '7', access_type: 'VIP', is_trial: 'no' },
      { id: 7, access_type: 'free', is_trial: 1, is_unlocked: 0 },
    ],
  };

  test.each<[string, unknown, string, unknown]>([
    [
      'an episode with every flag',
      detail,
      '6',
      { accessType: 'coin', trial: false, unlocked: true },
    ],
    [
      'the first row of the id; unreadable values stay absent',
      detail,
      '7',
      { accessType: undefined, trial: undefined, unlocked: undefined },
    ],
    ['an episode the detail does not list', detail, '8', undefined],
    ['a detail without an episode list', { episodes: {} }, '6', undefined],
    ['no detail', null, '6', undefined],
  ])('%s', (_name, data, episodeId, hint) => {
    expect(DetailEpisodeAccessHint.fromDetail(data, episodeId)).toEqual(hint);
  });
});
