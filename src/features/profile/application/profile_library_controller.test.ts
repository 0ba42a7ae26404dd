/*
 * Drives the profile library controller against a real session cache on a manual clock and a
 * repository whose answers each test gives by hand. Holding an answer back lets a test look at the
 * state while a request is open, or invalidate, dispose or start another load before the answer
 * lands. The cases follow a history list from its first page through further pages to clearing and
 * reloading, and check that late answers do not overwrite newer state. Cache tokens and expiry
 * times show which entries an action touched.
 */
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';

import { ProfileHistoryFilter, ProfileLoadPhase } from '../domain/profile_models';
import { DeferredLibraryRepository, libraryPage } from '../testing/library_fakes';
import { historyPageCacheKey, ProfileLibraryController } from './profile_library_controller';

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of awaits has moved on by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives each test its own clock, cache, repository and controller, so no cached page or recorded
 * call leaks between tests. The notification count is handed out as a function because a plain
 * number would be frozen at 0.
 */
function setUp() {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const repository = new DeferredLibraryRepository();
  const controller = new ProfileLibraryController(repository, cache);
  let notified = 0;
  controller.listen(() => {
    notified += 1;
  });
  return { clock, cache, repository, controller, notifications: () => notified };
}

describe('ProfileLibraryController first pages', () => {
  it('starts from a fresh cached page without a request', async () => {
    const { cache, repository, controller } = setUp();
    cache.put(historyPageCacheKey(ProfileHistoryFilter.all), libraryPage(1, 3));
    // No answer is prepared, so this await finishes only if the cached page settles the load by
    // itself.
    await controller.load(ProfileHistoryFilter.all);
    expect(controller.phase).toBe(ProfileLoadPhase.ready);
    expect(controller.page?.list).toHaveLength(3);
    expect(controller.expiresAt).toEqual(cache.expiresAt(historyPageCacheKey('all')));
    expect(repository.calls).toHaveLength(0);
  });

  it('shows a stale page while it reloads, and keeps it when the reload fails', async () => {
    const { clock, cache, repository, controller } = setUp();
    cache.put(historyPageCacheKey(ProfileHistoryFilter.all), libraryPage(1, 3), null, {
      ttl: 1000,
    });
    // The entry lives 1000 ms and the clock moves 2000, so the page is stale but still there to be
    // shown.
    clock.advance(2000);
    const loading = controller.load(ProfileHistoryFilter.all);
    // Read before the answer is given: with a stale page to show, the phase is ready and not
    // loading.
    expect(controller.phase).toBe(ProfileLoadPhase.ready);
    repository.last().answer.reject(new AppFailure(FailureKind.network, '网络不可用'));
    await loading;
    expect(controller.phase).toBe(ProfileLoadPhase.failed);
    expect(controller.failure?.kind).toBe(FailureKind.network);
    // The failed phase and the old list stand side by side; a failed reload must not empty the
    // screen.
    expect(controller.page?.list).toHaveLength(3);
  });

  // A plain Error is reported as a business failure, while a cancellation is no failure at all:
  // the phase goes back to idle and no failure is kept.
  it.each([
    ['an error of no AppFailure', new Error('boom'), ProfileLoadPhase.failed, FailureKind.business],
    [
      'a cancelled failure',
      new AppFailure(FailureKind.cancelled, ''),
      ProfileLoadPhase.idle,
      undefined,
    ],
  ])('turns %s into its state', async (_name, error, phase, kind) => {
    const { repository, controller } = setUp();
    const loading = controller.load(ProfileHistoryFilter.all);
    expect(controller.phase).toBe(ProfileLoadPhase.loading);
    repository.last().answer.reject(error);
    await loading;
    expect(controller.phase).toBe(phase);
    expect(controller.failure?.kind).toBe(kind);
  });

  it('applies only the second of two quick loads, even when the first answers last', async () => {
    const { repository, controller } = setUp();
    const first = controller.load(ProfileHistoryFilter.unfinished);
    const second = controller.load(ProfileHistoryFilter.finished);
    const [unfinished, finished] = repository.calls;
    expect([unfinished?.detail, finished?.detail]).toEqual(['unfinished', 'finished']);
    // The newer request is answered first and the older one after it. The prefixes tell the lists
    // apart: f1 and f2 must survive the late arrival of the five "u" items.
    finished?.answer.resolve(libraryPage(1, 2, { prefix: 'f' }));
    await second;
    unfinished?.answer.resolve(libraryPage(1, 5, { prefix: 'u' }));
    await first;
    expect(controller.filter).toBe('finished');
    expect(controller.page?.list.map((item) => item.videoId)).toEqual(['f1', 'f2']);
  });

  it('drops results after dispose without telling anybody', async () => {
    const { repository, controller, notifications } = setUp();
    const loading = controller.load(ProfileHistoryFilter.all);
    // Counted after the load has begun, so its own loading notifications are not mistaken for ones
    // sent after dispose.
    const before = notifications();
    controller.dispose();
    repository.last().answer.resolve(libraryPage(1, 4));
    await loading;
    expect(notifications()).toBe(before);
    expect(controller.page).toBeUndefined();
  });
});

describe('ProfileLibraryController further pages', () => {
  // Loads page 1 and returns with it in place. With a total of 25 that page holds 10 items, the
  // starting point of the tests below.
  async function loaded(total: number) {
    const context = setUp();
    const loading = context.controller.load(ProfileHistoryFilter.all);
    context.repository.last().answer.resolve(libraryPage(1, total));
    await loading;
    return context;
  }

  // Answers with whichever page number the controller asked for, so calling it repeatedly walks
  // through the list.
  async function next(context: Awaited<ReturnType<typeof loaded>>, total: number) {
    const loading = context.controller.loadNextHistory();
    const call = context.repository.last();
    call.answer.resolve(libraryPage(call.page, total));
    await loading;
  }

  // With 10 items a page, 1 × 10 and 2 × 10 stay below 25 and 3 × 10 passes it, so paging stops
  // after page 3 with 10 + 10 + 5 items.
  it('merges pages until page × limit reaches the total', async () => {
    const context = await loaded(25);
    expect(context.controller.hasMore).toBe(true);
    await next(context, 25);
    await next(context, 25);
    expect(context.controller.page).toMatchObject({ page: 3, total: 25 });
    expect(context.controller.page?.list).toHaveLength(25);
    expect(context.controller.hasMore).toBe(false);
    const calls = context.repository.calls.length;
    // With nothing more to load this returns without a request, so the call count stays as it was.
    await context.controller.loadNextHistory();
    expect(context.repository.calls).toHaveLength(calls);
  });

  it('stores the merged page only until the first page would have expired', async () => {
    const context = await loaded(25);
    const key = historyPageCacheKey(ProfileHistoryFilter.all);
    const firstExpiry = context.cache.expiresAt(key);
    context.clock.advance(200_000);
    await next(context, 25);
    // The entry now holds pages 1 and 2 merged, 20 items, under the same key and with the first
    // page's expiry. Renewing the lifetime here would let page 1 grow older than its limit as long
    // as the user kept scrolling.
    expect(context.cache.peek<{ list: unknown[] }>(key)?.list).toHaveLength(20);
    expect(context.cache.expiresAt(key)).toEqual(firstExpiry);
    // 200,000 + 100,001 ms after the first load the entry is gone, although page 2 was added only
    // 100,001 ms ago.
    context.clock.advance(100_001);
    expect(context.cache.peek(key)).toBeNull();
  });

  it('leaves the page alone when the answer comes after "history" was invalidated', async () => {
    const context = await loaded(25);
    const loading = context.controller.loadNextHistory();
    expect(context.controller.loadingMore).toBe(true);
    // The invalidation lands while page 2 is still under way. Its answer then belongs to an
    // outdated list, so the 10 items stay unmerged, yet the loading flag must still be cleared.
    context.cache.invalidateGroups([PageCacheGroup.history]);
    context.repository.last().answer.resolve(libraryPage(2, 25));
    await loading;
    expect(context.controller.loadingMore).toBe(false);
    expect(context.controller.page?.list).toHaveLength(10);
  });

  it('keeps the list after a failed further page and retries the same page', async () => {
    const context = await loaded(25);
    const loading = context.controller.loadNextHistory();
    context.repository.last().answer.reject(new AppFailure(FailureKind.network, ''));
    await loading;
    // Unlike a failed first page, a failed further page leaves the phase ready and shows only in
    // the failure field.
    expect(context.controller.phase).toBe(ProfileLoadPhase.ready);
    expect(context.controller.failure?.kind).toBe(FailureKind.network);
    expect(context.controller.page?.list).toHaveLength(10);
    // Not awaited, since this request is never answered; only the page it asks for matters. That
    // is 2 again, because the failure did not advance the page.
    void context.controller.loadNextHistory();
    expect(context.repository.last().page).toBe(2);
  });

  it('drops a further page when a new load started meanwhile', async () => {
    const context = await loaded(25);
    const more = context.controller.loadNextHistory();
    // Taken now because the reload below becomes the repository's last call.
    const moreCall = context.repository.last();
    // Drops the cached first page, so the load below has to send a request and cannot finish from
    // the cache.
    context.cache.invalidateGroups([PageCacheGroup.history]);
    const reload = context.controller.load(ProfileHistoryFilter.all);
    // The new load clears the flag at once, without waiting for the abandoned page to answer.
    expect(context.controller.loadingMore).toBe(false);
    moreCall.answer.resolve(libraryPage(2, 25));
    await more;
    context.repository.last().answer.resolve(libraryPage(1, 4));
    await reload;
    expect(context.controller.page?.list).toHaveLength(4);
  });
});

describe('ProfileLibraryController.clearHistory', () => {
  it('invalidates nothing when the server fails', async () => {
    const { cache, repository, controller } = setUp();
    cache.put(historyPageCacheKey(ProfileHistoryFilter.all), libraryPage(1, 3));
    // A token stays current until its group is invalidated, so it shows whether the failed clear
    // touched the dashboard.
    const dashboard = cache.token(PageCacheGroup.dashboard);
    const clearing = controller.clearHistory();
    repository.clears[0]?.reject(new AppFailure(FailureKind.network, '网络不可用'));
    await expect(clearing).rejects.toMatchObject({ kind: FailureKind.network });
    expect(cache.isCurrent(dashboard)).toBe(true);
    expect(cache.peek(historyPageCacheKey(ProfileHistoryFilter.all))).not.toBeNull();
  });

  it('invalidates history, its view and the dashboard, then reloads "all"', async () => {
    const { cache, repository, controller } = setUp();
    const tokens = [
      PageCacheGroup.history,
      PageCacheGroup.historyView,
      PageCacheGroup.dashboard,
    ].map((group) => cache.token(group));
    // The control: clearing history must leave this group's token current while the other three
    // lapse.
    const library = cache.token(PageCacheGroup.profileLibrary);
    const clearing = controller.clearHistory();
    repository.clears[0]?.resolve();
    // The reload is requested only once the clear has gone through, so the repository's last call
    // is not the reload until the pending callbacks have run.
    await flush();
    expect(tokens.map((token) => cache.isCurrent(token))).toEqual([false, false, false]);
    expect(cache.isCurrent(library)).toBe(true);
    expect(repository.last()).toMatchObject({ read: 'history', detail: 'all', page: 1 });
    repository.last().answer.resolve(libraryPage(1, 0));
    await clearing;
    expect(controller.phase).toBe(ProfileLoadPhase.ready);
    expect(controller.page?.list).toEqual([]);
  });
});

describe('ProfileLibraryController reloads', () => {
  // The cache entry is gone, so the list can only come from the controller's own state. It is kept
  // for the same filter, whereas switching to "finished" shows loading, as the old items do not
  // belong to that filter.
  it('keeps the list of the same filter on screen when its entry was dropped', async () => {
    const { cache, repository, controller } = setUp();
    const first = controller.load(ProfileHistoryFilter.all);
    repository.last().answer.resolve(libraryPage(1, 3));
    await first;
    cache.invalidateGroups([PageCacheGroup.history]);
    const reload = controller.load(ProfileHistoryFilter.all);
    expect(controller.phase).toBe(ProfileLoadPhase.ready);
    expect(controller.page?.list).toHaveLength(3);
    void controller.load(ProfileHistoryFilter.finished);
    expect(controller.phase).toBe(ProfileLoadPhase.loading);
    // Answers every recorded call, so that the superseded reload can settle and the await below
    // does not hang.
    repository.calls.forEach((call) => call.answer.resolve(libraryPage(1, 0)));
    await reload;
  });
});
