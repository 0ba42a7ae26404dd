import { deferred, type Deferred } from '@/testing/deferred';
import type {
  PlaybackApi,
  PlaybackProgressReport,
  PlaybackProgressResponse,
} from '../data/playback_api';
import {
  PlaybackItem,
  PlaybackSessionState,
  PlaybackSnapshot,
  playbackMedia,
  type PlaybackMedia,
  type PlaybackStatus,
} from '../domain/playback_model';
import { MicrotaskBroadcast } from '../player/player_notifiers';
import {
  PLAYBACK_REPORTING,
  PlaybackReporter,
  wholeSeconds,
  type PlaybackHistoryEvent,
} from './playback_reporter';

/** Answers every request at once unless a test holds one back. */
class FakePlaybackApi implements PlaybackApi {
  readonly sent: string[] = [];
  readonly reports: PlaybackProgressReport[] = [];
  ignored = false;
  /** Each next request waits for the next of these, or fails with it. */
  readonly held: (Deferred<void> | Error)[] = [];

  async doPlay(dramaId: number, episodeId: number): Promise<void> {
    this.sent.push(`play ${dramaId}/${episodeId}`);
    await this.wait();
  }

  async reportProgress(report: PlaybackProgressReport): Promise<PlaybackProgressResponse> {
    this.sent.push(`${report.event} ${report.positionSeconds}/${report.durationSeconds}`);
    this.reports.push(report);
    await this.wait();
    return { ignored: this.ignored };
  }

  private async wait() {
    const next = this.held.shift();
    if (next instanceof Error) throw next;
    if (next !== undefined) await next.promise;
  }
}

class FakeSession {
  readonly states = new MicrotaskBroadcast<PlaybackSessionState>();
  state = PlaybackSessionState.empty;
  owner = true;
  isCurrent = () => this.owner;
  publish(state: PlaybackSessionState) {
    this.state = state;
    this.states.add(state);
  }
}

const mediaOf = (episodeId = '11', playSessionId: string | undefined = 'ps1', dramaId = '7') =>
  playbackMedia({ dramaId, episodeId, uri: 'https://cdn.example.com/v.mp4', playSessionId });

function rig() {
  const api = new FakePlaybackApi();
  const session = new FakeSession();
  const history: PlaybackHistoryEvent[] = [];
  const reporter = new PlaybackReporter({
    api,
    session,
    ...PLAYBACK_REPORTING,
    onHistoryChanged: (event) => history.push(event),
  });
  reporter.attach();
  const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
  /** Publishes the player's state for `media` and lets the reporter handle it. */
  const show = async (
    status: PlaybackStatus,
    {
      position = 1000,
      duration = 60_000,
      media = mediaOf(),
    }: { position?: number; duration?: number; media?: PlaybackMedia } = {},
  ) => {
    const item = new PlaybackItem({ dramaId: media.dramaId, episodeId: media.episodeId });
    session.publish(
      new PlaybackSessionState({
        queue: [item],
        currentIndex: 0,
        snapshot: new PlaybackSnapshot({
          media,
          status,
          position,
          duration,
          isPlaying: status === 'playing',
        }),
      }),
    );
    await settle();
  };
  return { api, session, history, reporter, settle, show };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  [12_499, 12],
  [12_500, 13],
  [-12_500, -13],
  [0.9, 0],
])('%d ms is sent as %d s', (ms, seconds) => {
  expect(wholeSeconds(ms)).toBe(seconds);
});

describe('play and pause', () => {
  test('one play event per report session; a new play session id closes the old one first', async () => {
    const t = rig();
    await t.show('paused');
    await t.show('playing');
    await t.show('paused', { position: 2000 });
    await t.show('paused', { position: 2500 });
    await t.show('playing', { position: 2500 });
    await t.show('playing', { media: mediaOf('11', 'ps2') });
    expect(t.api.sent).toEqual(['play 7/11', 'pause 2/60', 'exit 3/60', 'play 7/11']);
    expect(t.history).toEqual(['play', 'pause', 'exit', 'play']);
  });

  test('media that never played, or whose ids are not numeric, sends nothing', async () => {
    const t = rig();
    await t.show('paused');
    await t.show('loading');
    await t.show('playing', { media: mediaOf('abc') });
    await t.settle(20_000);
    await t.show('paused', { media: mediaOf('abc') });
    await t.reporter.dispose();
    expect(t.api.sent).toEqual([]);
  });

  test.each([
    {
      name: 'no play session id',
      media: playbackMedia({ dramaId: '7', episodeId: '11', uri: 'https://cdn.example.com/v.mp4' }),
      duration: 60_000,
    },
    { name: 'no known duration', media: mediaOf(), duration: 0 },
  ])('$name: the play event only', async ({ media, duration }) => {
    const t = rig();
    await t.show('playing', { media, duration });
    await t.settle(10_000);
    await t.show('paused', { media, duration });
    await t.reporter.dispose();
    expect(t.api.sent).toEqual(['play 7/11']);
  });
});

describe('heartbeat and completion', () => {
  test.each([
    { position: 570_000, duration: 600_000, event: 'completed' },
    { position: 36_900, duration: 40_000, event: 'progress' },
    { position: 37_000, duration: 40_000, event: 'completed' },
    { position: 0, duration: 40_000, event: 'progress' },
  ])(
    'playing at $position of $duration ms: the first event after play is $event',
    async ({ position, duration, event }) => {
      const t = rig();
      await t.show('playing', { position, duration });
      await t.settle(5_000);
      expect(t.api.sent[1]?.split(' ')[0]).toBe(event);
    },
  );

  test('a heartbeat every 5 s while playing; buffering and pausing stop it', async () => {
    const t = rig();
    await t.show('playing');
    await t.settle(10_000);
    await t.show('buffering');
    await t.settle(10_000);
    await t.show('playing');
    await t.settle(5_000);
    expect(t.api.sent.filter((s) => s.startsWith('progress'))).toHaveLength(3);
  });

  test('a slow server: heartbeats are dropped while one progress request is still out', async () => {
    const t = rig();
    await t.show('playing');
    const slow = deferred<void>();
    t.api.held.push(slow);
    await t.settle(20_000);
    expect(t.api.sent.filter((s) => s.startsWith('progress'))).toHaveLength(1);
    slow.resolve();
    await t.settle(5_000);
    expect(t.api.sent.filter((s) => s.startsWith('progress'))).toHaveLength(2);
  });

  test('an episode that ends sends completed once and stops the heartbeat; closing it sends exit only', async () => {
    const t = rig();
    await t.show('playing', { position: 50_000 });
    await t.show('completed', { position: 60_000 });
    await t.settle(20_000);
    await t.show('completed', { position: 60_000 });
    await t.reporter.dispose();
    expect(t.api.sent).toEqual(['play 7/11', 'completed 60/60', 'exit 60/60']);
  });

  test('a failed completed: the heartbeat sends it again while complete, then closing sends it again before exit', async () => {
    const t = rig();
    const played = deferred<void>();
    played.resolve();
    t.api.held.push(played, new Error('down'), new Error('down'));
    await t.show('playing', { position: 58_000 });
    await t.settle(5_000);
    await t.show('completed', { position: 60_000 });
    await t.reporter.dispose();
    expect(t.api.sent).toEqual([
      'play 7/11',
      'completed 58/60',
      'completed 58/60',
      'completed 60/60',
      'exit 60/60',
    ]);
  });

  test('once completed went through, heartbeats send nothing more; pause and exit still go', async () => {
    const t = rig();
    await t.show('playing', { position: 58_000 });
    await t.settle(15_000);
    await t.show('paused', { position: 58_500 });
    await t.reporter.dispose();
    expect(t.api.sent).toEqual(['play 7/11', 'completed 58/60', 'pause 59/60', 'exit 59/60']);
  });
});

describe('history notices and the request chain', () => {
  test('an ignored event tells nothing; an accepted one tells which event it was', async () => {
    const t = rig();
    await t.show('playing');
    t.api.ignored = true;
    await t.settle(5_000);
    t.api.ignored = false;
    await t.settle(5_000);
    expect(t.history).toEqual(['play', 'progress']);
  });

  test('dispose during a progress request: exit goes after it, and dispose completes after both', async () => {
    const t = rig();
    await t.show('playing');
    const slow = deferred<void>();
    t.api.held.push(slow);
    await t.settle(5_000);
    let done = false;
    const disposing = t.reporter.dispose().then(() => {
      done = true;
    });
    await t.settle();
    expect(t.api.sent).toEqual(['play 7/11', 'progress 1/60']);
    expect(done).toBe(false);
    slow.resolve();
    await disposing;
    expect(t.api.sent.at(-1)).toBe('exit 1/60');
    // Nothing is handled after dispose.
    await t.show('playing', { media: mediaOf('12') });
    expect(t.api.sent.at(-1)).toBe('exit 1/60');
  });

  test('events queued under an identity that changed are skipped when their turn comes', async () => {
    const t = rig();
    const slow = deferred<void>();
    t.api.held.push(slow);
    await t.show('playing');
    await t.show('paused', { position: 3000 });
    t.session.owner = false;
    slow.resolve();
    await t.reporter.dispose();
    expect(t.api.sent).toEqual(['play 7/11']);
    expect(t.history).toEqual([]);
  });
});
