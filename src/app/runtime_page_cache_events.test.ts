import { PageCacheGroup as G } from '../core/cache/page_cache_groups';
import { PageCacheKey, SessionPageCache } from '../core/cache/session_page_cache';
import { createScope } from '../core/state';
import { HomeFeedPage } from '../features/discovery/data/home_feed_api';
import { homeSessionCacheProvider } from '../features/playback/home_feed/home_session_cache';
import type { DramaCountChange } from '../features/playback/playback_page_contracts';
import { runtimePageCacheProvider } from './runtime_page_cache';
import {
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
} from './runtime_api_providers/profile';
import {
  invalidateEntitlementChange,
  invalidateCommentChange,
  invalidateEntitlementPageData,
  invalidateLibraryChange,
  invalidateProfileEdit,
  invalidateProgressHeartbeatPageData,
  invalidateProgressPageData,
  progressPageDataInvalidation,
} from './runtime_page_cache_events';

// Every group any event drops: the entitlement set holds the other two.
const ENTITLEMENT_GROUPS: G[] = [
  G.theater,
  G.theaterView,
  G.browse,
  G.browseView,
  G.detail,
  G.detailAccess,
  G.walletBalance,
  G.detailView,
  G.recommendations,
  G.dashboard,
  G.profileLibrary,
  G.profileView,
  G.history,
  G.historyView,
];
// The content options are no concern of any event.
const CACHED_GROUPS = [...ENTITLEMENT_GROUPS, G.contentOptions];

/** A scope that holds only `cache`, for the events that take a scope. */
const holding = (cache: SessionPageCache): Parameters<typeof invalidateLibraryChange>[0] => ({
  read: (() => cache) as never,
  invalidate: () => undefined,
});

describe('page cache invalidation events', () => {
  test.each<[string, (cache: SessionPageCache) => void, readonly G[]]>([
    ['entitlement', invalidateEntitlementPageData, ENTITLEMENT_GROUPS],
    [
      // A like, a favourite or a follow, from any page or sheet; the player
      // takes the drama's flags from the episode access answers.
      'library',
      (cache: SessionPageCache) => invalidateLibraryChange(holding(cache)),
      [
        G.profileLibrary,
        G.profileView,
        G.dashboard,
        G.detail,
        G.detailView,
        G.recommendations,
        G.theater,
        G.theaterView,
        G.browse,
        G.browseView,
        G.detailAccess,
      ],
    ],
    [
      'progress',
      invalidateProgressPageData,
      [G.history, G.historyView, G.dashboard, G.profileLibrary, G.detail, G.detailView],
    ],
    [
      'heartbeat',
      invalidateProgressHeartbeatPageData,
      [G.history, G.historyView, G.dashboard, G.profileLibrary],
    ],
    ...(['play', 'pause', 'completed', 'exit'] as const).map(
      (event) =>
        [
          `reporter's ${event}`,
          (cache: SessionPageCache) => progressPageDataInvalidation(cache)(event),
          [G.history, G.historyView, G.dashboard, G.profileLibrary, G.detail, G.detailView],
        ] as [string, (cache: SessionPageCache) => void, readonly G[]],
    ),
    [
      "reporter's progress",
      (cache: SessionPageCache) => progressPageDataInvalidation(cache)('progress'),
      [G.history, G.historyView, G.dashboard, G.profileLibrary],
    ],
  ])(
    'the %s event drops exactly its groups in one change',
    (_name, invalidate: (cache: SessionPageCache) => void, groups: readonly G[]) => {
      const cache = new SessionPageCache();
      for (const group of CACHED_GROUPS) cache.put(new PageCacheKey(group, 'x'), group);
      const changes: string[][] = [];
      cache.changes.subscribe((set) => changes.push([...set]));

      invalidate(cache);

      expect(changes).toEqual([groups]);
      const kept = CACHED_GROUPS.filter(
        (group) => cache.peek(new PageCacheKey(group, 'x')) !== null,
      );
      expect(kept).toEqual(CACHED_GROUPS.filter((group) => !groups.includes(group)));
    },
  );
});

test('an entitlement change drops the entitlement groups of the scope’s page cache', () => {
  const scope = createScope();
  const cache = scope.read(runtimePageCacheProvider);
  for (const group of CACHED_GROUPS) cache.put(new PageCacheKey(group, 'x'), group);
  const changes: string[][] = [];
  cache.changes.subscribe((set) => changes.push([...set]));

  invalidateEntitlementChange(scope);

  expect(changes).toEqual([ENTITLEMENT_GROUPS]);
  expect(cache.peek(new PageCacheKey(G.contentOptions, 'x'))).toBe(G.contentOptions);
  scope.dispose();
});

test('the entitlement, library and profile-edit changes make the profile providers load again', () => {
  const builds = { dashboard: 0, library: 0 };
  const scope = createScope({
    overrides: [
      runtimeProfileDashboardProvider.overrideWith(() => {
        builds.dashboard += 1;
        return new Promise(() => {});
      }),
      runtimeProfileLibraryProvider.overrideWith(() => {
        builds.library += 1;
        return new Promise(() => {});
      }),
    ],
  });
  scope.listen(runtimeProfileDashboardProvider, () => {});
  scope.listen(runtimeProfileLibraryProvider({ kind: 'likes', limit: 10, page: 1 }), () => {});

  invalidateEntitlementChange(scope);
  expect(builds).toEqual({ dashboard: 2, library: 1 });
  invalidateLibraryChange(scope);
  expect(builds).toEqual({ dashboard: 3, library: 2 });
  invalidateProfileEdit(scope);
  expect(builds).toEqual({ dashboard: 4, library: 2 });
  scope.dispose();
});

describe('the home feed’s memory follows the counts an answer left', () => {
  const feedPage = { limit: 10, page: 1, theme: 0, type: 'recommend' } as const;

  /** The memory of user 7, holding counts of drama 1001 and the feed page they came in. */
  async function remembering() {
    const scope = createScope();
    const memory = scope.read(homeSessionCacheProvider).forIdentity('7', false);
    for (const [kind, count] of [
      ['like', 10],
      ['collect', 20],
      ['comment', 3],
    ] as const) {
      memory.interactionCounts.set(`1001:${kind}`, count);
    }
    await memory.load(
      feedPage,
      () =>
        Promise.resolve(new HomeFeedPage(1, 1, 10, false, [{ video_id: 1001, like_count: 10 }])),
      () => true,
    );
    const counts = () => Object.fromEntries(memory.interactionCounts);
    return { scope, memory, counts };
  }

  test.each<[string, DramaCountChange, Record<string, number>]>([
    [
      'a like answered with its count takes it',
      { dramaId: '1001', kind: 'like', count: 11 },
      { '1001:like': 11, '1001:collect': 20, '1001:comment': 3 },
    ],
    [
      'a favourite answered without one forgets the old count',
      { dramaId: '1001', kind: 'collect', count: undefined },
      { '1001:like': 10, '1001:comment': 3 },
    ],
  ])('%s, and lets the pages that carried the old one go', async (_name, change, expected) => {
    const { scope, memory, counts } = await remembering();
    invalidateLibraryChange(scope, change);
    expect(counts()).toEqual(expected);
    expect(memory.peek(feedPage)).toBeUndefined();
    scope.dispose();
  });

  test('a follow leaves the counts and the pages alone', async () => {
    const { scope, memory, counts } = await remembering();
    invalidateLibraryChange(scope);
    expect(counts()).toEqual({ '1001:like': 10, '1001:collect': 20, '1001:comment': 3 });
    expect(memory.peek(feedPage)).toBeDefined();
    scope.dispose();
  });

  test('a posted comment drops the episode access answers alone and gives the memory its total', async () => {
    const { scope, memory, counts } = await remembering();
    const cache = scope.read(runtimePageCacheProvider);
    for (const group of CACHED_GROUPS) cache.put(new PageCacheKey(group, 'x'), group);
    const changes: string[][] = [];
    cache.changes.subscribe((set) => changes.push([...set]));

    invalidateCommentChange(scope, '1001', 4);

    expect(changes).toEqual([[G.detailAccess]]);
    expect(counts()).toEqual({ '1001:like': 10, '1001:collect': 20, '1001:comment': 4 });
    expect(memory.peek(feedPage)).toBeUndefined();
    scope.dispose();
  });
});
