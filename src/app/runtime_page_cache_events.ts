import type { SessionPageCache } from '../core/cache/session_page_cache';

/** Groups whose data a purchase, an unlock or a recharge may have changed. */
const ENTITLEMENT_PAGE_GROUPS: readonly string[] = Object.freeze([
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
]);

/** Groups whose data a like, a favourite or a follow may have changed. */
const LIBRARY_PAGE_GROUPS: readonly string[] = Object.freeze([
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
]);

/** Groups whose data a change of the watch history may have changed. */
const PROGRESS_PAGE_GROUPS: readonly string[] = Object.freeze([
  'history',
  'historyView',
  'dashboard',
  'profileLibrary',
  'detail',
  'detailView',
]);

/**
 * After a purchase, an unlock or a recharge. Touches the cache only: the
 * caller invalidates `runtimeProfileDashboardProvider` itself when this
 * follows a payment or an unlock.
 */
export function invalidateEntitlementPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(ENTITLEMENT_PAGE_GROUPS);
}

/**
 * After a like, a favourite or a follow. The caller invalidates
 * `runtimeProfileLibraryProvider` and `runtimeProfileDashboardProvider` itself.
 */
export function invalidateLibraryPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(LIBRARY_PAGE_GROUPS);
}

/** The history-changed callback handed to the playback reporter. */
export function invalidateProgressPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(PROGRESS_PAGE_GROUPS);
}
