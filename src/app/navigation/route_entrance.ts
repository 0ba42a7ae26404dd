import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The entrance of a route: its transition in, which ends once, and each
 * return to the top of the stack once a page above it has closed, which ends
 * it again.
 */
export class RouteEntrance {
  private readonly listeners = new Set<() => void>();

  constructor(private endedOnce: boolean) {}

  get hasEnded(): boolean {
    return this.endedOnce;
  }

  /** Told by the navigator each time the route has finished appearing. */
  end(): void {
    this.endedOnce = true;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Provided by the root navigator for each of its routes; none elsewhere. */
export const RouteEntranceContext = createContext<RouteEntrance | null>(null);

/**
 * Calls `onEnded` once the page's route has finished its entrance (at once
 * when it has, or when the page lies outside the root navigator's routes),
 * and again each time the route appears anew, for as long as `enabled` holds.
 */
export function useRouteEntranceEnd(onEnded: () => void, enabled = true): void {
  const entrance = useContext(RouteEntranceContext);
  const callback = useRef(onEnded);
  useEffect(() => {
    callback.current = onEnded;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const stop = entrance?.listen(() => callback.current());
    if (entrance === null || entrance.hasEnded) callback.current();
    return stop;
  }, [entrance, enabled]);
}
