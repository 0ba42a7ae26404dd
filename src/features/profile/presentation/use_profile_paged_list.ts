// The paging every server-backed profile list shares (favourites, likes,
// purchases, following): the first page taken over by identity, further
// pages near the end, and the end hint.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

import { usePageCache } from '@/app/runtime_hooks';
import { useRetainedScroll } from '@/app/runtime_page_retention';
import { asyncData, type AsyncValue } from '@/core/state/async_value';

import type { ProfileLibraryItem } from '../domain/profile_models';
import type { ProfileLibraryPage } from '../domain/profile_repository';
import { useProfileLibraryPage, useProfileLibraryReads, type ProfileLibraryReads } from '../hooks';
import {
  runtimeProfileLibraryCacheKey,
  type RuntimeProfileLibraryKey,
} from '../profile_library_key';

type RetainedScrollProps = ReturnType<typeof useRetainedScroll>;

export const PROFILE_LIST_PAGE_SIZE = 10;
/** How close to the end of the list a further page starts loading. */
export const LOAD_MORE_DISTANCE = 200;
export const END_HINT_MS = 2_500;

export type PagedListTrailing =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'end' }
  | { readonly kind: 'retry'; readonly onRetry: () => void };

interface ListState {
  items: readonly ProfileLibraryItem[];
  pagesLoaded: number;
  firstPage: ProfileLibraryPage | undefined;
  total: number | undefined;
  loadingMore: boolean;
  loadMoreError: unknown;
  /** Raised by every reset; a further page read under an older one is dropped. */
  resets: number;
}

const initialState = (): ListState => ({
  items: [],
  pagesLoaded: 0,
  firstPage: undefined,
  total: undefined,
  loadingMore: false,
  loadMoreError: undefined,
  resets: 0,
});

export function hasMorePages(state: Pick<ListState, 'items' | 'pagesLoaded' | 'total'>): boolean {
  if (state.total !== undefined) return state.items.length < state.total;
  return (
    state.pagesLoaded === 0 || state.items.length >= state.pagesLoaded * PROFILE_LIST_PAGE_SIZE
  );
}

export interface ProfilePagedListOptions {
  /** The key of a page of the list; page 1 is the watched first page. */
  readonly query: (page: number) => RuntimeProfileLibraryKey;
  /** Whether the first page is followed (a hidden tab keeps what it showed). */
  readonly follow: boolean;
}

export interface ProfilePagedList {
  /** The first page as the screen shows it; an expired cached page stands in while loading. */
  readonly value: AsyncValue<ProfileLibraryPage>;
  readonly items: readonly ProfileLibraryItem[];
  readonly trailing: PagedListTrailing;
  readonly hasMore: boolean;
  /** Spread on the list's scroll view: keeps its offset and drives paging. */
  readonly scrollProps: RetainedScrollProps;
  /** Empties the list and reads its first page again (also the retention's resume). */
  readonly reset: (query?: (page: number) => RuntimeProfileLibraryKey) => void;
}

/**
 * The list state of one page. It lives outside React's state because the
 * take-over of a first page, the further-page reads and the hint timer all
 * need the value as it is now, not as the last render saw it.
 */
class PagedListModel {
  state: ListState = initialState();
  hintVisible = false;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private content = 0;
  private viewport = 0;
  private mounted = false;
  private onChange: () => void = () => {};
  private query: (page: number) => RuntimeProfileLibraryKey;

  constructor(
    private readonly reads: ProfileLibraryReads,
    query: (page: number) => RuntimeProfileLibraryKey,
  ) {
    this.query = query;
  }

  setQuery(query: (page: number) => RuntimeProfileLibraryKey): void {
    this.query = query;
  }

  mount(onChange: () => void): void {
    this.mounted = true;
    this.onChange = onChange;
  }

  get hasMore(): boolean {
    return hasMorePages(this.state);
  }

  /** The data step: a first-page answer not taken over yet replaces the list. */
  takeOver(page: ProfileLibraryPage): void {
    const state = this.state;
    if (page.page !== 1 || (state.pagesLoaded !== 0 && page === state.firstPage)) return;
    this.state = {
      items: page.list,
      pagesLoaded: 1,
      firstPage: page,
      total: page.total,
      loadingMore: false,
      loadMoreError: undefined,
      resets: state.resets + 1,
    };
  }

  private update(next: Partial<ListState>): void {
    this.state = { ...this.state, ...next };
    if (this.mounted) this.onChange();
  }

  readonly loadMore = async (): Promise<void> => {
    const current = this.state;
    if (current.loadingMore || current.pagesLoaded === 0 || !hasMorePages(current)) return;
    const resets = current.resets;
    this.update({ loadingMore: true, loadMoreError: undefined });
    try {
      const page = await this.reads.readPage(this.query(current.pagesLoaded + 1));
      if (!this.mounted || this.state.resets !== resets) return;
      this.update({
        items: [...this.state.items, ...page.list],
        pagesLoaded: page.page,
        total: page.total,
        loadingMore: false,
      });
    } catch (error) {
      if (!this.mounted || this.state.resets !== resets) return;
      this.update({ loadingMore: false, loadMoreError: error ?? new Error('load failed') });
    }
  };

  private updateEndHint(): void {
    if (this.state.items.length > 0 && !this.hasMore) {
      // A hint already shown is not prolonged.
      if (this.hintTimer !== undefined || !this.mounted) return;
      this.hintVisible = true;
      this.hintTimer = setTimeout(() => {
        this.hintTimer = undefined;
        this.hintVisible = false;
        if (this.mounted) this.onChange();
      }, END_HINT_MS);
      this.onChange();
    } else {
      this.hideHint();
    }
  }

  hideHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    if (!this.hintVisible) return;
    this.hintVisible = false;
    if (this.mounted) this.onChange();
  }

  /** Empties the list and reads its first page again, of `query` when given. */
  readonly reset = (query?: (page: number) => RuntimeProfileLibraryKey): void => {
    if (query !== undefined) this.query = query;
    this.hideHint();
    this.state = { ...initialState(), resets: this.state.resets + 1 };
    if (this.mounted) this.onChange();
    this.reads.reload(this.query(1));
  };

  scrolled(offset: number, content: number, viewport: number): void {
    this.content = content;
    this.viewport = viewport;
    if (content - viewport - offset <= LOAD_MORE_DISTANCE) {
      void this.loadMore();
      this.updateEndHint();
    }
  }

  measured(extent: { content?: number; viewport?: number }): void {
    this.content = extent.content ?? this.content;
    this.viewport = extent.viewport ?? this.viewport;
    // A list that cannot scroll has no end to tell about.
    if (this.content - this.viewport <= 0 && this.hintVisible) this.hideHint();
  }

  dispose(): void {
    this.mounted = false;
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
  }
}

export function useProfilePagedList({ query, follow }: ProfilePagedListOptions): ProfilePagedList {
  const cache = usePageCache();
  const reads = useProfileLibraryReads();
  const retained = useRetainedScroll();
  const firstKey = query(1);
  const watched = useProfileLibraryPage(firstKey, follow);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new PagedListModel(reads, query));
  useLayoutEffect(() => model.setQuery(query));
  useEffect(() => {
    model.mount(rebuild);
    return () => model.dispose();
  }, [model]);

  let value = watched;
  if (value.status === 'loading') {
    const stale = cache.peekStale<ProfileLibraryPage>(runtimeProfileLibraryCacheKey(firstKey));
    if (stale !== null) value = asyncData(stale);
  }
  if (value.status === 'data') model.takeOver(value.value);

  const scrollProps: RetainedScrollProps = {
    ...retained,
    onScroll: (event) => {
      retained.onScroll(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      model.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    onLayout: (event) => {
      retained.onLayout(event);
      model.measured({ viewport: event.nativeEvent.layout.height });
    },
    onContentSizeChange: (width, height) => {
      retained.onContentSizeChange(width, height);
      model.measured({ content: height });
    },
  };

  const shown = model.state;
  const trailing: PagedListTrailing = shown.loadingMore
    ? { kind: 'loading' }
    : shown.loadMoreError === undefined
      ? model.hintVisible
        ? { kind: 'end' }
        : { kind: 'none' }
      : { kind: 'retry', onRetry: () => void model.loadMore() };

  return {
    value,
    items: shown.items,
    trailing,
    hasMore: model.hasMore,
    scrollProps,
    reset: model.reset,
  };
}
