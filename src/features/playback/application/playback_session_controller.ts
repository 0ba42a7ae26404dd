import { PlaybackArgumentError, PlaybackStateError } from '../domain/playback_errors';
import {
  PlaybackAccess,
  PlaybackQueueMode,
  PlaybackSessionState,
  PlaybackSnapshot,
  PlaybackStatus,
  type PlaybackItem,
  type PlaybackMedia,
  type PlayerAdapter,
} from '../domain/playback_model';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';
import { MicrotaskBroadcast } from '../player/player_notifiers';
import { withTimeout } from './timeouts';
import { resumeAt } from './watch_resume';

const RELEASED = '播放会话已释放';
const LOAD_FAILED = '播放加载失败，请重试';
const EPISODES_FAILED = '剧集列表加载失败，请重试';
const RESOLVE_TIMEOUT_MS = 30_000;

/** Thrown inside a load or a catalog switch; ends up as the step's failure message. */
class SessionStepError extends Error {}

export interface PlaybackSessionControllerOptions {
  readonly adapter: PlayerAdapter;
  readonly resolver: PlaybackSourceResolver;
  /** Whether the owner (the page's account) is still the one the session plays for. */
  readonly isCurrent: () => boolean;
  /** Advance by itself after a real completion. */
  readonly autoAdvance: boolean;
  /**
   * Whether an advance must wait (a sheet or dialog is up over the page);
   * `goOn` takes it up once nothing holds it any more.
   */
  readonly advanceHeld?: () => boolean;
}

/** Where a load starts the current item: at a position, else at the server's resume position or zero. */
interface LoadStart {
  readonly position: number | undefined;
  readonly resumePlayback: boolean;
}

export interface PlaybackStates {
  listen(listener: (state: PlaybackSessionState) => void): () => void;
}

function validateQueue(queue: readonly PlaybackItem[], mode: PlaybackQueueMode): void {
  if (queue.length === 0) throw new PlaybackArgumentError('播放队列不能为空', 'queue');
  const first = queue[0]!;
  if (mode === PlaybackQueueMode.episodes && queue.some((item) => item.dramaId !== first.dramaId)) {
    throw new PlaybackArgumentError('剧集流只能包含同一部剧', 'queue');
  }
  const seen = new Set<string>();
  for (const item of queue) {
    // Ids may contain any text, so the pair is kept apart by JSON rather than a separator.
    const pair = JSON.stringify([item.dramaId, item.episodeId]);
    if (seen.has(pair)) throw new PlaybackArgumentError('队列存在重复剧集', 'queue');
    seen.add(pair);
  }
}

function checkIndex(index: number, length: number, name: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new PlaybackArgumentError(`${name} 超出播放队列范围`, name);
  }
}

/**
 * The playback engine of one page: resolves the current queue item, plays it
 * on the adapter and publishes one state after every change. Every step
 * after a wait checks that its load is still the newest and that the owner
 * is still current, so a late answer never lands on a newer choice.
 */
export class PlaybackSessionController {
  readonly adapter: PlayerAdapter;
  readonly resolver: PlaybackSourceResolver;
  private readonly ownerIsCurrent: () => boolean;
  private readonly autoAdvance: boolean;
  private readonly advanceHeld: () => boolean;

  private readonly broadcast = new MicrotaskBroadcast<PlaybackSessionState>();
  private current: PlaybackSessionState = PlaybackSessionState.empty;
  private readonly unsubscribe: () => void;

  private loadGeneration = 0;
  private episodesGeneration = 0;
  private playGenerationValue = 0;
  private completedPlayGenerationValue: number | undefined;
  private foreground = true;
  private playWanted = false;
  private progressedSincePlay = false;
  private awaitingProgress = false;
  private restartPending = false;
  private progressMark = 0;
  private completionHandled = false;
  /** The play whose real completion waits for `advanceHeld` to let go. */
  private heldCompletion: number | undefined;
  private adoptedMedia: PlaybackMedia | undefined;
  private lastStart: LoadStart | undefined;
  /** Set while the players are let go of; where `resume` takes the current item up again. */
  private suspendedAt: LoadStart | undefined;
  private disposed = false;

  constructor(options: PlaybackSessionControllerOptions) {
    this.adapter = options.adapter;
    this.resolver = options.resolver;
    this.ownerIsCurrent = options.isCurrent;
    this.autoAdvance = options.autoAdvance;
    this.advanceHeld = options.advanceHeld ?? (() => false);
    this.unsubscribe = this.adapter.snapshots.listen((snapshot) => this.onPlayerChange(snapshot));
  }

  /** Published states, delivered on later microtasks in publication order. */
  get states(): PlaybackStates {
    return this.broadcast;
  }

  get state(): PlaybackSessionState {
    return this.current;
  }

  get playGeneration(): number {
    return this.playGenerationValue;
  }

  /** Equals `playGeneration` exactly while the current play request ended in a real completion. */
  get completedPlayGeneration(): number | undefined {
    return this.completedPlayGenerationValue;
  }

  /** The owner check the session was built with; the progress reporter asks it too. */
  isCurrent(): boolean {
    return this.ownerIsCurrent();
  }

  async start(
    queue: readonly PlaybackItem[],
    initialIndex: number,
    mode: PlaybackQueueMode,
    position?: number,
    resumePlayback = false,
  ): Promise<void> {
    this.assertUsable();
    validateQueue(queue, mode);
    checkIndex(initialIndex, queue.length, 'initialIndex');
    this.current = new PlaybackSessionState({ queue, mode, currentIndex: initialIndex });
    await this.loadCurrent(false, position, resumePlayback);
  }

  async select(index: number, position?: number, resumePlayback = false): Promise<void> {
    this.assertUsable();
    checkIndex(index, this.current.queue.length, 'index');
    this.current = this.current.copyWith({ currentIndex: index });
    await this.loadCurrent(true, position, resumePlayback);
  }

  async next(): Promise<void> {
    this.assertUsable();
    const index = this.current.currentIndex;
    if (index >= 0 && index < this.current.queue.length - 1) await this.select(index + 1);
  }

  async previous(): Promise<void> {
    this.assertUsable();
    if (this.current.currentIndex > 0) await this.select(this.current.currentIndex - 1);
  }

  async play(): Promise<void> {
    this.assertUsable();
    if (!this.foreground || !this.ownerIsCurrent()) return;
    const snapshot = this.current.snapshot;
    this.playGenerationValue += 1;
    this.completedPlayGenerationValue = undefined;
    this.progressedSincePlay = false;
    this.progressMark = snapshot.position;
    this.restartPending =
      snapshot.status === PlaybackStatus.completed &&
      snapshot.duration > 0 &&
      snapshot.position >= snapshot.duration;
    this.awaitingProgress = true;
    this.playWanted = true;
    // While the item still loads, the load starts playback once it is ready.
    if (
      this.current.access === PlaybackAccess.allowed &&
      snapshot.status !== PlaybackStatus.loading
    ) {
      await this.adapter.play();
    }
  }

  async pause(): Promise<void> {
    this.assertUsable();
    // A catalog switch under way is dropped.
    this.episodesGeneration += 1;
    this.playGenerationValue += 1;
    this.completedPlayGenerationValue = undefined;
    this.progressedSincePlay = false;
    this.awaitingProgress = true;
    this.restartPending = false;
    this.progressMark = this.current.snapshot.position;
    this.playWanted = false;
    await this.adapter.pause();
  }

  togglePlayback(): Promise<void> {
    const snapshot = this.current.snapshot;
    if (snapshot.isPlaying || snapshot.status === PlaybackStatus.playing || this.playWanted) {
      return this.pause();
    }
    return this.play();
  }

  /** Reloads the current item where the picture stands, without its resume position. */
  async retry(autoplay = false): Promise<void> {
    this.assertUsable();
    await this.loadCurrent(autoplay, this.current.snapshot.position);
  }

  /** Losing the foreground pauses; regaining it starts nothing. */
  async setForeground(value: boolean): Promise<void> {
    this.assertUsable();
    this.foreground = value;
    if (!value) await this.pause();
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertUsable();
    await this.adapter.setSpeed(speed);
  }

  /** Switches from the feed to the current drama's catalog, at `episodeId`. */
  async enterEpisodes(episodeId: string): Promise<void> {
    this.assertUsable();
    await this.switchToEpisodes(false, episodeId, true);
  }

  /** Appends to the queue as it stands, unchecked. */
  extendQueue(items: readonly PlaybackItem[]): void {
    this.assertUsable();
    if (items.length === 0) return;
    this.emit(this.current.copyWith({ queue: [...this.current.queue, ...items] }));
  }

  /** Whether the players were let go of and the current item waits for `resume`. */
  get suspended(): boolean {
    return this.suspendedAt !== undefined;
  }

  /**
   * Lets go of every player, keeping the queue and the current item: a page
   * covered by another that plays gives its decoders up. `resume` loads the
   * item again where it stood, without playing it.
   */
  async suspend(): Promise<void> {
    if (this.disposed) return;
    const snapshot = this.current.snapshot;
    const shown = this.adoptedMedia !== undefined && snapshot.media === this.adoptedMedia;
    const loading = snapshot.status === PlaybackStatus.loading;
    // An episode refused access holds no player: it stays as it is, and
    // nothing asks for it again when the page is shown.
    if (this.current.currentItem !== undefined && (shown || loading)) {
      const at = shown ? { position: snapshot.position, resumePlayback: false } : this.lastStart;
      this.forgetPlayback();
      this.suspendedAt = at;
      this.emit(
        this.current.copyWith({
          snapshot: PlaybackSnapshot.idle.copyWith({ speed: snapshot.speed }),
        }),
      );
    }
    await this.adapter.releaseAll();
  }

  /** Takes the current item up again where `suspend` left it; nothing when not suspended. */
  async resume(): Promise<void> {
    const at = this.suspendedAt;
    if (this.disposed || at === undefined) return;
    await this.loadCurrent(false, at.position, at.resumePlayback);
  }

  /** Empties the queue and clears the picture. */
  async reset(): Promise<void> {
    if (this.disposed) return;
    this.forgetPlayback();
    this.emit(PlaybackSessionState.empty);
    await this.adapter.stop();
  }

  /** Empties the queue but leaves the last picture on screen while the next queue loads. */
  async resetForTransition(): Promise<void> {
    if (this.disposed) return;
    this.forgetPlayback();
    this.emit(PlaybackSessionState.empty);
    await this.adapter.pauseInPlace();
  }

  /** Disposes the adapter too: the session owns it. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadGeneration += 1;
    this.unsubscribe();
    try {
      await this.adapter.dispose();
    } finally {
      this.broadcast.close();
    }
  }

  private forgetPlayback(): void {
    this.suspendedAt = undefined;
    this.loadGeneration += 1;
    this.adoptedMedia = undefined;
    this.playGenerationValue += 1;
    this.completedPlayGenerationValue = undefined;
    this.progressedSincePlay = false;
    this.playWanted = false;
  }

  /**
   * A refusal comes without waiting for the interactions; a locked episode's
   * page still shows the drama's likes and favourites as the server has them.
   */
  private async adoptRefusedInteractions(item: PlaybackItem, g: number): Promise<void> {
    const late = await this.resolver.refusedInteractions?.(item);
    if (late !== undefined && this.active(g) && this.current.interactions === undefined) {
      this.emit(this.current.copyWith({ interactions: late }));
    }
  }

  private active(generation: number): boolean {
    return !this.disposed && this.ownerIsCurrent() && generation === this.loadGeneration;
  }

  private async loadCurrent(
    autoplay: boolean,
    position?: number,
    resumePlayback = false,
  ): Promise<void> {
    const item = this.current.currentItem;
    if (item === undefined) return;
    const g = ++this.loadGeneration;
    this.suspendedAt = undefined;
    this.lastStart = { position, resumePlayback };
    this.adoptedMedia = undefined;
    this.completionHandled = false;
    this.playGenerationValue += 1;
    this.completedPlayGenerationValue = undefined;
    this.progressedSincePlay = false;
    this.awaitingProgress = false;
    this.restartPending = false;
    this.progressMark = 0;
    this.playWanted = autoplay && this.foreground;
    this.emit(
      this.current.copyWith({
        snapshot: new PlaybackSnapshot({
          status: PlaybackStatus.loading,
          speed: this.adapter.snapshot.speed,
        }),
        clearAccess: true,
        clearMessage: true,
        clearInteractions: true,
      }),
    );
    try {
      await this.adapter.pauseInPlace();
      if (!this.active(g)) return;
      const source = await withTimeout(
        this.resolver.resolve(item),
        RESOLVE_TIMEOUT_MS,
        'playback resolve',
      );
      if (!this.active(g)) return;
      this.emit(this.current.copyWith({ interactions: source.interactions }));
      if (source.access !== PlaybackAccess.allowed) {
        await this.adapter.stop();
        if (!this.active(g)) return;
        // Pages react to the access value; there is no message to show.
        this.emit(
          this.current.copyWith({ access: source.access, snapshot: PlaybackSnapshot.idle }),
        );
        void this.adoptRefusedInteractions(item, g);
        return;
      }
      const media = source.media;
      if (media === undefined || !item.matches(media)) throw new SessionStepError('媒体不匹配');
      this.current = this.current.copyWith({ access: PlaybackAccess.allowed });
      await this.adapter.load(media);
      if (!this.active(g)) return;
      if (this.adapter.snapshot.status === PlaybackStatus.error) {
        this.adoptedMedia = media;
        this.onPlayerChange(this.adapter.snapshot);
        return;
      }
      const duration = this.adapter.snapshot.duration;
      let start =
        position ?? (resumePlayback ? resumeAt({ position: media.resumePosition, duration }) : 0);
      if (!(start >= 0) || (duration > 0 && start >= duration)) start = 0;
      await this.adapter.seek(start);
      if (!this.active(g)) return;
      const settled = this.adapter.snapshot;
      this.progressMark = settled.position;
      this.adoptedMedia = media;
      this.onPlayerChange(settled);
      if (
        settled.status === PlaybackStatus.error ||
        settled.status === PlaybackStatus.awaitingInteraction
      ) {
        return;
      }
      if (this.playWanted && this.foreground) await this.adapter.play();
    } catch {
      if (!this.active(g)) return;
      this.emit(
        this.current.copyWith({
          message: LOAD_FAILED,
          snapshot: this.current.snapshot.copyWith({
            status: PlaybackStatus.error,
            isPlaying: false,
            errorMessage: LOAD_FAILED,
          }),
        }),
      );
    }
  }

  private onPlayerChange(snapshot: PlaybackSnapshot): void {
    if (this.disposed || !this.ownerIsCurrent()) return;
    if (this.adoptedMedia === undefined || snapshot.media !== this.adoptedMedia) return;
    const completed = snapshot.status === PlaybackStatus.completed;
    const playing = snapshot.status === PlaybackStatus.playing;
    if (!completed) this.completedPlayGenerationValue = undefined;
    // Restarting a finished episode: the mark follows the position back to the start.
    if (
      !completed &&
      this.restartPending &&
      !playing &&
      snapshot.position < this.progressMark &&
      this.foreground &&
      this.playWanted
    ) {
      this.progressMark = snapshot.position;
      this.restartPending = false;
    }
    if (
      !completed &&
      playing &&
      this.foreground &&
      this.playWanted &&
      !this.restartPending &&
      (!this.awaitingProgress || snapshot.position > this.progressMark) &&
      (snapshot.duration <= 0 || snapshot.position < snapshot.duration)
    ) {
      this.progressedSincePlay = true;
      this.awaitingProgress = false;
      this.completionHandled = false;
    }
    const real =
      completed &&
      this.foreground &&
      this.playWanted &&
      this.progressedSincePlay &&
      !this.completionHandled;
    if (real) this.completedPlayGenerationValue = this.playGenerationValue;
    if (
      real ||
      snapshot.status === PlaybackStatus.awaitingInteraction ||
      snapshot.status === PlaybackStatus.error
    ) {
      this.playWanted = false;
    }
    // A completion seen in the background never advances later.
    if (completed && !this.foreground) this.completionHandled = true;
    this.emit(this.current.copyWith({ snapshot }));
    if (real && this.autoAdvance) {
      this.completionHandled = true;
      if (this.advanceHeld()) this.heldCompletion = this.playGenerationValue;
      else void this.complete().catch(() => undefined);
    }
  }

  /**
   * Advances past a completion that waited while `advanceHeld` held it, as it
   * would have at the end; nothing when none waits, while it still holds, or
   * once anything else happened to the episode since (a play, a pause, a load).
   */
  goOn(): void {
    const held = this.heldCompletion;
    if (this.disposed || held === undefined || this.advanceHeld()) return;
    this.heldCompletion = undefined;
    if (
      held !== this.playGenerationValue ||
      this.completedPlayGenerationValue !== held ||
      !this.foreground ||
      !this.ownerIsCurrent()
    ) {
      return;
    }
    void this.complete().catch(() => undefined);
  }

  private complete(): Promise<void> {
    return this.current.mode === PlaybackQueueMode.recommendations
      ? this.switchToEpisodes(true)
      : this.next();
  }

  private async switchToEpisodes(
    advance: boolean,
    episodeId?: string,
    resumePlayback = false,
  ): Promise<void> {
    this.assertUsable();
    const item = this.current.currentItem;
    if (item === undefined) return;
    const g = this.loadGeneration;
    const e = ++this.episodesGeneration;
    const current = () => this.active(g) && this.episodesGeneration === e;
    try {
      const list = await withTimeout(
        this.resolver.episodesFor(item.dramaId),
        RESOLVE_TIMEOUT_MS,
        'episode catalog',
      );
      if (!current()) return;
      validateQueue(list, PlaybackQueueMode.episodes);
      if (list[0]!.dramaId !== item.dramaId) throw new SessionStepError('剧集不匹配');
      const playingIndex = list.findIndex((entry) => entry.episodeId === item.episodeId);
      if (playingIndex < 0) throw new SessionStepError('当前集不存在');
      let target = playingIndex;
      if (episodeId !== undefined) {
        target = list.findIndex((entry) => entry.episodeId === episodeId);
        if (target < 0) throw new SessionStepError('目标集不存在');
      }
      if (advance && target < list.length - 1) target += 1;
      this.emit(
        this.current.copyWith({
          queue: list,
          mode: PlaybackQueueMode.episodes,
          currentIndex: target,
          clearMessage: true,
        }),
      );
      // On the playing episode itself, it simply continues inside the new queue.
      if (target !== playingIndex) await this.loadCurrent(true, undefined, resumePlayback);
    } catch {
      if (current()) this.emit(this.current.copyWith({ message: EPISODES_FAILED }));
    }
  }

  private assertUsable(): void {
    if (this.disposed) throw new PlaybackStateError(RELEASED);
  }

  private emit(state: PlaybackSessionState): void {
    this.current = state;
    this.broadcast.add(state);
  }
}
