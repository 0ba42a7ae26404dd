// Scripted stand-ins for the platform player, for the adapter and everything
// built on it. Each command settles the way its script says, call by call.
import {
  NativeVideoError,
  initialVideoValue,
  sameVideoValue,
  type NativeVideoController,
  type NativeVideoSize,
  type NativeVideoValue,
} from '../player/native_video_controller';

/** How one call settles. */
export type FakeOutcome =
  | 'resolve'
  /** Never settles, not even when the controller is disposed. */
  | 'hang'
  /** Rejects with this text; with a code, as the platform's own error (for example "NotAllowedError"). */
  | { readonly reject: string; readonly code?: string }
  /** Settles after this many milliseconds (timers, so fake timers drive it). */
  | { readonly after: number; readonly then?: 'resolve' | { readonly reject: string } };

/** One outcome for every call, or one per call in order (calls past the list resolve). */
export type FakeOutcomes = FakeOutcome | readonly FakeOutcome[];

export interface FakeVideoScript {
  readonly initialize?: FakeOutcomes;
  readonly play?: FakeOutcomes;
  readonly pause?: FakeOutcomes;
  readonly seek?: FakeOutcomes;
  readonly speed?: FakeOutcomes;
  readonly volume?: FakeOutcomes;
  readonly dispose?: FakeOutcomes;
  /** What a successful initialise reports; 6000 ms and 360 × 640 unless given. */
  readonly duration?: number;
  readonly size?: NativeVideoSize;
}

type Command = 'initialize' | 'play' | 'pause' | 'seek' | 'speed' | 'volume' | 'dispose';

function outcomeOf(outcomes: FakeOutcomes | undefined, index: number): FakeOutcome {
  if (outcomes === undefined) return 'resolve';
  if (typeof outcomes === 'string' || !Array.isArray(outcomes)) return outcomes as FakeOutcome;
  return (outcomes as readonly FakeOutcome[])[index] ?? 'resolve';
}

function rejection(reject: string, code?: string): Error {
  return code === undefined ? new Error(reject) : new NativeVideoError(code, reject);
}

function settle(outcome: FakeOutcome, onSuccess: () => void): Promise<void> {
  if (outcome === 'hang') return new Promise(() => undefined);
  if (outcome === 'resolve') {
    onSuccess();
    return Promise.resolve();
  }
  if ('reject' in outcome) return Promise.reject(rejection(outcome.reject, outcome.code));
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      const then = outcome.then ?? 'resolve';
      if (then === 'resolve') {
        onSuccess();
        resolve();
      } else reject(rejection(then.reject));
    }, outcome.after);
  });
}

export class FakeVideoController implements NativeVideoController {
  /** Every call in order, with its argument: "initialize", "seekTo 0", "setVolume 1" … */
  readonly calls: string[] = [];
  private current: NativeVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly counts = new Map<Command, number>();
  private released = false;

  constructor(
    readonly uri: string,
    private readonly script: FakeVideoScript,
    private readonly onRelease: () => void,
  ) {
    this.current = initialVideoValue(uri);
  }

  get value(): NativeVideoValue {
    return this.current;
  }

  get disposed(): boolean {
    return this.released;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** What the platform reports of its own accord: an error, a stall, the end … */
  emit(changes: Partial<NativeVideoValue>): void {
    this.change({ ...this.current, ...changes });
  }

  setValue(value: NativeVideoValue): void {
    this.calls.push('setValue');
    this.change(value);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return this.run('initialize', 'initialize', () =>
      this.emit({
        isInitialized: true,
        duration: this.script.duration ?? 6000,
        size: this.script.size ?? { width: 360, height: 640 },
      }),
    );
  }

  play(): Promise<void> {
    return this.run('play', 'play', () =>
      this.emit({ isPlaying: true, isBuffering: false, isCompleted: false }),
    );
  }

  pause(): Promise<void> {
    return this.run('pause', 'pause', () => this.emit({ isPlaying: false }));
  }

  seekTo(position: number): Promise<void> {
    return this.run('seek', `seekTo ${position}`, () =>
      this.emit({ position, isCompleted: false }),
    );
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.run('speed', `setPlaybackSpeed ${speed}`, () => undefined);
  }

  setVolume(volume: number): Promise<void> {
    return this.run('volume', `setVolume ${volume}`, () => undefined);
  }

  dispose(): Promise<void> {
    const first = !this.released;
    this.released = true;
    if (first) this.onRelease();
    return this.run('dispose', 'dispose', () => undefined);
  }

  private run(command: Command, call: string, onSuccess: () => void): Promise<void> {
    this.calls.push(call);
    const index = this.counts.get(command) ?? 0;
    this.counts.set(command, index + 1);
    return settle(outcomeOf(this.script[command], index), onSuccess);
  }

  private change(value: NativeVideoValue): void {
    if (sameVideoValue(value, this.current)) return;
    this.current = Object.freeze({ ...value });
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Makes the fake controllers, scripted per address: one script for every
 * controller of that address, or one per controller in creation order (later
 * ones use the last). Keeps the count of live ones and its peak.
 */
export class FakeVideoControllers {
  readonly created: FakeVideoController[] = [];
  private liveCount = 0;
  private peak = 0;

  constructor(
    private readonly scripts: Readonly<
      Record<string, FakeVideoScript | readonly FakeVideoScript[]>
    > = {},
    private readonly fallback: FakeVideoScript = {},
  ) {}

  /** Created and not yet disposed. */
  get live(): number {
    return this.liveCount;
  }

  /** The most that were ever live at once. */
  get peakLive(): number {
    return this.peak;
  }

  readonly create = (uri: string): FakeVideoController => {
    const scripts = this.scripts[uri];
    const nth = this.forUri(uri).length;
    const script = Array.isArray(scripts)
      ? ((scripts as readonly FakeVideoScript[])[nth] ?? scripts[scripts.length - 1] ?? {})
      : ((scripts as FakeVideoScript | undefined) ?? this.fallback);
    const controller = new FakeVideoController(uri, script, () => {
      this.liveCount -= 1;
    });
    this.created.push(controller);
    this.liveCount += 1;
    this.peak = Math.max(this.peak, this.liveCount);
    return controller;
  };

  forUri(uri: string): FakeVideoController[] {
    return this.created.filter((controller) => controller.uri === uri);
  }

  /** The latest controller made for `uri`. */
  latest(uri: string): FakeVideoController {
    const controller = this.forUri(uri).at(-1);
    if (controller === undefined) throw new Error(`no controller was made for ${uri}`);
    return controller;
  }
}
