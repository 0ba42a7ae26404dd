import { episodeNumberOf } from '@/shared/contracts/episode_number';
import { PlaybackStateError } from '../domain/playback_errors';
import {
  PlaybackAccess,
  PlaybackItem,
  PlaybackQueueMode,
  PlaybackStatus,
  type PlaybackSessionState,
} from '../domain/playback_model';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';
import { ChangeNotifier } from '../player/player_notifiers';
import {
  mediaKey,
  VideoPlayerAdapter,
  type VideoPlayerAdapterOptions,
} from '../player/video_player_adapter';
import { PlaybackLifecycleBinding, type LifecycleSource } from './playback_lifecycle_binding';
import { PlaybackSessionController } from './playback_session_controller';
import { withTimeout } from './timeouts';

const CATALOG_TIMEOUT_MS = 30_000;
const PREFETCH_TIMEOUT_MS = 10_000;
const START_FAILED = '剧集加载失败，请重试';
const FEED_FAILED = 'Feed 加载失败，请重试';
/**
 * Neighbours prefetched around the current item, in this order: with the
 * current one they are the three players the adapter keeps alive.
 */
const PREFETCH_OFFSETS = [1, -1] as const;

export interface UiPlaybackBindingOptions {
  readonly resolver: PlaybackSourceResolver;
  /** Whether the page's account is still the one the playback is for. */
  readonly isCurrent: () => boolean;
  /** The home feed follows completions itself and passes false. */
  readonly autoAdvance?: boolean;
  /** Whether an advance after an episode's end must wait; see the session's `goOn`. */
  readonly advanceHeld?: () => boolean;
  /** For tests: the platform players and the adapter's log. */
  readonly adapterOptions?: VideoPlayerAdapterOptions;
  readonly lifecycle?: LifecycleSource;
  /** The debug console; replaceable for tests. */
  readonly log?: (line: string) => void;
}

export interface PlaybackStartOptions {
  readonly mode?: PlaybackQueueMode;
  /** Milliseconds. */
  readonly position?: number;
  /** Start where the server says the user stopped; on unless given. */
  readonly resumePlayback?: boolean;
  /** Play the episode at once and load the catalog behind it. */
  readonly skipCatalog?: boolean;
}

/** The catalog index of `episodeId`: its own id first, else the same episode number. */
function startIndexOf(items: readonly PlaybackItem[], episodeId: string): number {
  const exact = items.findIndex((item) => item.episodeId === episodeId);
  if (exact >= 0) return exact;
  const number = episodeNumberOf(episodeId);
  if (number === undefined) return -1;
  return items.findIndex((item) => episodeNumberOf(item.episodeId) === number);
}

/**
 * The one playback object a page holds: it owns the adapter, the session on
 * it and the lifecycle rule, starts a drama's catalog or a feed, keeps the
 * page's episode list and start failure, and prefetches the current item's
 * neighbours. Listeners are told of every change.
 */
export class UiPlaybackBinding extends ChangeNotifier {
  readonly adapter: VideoPlayerAdapter;
  readonly session: PlaybackSessionController;
  readonly lifecycle: PlaybackLifecycleBinding;

  private visibleValue = true;
  private pendingPlayValue = false;
  private errorMessageValue: string | undefined;
  private itemsValue: readonly PlaybackItem[] = Object.freeze([]);
  private startGeneration = 0;
  private lastPrefetchIndex = -1;
  /** The drama of the last `start`, so that another drama's neighbours are prefetched afresh. */
  private startedDrama: string | undefined;
  private disposed = false;
  private readonly stopStates: () => void;
  private readonly stopSurface: () => void;
  private readonly log: (line: string) => void;

  constructor(options: UiPlaybackBindingOptions) {
    super();
    this.log = options.log ?? ((line) => console.debug(line));
    this.adapter = new VideoPlayerAdapter(options.adapterOptions);
    this.session = new PlaybackSessionController({
      adapter: this.adapter,
      resolver: options.resolver,
      isCurrent: options.isCurrent,
      autoAdvance: options.autoAdvance ?? true,
      ...(options.advanceHeld === undefined ? {} : { advanceHeld: options.advanceHeld }),
    });
    this.lifecycle = new PlaybackLifecycleBinding(this.session, options.lifecycle);
    this.stopStates = this.session.states.listen((state) => {
      if (this.disposed) return;
      this.notify();
      this.prefetchNeighbors(state);
    });
    this.stopSurface = this.adapter.surface.listen(() => {
      if (!this.disposed) this.notify();
    });
    // Another page that plays needs room: covered, this page lets go of all it holds.
    this.adapter.setSpareHandler(() =>
      this.visibleValue ? this.adapter.releaseExcept(new Set()) : this.releasePlayers(),
    );
  }

  get state(): PlaybackSessionState {
    return this.session.state;
  }

  get visible(): boolean {
    return this.visibleValue;
  }

  /** A start finished while the page was hidden or the app in the background. */
  get pendingPlay(): boolean {
    return this.pendingPlayValue;
  }

  /** The last start failure, for the page to show. */
  get errorMessage(): string | undefined {
    return this.errorMessageValue;
  }

  /** The episode list the page shows: the drama's catalog, or the feed. */
  get items(): readonly PlaybackItem[] {
    return this.itemsValue;
  }

  /** Plays one drama's episode. Never fails: a failure becomes `errorMessage`. */
  async start(
    dramaId: string,
    episodeId: string,
    options: PlaybackStartOptions = {},
  ): Promise<void> {
    const mode = options.mode ?? PlaybackQueueMode.episodes;
    const resumePlayback = options.resumePlayback ?? true;
    const g = ++this.startGeneration;
    const stale = () => this.disposed || g !== this.startGeneration;
    this.pendingPlayValue = false;
    this.errorMessageValue = undefined;
    this.itemsValue = Object.freeze([]);
    if (this.startedDrama !== dramaId) this.lastPrefetchIndex = -1;
    this.startedDrama = dramaId;
    try {
      await this.session.resetForTransition();
      if (stale()) return;
      if (options.skipCatalog === true) {
        this.itemsValue = Object.freeze([new PlaybackItem({ dramaId, episodeId })]);
        await this.session.start(this.itemsValue, 0, mode, options.position, resumePlayback);
        if (stale() || !this.autoplayReady) return;
        await this.playOrDefer('start');
        void this.backfillCatalog(dramaId, g);
        return;
      }
      const catalog = await withTimeout(
        this.session.resolver.episodesFor(dramaId),
        CATALOG_TIMEOUT_MS,
        'episode catalog',
      );
      if (stale()) return;
      this.itemsValue = Object.freeze([...catalog]);
      const index = startIndexOf(catalog, episodeId);
      if (index < 0) throw new PlaybackStateError('目标集不存在');
      await this.session.start(catalog, index, mode, options.position, resumePlayback);
      if (stale() || !this.autoplayReady) return;
      await this.playOrDefer('start');
    } catch {
      if (stale()) return;
      this.errorMessageValue = START_FAILED;
      this.notify();
    }
  }

  /** Plays a feed of dramas. Never fails: a failure becomes `errorMessage`. */
  async startFeed(items: readonly PlaybackItem[], initialIndex: number, position?: number) {
    if (items.length === 0) return;
    const g = ++this.startGeneration;
    const stale = () => this.disposed || g !== this.startGeneration;
    this.pendingPlayValue = false;
    this.errorMessageValue = undefined;
    this.startedDrama = undefined;
    try {
      await this.session.resetForTransition();
      if (stale()) return;
      this.lastPrefetchIndex = -1;
      this.itemsValue = Object.freeze([...items]);
      const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), items.length - 1);
      await this.session.start(items, index, PlaybackQueueMode.recommendations, position, true);
      if (stale() || !this.autoplayReady) return;
      await this.playOrDefer('startFeed');
    } catch {
      if (stale()) return;
      this.errorMessageValue = FEED_FAILED;
      this.notify();
    }
  }

  extendFeed(items: readonly PlaybackItem[]): void {
    if (items.length === 0) return;
    this.session.extendQueue(items);
    this.itemsValue = this.session.state.queue;
    this.notify();
  }

  /** Plays an episode of the list: in a feed it switches to that drama's catalog. */
  async select(episodeId: string): Promise<void> {
    const index = this.itemsValue.findIndex((item) => item.episodeId === episodeId);
    if (index < 0) return;
    if (this.session.state.mode === PlaybackQueueMode.recommendations) {
      await this.session.enterEpisodes(episodeId);
    } else {
      await this.session.select(index, undefined, true);
    }
  }

  async selectFeedIndex(index: number, position?: number): Promise<void> {
    if (index >= 0 && index < this.session.state.queue.length) {
      await this.session.select(index, position, true);
    }
  }

  /**
   * Pages feed this from the route observer (and the home tab's activity).
   * Covered while another page plays, the page gives its players up at once;
   * shown again, it takes the current episode back where it stood, and its
   * neighbours once that one is there.
   */
  setVisible(visible: boolean): void {
    if (this.disposed) return;
    this.visibleValue = visible;
    this.lifecycle.setRouteVisible(visible);
    if (!visible && this.adapter.othersHoldPlayers) void this.releasePlayers();
    if (visible && this.session.suspended) {
      this.session.resume().catch(() => undefined);
    } else if (visible) {
      // Neighbours skipped while covered are prepared now.
      this.prefetchNeighbors(this.state);
    }
    if (visible && this.pendingPlayValue && this.lifecycle.canPlay) {
      this.pendingPlayValue = false;
      this.log('[Vevuzov] setVisible(true): flush pendingPlay');
      this.session.play().catch(() => undefined);
    }
  }

  /** Empties the queue, clears the picture and lets go of every player. */
  async reset(): Promise<void> {
    this.startGeneration += 1;
    this.pendingPlayValue = false;
    this.errorMessageValue = undefined;
    this.itemsValue = Object.freeze([]);
    this.lastPrefetchIndex = -1;
    this.startedDrama = undefined;
    await this.session.reset();
    await this.adapter.releaseExcept(new Set());
  }

  /** Lets go of every player, keeping the queue, the current item and where it stood. */
  private async releasePlayers(): Promise<void> {
    if (this.disposed) return;
    this.lastPrefetchIndex = -1;
    await this.session.suspend();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycle.dispose();
    this.stopSurface();
    this.stopStates();
    // Disposing the session disposes the adapter and every player it made.
    void this.session.dispose().catch(() => undefined);
    super.dispose();
  }

  private get autoplayReady(): boolean {
    const status = this.session.state.snapshot.status;
    return status !== PlaybackStatus.error && status !== PlaybackStatus.awaitingInteraction;
  }

  private async playOrDefer(caller: 'start' | 'startFeed'): Promise<void> {
    const canPlay = this.lifecycle.canPlay;
    if (this.visibleValue && canPlay) {
      await this.session.play();
      return;
    }
    this.pendingPlayValue = true;
    this.log(`[Vevuzov] ${caller}: defer play (visible=${this.visibleValue} canPlay=${canPlay})`);
  }

  private async backfillCatalog(dramaId: string, g: number): Promise<void> {
    try {
      const catalog = await withTimeout(
        this.session.resolver.episodesFor(dramaId),
        CATALOG_TIMEOUT_MS,
        'episode catalog',
      );
      if (this.disposed || g !== this.startGeneration) return;
      if (catalog.length > this.itemsValue.length) {
        this.itemsValue = Object.freeze([...catalog]);
        this.notify();
      }
    } catch {
      // The one-item list stays; the episode plays on.
    }
  }

  private prefetchNeighbors(state: PlaybackSessionState): void {
    const index = state.currentIndex;
    const status = state.snapshot.status;
    if (this.disposed || index < 0 || index === this.lastPrefetchIndex) return;
    if (status !== PlaybackStatus.playing && status !== PlaybackStatus.paused) return;
    this.lastPrefetchIndex = index;
    const neighbours = PREFETCH_OFFSETS.map((offset) => state.queue[index + offset]).filter(
      (item): item is PlaybackItem => item !== undefined,
    );
    const keep = new Set([state.queue[index]!, ...neighbours].map(mediaKey));
    // Whatever lies outside the current item and its neighbours was left
    // behind; it goes first, so that the neighbours' players do not push out
    // one another while it is still on its way out.
    void this.adapter.releaseExcept(keep).then(() => {
      // A covered page takes no players behind the page above; shown, it prefetches then.
      if (this.disposed || this.session.suspended || !this.visibleValue) {
        this.lastPrefetchIndex = -1;
        return;
      }
      for (const neighbour of neighbours) void this.prefetchOne(neighbour);
    });
  }

  private async prefetchOne(item: PlaybackItem): Promise<void> {
    const key = `${item.dramaId}|${item.episodeId}`;
    this.log(`[Vevuzov] prefetch enter key=${key}`);
    try {
      const cached = this.session.resolver.resolveCached(item);
      if (cached?.access === PlaybackAccess.allowed && cached.media !== undefined) {
        this.log(`[Vevuzov] prefetch CACHED key=${key} · skip /playUrl`);
        await this.adapter.prefetch(cached.media);
        return;
      }
      this.log(`[Vevuzov] prefetch MEDIA-ONLY key=${key}`);
      const source = await withTimeout(
        this.session.resolver.resolveMediaOnly(item),
        PREFETCH_TIMEOUT_MS,
        'media-only resolve',
      );
      if (this.disposed) return;
      if (source.access === PlaybackAccess.allowed && source.media !== undefined) {
        await this.adapter.prefetch(source.media);
      }
    } catch {
      // A neighbour that cannot be prepared loads when it is reached.
    }
  }

  private notify(): void {
    this.notifyListeners();
  }
}
