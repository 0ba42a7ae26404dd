import { PlaybackLaunch, PlaybackQueueMode } from '@/app/ui_page_builders';
import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheExpiry,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';
import type { SearchHomeData, SearchRepository } from '@/features/search/domain/search_repository';
import { NO_EPISODES_TEXT, type DramaPresentation } from '@/shared/contracts/ui_presentation';
import { ContentUiFixtures } from '../content_ui_fixtures';
import { dramaDetailCacheKey } from '../data/drama_detail_reads';
import type { DramaDetail } from '../domain/drama_detail';
import type { DramaRepository } from '../domain/drama_repository';
import {
  _presentation,
  recommendationsFor,
  DetailVariant,
  SAMPLE_B,
  STANDARD_SAMPLE_LIST,
} from './detail_presentation';

export const RECOMMENDATIONS_KEY = new PageCacheKey(PageCacheGroup.recommendations, 'home');

const PREVIEW_RESUME_EPISODE = 'preview-ep-03';
const PREVIEW_RESUME_POSITION_MS = 45_000;

/** What the page showed, kept with the detail's lifetime so a second opening shows it at once. */
export class _DetailSnapshot {
  constructor(
    readonly detail: DramaDetail,
    readonly recommendations: readonly DramaPresentation[],
    readonly selectedEpisodeId: string,
    readonly followed: boolean,
    readonly scrollOffset: number,
    /** The detail's own expiry; the cache tells whether it passed. */
    readonly expiresAt: PageCacheExpiry,
  ) {
    Object.freeze(this);
  }
}

export interface DramaDetailConfig {
  readonly runtime: boolean;
  readonly variant: DetailVariant;
  readonly dramaId: string;
  /** Opens the full episode list with the selected episode; completes when it closes. */
  readonly onAllEpisodes: (episodeId: string) => Promise<void>;
}

/** What the live page works with; the page reads each from its scope. */
export interface DramaDetailServices {
  readonly cache: SessionPageCache;
  readonly dramas: Pick<DramaRepository, 'getDetail' | 'toggleChase'>;
  readonly search: Pick<SearchRepository, 'loadHome'>;
  /** Not awaited; never fails. */
  readonly prefetchAccess: (dramaId: string, episodeId: string | undefined) => void;
  readonly preparePlayback: (launch: PlaybackLaunch) => Promise<boolean>;
  /** Not awaited; never fails. */
  readonly prefetchCatalog: (dramaId: string) => void;
  readonly updateCachedChase: (dramaId: string, chased: boolean) => void;
  /** After a follow answer: whatever shows the follow is dropped, to load again. */
  readonly followChanged: () => void;
  /** Diagnostics; one line, never a token. */
  readonly log?: (line: string) => void;
}

/** What both modes use: opening the player and telling the user. */
export interface DramaDetailActions {
  readonly pushPlayback: (launch: PlaybackLaunch) => Promise<void>;
  readonly showError: (error: unknown) => void;
  readonly toast: (text: string) => void;
  readonly openInvite: () => Promise<void>;
}

const typeName = (error: unknown): string =>
  error instanceof Error ? error.name : error === null ? 'null' : typeof error;

/**
 * The detail page's data and view state. Live, it restores from and writes
 * to the page cache and loads the drama and the recommendations; as a design
 * page it shows the fixed samples of its variant and touches nothing.
 *
 * Every continuation checks that the page is still shown and that nothing
 * newer superseded it: the load guard for loads, the follow guard (raised
 * once when a toggle starts and once when it ends) for follow states, and
 * the "detail" token for anything read through the cache.
 */
export class DramaDetailState {
  private config: DramaDetailConfig;
  private shown = false;
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  scrollOffset = 0;
  private detailToken: PageCacheToken | undefined;
  private viewToken: PageCacheToken | undefined;
  private expiry: PageCacheExpiry | undefined;
  private snapshotDramaId: string;
  private snapshotVariant: DetailVariant;
  private _selectedEpisodeId = '';
  private _followed = false;
  private _presentation: DramaPresentation | undefined;
  private _recommendations: readonly DramaPresentation[] = [];
  private _detail: DramaDetail | undefined;
  private _error: AppFailure | undefined;
  private _loading = false;
  private _followBusy = false;
  private readonly loads: AnswerGuard;
  private readonly follows: AnswerGuard;
  // Re-entry guards; the page does not draw them.
  private inviteBusy = false;
  private playbackBusy = false;
  private allEpisodesBusy = false;
  /** Whether `scrollOffset` follows a list that has laid out. */
  private listAttached = false;

  constructor(
    config: DramaDetailConfig,
    private readonly actions: DramaDetailActions,
    private readonly services?: DramaDetailServices,
  ) {
    this.config = config;
    this.log = services?.log ?? ((line) => console.debug(line));
    const alive = () => this.shown;
    this.loads = new AnswerGuard({ cache: services?.cache, alive });
    this.follows = new AnswerGuard({ cache: services?.cache, alive });
    this.snapshotDramaId = config.dramaId;
    this.snapshotVariant = config.variant;
    this.reset();
    this.scrollOffset = this.restoreCache();
  }

  get runtime(): boolean {
    return this.config.runtime && this.services !== undefined;
  }
  get variant(): DetailVariant {
    return this.config.variant;
  }
  get dramaId(): string {
    return this.config.dramaId;
  }
  get version(): number {
    return this._version;
  }
  get selectedEpisodeId(): string {
    return this._selectedEpisodeId;
  }
  get followed(): boolean {
    return this._followed;
  }
  get followBusy(): boolean {
    return this._followBusy;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): AppFailure | undefined {
    return this._error;
  }
  get detail(): DramaDetail | undefined {
    return this._detail;
  }

  /** The drama shown: the loaded one live, the variant's sample in design mode. */
  get presentation(): DramaPresentation | undefined {
    if (this.runtime) return this._presentation;
    const sample = ContentUiFixtures.dramaForId(this.config.dramaId);
    if (sample === undefined) return undefined;
    return this.config.variant === DetailVariant.videoHero ? SAMPLE_B : sample;
  }

  get recommendations(): readonly DramaPresentation[] {
    if (this.runtime) return this._recommendations;
    return this.config.variant === DetailVariant.videoHero
      ? ContentUiFixtures.videoDetailRecommendations
      : STANDARD_SAMPLE_LIST.slice(0, 6);
  }

  /** The play button continues: live when the server names an episode to continue. */
  get continues(): boolean {
    return this.runtime
      ? this._detail?.continueEpisodeId !== undefined
      : this.config.variant === DetailVariant.continuePlayback;
  }

  /** Whether the live page should load once shown (nothing fresh was restored). */
  get needsLoad(): boolean {
    return this.runtime && !(this._detail !== undefined && this.expiryInFuture());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The page is on screen. */
  mount(): void {
    this.shown = true;
    if (!this.runtime) return;
    this.prefetchAccess();
    if (this.needsLoad) queueMicrotask(() => void this.loadRuntime());
  }

  /**
   * A new drama or variant for the same page: the old view is saved under
   * its own key and the new one restored. Gives the offset to jump to.
   */
  reconfigure(config: DramaDetailConfig): number | undefined {
    const previous = this.config;
    this.config = config;
    if (previous.dramaId === config.dramaId && previous.variant === config.variant)
      return undefined;
    this.saveSnapshot();
    this.snapshotDramaId = config.dramaId;
    this.snapshotVariant = config.variant;
    this.reset();
    this.scrollOffset = this.restoreCache();
    if (this.runtime && this.shown) {
      this.prefetchAccess();
      if (this.needsLoad) queueMicrotask(() => void this.loadRuntime());
    }
    this.redraw();
    return this.scrollOffset;
  }

  dispose(): void {
    this.saveSnapshot();
    this.loads.supersede();
    this.follows.supersede();
    this.shown = false;
    this.listeners.clear();
  }

  /** Every change of the list's offset, once it has laid out. */
  onScroll(offset: number): void {
    this.listAttached = true;
    this.scrollOffset = offset;
    this.saveSnapshot();
  }

  private reset(): void {
    this.loads.supersede();
    this.follows.supersede();
    this._presentation = undefined;
    this._detail = undefined;
    this._error = undefined;
    this.expiry = undefined;
    this._recommendations = [];
    this._loading = false;
    this._followBusy = false;
    if (this.runtime) {
      this._selectedEpisodeId = '';
      this._followed = false;
    } else {
      this._selectedEpisodeId =
        this.config.variant === DetailVariant.videoHero ? 'preview-ep-01' : PREVIEW_RESUME_EPISODE;
      this._followed = this.config.variant === DetailVariant.continuePlayback;
    }
  }

  private viewKey(): PageCacheKey {
    return new PageCacheKey(PageCacheGroup.detailView, [
      this.snapshotDramaId,
      this.snapshotVariant,
    ]);
  }

  private restoreCache(): number {
    const services = this.services;
    if (!this.runtime || services === undefined) return 0;
    const { cache } = services;
    this.viewToken = cache.token(PageCacheGroup.detailView);
    this.detailToken = cache.token(PageCacheGroup.detail);
    const stored = cache.peekStale<unknown>(this.viewKey());
    const snapshot = stored instanceof _DetailSnapshot ? stored : undefined;
    const detailKey = dramaDetailCacheKey(this.config.dramaId);
    const detail = snapshot?.detail ?? cache.peekStale<DramaDetail>(detailKey) ?? undefined;
    if (detail === undefined) return 0;
    this._detail = detail;
    this._presentation = _presentation(detail);
    if (snapshot !== undefined) {
      this._recommendations = snapshot.recommendations;
    } else {
      const home = cache.peek<SearchHomeData>(RECOMMENDATIONS_KEY);
      this._recommendations =
        home === null ? [] : recommendationsFor(home.guessLike, this.config.dramaId);
    }
    this._selectedEpisodeId = snapshot?.selectedEpisodeId ?? startEpisodeOf(detail);
    this._followed = snapshot?.followed ?? detail.chased;
    this.expiry = snapshot?.expiresAt ?? cache.storedExpiresAt(detailKey) ?? undefined;
    return snapshot?.scrollOffset ?? 0;
  }

  private expiryInFuture(): boolean {
    return this.services?.cache.isFresh(this.expiry) ?? false;
  }

  private prefetchAccess(episodeId?: string): void {
    const services = this.services;
    if (!this.shown || !this.runtime || services === undefined) return;
    const episode =
      episodeId ?? (this._selectedEpisodeId === '' ? undefined : this._selectedEpisodeId);
    services.prefetchAccess(this.config.dramaId, episode);
  }

  /** Loads the detail and the recommendations; also the retry and the retention's reload. */
  async loadRuntime(): Promise<void> {
    const services = this.services;
    if (!this.shown || !this.runtime || services === undefined) return;
    const { cache } = services;
    const dramaId = this.config.dramaId;
    this.viewToken = cache.token(PageCacheGroup.detailView);
    const detailToken = cache.token(PageCacheGroup.detail);
    this.detailToken = detailToken;
    const load = this.loads.begin([detailToken]);
    const follow = this.follows.watch();
    const recommendationsToken = cache.token(PageCacheGroup.recommendations);
    this._loading = this._presentation === undefined;
    this._error = undefined;
    this.redraw();
    this.prefetchAccess();

    try {
      const [detail, home] = await Promise.all([
        cache
          .read(dramaDetailCacheKey(dramaId), () => services.dramas.getDetail(dramaId))
          .then((loaded) => {
            // The play button's episode is asked about before the recommendations are in.
            if (load.current()) this.prefetchAccess(startEpisodeOf(loaded) || undefined);
            return loaded;
          }),
        cache
          .read(RECOMMENDATIONS_KEY, () => services.search.loadHome())
          .catch((error) => {
            if (error instanceof AppFailure) return undefined;
            this.log(`[DramaDetail] recommendations FAIL type=${typeName(error)}`);
            return undefined;
          }),
      ]);
      if (!load.current()) return;
      const cards = cache.isCurrent(recommendationsToken) ? home?.guessLike : undefined;
      this.expiry = cache.expiresAt(dramaDetailCacheKey(dramaId)) ?? undefined;
      this._detail = detail;
      this._presentation = _presentation(detail);
      this._recommendations = recommendationsFor(cards ?? [], dramaId);
      this._selectedEpisodeId = startEpisodeOf(detail);
      if (follow.latest() && !this._followBusy) {
        this._followed = detail.chased;
      }
      this.redraw();
      this.saveSnapshot();
    } catch (error) {
      if (load.current()) {
        const failure = this.failureOf(error, 'detail');
        this._error = failure?.kind === FailureKind.cancelled ? undefined : failure;
      }
    } finally {
      if (load.latest()) {
        this._loading = false;
        this.redraw();
      }
    }
  }

  saveSnapshot(): void {
    const services = this.services;
    if (!this.runtime || services === undefined) return;
    const { detailToken, viewToken, expiry } = this;
    const detail = this._detail;
    if (detail === undefined || expiry === undefined || detailToken === undefined) return;
    if (!services.cache.isCurrent(detailToken)) return;
    const snapshot = new _DetailSnapshot(
      detail,
      Object.freeze([...this._recommendations]),
      this._selectedEpisodeId,
      this._followed,
      this.scrollOffset,
      expiry,
    );
    services.cache.put(this.viewKey(), snapshot, viewToken, { expiresAt: expiry });
  }

  /**
   * Flips the follow state on the server. The answer is dropped only when
   * the account changed meanwhile; an invalidation of "detail" (this very
   * toggle's, or another) must not leave the button showing the old state.
   */
  async toggleRuntimeFollow(): Promise<void> {
    const services = this.services;
    if (this._followBusy || !this.runtime || services === undefined) return;
    const { cache } = services;
    const toggle = this.follows.begin();
    const dramaId = this.config.dramaId;
    const epoch = cache.token(PageCacheGroup.detail).epoch;
    this._followBusy = true;
    this.redraw();
    try {
      const chased = await services.dramas.toggleChase(dramaId);
      if (cache.token(PageCacheGroup.detail).epoch !== epoch) return;
      services.updateCachedChase(dramaId, chased);
      services.followChanged();
      if (toggle.latest()) {
        // Loads that started while the toggle ran carry the old state.
        this.follows.supersede();
        this._followed = chased;
        this.redraw();
      }
    } catch (error) {
      if (toggle.latest()) {
        this.follows.supersede();
        this.actions.showError(this.failureOf(error, 'follow'));
      }
    } finally {
      if (toggle.latestOrNext()) {
        this._followBusy = false;
        this.redraw();
      }
    }
  }

  /** The design page's follow: only the button moves. */
  togglePreviewFollow(): void {
    if (this.runtime) return;
    this._followed = !this._followed;
    this.redraw();
  }

  /** An episode chosen in the grid is selected and played. */
  chooseEpisode(episodeId: string): Promise<void> {
    this._selectedEpisodeId = episodeId;
    this.redraw();
    return this.openPlayback(episodeId);
  }

  async openPlayback(episodeId?: string): Promise<void> {
    const drama = this.presentation;
    if (drama === undefined || this.playbackBusy || this.allEpisodesBusy) return;
    const episode = episodeId ?? this._selectedEpisodeId;
    if (episode === '') {
      // No route takes a player without an episode.
      this.actions.toast(NO_EPISODES_TEXT);
      return;
    }
    const position =
      !this.runtime &&
      this.config.variant === DetailVariant.continuePlayback &&
      episode === PREVIEW_RESUME_EPISODE
        ? PREVIEW_RESUME_POSITION_MS
        : this.runtime
          ? undefined
          : 0;
    const launch = new PlaybackLaunch({
      dramaId: drama.id,
      episodeId: episode,
      mode: PlaybackQueueMode.episodes,
      position: position ?? 0,
      hasPosition: position !== undefined,
      resumePlayback: true,
    });
    this.playbackBusy = true;
    try {
      const services = this.services;
      if (this.runtime && services !== undefined) {
        services.prefetchCatalog(drama.id);
        if (!(await services.preparePlayback(launch))) return;
      }
      if (this.shown) await this.actions.pushPlayback(launch);
    } finally {
      this.playbackBusy = false;
    }
  }

  async openAllEpisodes(): Promise<void> {
    if (this.allEpisodesBusy || this.playbackBusy) return;
    const dramaId = this.config.dramaId;
    this.allEpisodesBusy = true;
    try {
      await this.config.onAllEpisodes(this._selectedEpisodeId);
    } finally {
      this.allEpisodesBusy = false;
    }
    if (!this.shown) return;
    const services = this.services;
    if (!this.runtime || services === undefined || this.config.dramaId !== dramaId) return;
    // The list may have unlocked episodes or changed the follow state.
    const { cache } = services;
    const token = cache.token(PageCacheGroup.detail);
    const follow = this.follows.watch([token]);
    try {
      const key = dramaDetailCacheKey(dramaId);
      const detail = await cache.read(key, () => services.dramas.getDetail(dramaId));
      if (!follow.current() || this.config.dramaId !== dramaId || this._followBusy) return;
      this._detail = detail;
      this._presentation = _presentation(detail);
      this._followed = detail.chased;
      this.detailToken = token;
      this.viewToken = cache.token(PageCacheGroup.detailView);
      this.expiry = cache.expiresAt(key) ?? undefined;
      this.redraw();
      this.saveSnapshot();
    } catch {
      // The page keeps what it shows; the next load reports.
    }
  }

  async openInviteDialog(): Promise<void> {
    if (this.inviteBusy) return;
    this.inviteBusy = true;
    try {
      await this.actions.openInvite();
    } finally {
      this.inviteBusy = false;
    }
  }

  /** Whether the list's offset is known from a laid-out list yet. */
  get scrollAttached(): boolean {
    return this.listAttached;
  }

  private redraw(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Anything foreign is the generic failure of that operation. */
  private failureOf(error: unknown, operation: string): AppFailure {
    if (error instanceof AppFailure) return error;
    this.log(`[DramaDetail] ${operation} FAIL type=${typeName(error)}`);
    return new AppFailure(FailureKind.business, '');
  }
}

/** The episode to continue, else the first one, else none (the empty text). */
function startEpisodeOf(detail: DramaDetail): string {
  return detail.continueEpisodeId ?? detail.episodes[0]?.id ?? '';
}
