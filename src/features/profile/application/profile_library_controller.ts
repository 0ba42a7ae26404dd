/*
 * Keeps the state behind a history list on screen: the items held, a phase, a failure and whether
 * more is being fetched. A load shows what the cache already holds, then asks the repository, and
 * announces its changes to listeners, which get no arguments and read the public fields
 * themselves. Loading more appends to the page held at its start and stores the merged list under
 * the first page's key, so a later load of that filter finds the longer list. After each wait a
 * ticket decides whether the answer may still touch the state.
 */
import {
  PageCacheKey,
  type PageCacheExpiry,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind, isAppFailure } from '@/core/errors';

import {
  ProfileHistoryFilter,
  ProfileLibraryKind,
  ProfileLoadPhase,
  type ProfileLibraryItem,
  type ProfileListPage,
} from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';

const FIRST_PAGE_LIMIT = 10;

type HistoryPage = ProfileListPage<ProfileLibraryItem>;

/** The first page of a filter, and after each load-more the merged pages. */
export function historyPageCacheKey(
  filter: ProfileHistoryFilter,
  { limit = FIRST_PAGE_LIMIT }: { limit?: number } = {},
): PageCacheKey {
  // The leading 'pages' keeps this entry apart from those of furtherPageKey, which start with the
  // filter. The page number stays 1 even when the stored value is a merged list that has reached
  // page 3.
  return new PageCacheKey(PageCacheGroup.history, ['pages', filter, 1, limit]);
}

function furtherPageKey(filter: ProfileHistoryFilter, page: number, limit: number): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.history, [filter, page, limit]);
}

/** Cancelled failures are silent; anything that is no `AppFailure` becomes the generic one. */
function shownFailure(error: unknown): AppFailure | undefined {
  const failure = isAppFailure(error) ? error : new AppFailure(FailureKind.business, '');
  return failure.kind === FailureKind.cancelled ? undefined : failure;
}

/**
 * The watch history of one page: the first page of a filter through the
 * page cache, further pages on request, and clearing on the server. Results
 * count only while the controller lives, no newer load started and the
 * "history" group was not invalidated since the operation began.
 */
export class ProfileLibraryController {
  readonly kind: ProfileLibraryKind = ProfileLibraryKind.history;
  phase: ProfileLoadPhase = ProfileLoadPhase.idle;
  page: HistoryPage | undefined;
  failure: AppFailure | undefined;
  filter: ProfileHistoryFilter = ProfileHistoryFilter.all;
  loadingMore = false;
  expiresAt: PageCacheExpiry | undefined;
  private readonly loads: AnswerGuard;
  private disposed = false;
  /** The filter `page` was loaded for. */
  private pageFilter: ProfileHistoryFilter | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly repository: ProfileRepository,
    private readonly cache?: SessionPageCache,
  ) {
    this.loads = new AnswerGuard({ cache, alive: () => !this.disposed });
  }

  get hasMore(): boolean {
    const page = this.page;
    // With a limit of 10 and a total of 25, page 2 gives 20 < 25, so there is more; page 3 gives
    // 30, so there is none.
    return page !== undefined && page.page * page.limit < page.total;
  }

  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async load(filter: ProfileHistoryFilter): Promise<void> {
    // Taken before the first wait, so that an invalidation during the request counts against the
    // answer.
    const token = this.cache?.token(PageCacheGroup.history);
    const ticket = this.loads.begin(token === undefined ? [] : [token]);
    // A load-more still under way finds that its ticket is not the latest and returns without
    // resetting this flag, so it must be reset here.
    this.loadingMore = false;
    const key = historyPageCacheKey(filter);
    this.filter = filter;

    // A fresh entry ends the load without a request. Its expiry is kept because loadNextHistory
    // hands it on to the merged entry.
    const fresh = this.cache?.peek<HistoryPage>(key) ?? null;
    if (fresh !== null) {
      this.page = fresh;
      this.pageFilter = filter;
      this.expiresAt = this.cache?.expiresAt(key) ?? undefined;
      this.phase = ProfileLoadPhase.ready;
      this.failure = undefined;
      this.notify();
      return;
    }
    const stale = this.cache?.peekStale<HistoryPage>(key) ?? null;
    if (stale !== null) this.page = stale;
    // A reload of the list on screen (its entry was dropped) keeps showing it meanwhile.
    const keepsList = stale !== null || (this.page !== undefined && this.pageFilter === filter);
    if (stale !== null) this.pageFilter = filter;
    // While the phase is loading, page may still hold the list of the previous filter.
    this.phase = keepsList ? ProfileLoadPhase.ready : ProfileLoadPhase.loading;
    this.failure = undefined;
    this.notify();

    try {
      const fetch = () => this.fetchFirst(filter);
      const result = this.cache !== undefined ? await this.cache.read(key, fetch) : await fetch();
      if (!ticket.current()) return;
      this.page = result;
      this.pageFilter = filter;
      this.expiresAt = this.cache?.expiresAt(key) ?? undefined;
      this.phase = ProfileLoadPhase.ready;
      this.notify();
    } catch (error) {
      if (!ticket.current()) return;
      this.failure = shownFailure(error);
      // A cancelled request leaves no failure to show, so the phase falls back to ready if there
      // is a list and to idle if not.
      this.phase =
        this.failure !== undefined
          ? ProfileLoadPhase.failed
          : this.page !== undefined
            ? ProfileLoadPhase.ready
            : ProfileLoadPhase.idle;
      this.notify();
    }
  }

  async loadNextHistory(): Promise<void> {
    // The page is held from before the wait, so number, limit and merge all start from the same
    // list.
    const held = this.page;
    if (this.loadingMore || held === undefined || !this.hasMore) return;
    const filter = this.filter;
    const token = this.cache?.token(PageCacheGroup.history);
    const ticket = this.loads.watch(token === undefined ? [] : [token]);
    this.loadingMore = true;
    this.failure = undefined;
    this.notify();

    const number = held.page + 1;
    const fetch = () => this.repository.loadHistory(filter, { page: number, limit: held.limit });
    try {
      const next =
        this.cache !== undefined
          ? await this.cache.read(furtherPageKey(filter, number, held.limit), fetch)
          : await fetch();
      // A newer load owns the state by now, loadingMore included, so nothing is touched. If only
      // the group was invalidated, the answer is dropped but the flag is still reset below.
      if (!ticket.latest()) return;
      if (ticket.current()) {
        // Ten items of page 1 and ten of page 2 become twenty items marked as page 2, so the next
        // call asks for page 3.
        const merged: HistoryPage = {
          list: [...held.list, ...next.list],
          total: next.total,
          page: next.page,
          limit: next.limit,
        };
        this.page = merged;
        // The merged entry ends when the first page's own entry would have.
        this.cache?.put(
          historyPageCacheKey(filter, { limit: held.limit }),
          merged,
          token,
          this.expiresAt !== undefined ? { expiresAt: this.expiresAt } : {},
        );
      }
    } catch (error) {
      if (!ticket.latest()) return;
      if (ticket.current()) this.failure = shownFailure(error);
    }
    this.loadingMore = false;
    this.notify();
  }

  /** Fails with the server's failure; the cache is invalidated only after the server cleared. */
  async clearHistory(): Promise<void> {
    await this.repository.clearHistory();
    this.cache?.invalidateGroups([
      PageCacheGroup.history,
      PageCacheGroup.historyView,
      PageCacheGroup.dashboard,
    ]);
    if (!this.disposed) await this.load(ProfileHistoryFilter.all);
  }

  dispose(): void {
    // From here on notify does nothing, and a clearHistory still waiting for the server starts no
    // reload.
    this.disposed = true;
    this.loads.supersede();
    this.listeners.clear();
  }

  private fetchFirst(filter: ProfileHistoryFilter): Promise<HistoryPage> {
    const paging = { page: 1, limit: FIRST_PAGE_LIMIT };
    switch (this.kind) {
      case ProfileLibraryKind.collection:
        return this.repository.loadCollection(paging);
      case ProfileLibraryKind.likes:
        return this.repository.loadLikes(paging);
      case ProfileLibraryKind.chase:
        return this.repository.loadChase(paging);
      default:
        return this.repository.loadHistory(filter, paging);
    }
  }

  private notify(): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener may add or remove listeners without changing the current
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
