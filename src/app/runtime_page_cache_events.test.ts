import { PageCacheKey, SessionPageCache } from '../core/cache/session_page_cache';
import {
  invalidateEntitlementPageData,
  invalidateLibraryPageData,
  invalidateProgressPageData,
} from './runtime_page_cache_events';

// Every group any event drops: the entitlement set holds the other two.
const ENTITLEMENT_GROUPS = [
  'theater',
  'theaterView',
  'browse',
  'browseView',
  'detail',
  'detailAccess',
  'walletBalance',
  'detailView',
  'recommendations',
  'dashboard',
  'profileLibrary',
  'profileView',
  'history',
  'historyView',
];
// Pages of the home feed are no concern of any event.
const CACHED_GROUPS = [...ENTITLEMENT_GROUPS, 'home'];

describe('page cache invalidation events', () => {
  test.each([
    ['entitlement', invalidateEntitlementPageData, ENTITLEMENT_GROUPS],
    [
      'library',
      invalidateLibraryPageData,
      [
        'profileLibrary',
        'profileView',
        'dashboard',
        'detail',
        'detailView',
        'recommendations',
        'theater',
        'theaterView',
        'browse',
        'browseView',
      ],
    ],
    [
      'progress',
      invalidateProgressPageData,
      ['history', 'historyView', 'dashboard', 'profileLibrary', 'detail', 'detailView'],
    ],
  ])(
    'the %s event drops exactly its groups in one change',
    (_name, invalidate: (cache: SessionPageCache) => void, groups: string[]) => {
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
