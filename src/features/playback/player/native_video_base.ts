import {
  initialVideoValue,
  sameVideoValue,
  type NativeVideoController,
  type NativeVideoValue,
} from './native_video_controller';

let live = 0;

/** Platform players created and not yet released, for the benchmarks and the harness. */
export function liveNativeVideoControllers(): number {
  return live;
}

interface InitializeWaiter {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * The value, listeners and preparation wait that both platform players share;
 * each platform maps its own events onto `update` and its commands onto the
 * abstract steps.
 */
export abstract class PlatformVideoController implements NativeVideoController {
  private current: NativeVideoValue;
  private readonly listeners = new Set<() => void>();
  private waiters: InitializeWaiter[] = [];
  private released = false;

  protected constructor(uri: string) {
    this.current = initialVideoValue(uri);
    live += 1;
  }

  get value(): NativeVideoValue {
    return this.current;
  }

  protected get isReleased(): boolean {
    return this.released;
  }

  /** Only real changes reach the listeners, so a periodic report of the same state is silent. */
  setValue(value: NativeVideoValue): void {
    if (this.released || sameVideoValue(value, this.current)) return;
    this.current = Object.freeze({ ...value });
    for (const listener of [...this.listeners]) listener();
    this.settleWaiters();
  }

  protected update(changes: Partial<NativeVideoValue>): void {
    this.setValue({ ...this.current, ...changes });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.settleWaiters();
    });
  }

  private settleWaiters(): void {
    if (this.waiters.length === 0) return;
    const { isInitialized, errorDescription } = this.current;
    let outcome: Error | 'ready' | undefined;
    if (this.released) outcome = new Error('video player released');
    else if (isInitialized) outcome = 'ready';
    else if (errorDescription !== undefined) outcome = new Error(errorDescription);
    if (outcome === undefined) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (outcome === 'ready') waiter.resolve();
      else waiter.reject(outcome);
    }
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(position: number): Promise<void>;
  abstract setPlaybackSpeed(speed: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;

  /** Frees the platform's player; runs once. */
  protected abstract release(): void;

  dispose(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    live -= 1;
    this.listeners.clear();
    this.settleWaiters();
    try {
      this.release();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
