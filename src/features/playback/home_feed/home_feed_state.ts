import { AppRoutes } from '@/app/app_routes';
import { PlaybackLaunch, PlaybackQueueMode as LaunchMode } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors';
import { parseWireDecimalDigits } from '@/core/wire/wire_values';
import type { HomeFeedApi, HomeFeedPage } from '@/features/discovery/data/home_feed_api';
import type { UiLibraryController, UiLibraryState } from '@/shared/application/ui_library';
import {
  type DramaPresentation,
  EpisodeBadge,
  type EpisodePresentation,
  type UiWatchProgress,
} from '@/shared/contracts/ui_presentation';
import { previewSampleDrama } from '@/features/ui_preview/preview_sample';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import {
  PLAYBACK_REPORTING,
  PlaybackReporter,
  watchedToEnd,
  type PlaybackHistoryEvent,
} from '../application/playback_reporter';
import { withTimeout } from '../application/timeouts';
import {
  UiPlaybackBinding,
  type UiPlaybackBindingOptions,
} from '../application/ui_playback_binding';
import type { CommentApi } from '../data/comment_api';
import type { InteractionApi } from '../data/interaction_api';
import type { PlaybackApi } from '../data/playback_api';
import {
  PlaybackAccess,
  PlaybackItem,
  PlaybackQueueMode,
  PlaybackStatus,
} from '../domain/playback_model';
import {
  isPlaybackCatalogChaseUpdater,
  isPlaybackCatalogSnapshotProvider,
  type PlaybackSourceResolver,
} from '../domain/playback_source_resolver';
import { HomeTab } from '../home_video_chrome/home_tab';
import { ChangeNotifier } from '../player/player_notifiers';
import { countLabel, type AccountSessions } from '../player_page/playback_page_state';
import { decodeHomeFeedItem } from './home_feed_items';
import {
  homeFeedKey,
  type HomeFeedKey,
  type HomeSessionCache,
  type HomeSessionData,
} from './home_session_cache';

export const HOME_TEXT = Object.freeze({
  first: '已经是第一部了',
  last: '已经是最后一部了',
  moreFailed: '加载更多失败，请上滑重试',
  loadFailed: '视频加载失败，请重试',
  themeBlocked: '该分类暂不可用，请稍后再试',
  noEpisodes: '暂无可选剧集',
  catalogMismatch: '目录短剧不匹配',
});

const FEED_LIMIT = 10;
const EDGE_TOAST_MS = 1_200;
const THEME_COOLDOWN_MS = 300_000;
const CATALOG_TIMEOUT_MS = 5_000;
const NEXT_EPISODE_TIMEOUT_MS = 3_000;
const PROGRESS_INTERVAL_MS = 999;
const HINT_MS = 2_000;
const CATALOG_LIMIT = 50;
const SWIPE_LIMIT = 200;
const COUNT_LIMIT = 2 ** 30;
/** Swipe thresholds in logical pixels and pixels per second; up is negative. */
const SWIPE_DISTANCE = 40;
const SWIPE_VELOCITY = 400;
const HINT_DISTANCE = -15;
const CLEAN_DISTANCE = 40;
const CLEAN_VELOCITY = 300;

/** The drama shown while the library knows none of the feed. */
export const HOME_PREVIEW_DRAMA = previewSampleDrama;

const FEED_OF_TAB: Readonly<Record<HomeTab, string>> = Object.freeze({
  favorites: 'collect',
  category: 'category',
  recommend: 'recommend',
});

/** The tab a saved name stands for; a name no tab has reads as 推荐. */
export function homeTabOf(name: string): HomeTab {
  return (Object.values(HomeTab) as string[]).includes(name)
    ? (name as HomeTab)
    : HomeTab.recommend;
}

/** The side actions' count text. */
export const homeCountLabel = countLabel;

export type InteractionKind = 'collect' | 'like';

/** What a sheet of the page needs beyond its own data; replaceable for tests. */
export interface HomeFeedSheets {
  comments(ui: UiContext, videoId: number | undefined): Promise<void>;
  speed(ui: UiContext, current: number): Promise<number | undefined>;
  episodes(
    ui: UiContext,
    episodes: readonly EpisodePresentation[],
    currentEpisodeId: string,
    options: {
      readonly dramaTitle: string;
      readonly subtitle?: string;
      readonly posterUri?: string;
      readonly following: boolean;
      readonly onToggleFollowingAsync: () => Promise<boolean>;
    },
  ): Promise<EpisodePresentation | undefined>;
  /**
   * Plays, pauses or runs the access flow of the binding's episode; `automatic`
   * when a change of access, not a tap, started it.
   */
  access(
    ui: UiContext,
    binding: UiPlaybackBinding,
    title: string | undefined,
    automatic: boolean,
  ): Promise<void>;
}

/** The live services the page asks for when an action needs them. */
export interface HomeFeedServices {
  readonly feed: () => HomeFeedApi;
  readonly interactions: () => InteractionApi;
  readonly comments: () => CommentApi;
  readonly toggleChase: (dramaId: string) => Promise<boolean>;
  /** After a like, favourite or follow answer: whatever shows it is dropped, to load again. */
  readonly libraryChanged: () => void;
}

export interface HomeFeedStateOptions {
  readonly sessions: AccountSessions | undefined;
  readonly cache: HomeSessionCache;
  readonly library: UiLibraryController;
  /** Sets the drama the home slots show. */
  readonly publishCurrentDrama: (id: string) => void;
  /** The drama the slots showed when the page was made. */
  readonly initialDramaId: string;
  /** The selected home theme id as text. */
  readonly themeId: () => string;
  readonly resolver: PlaybackSourceResolver;
  readonly playbackApi: PlaybackApi;
  readonly onHistoryChanged: (event: PlaybackHistoryEvent) => void;
  readonly services: HomeFeedServices;
  readonly sheets: HomeFeedSheets;
  readonly push: (location: string) => Promise<unknown>;
  readonly ui: UiContext;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /** For tests: the binding's platform players and lifecycle. */
  readonly binding?: Pick<UiPlaybackBindingOptions, 'adapterOptions' | 'lifecycle' | 'log'>;
}

interface LoadOptions {
  readonly append?: boolean;
  readonly feedType?: string;
  readonly forceRefresh?: boolean;
  readonly restoreCached?: boolean;
  readonly restoreProgress?: boolean;
  readonly themeId?: number;
}

const sameKey = (a: HomeFeedKey, b: HomeFeedKey) =>
  a.feedType === b.feedType && a.themeId === b.themeId;

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Where an episode is taken up again: where it was left, or from zero once it
 * was watched to its end. Its end was then already reached, and acted on,
 * where it was watched (the player page moved on past it); resumed in its
 * last seconds, the feed would end it again at once and open the player.
 */
function resumeAt(progress: UiWatchProgress): number {
  return watchedToEnd(progress.position, progress.duration) ? 0 : progress.position;
}

/** Keeps at most `limit` entries, dropping the oldest. */
function boundMap<K, V>(map: Map<K, V>, limit: number): void {
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

/**
 * The home feed: one drama of a feed window at a time in one shared player,
 * with its tabs, swipes, side actions and the way to the player page. The
 * windows, pages and counts live in the account's `HomeSessionData`, so
 * that a page built anew for the same account finds them again.
 */
export class HomeFeedState extends ChangeNotifier {
  readonly binding: UiPlaybackBinding;
  private readonly reporter: PlaybackReporter;
  private readonly options: HomeFeedStateOptions;
  private readonly accountUserId: string | undefined;
  private readonly accountWasBound: boolean;
  readonly session: HomeSessionData;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly stopBinding: () => void;

  tab: HomeTab;
  feedType: string;
  themeId: number;
  dramaIds: readonly string[] = [];
  page = 0;
  hasMore = false;
  loading = false;
  loadingMore = false;
  loaded = false;
  errorText: string | undefined;
  currentDramaId: string;
  speed = 1;
  chromeVisible = true;
  clean = false;
  paused = false;
  hintVisible = false;
  switching = false;

  private loadSequence = 0;
  private collectRevisionSeen: number;
  private readonly themeFailures = new Map<number, number>();
  private refreshTask: Promise<void> | undefined;
  private refreshSequence = -1;
  private readonly pendingInteractions = new Set<string>();
  private interactionSequence = 0;
  /** The catalogs this page loaded, for counts and episode numbers once the resolver's cache moved on. */
  private readonly catalogItems = new Map<string, readonly PlaybackItem[]>();
  private readonly catalogLoads = new Map<string, Promise<readonly PlaybackItem[]>>();
  private readonly catalogEnsured = new Map<string, true>();
  private readonly followTasks = new Map<string, Promise<boolean>>();
  private startSequence = 0;
  private starting = false;
  playerOpen = false;
  private selectorOpen = false;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private verticalDrag = 0;
  private horizontalDrag = 0;
  private verticalTranslation = 0;
  private horizontalTranslation = 0;
  private autoNextMarker: string | undefined;
  private lastProgressRecord = 0;
  private lastSeen:
    | {
        controller: unknown;
        item: PlaybackItem | undefined;
        playing: boolean;
        access: PlaybackAccess | undefined;
        status: PlaybackStatus;
      }
    | undefined;
  private lastAccess: PlaybackAccess | undefined;
  private destinationActive = true;
  private activitySequence = 0;
  private resumeOnReturn = false;
  private lastThemeText: string;
  private lastFavorites: ReadonlySet<string>;

  private started = false;
  private attached = false;
  private disposed = false;

  constructor(options: HomeFeedStateOptions) {
    super();
    this.options = options;
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? Date.now;
    const session = options.sessions?.session;
    this.accountUserId = session?.id;
    this.accountWasBound = session?.credentialBound ?? false;
    this.session = options.cache.forIdentity(this.accountUserId, this.accountWasBound);
    this.collectRevisionSeen = this.session.collectRevision;
    this.currentDramaId = this.session.currentDramaId ?? options.initialDramaId;
    this.tab = homeTabOf(this.session.tabName);
    this.feedType = this.session.feedType;
    this.themeId = this.session.themeId;
    this.lastThemeText = options.themeId();
    this.lastFavorites = options.library.state.favorites;
    this.binding = new UiPlaybackBinding({
      ...options.binding,
      resolver: options.resolver,
      isCurrent: () => this.accountCurrent(),
      autoAdvance: false,
    });
    this.stopBinding = this.binding.listen(() => this.onPlayback());
    this.reporter = new PlaybackReporter({
      api: options.playbackApi,
      session: this.binding.session,
      ...PLAYBACK_REPORTING,
      onHistoryChanged: options.onHistoryChanged,
    });
  }

  // ---- identity and lifetime ----------------------------------------------

  private get library(): UiLibraryState {
    return this.options.library.state;
  }

  private get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  accountCurrent(): boolean {
    const sessions = this.options.sessions;
    if (sessions === undefined) return true;
    const session = sessions.session;
    if (session?.id !== this.accountUserId) return false;
    return !this.accountWasBound || session?.credentialBound === true;
  }

  /** On screen; the first time the reporter starts and the saved feed loads. */
  attach(): void {
    if (this.disposed) return;
    this.attached = true;
    if (this.started) return;
    this.started = true;
    this.reporter.attach();
    void this.loadLiveFeedAndStart({
      feedType: this.feedType,
      themeId: this.themeId,
      restoreProgress: true,
    });
  }

  /** Left the tree; it may come back at once (a development remount). */
  detach(): void {
    if (!this.attached) return;
    if (!this.playerOpen) this.saveCurrentProgress();
    this.saveHomeSession();
    this.attached = false;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.saveHomeSession();
    this.disposed = true;
    this.attached = false;
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.stopBinding();
    void this.reporter.dispose();
    this.binding.dispose();
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // ---- listeners ------------------------------------------------------------

  /**
   * Told synchronously of every library state: a change of the favourites
   * invalidates the collect feed at once, so that a load that itself syncs
   * favourites records the revision it caused and does not reload for it.
   */
  libraryChanged(state: UiLibraryState): void {
    const favorites = state.favorites;
    // Every library state holds its own copy of the set: only its members tell a change.
    if (sameMembers(favorites, this.lastFavorites)) return;
    this.lastFavorites = favorites;
    if (this.mounted && this.accountCurrent()) this.session.invalidateFeed('collect');
  }

  themeSelectionChanged(text: string): void {
    const previous = this.lastThemeText;
    this.lastThemeText = text;
    if (this.tab === HomeTab.category && this.mounted && text !== previous) {
      this.selectMatchingCategory();
    }
  }

  refreshRequested(): void {
    if (this.mounted && this.destinationActive && this.options.ui.isRouteCurrent()) {
      void this.refreshRecommendation();
    }
  }

  // ---- derived values ---------------------------------------------------------

  /** The drama shown: the library's, else the preview drama. */
  get drama(): DramaPresentation {
    return this.library.drama(this.currentDramaId) ?? HOME_PREVIEW_DRAMA;
  }

  private cachedCatalog(dramaId: string) {
    const resolver = this.options.resolver;
    return isPlaybackCatalogSnapshotProvider(resolver)
      ? resolver.cachedCatalog(dramaId)
      : undefined;
  }

  /** 0-based index of the playing episode. */
  get clipIndex(): number {
    const item = this.binding.state.currentItem;
    if (item === undefined) return 0;
    if (item.sort !== undefined) return item.sort - 1;
    const catalog =
      this.cachedCatalog(item.dramaId)?.episodes ?? this.catalogItems.get(item.dramaId);
    const index = catalog?.findIndex((each) => each.episodeId === item.episodeId) ?? -1;
    if (index >= 0) return index;
    const number = this.drama.episodes.find((each) => each.episodeId === item.episodeId)?.number;
    return number !== undefined ? number - 1 : 0;
  }

  get episodeCount(): number {
    return (
      this.cachedCatalog(this.currentDramaId)?.episodes.length ??
      this.catalogItems.get(this.currentDramaId)?.length ??
      this.drama.totalEpisodes ??
      0
    );
  }

  get currentEp(): EpisodePresentation {
    const item = this.binding.state.currentItem;
    return {
      episodeId: item?.episodeId ?? this.drama.episodes[0]?.episodeId ?? '',
      number: this.clipIndex + 1,
      badge: EpisodeBadge.free,
    };
  }

  countOf(kind: InteractionKind | 'comment'): number | undefined {
    return this.session.interactionCounts.get(`${this.currentDramaId}:${kind}`);
  }

  get feedKey(): HomeFeedKey {
    return homeFeedKey(this.feedType, this.themeId);
  }

  // ---- feed loading -----------------------------------------------------------

  /** Loads (or restores) a feed window and plays it. */
  async loadLiveFeedAndStart(options: LoadOptions = {}): Promise<void> {
    const append = options.append ?? false;
    const feedType = options.feedType ?? 'recommend';
    const themeId = options.themeId ?? 0;
    const forceRefresh = options.forceRefresh ?? false;
    const restoreCached = options.restoreCached ?? true;
    const restoreProgress = options.restoreProgress ?? false;
    if (!this.accountCurrent()) return;
    if (append && (this.loading || this.loadingMore || !this.hasMore)) return;
    const key = homeFeedKey(feedType, themeId);
    const session = this.session;
    if (!append) {
      if (!this.playerOpen) this.saveCurrentProgress();
      this.saveHomeSession();
      if (forceRefresh) {
        session.invalidateFeed(feedType, { theme: themeId });
        this.themeFailures.delete(themeId);
      }
    }
    const collectChanged =
      feedType === 'collect' && session.collectRevision !== this.collectRevisionSeen;
    if (
      !append &&
      !forceRefresh &&
      !collectChanged &&
      this.loaded &&
      !this.loading &&
      this.errorText === undefined &&
      sameKey(key, this.feedKey) &&
      (this.dramaIds.length === 0 || this.binding.state.currentItem !== undefined)
    ) {
      return;
    }
    const target =
      session.feedCurrentDrama.get(key) ?? (restoreProgress ? this.currentDramaId : undefined);
    let saved =
      restoreCached && !forceRefresh && !collectChanged ? session.feedWindows.get(key) : undefined;
    if (
      saved !== undefined &&
      feedType === 'collect' &&
      saved.dramaIds.some((id) => !this.library.favorites.has(id))
    ) {
      saved = undefined;
    }
    if (saved !== undefined && !append) {
      if (saved.dramaIds.length === 0) {
        void this.binding.reset();
        this.showWindow(key, [], saved.page, saved.hasMore);
        this.saveHomeSession();
        this.changed();
        return;
      }
      this.loadSequence += 1;
      const items = this.buildItems(saved.dramaIds);
      if (items.length > 0) {
        const found = items.findIndex((item) => item.dramaId === target);
        const index = found >= 0 ? found : 0;
        this.showWindow(
          key,
          items.map((item) => item.dramaId),
          saved.page,
          saved.hasMore,
        );
        this.currentDramaId = items[index]!.dramaId;
        this.saveHomeSession();
        this.publishCurrentDrama(this.currentDramaId);
        this.ensureVisibleCatalog(this.currentDramaId);
        this.changed();
        await this.startFeed(items, index, this.localResume(this.currentDramaId)?.position);
        return;
      }
    }
    if (!append && themeId !== 0) {
      const failed = this.themeFailures.get(themeId);
      if (failed !== undefined && this.now() - failed < THEME_COOLDOWN_MS) {
        this.log(`[Bhome] theme=${themeId} 短期禁用中 · skip 请求`);
        this.feedType = feedType;
        this.themeId = themeId;
        this.dramaIds = [];
        this.loaded = true;
        this.loading = false;
        this.errorText = HOME_TEXT.themeBlocked;
        void this.binding.reset();
        this.changed();
        return;
      }
    }
    let requestPage: number;
    if (append) {
      requestPage = this.page + 1;
    } else {
      this.loadSequence += 1;
      requestPage = 1;
      void this.binding.reset();
    }
    const sequence = this.loadSequence;
    const interactionSequence = this.interactionSequence;
    this.errorText = undefined;
    if (append) {
      this.loadingMore = true;
    } else {
      this.loading = true;
      this.loadingMore = false;
      this.feedType = feedType;
      this.themeId = themeId;
      this.dramaIds = [];
      this.loaded = false;
    }
    this.changed();
    const current = () => this.mounted && this.accountCurrent() && sequence === this.loadSequence;
    try {
      const pageKey = { limit: FEED_LIMIT, page: requestPage, theme: themeId, type: feedType };
      const page: HomeFeedPage =
        session.peek(pageKey) ??
        (await session.load(
          pageKey,
          () => this.options.services.feed().feed({ feedType, themeId, page: requestPage }),
          () => this.accountCurrent(),
        ));
      if (!current()) return;
      const ids = append ? [...this.dramaIds] : [];
      this.applyPage(page, ids, interactionSequence);
      this.dramaIds = Object.freeze(ids);
      this.page = requestPage;
      this.hasMore = page.hasMore;
      this.loaded = true;
      this.loading = false;
      this.loadingMore = false;
      this.collectRevisionSeen = session.collectRevision;
      this.saveHomeSession();
      this.changed();
      if (ids.length === 0) return;
      const items = this.buildItems(ids);
      if (append) {
        const queued = new Set(this.binding.session.state.queue.map((item) => item.dramaId));
        this.binding.extendFeed(items.filter((item) => !queued.has(item.dramaId)));
        return;
      }
      const chosen = target !== undefined && ids.includes(target) ? target : ids[0]!;
      this.currentDramaId = chosen;
      this.saveHomeSession();
      this.publishCurrentDrama(chosen);
      this.ensureVisibleCatalog(chosen);
      this.changed();
      const index = Math.max(
        0,
        items.findIndex((item) => item.dramaId === chosen),
      );
      await this.startFeed(items, index, this.localResume(chosen)?.position);
    } catch (error) {
      if (!current()) return;
      if (error instanceof AppFailure && error.kind === FailureKind.cancelled) {
        this.loading = false;
        this.loadingMore = false;
        this.changed();
        return;
      }
      if (!append && themeId !== 0) {
        this.themeFailures.set(themeId, this.now());
        this.log(`[Bhome] theme=${themeId} 失败 · 加入短期禁用列表`);
      }
      this.loading = false;
      this.loadingMore = false;
      if (append) AppToast.show(this.options.ui, HOME_TEXT.moreFailed);
      else this.errorText = HOME_TEXT.loadFailed;
      this.changed();
    }
  }

  private showWindow(key: HomeFeedKey, ids: readonly string[], page: number, hasMore: boolean) {
    this.feedType = key.feedType;
    this.themeId = key.themeId;
    this.dramaIds = Object.freeze([...ids]);
    this.page = page;
    this.hasMore = hasMore;
    this.loaded = true;
    this.loading = false;
    this.errorText = undefined;
  }

  /** Decodes the page into the library and the counts, appending new ids to `ids`. */
  private applyPage(page: HomeFeedPage, ids: string[], interactionSequence: number): void {
    const counts = this.session.interactionCounts;
    const library = this.options.library;
    for (const raw of page.items) {
      const item = decodeHomeFeedItem(raw);
      if (item === undefined) continue;
      const id = item.drama.id;
      library.upsertRuntimeDrama(item.drama);
      if (!ids.includes(id)) ids.push(id);
      counts.set(`${id}:comment`, item.commentCount);
      if (interactionSequence !== this.interactionSequence) continue;
      for (const kind of ['collect', 'like'] as const) {
        const key = `${id}:${kind}`;
        if (this.pendingInteractions.has(key)) continue;
        const { count, active } = item[kind];
        counts.set(key, count);
        if (active === undefined) continue;
        const members = kind === 'collect' ? library.state.favorites : library.state.likes;
        if (members.has(id) !== active) {
          if (kind === 'collect') library.toggleFavorite(id);
          else library.toggleLike(id);
        }
      }
    }
  }

  /** One queue entry per drama the library knows, at its resumed or first episode. */
  private buildItems(ids: readonly string[]): PlaybackItem[] {
    const items: PlaybackItem[] = [];
    for (const id of ids) {
      const drama = this.library.drama(id);
      if (drama === undefined) continue;
      const episodeId = this.localResume(id)?.episodeId ?? drama.episodes[0]?.episodeId;
      if (episodeId === undefined) continue;
      items.push(new PlaybackItem({ dramaId: id, episodeId }));
    }
    return items;
  }

  /** The watch progress of a drama that is not finished and not at its end, resumed by `resumeAt`. */
  localResume(dramaId: string): UiWatchProgress | undefined {
    const progress = this.library.history.get(dramaId);
    if (progress === undefined || progress.finished) return undefined;
    if (progress.duration > 0 && progress.position >= progress.duration) return undefined;
    return { ...progress, position: resumeAt(progress) };
  }

  private async startFeed(items: readonly PlaybackItem[], index: number, position?: number) {
    const start = ++this.startSequence;
    const sequence = this.loadSequence;
    this.starting = true;
    try {
      await this.binding.startFeed(items, index, position);
    } finally {
      if (this.mounted && start === this.startSequence) {
        this.starting = false;
        if (
          !this.playerOpen &&
          sequence === this.loadSequence &&
          this.binding.errorMessage === undefined &&
          this.binding.state.snapshot.status !== PlaybackStatus.error
        ) {
          this.saveCurrentProgress();
        }
      }
    }
  }

  private saveHomeSession(): void {
    if (!this.accountCurrent()) return;
    const session = this.session;
    session.tabName = this.tab;
    session.feedType = this.feedType;
    session.themeId = this.themeId;
    session.currentDramaId = this.currentDramaId;
    if (!this.loaded || this.loading || this.errorText !== undefined) return;
    if (this.feedType === 'collect' && this.collectRevisionSeen !== session.collectRevision) return;
    const key = this.feedKey;
    if (this.dramaIds.includes(this.currentDramaId)) {
      session.feedCurrentDrama.set(key, this.currentDramaId);
    }
    session.saveWindow(key, { dramaIds: this.dramaIds, page: this.page, hasMore: this.hasMore });
  }

  private publishCurrentDrama(id: string): void {
    if (this.mounted && this.accountCurrent() && this.currentDramaId === id) {
      this.options.publishCurrentDrama(id);
    }
  }

  private ensureVisibleCatalog(id: string): void {
    if (this.catalogEnsured.has(id)) return;
    this.catalogEnsured.set(id, true);
    boundMap(this.catalogEnsured, CATALOG_LIMIT);
    this.loadHomeCatalog(id).catch(() => undefined);
  }

  /** The drama's catalog, one request at a time; a catalog of another drama fails. */
  loadHomeCatalog(id: string): Promise<readonly PlaybackItem[]> {
    const running = this.catalogLoads.get(id);
    if (running !== undefined) return running;
    const load = (async () => {
      const catalog = await withTimeout(
        this.options.resolver.episodesFor(id),
        CATALOG_TIMEOUT_MS,
        'home catalog',
      );
      if (catalog.some((item) => item.dramaId !== id)) {
        throw new AppFailure(FailureKind.schema, HOME_TEXT.catalogMismatch);
      }
      if (this.mounted) {
        this.catalogItems.delete(id);
        this.catalogItems.set(id, catalog);
        boundMap(this.catalogItems, CATALOG_LIMIT);
        if (id === this.currentDramaId) this.changed();
      }
      return catalog;
    })();
    this.catalogLoads.set(id, load);
    const settle = () => {
      if (this.catalogLoads.get(id) === load) this.catalogLoads.delete(id);
    };
    load.then(settle, settle);
    return load;
  }

  // ---- tabs -----------------------------------------------------------------

  selectTab(tab: HomeTab): void {
    if (tab === HomeTab.recommend) {
      void this.refreshRecommendation();
      return;
    }
    const again = this.tab === tab;
    this.tab = tab;
    this.changed();
    if (tab === HomeTab.category) {
      this.selectMatchingCategory();
      return;
    }
    if (!again) {
      void this.loadLiveFeedAndStart({ feedType: FEED_OF_TAB.favorites });
      return;
    }
    if (this.feedType === 'collect' && this.loaded && !this.loading) return;
    void this.loadLiveFeedAndStart({ feedType: 'collect', restoreCached: false });
  }

  private selectMatchingCategory(): void {
    const text = this.options.themeId();
    const themeId = parseWireDecimalDigits(text);
    if (themeId === undefined) return;
    if (this.feedType === 'category' && this.themeId === themeId) {
      if (this.loading || (this.loaded && this.errorText === undefined)) return;
    }
    void this.loadLiveFeedAndStart({ feedType: 'category', themeId, restoreCached: true });
  }

  async refreshRecommendation(): Promise<void> {
    if (!this.accountCurrent()) return;
    if (this.tab !== HomeTab.recommend) {
      this.tab = HomeTab.recommend;
      this.changed();
    }
    if (this.refreshTask !== undefined && this.refreshSequence === this.loadSequence) {
      return this.refreshTask;
    }
    const task = this.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    this.refreshSequence = this.loadSequence;
    this.refreshTask = task;
    try {
      await task;
    } finally {
      if (this.refreshTask === task) this.refreshTask = undefined;
    }
  }

  /** "重试" of the status view. */
  retryFeed(): void {
    void this.loadLiveFeedAndStart({
      feedType: this.feedType,
      themeId: this.themeId,
      forceRefresh: true,
    });
  }

  /** The retry of the video layer. */
  retryPlayback(): void {
    if (this.binding.errorMessage === undefined) {
      void this.binding.session.retry(true).catch(() => undefined);
      return;
    }
    void this.binding.start(this.drama.id, this.currentEp.episodeId, {
      mode: PlaybackQueueMode.recommendations,
    });
  }

  // ---- following the binding --------------------------------------------------

  private onPlayback(): void {
    if (!this.mounted || !this.accountCurrent()) return;
    const binding = this.binding;
    const state = binding.state;
    const item = state.currentItem;
    const snapshot = state.snapshot;
    const media = snapshot.media;
    const library = this.options.library;
    if (
      !this.playerOpen &&
      !this.starting &&
      item !== undefined &&
      media !== undefined &&
      item.matches(media) &&
      snapshot.duration > 0 &&
      this.now() - this.lastProgressRecord > PROGRESS_INTERVAL_MS
    ) {
      this.lastProgressRecord = this.now();
      library.recordProgress({
        dramaId: item.dramaId,
        episodeId: item.episodeId,
        duration: snapshot.duration,
        position: snapshot.position,
      });
    }
    const playing = snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;
    if (playing) this.autoNextMarker = undefined;
    const session = binding.session;
    if (
      snapshot.status === PlaybackStatus.completed &&
      session.completedPlayGeneration === session.playGeneration &&
      !this.playerOpen &&
      binding.lifecycle.canPlay &&
      item !== undefined &&
      this.autoNextMarker !== item.episodeId &&
      this.options.ui.isRouteCurrent()
    ) {
      this.autoNextMarker = item.episodeId;
      const generation = session.playGeneration;
      setTimeout(() => void this.nextEpisodeStep(item.dramaId, item.episodeId, generation), 0);
    }
    if (state.access !== this.lastAccess) {
      this.lastAccess = state.access;
      if (
        this.destinationActive &&
        item !== undefined &&
        (state.access === PlaybackAccess.requiresCoins ||
          state.access === PlaybackAccess.requiresVip ||
          state.access === PlaybackAccess.requiresAccount)
      ) {
        void this.options.sheets.access(this.options.ui, binding, this.drama.title, true);
      }
    }
    const switchingDone = this.switching && snapshot.status !== PlaybackStatus.loading;
    const controller = binding.adapter.surface.value;
    const last = this.lastSeen;
    const differs =
      last === undefined ||
      last.controller !== controller ||
      last.item !== item ||
      last.playing !== playing ||
      last.access !== state.access ||
      last.status !== snapshot.status;
    if (differs || switchingDone) {
      this.lastSeen = { controller, item, playing, access: state.access, status: snapshot.status };
      if (switchingDone) this.switching = false;
      this.paused = !playing;
      this.changed();
    }
  }

  private nextEpisodeCanRun(dramaId: string, episodeId: string, generation: number): boolean {
    const session = this.binding.session;
    const item = session.state.currentItem;
    return (
      this.mounted &&
      !this.playerOpen &&
      this.binding.lifecycle.canPlay &&
      session.playGeneration === generation &&
      session.state.snapshot.status === PlaybackStatus.completed &&
      session.completedPlayGeneration === session.playGeneration &&
      this.options.ui.isRouteCurrent() &&
      item?.dramaId === dramaId &&
      item.episodeId === episodeId
    );
  }

  private async nextEpisodeStep(dramaId: string, episodeId: string, generation: number) {
    if (!this.nextEpisodeCanRun(dramaId, episodeId, generation)) return;
    let next = episodeId;
    try {
      const catalog = await withTimeout(
        this.options.resolver.episodesFor(dramaId),
        NEXT_EPISODE_TIMEOUT_MS,
        'next episode',
      );
      const index = catalog.findIndex((item) => item.episodeId === episodeId);
      if (index >= 0 && index + 1 < catalog.length) next = catalog[index + 1]!.episodeId;
    } catch {
      // The finished episode opens again.
    }
    if (!this.nextEpisodeCanRun(dramaId, episodeId, generation)) return;
    await this.openPlayer(next, false);
  }

  // ---- swiping ----------------------------------------------------------------

  async switchDrama(next: boolean): Promise<void> {
    this.hideHint();
    if (this.loading || this.errorText !== undefined) return;
    const dramas = this.dramaIds.filter((id) => this.library.drama(id) !== undefined);
    const from = dramas.indexOf(this.currentDramaId);
    const target = next ? from + 1 : from - 1;
    this.log(
      `[Bhome] swipe ${next ? 'next' : 'prev'} tab=${this.tab} from=${this.currentDramaId}(idx=${from}) target=${target} of ${dramas.length}`,
    );
    if (next && target >= dramas.length && this.hasMore) {
      if (this.loadingMore) return;
      const sequence = this.loadSequence;
      const before = this.dramaIds.length;
      await this.loadLiveFeedAndStart({
        append: true,
        feedType: this.feedType,
        themeId: this.themeId,
      });
      if (this.mounted && sequence === this.loadSequence && this.dramaIds.length > before) {
        await this.switchDrama(true);
      }
      return;
    }
    if (target < 0 || target >= dramas.length) {
      this.log('[Bhome] swipe out-of-range, no-op');
      AppToast.show(this.options.ui, target < 0 ? HOME_TEXT.first : HOME_TEXT.last, {
        duration: EDGE_TOAST_MS,
      });
      return;
    }
    this.rememberSwipePosition();
    const dramaId = dramas[target]!;
    this.currentDramaId = dramaId;
    this.publishCurrentDrama(dramaId);
    this.ensureVisibleCatalog(dramaId);
    this.switching = true;
    this.changed();
    this.log(`[Bhome] swipe → dramaId=${dramaId} title="${this.drama.title}"`);
    const binding = this.binding;
    const item =
      binding.session.state.queue.find((each) => each.dramaId === dramaId) ??
      new PlaybackItem({ dramaId, episodeId: this.drama.episodes[0]?.episodeId ?? '' });
    const remembered = this.session.swipePositions.get({
      dramaId: item.dramaId,
      episodeId: item.episodeId,
    });
    const resume = this.localResume(dramaId);
    const position =
      remembered ?? (resume?.episodeId === item.episodeId ? resume.position : undefined);
    const index = binding.items.findIndex(
      (each) => each.dramaId === item.dramaId && each.episodeId === item.episodeId,
    );
    if (index >= 0) {
      await binding.selectFeedIndex(index, position);
    } else {
      await binding.start(dramaId, item.episodeId, {
        resumePlayback: true,
        mode: PlaybackQueueMode.recommendations,
        skipCatalog: true,
        ...(position === undefined ? {} : { position }),
      });
    }
  }

  private rememberSwipePosition(): void {
    const snapshot = this.binding.state.snapshot;
    const media = snapshot.media;
    if (media === undefined || !(snapshot.duration > 0)) return;
    const positions = this.session.swipePositions;
    const key = { dramaId: media.dramaId, episodeId: media.episodeId };
    positions.delete(key);
    positions.set(key, snapshot.position >= snapshot.duration ? 0 : snapshot.position);
    while (positions.size > SWIPE_LIMIT) positions.delete(positions.first()!);
  }

  // ---- gestures -----------------------------------------------------------------

  verticalDragBegin(): void {
    this.verticalDrag = 0;
    this.verticalTranslation = 0;
  }

  /** A drag update that tells how far the finger is from where it went down. */
  verticalDragTo(translationY: number): void {
    this.verticalDragUpdate(translationY - this.verticalTranslation);
    this.verticalTranslation = translationY;
  }

  horizontalDragTo(translationX: number): void {
    this.horizontalDragUpdate(translationX - this.horizontalTranslation);
    this.horizontalTranslation = translationX;
  }

  verticalDragUpdate(dy: number): void {
    if (this.clean) return;
    this.verticalDrag += dy;
    if (this.verticalDrag < HINT_DISTANCE && !this.hintVisible) this.showUpSlideHint();
  }

  verticalDragEnd(velocity: number): void {
    if (this.clean) return;
    const drag = this.verticalDrag;
    this.verticalDrag = 0;
    if (drag < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY) void this.switchDrama(true);
    else if (drag > SWIPE_DISTANCE || velocity > SWIPE_VELOCITY) void this.switchDrama(false);
  }

  verticalDragCancel(): void {
    this.verticalDrag = 0;
    this.hideHint();
  }

  horizontalDragReset(): void {
    this.horizontalDrag = 0;
    this.horizontalTranslation = 0;
  }

  horizontalDragUpdate(dx: number): void {
    if (!this.clean) this.horizontalDrag += dx;
  }

  horizontalDragEnd(velocity: number): void {
    const drag = this.horizontalDrag;
    this.horizontalDrag = 0;
    if ((drag > CLEAN_DISTANCE || velocity > CLEAN_VELOCITY) && !this.clean) {
      this.enterCleanScreen();
    }
  }

  /** A whole wheel gesture or a key: one drama, never in the clean screen. */
  step(next: boolean): void {
    if (!this.clean) void this.switchDrama(next);
  }

  surfaceTap(): void {
    if (this.clean) this.restoreFromClean();
    else this.togglePause();
  }

  togglePause(): void {
    void this.options.sheets.access(this.options.ui, this.binding, this.drama.title, false);
  }

  showUpSlideHint(): void {
    this.hintVisible = true;
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = undefined;
      if (!this.mounted) return;
      this.hintVisible = false;
      this.changed();
    }, HINT_MS);
    this.changed();
  }

  private hideHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    if (!this.hintVisible) return;
    this.hintVisible = false;
    this.changed();
  }

  enterCleanScreen(): void {
    this.clean = true;
    this.chromeVisible = false;
    this.changed();
  }

  restoreFromClean(): void {
    this.clean = false;
    this.chromeVisible = true;
    this.changed();
  }

  // ---- visibility ---------------------------------------------------------------

  /** The tab's activity flag changed (selected and not covered by a full page). */
  setDestinationActive(active: boolean): void {
    if (this.disposed || active === this.destinationActive) return;
    this.destinationActive = active;
    const sequence = ++this.activitySequence;
    queueMicrotask(() => {
      if (!this.mounted || sequence !== this.activitySequence) return;
      if (active) this.uncover();
      else this.cover();
    });
  }

  /** A full page was pushed over the page's own route, or popped from above it. */
  setRouteVisible(visible: boolean): void {
    if (!this.mounted) return;
    if (visible) this.uncover();
    else this.cover();
  }

  private get playingNow(): boolean {
    const snapshot = this.binding.state.snapshot;
    return snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;
  }

  private cover(): void {
    this.resumeOnReturn = this.resumeOnReturn || this.playingNow;
    this.saveCurrentProgress();
    this.saveHomeSession();
    this.binding.setVisible(false);
  }

  private uncover(): void {
    if (this.playerOpen || !this.destinationActive) return;
    if (
      this.tab === HomeTab.favorites &&
      this.session.collectRevision !== this.collectRevisionSeen
    ) {
      void this.loadLiveFeedAndStart({ feedType: 'collect' });
    }
    this.binding.setVisible(true);
    const resume = this.resumeOnReturn;
    this.resumeOnReturn = false;
    if (
      resume &&
      this.binding.lifecycle.canPlay &&
      this.binding.state.currentItem !== undefined &&
      this.binding.errorMessage === undefined
    ) {
      this.binding.session.play().catch(() => undefined);
    }
  }

  private get visibleNow(): boolean {
    return this.destinationActive && this.options.ui.isRouteCurrent();
  }

  private saveCurrentProgress(): void {
    if (!this.accountCurrent() || this.starting) return;
    const snapshot = this.binding.state.snapshot;
    const media = snapshot.media;
    if (media === undefined || !(snapshot.duration > 0)) return;
    this.options.library.recordProgress({
      dramaId: media.dramaId,
      episodeId: media.episodeId,
      duration: snapshot.duration,
      position: snapshot.position,
    });
  }

  // ---- actions --------------------------------------------------------------------

  async fireInteraction(kind: InteractionKind): Promise<void> {
    const dramaId = this.drama.id;
    const id = parseWireDecimalDigits(dramaId);
    if (id === undefined || id < 1) return;
    const key = `${dramaId}:${kind}`;
    if (this.pendingInteractions.has(key)) return;
    this.pendingInteractions.add(key);
    const controller = this.options.library;
    const counts = this.session.interactionCounts;
    const flip = () => {
      if (kind === 'collect') controller.toggleFavorite(dramaId);
      else controller.toggleLike(dramaId);
    };
    const members = () => (kind === 'collect' ? this.library.favorites : this.library.likes);
    try {
      const before = members().has(dramaId);
      const previous = counts.get(key);
      if (previous !== undefined) {
        counts.set(key, Math.min(COUNT_LIMIT, Math.max(0, previous + (before ? -1 : 1))));
        this.changed();
      }
      flip();
      this.interactionSequence += 1;
      try {
        const api = this.options.services.interactions();
        const result = await (kind === 'collect' ? api.toggleCollect(id) : api.toggleLike(id));
        if (!this.accountCurrent()) return;
        this.interactionSequence += 1;
        if (result.count !== undefined && result.count >= 0) {
          counts.set(key, result.count);
          if (this.mounted) this.changed();
        }
        if (members().has(dramaId) !== result.active) flip();
        if (
          kind === 'collect' &&
          !result.active &&
          this.tab === HomeTab.favorites &&
          this.mounted
        ) {
          void this.loadLiveFeedAndStart({ feedType: 'collect', forceRefresh: true });
        }
        this.options.services.libraryChanged();
      } catch (error) {
        flip();
        // The count lives on in the account's memory, so it is restored even for a page gone.
        if (previous !== undefined) counts.set(key, previous);
        if (this.mounted) {
          this.changed();
          if (this.accountCurrent()) ErrorPresenter.show(this.options.ui, error);
        }
      }
    } finally {
      this.pendingInteractions.delete(key);
    }
  }

  async openComments(): Promise<void> {
    const dramaId = this.currentDramaId;
    const id = parseWireDecimalDigits(dramaId);
    const videoId = id !== undefined && id >= 1 ? id : undefined;
    await this.options.sheets.comments(this.options.ui, videoId);
    if (!this.mounted || videoId === undefined) return;
    try {
      const page = await this.options.services.comments().listMainComments(videoId, 1);
      if (this.mounted && page.videoId === videoId && page.total >= 0) {
        this.session.interactionCounts.set(`${dramaId}:comment`, page.total);
        this.changed();
      }
    } catch {
      // The count stays as it was.
    }
  }

  async openSpeed(): Promise<void> {
    const chosen = await this.options.sheets.speed(this.options.ui, this.speed);
    if (chosen === undefined || !this.mounted) return;
    this.speed = chosen;
    this.changed();
    await this.binding.session.setSpeed(chosen).catch(() => undefined);
  }

  onTagTap(index: number): void {
    const tag = this.drama.tags[index];
    if (tag === undefined) return;
    void this.openRoute(AppRoutes.tagCollection(tag), true).catch(() => undefined);
  }

  /** Pauses, pushes the location and, preserving the feed, plays on after it closes. */
  async openRoute(location: string, preserveFeed = false): Promise<void> {
    const session = this.binding.session;
    const before = session.state.currentItem;
    const wasPlaying = this.playingNow;
    this.resumeOnReturn = wasPlaying;
    try {
      await session.pause().catch(() => undefined);
      if (this.mounted) await this.options.push(location);
    } finally {
      if (this.mounted && preserveFeed && this.visibleNow) {
        this.binding.setVisible(true);
        const now = session.state.currentItem;
        if (
          wasPlaying &&
          before !== undefined &&
          now?.dramaId === before.dramaId &&
          now.episodeId === before.episodeId &&
          this.options.ui.isRouteCurrent() &&
          this.binding.lifecycle.canPlay
        ) {
          this.resumeOnReturn = false;
          await session.play().catch(() => undefined);
        }
      }
    }
  }

  /** The player page on an episode; back, the feed continues that drama where it got to. */
  async openPlayer(episodeId: string, resumePlayback = true): Promise<void> {
    if (this.playerOpen) return;
    this.playerOpen = true;
    try {
      const dramaId = this.drama.id;
      const before = this.library.history.get(dramaId);
      const launch = new PlaybackLaunch({
        dramaId,
        episodeId,
        mode: LaunchMode.episodes,
        resumePlayback,
      });
      await this.openRoute(AppRoutes.playback(launch));
      if (!this.mounted || !this.accountCurrent() || this.currentDramaId !== dramaId) return;
      const progress = this.library.history.get(dramaId) ?? before;
      this.binding.setVisible(false);
      if (this.tab === HomeTab.favorites && !this.library.favorites.has(dramaId)) {
        await this.loadLiveFeedAndStart({ feedType: 'collect', forceRefresh: true });
        if (this.mounted) this.binding.setVisible(this.visibleNow);
        return;
      }
      const queue = this.binding.session.state.queue;
      const replacement = new PlaybackItem({
        dramaId,
        episodeId: progress?.episodeId ?? episodeId,
      });
      const items = queue.map((item) => (item.dramaId === dramaId ? replacement : item));
      if (!items.some((item) => item.dramaId === dramaId)) items.push(replacement);
      const index = items.findIndex((item) => item.dramaId === dramaId);
      const position =
        progress !== undefined && progress.episodeId === replacement.episodeId
          ? resumeAt(progress)
          : undefined;
      await this.startFeed(items, index, position);
      if (this.mounted) this.binding.setVisible(this.visibleNow);
    } finally {
      this.resumeOnReturn = false;
      this.playerOpen = false;
    }
  }

  async openEpisodeSelector(): Promise<void> {
    if (this.selectorOpen) return;
    this.selectorOpen = true;
    try {
      const dramaId = this.currentDramaId;
      const sameDrama = () => this.mounted && this.currentDramaId === dramaId;
      let episodes: EpisodePresentation[];
      try {
        const catalog = await this.loadHomeCatalog(dramaId);
        if (catalog.length === 0) throw new AppFailure(FailureKind.business, HOME_TEXT.noEpisodes);
        episodes = catalog.map((item, i) => ({
          episodeId: item.episodeId,
          number: item.sort ?? i + 1,
          badge: item.isTrial
            ? EpisodeBadge.free
            : item.access === PlaybackAccess.requiresVip
              ? EpisodeBadge.vip
              : item.access === PlaybackAccess.requiresCoins
                ? EpisodeBadge.coins
                : EpisodeBadge.free,
        }));
      } catch (error) {
        if (sameDrama() && this.accountCurrent()) ErrorPresenter.show(this.options.ui, error);
        return;
      }
      if (!sameDrama()) return;
      await this.followTasks.get(dramaId)?.catch(() => undefined);
      if (!sameDrama()) return;
      const cached = this.cachedCatalog(dramaId);
      const drama = this.drama;
      const posterUri = cached?.cover || drama.coverUri?.trim() || '';
      const chosen = await this.options.sheets.episodes(
        this.options.ui,
        episodes,
        this.currentEp.episodeId,
        {
          dramaTitle: drama.title,
          ...(cached === undefined ? {} : { subtitle: cached.selectionSubtitle }),
          ...(posterUri === '' ? {} : { posterUri }),
          following: cached?.isChased ?? this.library.following.has(dramaId),
          onToggleFollowingAsync: () => this.toggleRuntimeFollowing(dramaId),
        },
      );
      if (chosen !== undefined && this.mounted) {
        this.selectorOpen = false;
        await this.openPlayer(chosen.episodeId);
      }
    } finally {
      this.selectorOpen = false;
    }
  }

  toggleRuntimeFollowing(dramaId: string): Promise<boolean> {
    const running = this.followTasks.get(dramaId);
    if (running !== undefined) return running;
    const task = (async () => {
      const following = await this.options.services.toggleChase(dramaId);
      const resolver = this.options.resolver;
      if (isPlaybackCatalogChaseUpdater(resolver)) resolver.updateCachedChase(dramaId, following);
      if (this.library.following.has(dramaId) !== following) {
        this.options.library.toggleFollowing(dramaId);
      }
      this.options.services.libraryChanged();
      return following;
    })();
    this.followTasks.set(dramaId, task);
    const settle = () => {
      if (this.followTasks.get(dramaId) === task) this.followTasks.delete(dramaId);
    };
    task.then(settle, settle);
    return task;
  }
}
