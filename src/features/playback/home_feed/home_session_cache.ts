// The home feed's memory of one account: what the user built up in the feed
// (windows, current dramas, counts, positions, pages, the selected tab and
// feed) outlives the page object as long as the identity stays the same.
import { AppFailure, FailureKind } from '@/core/errors';
import { provider } from '@/core/state';
import { HomeFeedPage } from '@/features/discovery/data/home_feed_api';
import { interactionKey } from '../application/drama_interactions';
import type { DramaCountChange } from '../playback_page_contracts';

export const HOME_SESSION_CLOSED = '首页会话已结束';
export const HOME_DATA_STALE = '首页数据已失效';

const WINDOW_LIMIT = 40;
const PAGE_LIMIT = 80;

/** A feed of the home page: its type and theme (0 outside the category feed). */
export interface HomeFeedKey {
  readonly feedType: string;
  readonly themeId: number;
}

/** The loaded part of one feed: drama ids in server order, the last page and whether more exist. */
export interface HomeFeedWindow {
  readonly dramaIds: readonly string[];
  readonly page: number;
  readonly hasMore: boolean;
}

/** One request of the feed endpoint. */
export interface HomePageKey {
  readonly limit: number;
  readonly page: number;
  readonly theme: number;
  readonly type: string;
}

/** Insertion-ordered map keyed by a value: keys compare by their text form. */
export class ValueKeyMap<K, V> {
  private readonly entries = new Map<string, { readonly key: K; value: V }>();

  constructor(private readonly textOf: (key: K) => string) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(this.textOf(key));
  }

  get(key: K): V | undefined {
    return this.entries.get(this.textOf(key))?.value;
  }

  /** A key already present keeps its place. */
  set(key: K, value: V): void {
    const text = this.textOf(key);
    const entry = this.entries.get(text);
    if (entry === undefined) this.entries.set(text, { key, value });
    else entry.value = value;
  }

  delete(key: K): boolean {
    return this.entries.delete(this.textOf(key));
  }

  clear(): void {
    this.entries.clear();
  }

  keys(): K[] {
    return [...this.entries.values()].map((entry) => entry.key);
  }

  /** The first key in order, if any. */
  first(): K | undefined {
    return this.entries.values().next().value?.key;
  }
}

// JSON keeps the texts apart whatever they hold ("a:1" and "a", "1:").
const feedKeyText = (key: HomeFeedKey) => JSON.stringify([key.feedType, key.themeId]);
const pageKeyText = (key: HomePageKey) =>
  JSON.stringify([key.limit, key.page, key.theme, key.type]);

export const homeFeedKey = (feedType: string, themeId: number): HomeFeedKey =>
  Object.freeze({ feedType, themeId });

const RECOMMEND_HOME = feedKeyText(homeFeedKey('recommend', 0));

export interface SwipePositionKey {
  readonly dramaId: string;
  readonly episodeId: string;
}

const swipeKeyText = (key: SwipePositionKey) => JSON.stringify([key.dramaId, key.episodeId]);

/** A page the cache hands out: nobody who reads it can change what is cached. */
function frozenPage(page: HomeFeedPage): HomeFeedPage {
  return new HomeFeedPage(
    page.total,
    page.page,
    page.limit,
    page.hasMore,
    page.items.map((item) => Object.freeze({ ...item })),
  );
}

/** The memory of one identity; closed for good by `dispose`. */
export class HomeSessionData {
  readonly feedWindows = new ValueKeyMap<HomeFeedKey, HomeFeedWindow>(feedKeyText);
  readonly feedCurrentDrama = new ValueKeyMap<HomeFeedKey, string>(feedKeyText);
  /** Drama id + ":collect", ":like" or ":comment"; none stands for no count. */
  readonly interactionCounts = new Map<string, number | undefined>();
  readonly swipePositions = new ValueKeyMap<SwipePositionKey, number>(swipeKeyText);
  tabName = 'recommend';
  feedType = 'recommend';
  themeId = 0;
  currentDramaId: string | undefined = undefined;
  private collectRevisionValue = 0;
  private closedValue = false;
  private readonly pageCache = new ValueKeyMap<HomePageKey, HomeFeedPage>(pageKeyText);
  private readonly pageRequests = new ValueKeyMap<HomePageKey, Promise<HomeFeedPage>>(pageKeyText);
  private readonly revisions = new ValueKeyMap<HomeFeedKey, number>(feedKeyText);

  /** How often the favourites feed was invalidated. */
  get collectRevision(): number {
    return this.collectRevisionValue;
  }

  get closed(): boolean {
    return this.closedValue;
  }

  /** The page of `key`: cached, joined to the request in flight, or loaded. */
  load(
    key: HomePageKey,
    loader: () => Promise<HomeFeedPage>,
    isCurrent: () => boolean,
  ): Promise<HomeFeedPage> {
    if (this.closedValue || !isCurrent()) {
      return Promise.reject(new AppFailure(FailureKind.cancelled, HOME_SESSION_CLOSED));
    }
    const cached = this.pageCache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.pageRequests.get(key);
    if (pending !== undefined) return pending;
    const pair = homeFeedKey(key.type, key.theme);
    const revision = this.revisionOf(pair);
    const request = (async () => {
      const page = await loader();
      if (this.closedValue || !isCurrent() || this.revisionOf(pair) !== revision) {
        throw new AppFailure(FailureKind.cancelled, HOME_DATA_STALE);
      }
      const copy = frozenPage(page);
      this.pageCache.set(key, copy);
      while (this.pageCache.size > PAGE_LIMIT) this.pageCache.delete(this.pageCache.first()!);
      return copy;
    })();
    this.pageRequests.set(key, request);
    const settle = () => {
      if (this.pageRequests.get(key) === request) this.pageRequests.delete(key);
    };
    request.then(settle, settle);
    return request;
  }

  peek(key: HomePageKey): HomeFeedPage | undefined {
    return this.pageCache.get(key);
  }

  /** Stores the window as the most recent one. */
  saveWindow(key: HomeFeedKey, window: HomeFeedWindow): void {
    if (this.closedValue) return;
    this.feedWindows.delete(key);
    this.feedWindows.set(
      key,
      Object.freeze({
        dramaIds: Object.freeze([...window.dramaIds]),
        page: window.page,
        hasMore: window.hasMore,
      }),
    );
    while (this.feedWindows.size > WINDOW_LIMIT) {
      const oldest = this.feedWindows.keys().find((each) => feedKeyText(each) !== RECOMMEND_HOME);
      if (oldest === undefined) break;
      this.feedWindows.delete(oldest);
      this.feedCurrentDrama.delete(oldest);
    }
  }

  /** Drops what is held of a feed (of one theme, or of all); loads in flight then come back stale. */
  invalidateFeed(feedType: string, options: { readonly theme?: number } = {}): void {
    if (this.closedValue) return;
    const { theme } = options;
    const matches = (pair: HomeFeedKey) =>
      pair.feedType === feedType && (theme === undefined || pair.themeId === theme);
    const pairs = new ValueKeyMap<HomeFeedKey, true>(feedKeyText);
    for (const key of this.feedWindows.keys()) pairs.set(key, true);
    for (const key of [...this.pageCache.keys(), ...this.pageRequests.keys()]) {
      pairs.set(homeFeedKey(key.type, key.theme), true);
    }
    if (theme !== undefined) pairs.set(homeFeedKey(feedType, theme), true);
    for (const pair of pairs.keys()) {
      if (!matches(pair)) continue;
      this.revisions.set(pair, this.revisionOf(pair) + 1);
      this.feedWindows.delete(pair);
    }
    for (const map of [this.pageCache, this.pageRequests] as const) {
      for (const key of map.keys()) {
        if (matches(homeFeedKey(key.type, key.theme))) map.delete(key);
      }
    }
    if (feedType === 'collect') this.collectRevisionValue += 1;
  }

  /**
   * A drama's count changed wherever it was answered: the memory takes the
   * new one, or forgets the old one when the answer did not tell it, and
   * lets the loaded pages go, which still carry the old count and flag and
   * would put them back when a feed is shown from them again.
   */
  countChanged(change: DramaCountChange): void {
    if (this.closedValue) return;
    const key = interactionKey(change.dramaId, change.kind);
    if (change.count === undefined) this.interactionCounts.delete(key);
    else this.interactionCounts.set(key, change.count);
    this.pageCache.clear();
  }

  dispose(): void {
    this.closedValue = true;
    this.feedWindows.clear();
    this.feedCurrentDrama.clear();
    this.interactionCounts.clear();
    this.swipePositions.clear();
    this.pageCache.clear();
    this.pageRequests.clear();
  }

  private revisionOf(pair: HomeFeedKey): number {
    return this.revisions.get(pair) ?? 0;
  }
}

/** Keeps the memory of the current identity and starts afresh for another one. */
export class HomeSessionCache {
  private data: HomeSessionData | undefined;
  private userId: string | undefined;
  private wasBound = false;

  /**
   * The same user keeps its memory, also when its account becomes bound;
   * another user, or a bound account that is no longer bound, starts empty.
   */
  forIdentity(userId: string | undefined, wasBound: boolean): HomeSessionData {
    const data = this.data;
    if (data !== undefined && userId === this.userId && !(this.wasBound && !wasBound)) {
      this.userId = userId;
      this.wasBound = wasBound;
      return data;
    }
    data?.dispose();
    const fresh = new HomeSessionData();
    this.data = fresh;
    this.userId = userId;
    this.wasBound = wasBound;
    return fresh;
  }

  /** Tells the memory of the current identity, if there is one, of a changed count. */
  countChanged(change: DramaCountChange): void {
    this.data?.countChanged(change);
  }

  dispose(): void {
    this.data?.dispose();
  }
}

/**
 * Lives as long as the provider scope; identities are told apart by
 * `forIdentity`, so the session gate leaves it alone.
 */
export const homeSessionCacheProvider = provider(
  (ref) => {
    const cache = new HomeSessionCache();
    ref.onDispose(() => cache.dispose());
    return cache;
  },
  { name: 'homeSessionCacheProvider' },
);
