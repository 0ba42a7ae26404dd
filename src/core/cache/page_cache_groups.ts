/**
 * Every group of the page cache. Keys, tokens and invalidations are typed by
 * this table, so a mistyped group does not compile; no group name is written
 * anywhere else.
 */
export const PageCacheGroup = Object.freeze({
  /** Drama details (and the raw detail snapshots behind them). */
  detail: 'detail',
  /** View snapshots of the drama detail page. */
  detailView: 'detailView',
  /** Episode access permissions; dropped at every return to the foreground. */
  detailAccess: 'detailAccess',
  /** Recommendations shown on the detail page. */
  recommendations: 'recommendations',
  /** The content options shared by the home category slot, the theater tab and the filters. */
  contentOptions: 'contentOptions',
  /** Theater tab data and theater exploration pages. */
  theater: 'theater',
  theaterView: 'theaterView',
  /** Tag collection, ranking and filter pages. */
  browse: 'browse',
  browseView: 'browseView',
  /** The coin balance. */
  walletBalance: 'walletBalance',
  /** The profile dashboard. */
  dashboard: 'dashboard',
  /** Profile library lists, and profile view snapshots and scroll offsets. */
  profileLibrary: 'profileLibrary',
  profileView: 'profileView',
  /** Watch history pages. */
  history: 'history',
  historyView: 'historyView',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PageCacheGroup = (typeof PageCacheGroup)[keyof typeof PageCacheGroup];
