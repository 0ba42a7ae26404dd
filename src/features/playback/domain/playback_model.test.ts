import {
  PlaybackAccess,
  PlaybackInteractions,
  PlaybackItem,
  playbackMedia,
  PlaybackSessionState,
  PlaybackSnapshot,
  PlaybackStatus,
} from './playback_model';

const X = undefined;

describe('PlaybackInteractions.fromJson', () => {
  test('an empty map gives none for every field', () => {
    expect(PlaybackInteractions.fromJson({})).toEqual({
      collectCount: X,
      likeCount: X,
      commentCount: X,
      isCollected: X,
      isLiked: X,
    });
  });

  test.each<[string, unknown, number | undefined]>([
    ['a text of digits', '12', 12],
    ['an integer', 12, 12],
    ['zero', 0, 0],
    ['a fraction, truncated', 7.9, 7],
    ['a small negative fraction is zero, not minus zero', -0.5, 0],
    ['a negative number', -3, X],
    ['a negative text', '-3', X],
    ['a text with a fraction', '7.9', X],
    ['letters', 'many', X],
    ['a flag', true, X],
    ['null', null, X],
    ['a list', [3], X],
    ['a count beyond 2^53−1', 2 ** 60, X],
  ])('count rule: %s', (_name, value, expected) => {
    const read = PlaybackInteractions.fromJson({
      collect_count: value,
      like_count: value,
      comment_count: value,
    });
    expect([read.collectCount, read.likeCount, read.commentCount]).toEqual([
      expected,
      expected,
      expected,
    ]);
    expect(Object.is(read.likeCount, -0)).toBe(false);
  });

  test.each<[string, unknown, boolean | undefined]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['the text true', 'true', X],
    ['2', 2, X],
    ['null', null, X],
  ])('flag rule: %s', (_name, value, expected) => {
    const read = PlaybackInteractions.fromJson({ is_liked: value, is_collected: value });
    expect([read.isLiked, read.isCollected]).toEqual([expected, expected]);
  });

  test('each field reads its own key', () => {
    expect(
      PlaybackInteractions.fromJson({
        collect_count: 1,
        like_count: 2,
        comment_count: 3,
        is_collected: 0,
        is_liked: 1,
      }),
    ).toEqual({
      collectCount: 1,
      likeCount: 2,
      commentCount: 3,
      isCollected: false,
      isLiked: true,
    });
  });
});

describe('current item', () => {
  const queue = [
    new PlaybackItem({ dramaId: '1', episodeId: '101' }),
    new PlaybackItem({ dramaId: '2', episodeId: '201' }),
  ];

  test.each([
    [-1, X],
    [0, '101'],
    [1, '201'],
    [2, X],
  ])('index %i', (currentIndex, episodeId) => {
    const state = new PlaybackSessionState({ queue, currentIndex });
    expect(state.currentItem?.episodeId).toBe(episodeId);
  });
});

describe('copies', () => {
  const media = playbackMedia({ dramaId: '1', episodeId: '101', uri: 'https://cdn.example/1.mp4' });

  test('a snapshot copy keeps its media and unchanged fields; clearing the error wins', () => {
    const failed = new PlaybackSnapshot({
      media,
      status: PlaybackStatus.error,
      position: 4000,
      errorMessage: '播放失败',
    });
    const copy = failed.copyWith({
      status: PlaybackStatus.loading,
      errorMessage: '另一个错误',
      clearError: true,
    });
    expect(copy).toMatchObject({ media, status: 'loading', position: 4000, speed: 1 });
    expect(copy.errorMessage).toBeUndefined();
    expect(failed.copyWith({ position: 0 }).errorMessage).toBe('播放失败');
  });

  test('a state copy: a clear flag wins over a given value; fields neither given nor cleared stay', () => {
    const state = new PlaybackSessionState({
      access: PlaybackAccess.requiresVip,
      message: '加载失败',
    });
    const copy = state.copyWith({ access: PlaybackAccess.allowed, clearAccess: true });
    expect(copy.access).toBeUndefined();
    expect(copy.message).toBe('加载失败');
    expect(copy.copyWith({ clearMessage: true, message: 'x' }).message).toBeUndefined();
    expect(PlaybackSessionState.empty).toMatchObject({
      queue: [],
      mode: 'recommendations',
      currentIndex: -1,
      snapshot: PlaybackSnapshot.idle,
    });
  });
});

test('an item matches media by texts: episode 12 is not 012', () => {
  const media = playbackMedia({ dramaId: '7', episodeId: '12', uri: 'https://cdn.example/a.mp4' });
  expect(new PlaybackItem({ dramaId: '7', episodeId: '12' }).matches(media)).toBe(true);
  expect(new PlaybackItem({ dramaId: '7', episodeId: '012' }).matches(media)).toBe(false);
  expect(new PlaybackItem({ dramaId: '07', episodeId: '12' }).matches(media)).toBe(false);
});
