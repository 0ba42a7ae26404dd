import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';

import type {
  PageCacheKey,
  PageCacheToken,
  SessionPageCache,
} from '../core/cache/session_page_cache';
import {
  playbackRouteObserver,
  type PlaybackRouteObserver,
  type RouteAware,
} from '../features/ui_preview/ui_preview_app/playback_route_observer';
import { usePageRoute, type PageRoute } from '../shared/ui/page_route';
import type { NavigatorRoute } from './navigation/navigator_observer';
import { useDestinationActivity } from '../shared/ui/destination_activity_context';
import { isHiddenList, RetainedScrollContext, RetainedScrollController } from './retained_scroll';
import { usePageCache } from './runtime_hooks';

export type { RouteAware };
// Pages that keep their offsets in a view snapshot of their own drive their list with it too.
export { isHiddenList, RetainedScrollController };
/** The props a retained page's main list spreads to have its offset kept. */
export { useRetainedScroll } from './retained_scroll';

/** The root navigator's observer as route-aware pages subscribe to it. */
export interface RouteAwareObserver {
  /** Returns the function that ends the subscription. */
  subscribe(route: PageRoute, subscriber: RouteAware): () => void;
}

/** Subscriptions at `observer` for routes the router made; other routes are never told anything. */
export function routeAwareObserverOf(observer: PlaybackRouteObserver): RouteAwareObserver {
  return {
    subscribe(route, subscriber) {
      if (!isNavigatorRoute(route)) return () => {};
      observer.subscribe(subscriber, route);
      return () => observer.unsubscribe(subscriber);
    },
  };
}

function isNavigatorRoute(route: PageRoute): route is PageRoute & NavigatorRoute {
  const candidate = route as Partial<NavigatorRoute>;
  return typeof candidate.key === 'string' && typeof candidate.isPageRoute === 'boolean';
}

/** The observer pages subscribe to: `playbackRouteObserver` unless a test provides another. */
export const RouteAwareObserverContext = createContext<RouteAwareObserver>(
  routeAwareObserverOf(playbackRouteObserver),
);

/** A scroll controller that stops keeping offsets while its page is covered. */
export interface CoverableScroll {
  cover(): void;
  uncover(): void;
}

// Covered while a page lies over the route or the page's tab is not the one shown.
class ScrollCover implements RouteAware {
  private inactive = false;
  private routeCovered = false;

  constructor(private readonly scroll: CoverableScroll) {}

  activityChanged(active: boolean): void {
    this.inactive = !active;
    this.apply();
  }

  didPushNext(): void {
    this.routeCovered = true;
    this.apply();
  }

  didPopNext(): void {
    this.routeCovered = false;
    this.apply();
  }

  private apply(): void {
    if (this.inactive || this.routeCovered) this.scroll.cover();
    else this.scroll.uncover();
  }
}

/**
 * Tells `scroll` when its page gets covered (a page pushed over its route, or
 * its tab left) and when it is shown again, for a page that keeps its list's
 * offset in a controller of its own.
 */
export function useCoveredScroll(scroll: CoverableScroll): void {
  const active = useDestinationActivity();
  const route = usePageRoute();
  const observer = useContext(RouteAwareObserverContext);
  const [cover] = useState(() => new ScrollCover(scroll));
  useLayoutEffect(() => cover.activityChanged(active), [cover, active]);
  useEffect(() => {
    if (route === null) return;
    return observer.subscribe(route, cover);
  }, [cover, route, observer]);
}

export interface RuntimePageRetentionProps {
  /** The page's data entry; its group is the one watched for invalidation. */
  readonly dataKey: PageCacheKey;
  /** Where the page's scroll offset is kept. */
  readonly scrollKey: PageCacheKey;
  /** The page's reload; not awaited, it reports its own failures. */
  readonly onResume: () => unknown;
  readonly children?: ReactNode;
  /** Whether the offset of the list that opts in with `useRetainedScroll` is kept. */
  readonly restoreScroll: boolean;
}

interface RetentionConfig {
  readonly dataKey: PageCacheKey;
  readonly scrollKey: PageCacheKey;
  readonly restoreScroll: boolean;
}

class PageRetention implements RouteAware {
  private token: PageCacheToken;
  private config: RetentionConfig;
  private route: PageRoute | null = null;
  private endRoute: (() => void) | null = null;
  private endChanges: (() => void) | null = null;
  private visible = true;
  private active = true;
  private resumePending = false;
  private mounted = false;
  readonly scroll: RetainedScrollController;
  onResume: () => unknown;

  constructor(
    private readonly cache: SessionPageCache,
    props: RuntimePageRetentionProps,
  ) {
    this.config = configOf(props);
    this.onResume = props.onResume;
    this.token = cache.token(props.scrollKey.group);
    this.scroll = new RetainedScrollController(this.storedOffset());
  }

  mount(): void {
    this.mounted = true;
    this.endChanges = this.cache.changes.subscribe((groups) => {
      // A cleared cache sends the empty set: the new identity's pages load by themselves.
      if (groups.has(this.config.dataKey.group)) this.scheduleResume();
    });
  }

  unmount(): void {
    this.mounted = false;
    this.endChanges?.();
    this.endChanges = null;
    this.keepOffset();
    this.endRoute?.();
    this.endRoute = null;
    this.route = null;
    this.scroll.dispose();
  }

  configure(props: RuntimePageRetentionProps): void {
    this.onResume = props.onResume;
    const next = configOf(props);
    const old = this.config;
    if (
      next.dataKey.equals(old.dataKey) &&
      next.scrollKey.equals(old.scrollKey) &&
      next.restoreScroll === old.restoreScroll
    ) {
      return;
    }
    this.keepOffset();
    this.config = next;
    this.token = this.cache.token(next.scrollKey.group);
    const offset = this.storedOffset();
    this.scroll.reset(offset);
    // The new content is laid out by then.
    requestAnimationFrame(() => {
      if (this.mounted && this.config.restoreScroll) this.scroll.restoreTo(offset);
    });
  }

  surroundingsChanged(
    active: boolean,
    route: PageRoute | null,
    observer: RouteAwareObserver,
  ): void {
    const wasVisible = this.visible;
    this.active = active;
    if (route !== null && route !== this.route) {
      this.endRoute?.();
      this.route = route;
      this.endRoute = observer.subscribe(route, this);
    }
    this.visible = active && (this.route?.isCurrent() ?? true);
    this.coverScroll();
    if (!wasVisible && this.visible && this.dataEntryGone()) this.scheduleResume();
  }

  didPush(): void {
    this.visible = this.active;
    this.coverScroll();
  }

  didPushNext(): void {
    this.visible = false;
    this.scroll.cover();
  }

  didPopNext(): void {
    this.visible = this.active;
    this.coverScroll();
    if (this.dataEntryGone()) this.scheduleResume();
  }

  didPop(): void {}

  // A hidden list's scrolling says nothing of where the user left it.
  private coverScroll(): void {
    if (this.visible) this.scroll.uncover();
    else this.scroll.cover();
  }

  private scheduleResume(): void {
    if (!this.visible || this.resumePending) return;
    this.resumePending = true;
    const epoch = this.cache.token(this.config.dataKey.group).epoch;
    // After the invalidating code has finished, so a run of invalidations
    // (an event set and any groups dropped beside it) reloads once.
    queueMicrotask(() => {
      this.resumePending = false;
      if (!this.mounted || !this.visible) return;
      if (this.cache.token(this.config.dataKey.group).epoch !== epoch) return;
      this.token = this.cache.token(this.config.scrollKey.group);
      void this.onResume();
    });
  }

  private dataEntryGone(): boolean {
    return this.cache.peek(this.config.dataKey) === null;
  }

  private storedOffset(): number {
    if (!this.config.restoreScroll) return 0;
    const stored = this.cache.peekStale<unknown>(this.config.scrollKey);
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  }

  /** The offset lives exactly as long as the data entry it belongs to. */
  private keepOffset(): void {
    const { dataKey, scrollKey, restoreScroll } = this.config;
    if (!restoreScroll) return;
    const expiresAt = this.cache.expiresAt(dataKey);
    if (expiresAt === null) return;
    this.cache.put(scrollKey, this.scroll.offset, this.token, { expiresAt });
  }
}

function configOf(props: RuntimePageRetentionProps): RetentionConfig {
  return {
    dataKey: props.dataKey,
    scrollKey: props.scrollKey,
    restoreScroll: props.restoreScroll,
  };
}

/**
 * Put by a cached page around its content: reloads the page when its data
 * group is invalidated while it is on screen, or when it comes back on screen
 * with its data entry gone, and keeps its list's scroll offset for as long as
 * that entry lives. The first showing never reloads: the page loads by itself.
 */
export function RuntimePageRetention(props: RuntimePageRetentionProps): ReactNode {
  const cache = usePageCache();
  const active = useDestinationActivity();
  const route = usePageRoute();
  const observer = useContext(RouteAwareObserverContext);
  const [retention] = useState(() => new PageRetention(cache, props));

  useLayoutEffect(() => {
    retention.mount();
    return () => retention.unmount();
  }, [retention]);
  useLayoutEffect(() => {
    retention.configure(props);
  });
  useLayoutEffect(() => {
    retention.surroundingsChanged(active, route, observer);
  }, [retention, active, route, observer]);

  return (
    <RetainedScrollContext.Provider value={props.restoreScroll ? retention.scroll : null}>
      {props.children}
    </RetainedScrollContext.Provider>
  );
}
