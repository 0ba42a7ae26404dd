import { RetainedScrollController } from '@/app/runtime_page_retention';
import { AnswerGuard, type AnswerGuardOptions } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';
import { HTTPS_ONLY, type PlainHttpHostPolicy } from '@/core/media/media_hosts';
import { serverLinkText } from '@/core/platform/link_policy';
import type { ExternalLinkService } from '@/core/platform/platform_contracts';
import {
  TheaterExploreController,
  type TheaterExploreSnapshot,
} from '@/features/theater/application/theater_explore_controller';
import {
  THEATER_EXPLORE_LIMIT,
  type TheaterExploreQuery,
  type TheaterRepository,
} from '@/features/theater/domain/theater_repository';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import { CONTENT_OPTIONS_LIFETIME_MS } from '../data/api_content_repository';
import type {
  ContentAdvertisement,
  ContentOptionGroup,
  ContentRepository,
} from '../domain/content_models';

/** The options every catalog page shares; the page cache asks the server once for all of them. */
export const CONTENT_OPTIONS_KEY = new PageCacheKey(PageCacheGroup.contentOptions, 'all');
export const THEATER_ADS_KEY = new PageCacheKey(PageCacheGroup.theater, 'ads');
export const THEATER_VIEW_KEY = new PageCacheKey(PageCacheGroup.theaterView, 'main');

export const THEATER_BANNER_SLOT = 'theater_banner';
export const INVALID_ACTIVITY_LINK = '活动链接无效';

/** The next page is asked for while less than this much content remains below the screen. */
export const LOAD_MORE_EXTENT = 360;

/** What the tab showed, so that it comes back exactly so while its dramas are fresh. */
export class TheaterSnapshot {
  constructor(
    readonly primaryIndex: number,
    readonly secondaryIndex: number,
    readonly themeGroup: ContentOptionGroup | undefined,
    readonly settingGroup: ContentOptionGroup | undefined,
    readonly advertisements: readonly ContentAdvertisement[],
    readonly explore: TheaterExploreSnapshot,
    readonly scrollOffset: number,
  ) {
    Object.freeze(this);
  }
}

/** The first group of `groups` with `key`. */
export function theaterGroup(
  groups: readonly ContentOptionGroup[],
  key: string,
): ContentOptionGroup | undefined {
  return groups.find((group) => group.key === key);
}

const clampIndex = (index: number, group: ContentOptionGroup | undefined) =>
  Math.min(Math.max(index, 0), group?.options.length ?? 0);

/** The option the tab at `index` stands for; tab 0 ("找剧", "全部") filters nothing. */
function optionValue(group: ContentOptionGroup | undefined, index: number): string | undefined {
  if (group === undefined || index < 1 || index > group.options.length) return undefined;
  return group.options[index - 1]!.value;
}

const typeName = (error: unknown): string =>
  error instanceof Error ? error.name : error === null ? 'null' : typeof error;

/** One of the two loads beside the dramas: its guard, loading flag and failure. */
class SideLoad {
  /** A newer load of the same kind supersedes the one before. */
  readonly guard: AnswerGuard;
  loading = false;
  error: AppFailure | undefined;

  constructor(
    /** Names the load in diagnostics. */
    readonly operation: string,
    guard: AnswerGuardOptions,
  ) {
    this.guard = new AnswerGuard(guard);
  }
}

/** What the live tab works with, each read once when it is first shown. */
export interface TheaterPageServices {
  readonly cache: SessionPageCache;
  readonly content: ContentRepository;
  readonly theater: TheaterRepository;
  readonly links: ExternalLinkService;
  /** Which hosts banner links may reach over plain http; none unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
  /** Where the page stands; its toasts and failures are shown through it. */
  readonly ui: UiContext;
  /** Diagnostics; one line, never a token. */
  readonly log?: (line: string) => void;
}

/**
 * The theater tab's data and view state. Without services it is the design
 * page: sample tabs whose selection moves, nothing loaded or stored.
 *
 * Every continuation checks that the page is still shown and that its load
 * was not superseded; option and advertisement reads also check that their
 * cache group was not invalidated meanwhile. Snapshot writes carry the view
 * token, renewed before every load, so a write the cache no longer wants is
 * dropped there.
 */
export class TheaterPageState {
  readonly scroll: RetainedScrollController;
  /** The drama pages; only the live tab has them. */
  readonly explore: TheaterExploreController | undefined;

  private _primaryIndex = 0;
  private _secondaryIndex = 0;
  private _themeGroup: ContentOptionGroup | undefined;
  private _settingGroup: ContentOptionGroup | undefined;
  private _advertisements: readonly ContentAdvertisement[] = [];
  private readonly optionLoad: SideLoad;
  private readonly advertisementLoad: SideLoad;

  private viewToken: PageCacheToken | undefined;
  private wasActive: boolean | undefined;
  private shown = false;
  private loadWhenShown = false;
  private stopExplore: (() => void) | undefined;
  private pendingMore: ReturnType<typeof setTimeout> | undefined;
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(private readonly services?: TheaterPageServices) {
    this.log = services?.log ?? ((line) => console.debug(line));
    const guard: AnswerGuardOptions = { cache: services?.cache, alive: () => this.shown };
    this.optionLoad = new SideLoad('options', guard);
    this.advertisementLoad = new SideLoad('advertisements', guard);
    if (services === undefined) {
      this.scroll = new RetainedScrollController(0);
      return;
    }
    const { cache } = services;
    const stored = cache.peekStale<unknown>(THEATER_VIEW_KEY);
    const snapshot = stored instanceof TheaterSnapshot ? stored : undefined;
    this.viewToken = cache.token(PageCacheGroup.theaterView);
    this.scroll = new RetainedScrollController(snapshot?.scrollOffset ?? 0);

    const explore = new TheaterExploreController(services.theater, cache);
    this.explore = explore;
    this.stopExplore = explore.listen(() => this.onExploreChanged());

    if (snapshot === undefined) {
      const groups = cache.peek<readonly ContentOptionGroup[]>(CONTENT_OPTIONS_KEY);
      if (groups !== null) {
        this._themeGroup = theaterGroup(groups, 'theme');
        this._settingGroup = theaterGroup(groups, 'setting');
      }
    } else {
      this._primaryIndex = snapshot.primaryIndex;
      this._secondaryIndex = snapshot.secondaryIndex;
      this._themeGroup = snapshot.themeGroup;
      this._settingGroup = snapshot.settingGroup;
      this._advertisements = snapshot.advertisements;
      explore.restore(snapshot.explore);
    }
    this.loadWhenShown = snapshot === undefined || !explore.cacheIsFresh;
  }

  get runtime(): boolean {
    return this.services !== undefined;
  }

  get primaryIndex(): number {
    return this._primaryIndex;
  }

  get secondaryIndex(): number {
    return this._secondaryIndex;
  }

  get themeGroup(): ContentOptionGroup | undefined {
    return this._themeGroup;
  }

  get settingGroup(): ContentOptionGroup | undefined {
    return this._settingGroup;
  }

  get advertisements(): readonly ContentAdvertisement[] {
    return this._advertisements;
  }

  get optionsError(): AppFailure | undefined {
    return this.optionLoad.error;
  }

  get advertisementsError(): AppFailure | undefined {
    return this.advertisementLoad.error;
  }

  get optionsLoading(): boolean {
    return this.optionLoad.loading;
  }

  get advertisementsLoading(): boolean {
    return this.advertisementLoad.loading;
  }

  /** Increases with every change the page draws. */
  get version(): number {
    return this._version;
  }

  /** Returns the function that stops the listener. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The page is on screen: a tab without a fresh snapshot starts loading right after. */
  mount(): void {
    this.shown = true;
    if (!this.loadWhenShown) return;
    this.loadWhenShown = false;
    queueMicrotask(() => void this.loadRuntimeData());
  }

  /**
   * The tab's activity, on every change of the page's surroundings. Only a
   * tab that was inactive and is active again checks its data, so the first
   * showing never reloads.
   */
  surroundingsChanged(active: boolean): void {
    if (this.wasActive === false && active) this.scheduleReturnCheck();
    this.wasActive = active;
  }

  /** A full page pushed above this one was popped. */
  pageAbovePopped(): void {
    this.scheduleReturnCheck();
  }

  /** Back on the tab, or back from a page above it: everything again once the dramas went stale. */
  returnCheck(): void {
    const services = this.services;
    if (services === undefined || this.explore?.cacheIsFresh === true) return;
    this.viewToken = services.cache.token(PageCacheGroup.theaterView);
    void this.loadRuntimeData();
  }

  async loadRuntimeData(): Promise<void> {
    const services = this.services;
    if (!this.shown || services === undefined) return;
    this.viewToken = services.cache.token(PageCacheGroup.theaterView);
    await Promise.all([this.loadOptions(), this.loadAdvertisements(), this.loadDramas()]);
    this.saveSnapshot();
  }

  loadOptions(): Promise<void> {
    return this.runSideLoad(
      this.optionLoad,
      this._themeGroup === undefined,
      PageCacheGroup.contentOptions,
      (services) =>
        services.cache.read(CONTENT_OPTIONS_KEY, () => services.content.loadContentOptions(), {
          ttl: CONTENT_OPTIONS_LIFETIME_MS,
        }),
      (groups) => {
        // A drama load already under way keeps the query it started with.
        this._themeGroup = theaterGroup(groups, 'theme');
        this._settingGroup = theaterGroup(groups, 'setting');
        this._primaryIndex = clampIndex(this._primaryIndex, this._themeGroup);
        this._secondaryIndex = clampIndex(this._secondaryIndex, this._settingGroup);
      },
    );
  }

  loadAdvertisements(): Promise<void> {
    return this.runSideLoad(
      this.advertisementLoad,
      this._advertisements.length === 0,
      PageCacheGroup.theater,
      (services) =>
        services.cache.read(THEATER_ADS_KEY, () => services.content.loadAdvertisements()),
      (all) => {
        this._advertisements = all.filter((ad) => ad.slot === THEATER_BANNER_SLOT);
      },
    );
  }

  /** Completes when done; the explore controller keeps its own failures. */
  loadDramas(): Promise<void> {
    const services = this.services;
    if (services === undefined || this.explore === undefined) return Promise.resolve();
    this.viewToken = services.cache.token(PageCacheGroup.theaterView);
    return this.explore.load(this.currentQuery());
  }

  currentQuery(): TheaterExploreQuery {
    return {
      theme: optionValue(this._themeGroup, this._primaryIndex),
      setting: optionValue(this._settingGroup, this._secondaryIndex),
      page: 1,
      limit: THEATER_EXPLORE_LIMIT,
    };
  }

  /** Keeps the scroll offset where it is. */
  selectPrimary(index: number): void {
    this._primaryIndex = index;
    this.redraw();
    void this.loadDramas();
  }

  selectSecondary(index: number): void {
    this._secondaryIndex = index;
    this.redraw();
    void this.loadDramas();
  }

  loadMore(): void {
    void this.explore?.loadMore();
  }

  /** Every change of the list's position; `extentAfter` is the content left below the screen. */
  onScroll(extentAfter: number): void {
    if (this.services === undefined) return;
    this.saveSnapshot();
    if (extentAfter >= LOAD_MORE_EXTENT || this.pendingMore !== undefined) return;
    // In a task of its own: the "loading more" redraw and the request's signing
    // would otherwise lengthen the scroll's frame, which already lays out and
    // paints the rows it brought in.
    this.pendingMore = setTimeout(() => {
      this.pendingMore = undefined;
      // The controller ignores the call while a page loads or after the last one.
      if (this.shown) this.loadMore();
    }, 0);
  }

  /** Only "external" banners open anything, and only an address the server link rule allows. */
  openAdvertisement(advertisement: ContentAdvertisement): void {
    const services = this.services;
    if (services === undefined || advertisement.targetType !== 'external') return;
    const { links, ui } = services;
    const target = serverLinkText(
      advertisement.targetValue ?? '',
      services.plainHttp ?? HTTPS_ONLY,
    );
    if (target === undefined) {
      if (this.shown) AppToast.show(ui, INVALID_ACTIVITY_LINK);
      return;
    }
    // A service that throws at once fails like one whose promise rejects.
    Promise.resolve()
      .then(() => links.open(target))
      .catch((error: unknown) => {
        if (this.shown) ErrorPresenter.show(ui, error);
      });
  }

  saveSnapshot(): void {
    const services = this.services;
    const explore = this.explore?.snapshot;
    const token = this.viewToken;
    if (services === undefined || explore === undefined || token === undefined) return;
    const snapshot = new TheaterSnapshot(
      this._primaryIndex,
      this._secondaryIndex,
      this._themeGroup,
      this._settingGroup,
      Object.freeze([...this._advertisements]),
      explore,
      this.scroll.offset,
    );
    services.cache.put(THEATER_VIEW_KEY, snapshot, token, { expiresAt: explore.expiresAt });
  }

  dispose(): void {
    this.saveSnapshot();
    this.shown = false;
    clearTimeout(this.pendingMore);
    this.pendingMore = undefined;
    this.optionLoad.guard.supersede();
    this.advertisementLoad.guard.supersede();
    this.stopExplore?.();
    this.stopExplore = undefined;
    this.explore?.dispose();
    this.scroll.dispose();
    this.listeners.clear();
  }

  /**
   * Reads one side load through the cache. Its result counts only while the
   * page is shown, no newer load of the same kind has started and the cache
   * group was not invalidated meanwhile.
   */
  private async runSideLoad<T>(
    load: SideLoad,
    showLoading: boolean,
    group: PageCacheGroup,
    read: (services: TheaterPageServices) => Promise<T>,
    apply: (value: T) => void,
  ): Promise<void> {
    const services = this.services;
    if (!this.shown || services === undefined) return;
    const ticket = load.guard.begin();
    load.loading = showLoading;
    load.error = undefined;
    this.redraw();

    try {
      ticket.track(services.cache.token(group));
      const value = await read(services);
      if (ticket.current()) {
        apply(value);
        this.redraw();
      }
    } catch (error) {
      const failure = this.failureOf(error, load.operation);
      if (failure !== undefined && ticket.latest()) load.error = failure;
    } finally {
      if (ticket.latest()) {
        load.loading = false;
        this.redraw();
      }
    }
  }

  // After the navigator has finished changing its pages.
  private scheduleReturnCheck(): void {
    queueMicrotask(() => {
      if (this.shown) this.returnCheck();
    });
  }

  private onExploreChanged(): void {
    this.saveSnapshot();
    if (this.shown) this.redraw();
  }

  private redraw(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** None for a cancelled load; anything foreign is the generic failure of that load. */
  private failureOf(error: unknown, operation: string): AppFailure | undefined {
    if (!(error instanceof AppFailure)) {
      this.log(`[TheaterPage] ${operation} FAIL type=${typeName(error)}`);
      return new AppFailure(FailureKind.business, '');
    }
    return error.kind === FailureKind.cancelled ? undefined : error;
  }
}
