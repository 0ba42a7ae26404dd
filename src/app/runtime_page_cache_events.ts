import { PageCacheGroup as G } from '../core/cache/page_cache_groups';
import type { SessionPageCache } from '../core/cache/session_page_cache';
import type { Scope } from '../core/state';
import { runtimePageCacheProvider } from './runtime_page_cache';
import {
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
} from './runtime_api_providers/profile';
import type { PlaybackHistoryEvent } from '../features/playback/application/playback_reporter';
import { homeSessionCacheProvider } from '../features/playback/home_feed/home_session_cache';
import type { DramaCountChange } from '../features/playback/playback_page_contracts';

/** Groups whose data a purchase, an unlock or a recharge may have changed. */
const ENTITLEMENT_PAGE_GROUPS: readonly G[] = Object.freeze([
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
]);

/** Groups whose data a like, a favourite or a follow may have changed. */
const LIBRARY_PAGE_GROUPS: readonly G[] = Object.freeze([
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
  // The episode access answers carry the drama's like and favourite flags
  // and counts, which the player takes when it opens.
  G.detailAccess,
]);

/** Groups whose data a change of the watch history may have changed. */
const PROGRESS_PAGE_GROUPS: readonly G[] = Object.freeze([
  G.history,
  G.historyView,
  G.dashboard,
  G.profileLibrary,
  G.detail,
  G.detailView,
]);

/**
 * After a purchase, an unlock or a recharge. Touches the cache only; the
 * unlock and payment flows call `invalidateEntitlementChange`, which also
 * covers the providers.
 */
export function invalidateEntitlementPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(ENTITLEMENT_PAGE_GROUPS);
}

/**
 * What an unlock, a paid order or a payment whose outcome is still pending
 * may have changed, dropped in one place: the entitlement page groups and
 * the profile dashboard.
 */
export function invalidateEntitlementChange(scope: Pick<Scope, 'read' | 'invalidate'>): void {
  invalidateEntitlementPageData(scope.read(runtimePageCacheProvider));
  scope.invalidate(runtimeProfileDashboardProvider);
}

/**
 * The one way the answer to a like, a favourite or a follow, from whichever
 * page or sheet, reaches what was cached: every page-cache group that shows
 * the fact (the episode access answers included) and the profile library
 * and dashboard providers are dropped, so that nothing answers it stale. The
 * home feed's memory, which keeps its counts past the page, takes the count
 * the answer left (a follow has none it shows).
 */
export function invalidateLibraryChange(
  scope: Pick<Scope, 'read' | 'invalidate'>,
  change?: DramaCountChange,
): void {
  scope.read(runtimePageCacheProvider).invalidateGroups(LIBRARY_PAGE_GROUPS);
  scope.invalidate(runtimeProfileLibraryProvider);
  scope.invalidate(runtimeProfileDashboardProvider);
  if (change !== undefined) scope.read(homeSessionCacheProvider).countChanged(change);
}

/**
 * After a comment or reply was posted on a drama: the episode access answers
 * carry its comment count, so they are dropped, and the home feed's memory
 * takes the count the poster read afterwards (or forgets it, unknown).
 */
export function invalidateCommentChange(
  scope: Pick<Scope, 'read'>,
  dramaId: string,
  count: number | undefined,
): void {
  scope.read(runtimePageCacheProvider).invalidateGroups([G.detailAccess]);
  scope.read(homeSessionCacheProvider).countChanged({ dramaId, kind: 'comment', count });
}

/**
 * A routine heartbeat moves the history but not what the drama's detail
 * shows, so it leaves "detail" alone: every cached episode catalog carries
 * that group's token and would otherwise go stale every five seconds.
 */
const PROGRESS_HEARTBEAT_PAGE_GROUPS: readonly G[] = Object.freeze(
  PROGRESS_PAGE_GROUPS.filter((group) => group !== G.detail && group !== G.detailView),
);

/** After the play event, a pause, a completed episode or an exit. */
export function invalidateProgressPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(PROGRESS_PAGE_GROUPS);
}

/** After an accepted progress heartbeat. */
export function invalidateProgressHeartbeatPageData(cache: SessionPageCache): void {
  cache.invalidateGroups(PROGRESS_HEARTBEAT_PAGE_GROUPS);
}

/** The history-changed callback handed to a page's playback reporter. */
export function progressPageDataInvalidation(
  cache: SessionPageCache,
): (event: PlaybackHistoryEvent) => void {
  return (event) =>
    event === 'progress'
      ? invalidateProgressHeartbeatPageData(cache)
      : invalidateProgressPageData(cache);
}

/** After a saved profile edit: the dashboard and the profile views show the nickname and avatar. */
export function invalidateProfileEdit(scope: Pick<Scope, 'read' | 'invalidate'>): void {
  scope.read(runtimePageCacheProvider).invalidateGroups([G.dashboard, G.profileView]);
  scope.invalidate(runtimeProfileDashboardProvider);
}
