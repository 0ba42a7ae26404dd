import { PlaybackArgumentError, PlaybackStateError } from '../domain/playback_errors';
import { playbackMedia, type PlaybackSnapshot } from '../domain/playback_model';
import {
  FakeVideoControllers,
  type FakeVideoController,
  type FakeVideoScript,
} from '../testing/fake_video_controller';
import { VideoPlayerAdapter } from './video_player_adapter';

const DRAMA = '1001';
const uriOf = (episode: string, drama = DRAMA) => `https://cdn.example.com/${drama}/${episode}.mp4`;
const mediaOf = (episode: string, drama = DRAMA) =>
  playbackMedia({ dramaId: drama, episodeId: episode, uri: uriOf(episode, drama) });
const CODEC =
  'A playback exception has occurred: MediaCodecVideoRenderer error, index=0, format=Format(1, null, video/avc, 360, 640), format_supported=YES Decoder init failed: c2.android.avc.decoder';

type Scripts = Readonly<Record<string, FakeVideoScript | readonly FakeVideoScript[]>>;

function rig(scripts: Scripts = {}) {
  const fakes = new FakeVideoControllers(scripts);
  const logs: string[] = [];
  const adapter = new VideoPlayerAdapter({
    createController: fakes.create,
    log: (line) => logs.push(line),
    now: () => Date.now(),
  });
  const published: PlaybackSnapshot[] = [];
  adapter.snapshots.listen((snapshot) => published.push(snapshot));
  return {
    fakes,
    logs,
    adapter,
    published,
    settle: (ms = 0) => jest.advanceTimersByTimeAsync(ms),
    fake: (episode: string, drama = DRAMA): FakeVideoController =>
      fakes.latest(uriOf(episode, drama)),
    made: (episode: string, drama = DRAMA) => fakes.forUri(uriOf(episode, drama)),
  };
}
type Rig = ReturnType<typeof rig>;

/** Each expected line appears, in this order, among the logged ones. */
function expectLogsInOrder(logs: readonly string[], expected: readonly string[]): void {
  let from = 0;
  for (const line of expected) {
    const at = logs.indexOf(line, from);
    if (at < 0) throw new Error(`missing, in order: ${line}\nlogged:\n${logs.join('\n')}`);
    from = at + 1;
  }
}

interface SnapshotExpectation {
  /** The load of the final media published ready once prepared. */
  readonly prepared?: boolean;
  readonly status?: PlaybackSnapshot['status'];
  readonly errorMessage?: string;
  readonly position?: number;
  readonly isPlaying?: boolean;
  readonly speed?: number;
  readonly episode?: string;
}

function expectSnapshot(
  published: readonly PlaybackSnapshot[],
  snapshot: PlaybackSnapshot,
  expected: SnapshotExpectation,
): void {
  const { episode, prepared, ...fields } = expected;
  expect(snapshot).toMatchObject(fields);
  if (episode !== undefined) expect(snapshot.media?.episodeId).toBe(episode);
  if (prepared === true) {
    // Ready comes first; later reports of a player that still does not play say paused.
    const lastLoad = published.findLastIndex((s) => s.status === 'loading');
    const after = published.slice(lastLoad + 1).filter((s) => s.media === snapshot.media);
    expect(after[0]?.status).toBe('ready');
    expect(after.map((s) => s.status).every((s) => s === 'ready' || s === 'paused')).toBe(true);
  }
}

beforeEach(() => {
  // Snapshots are delivered on microtasks, which must keep running by themselves.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

interface Case {
  readonly name: string;
  readonly scripts?: Scripts;
  readonly run: (t: Rig) => Promise<void>;
  readonly snapshot?: SnapshotExpectation;
  readonly logs?: readonly string[];
  readonly check?: (t: Rig) => void;
}

const CASES: readonly Case[] = [
  {
    name: 'a pooled, prepared player is reused: HIT, back to the start, ready without preparing again',
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.seek(2500);
      await adapter.load(mediaOf('b'));
      await adapter.load(mediaOf('a'));
    },
    snapshot: { prepared: true, position: 0, episode: 'a' },
    logs: [
      '[Vevuzov] load MISS pool key=1001|a · pool=[]',
      '[Vevuzov] load MISS pool key=1001|b · pool=[1001|a]',
      '[Vevuzov] load HIT pool key=1001|a · pool=[1001|a,1001|b]',
    ],
    check: ({ made, fake, adapter }) => {
      expect(made('a')).toHaveLength(1);
      expect(fake('a').calls.filter((call) => call === 'initialize')).toHaveLength(1);
      // Left for b: muted and paused, but kept; taken back: speed, volume, rewind.
      expect(fake('a').calls.slice(4)).toEqual([
        'setVolume 0',
        'pause',
        'setPlaybackSpeed 1',
        'setVolume 1',
        'seekTo 0',
      ]);
      expect(adapter.surface.value).toBe(fake('a'));
      expect(adapter.surfaceKey).toEqual({ dramaId: DRAMA, episodeId: 'a' });
    },
  },
  {
    name: 'a load waits for a prefetch that finishes within 500 ms and reuses its player',
    scripts: { [uriOf('a')]: { initialize: { after: 300 } } },
    run: async ({ adapter, settle }) => {
      void adapter.prefetch(mediaOf('a'));
      void adapter.load(mediaOf('a'));
      await settle(400);
    },
    snapshot: { prepared: true, episode: 'a' },
    logs: [
      '[Vevuzov] load WAIT-INIT key=1001|a · pool=[1001|a]',
      '[Vevuzov] prefetch OK key=1001|a 300ms · pool=[1001|a] stats ok=1 fail=0 codec_fail=0',
      '[Vevuzov] load HIT pool key=1001|a · pool=[1001|a]',
    ],
    check: ({ made }) => expect(made('a')).toHaveLength(1),
  },
  {
    name: 'two loads in quick succession: only the second publishes a prepared state',
    scripts: { [uriOf('a')]: { initialize: { after: 100 } } },
    run: async ({ adapter, settle }) => {
      void adapter.load(mediaOf('a'));
      await adapter.load(mediaOf('b'));
      await settle(200);
    },
    snapshot: { prepared: true, episode: 'b' },
    check: ({ published, adapter, fake }) => {
      const statusesOf = (episode: string) =>
        published.filter((s) => s.media?.episodeId === episode).map((s) => s.status);
      expect(statusesOf('a')).toEqual(['loading']);
      expect(adapter.surface.value).toBe(fake('b'));
    },
  },
  {
    name: 'an address that is not http or https fails the load; its prefetch does nothing',
    run: async ({ adapter }) => {
      const ftp = playbackMedia({ dramaId: DRAMA, episodeId: 'x', uri: 'ftp://cdn.example.com/x' });
      await adapter.prefetch(ftp);
      await adapter.load(ftp);
    },
    snapshot: { status: 'error', errorMessage: '视频加载失败，请重试', isPlaying: false },
    logs: ['[Vevuzov] load MISS pool key=1001|x · pool=[]'],
    check: ({ fakes, logs, adapter }) => {
      expect(fakes.created).toHaveLength(0);
      expect(logs).toHaveLength(1);
      expect(adapter.surface.value).toBeUndefined();
    },
  },
  {
    name: 'a codec error flushes the pool and tries once more',
    scripts: { [uriOf('a')]: [{ initialize: { reject: CODEC } }, {}] },
    run: async ({ adapter }) => {
      await adapter.prefetch(mediaOf('b'));
      await adapter.load(mediaOf('a'));
    },
    snapshot: { prepared: true, episode: 'a' },
    logs: [
      '[Vevuzov] load MISS pool key=1001|a · pool=[1001|b]',
      '[Vevuzov] load CODEC_FAIL key=1001|a retryable=true stats codec_fail=1',
      '[Vevuzov] pool FLUSHED (codec recovery) · pool=[]',
    ],
    check: ({ made, fake, fakes }) => {
      expect(fake('b').disposed).toBe(true);
      expect(made('a').map((player) => player.disposed)).toEqual([true, false]);
      expect(fakes.live).toBe(1);
    },
  },
  {
    name: 'a second codec error fails the load',
    scripts: { [uriOf('a')]: { initialize: { reject: CODEC } } },
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
    },
    snapshot: { status: 'error', errorMessage: '视频加载失败，请重试' },
    logs: [
      '[Vevuzov] load CODEC_FAIL key=1001|a retryable=true stats codec_fail=1',
      '[Vevuzov] pool FLUSHED (codec recovery) · pool=[]',
      '[Vevuzov] load CODEC_FAIL key=1001|a retryable=false stats codec_fail=2',
    ],
    check: ({ adapter, fakes }) => {
      expect(adapter.surface.value).toBeUndefined();
      expect(fakes.live).toBe(0);
    },
  },
  {
    name: 'with the current key oldest, the trim evicts the second-oldest, disposing it at once',
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.prefetch(mediaOf('b'));
      await adapter.prefetch(mediaOf('c'));
      await adapter.prefetch(mediaOf('d'));
    },
    snapshot: { prepared: true, episode: 'a' },
    logs: [
      '[Vevuzov] prefetch OK key=1001|d 0ms · pool=[1001|a,1001|c,1001|d] stats ok=3 fail=0 codec_fail=0',
    ],
    check: ({ fake, fakes }) => {
      expect(fake('b').calls.slice(-3)).toEqual(['setVolume 0', 'pause', 'dispose']);
      expect(fakes.peakLive).toBe(3);
    },
  },
  {
    name: 'the old picture stays on the surface while the next media prepares, and is not evicted for it',
    scripts: { [uriOf('d')]: { initialize: { after: 100 } } },
    run: async ({ adapter, fake, settle }) => {
      await adapter.load(mediaOf('a'));
      await adapter.prefetch(mediaOf('b'));
      await adapter.prefetch(mediaOf('c'));
      // a, shown until d is ready, is the oldest: making room for d takes b instead.
      void adapter.load(mediaOf('d'));
      await settle(50);
      expect(adapter.surface.value).toBe(fake('a'));
      expect(adapter.surfaceKey).toEqual({ dramaId: DRAMA, episodeId: 'a' });
      expect(fake('b').disposed).toBe(true);
      expect(fake('a').disposed).toBe(false);
      await settle(100);
    },
    snapshot: { prepared: true, episode: 'd' },
    check: ({ adapter, fake, fakes }) => {
      expect(adapter.surface.value).toBe(fake('d'));
      expect(fakes.peakLive).toBe(3);
    },
  },
  {
    name: 'three prefetches: two prepare, the third waits its turn; asking for it again is dropped',
    scripts: {
      [uriOf('a')]: { initialize: { after: 100 } },
      [uriOf('b')]: { initialize: { after: 200 } },
    },
    run: async ({ adapter, fakes, settle }) => {
      for (const episode of ['a', 'b', 'c', 'c']) void adapter.prefetch(mediaOf(episode));
      expect(fakes.created.map((player) => player.uri)).toEqual([uriOf('a'), uriOf('b')]);
      await settle(250);
    },
    logs: [
      '[Vevuzov] prefetch QUEUE inFlight=2 queued=1 key=1001|c',
      '[Vevuzov] prefetch OK key=1001|a 100ms · pool=[1001|a,1001|b] stats ok=1 fail=0 codec_fail=0',
      '[Vevuzov] prefetch OK key=1001|c 0ms · pool=[1001|a,1001|b,1001|c] stats ok=2 fail=0 codec_fail=0',
      '[Vevuzov] prefetch OK key=1001|b 200ms · pool=[1001|a,1001|b,1001|c] stats ok=3 fail=0 codec_fail=0',
    ],
    check: ({ logs, made }) => {
      expect(logs.filter((line) => line.includes('QUEUE'))).toHaveLength(1);
      expect(made('c')).toHaveLength(1);
    },
  },
  {
    name: 'a failing prefetch is only logged, and its key leaves the pool',
    scripts: { [uriOf('b')]: [{ initialize: { reject: 'Source error' } }, {}] },
    run: async ({ adapter }) => {
      await adapter.prefetch(mediaOf('b'));
      await adapter.load(mediaOf('b'));
    },
    snapshot: { prepared: true, episode: 'b' },
    logs: [
      '[Vevuzov] prefetch FAIL key=1001|b codec=false Source error · stats ok=0 fail=1 codec_fail=0',
      '[Vevuzov] load MISS pool key=1001|b · pool=[]',
    ],
    check: ({ made }) => expect(made('b')[0]?.disposed).toBe(true),
  },
  {
    name: 'a preparation that takes over 30 s fails the load',
    scripts: { [uriOf('a')]: { initialize: 'hang' } },
    run: async ({ adapter, settle }) => {
      void adapter.load(mediaOf('a'));
      await settle(29_999);
      expect(adapter.snapshot.status).toBe('loading');
      await settle(1);
    },
    snapshot: { status: 'error', errorMessage: '视频加载失败，请重试' },
    check: ({ fake, adapter }) => {
      expect(fake('a').disposed).toBe(true);
      expect(adapter.surface.value).toBeUndefined();
    },
  },
  {
    name: 'an error the attached player reports fails playback',
    run: async ({ adapter, fake }) => {
      await adapter.load(mediaOf('a'));
      await adapter.play();
      fake('a').emit({ errorDescription: 'A playback exception has occurred: Source error' });
    },
    snapshot: { status: 'error', errorMessage: '视频播放失败，请重试', isPlaying: false },
  },
  {
    name: 'a play refused until a gesture awaits interaction',
    scripts: { [uriOf('a')]: { play: [{ reject: 'play() failed', code: 'NotAllowedError' }] } },
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.play();
    },
    snapshot: { status: 'awaitingInteraction', errorMessage: '请点击继续播放', isPlaying: false },
  },
  {
    name: 'the play after a refused one starts from a cleared value and plays',
    scripts: { [uriOf('a')]: { play: [{ reject: 'play() failed', code: 'NotAllowedError' }] } },
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.play();
      await adapter.play();
    },
    snapshot: { status: 'playing', isPlaying: true, errorMessage: undefined },
    check: ({ fake }) => expect(fake('a').calls.slice(-2)).toEqual(['setValue', 'play']),
  },
  {
    name: 'any other failing command fails the operation',
    scripts: { [uriOf('a')]: { seek: { reject: 'seek failed' } } },
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.seek(1000);
    },
    snapshot: { status: 'error', errorMessage: '播放操作失败，请重试', isPlaying: false },
  },
  {
    name: 'a stall while play is requested is buffering and still counts as playing',
    run: async ({ adapter, fake }) => {
      await adapter.load(mediaOf('a'));
      await adapter.play();
      fake('a').emit({ isPlaying: false, isBuffering: true });
    },
    snapshot: { status: 'buffering', isPlaying: true },
  },
  {
    name: 'a stall without a play request is a pause',
    run: async ({ adapter, fake }) => {
      await adapter.load(mediaOf('a'));
      fake('a').emit({ isBuffering: true });
    },
    snapshot: { status: 'paused', isPlaying: false },
  },
  {
    name: 'reaching the end completes, not playing',
    run: async ({ adapter, fake }) => {
      await adapter.load(mediaOf('a'));
      await adapter.play();
      fake('a').emit({ isPlaying: true, isCompleted: true, position: 6000 });
    },
    snapshot: { status: 'completed', isPlaying: false, position: 6000 },
  },
  {
    name: 'seeking is kept between zero and the duration',
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.seek(-20);
      await adapter.seek(9000);
    },
    snapshot: { status: 'paused', position: 6000 },
    check: ({ fake }) => expect(fake('a').calls.slice(-2)).toEqual(['seekTo 0', 'seekTo 6000']),
  },
  {
    name: 'play without an attached player does nothing',
    run: async ({ adapter }) => {
      await adapter.play();
    },
    check: ({ published, fakes, adapter }) => {
      expect(published).toEqual([]);
      expect(fakes.created).toHaveLength(0);
      expect(adapter.snapshot.status).toBe('idle');
    },
  },
  {
    name: 'a stop clears the surface and publishes idle with the speed, keeping the player pooled',
    run: async ({ adapter }) => {
      await adapter.load(mediaOf('a'));
      await adapter.setSpeed(2);
      await adapter.stop();
      expect(adapter.surface.value).toBeUndefined();
      expect(adapter.snapshot).toMatchObject({ status: 'idle', speed: 2, media: undefined });
      await adapter.load(mediaOf('a'));
    },
    snapshot: { prepared: true, speed: 2 },
    logs: ['[Vevuzov] load HIT pool key=1001|a · pool=[1001|a]'],
  },
];

describe('VideoPlayerAdapter', () => {
  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const t = rig(c.scripts);
    await c.run(t);
    await t.settle();
    if (c.snapshot !== undefined) expectSnapshot(t.published, t.adapter.snapshot, c.snapshot);
    if (c.logs !== undefined) expectLogsInOrder(t.logs, c.logs);
    c.check?.(t);
    // Listeners see what was published, in order, ending with the latest.
    if (t.published.length > 0) expect(t.published.at(-1)).toBe(t.adapter.snapshot);
  });

  describe('no more than three players live', () => {
    test('a feed walk of twelve dramas, prefetching both neighbours, never has a fourth', async () => {
      const t = rig();
      const drama = (i: number) => mediaOf('1', String(2000 + i));
      for (let i = 0; i < 12; i++) {
        await t.adapter.load(drama(i));
        expect(t.fakes.live).toBeLessThanOrEqual(3);
        await t.adapter.prefetch(drama(i + 1));
        if (i > 0) await t.adapter.prefetch(drama(i - 1));
        expect(t.fakes.live).toBeLessThanOrEqual(3);
      }
      // A jump to a drama nobody prepared makes room first as well.
      await t.adapter.load(drama(40));
      await t.settle();
      expect(t.fakes.peakLive).toBe(3);
      expect(t.fakes.live).toBe(3);
      expect(t.logs.filter((line) => line.includes('load HIT'))).toHaveLength(11);
      // The previous drama is still pooled when it is asked for again.
      expect(t.logs).toContain('[Vevuzov] prefetch SKIP already in pool key=2003|1');
      expect(t.adapter.snapshot.media?.dramaId).toBe('2040');
    });

    test('an overtaken prefetch gives up its own player and leaves the load its pool entry', async () => {
      // The prefetch would fail long after the load replaced it under the same key.
      const t = rig({
        [uriOf('a')]: [{ initialize: { after: 5000, then: { reject: 'Source error' } } }, {}],
      });
      void t.adapter.prefetch(mediaOf('a'));
      void t.adapter.prefetch(mediaOf('b'));
      void t.adapter.prefetch(mediaOf('c'));
      void t.adapter.load(mediaOf('a'));
      await t.settle(600);
      expectLogsInOrder(t.logs, [
        '[Vevuzov] prefetch QUEUE inFlight=2 queued=1 key=1001|c',
        '[Vevuzov] load WAIT-INIT key=1001|a · pool=[1001|a,1001|b]',
        '[Vevuzov] load MISS pool key=1001|a · pool=[1001|a,1001|b]',
      ]);
      const [prefetched, loaded] = t.made('a');
      expect(prefetched?.disposed).toBe(true);
      expect(t.adapter.surface.value).toBe(loaded);
      expect(t.fakes.peakLive).toBe(3);

      await t.settle(6000);
      expect(t.logs.some((line) => line.includes('prefetch FAIL'))).toBe(false);
      await t.adapter.load(mediaOf('b'));
      await t.adapter.load(mediaOf('a'));
      expect(t.logs.at(-1)).toBe(
        '[Vevuzov] load HIT pool key=1001|a · pool=[1001|b,1001|c,1001|a]',
      );
      expect(t.adapter.surface.value).toBe(loaded);
    });

    test('dispose releases every player at once, preparing prefetches included', async () => {
      const t = rig({ [uriOf('b')]: { initialize: 'hang' } });
      await t.adapter.load(mediaOf('a'));
      void t.adapter.prefetch(mediaOf('b'));
      await t.adapter.dispose();
      expect(t.fakes.live).toBe(0);
      expect(t.adapter.snapshot).toMatchObject({ status: 'disposed', isPlaying: false });
      expect(t.adapter.surface.value).toBeUndefined();
    });
  });

  describe('pauseInPlace', () => {
    test('mutes and pauses the attached player, which stays attached and shown', async () => {
      const t = rig();
      await t.adapter.load(mediaOf('a'));
      await t.adapter.play();
      await t.adapter.pauseInPlace();
      await t.settle();
      expect(t.fake('a').calls.slice(-2)).toEqual(['setVolume 0', 'pause']);
      expect(t.adapter.surface.value).toBe(t.fake('a'));
      expect(t.adapter.snapshot).toMatchObject({ status: 'paused', isPlaying: false });
    });

    test('a player whose pause fails is released and leaves the surface', async () => {
      const t = rig({ [uriOf('a')]: { pause: { reject: 'gone' } } });
      await t.adapter.load(mediaOf('a'));
      await t.adapter.pauseInPlace();
      expect(t.fake('a').disposed).toBe(true);
      expect(t.fake('a').listenerCount).toBe(0);
      expect(t.adapter.surface.value).toBeUndefined();
      expect(t.adapter.surfaceKey).toBeUndefined();
    });
  });

  describe('argument and state errors', () => {
    test.each([0, -1, Infinity, -Infinity, NaN])('setSpeed(%p) is refused', async (speed) => {
      const { adapter } = rig();
      const refusal = adapter.setSpeed(speed);
      await expect(refusal).rejects.toBeInstanceOf(PlaybackArgumentError);
      await expect(refusal).rejects.toMatchObject({
        message: '必须为有限正数',
        argumentName: 'speed',
      });
      expect(adapter.snapshot.speed).toBe(1);
    });

    test('setSpeed(1.5) publishes the speed at once, without a player', async () => {
      const { adapter, settle, published } = rig();
      const done = adapter.setSpeed(1.5);
      expect(adapter.snapshot).toMatchObject({ status: 'idle', speed: 1.5 });
      await done;
      await settle();
      expect(published.map((s) => s.speed)).toEqual([1.5]);
    });

    const after = async (call: (adapter: VideoPlayerAdapter) => Promise<void>) => {
      const { adapter } = rig();
      await adapter.load(mediaOf('a'));
      await adapter.dispose();
      return call(adapter);
    };

    test.each([
      ['load', (a: VideoPlayerAdapter) => a.load(mediaOf('b'))],
      ['play', (a: VideoPlayerAdapter) => a.play()],
      ['pause', (a: VideoPlayerAdapter) => a.pause()],
      ['seek', (a: VideoPlayerAdapter) => a.seek(0)],
      ['setSpeed', (a: VideoPlayerAdapter) => a.setSpeed(1)],
    ])('after dispose, %s raises "播放器已释放"', async (_, call) => {
      const refusal = after(call);
      await expect(refusal).rejects.toBeInstanceOf(PlaybackStateError);
      await expect(refusal).rejects.toThrow('播放器已释放');
    });

    test.each([
      ['stop', (a: VideoPlayerAdapter) => a.stop()],
      ['pauseInPlace', (a: VideoPlayerAdapter) => a.pauseInPlace()],
      ['prefetch', (a: VideoPlayerAdapter) => a.prefetch(mediaOf('b'))],
      ['dispose', (a: VideoPlayerAdapter) => a.dispose()],
    ])('after dispose, %s returns quietly', async (_, call) => {
      await expect(after(call)).resolves.toBeUndefined();
    });
  });
});
