import type { NavigatorObserver, NavigatorRoute } from '@/app/navigation/navigator_observer';

/** A page that wants to know when a full page is pushed directly above its route, or popped. */
export interface RouteAware {
  /** Told once when it subscribes for a route. */
  didPush?(): void;
  /** A full page was pushed directly above this route. */
  didPushNext?(): void;
  /** The full page directly above this route was popped. */
  didPopNext?(): void;
  /** This route itself was popped. */
  didPop?(): void;
}

/** An integer that tells its listeners of every increase. */
export class ChangeCounter {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.count;
  }

  /** Returns the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  increase(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Watches the root navigator's routes (bottom first) and tells whether a
 * full page covers a route; dialogs and sheets never do.
 */
export class PlaybackRouteObserver implements NavigatorObserver {
  /** Increased after every change of the route stack. */
  readonly changes = new ChangeCounter();
  private stack: NavigatorRoute[] = [];
  private readonly subscribers = new Map<NavigatorRoute, Set<RouteAware>>();

  /** The routes of the root navigator, bottom first. */
  get routes(): readonly NavigatorRoute[] {
    return this.stack;
  }

  /** False for a route not in the stack; else whether a full page lies above it. */
  isCovered(route: NavigatorRoute): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && this.stack.slice(index + 1).some((r) => r.isPageRoute);
  }

  subscribe(aware: RouteAware, route: NavigatorRoute): void {
    let set = this.subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Ends every subscription of `aware`. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: NavigatorRoute, previous: NavigatorRoute | undefined): void {
    // A push onto nothing is a new navigation stack.
    if (previous === undefined) this.stack = [];
    this.stack.push(route);
    if (previous !== undefined && route.isPageRoute && previous.isPageRoute) {
      this.tell(previous, (a) => a.didPushNext?.());
    }
    this.changes.increase();
  }

  didPop(route: NavigatorRoute, previous: NavigatorRoute | undefined): void {
    this.take(route);
    if (previous !== undefined && route.isPageRoute && previous.isPageRoute) {
      this.tell(previous, (a) => a.didPopNext?.());
      this.tell(route, (a) => a.didPop?.());
    }
    this.changes.increase();
  }

  didRemove(route: NavigatorRoute): void {
    this.take(route);
    this.changes.increase();
  }

  didReplace(newRoute: NavigatorRoute, oldRoute: NavigatorRoute): void {
    const index = this.stack.indexOf(oldRoute);
    if (index >= 0) this.stack[index] = newRoute;
    else this.stack.push(newRoute);
    this.changes.increase();
  }

  private take(route: NavigatorRoute): void {
    const index = this.stack.lastIndexOf(route);
    if (index >= 0) this.stack.splice(index, 1);
  }

  private tell(route: NavigatorRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }
}

/** The one observer of the root navigator's full pages, for the life of the process. */
export const playbackRouteObserver = new PlaybackRouteObserver();
