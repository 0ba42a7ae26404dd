import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheExpiry, PageCacheKey, SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  TheaterDramaCard,
  TheaterExploreQuery,
  TheaterRepository,
  TheaterResultPage,
} from '../domain/theater_repository';
import { resultPage } from '../testing/theater_wire_fixtures';
import { TheaterExploreController, TheaterLoadPhase } from './theater_explore_controller';

type Page = TheaterResultPage<TheaterDramaCard>;

/** Explore calls answered by hand, in the order the test chooses. */
class HandRepository implements TheaterRepository {
  readonly calls: { query: TheaterExploreQuery; argumentCount: number; answer: Deferred<Page> }[] =
    [];

  explore(...args: [TheaterExploreQuery]): Promise<Page> {
    const answer = deferred<Page>();
    this.calls.push({ query: args[0], argumentCount: args.length, answer });
    return answer.promise;
  }

  loadTag(): never {
    throw new Error('not used');
  }

  loadRank(): never {
    throw new Error('not used');
  }

  /** The latest call for a page. */
  call(page: number) {
    const found = this.calls.filter((call) => call.query.page === page).at(-1);
    if (found === undefined) throw new Error(`no call for page ${page}`);
    return found.answer;
  }
}

const Q: TheaterExploreQuery = { theme: '3', page: 1, limit: 12 };
const OTHER: TheaterExploreQuery = { theme: '4', recommend: 'new', page: 1, limit: 12 };
const TTL = 300_000;

const keyOf = (group: PageCacheGroup, query: TheaterExploreQuery, page = query.page) =>
  new PageCacheKey(group, [
    'explore',
    query.theme ?? null,
    query.setting ?? null,
    query.background ?? null,
    query.audience ?? null,
    query.time ?? null,
    query.recommend ?? null,
    page,
    12,
  ]);

function setup(group: PageCacheGroup = PageCacheGroup.browse) {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const repository = new HandRepository();
  const logs: string[] = [];
  const controller = new TheaterExploreController(repository, cache, {
    cacheGroup: group,
    log: (line) => logs.push(line),
  });
  let notifications = 0;
  controller.listen(() => {
    notifications += 1;
  });
  return {
    clock,
    cache,
    repository,
    controller,
    logs,
    group,
    /** Notifications since the last call. */
    notified() {
      const count = notifications;
      notifications = 0;
      return count;
    },
  };
}

const ids = (page: Page | undefined) => page?.items.map((item) => Number(item.id));
const summary = (failure: AppFailure | undefined) =>
  failure === undefined ? undefined : { kind: failure.kind, message: failure.message };

describe('first-page load', () => {
  test('loads through the cache, shows the page and reports a fresh snapshot', async () => {
    const { controller, repository, cache, clock, notified } = setup();
    const loading = controller.load(Q);
    expect([controller.phase, controller.refreshing, notified()]).toEqual(['loading', true, 1]);
    // The handle that marks a load superseded never reaches the request.
    expect(repository.calls.map((call) => [call.query, call.argumentCount])).toEqual([[Q, 1]]);

    repository.call(1).resolve(resultPage([1, 2], { total: 30 }));
    await loading;
    expect([controller.phase, controller.refreshing, notified()]).toEqual(['ready', false, 1]);
    expect(ids(controller.page)).toEqual([1, 2]);
    expect(Object.isFrozen(controller.page!.items)).toBe(true);
    expect(cache.peek(keyOf(PageCacheGroup.browse, Q))).toEqual(resultPage([1, 2], { total: 30 }));
    expect(controller.cacheIsFresh).toBe(true);
    expect(controller.snapshot).toEqual({
      query: Q,
      page: controller.page,
      expiresAt: new PageCacheExpiry(clock.monotonic + TTL),
    });
  });

  type Event =
    'none' | 'newer load' | 'dispose' | 'own group invalidated' | 'other group invalidated';
  type Outcome = 'page' | 'network failure' | 'cancelled failure' | 'foreign error';
  const outcomes: Record<Outcome, (answer: Deferred<Page>) => void> = {
    page: (answer) => answer.resolve(resultPage([1])),
    'network failure': (answer) => answer.reject(new AppFailure(FailureKind.network, '网络异常')),
    'cancelled failure': (answer) =>
      answer.reject(new AppFailure(FailureKind.cancelled, '请求已取消')),
    'foreign error': (answer) => answer.reject(new TypeError('x is undefined, token=secret')),
  };

  // For each guard: the state after the load settled, the notifications it
  // sent, and whether its page was cached.
  test.each<[Event, Outcome, TheaterLoadPhase, object | undefined, number, boolean]>([
    ['none', 'page', 'ready', undefined, 1, true],
    ['none', 'network failure', 'failed', { kind: 'network', message: '网络异常' }, 1, false],
    ['none', 'cancelled failure', 'idle', undefined, 1, false],
    ['none', 'foreign error', 'failed', { kind: 'business', message: '' }, 1, false],
    ['other group invalidated', 'page', 'ready', undefined, 1, true],
    ['newer load', 'page', 'loading', undefined, 0, true],
    ['newer load', 'network failure', 'loading', undefined, 0, false],
    ['newer load', 'foreign error', 'loading', undefined, 0, false],
    ['dispose', 'page', 'loading', undefined, 0, true],
    ['dispose', 'network failure', 'loading', undefined, 0, false],
    ['own group invalidated', 'page', 'loading', undefined, 0, false],
    ['own group invalidated', 'network failure', 'loading', undefined, 0, false],
    ['own group invalidated', 'foreign error', 'loading', undefined, 0, false],
  ])('%s, then a %s', async (event, outcome, phase, error, notifications, cached) => {
    const { controller, repository, cache, group, notified } = setup();
    const loading = controller.load(Q);
    const answer = repository.call(1);
    if (event === 'newer load') void controller.load(OTHER);
    if (event === 'dispose') controller.dispose();
    if (event === 'own group invalidated') cache.invalidateGroups([group]);
    if (event === 'other group invalidated') cache.invalidateGroups([PageCacheGroup.theater]);
    notified();

    outcomes[outcome](answer);
    await loading;
    expect(controller.phase).toBe(phase);
    expect(summary(controller.error)).toEqual(error);
    expect(notified()).toBe(notifications);
    expect(cache.peek(keyOf(group, Q)) !== null).toBe(cached);
  });

  test('a foreign error is logged by its type only', async () => {
    const { controller, repository, logs } = setup();
    const loading = controller.load(Q);
    repository.call(1).reject(new TypeError('bad answer for token=abc123'));
    await loading;
    expect(logs).toEqual(['[TheaterExplore] load FAIL type=TypeError']);
  });

  test('the same query keeps its items visible while it reloads; another query shows its stale page or nothing', async () => {
    const { controller, repository, cache, clock, group } = setup();
    const first = controller.load(Q);
    repository.call(1).resolve(resultPage([1, 2]));
    await first;

    void controller.load(Q);
    expect([controller.phase, ids(controller.page)]).toEqual(['ready', [1, 2]]);

    cache.put(keyOf(group, OTHER), resultPage([7]));
    clock.advance(TTL + 1);
    void controller.load(OTHER);
    expect([controller.phase, ids(controller.page), controller.cacheIsFresh]).toEqual([
      'ready',
      [7],
      false,
    ]);

    void controller.load({ ...OTHER, theme: '9' });
    expect([controller.phase, controller.page]).toEqual(['loading', undefined]);
  });

  test('a failed reload keeps the stale page it showed', async () => {
    const { controller, repository, cache, clock, group } = setup();
    cache.put(keyOf(group, Q), resultPage([5]));
    clock.advance(TTL);
    const loading = controller.load(Q);
    repository.call(1).reject(new AppFailure(FailureKind.timeout, '超时'));
    await loading;
    expect([controller.phase, ids(controller.page), controller.snapshot]).toEqual([
      'failed',
      [5],
      undefined,
    ]);
  });

  test('two controllers of the theater tab and the filters use their own entries', async () => {
    const tab = setup(PageCacheGroup.theater);
    const filters = new TheaterExploreController(tab.repository, tab.cache, {
      cacheGroup: PageCacheGroup.browse,
    });
    const a = tab.controller.load(Q);
    const b = filters.load(Q);
    expect(tab.repository.calls).toHaveLength(2);
    tab.repository.calls[0]!.answer.resolve(resultPage([1]));
    tab.repository.calls[1]!.answer.resolve(resultPage([2]));
    await Promise.all([a, b]);
    expect(ids(tab.cache.peek(keyOf(PageCacheGroup.theater, Q)) ?? undefined)).toEqual([1]);
    expect(ids(tab.cache.peek(keyOf(PageCacheGroup.browse, Q)) ?? undefined)).toEqual([2]);
  });
});

describe('load more', () => {
  async function loaded(total = 40) {
    const context = setup();
    const loading = context.controller.load(Q);
    context.repository.call(1).resolve(resultPage([1, 2], { total }));
    await loading;
    context.notified();
    return context;
  }

  test('appends pages as they come, duplicates included; the snapshot keeps the first page expiry', async () => {
    const { controller, repository, clock, cache, group, notified } = await loaded();
    const expiry = new PageCacheExpiry(clock.monotonic + TTL);
    clock.advance(1_000);

    const more = controller.loadMore();
    expect([controller.loadingMore, notified()]).toEqual([true, 1]);
    expect(repository.calls.at(-1)!.query).toEqual({ ...Q, page: 2, limit: 12 });
    repository.call(2).resolve(resultPage([2, 3], { page: 2, total: 40 }));
    await more;
    expect([controller.loadingMore, notified(), ids(controller.page)]).toEqual([
      false,
      1,
      [1, 2, 2, 3],
    ]);
    expect(cache.peek(keyOf(group, Q, 2))).not.toBeNull();

    const third = controller.loadMore();
    repository.call(3).resolve(resultPage([4], { page: 3, total: 40 }));
    await third;
    expect(controller.snapshot).toMatchObject({
      page: { page: 3, hasMore: true },
      expiresAt: expiry,
    });
    expect(ids(controller.snapshot!.page)).toEqual([1, 2, 2, 3, 4]);

    clock.advance(TTL - 1_000);
    expect([controller.snapshot, controller.cacheIsFresh]).toEqual([undefined, false]);
  });

  test.each<[string, (context: Awaited<ReturnType<typeof loaded>>) => Promise<unknown> | void]>([
    ['while a load-more runs', ({ controller }) => void controller.loadMore()],
    [
      'on the last page',
      async ({ controller, repository }) => {
        const more = controller.loadMore();
        repository.call(2).resolve(resultPage([3], { page: 2, total: 24 }));
        await more;
      },
    ],
    [
      'while the first page loads with nothing shown',
      ({ controller }) => void controller.load(OTHER),
    ],
  ])('does nothing %s', async (_name, arrange) => {
    const context = await loaded();
    await arrange(context);
    const calls = context.repository.calls.length;
    context.notified();
    await context.controller.loadMore();
    expect([context.repository.calls.length, context.notified()]).toEqual([calls, 0]);
  });

  test('waits while the first page refreshes behind its stale items, so neither page is lost nor mixed', async () => {
    const { controller, repository, cache, clock, group, notified } = setup();
    cache.put(keyOf(group, Q), resultPage([1, 2], { total: 40 }));
    cache.put(keyOf(group, Q, 2), resultPage([8, 9], { page: 2, total: 40 }));
    clock.advance(TTL + 1);

    const refresh = controller.load(Q);
    expect([controller.phase, controller.refreshing, ids(controller.page)]).toEqual([
      'ready',
      true,
      [1, 2],
    ]);
    notified();
    void controller.loadMore();
    expect([repository.calls.length, notified(), controller.loadingMore]).toEqual([1, 0, false]);

    repository.call(1).resolve(resultPage([1, 3], { total: 40 }));
    await refresh;
    expect([controller.refreshing, notified(), ids(controller.page)]).toEqual([false, 1, [1, 3]]);

    const more = controller.loadMore();
    repository.call(2).resolve(resultPage([4, 5], { page: 2, total: 40 }));
    await more;
    expect(ids(controller.page)).toEqual([1, 3, 4, 5]);
    expect(controller.snapshot!.expiresAt).toEqual(new PageCacheExpiry(clock.monotonic + TTL));
  });

  test('a result after an invalidation is dropped and loadingMore is cleared with one notification', async () => {
    const { controller, repository, cache, group, notified } = await loaded();
    const more = controller.loadMore();
    notified();
    cache.invalidateGroups([group]);
    repository.call(2).resolve(resultPage([3], { page: 2, total: 40 }));
    await more;
    expect([ids(controller.page), controller.loadingMore, notified()]).toEqual([[1, 2], false, 1]);
    expect(controller.loadMoreError).toBeUndefined();
  });

  test.each<[string, unknown, object | undefined]>([
    [
      'an app failure',
      new AppFailure(FailureKind.network, '网络异常'),
      { kind: 'network', message: '网络异常' },
    ],
    ['a cancelled failure', new AppFailure(FailureKind.cancelled, '请求已取消'), undefined],
    ['a foreign error', new RangeError('boom'), { kind: 'business', message: '' }],
  ])('%s goes to loadMoreError and keeps the pages', async (_name, thrown, expected) => {
    const { controller, repository, logs } = await loaded();
    const more = controller.loadMore();
    repository.call(2).reject(thrown);
    await more;
    expect([controller.phase, controller.error, ids(controller.page)]).toEqual([
      'ready',
      undefined,
      [1, 2],
    ]);
    expect(summary(controller.loadMoreError)).toEqual(expected);
    expect(logs).toEqual(
      thrown instanceof RangeError ? ['[TheaterExplore] loadMore FAIL type=RangeError'] : [],
    );
  });

  test('a newer load drops the load-more result and its flag belongs to the new load', async () => {
    const { controller, repository, notified } = await loaded();
    const more = controller.loadMore();
    void controller.load(OTHER);
    notified();
    repository.call(2).resolve(resultPage([3], { page: 2, total: 40 }));
    await more;
    expect([controller.page, controller.loadingMore, notified()]).toEqual([undefined, false, 0]);
  });
});

describe('restore and dispose', () => {
  test('restore shows the snapshot silently and stays fresh until its expiry, even after an invalidation', async () => {
    const { controller, cache, clock, group, notified } = setup();
    cache.invalidateGroups([group]);
    const snapshot = {
      query: Q,
      page: resultPage([4, 5]),
      expiresAt: cache.expiryAfter(10_000),
    };
    controller.restore(snapshot);
    expect(notified()).toBe(0);
    expect([controller.phase, ids(controller.page), controller.cacheIsFresh]).toEqual([
      'ready',
      [4, 5],
      true,
    ]);
    expect(controller.snapshot).toEqual(snapshot);
    clock.advance(10_000);
    expect(controller.cacheIsFresh).toBe(false);
  });

  test('a device clock set back a day keeps neither the list nor its snapshot fresh past an hour', async () => {
    const { controller, repository, clock } = setup();
    const loading = controller.load(Q);
    repository.call(1).resolve(resultPage([1, 2]));
    await loading;
    const snapshot = controller.snapshot!;
    clock.shiftWall(-24 * 3600_000);
    clock.advance(3600_000);
    expect([controller.cacheIsFresh, controller.snapshot]).toEqual([false, undefined]);
    controller.restore(snapshot);
    expect(controller.cacheIsFresh).toBe(false);
  });

  test('dispose drops the listeners and ends every continuation', async () => {
    const { controller, repository, notified } = setup();
    const loading = controller.load(Q);
    controller.dispose();
    repository.call(1).resolve(resultPage([1]));
    await loading;
    await controller.load(Q).catch(() => undefined);
    expect(notified()).toBe(1);
  });
});
