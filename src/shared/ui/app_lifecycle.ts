import { AppState, type AppStateStatus } from 'react-native';

/** The application's lifecycle, as the toasts and animated pages follow it. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

function fromAppState(status: AppStateStatus | null | undefined): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const AppLifecycle = Object.freeze({
  /** The current state, or null while the platform has reported none. */
  current(): LifecycleState | null {
    return fromAppState(AppState.currentState);
  },

  /** True unless a state is known and it is not resumed. */
  isForeground(): boolean {
    const state = AppLifecycle.current();
    return state === null || state === 'resumed';
  },

  /** Calls `listener` on every reported change; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState | null) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(fromAppState(status)),
    );
    return () => subscription.remove();
  },
});
