import { AppRoutes } from '@/app/app_routes';
import { progressPageDataInvalidation } from '@/app/runtime_page_cache_events';
import { PlaybackLaunch } from '@/app/ui_page_builders';
import type { SessionPageCache } from '@/core/cache/session_page_cache';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import type { UiLibraryController } from '@/shared/application/ui_library';
import { DramaPresentation, type EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import {
  adjustCount,
  flipLibrary,
  interactionKey,
  PageAccount,
  serverDramaId,
  librarySet,
  settleLibrary,
  type InteractionKind,
} from '../application/drama_interactions';
import { PLAYBACK_REPORTING, PlaybackReporter } from '../application/playback_reporter';
import { resumeAt } from '../application/watch_resume';
import {
  UiPlaybackBinding,
  type UiPlaybackBindingOptions,
} from '../application/ui_playback_binding';
import { showCommentSheet } from '../comment_sheet/comment_sheet';
import type { PlaybackApi } from '../data/playback_api';
import {
  PlaybackAccess,
  type PlaybackInteractions,
  type PlaybackSessionState,
} from '../domain/playback_model';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';
import { ChangeNotifier } from '../player/player_notifiers';
import type {
  AccountSessions,
  PlaybackAccessRef,
  PlaybackPageServices,
} from '../playback_page_contracts';
import {
  playOrRequestAccess,
  type PlaybackAccessContext,
} from '../presentation/playback_access_flow';

/** Picks an episode of the drama for the page; nothing when the user picked none. */
export type EpisodePicker = (
  context: UiContext,
  dramaId: string,
  currentEpisodeId: string,
) => Promise<EpisodePresentation | undefined>;

export interface PlaybackPageStateOptions {
  readonly launch: PlaybackLaunch;
  /** Set: the server's details, interactions and comment count; clear: the local library only. */
  readonly runtime: boolean;
  readonly presentation?: DramaPresentation;
  readonly resolver: PlaybackSourceResolver;
  readonly sessions: AccountSessions | undefined;
  readonly library: UiLibraryController;
  readonly pageCache: SessionPageCache;
  readonly playbackApi: PlaybackApi;
  readonly services: PlaybackPageServices;
  /** The page's place on screen, for its toasts and sheets. */
  readonly ui: UiContext;
  /** The router the access flow opens the login and purchase pages on. */
  readonly navigator: PlaybackAccessContext['navigator'];
  /** The page's provider reference, through which the access flow reads its services. */
  readonly scope: PlaybackAccessRef;
  /**
   * Gives the page's route the location of the episode on screen, in place;
   * without it the location stays the one the page was opened with.
   */
  readonly replaceLocation?: (location: string) => void;
  /**
   * The comment sheet, replaceable for tests: settles once it closed and what
   * it was posting has landed, telling whether it posted.
   */
  readonly openComments?: (context: UiContext, videoId: number | undefined) => Promise<boolean>;
  /** For tests: the binding's platform players, lifecycle and log. */
  readonly binding?: Pick<UiPlaybackBindingOptions, 'adapterOptions' | 'lifecycle' | 'log'>;
}

const HIDE_DISTANCE = 40;
const FLING_VELOCITY = 300;

/** The presentation of a loaded detail, keeping the episodes the page already shows. */
export function presentationOfDetail(
  detail: DramaDetail,
  known: DramaPresentation | undefined,
): DramaPresentation {
  return new DramaPresentation({
    id: detail.id,
    title: detail.title,
    tags: detail.tags,
    synopsis: detail.description,
    totalEpisodes: detail.episodeCount,
    coverUri: detail.cover,
    cover: '',
    score: '',
    episodes: known?.episodes ?? [],
  });
}

/** The launch values a new launch must differ in to start again; the queue mode is not one. */
function sameStart(a: PlaybackLaunch, b: PlaybackLaunch): boolean {
  return (
    a.dramaId === b.dramaId &&
    a.episodeId === b.episodeId &&
    a.position === b.position &&
    a.hasPosition === b.hasPosition &&
    a.resumePlayback === b.resumePlayback
  );
}

/**
 * The state of the full-screen player page: its own playback binding and
 * progress reporter, the drama's detail, the like, favourite and comment
 * counts, the controls and the account the page was opened under. A change
 * of that account freezes the page: nothing of the server is applied any
 * more and nothing starts.
 */
export class PlaybackPageState extends ChangeNotifier {
  readonly binding: UiPlaybackBinding;
  private readonly reporter: PlaybackReporter;
  private readonly options: PlaybackPageStateOptions;
  private launchValue: PlaybackLaunch;
  private presentationValue: DramaPresentation | undefined;
  private readonly account: PageAccount;
  private readonly stopBinding: () => void;
  private readonly stopStates: () => void;
  private readonly stopOverlay: () => void;

  private detailValue: DramaDetail | undefined;
  private collectCountValue: number | undefined;
  private likeCountValue: number | undefined;
  private commentCountValue: number | undefined;
  private collectedValue: boolean | undefined;
  private likedValue: boolean | undefined;
  private controlsVisibleValue = true;
  private dragDistance = 0;
  private dragTranslation = 0;
  private selectorOpenValue = false;

  private generation = 0;
  private readonly pending = new Set<string>();
  private adopted: PlaybackInteractions | undefined;
  private awaitingInteractions = false;
  private awaitingGeneration = 0;
  private lastAccess: PlaybackAccess | undefined;

  /** Locations the page gave its route itself, which come back as launches to adopt, not start. */
  private readonly followedLocations = new Set<string>();

  private started = false;
  private attached = false;
  private disposed = false;

  constructor(options: PlaybackPageStateOptions) {
    super();
    this.options = options;
    this.launchValue = options.launch;
    this.presentationValue = options.presentation;
    this.account = new PageAccount(options.sessions);
    this.binding = new UiPlaybackBinding({
      ...options.binding,
      resolver: options.resolver,
      isCurrent: () => this.accountCurrent(),
      autoAdvance: true,
      // An episode that ends under a sheet, dialog or card stays until it closes.
      advanceHeld: () => options.ui.overlay?.held() ?? false,
    });
    this.stopBinding = this.binding.listen(() => this.changed());
    this.stopStates = this.binding.session.states.listen((state) => this.recordProgress(state));
    const overlay = options.ui.overlay;
    // After what closed the overlay has acted: an episode picked in 选集 wins
    // over the end that waited under it.
    this.stopOverlay =
      overlay?.subscribe(() => {
        if (overlay.held()) return;
        setTimeout(() => {
          if (!this.disposed) this.binding.session.goOn();
        }, 0);
      }) ?? (() => undefined);
    this.reporter = new PlaybackReporter({
      api: options.playbackApi,
      session: this.binding.session,
      ...PLAYBACK_REPORTING,
      onHistoryChanged: progressPageDataInvalidation(options.pageCache),
    });
  }

  get launch(): PlaybackLaunch {
    return this.launchValue;
  }

  get presentation(): DramaPresentation | undefined {
    return this.presentationValue;
  }

  get runtime(): boolean {
    return this.options.runtime;
  }

  get detail(): DramaDetail | undefined {
    return this.detailValue;
  }

  get collectCount(): number | undefined {
    return this.collectCountValue;
  }

  get likeCount(): number | undefined {
    return this.likeCountValue;
  }

  get commentCount(): number | undefined {
    return this.commentCountValue;
  }

  get collected(): boolean | undefined {
    return this.collectedValue;
  }

  get liked(): boolean | undefined {
    return this.likedValue;
  }

  get controlsVisible(): boolean {
    return this.controlsVisibleValue;
  }

  get selectorOpen(): boolean {
    return this.selectorOpenValue;
  }

  private get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  /** The page is on screen; the first time, playback and the detail load start. */
  attach(): void {
    if (this.disposed) return;
    this.attached = true;
    if (this.started) return;
    this.started = true;
    this.reporter.attach();
    void this.start();
    void this.refreshDetails();
  }

  /** The page left the screen; it may come back at once (a development remount). */
  detach(): void {
    this.attached = false;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** Whether the account the page was opened under is still the one signed in. */
  accountCurrent(): boolean {
    return this.account.current();
  }

  /** The page was given new values; only another drama, episode or start point restarts it. */
  setLaunch(launch: PlaybackLaunch, presentation?: DramaPresentation): void {
    this.presentationValue = presentation;
    const previous = this.launchValue;
    if (sameStart(previous, launch)) return;
    this.launchValue = launch;
    const location = AppRoutes.playback(launch);
    if (this.followedLocations.has(location)) {
      // The page's own record of the episode it moved on to: it already plays.
      // Those it gave before this one have come back already.
      for (const each of this.followedLocations) {
        this.followedLocations.delete(each);
        if (each === location) break;
      }
      this.notifyListeners();
      return;
    }
    this.followedLocations.clear();
    if (previous.dramaId !== launch.dramaId) {
      this.detailValue = undefined;
      this.collectCountValue = undefined;
      this.likeCountValue = undefined;
      this.commentCountValue = undefined;
      this.collectedValue = undefined;
      this.likedValue = undefined;
      this.adopted = undefined;
      this.awaitingInteractions = false;
      this.generation += 1;
      void this.refreshDetails();
    }
    void this.start();
    this.notifyListeners();
  }

  /** Another page covered this one, or went away from over it. */
  setRouteVisible(visible: boolean): void {
    if (!this.disposed) this.binding.setVisible(visible);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attached = false;
    this.stopBinding();
    this.stopStates();
    this.stopOverlay();
    void this.reporter.dispose();
    this.binding.dispose();
    super.dispose();
  }

  /**
   * Plays the launch's episode: at its position, else where the library says
   * the user stopped (from zero once it was watched to its end).
   */
  start(): Promise<void> {
    if (!this.accountCurrent()) return Promise.resolve();
    const launch = this.launchValue;
    const progress = this.options.library.state.history.get(launch.dramaId);
    let position: number | undefined;
    if (launch.hasPosition) position = launch.position;
    else if (launch.resumePlayback && progress?.episodeId === launch.episodeId) {
      position = resumeAt(progress);
    }
    return this.binding.start(launch.dramaId, launch.episodeId, {
      mode: launch.mode,
      ...(position === undefined ? {} : { position }),
      resumePlayback: launch.resumePlayback,
    });
  }

  /** The retry text: the start again when the start failed, else the episode, playing. */
  retry(): void {
    if (this.binding.errorMessage !== undefined) void this.start();
    else void this.binding.session.retry(true).catch(() => undefined);
  }

  /** A tap on the video: the controls back when hidden, else play, pause or the access flow. */
  surfaceTap(): void {
    if (!this.controlsVisibleValue) {
      this.setControlsVisible(true);
      return;
    }
    this.togglePlay();
  }

  /** Pauses before the page leaves for another one (a tag's collection). */
  async pause(): Promise<void> {
    await this.binding.session.pause().catch(() => undefined);
  }

  /** Plays or pauses, or runs the access flow of a locked episode. */
  togglePlay(): void {
    void playOrRequestAccess(this.accessContext(), this.binding, this.title(), this.options.scope);
  }

  private accessContext(): PlaybackAccessContext {
    return { ui: this.options.ui, navigator: this.options.navigator };
  }

  setControlsVisible(visible: boolean): void {
    if (this.controlsVisibleValue === visible) return;
    this.controlsVisibleValue = visible;
    this.notifyListeners();
  }

  /** A sideways drag began, or was cancelled: it starts from nothing. */
  resetDrag(): void {
    this.dragDistance = 0;
    this.dragTranslation = 0;
  }

  dragBy(dx: number): void {
    this.dragDistance += dx;
  }

  /** A drag update that reports how far the finger is from where it went down. */
  dragTo(translationX: number): void {
    this.dragBy(translationX - this.dragTranslation);
    this.dragTranslation = translationX;
  }

  /** Rightward only: a drag over 40 or a fling over 300 px/s hides the controls. */
  endDrag(velocityX: number): void {
    if (this.dragDistance > HIDE_DISTANCE || velocityX > FLING_VELOCITY) {
      this.setControlsVisible(false);
    }
    this.resetDrag();
  }

  /**
   * An upward fling plays the next episode, a downward one the previous;
   * slower ones nothing. In clean-screen mode only taps count.
   */
  endVerticalDrag(velocityY: number): void {
    if (velocityY < -FLING_VELOCITY) this.step(true);
    else if (velocityY > FLING_VELOCITY) this.step(false);
  }

  /** One episode on (next) or back, within the queue; not in clean-screen mode. */
  step(next: boolean): void {
    if (!this.controlsVisibleValue || this.disposed) return;
    const session = this.binding.session;
    void (next ? session.next() : session.previous()).catch(() => undefined);
  }

  /** Marks the episode selector open; false when it already is. */
  openSelector(): boolean {
    if (this.selectorOpenValue) return false;
    this.selectorOpenValue = true;
    return true;
  }

  closeSelector(): void {
    this.selectorOpenValue = false;
  }

  /** Plays a picked episode of the list. */
  select(episodeId: string): void {
    if (this.mounted) void this.binding.select(episodeId).catch(() => undefined);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.mounted) return;
    await this.binding.session.setSpeed(speed).catch(() => undefined);
  }

  /** Every notification of the binding. */
  private changed(): void {
    if (!this.mounted || !this.accountCurrent()) return;
    const state = this.binding.state;
    const item = state.currentItem;
    if (this.options.runtime) this.adoptInteractions(state);
    this.followLocation();
    if (state.access !== this.lastAccess) {
      this.lastAccess = state.access;
      if (
        item !== undefined &&
        (state.access === PlaybackAccess.requiresCoins ||
          state.access === PlaybackAccess.requiresVip ||
          state.access === PlaybackAccess.requiresAccount)
      ) {
        void this.triggerAccessFlow(state.access);
      }
    }
    this.notifyListeners();
  }

  /**
   * The watch progress of every state the session published, in order. The
   * state in which an episode ended is among them, although the session has
   * moved past that episode by the time the binding's listeners look: the
   * library keeps the episode as watched to its end, not at its last moment.
   */
  private recordProgress(state: PlaybackSessionState): void {
    if (!this.mounted || !this.accountCurrent()) return;
    const item = state.currentItem;
    const snapshot = state.snapshot;
    const media = snapshot.media;
    if (item === undefined || media === undefined || !item.matches(media)) return;
    if (!(snapshot.duration > 0)) return;
    this.options.library.recordProgress({
      dramaId: item.dramaId,
      duration: snapshot.duration,
      episodeId: item.episodeId,
      position: snapshot.position,
    });
  }

  /**
   * Once another episode of the drama is current (it played on, or the user
   * moved to it), the route names it, so that a reload or a shared link
   * comes back to it: resumed where the server says, from no fixed position.
   */
  private followLocation(): void {
    const replace = this.options.replaceLocation;
    const item = this.binding.state.currentItem;
    const launch = this.launchValue;
    if (replace === undefined || item === undefined || item.dramaId !== launch.dramaId) return;
    const shown = new PlaybackLaunch({
      dramaId: item.dramaId,
      episodeId: item.episodeId,
      mode: launch.mode,
    });
    const location = AppRoutes.playback(shown);
    if (item.episodeId === launch.episodeId || this.followedLocations.has(location)) return;
    this.followedLocations.add(location);
    replace(location);
  }

  /**
   * The server's counts and flags, unless the user's own like or favourite
   * is on its way or happened since the state last had none: the page keeps
   * its own results over them.
   */
  private adoptInteractions(state: PlaybackSessionState): void {
    const interactions = state.interactions;
    if (interactions === undefined) {
      if (!this.awaitingInteractions) {
        this.awaitingInteractions = true;
        this.awaitingGeneration = this.generation;
      }
      return;
    }
    if (interactions === this.adopted) return;
    this.adopted = interactions;
    this.awaitingInteractions = false;
    const dramaId = this.launchValue.dramaId;
    if (
      this.generation !== this.awaitingGeneration ||
      this.pending.size > 0 ||
      state.currentItem?.dramaId !== dramaId
    ) {
      return;
    }
    this.collectCountValue = interactions.collectCount;
    this.likeCountValue = interactions.likeCount;
    this.commentCountValue = interactions.commentCount;
    this.collectedValue = interactions.isCollected;
    this.likedValue = interactions.isLiked;
    const library = this.options.library;
    const { isCollected, isLiked } = interactions;
    if (isCollected !== undefined) settleLibrary(library, 'collect', dramaId, isCollected);
    if (isLiked !== undefined) settleLibrary(library, 'like', dramaId, isLiked);
  }

  private async triggerAccessFlow(access: PlaybackAccess): Promise<void> {
    if (access === PlaybackAccess.requiresCoins && this.detailValue === undefined) {
      if (this.options.runtime) await this.refreshDetails();
      if (!this.mounted) return;
    }
    if (!this.mounted) return;
    await playOrRequestAccess(
      this.accessContext(),
      this.binding,
      this.title(),
      this.options.scope,
      {
        ...(this.detailValue === undefined ? {} : { episodeCoin: this.detailValue.episodeCoin }),
        automatic: true,
      },
    );
  }

  /** The title of the drama the page shows. */
  title(): string | undefined {
    return (
      this.detailValue?.title ??
      this.presentationValue?.title ??
      this.options.library.state.drama(this.launchValue.dramaId)?.title
    );
  }

  /** Loads the drama's detail into the page and the library; any failure is silent. */
  async refreshDetails(): Promise<void> {
    if (!this.options.runtime) return;
    const dramaId = this.launchValue.dramaId;
    let detail: DramaDetail;
    try {
      detail = await this.options.services.dramas().getDetail(dramaId);
    } catch {
      return;
    }
    if (!this.mounted || !this.accountCurrent() || this.launchValue.dramaId !== dramaId) return;
    const library = this.options.library;
    const known = this.presentationValue ?? library.state.drama(dramaId);
    library.upsertRuntimeDrama(presentationOfDetail(detail, known));
    this.detailValue = detail;
    this.notifyListeners();
  }

  /**
   * A like (collect false) or favourite (collect true). Live: one request at
   * a time per drama and kind, and nothing changes before the answer.
   */
  async interact(collect: boolean): Promise<void> {
    const dramaId = this.launchValue.dramaId;
    const library = this.options.library;
    const kind: InteractionKind = collect ? 'collect' : 'like';
    if (!this.options.runtime) {
      flipLibrary(library, kind, dramaId);
      return;
    }
    const id = serverDramaId(dramaId);
    if (id === undefined) return;
    const key = interactionKey(dramaId, kind);
    if (this.pending.has(key)) return;
    this.pending.add(key);
    this.generation += 1;
    const sameDrama = () =>
      this.mounted && this.accountCurrent() && this.launchValue.dramaId === dramaId;
    try {
      const api = this.options.services.interactions();
      const result = await (collect ? api.toggleCollect(id) : api.toggleLike(id));
      if (!this.accountCurrent()) return;
      const previous =
        (collect ? this.collectedValue : this.likedValue) ??
        librarySet(library.state, kind).has(dramaId);
      settleLibrary(library, kind, dramaId, result.active);
      const shown = sameDrama();
      // Off the drama, the page's own count is another drama's and tells nothing.
      const count =
        result.count ??
        (shown
          ? adjustCount(
              collect ? this.collectCountValue : this.likeCountValue,
              previous,
              result.active,
            )
          : undefined);
      this.options.services.libraryChanged({ dramaId, kind, count });
      if (!shown) return;
      this.generation += 1;
      if (collect) {
        this.collectedValue = result.active;
        this.collectCountValue = count;
      } else {
        this.likedValue = result.active;
        this.likeCountValue = count;
      }
      this.notifyListeners();
    } catch (error) {
      if (sameDrama()) ErrorPresenter.show(this.options.ui, error);
    } finally {
      this.pending.delete(key);
    }
  }

  /**
   * The comment sheet; afterwards, live, the comment count is read again, and
   * what the sheet posted reaches every other count of the drama.
   */
  async comments(): Promise<void> {
    const dramaId = this.launchValue.dramaId;
    const id = serverDramaId(dramaId);
    let posted: boolean;
    try {
      posted = await (this.options.openComments ?? showCommentSheet)(this.options.ui, id);
    } catch (error) {
      if (this.mounted) ErrorPresenter.show(this.options.ui, error);
      return;
    }
    if (!this.options.runtime || id === undefined) return;
    let total: number | undefined;
    if (this.mounted) {
      try {
        const page = await this.options.services.comments().listMainComments(id, 1);
        if (page.videoId === id) total = page.total;
      } catch {
        // The count stays as it was.
      }
    }
    if (posted) this.options.services.commentsChanged(dramaId, total);
    if (total === undefined || this.launchValue.dramaId !== dramaId) return;
    this.commentCountValue = total;
    this.notifyListeners();
  }
}
