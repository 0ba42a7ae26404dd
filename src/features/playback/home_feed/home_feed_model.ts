// What the home feed's collaborators share: the options the page was made with, the account,
// the feed window on screen, the catalogs it loaded, and how progress and the session are kept.
import { AppFailure, FailureKind } from '@/core/errors';
import type { UiLibraryController, UiLibraryState } from '@/shared/application/ui_library';
import {
  type DramaPresentation,
  EpisodeBadge,
  type EpisodePresentation,
  type UiWatchProgress,
} from '@/shared/contracts/ui_presentation';
import { previewSampleDrama } from '@/features/ui_preview/preview_sample';
import type { UiContext } from '@/shared/ui/ui_context';
import { PageAccount } from '../application/drama_interactions';
import type { PlaybackHistoryEvent } from '../application/playback_reporter';
import { resumeAt } from '../application/watch_resume';
import { withTimeout } from '../application/timeouts';
import {
  UiPlaybackBinding,
  type UiPlaybackBindingOptions,
} from '../application/ui_playback_binding';
import type { PlaybackApi } from '../data/playback_api';
import { PlaybackItem, PlaybackStatus } from '../domain/playback_model';
import {
  isPlaybackCatalogSnapshotProvider,
  type PlaybackSourceResolver,
} from '../domain/playback_source_resolver';
import { HomeTab } from '../home_video_chrome/home_tab';
import type { AccountSessions, HomeFeedServices } from '../playback_page_contracts';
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

const CATALOG_TIMEOUT_MS = 5_000;
const CATALOG_LIMIT = 50;

/** The drama shown while the library knows none of the feed. */
export const HOME_PREVIEW_DRAMA = previewSampleDrama;

/** The tab a saved name stands for; a name no tab has reads as 推荐. */
export function homeTabOf(name: string): HomeTab {
  return (Object.values(HomeTab) as string[]).includes(name)
    ? (name as HomeTab)
    : HomeTab.recommend;
}

/** What a sheet of the page needs beyond its own data; replaceable for tests. */
export interface HomeFeedSheets {
  /** Settles once the sheet closed and what it was posting landed, with whether it posted. */
  comments(ui: UiContext, videoId: number | undefined): Promise<boolean>;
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

/** Keeps at most `limit` entries, dropping the oldest. */
function boundMap<K, V>(map: Map<K, V>, limit: number): void {
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

/**
 * The feed's shared state. The windows, pages and counts live in the
 * account's `HomeSessionData`, so that a page built anew for the same account
 * finds them again; the rest lives as long as the page.
 */
export class HomeFeedModel {
  readonly options: HomeFeedStateOptions;
  readonly binding: UiPlaybackBinding;
  readonly session: HomeSessionData;
  readonly log: (line: string) => void;
  readonly now: () => number;
  private readonly account: PageAccount;
  private readonly notify: () => void;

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
  playerOpen = false;

  /** Counts up with every window load begun; an answer of an older one is dropped. */
  loadSequence = 0;
  /** Counts up around every like or favourite, so that a page loaded meanwhile keeps their counts. */
  interactionSequence = 0;
  /** The like and favourite keys with a request on its way. */
  readonly pendingInteractions = new Set<string>();
  collectRevisionSeen: number;
  /** A feed window is starting: its progress is not the user's yet. */
  starting = false;
  destinationActive = true;
  resumeOnReturn = false;
  attached = false;
  disposed = false;

  private startSequence = 0;
  /** The catalogs this page loaded, for counts and episode numbers once the resolver's cache moved on. */
  private readonly catalogItems = new Map<string, readonly PlaybackItem[]>();
  private readonly catalogLoads = new Map<string, Promise<readonly PlaybackItem[]>>();
  private readonly catalogEnsured = new Map<string, true>();

  constructor(options: HomeFeedStateOptions, notify: () => void) {
    this.options = options;
    this.notify = notify;
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? Date.now;
    this.account = new PageAccount(options.sessions);
    this.session = options.cache.forIdentity(this.account.id, this.account.bound);
    this.collectRevisionSeen = this.session.collectRevision;
    this.currentDramaId = this.session.currentDramaId ?? options.initialDramaId;
    this.tab = homeTabOf(this.session.tabName);
    this.feedType = this.session.feedType;
    this.themeId = this.session.themeId;
    this.binding = new UiPlaybackBinding({
      ...options.binding,
      resolver: options.resolver,
      isCurrent: () => this.accountCurrent(),
      autoAdvance: false,
    });
  }

  get library(): UiLibraryState {
    return this.options.library.state;
  }

  get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  accountCurrent(): boolean {
    return this.account.current();
  }

  changed(): void {
    if (!this.disposed) this.notify();
  }

  /** The drama shown: the library's, else the preview drama. */
  get drama(): DramaPresentation {
    return this.library.drama(this.currentDramaId) ?? HOME_PREVIEW_DRAMA;
  }

  /** 0-based index of the playing episode. */
  get clipIndex(): number {
    const item = this.binding.state.currentItem;
    if (item === undefined) return 0;
    if (item.sort !== undefined) return item.sort - 1;
    const index =
      this.catalogOf(item.dramaId)?.findIndex((each) => each.episodeId === item.episodeId) ?? -1;
    if (index >= 0) return index;
    const number = this.drama.episodes.find((each) => each.episodeId === item.episodeId)?.number;
    return number !== undefined ? number - 1 : 0;
  }

  get episodeCount(): number {
    return this.catalogOf(this.currentDramaId)?.length ?? this.drama.totalEpisodes ?? 0;
  }

  get currentEp(): EpisodePresentation {
    const item = this.binding.state.currentItem;
    return {
      episodeId: item?.episodeId ?? this.drama.episodes[0]?.episodeId ?? '',
      number: this.clipIndex + 1,
      badge: EpisodeBadge.free,
    };
  }

  get feedKey(): HomeFeedKey {
    return homeFeedKey(this.feedType, this.themeId);
  }

  get playingNow(): boolean {
    const snapshot = this.binding.state.snapshot;
    return snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;
  }

  get visibleNow(): boolean {
    return this.destinationActive && this.options.ui.isRouteCurrent();
  }

  /** The watch progress of a drama that is not finished and not at its end, resumed by `resumeAt`. */
  localResume(dramaId: string): UiWatchProgress | undefined {
    const progress = this.library.history.get(dramaId);
    if (progress === undefined || progress.finished) return undefined;
    if (progress.duration > 0 && progress.position >= progress.duration) return undefined;
    return { ...progress, position: resumeAt(progress) };
  }

  saveCurrentProgress(): void {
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

  saveHomeSession(): void {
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

  publishCurrentDrama(id: string): void {
    if (this.mounted && this.accountCurrent() && this.currentDramaId === id) {
      this.options.publishCurrentDrama(id);
    }
  }

  /** Plays the window's items from `index`; once started, its progress counts. */
  async startFeed(items: readonly PlaybackItem[], index: number, position?: number) {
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

  // ---- catalogs -------------------------------------------------------------

  cachedCatalog(dramaId: string) {
    const resolver = this.options.resolver;
    return isPlaybackCatalogSnapshotProvider(resolver)
      ? resolver.cachedCatalog(dramaId)
      : undefined;
  }

  /** The drama's episodes: the resolver's cached catalog, else the one this page loaded. */
  catalogOf(dramaId: string): readonly PlaybackItem[] | undefined {
    return this.cachedCatalog(dramaId)?.episodes ?? this.catalogItems.get(dramaId);
  }

  ensureVisibleCatalog(id: string): void {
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
}
