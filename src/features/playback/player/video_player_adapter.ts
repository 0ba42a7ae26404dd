import { systemClock } from '@/core/clock/clock';
import { parseUriReference } from '@/core/uri/uri_reference';
import { PlaybackArgumentError, PlaybackStateError } from '../domain/playback_errors';
import {
  PlaybackSnapshot,
  PlaybackStatus,
  type PlaybackMedia,
  type PlayerAdapter,
  type SnapshotStream,
} from '../domain/playback_model';
import {
  isPlayNotAllowed,
  type NativeVideoController,
  type NativeVideoControllerFactory,
  type NativeVideoValue,
} from './native_video_controller';
import { createNativeVideoController } from './native_video_player';
import { appPlayerBudget, PlayerBudget, type PlayerBudgetMember } from './player_budget';
import { SnapshotBroadcast, ValueNotifier } from './player_notifiers';

/** The current player and its two neighbours; a fourth would hold one decoder too many. */
const LIVE_PLAYER_LIMIT = 3;
const PREFETCH_SLOTS = 2;
const INITIALIZE_TIMEOUT_MS = 30_000;
const WAIT_INIT_POLL_MS = 20;
const WAIT_INIT_LIMIT_MS = 500;

const RELEASED = '播放器已释放';
const SPEED_RULE = '必须为有限正数';
const NETWORK_ONLY = '仅支持网络媒体';
const PLAYBACK_FAILED = '视频播放失败，请重试';
const COMMAND_FAILED = '播放操作失败，请重试';
const LOAD_FAILED = '视频加载失败，请重试';
const TAP_TO_PLAY = '请点击继续播放';

/** The pool key of a media: its drama and episode ids. */
export function mediaKey(media: { readonly dramaId: string; readonly episodeId: string }): string {
  return `${media.dramaId}|${media.episodeId}`;
}

/** The media whose player is on the surface. */
export interface SurfaceKey {
  readonly dramaId: string;
  readonly episodeId: string;
}

export interface VideoPlayerAdapterOptions {
  readonly createController?: NativeVideoControllerFactory;
  readonly log?: (line: string) => void;
  /** Monotonic milliseconds. */
  readonly now?: () => number;
  /**
   * The players alive across pages it counts against. The platform's players
   * count against the app's; an adapter over another factory has one of its
   * own unless given one.
   */
  readonly budget?: PlayerBudget;
}

function isNetworkUri(uri: string): boolean {
  const scheme = parseUriReference(uri)?.scheme?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A decoder that could not start, which another try may get once other players let go of theirs. */
function isCodecInitError(error: unknown): boolean {
  const text = errorText(error);
  return (
    text.includes('MediaCodec') ||
    text.includes('native_start') ||
    text.includes('Decoder init failed')
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function ignoringErrors(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch {
    // Background players may fail as they go; nothing depends on it.
  }
}

/** Preparation within the time limit, or whichever signal comes first. */
function initializeWithin(
  player: NativeVideoController,
  signal: Promise<void>,
): Promise<void | 'signal'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`initialise timed out after ${INITIALIZE_TIMEOUT_MS} ms`)),
      INITIALIZE_TIMEOUT_MS,
    );
  });
  return Promise.race([player.initialize(), timeout, signal.then(() => 'signal' as const)]).finally(
    () => clearTimeout(timer),
  );
}

interface Signal {
  readonly promise: Promise<void>;
  fire(): void;
}

function signal(): Signal {
  let fire!: () => void;
  const promise = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { promise, fire };
}

/**
 * A prefetch's hold on the player it created, until its preparation ends.
 * While held, only that prefetch releases the player and removes its entry;
 * others ask it to give up and wait until it has.
 */
interface PrefetchClaim {
  abandoned: boolean;
  readonly giveUp: Signal;
  /** Settles once the prefetch is done with its player, kept or released. */
  readonly finished: Promise<void>;
}

interface PoolEntry {
  readonly player: NativeVideoController;
  claim: PrefetchClaim | undefined;
}

interface Attachment {
  readonly player: NativeVideoController;
  readonly listener: () => void;
  lastValue: NativeVideoValue | undefined;
}

/**
 * The one `PlayerAdapter`: plays each media in a platform player, keeps the
 * current player and its neighbours prepared in a pool, and publishes what
 * the attached player does as snapshots. Failures are published, not thrown.
 */
export class VideoPlayerAdapter implements PlayerAdapter, PlayerBudgetMember {
  private readonly broadcast = new SnapshotBroadcast();
  private latest: PlaybackSnapshot = PlaybackSnapshot.idle;
  /** The player the page's video view shows, or none. */
  readonly surface = new ValueNotifier<NativeVideoController | undefined>(undefined);
  private shownKey: SurfaceKey | undefined;

  private attached: Attachment | undefined;
  private detachSignal: Signal | undefined;
  private cleanupChain: Promise<void> = Promise.resolve();
  private generation = 0;
  private playRequested = false;
  private speed = 1;
  private disposed = false;
  private disposal: Promise<void> | undefined;
  private spareHandler: (() => Promise<void>) | undefined;

  private readonly pool = new Map<string, PoolEntry>();
  /** Least recently used first; always the keys of `pool`. */
  private poolOrder: string[] = [];
  private currentKey: string | undefined;
  private readonly prefetchQueue: PlaybackMedia[] = [];
  private prefetchInFlight = 0;
  private readonly prefetchRuns = new Set<Promise<void>>();
  /** Every player this adapter created and has not released. */
  private readonly live = new Set<NativeVideoController>();
  private prefetchOk = 0;
  private prefetchFail = 0;
  private codecFail = 0;

  private readonly createController: NativeVideoControllerFactory;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly budget: PlayerBudget;

  constructor(options: VideoPlayerAdapterOptions = {}) {
    this.createController = options.createController ?? createNativeVideoController;
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? systemClock.monotonicNow;
    this.budget =
      options.budget ??
      (options.createController === undefined
        ? appPlayerBudget
        : new PlayerBudget(LIVE_PLAYER_LIMIT));
    this.budget.join(this);
  }

  get snapshots(): SnapshotStream {
    return this.broadcast;
  }

  get snapshot(): PlaybackSnapshot {
    return this.latest;
  }

  get surfaceKey(): SurfaceKey | undefined {
    return this.shownKey;
  }

  async load(media: PlaybackMedia): Promise<void> {
    this.assertUsable();
    this.playRequested = false;
    const generation = ++this.generation;
    // The old picture stays on the surface while the new media prepares.
    const previous = this.detach(true);
    this.emit(new PlaybackSnapshot({ media, status: PlaybackStatus.loading, speed: this.speed }));
    const key = mediaKey(media);
    this.currentKey = key;
    let entry = this.pool.get(key);
    const keys = this.poolKeys();

    if (entry !== undefined && !entry.player.value.isInitialized) {
      this.log(`[Vevuzov] load WAIT-INIT key=${key} · pool=[${keys}]`);
      const began = this.now();
      while (entry !== undefined && !entry.player.value.isInitialized) {
        if (this.now() - began >= WAIT_INIT_LIMIT_MS || this.superseded(generation)) break;
        await delay(WAIT_INIT_POLL_MS);
        entry = this.pool.get(key);
      }
      if (this.superseded(generation)) return;
    }

    if (entry !== undefined && entry.player.value.isInitialized) {
      this.log(`[Vevuzov] load HIT pool key=${key} · pool=[${keys}]`);
      await this.attachPooled(media, generation, previous, key, entry.player);
      return;
    }
    this.log(`[Vevuzov] load MISS pool key=${key} · pool=[${keys}]`);
    await this.loadFresh(media, generation, previous, key, true);
  }

  private async attachPooled(
    media: PlaybackMedia,
    generation: number,
    previous: Promise<void>,
    key: string,
    player: NativeVideoController,
  ): Promise<void> {
    await previous;
    if (this.superseded(generation)) return;
    if (this.pool.get(key)?.player !== player) {
      await this.loadFresh(media, generation, Promise.resolve(), key, true);
      return;
    }
    const gone = () => this.superseded(generation) || this.attached?.player !== player;
    try {
      this.touch(key);
      void this.attach(player, generation);
      await player.setPlaybackSpeed(this.speed);
      if (gone()) return;
      await player.setVolume(1);
      if (gone()) return;
      if (player.value.position > 0) {
        await player.seekTo(0);
        if (gone()) return;
      }
      this.show(media, player);
    } catch {
      if (this.superseded(generation)) return;
      this.removeEntry(key, player);
      const cleanup = this.detach(true);
      await this.loadFresh(media, generation, cleanup, key, true);
    }
  }

  private async loadFresh(
    media: PlaybackMedia,
    generation: number,
    previous: Promise<void>,
    key: string,
    retryAllowed: boolean,
  ): Promise<void> {
    await previous;
    if (this.superseded(generation)) return;
    let player: NativeVideoController | undefined;
    try {
      if (!isNetworkUri(media.uri)) throw new PlaybackArgumentError(NETWORK_ONLY, 'uri');
      player = await this.createWithRoom(
        key,
        media.uri,
        () => !this.superseded(generation),
        true,
        (created) => this.putEntry(key, { player: created, claim: undefined }),
      );
      if (player === undefined) return;
      const detached = this.attach(player, generation);
      await initializeWithin(player, detached);
      if (this.superseded(generation) || this.attached?.player !== player) return;
      await player.setPlaybackSpeed(this.speed);
      if (this.superseded(generation)) return;
      await player.setVolume(1);
      if (this.superseded(generation)) return;
      this.show(media, player);
    } catch (error) {
      if (this.superseded(generation)) return;
      if (player !== undefined) this.removeEntry(key, player);
      const codec = isCodecInitError(error);
      if (codec) {
        this.codecFail += 1;
        this.log(
          `[Vevuzov] load CODEC_FAIL key=${key} retryable=${retryAllowed} stats codec_fail=${this.codecFail}`,
        );
      }
      if (!codec || !retryAllowed) {
        this.emit(
          this.latest.copyWith({
            status: PlaybackStatus.error,
            isPlaying: false,
            errorMessage: LOAD_FAILED,
          }),
        );
        await this.detach();
        return;
      }
      await this.detach();
      await this.flushPoolExcept(player);
      if (!this.superseded(generation)) {
        await this.loadFresh(media, generation, Promise.resolve(), key, false);
      }
    }
  }

  private show(media: PlaybackMedia, player: NativeVideoController): void {
    this.shownKey = Object.freeze({ dramaId: media.dramaId, episodeId: media.episodeId });
    this.surface.value = player;
    this.onChanged(player);
  }

  /** Prepares a media into the pool without attaching it. Never fails. */
  async prefetch(media: PlaybackMedia): Promise<void> {
    if (this.disposed || !isNetworkUri(media.uri)) return;
    const key = mediaKey(media);
    if (this.pool.has(key)) {
      this.log(`[Vevuzov] prefetch SKIP already in pool key=${key}`);
      return;
    }
    if (this.prefetchQueue.some((queued) => mediaKey(queued) === key)) return;
    if (this.prefetchInFlight >= PREFETCH_SLOTS) {
      this.prefetchQueue.push(media);
      this.log(
        `[Vevuzov] prefetch QUEUE inFlight=${this.prefetchInFlight} queued=${this.prefetchQueue.length} key=${key}`,
      );
      return;
    }
    this.prefetchInFlight += 1;
    try {
      await this.prefetchInto(media, key);
    } finally {
      this.prefetchInFlight = Math.max(0, this.prefetchInFlight - 1);
      const next = this.prefetchQueue[0];
      if (!this.disposed && next !== undefined && this.prefetchInFlight < PREFETCH_SLOTS) {
        this.prefetchQueue.shift();
        void this.prefetch(next);
      }
    }
  }

  private async prefetchInto(media: PlaybackMedia, key: string): Promise<void> {
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.prefetchRuns.add(finished);
    const claim: PrefetchClaim = { abandoned: false, giveUp: signal(), finished };
    let entry: PoolEntry | undefined;
    try {
      const player = await this.createWithRoom(
        key,
        media.uri,
        () => !this.disposed && !this.pool.has(key),
        false,
        (created) => {
          entry = { player: created, claim };
          this.putEntry(key, entry);
        },
      );
      if (player === undefined || entry === undefined) return;
      const began = this.now();
      const stillWanted = () => !this.disposed && !claim.abandoned;
      let prepared = false;
      let took = 0;
      try {
        await initializeWithin(player, claim.giveUp.promise);
        took = Math.round(this.now() - began);
        if (stillWanted()) {
          await player.setPlaybackSpeed(this.speed);
          await player.setVolume(1);
          prepared = stillWanted();
        }
      } catch (error) {
        if (stillWanted()) {
          this.prefetchFail += 1;
          const codec = isCodecInitError(error);
          if (codec) this.codecFail += 1;
          this.log(
            `[Vevuzov] prefetch FAIL key=${key} codec=${codec} ${errorText(error)} · stats ok=${this.prefetchOk} fail=${this.prefetchFail} codec_fail=${this.codecFail}`,
          );
        }
      }
      if (!prepared) {
        this.removeEntry(key, player);
        await this.release(player);
        return;
      }
      // The pool owns the prepared player from here on.
      entry.claim = undefined;
      this.prefetchOk += 1;
      this.log(
        `[Vevuzov] prefetch OK key=${key} ${took}ms · pool=[${this.poolKeys()}] stats ok=${this.prefetchOk} fail=${this.prefetchFail} codec_fail=${this.codecFail}`,
      );
    } finally {
      this.prefetchRuns.delete(finished);
      finish();
    }
  }

  /**
   * Releases every pooled player but those of `keep`, the current media's
   * and the one on the surface, and drops queued prefetches of others: a
   * drama the user has left gives its players back at once, not when the
   * pool next needs room.
   */
  async releaseExcept(keep: ReadonlySet<string>): Promise<void> {
    if (this.disposed) return;
    for (let i = this.prefetchQueue.length - 1; i >= 0; i -= 1) {
      if (!keep.has(mediaKey(this.prefetchQueue[i]!))) this.prefetchQueue.splice(i, 1);
    }
    const shown = this.surface.value;
    const leaving: Promise<void>[] = [];
    for (const [key, entry] of [...this.pool]) {
      if (keep.has(key) || key === this.currentKey || entry.player === shown) continue;
      if (this.pool.get(key) === entry) leaving.push(this.evict(key, entry));
    }
    await Promise.all(leaving);
  }

  /** Stops, and releases every player it holds, the current one too. */
  async releaseAll(): Promise<void> {
    await this.stop();
    await this.releaseExcept(new Set());
  }

  /**
   * Another page needs room: by default the neighbours and prefetches go,
   * the current player stays; the owner may give a handler that does more
   * (a covered page lets go of everything).
   */
  spare(): Promise<void> {
    if (this.disposed) return this.disposal ?? Promise.resolve();
    return this.spareHandler?.() ?? this.releaseExcept(new Set());
  }

  setSpareHandler(handler: (() => Promise<void>) | undefined): void {
    this.spareHandler = handler;
  }

  /** Whether another page holds players now. */
  get othersHoldPlayers(): boolean {
    return this.budget.othersHold(this);
  }

  async play(): Promise<void> {
    this.assertUsable();
    const attached = this.attached;
    if (attached === undefined) return;
    if (this.latest.status === PlaybackStatus.awaitingInteraction && attached.lastValue) {
      attached.player.setValue({
        ...attached.lastValue,
        isPlaying: false,
        isCompleted: false,
        errorDescription: undefined,
      });
    }
    this.playRequested = true;
    await this.command((player) => player.play());
  }

  async pause(): Promise<void> {
    this.assertUsable();
    this.playRequested = false;
    await this.command((player) => player.pause());
  }

  async seek(position: number): Promise<void> {
    this.assertUsable();
    await this.command((player) =>
      player.seekTo(Math.round(Math.min(Math.max(position, 0), player.value.duration))),
    );
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertUsable();
    if (!Number.isFinite(speed) || speed <= 0) throw new PlaybackArgumentError(SPEED_RULE, 'speed');
    this.speed = speed;
    this.emit(this.latest.copyWith({ speed }));
    await this.command((player) => player.setPlaybackSpeed(speed));
  }

  /** Detaches and clears the surface; publishes idle. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.playRequested = false;
    this.generation += 1;
    this.currentKey = undefined;
    const detached = this.detach();
    this.emit(PlaybackSnapshot.idle.copyWith({ speed: this.speed }));
    await detached;
  }

  /** Mutes and pauses the attached player; it stays attached, pooled and shown. */
  async pauseInPlace(): Promise<void> {
    if (this.disposed) return;
    this.playRequested = false;
    const attached = this.attached;
    if (attached === undefined) return;
    const player = attached.player;
    await this.chain(async () => {
      if (await this.muteAndPause(player)) return;
      this.removeEveryEntryOf(player);
      if (this.attached === attached) {
        player.removeListener(attached.listener);
        this.attached = undefined;
      }
      if (this.surface.value === player) {
        this.shownKey = undefined;
        this.surface.value = undefined;
      }
      await this.release(player);
    });
  }

  dispose(): Promise<void> {
    if (this.disposed) return this.disposal ?? Promise.resolve();
    this.disposed = true;
    this.disposal = this.disposeNow();
    return this.disposal;
  }

  private async disposeNow(): Promise<void> {
    this.generation += 1;
    this.prefetchQueue.length = 0;
    await this.detach();
    for (const [key, entry] of [...this.pool]) {
      if (this.pool.get(key) !== entry) continue;
      await this.evictNow(key, entry);
    }
    // Prefetches overtaken under their key still let go of their own players.
    await Promise.all([...this.prefetchRuns]);
    this.pool.clear();
    this.poolOrder = [];
    this.emit(this.latest.copyWith({ status: PlaybackStatus.disposed, isPlaying: false }));
    this.surface.dispose();
    this.broadcast.close();
    this.budget.leave(this);
  }

  private onChanged(player: NativeVideoController): void {
    const attached = this.attached;
    if (this.disposed || attached?.player !== player) return;
    const value = player.value;
    if (value.errorDescription !== undefined) {
      this.playRequested = false;
      this.emit(
        this.latest.copyWith({
          status: PlaybackStatus.error,
          isPlaying: false,
          errorMessage: PLAYBACK_FAILED,
        }),
      );
      return;
    }
    if (!value.isInitialized) return;
    attached.lastValue = value;
    if (value.isCompleted) this.playRequested = false;
    let status: PlaybackStatus;
    if (value.isCompleted) status = PlaybackStatus.completed;
    else if (value.isBuffering) {
      status = this.playRequested ? PlaybackStatus.buffering : PlaybackStatus.paused;
    } else if (value.isPlaying) status = PlaybackStatus.playing;
    else if (this.latest.status === PlaybackStatus.loading) status = PlaybackStatus.ready;
    else status = PlaybackStatus.paused;
    const isPlaying =
      !value.isCompleted && (value.isPlaying || (value.isBuffering && this.playRequested));
    this.emit(
      this.latest.copyWith({
        status,
        isPlaying,
        position: value.position,
        duration: value.duration,
        buffered: value.buffered[value.buffered.length - 1]?.end ?? 0,
        speed: this.speed,
        clearError: true,
      }),
    );
  }

  private async command(action: (player: NativeVideoController) => Promise<void>): Promise<void> {
    const player = this.attached?.player;
    if (player === undefined || !player.value.isInitialized) return;
    const generation = this.generation;
    try {
      await action(player);
    } catch (error) {
      if (this.superseded(generation)) return;
      this.playRequested = false;
      this.emit(
        isPlayNotAllowed(error)
          ? this.latest.copyWith({
              status: PlaybackStatus.awaitingInteraction,
              isPlaying: false,
              errorMessage: TAP_TO_PLAY,
            })
          : this.latest.copyWith({
              status: PlaybackStatus.error,
              isPlaying: false,
              errorMessage: COMMAND_FAILED,
            }),
      );
      return;
    }
    if (!this.superseded(generation)) this.onChanged(player);
  }

  private attach(player: NativeVideoController, generation: number): Promise<void> {
    const detached = signal();
    this.detachSignal = detached;
    const listener = () => {
      if (this.generation === generation) this.onChanged(player);
    };
    player.addListener(listener);
    this.attached = { player, listener, lastValue: undefined };
    return detached.promise;
  }

  /** Lets go of the attached player: muted and paused, and released unless the pool keeps it. */
  private detach(keepSurface = false): Promise<void> {
    this.detachSignal?.fire();
    this.detachSignal = undefined;
    const attached = this.attached;
    this.attached = undefined;
    attached?.player.removeListener(attached.listener);
    if (!keepSurface) {
      this.shownKey = undefined;
      this.surface.value = undefined;
    }
    if (attached === undefined) return this.cleanupChain;
    const player = attached.player;
    return this.chain(async () => {
      if (!(await this.muteAndPause(player))) this.removeEveryEntryOf(player);
      if (!this.isPooled(player)) await this.release(player);
    });
  }

  /** Mutes (whatever that gives) and pauses; false when the pause failed. */
  private async muteAndPause(player: NativeVideoController): Promise<boolean> {
    await ignoringErrors(player.setVolume(0));
    try {
      await player.pause();
      return true;
    } catch {
      return false;
    }
  }

  private chain(step: () => Promise<void>): Promise<void> {
    this.cleanupChain = this.cleanupChain.then(step).catch(() => undefined);
    return this.cleanupChain;
  }

  /**
   * Creates a player for `uri` and places it, once one more may live: evicts
   * the least recently used neighbour (never the current key) and, for a
   * load, whatever the pool still holds under its own key, and waits until
   * they are gone. Checking, creating and placing happen in one step, so no
   * other caller slips in between. None once `wanted` no longer holds.
   */
  private async createWithRoom(
    key: string,
    uri: string,
    wanted: () => boolean,
    displaceSameKey: boolean,
    place: (player: NativeVideoController) => void,
  ): Promise<NativeVideoController | undefined> {
    let outgoingWaited = false;
    let othersAsked = false;
    for (;;) {
      if (!wanted()) return undefined;
      const same = this.pool.get(key);
      let wait: Promise<unknown> | undefined;
      if (same !== undefined && displaceSameKey) wait = this.evict(key, same);
      else if (this.budget.live >= this.budget.limit) {
        const victim = this.evictionVictim(key);
        const entry = victim === undefined ? undefined : this.pool.get(victim);
        // A covered page's players go before this page's own neighbours.
        if (!othersAsked && this.budget.othersHold(this)) {
          othersAsked = true;
          wait = this.budget.makeRoom(this);
        } else if (victim !== undefined && entry !== undefined) wait = this.evict(victim, entry);
        else if (!outgoingWaited) {
          // Every player alive outside the pool is already on its way out.
          outgoingWaited = true;
          wait = Promise.all([this.cleanupChain, ...this.prefetchRuns]);
        }
      }
      if (wait === undefined) {
        const player = this.createController(uri);
        this.live.add(player);
        this.budget.opened(this);
        place(player);
        return player;
      }
      await wait;
    }
  }

  /**
   * The least recently used key but the current one and `key`; the player
   * still on the surface (the old picture while a load prepares) goes last,
   * so that no view is left showing a released player.
   */
  private evictionVictim(key: string): string | undefined {
    const candidates = this.poolOrder.filter((k) => k !== this.currentKey && k !== key);
    const shown = this.surface.value;
    return candidates.find((k) => this.pool.get(k)?.player !== shown) ?? candidates[0];
  }

  /** Takes an entry out of the pool: its prefetch gives up, or the player is retired on the chain. */
  private evict(key: string, entry: PoolEntry): Promise<void> {
    if (entry.claim !== undefined) return this.abandon(entry.claim);
    this.removeEntry(key, entry.player);
    const player = entry.player;
    return this.chain(async () => {
      if (this.attached?.player === player || this.isPooled(player)) return;
      await this.muteAndPause(player);
      await this.release(player);
    });
  }

  /** Like `evict`, but releasing at once instead of queueing behind the chain. */
  private async evictNow(key: string, entry: PoolEntry): Promise<void> {
    if (entry.claim !== undefined) return this.abandon(entry.claim);
    this.removeEntry(key, entry.player);
    if (this.attached?.player !== entry.player) await this.release(entry.player);
  }

  private abandon(claim: PrefetchClaim): Promise<void> {
    claim.abandoned = true;
    claim.giveUp.fire();
    return claim.finished;
  }

  private async flushPoolExcept(player: NativeVideoController | undefined): Promise<void> {
    for (const [key, entry] of [...this.pool]) {
      if (entry.player === player || this.pool.get(key) !== entry) continue;
      await this.evictNow(key, entry);
    }
    this.log(`[Vevuzov] pool FLUSHED (codec recovery) · pool=[${this.poolKeys()}]`);
  }

  private async release(player: NativeVideoController): Promise<void> {
    if (!this.live.delete(player)) return;
    this.budget.closed(this);
    await ignoringErrors(player.dispose());
  }

  private putEntry(key: string, entry: PoolEntry): void {
    this.pool.delete(key);
    this.pool.set(key, entry);
    this.touch(key);
  }

  /** Removes the key only while it still names `player`: an entry is its own player's to remove. */
  private removeEntry(key: string, player: NativeVideoController): void {
    if (this.pool.get(key)?.player !== player) return;
    this.pool.delete(key);
    this.poolOrder = this.poolOrder.filter((k) => k !== key);
  }

  private removeEveryEntryOf(player: NativeVideoController): void {
    for (const [key, entry] of [...this.pool]) {
      if (entry.player === player) this.removeEntry(key, player);
    }
  }

  private isPooled(player: NativeVideoController): boolean {
    for (const entry of this.pool.values()) if (entry.player === player) return true;
    return false;
  }

  private touch(key: string): void {
    this.poolOrder = [...this.poolOrder.filter((k) => k !== key), key];
  }

  private poolKeys(): string {
    return [...this.pool.keys()].join(',');
  }

  private superseded(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private assertUsable(): void {
    if (this.disposed) throw new PlaybackStateError(RELEASED);
  }

  private emit(snapshot: PlaybackSnapshot): void {
    this.latest = snapshot;
    this.broadcast.add(snapshot);
  }
}
