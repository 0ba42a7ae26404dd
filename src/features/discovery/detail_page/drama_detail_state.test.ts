/*
 * Drives DramaDetailState without rendering, to check loading, cache restoring, following,
 * playback and recommendations. A harness puts a real session cache on a manual clock behind fake
 * services, and logs most service calls in one list so that tests can compare their exact order.
 * Detail answers come at once or are held back, and follow answers are settled by hand, which lets
 * a test place an event between a request and its answer. States opened from the same harness
 * share its cache, so disposing one and opening another imitates leaving the page and coming back.
 */
import { PlaybackLaunch } from '@/app/ui_page_builders';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import type { SearchHomeData } from '@/features/search/domain/search_repository';
import { NO_EPISODES_TEXT } from '@/shared/contracts/ui_presentation';
import { deferred, type Deferred } from '@/testing/deferred';
import { dramaDetailCacheKey } from '../data/drama_detail_reads';
import type { DramaDetail } from '../domain/drama_detail';
import { DetailVariant } from './detail_presentation';
import {
  DramaDetailState,
  RECOMMENDATIONS_KEY,
  type DramaDetailServices,
} from './drama_detail_state';

/**
 * Number 1 gives id 5001 and is a trial; higher numbers are locked coin episodes.
 */
const episode = (n: number) => ({
  id: `${5000 + n}`,
  sort: n,
  accessType: 'coin' as const,
  isTrial: n === 1,
  isUnlocked: false,
});

/**
 * The values exercise the formatters: 9.25 is expected as 9.3 and 23,456 plays as 2.3万.
 */
function detail(fields: Partial<DramaDetail> = {}): DramaDetail {
  return {
    id: '1001',
    title: '逆光之城',
    cover: 'https://img.example.com/1001.jpg',
    score: 9.25,
    hasScore: true,
    playCount: 23_456,
    tags: ['都市'],
    accessType: 'coin',
    episodeCoin: 30,
    serializeStatusText: '已完结',
    description: '简介',
    episodeCount: 66,
    episodes: [episode(1), episode(2)],
    chased: false,
    continueEpisodeId: undefined,
    ...fields,
  };
}

/**
 * One card, drama 1002, so that page 1002 ends up with no recommendations at all. Its 12,500 plays
 * are 1.25万 and appear as 1.3万.
 */
const HOME: SearchHomeData = {
  hotTags: [],
  guessLike: [
    {
      id: '1002',
      title: '第二部',
      cover: '',
      episodeCount: 40,
      playCount: 12_500,
      cateTheme: '甜宠',
    },
  ],
};

/** Services over a real cache; each server answer is settled by hand unless `auto`. */
function harness(auto = true) {
  const clock = new ManualClock();
  // Takes its time from the manual clock, so entries age only when a test moves that clock.
  const cache = new SessionPageCache({ clock });
  const calls: string[] = [];
  const details: Deferred<DramaDetail>[] = [];
  const chases: Deferred<boolean>[] = [];
  let served = detail();
  const pushed: PlaybackLaunch[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const services: DramaDetailServices = {
    cache,
    dramas: {
      // Without `auto` each call queues its own deferred, so `details[0]` is the first request and
      // `details[1]` the reload, and they can be answered in any order.
      getDetail: (id) => {
        calls.push(`detail ${id}`);
        if (auto) return Promise.resolve(served);
        const next = deferred<DramaDetail>();
        details.push(next);
        return next.promise;
      },
      toggleChase: (id) => {
        calls.push(`chase ${id}`);
        // Follow answers are held back even with `auto`, so a test can look at the busy state
        // first.
        const next = deferred<boolean>();
        chases.push(next);
        return next.promise;
      },
    },
    search: {
      loadHome: () => {
        calls.push('home');
        return Promise.resolve(HOME);
      },
    },
    prefetchAccess: () => {},
    preparePlayback: () => Promise.resolve(true),
    prefetchCatalog: () => calls.push('catalog'),
    updateCachedChase: (id, chased) => calls.push(`cachedChase ${id} ${chased}`),
    followChanged: () => calls.push('follow changed'),
    log: () => {},
  };
  // Mounts the state at once, so a load may already be running when this returns.
  const open = (dramaId = '1001') => {
    const state = new DramaDetailState(
      { runtime: true, variant: DetailVariant.standard, dramaId, onAllEpisodes: async () => {} },
      {
        pushPlayback: async (launch) => {
          pushed.push(launch);
        },
        showError: (error) => errors.push(error),
        toast: (text) => toasts.push(text),
        openInvite: async () => {},
      },
      services,
    );
    state.mount();
    return state;
  };
  return {
    clock,
    cache,
    calls,
    details,
    chases,
    pushed,
    toasts,
    errors,
    open,
    // Changes what later `auto` reads return; details already cached keep their old value.
    serve: (next: DramaDetail) => {
      served = next;
    },
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading and restoring', () => {
  test('a second opening within the detail lifetime restores everything and asks nothing', async () => {
    const h = harness();
    const first = h.open();
    await settle();
    expect(first.presentation?.heatText).toBe('2.3万播放');
    expect(first.presentation?.score).toBe('9.3');
    expect(first.recommendations.map((r) => r.heatText)).toEqual(['1.3万热度']);
    first.onScroll(420);
    first.dispose();

    // One second short of 300 seconds; the next test goes one second past it.
    h.clock.advance(299_000);
    const second = h.open();
    await settle();
    // The list still holds just the first opening's calls, so the second one was served from the
    // cache.
    expect(h.calls).toEqual(['detail 1001', 'home']);
    expect(second.presentation?.title).toBe('逆光之城');
    expect(second.recommendations).toHaveLength(1);
    expect(second.scrollOffset).toBe(420);
    expect(second.selectedEpisodeId).toBe('5001');
  });

  test.each<[string, (clock: ManualClock) => void]>([
    ['after the lifetime', (clock) => clock.advance(301_000)],
    // Freshness is real time: the device clock's date does not extend it.
    [
      'after an hour with the device clock set back a day',
      (clock) => {
        // The wall clock ends up 23 hours behind its start while an hour has really passed, so an
        // age taken from the date would be negative and look fresh.
        clock.shiftWall(-86_400_000);
        clock.advance(3_600_000);
      },
    ],
  ])(
    '%s the stale view shows at once and is refreshed without the loading screen',
    async (_name, pass) => {
      const h = harness();
      const first = h.open();
      await settle();
      first.dispose();
      pass(h.clock);
      const again = h.open();
      // Checked before any waiting, so the view can only have come from the cache.
      expect(again.presentation).toBeDefined();
      expect(again.loading).toBe(false);
      await settle();
      expect(h.calls).toEqual(['detail 1001', 'home', 'detail 1001', 'home']);
    },
  );

  // An app failure shows its own message; any other error shows the generic text, so the word
  // "boom" does not reach the user.
  test.each([
    [
      'an app failure',
      new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试'),
      '网络连接失败，请检查网络后重试',
    ],
    ['a foreign error', new TypeError('boom'), '操作未完成，请稍后重试'],
  ])('a first load failing with %s shows its text', async (_name, error, text) => {
    const h = harness(false);
    const state = h.open();
    await settle();
    h.details[0]!.reject(error);
    await settle();
    expect(state.presentation).toBeUndefined();
    expect(state.loading).toBe(false);
    expect(failureMessage(state.error)).toBe(text);
  });

  test('a cancelled first load shows nothing but the missing drama, and retrying loads', async () => {
    const h = harness(false);
    const state = h.open();
    await settle();
    h.details[0]!.reject(new AppFailure(FailureKind.cancelled, 'gone'));
    await settle();
    expect(state.error).toBeUndefined();
    expect(state.loading).toBe(false);
    // Not awaited, since the load cannot finish before the deferred below is resolved. That
    // deferred is used on the very next line, so the retry has to request the detail
    // synchronously.
    void state.loadRuntime();
    h.details[1]!.resolve(detail());
    await settle();
    expect(state.presentation?.title).toBe('逆光之城');
  });

  test('a detail with no episodes selects nothing and the play action only tells so', async () => {
    const h = harness();
    // Set before opening, because the first load reads the served detail.
    h.serve(detail({ episodes: [], continueEpisodeId: undefined }));
    const state = h.open();
    await settle();
    expect(state.selectedEpisodeId).toBe('');
    await state.openPlayback();
    expect(h.toasts).toEqual([NO_EPISODES_TEXT]);
    expect(h.pushed).toEqual([]);
  });
});

describe('following', () => {
  test('a load finishing after a toggle started keeps the toggled state', async () => {
    const h = harness(false);
    const state = h.open();
    await settle();
    h.details[0]!.resolve(detail());
    await settle();
    // Starts a reload that is still unanswered when the toggle begins, which is the overlap under
    // test.
    void state.loadRuntime();
    await settle();
    const toggle = state.toggleRuntimeFollow();
    h.chases[0]!.resolve(true);
    await toggle;
    expect(state.followed).toBe(true);
    // The reload started before the toggle answers with the old state; it is not shown.
    h.details[1]?.resolve(detail({ chased: false }));
    await settle();
    expect(state.followed).toBe(true);
  });

  test('a follow updates the resolver, tells the follow change, then shows the server state', async () => {
    const h = harness();
    const state = h.open();
    await settle();
    // Drops the calls of the first load, so the comparison below covers the toggle alone.
    h.calls.length = 0;
    const toggle = state.toggleRuntimeFollow();
    // Busy is set synchronously, before the answer, so a second tap is already blocked.
    expect(state.followBusy).toBe(true);
    h.chases[0]!.resolve(true);
    await toggle;
    // The cached catalog is updated before the change is announced, so whoever reacts to the
    // announcement finds the new value. Here the announcement is merely logged and triggers no
    // reload.
    expect(h.calls).toEqual(['chase 1001', 'cachedChase 1001 true', 'follow changed']);
    expect(state.followed).toBe(true);
    expect(state.followBusy).toBe(false);
  });

  test('an invalidation of "detail" during the toggle no longer hides the new state', async () => {
    const h = harness();
    const state = h.open();
    await settle();
    const toggle = state.toggleRuntimeFollow();
    // Falls between the request and its answer. Dropping one group must not discard the answer,
    // unlike the full clear in the next test.
    h.cache.invalidateGroups([PageCacheGroup.detail]);
    h.chases[0]!.resolve(true);
    await toggle;
    expect(state.followed).toBe(true);
    expect(h.calls).toContain('cachedChase 1001 true');
  });

  test('an answer arriving after the account changed is dropped', async () => {
    const h = harness();
    const state = h.open();
    await settle();
    const toggle = state.toggleRuntimeFollow();
    // Clearing the whole cache is how the state learns of an account change; the late answer
    // belongs to the former account and must not reach the cached catalog.
    h.cache.clear();
    h.chases[0]!.resolve(true);
    await toggle;
    expect(h.calls).not.toContain('cachedChase 1001 true');
  });

  test('a failed toggle is shown once and keeps the state', async () => {
    const h = harness();
    const state = h.open();
    await settle();
    const toggle = state.toggleRuntimeFollow();
    h.chases[0]!.reject(new TypeError('boom'));
    // The toggle resolves despite the failure, because the state reports the error itself; a
    // rejection would fail the test here.
    await toggle;
    expect(state.followed).toBe(false);
    expect(state.followBusy).toBe(false);
    expect(h.errors.map(failureMessage)).toEqual(['操作未完成，请稍后重试']);
  });
});

describe('playback', () => {
  test('two quick play taps push one player, on the first episode', async () => {
    const h = harness();
    const state = h.open();
    await settle();
    // Both calls start before either has finished, so the second must be stopped by a guard set
    // synchronously in the first.
    await Promise.all([state.openPlayback(), state.openPlayback()]);
    expect(h.pushed.map((launch) => `${launch.dramaId}/${launch.episodeId}`)).toEqual([
      '1001/5001',
    ]);
    // Without an episode to continue, the launch names no position at all, which differs from a
    // position of 0.
    expect(h.pushed[0]!.hasPosition).toBe(false);
  });

  test('the design page continues the sample at 45 seconds only in its continue variant', async () => {
    const launches: PlaybackLaunch[] = [];
    for (const variant of [DetailVariant.continuePlayback, DetailVariant.standard]) {
      // Built without services, which the sample mode does not need.
      const state = new DramaDetailState(
        { runtime: false, variant, dramaId: 'preview-drama-001', onAllEpisodes: async () => {} },
        {
          pushPlayback: async (launch) => void launches.push(launch),
          showError: () => {},
          toast: () => {},
          openInvite: async () => {},
        },
      );
      state.mount();
      expect(state.followed).toBe(variant === DetailVariant.continuePlayback);
      await state.openPlayback();
    }
    // Both variants open the same episode with an explicit position in milliseconds: 45,000 to
    // continue and 0 to start from the beginning.
    expect(launches.map((l) => [l.episodeId, l.position, l.hasPosition])).toEqual([
      ['preview-ep-03', 45_000, true],
      ['preview-ep-03', 0, true],
    ]);
  });
});

describe('recommendations', () => {
  test('a drama never recommends itself, loaded or restored from the cache', async () => {
    const h = harness();
    const other = h.open('1001');
    await settle();
    expect(other.recommendations.map((r) => r.id)).toEqual(['1002']);
    other.dispose();

    // The recommended drama's own page, loaded.
    h.serve(detail({ id: '1002' }));
    const loaded = h.open('1002');
    await settle();
    // The second page adds no `home` call, because the home data cached by the first is still
    // fresh; its only card is the drama itself and is filtered out.
    expect(h.calls).toEqual(['detail 1001', 'home', 'detail 1002']);
    expect(loaded.presentation?.id).toBe('1002');
    expect(loaded.recommendations).toEqual([]);

    // Its detail cached by another page and the home data cached: restored at once.
    const restored = harness();
    // Fills the cache directly, so no page has to be loaded first.
    restored.cache.put(RECOMMENDATIONS_KEY, HOME);
    restored.cache.put(dramaDetailCacheKey('1002'), detail({ id: '1002' }));
    // Nothing is awaited before the checks below, so they prove that the filter also applies to
    // the synchronous restore.
    const shown = restored.open('1002');
    expect(shown.presentation?.id).toBe('1002');
    expect(shown.recommendations).toEqual([]);
  });
});
