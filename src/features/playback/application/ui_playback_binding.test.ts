import { deferred } from '@/testing/deferred';
import type { LifecycleState } from '@/shared/ui/app_lifecycle';
import { PlaybackItem } from '../domain/playback_model';
import { PlayerBudget } from '../player/player_budget';
import { FakeVideoControllers } from '../testing/fake_video_controller';
import { FakePlaybackResolver, fakeCatalog, fakeUriOf } from '../testing/fake_playback_resolver';
import type { LifecycleSource } from './playback_lifecycle_binding';
import { UiPlaybackBinding } from './ui_playback_binding';

class FakeLifecycle implements LifecycleSource {
  private readonly listeners = new Set<(state: LifecycleState | null) => void>();
  constructor(private state: LifecycleState | null = null) {}
  current() {
    return this.state;
  }
  subscribe(listener: (state: LifecycleState | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: LifecycleState) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

const feedOf = (count: number) =>
  Array.from({ length: count }, (_, i) => new PlaybackItem({ dramaId: `d${i}`, episodeId: '1' }));

function rig({ lifecycleAtStart = null as LifecycleState | null } = {}) {
  const fakes = new FakeVideoControllers();
  const resolver = new FakePlaybackResolver();
  const lifecycle = new FakeLifecycle(lifecycleAtStart);
  const logs: string[] = [];
  const binding = new UiPlaybackBinding({
    resolver,
    isCurrent: () => true,
    adapterOptions: { createController: fakes.create, log: () => undefined, now: () => Date.now() },
    lifecycle,
    log: (line) => logs.push(line),
  });
  let notified = 0;
  binding.listen(() => {
    notified += 1;
  });
  const plays = (dramaId: string, episodeId: string) =>
    fakes.forUri(fakeUriOf(dramaId, episodeId)).flatMap((p) => p.calls.filter((c) => c === 'play'))
      .length;
  return {
    fakes,
    resolver,
    lifecycle,
    logs,
    binding,
    notified: () => notified,
    plays,
    settle: (ms = 0) => jest.advanceTimersByTimeAsync(ms),
    prefetchCalls: () => resolver.calls.filter((c) => c.startsWith('cached')),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  const catalog = ['9-10', '9-11', '9-12', '12'].map(
    (episodeId) => new PlaybackItem({ dramaId: '9', episodeId }),
  );
  test.each([
    { asked: '12', index: 3 },
    { asked: '7-12', index: 2 },
    { asked: '11', index: 1 },
  ])('episode "$asked" starts at index $index and plays', async ({ asked, index }) => {
    const t = rig();
    t.resolver.catalog('9', catalog);
    await t.binding.start('9', asked);
    expect(t.binding.items).toHaveLength(4);
    expect(t.binding.state.currentIndex).toBe(index);
    expect(t.binding.state.snapshot.status).toBe('playing');
    expect(t.binding.errorMessage).toBeUndefined();
  });

  test.each([
    {
      name: 'an id matching neither way',
      arrange: (r: FakePlaybackResolver) => r.catalog('9', catalog),
      asked: 'abc',
    },
    {
      name: 'a failing catalog',
      arrange: (r: FakePlaybackResolver) => r.catalog('9', new Error('down')),
      asked: '12',
    },
    {
      name: 'a catalog that does not answer within 30 s',
      arrange: (r: FakePlaybackResolver) => r.catalog('9', new Promise(() => undefined)),
      asked: '12',
    },
  ])('$name: "剧集加载失败，请重试"', async ({ arrange, asked }) => {
    const t = rig();
    arrange(t.resolver);
    void t.binding.start('9', asked);
    await t.settle(30_000);
    expect(t.binding.errorMessage).toBe('剧集加载失败，请重试');
    expect(t.notified()).toBeGreaterThan(0);
  });

  test("two quick starts: only the second one's catalog and failure count", async () => {
    const t = rig();
    const first = deferred<readonly PlaybackItem[]>();
    t.resolver.catalog('1', first.promise).catalog('2', fakeCatalog('2', 2));
    const starting = t.binding.start('1', '1');
    await t.settle();
    await t.binding.start('2', '2');
    first.reject(new Error('late failure'));
    await starting;
    expect(t.binding.items.map((i) => i.dramaId)).toEqual(['2', '2']);
    expect(t.binding.errorMessage).toBeUndefined();
  });

  test('skipCatalog plays one item at once, then shows the whole catalog once it arrives', async () => {
    const t = rig();
    const catalog = deferred<readonly PlaybackItem[]>();
    t.resolver.catalog('3', catalog.promise);
    await t.binding.start('3', '2', { skipCatalog: true });
    expect(t.binding.items).toHaveLength(1);
    expect(t.binding.state.snapshot.status).toBe('playing');
    catalog.resolve(fakeCatalog('3', 5));
    await t.settle();
    expect(t.binding.items).toHaveLength(5);
    expect(t.binding.state.queue).toHaveLength(1);
  });
});

describe('deferred play', () => {
  test('a start while the page is hidden loads paused; showing it plays', async () => {
    const t = rig();
    t.resolver.catalog('1', fakeCatalog('1', 3));
    t.binding.setVisible(false);
    await t.binding.start('1', '1');
    expect(t.binding.pendingPlay).toBe(true);
    expect(t.binding.state.snapshot.status).toBe('paused');
    expect(t.logs).toContain('[Vevuzov] start: defer play (visible=false canPlay=false)');
    t.binding.setVisible(true);
    await t.settle();
    expect(t.binding.pendingPlay).toBe(false);
    expect(t.logs).toContain('[Vevuzov] setVisible(true): flush pendingPlay');
    expect(t.binding.state.snapshot.status).toBe('playing');
  });

  test('a start in the background is deferred; returning to the foreground alone does not play it', async () => {
    const t = rig();
    t.resolver.catalog('1', fakeCatalog('1', 3));
    t.lifecycle.set('paused');
    await t.binding.start('1', '1');
    expect(t.logs).toContain('[Vevuzov] start: defer play (visible=true canPlay=false)');
    t.lifecycle.set('resumed');
    await t.settle();
    expect(t.binding.pendingPlay).toBe(true);
    expect(t.plays('1', '1')).toBe(0);
  });

  test('the lifecycle state reported at construction applies at once', async () => {
    const t = rig({ lifecycleAtStart: 'paused' });
    expect(t.binding.lifecycle.canPlay).toBe(false);
    await t.binding.startFeed(feedOf(2), 0);
    expect(t.logs).toContain('[Vevuzov] startFeed: defer play (visible=true canPlay=false)');
  });

  test('going to the background pauses; coming back stays paused', async () => {
    const t = rig();
    await t.binding.startFeed(feedOf(2), 0);
    expect(t.binding.state.snapshot.status).toBe('playing');
    t.lifecycle.set('paused');
    await t.settle();
    t.lifecycle.set('resumed');
    await t.settle();
    expect(t.binding.state.snapshot.status).toBe('paused');
    expect(t.plays('d0', '1')).toBe(1);
  });
});

describe('feed and selection', () => {
  test('startFeed clamps its index; an empty feed does nothing', async () => {
    const t = rig();
    await t.binding.startFeed([], 0);
    expect(t.resolver.calls).toEqual([]);
    await t.binding.startFeed(feedOf(5), 7);
    expect(t.binding.state.currentIndex).toBe(4);
    expect(t.binding.items).toHaveLength(5);
  });

  test('select: an episode not in the list does nothing; one in a feed switches to its catalog there, resuming', async () => {
    const t = rig();
    await t.binding.startFeed(feedOf(3), 0);
    await t.binding.select('99');
    expect(t.resolver.calls).not.toContain('episodesFor d0');
    t.resolver.catalog('d0', fakeCatalog('d0', 4)).resumeAt('d0', '1', 1500);
    await t.binding.select('1');
    expect(t.binding.state).toMatchObject({ mode: 'episodes', currentIndex: 0 });
    // The playing episode continues inside the catalog: no second resolve.
    expect(t.resolver.calls.filter((c) => c === 'resolve d0|1')).toHaveLength(1);
  });
});

describe('prefetch', () => {
  test('neighbours +1 then −1 only, once per new current index; at most three players live', async () => {
    const t = rig();
    t.resolver.catalog('1', fakeCatalog('1', 10));
    await t.binding.start('1', '6');
    await t.settle();
    expect(t.prefetchCalls()).toEqual(['cached 1|7', 'cached 1|5']);
    expect(t.resolver.calls.filter((c) => c.startsWith('mediaOnly'))).toEqual([
      'mediaOnly 1|7',
      'mediaOnly 1|5',
    ]);
    await t.binding.session.pause();
    await t.binding.session.play();
    await t.settle();
    expect(t.prefetchCalls()).toHaveLength(2);
    await t.binding.start('1', '1');
    await t.settle();
    expect(t.prefetchCalls().slice(2)).toEqual(['cached 1|2']);
    expect(t.fakes.peakLive).toBeLessThanOrEqual(3);
  });

  test('a cached neighbour is prepared without asking for its media', async () => {
    const t = rig();
    t.resolver.cache('d1', '1');
    await t.binding.startFeed(feedOf(3), 0);
    await t.settle();
    expect(t.logs).toContain('[Vevuzov] prefetch CACHED key=d1|1 · skip /playUrl');
    expect(t.resolver.calls).not.toContain('mediaOnly d1|1');
    expect(t.fakes.forUri(fakeUriOf('d1', '1'))).toHaveLength(1);
  });

  test('a drama left behind gives its player back at once; dispose releases every player', async () => {
    const t = rig();
    await t.binding.startFeed(feedOf(5), 0);
    await t.settle();
    await t.binding.selectFeedIndex(2);
    await t.settle();
    expect(t.fakes.latest(fakeUriOf('d0', '1')).disposed).toBe(true);
    expect(t.fakes.latest(fakeUriOf('d1', '1')).disposed).toBe(false);
    expect(t.fakes.live).toBe(3);
    t.binding.dispose();
    await t.settle();
    expect(t.fakes.live).toBe(0);
  });

  test('another drama started at the same index gets its own neighbours prefetched', async () => {
    const t = rig();
    t.resolver.catalog('1', fakeCatalog('1', 3)).catalog('2', fakeCatalog('2', 3));
    await t.binding.start('1', '1');
    await t.binding.start('2', '1');
    await t.settle();
    expect(t.prefetchCalls()).toEqual(['cached 1|2', 'cached 2|2']);
  });
});

describe('players across pages', () => {
  test('a page covered by another that plays lets go of its players; shown again it takes its episode back first, where it stood', async () => {
    const fakes = new FakeVideoControllers();
    const made: string[] = [];
    const budget = new PlayerBudget(3);
    const resolver = new FakePlaybackResolver();
    resolver.catalog('p', fakeCatalog('p', 5));
    const page = (autoAdvance: boolean) =>
      new UiPlaybackBinding({
        resolver,
        isCurrent: () => true,
        autoAdvance,
        adapterOptions: {
          createController: (uri) => {
            made.push(uri);
            return fakes.create(uri);
          },
          log: () => undefined,
          now: () => Date.now(),
          budget,
        },
        lifecycle: new FakeLifecycle(),
        log: () => undefined,
      });
    const settle = () => jest.advanceTimersByTimeAsync(0);

    const feed = page(false);
    await feed.startFeed(feedOf(4), 1);
    await settle();
    fakes.latest(fakeUriOf('d1', '1')).emit({ position: 2_500 });
    await settle();
    expect(fakes.live).toBe(3);

    // The player page is pushed over the feed and plays, with its neighbours.
    feed.setVisible(false);
    const player = page(true);
    await player.start('p', '3');
    await settle();
    await player.session.next();
    await settle();
    expect(fakes.forUri(fakeUriOf('p', '4')).length).toBeGreaterThan(0);
    expect(fakes.peakLive).toBeLessThanOrEqual(3);
    expect(fakes.forUri(fakeUriOf('d1', '1')).every((each) => each.disposed)).toBe(true);
    expect(feed.state.currentItem?.dramaId).toBe('d1');

    // Back on the feed: its drama first, at the same position, then its neighbours.
    player.dispose();
    await settle();
    made.length = 0;
    feed.setVisible(true);
    await settle();
    expect(made[0]).toBe(fakeUriOf('d1', '1'));
    expect(fakes.latest(fakeUriOf('d1', '1')).calls).toContain('seekTo 2500');
    await feed.session.play();
    await settle();
    expect(made).toEqual(expect.arrayContaining([fakeUriOf('d2', '1'), fakeUriOf('d0', '1')]));
    expect(fakes.peakLive).toBeLessThanOrEqual(3);
    feed.dispose();
    await settle();
    expect(fakes.live).toBe(0);
  });
});
