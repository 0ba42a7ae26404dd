import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheExpiry,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import {
  THEATER_EXPLORE_LIMIT,
  type TheaterDramaCard,
  type TheaterExploreQuery,
  type TheaterRepository,
  type TheaterResultPage,
} from '../domain/theater_repository';

export const TheaterLoadPhase = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TheaterLoadPhase = (typeof TheaterLoadPhase)[keyof typeof TheaterLoadPhase];

/** "TheaterLoadPhase.ready" and the like. */
export const theaterLoadPhaseText = (member: TheaterLoadPhase) => `TheaterLoadPhase.${member}`;

/** What a screen showed, for its own view snapshot; the controller never stores it. */
export interface TheaterExploreSnapshot {
  readonly query: TheaterExploreQuery;
  /** All pages appended so far. */
  readonly page: TheaterResultPage<TheaterDramaCard>;
  /** The expiry of the cached first page the list was built from; the cache tells if it passed. */
  readonly expiresAt: PageCacheExpiry;
}

export type TheaterExploreListener = () => void;

export interface TheaterExploreControllerOptions {
  /** "theater" for the theater tab, "browse" for the filters page. */
  readonly cacheGroup?: PageCacheGroup;
  /** Diagnostics; one line, never a token. */
  readonly log?: (line: string) => void;
}

/** The same six filters with another page, at the one explore page size. */
function _copyWithPage(query: TheaterExploreQuery, page: number): TheaterExploreQuery {
  const { theme, setting, background, audience, time, recommend } = query;
  return {
    theme,
    setting,
    background,
    audience,
    time,
    recommend,
    page,
    limit: THEATER_EXPLORE_LIMIT,
  };
}

function withFrozenItems<T>(page: TheaterResultPage<T>): TheaterResultPage<T> {
  return Object.freeze({ ...page, items: Object.freeze([...page.items]) });
}

const typeName = (error: unknown): string =>
  error instanceof Error ? error.name : error === null ? 'null' : typeof error;

/**
 * Pages the explore list of one screen through the page cache. Every
 * continuation is guarded two ways: a newer load or the disposal supersedes
 * it, and so does an invalidation of the cache group while it ran. Neither
 * reaches the request, so a superseded answer still fills the cache.
 */
export class TheaterExploreController {
  readonly cacheGroup: PageCacheGroup;

  private _phase: TheaterLoadPhase = TheaterLoadPhase.idle;
  private _page: TheaterResultPage<TheaterDramaCard> | undefined;
  private _error: AppFailure | undefined;
  private _loadMoreError: AppFailure | undefined;
  private _loadingMore = false;
  private _refreshing = false;
  private _query: TheaterExploreQuery | undefined;

  private readonly loads: AnswerGuard;
  private groupToken: PageCacheToken | undefined;
  private expiry: PageCacheExpiry | undefined;
  private listeners: Set<TheaterExploreListener> | undefined = new Set();
  private readonly log: (line: string) => void;

  constructor(
    private readonly repository: TheaterRepository,
    private readonly cache: SessionPageCache,
    options: TheaterExploreControllerOptions = {},
  ) {
    this.cacheGroup = options.cacheGroup ?? PageCacheGroup.theater;
    this.loads = new AnswerGuard({ cache });
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get phase(): TheaterLoadPhase {
    return this._phase;
  }

  /** The accumulated pages shown; its items are frozen. */
  get page(): TheaterResultPage<TheaterDramaCard> | undefined {
    return this._page;
  }

  /** The failure of the last first-page load. */
  get error(): AppFailure | undefined {
    return this._error;
  }

  get loadMoreError(): AppFailure | undefined {
    return this._loadMoreError;
  }

  get loadingMore(): boolean {
    return this._loadingMore;
  }

  /**
   * A first-page load of the current query is still under way, also while
   * its cached or kept page is shown. `loadMore` waits for it: the next page
   * would otherwise join page-1 items that the refresh is about to replace.
   * A page shows its "加载更多" disabled meanwhile.
   */
  get refreshing(): boolean {
    return this._refreshing;
  }

  get query(): TheaterExploreQuery | undefined {
    return this._query;
  }

  /** What is shown, while it is ready and still backed by a fresh cache entry. */
  get snapshot(): TheaterExploreSnapshot | undefined {
    const { _page: page, _query: query, expiry } = this;
    if (this._phase !== TheaterLoadPhase.ready || page === undefined || query === undefined) {
      return undefined;
    }
    if (!this.cacheIsFresh || expiry === undefined) return undefined;
    return Object.freeze({ query, page, expiresAt: expiry });
  }

  get cacheIsFresh(): boolean {
    const token = this.groupToken;
    const expiry = this.expiry;
    return token !== undefined && this.cache.isCurrent(token) && this.cache.isFresh(expiry);
  }

  /** Returns the function that stops the listener. */
  listen(listener: TheaterExploreListener): () => void {
    const listeners = this.listeners;
    if (listeners === undefined) return () => {};
    // A wrapper per subscription, so the same function may listen twice.
    const wrapper = () => listener();
    listeners.add(wrapper);
    return () => {
      listeners.delete(wrapper);
    };
  }

  /** Shows the query's first page: a kept or cached one at once, then the loaded one. */
  async load(query: TheaterExploreQuery): Promise<void> {
    const ticket = this.loads.begin();

    const key = this._key(query);
    const kept =
      this._query !== undefined && this._key(this._query).equals(key) ? this._page : undefined;
    this._page =
      kept ?? this.cache.peekStale<TheaterResultPage<TheaterDramaCard>>(key) ?? undefined;
    this._phase = this._page === undefined ? TheaterLoadPhase.loading : TheaterLoadPhase.ready;
    this.expiry = this.cache.expiresAt(key) ?? undefined;
    this.groupToken = this.cache.token(this.cacheGroup);
    this._error = undefined;
    this._loadMoreError = undefined;
    this._loadingMore = false;
    // Stays set when the group is invalidated under this load: the page shown
    // is stale then, and the reload that the invalidation brings clears it.
    this._refreshing = true;
    this._query = query;
    this.notify();

    try {
      const read = this.cache.read(key, () => this.repository.explore(query));
      const token = this.cache.token(this.cacheGroup);
      ticket.track(token);
      this.groupToken = token;
      const result = await read;
      if (!ticket.current()) return;
      this.groupToken = token;
      this.expiry = this.cache.expiresAt(key) ?? undefined;
      this._page = withFrozenItems(result);
      this._phase = TheaterLoadPhase.ready;
      this._refreshing = false;
      this.notify();
    } catch (error) {
      if (!ticket.current()) return;
      const failure = this.failureOf(error, 'load');
      this._error = failure;
      this._phase = failure === undefined ? TheaterLoadPhase.idle : TheaterLoadPhase.failed;
      this._refreshing = false;
      this.notify();
    }
  }

  /** Appends the next page when one is due and nothing else loads; otherwise does nothing. */
  async loadMore(): Promise<void> {
    const base = this._page;
    const query = this._query;
    if (
      base === undefined ||
      query === undefined ||
      !base.hasMore ||
      this._loadingMore ||
      this._refreshing ||
      this._phase !== TheaterLoadPhase.ready
    ) {
      return;
    }
    const ticket = this.loads.watch();
    this._loadingMore = true;
    this._loadMoreError = undefined;
    this.notify();
    ticket.track(this.cache.token(this.cacheGroup));

    const next = _copyWithPage(query, base.page + 1);
    try {
      const result = await this.cache.read(this._key(next), () => this.repository.explore(next));
      if (ticket.current()) {
        this._page = Object.freeze({
          items: Object.freeze([...base.items, ...result.items]),
          total: result.total,
          page: result.page,
          limit: result.limit,
          hasMore: result.hasMore,
        });
      }
    } catch (error) {
      if (ticket.current()) {
        this._loadMoreError = this.failureOf(error, 'loadMore');
      }
    }
    if (ticket.latest()) {
      this._loadingMore = false;
      this.notify();
    }
  }

  /** Shows a saved snapshot without loading and without telling the listeners. */
  restore(snapshot: TheaterExploreSnapshot): void {
    this._query = snapshot.query;
    this._page = snapshot.page;
    this.expiry = snapshot.expiresAt;
    this.groupToken = this.cache.token(this.cacheGroup);
    this._phase = TheaterLoadPhase.ready;
  }

  dispose(): void {
    this.loads.supersede();
    this.listeners = undefined;
  }

  private _key(query: TheaterExploreQuery): PageCacheKey {
    const filter = (value: string | undefined) => value ?? null;
    return new PageCacheKey(this.cacheGroup, [
      'explore',
      filter(query.theme),
      filter(query.setting),
      filter(query.background),
      filter(query.audience),
      filter(query.time),
      filter(query.recommend),
      query.page,
      THEATER_EXPLORE_LIMIT,
    ]);
  }

  /** The failure to show: none for a cancelled one; anything foreign is a business failure. */
  private failureOf(error: unknown, operation: string): AppFailure | undefined {
    if (!(error instanceof AppFailure)) {
      this.log(`[TheaterExplore] ${operation} FAIL type=${typeName(error)}`);
      return new AppFailure(FailureKind.business, '');
    }
    return error.kind === FailureKind.cancelled ? undefined : error;
  }

  private notify(): void {
    const listeners = this.listeners;
    if (listeners === undefined) return;
    for (const listener of [...listeners]) listener();
  }
}
