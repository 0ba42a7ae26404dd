import { AppLifecycle, type LifecycleState } from '@/shared/ui/app_lifecycle';
import type { PlaybackSessionController } from './playback_session_controller';

/** Where the application's lifecycle comes from; `AppLifecycle` outside tests. */
export interface LifecycleSource {
  current(): LifecycleState | null;
  subscribe(listener: (state: LifecycleState | null) => void): () => void;
}

/**
 * A session is in the foreground exactly while the application is resumed
 * and its page's route is visible. Losing either pauses it; regaining them
 * plays nothing by itself.
 */
export class PlaybackLifecycleBinding {
  private appResumed = true;
  private routeVisible = true;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly session: PlaybackSessionController,
    source: LifecycleSource = AppLifecycle,
  ) {
    this.unsubscribe = source.subscribe((state) => this.applyLifecycle(state));
    this.applyLifecycle(source.current());
  }

  /** Pages ask this before calling play themselves. */
  get canPlay(): boolean {
    return this.appResumed && this.routeVisible;
  }

  setRouteVisible(visible: boolean): void {
    if (this.disposed) return;
    this.routeVisible = visible;
    this.applyForeground();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
  }

  // A state the platform does not name (none reported yet) changes nothing.
  private applyLifecycle(state: LifecycleState | null): void {
    if (this.disposed || state === null) return;
    this.appResumed = state === 'resumed';
    this.applyForeground();
  }

  private applyForeground(): void {
    // A session released before this binding has nothing left to pause.
    this.session.setForeground(this.canPlay).catch(() => undefined);
  }
}
