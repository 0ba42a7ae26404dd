/*
 * Exercises the playback session against scripted resolver answers, fake players and fake time,
 * checking the states it publishes and the calls it causes. `rig` puts a real `VideoPlayerAdapter`
 * between the session and the fake controllers, so a player's report travels through the adapter
 * before the session judges it. `session.state` can be read at once, but the `states` log fills on
 * later microtasks, so a test settles before it reads the log. An answer or catalog has to be
 * scripted, if only as an open promise, before the session call that asks for it.
 */
import { deferred } from '@/testing/deferred';
import {
  PlaybackAccess,
  PlaybackInteractions,
  PlaybackItem,
  playbackSource,
  type PlaybackQueueMode,
  type PlaybackSessionState,
} from '../domain/playback_model';
import { VideoPlayerAdapter } from '../player/video_player_adapter';
import { FakeVideoControllers, type FakeVideoController } from '../testing/fake_video_controller';
import { FakePlaybackResolver, fakeCatalog, fakeUriOf } from '../testing/fake_playback_resolver';
import { PlaybackSessionController } from './playback_session_controller';

const item = (dramaId: string, episodeId: string) => new PlaybackItem({ dramaId, episodeId });
/**
 * Length in milliseconds given to the fake players. The start position cases depend on it: a
 * resume at 2500 leaves 3500 to play and is kept, while one at 3500 leaves 2500 and falls back to
 * the start.
 */
const DURATION = 6000;

/**
 * `held` is an object rather than a boolean because the session asks through a closure: a test
 * that keeps the reference can let go of the advance after the session is built. `autoAdvance` is
 * read once, at construction.
 */
function rig({ autoAdvance = true, held = { value: false } } = {}) {
  const fakes = new FakeVideoControllers({}, { duration: DURATION });
  const adapter = new VideoPlayerAdapter({
    createController: fakes.create,
    log: () => undefined,
    // Read at call time, so the adapter follows the faked clock that `settle` moves.
    now: () => Date.now(),
  });
  const resolver = new FakePlaybackResolver();
  // A mutable box for the same reason as `held`: `isCurrent` reads it anew on each check, so a
  // test can change the owner in the middle of a load.
  const owner = { current: true };
  const session = new PlaybackSessionController({
    adapter,
    resolver,
    isCurrent: () => owner.current,
    autoAdvance,
    advanceHeld: () => held.value,
  });
  const states: PlaybackSessionState[] = [];
  // Listening starts before any test can call `start`, so `states[0]` is the loading state of the
  // first load.
  session.states.listen((state) => states.push(state));
  // Even with 0 ms this lets pending promise callbacks and due timers run, which is how work the
  // session does not await gets finished. A larger value also passes timeouts without real
  // waiting.
  const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
  return {
    fakes,
    adapter,
    resolver,
    owner,
    session,
    states,
    settle,
    // Looked up at call time: after a reload or a resume, call it again rather than keep an
    // earlier player, which may have been replaced.
    fake: (dramaId: string, episodeId: string): FakeVideoController =>
      fakes.latest(fakeUriOf(dramaId, episodeId)),
    /** The platform reports of its own accord, and the session has seen it. */
    report: async (
      player: FakeVideoController,
      changes: Parameters<FakeVideoController['emit']>[0],
    ) => {
      player.emit(changes);
      await settle();
    },
    episodeOfState: () => session.state.currentItem?.episodeId,
  };
}
type Rig = ReturnType<typeof rig>;

/** Plays the current episode forward and lets it reach its end. */
async function playToEnd(t: Rig, dramaId: string, episodeId: string) {
  // The order of the three steps matters. An end counts as real only when a play was asked for and
  // progress was seen after it. From the start, `play` sets the mark at 0, the report of 1000
  // passes it, and the report of 6000 then completes. Without the middle report the session would
  // show the end but not advance.
  await t.session.play();
  const player = t.fake(dramaId, episodeId);
  await t.report(player, { position: player.value.position + 1000 });
  await t.report(player, { position: DURATION, isPlaying: false, isCompleted: true });
}

beforeEach(() => {
  // Timers and the date are faked, but `queueMicrotask` and `nextTick` stay real, so work queued
  // with them runs between awaits without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('queue validation', () => {
  const cases: readonly {
    name: string;
    queue: PlaybackItem[];
    mode: PlaybackQueueMode;
    index?: number;
    /**
     * Left out when the queue must be accepted. A case names just the fields it pins, since
     * `toMatchObject` ignores the others.
     */
    error?: { message?: string; argumentName?: string };
  }[] = [
    { name: 'an empty queue', queue: [], mode: 'episodes', error: { message: '播放队列不能为空' } },
    {
      name: 'a catalog of two dramas',
      queue: [item('1', '1'), item('2', '1')],
      mode: 'episodes',
      error: { message: '剧集流只能包含同一部剧' },
    },
    {
      name: 'a repeated pair',
      queue: [item('1', '1'), item('2', '1'), item('1', '1')],
      mode: 'recommendations',
      error: { message: '队列存在重复剧集' },
    },
    {
      name: 'an index past the queue',
      queue: [item('1', '1')],
      mode: 'episodes',
      index: 1,
      error: { argumentName: 'initialIndex' },
    },
    {
      name: 'a feed of two dramas',
      queue: [item('1', '1'), item('2', '1')],
      mode: 'recommendations',
    },
  ];
  // `start` is async, so a validation error arrives as a rejection and not as a throw at the call.
  // The queue is checked before the index, so the index case needs a valid queue to get that far.
  test.each(cases)('$name', async ({ queue, mode, index = 0, error }) => {
    const { session } = rig();
    const started = session.start(queue, index, mode);
    if (error === undefined) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toMatchObject(error);
  });

  test('select outside the queue names "index"', async () => {
    const { session } = rig();
    await session.start([item('1', '1')], 0, 'episodes');
    // The same range check serves `start` and `select`; the argument name tells a caller which of
    // the two parameters was out of range.
    await expect(session.select(3)).rejects.toMatchObject({ argumentName: 'index' });
  });
});

describe('loading', () => {
  test('start loads without playing; states arrive later, in order, the last one paused', async () => {
    const t = rig();
    await t.session.start([item('1', '1'), item('1', '2')], 0, 'episodes');
    expect(t.fake('1', '1').calls).not.toContain('play');
    await t.settle();
    expect(t.states[0]).toMatchObject({ currentIndex: 0, access: undefined });
    expect(t.states[0]!.snapshot.status).toBe('loading');
    expect(t.states.at(-1)!.snapshot).toMatchObject({ status: 'paused', isPlaying: false });
    // Allowed access is stored without being published by itself. It reaches listeners with the
    // next player snapshot, so the paused state is where it can be seen.
    expect(t.states.at(-1)!.access).toBe('allowed');
    // Published on a later microtask, not inside the call.
    const before = t.states.length;
    // `session.state` already holds three items when this returns; the listeners hear of it one
    // microtask later, so a listener cannot run in the middle of the caller's code.
    t.session.extendQueue([item('1', '3')]);
    expect(t.states).toHaveLength(before);
    await Promise.resolve();
    expect(t.states.at(-1)!.queue).toHaveLength(3);
  });

  test.each([
    { name: 'resume on: the server position', resume: true, at: 2500, expected: 2500 },
    { name: 'resume off: the start', resume: false, at: 2500, expected: 0 },
    { name: 'a resume at the end: the start', resume: true, at: DURATION, expected: 0 },
    {
      name: 'a resume in the last three seconds: the start',
      resume: true,
      at: DURATION - 2500,
      expected: 0,
    },
  ])('start position, $name', async ({ resume, at, expected }) => {
    const t = rig();
    t.resolver.resumeAt('1', '1', at);
    // No explicit position is passed, because one would win over the server's and the resume flag
    // would have no effect.
    await t.session.start([item('1', '1')], 0, 'episodes', undefined, resume);
    // The load seeks even when it starts at 0, so the call list proves the chosen position in
    // every case.
    expect(t.fake('1', '1').calls).toContain(`seekTo ${expected}`);
    expect(t.session.state.snapshot.position).toBe(expected);
  });

  test('a refused item: its access with the idle snapshot, no message, the player stopped', async () => {
    const t = rig();
    t.resolver.answer('1', '2', playbackSource(PlaybackAccess.requiresVip));
    // The first item loads normally so that there is a picture to clear. Otherwise the empty
    // surface checked below would prove nothing about the refusal.
    await t.session.start([item('1', '1'), item('1', '2')], 0, 'episodes');
    await t.session.select(1);
    await t.settle();
    expect(t.session.state).toMatchObject({ access: 'requiresVip', message: undefined });
    expect(t.session.state.snapshot.status).toBe('idle');
    expect(t.adapter.surface.value).toBeUndefined();
  });

  // Three different failures that end in the same `catch` of the load, and so in the same message.
  const failures: readonly { name: string; arrange: (t: Rig) => void; settleMs?: number }[] = [
    { name: 'the resolver fails', arrange: (t) => t.resolver.answer('1', '1', new Error('down')) },
    {
      name: 'the media is of another episode',
      // The answer is allowed and carries media, but for episode 9 while episode 1 was asked for.
      // The match check fails before the adapter is given anything to load.
      arrange: (t) =>
        t.resolver.answer(
          '1',
          '1',
          playbackSource(PlaybackAccess.allowed, t.resolver.mediaOf('1', '9')),
        ),
    },
    {
      name: 'the resolver does not answer within 30 s',
      // A promise that never settles: the session's own time limit is what ends this load.
      arrange: (t) => t.resolver.answer('1', '1', new Promise(() => undefined)),
      settleMs: 30_000,
    },
  ];
  test.each(failures)('$name: "播放加载失败，请重试"', async ({ arrange, settleMs }) => {
    const t = rig();
    arrange(t);
    // Not awaited: in the time limit case `start` settles only after the clock has moved, so
    // awaiting it here would hang the test.
    void t.session.start([item('1', '1')], 0, 'episodes');
    await t.settle(settleMs ?? 0);
    expect(t.session.state.message).toBe('播放加载失败，请重试');
    expect(t.session.state.snapshot).toMatchObject({
      status: 'error',
      errorMessage: '播放加载失败，请重试',
    });
  });

  test('a select while the previous item resolves: only the later item is published', async () => {
    const t = rig();
    const first = deferred<ReturnType<typeof playbackSource>>();
    t.resolver.answer('1', '1', first.promise);
    void t.session.start([item('1', '1'), item('1', '2')], 0, 'episodes');
    // Lets `start` get past pausing the adapter to its wait for the resolver, so that `select`
    // overtakes a request already under way.
    await t.settle();
    await t.session.select(1);
    // The late answer is valid in itself. It is dropped because `select` raised the load
    // generation, and the first load compares its own number after each wait.
    first.resolve(playbackSource(PlaybackAccess.allowed, t.resolver.mediaOf('1', '1')));
    await t.settle();
    expect(t.fakes.forUri(fakeUriOf('1', '1'))).toHaveLength(0);
    expect(t.states.filter((s) => s.snapshot.media?.episodeId === '1')).toHaveLength(0);
    expect(t.session.state.snapshot.media?.episodeId).toBe('2');
  });

  test('an owner no longer current: the late answer publishes nothing', async () => {
    const t = rig();
    const answer = deferred<ReturnType<typeof playbackSource>>();
    t.resolver.answer('1', '1', answer.promise);
    void t.session.start([item('1', '1')], 0, 'episodes');
    // The loading state must be delivered before the count is taken, or it would look like
    // something published after the owner changed.
    await t.settle();
    const published = t.states.length;
    t.owner.current = false;
    answer.resolve(playbackSource(PlaybackAccess.allowed, t.resolver.mediaOf('1', '1')));
    await t.settle();
    expect(t.states).toHaveLength(published);
    expect(t.fakes.created).toHaveLength(0);
  });

  test('retry reloads at the current position without playing; retry(true) plays', async () => {
    const t = rig();
    await t.session.start([item('1', '1')], 0, 'episodes');
    // Seeks on the adapter, behind the session's back; the session learns the position from the
    // snapshot. `retry` reads it from there before the new load replaces that snapshot.
    await t.adapter.seek(1500);
    await t.settle();
    await t.session.retry();
    // Being the last call, the seek also shows that no `play` came after it.
    expect(t.fake('1', '1').calls.at(-1)).toBe('seekTo 1500');
    await t.session.retry(true);
    await t.settle();
    expect(t.session.state.snapshot.status).toBe('playing');
  });
});

describe('completion', () => {
  test('a real completion advances once; a second completed report does not advance again', async () => {
    const t = rig();
    await t.session.start(fakeCatalog('1', 3), 0, 'episodes');
    await playToEnd(t, '1', '1');
    // The session does not await the advance it starts by itself, so the next episode's load needs
    // this turn to finish.
    await t.settle();
    expect(t.episodeOfState()).toBe('2');
    // This is the finished episode's player, while the session has taken up the second episode's
    // media. A second advance would show as episode 3 and as a third resolve below.
    const player = t.fake('1', '1');
    await t.report(player, { position: DURATION - 1, isCompleted: false });
    await t.report(player, { position: DURATION, isCompleted: true });
    expect(t.episodeOfState()).toBe('2');
    expect(t.resolver.calls.filter((c) => c.startsWith('resolve'))).toEqual([
      'resolve 1|1',
      'resolve 1|2',
    ]);
  });

  test('a completion seen in the background never advances; new forward progress after play arms it again', async () => {
    const t = rig();
    await t.session.start(fakeCatalog('1', 3), 0, 'episodes');
    await t.session.play();
    const player = t.fake('1', '1');
    await t.report(player, { position: 1000 });
    // Losing the foreground also pauses, which withdraws the wish to play and the progress made so
    // far. The end reported next is marked as handled, so coming back cannot turn it into an
    // advance.
    await t.session.setForeground(false);
    await t.report(player, { position: DURATION, isCompleted: true });
    await t.session.setForeground(true);
    await t.report(player, { position: DURATION - 1, isCompleted: false });
    await t.report(player, { position: DURATION, isCompleted: true });
    expect(t.episodeOfState()).toBe('1');
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
    // Leaves the end first, so the next `play` is not a restart of a finished episode. The mark
    // becomes 2000, and the report of 3000 is fresh progress that makes the following end count.
    await t.adapter.seek(2000);
    await playToEnd(t, '1', '1');
    await t.settle();
    expect(t.episodeOfState()).toBe('2');
  });

  test('play on a finished episode: the mark follows back to the start, and its next end is real', async () => {
    // Without the automatic advance the session stays on the finished episode, where the
    // completion mark can be compared and the episode played again.
    const t = rig({ autoAdvance: false });
    await t.session.start(fakeCatalog('1', 2), 0, 'episodes');
    await playToEnd(t, '1', '1');
    expect(t.session.completedPlayGeneration).toBe(t.session.playGeneration);
    await t.session.play();
    expect(t.session.completedPlayGeneration).toBeUndefined();
    const player = t.fake('1', '1');
    // `play` at the end leaves the mark at 6000 with a restart pending. This report, at 0 and not
    // yet playing, brings the mark down to 0. Without it the playing report at 800 would not count
    // as progress, and the next end would not be real.
    await t.report(player, { position: 0, isCompleted: false, isPlaying: false });
    await t.report(player, { position: 800, isPlaying: true });
    await t.report(player, { position: DURATION, isPlaying: false, isCompleted: true });
    expect(t.session.completedPlayGeneration).toBe(t.session.playGeneration);
    expect(t.episodeOfState()).toBe('1');
  });

  test.each<{ name: string; meanwhile: (t: Rig) => Promise<void>; after: string }>([
    { name: 'nothing else happens: it goes on then', meanwhile: async () => {}, after: '2' },
    {
      name: 'the user plays it again: it stays',
      // A play, like the pause that comes with losing the foreground, raises the play generation.
      // The waiting completion remembers the old number and no longer matches.
      meanwhile: (t) => t.session.play(),
      after: '1',
    },
    {
      name: 'the page went to the background: it stays',
      meanwhile: (t) => t.session.setForeground(false),
      after: '1',
    },
  ])('an end while the advance is held waits; once let go, $name', async ({ meanwhile, after }) => {
    const held = { value: true };
    const t = rig({ held });
    await t.session.start(fakeCatalog('1', 3), 0, 'episodes');
    await playToEnd(t, '1', '1');
    await t.settle();
    expect(t.episodeOfState()).toBe('1');
    // Asked while it still holds, nothing moves.
    t.session.goOn();
    // A refused `goOn` keeps the waiting completion, so the later call can still take it up.
    await t.settle();
    expect(t.episodeOfState()).toBe('1');

    await meanwhile(t);
    held.value = false;
    t.session.goOn();
    // The second call must do nothing: the first has already cleared the waiting completion, even
    // where it decided not to advance. The count of `resolve 1|2` below would reveal a double
    // advance.
    t.session.goOn();
    await t.settle();
    expect(t.episodeOfState()).toBe(after);
    expect(t.resolver.calls.filter((c) => c === 'resolve 1|2')).toHaveLength(after === '2' ? 1 : 0);
  });

  test("in a feed, the end of the drama's last episode switches to its catalog there, without a reload", async () => {
    const t = rig();
    t.resolver.catalog('7', fakeCatalog('7', 3));
    // Episode 3 is the last of its catalog, so there is nothing to advance to. The target stays
    // the playing index 2, and in that case the switch replaces the queue without loading again.
    await t.session.start([item('7', '3'), item('8', '1')], 0, 'recommendations');
    await playToEnd(t, '7', '3');
    await t.settle();
    expect(t.session.state).toMatchObject({ mode: 'episodes', currentIndex: 2 });
    expect(t.session.state.queue).toHaveLength(3);
    expect(t.resolver.calls.filter((c) => c === 'resolve 7|3')).toHaveLength(1);
  });
});

describe('foreground, pause and catalogs', () => {
  test('losing the foreground pauses; regaining it leaves playback paused', async () => {
    const t = rig();
    await t.session.start([item('1', '1')], 0, 'episodes');
    await t.session.play();
    await t.session.setForeground(false);
    await t.session.setForeground(true);
    await t.settle();
    expect(t.session.state.snapshot).toMatchObject({ status: 'paused', isPlaying: false });
    // Nor may a play start while in the background.
    await t.session.setForeground(false);
    // In the background `play` returns quietly instead of rejecting, so the count of one below is
    // the play made before the foreground was lost.
    await t.session.play();
    expect(t.fake('1', '1').calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  test('a pause while the catalog loads drops the switch without a message', async () => {
    const t = rig();
    const catalog = deferred<readonly PlaybackItem[]>();
    t.resolver.catalog('7', catalog.promise);
    await t.session.start([item('7', '1'), item('8', '1')], 0, 'recommendations');
    // Kept as a promise, because the catalog is still open and the pause has to fall inside that
    // wait.
    const entering = t.session.enterEpisodes('2');
    await t.session.pause();
    catalog.resolve(fakeCatalog('7', 3));
    // The dropped switch resolves rather than rejects. `pause` raised the catalog generation, so
    // the list that arrives is ignored, and a failure would have been just as silent.
    await entering;
    await t.settle();
    expect(t.session.state).toMatchObject({ mode: 'recommendations', message: undefined });
  });

  // The last case drops episode 1, which is playing, but still holds the requested episode 2. It
  // fails all the same, because the playing episode has to be found in the catalog too.
  test.each([
    { name: 'a failing catalog', catalog: new Error('down') },
    { name: 'a catalog of another drama', catalog: fakeCatalog('9', 2) },
    { name: 'a catalog without the playing episode', catalog: fakeCatalog('7', 3).slice(1) },
  ])('$name: "剧集列表加载失败，请重试", the queue unchanged', async ({ catalog }) => {
    const t = rig();
    t.resolver.catalog('7', catalog);
    await t.session.start([item('7', '1'), item('8', '1')], 0, 'recommendations');
    await t.session.enterEpisodes('2');
    await t.settle();
    expect(t.session.state).toMatchObject({
      mode: 'recommendations',
      message: '剧集列表加载失败，请重试',
    });
    // The queue, mode and index change together, after the checks have passed, so a failed switch
    // adds the message and leaves the feed usable.
    expect(t.session.state.queue).toHaveLength(2);
  });

  test('enterEpisodes moves to the chosen episode and resumes where the server says', async () => {
    const t = rig();
    t.resolver.catalog('7', fakeCatalog('7', 3)).resumeAt('7', '3', 1200);
    await t.session.start([item('7', '1'), item('8', '1')], 0, 'recommendations');
    await t.session.enterEpisodes('3');
    expect(t.session.state).toMatchObject({ mode: 'episodes', currentIndex: 2 });
    // Choosing another episode loads it with autoplay, unlike `start`, and with the resume flag
    // set: 1200 of 6000 is far enough from the end to be kept.
    expect(t.session.state.snapshot).toMatchObject({ status: 'playing', position: 1200 });
  });

  test('next on the last index and previous on the first do nothing', async () => {
    const t = rig();
    await t.session.start(fakeCatalog('1', 2), 1, 'episodes');
    await t.session.next();
    await t.session.select(0);
    await t.session.previous();
    // One resolve comes from `start` and one from `select(0)`; a `next` or `previous` that wrapped
    // round or reloaded would add a third.
    expect(t.resolver.calls.filter((c) => c.startsWith('resolve'))).toHaveLength(2);
  });
});

describe('disposal', () => {
  test('after dispose every operation but reset and dispose raises "播放会话已释放"; the adapter is released', async () => {
    const t = rig();
    await t.session.start(fakeCatalog('1', 2), 0, 'episodes');
    await t.session.dispose();
    expect(t.fakes.live).toBe(0);
    expect(t.adapter.snapshot.status).toBe('disposed');
    // Wrapped in functions so that each call is made inside the loop, where its rejection is
    // awaited at once.
    for (const call of [
      () => t.session.play(),
      () => t.session.pause(),
      () => t.session.select(1),
      () => t.session.setForeground(true),
      () => t.session.togglePlayback(),
    ]) {
      await expect(call()).rejects.toThrow('播放会话已释放');
    }
    // These check for disposal first and return, so clean-up code can call them in any order, and
    // `dispose` more than once.
    await expect(t.session.reset()).resolves.toBeUndefined();
    await expect(t.session.resetForTransition()).resolves.toBeUndefined();
    await expect(t.session.dispose()).resolves.toBeUndefined();
  });
});

describe('suspend and resume', () => {
  test('a shown episode lets go of its players and comes back where it stood, not playing', async () => {
    const t = rig();
    await t.session.start([item('d', '1'), item('d', '2')], 0, 'episodes');
    await t.report(t.fake('d', '1'), { position: 2_500 });
    // Takes the position from the last snapshot, 2500, and keeps it as an explicit start for
    // `resume`, which then does not ask for the server's resume position.
    await t.session.suspend();
    await t.settle();
    expect(t.session.suspended).toBe(true);
    expect(t.fakes.live).toBe(0);
    expect([t.session.state.currentIndex, t.session.state.snapshot.status]).toEqual([0, 'idle']);

    await t.session.resume();
    await t.settle();
    expect(t.session.suspended).toBe(false);
    expect(t.fake('d', '1').calls).toContain('seekTo 2500');
    // The lookup gives the player made by `resume`. The reload never autoplays, whatever was going
    // on before the suspend.
    expect(t.fake('d', '1').calls).not.toContain('play');
  });

  test('an episode refused access stays as it is and is not asked for again', async () => {
    const t = rig();
    t.resolver.answer('d', '1', playbackSource(PlaybackAccess.requiresCoins));
    await t.session.start([item('d', '1')], 0, 'episodes');
    // A refused item has no adopted media and is not loading, so nothing is stored to come back
    // to. That is why `resume` returns without asking the resolver again.
    await t.session.suspend();
    expect(t.session.suspended).toBe(false);
    expect(t.session.state.access).toBe(PlaybackAccess.requiresCoins);
    await t.session.resume();
    expect(t.resolver.calls.filter((call) => call.startsWith('resolve'))).toHaveLength(1);
  });

  test('a refused episode takes up its drama’s interactions once they come, unless the session moved on', async () => {
    const liked = PlaybackInteractions.fromJson({ like_count: 5, is_liked: 1 });
    // Both outcomes run on a rig of their own, so the generation and state of one cannot affect
    // the other.
    for (const movedOn of [false, true]) {
      const t = rig();
      const late = deferred<PlaybackInteractions | undefined>();
      // The session treats this resolver method as optional and skips it when absent, so it is
      // added just for this test.
      Object.assign(t.resolver, { refusedInteractions: () => late.promise });
      t.resolver.answer('d', '1', playbackSource(PlaybackAccess.requiresCoins));
      await t.session.start([item('d', '1')], 0, 'episodes');
      expect(t.session.state.interactions).toBeUndefined();
      // The new start raises the load generation, so the late interactions of drama d are not put
      // on drama e.
      if (movedOn) await t.session.start([item('e', '1')], 0, 'episodes');
      late.resolve(liked);
      await t.settle();
      expect(t.session.state.interactions).toBe(movedOn ? undefined : liked);
    }
  });

  test('a new start forgets a suspended episode', async () => {
    const t = rig();
    await t.session.start([item('d', '1')], 0, 'episodes');
    await t.session.suspend();
    await t.session.start([item('e', '1')], 0, 'episodes');
    // The stored position belongs to the old item. If it outlived the new start, a later `resume`
    // would reload the new episode at that position.
    expect(t.session.suspended).toBe(false);
  });
});
