import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

import type { NavigatorObserver, NavigatorRoute } from './navigator_observer';
import { notifyObservers, routeStackChanges } from './route_stack_changes';

/** The screens of the root stack: the tab shell, a page of a location, a route pushed by code. */
export type RootRouteName = 'shell' | 'page' | 'anonymous';

export interface RootRouteParams {
  readonly location?: string;
  /** Id of the extra object passed with the navigation. */
  readonly extra?: string;
  /** Id of the anonymous route's page. */
  readonly anonymous?: string;
}

export type RootParamList = Record<RootRouteName, RootRouteParams>;

/** What a location opens: another location, the tab shell, or a page. */
export type RouteResolution =
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'shell' | 'page'; readonly render: (extra: unknown) => ReactNode };

/** The locations the router knows, tried in the table's own order. */
export interface RouteTable {
  resolve(location: string): RouteResolution;
  /** The page of a location that cannot be shown (a redirect that never ends). */
  renderError(location: string): ReactNode;
}

/** A route pushed by code rather than by location, such as the start-up flow. */
export interface AnonymousRoute {
  readonly name: string;
  /** The pages below stay visible; no transition animation. */
  readonly transparent?: boolean;
  readonly render: () => ReactNode;
}

/** A route of a navigator, as pages and observers see it. */
export interface AppRoute extends NavigatorRoute {
  /** "shell", "page", "branch" or the name of an anonymous route. */
  readonly name: string;
  /** The location it shows; none for anonymous routes. */
  readonly location: string | undefined;
  /** True while it is the topmost route of its navigator. */
  isCurrent(): boolean;
}

export interface NavigateOptions {
  /** Any value; the page of the location receives it. */
  readonly extra?: unknown;
}

export interface AppRouterOptions {
  readonly table: RouteTable;
  /** Opened when the platform supplies no start location. */
  readonly startLocation: string;
  /** Observers of the root navigator, told in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** URL prefixes of deep links, such as "chengyu://". */
  readonly prefixes?: readonly string[];
}

interface RouteEntry {
  readonly key: string;
  readonly name: RootRouteName;
  readonly params?: RootRouteParams;
}

interface Target {
  readonly name: 'shell' | 'page';
  readonly location: string;
}

const MAX_REDIRECTS = 10;
let lastId = 0;
// The platform's start location (the URL the page was loaded at, the link
// that launched the app) belongs to the first router of the process; routers
// built later, after an identity change, open at their start location.
let platformStartTaken = false;
const nextId = (prefix: string) => `${prefix}-${++lastId}`;

class Route implements AppRoute {
  readonly isPageRoute = true;
  location: string | undefined;
  extra: string | undefined;

  constructor(
    readonly key: string,
    readonly name: string,
    readonly anonymousId: string | undefined,
    private readonly current: (route: Route) => boolean,
  ) {}

  isCurrent(): boolean {
    return this.current(this);
  }
}

/** A route of its own navigator that nothing is ever pushed on: always current there. */
export function singleRoute(key: string, name: string, location: string): AppRoute {
  return Object.freeze({ key, name, location, isPageRoute: true, isCurrent: () => true });
}

/** "drama/5" or "//drama/5" (a deep link's path) as the location "/drama/5". */
function linkedLocation(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}

/**
 * The router over the root stack of React Navigation: locations as strings,
 * go, push with a result, pop, extras, anonymous routes, and observers told
 * of every push, pop, removal and replacement of the root stack's routes.
 */
export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<RootParamList>();
  readonly linking: LinkingOptions<RootParamList>;
  readonly start: Target;

  private readonly table: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private readonly routes = new Map<string, Route>();
  private stack: readonly Route[] = [];
  private readonly extras = new Map<string, unknown>();
  private readonly anonymous = new Map<string, AnonymousRoute>();
  private readonly completers = new Map<string, (result: unknown) => void>();
  private readonly popResults = new Map<string, unknown>();
  private disposed = false;

  constructor(options: AppRouterOptions) {
    this.table = options.table;
    this.observers = [...(options.observers ?? [])];
    this.start = this.target(options.startLocation);
    this.linking = {
      prefixes: [...(options.prefixes ?? [])],
      getStateFromPath: (path) => {
        // Before the navigator exists the path is the start location; later ones are links.
        const initial = !this.navigationRef.isReady();
        const ownStart = initial && platformStartTaken;
        if (initial) platformStartTaken = true;
        const target = ownStart ? this.start : this.target(linkedLocation(path));
        return { routes: [{ name: target.name, params: { location: target.location } }] };
      },
      getPathFromState: (state) => this.locationOf(state) ?? '/',
      // A deep link while running goes to its location.
      getActionFromState: (state) =>
        this.resetTo(this.goRoutes(this.locationOf(state) ?? this.start.location, undefined)),
    };
  }

  /** The ref callback of the navigation container. */
  readonly attach = (container: NavigationContainerRef<RootParamList> | null): void => {
    this.navigationRef.current = container;
  };

  /** False until the root navigator has been built. */
  get isReady(): boolean {
    return !this.disposed && this.navigationRef.isReady();
  }

  /** The location of the topmost route that has one. */
  get location(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const location = this.stack[i]!.location;
      if (location !== undefined) return location;
    }
    return this.start.location;
  }

  canPop(): boolean {
    return this.currentRoutes().length > 1;
  }

  /** The location's pages replace the root stack; a tab location keeps the tab shell. */
  go(location: string, options: NavigateOptions = {}): void {
    if (!this.isReady) return;
    this.apply(this.goRoutes(location, options.extra));
  }

  /** Opens the location's page above the current one; resolves with its pop result. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (!this.isReady) return Promise.resolve(undefined);
    const target = this.target(location);
    return this.pushEntry<T>({
      key: nextId(target.name),
      name: target.name,
      params: { location: target.location, ...this.storeExtra(options.extra) },
    });
  }

  /**
   * Puts the location's page in place of the topmost route. Whoever pushed
   * the page it replaces goes on waiting: that push resolves when the new
   * page is popped.
   */
  replace(location: string, options: NavigateOptions = {}): void {
    if (!this.isReady) return;
    const routes = this.currentRoutes();
    const target = this.target(location);
    const entry: RouteEntry = {
      key: nextId(target.name),
      name: target.name,
      params: { location: target.location, ...this.storeExtra(options.extra) },
    };
    const top = routes.at(-1);
    const complete = top === undefined ? undefined : this.completers.get(top.key);
    if (top !== undefined && complete !== undefined) {
      this.completers.delete(top.key);
      this.completers.set(entry.key, complete);
    }
    this.apply([...routes.slice(0, -1), entry]);
  }

  /** Pushes a route that has no location; resolves with its pop result. */
  pushRoute<T = unknown>(route: AnonymousRoute): Promise<T | undefined> {
    if (!this.isReady) return Promise.resolve(undefined);
    const id = nextId('anonymous');
    this.anonymous.set(id, route);
    return this.pushEntry<T>({
      key: nextId('anonymous'),
      name: 'anonymous',
      params: { anonymous: id },
    });
  }

  /** Pops the topmost route with `result` for its pusher; nothing when it is the only one. */
  pop(result?: unknown): void {
    if (!this.isReady) return;
    const routes = this.currentRoutes();
    const top = routes[routes.length - 1];
    if (top === undefined || routes.length < 2) return;
    this.popResults.set(top.key, result);
    this.navigationRef.dispatch(StackActions.pop());
    this.sync();
    // A page may refuse to be removed; its result must not outlive the attempt.
    if (this.currentRoutes().some((r) => r.key === top.key)) this.popResults.delete(top.key);
  }

  /** Follows redirects: which screen shows `location`, and under which final location. */
  target(location: string): Target {
    let current = location;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const resolution = this.table.resolve(current);
      if (resolution.kind !== 'redirect') return { name: resolution.kind, location: current };
      current = resolution.location;
    }
    return { name: 'page', location: current };
  }

  /** The page of a root route; undefined for an anonymous route whose page is gone. */
  content(entry: RouteEntry): ReactNode | undefined {
    const params = entry.params ?? {};
    if (entry.name === 'anonymous') {
      return params.anonymous === undefined
        ? undefined
        : this.anonymous.get(params.anonymous)?.render();
    }
    const location = params.location ?? this.start.location;
    const resolution = this.table.resolve(location);
    if (resolution.kind === 'redirect') return this.table.renderError(location);
    return resolution.render(
      params.extra === undefined ? undefined : this.extras.get(params.extra),
    );
  }

  /** Whether an anonymous route lets the pages below show through. */
  isTransparent(entry: RouteEntry): boolean {
    const id = entry.params?.anonymous;
    return id !== undefined && this.anonymous.get(id)?.transparent === true;
  }

  /** The route object of a root route, the same object for as long as the route lives. */
  routeOf(entry: RouteEntry): AppRoute {
    return this.track(entry);
  }

  /** Takes a route out of the stack without a pop result. */
  drop(key: string): void {
    if (!this.isReady) return;
    const routes = this.currentRoutes().filter((r) => r.key !== key);
    if (routes.length > 0) this.apply(routes);
  }

  /**
   * Gives the route `key` another location in place: the same route, and so
   * the same page with its state, now stands for `location`, and the
   * browser's address is replaced rather than pushed. Only a location shown
   * by the same kind of screen can take the route over; false when it cannot
   * or when the route is gone. In a browser the entry replaced may be an open
   * dialog's: it stays the dialog's, and closing the dialog leaves this
   * location (`shared/ui/dialog_back`).
   */
  replaceLocation(key: string, location: string): boolean {
    if (!this.isReady) return false;
    const entry = this.currentRoutes().find((r) => r.key === key);
    if (entry === undefined || entry.name === 'anonymous') return false;
    const target = this.target(location);
    if (target.name !== entry.name) return false;
    this.navigationRef.dispatch({
      ...CommonActions.setParams({ location: target.location }),
      source: key,
    });
    this.sync();
    return true;
  }

  /**
   * Brings observers, pop results and stored extras up to date with the root
   * stack; the container calls it after every change, and the router after
   * each of its own.
   */
  readonly sync = (): void => {
    if (!this.isReady) return;
    const next = this.currentRoutes().map((entry) => this.track(entry));
    const before = this.stack;
    this.stack = next;
    notifyObservers(this.observers, routeStackChanges(before, next));
    for (const route of before) if (!next.includes(route)) this.release(route);
  };

  /** Ends every pending push with no result. */
  dispose(): void {
    this.disposed = true;
    for (const complete of this.completers.values()) complete(undefined);
    this.completers.clear();
  }

  private currentRoutes(): readonly RouteEntry[] {
    if (!this.navigationRef.isReady()) return [];
    const state = this.navigationRef.getRootState();
    if (state === undefined) return [];
    return (state.routes as readonly RouteEntry[]).slice(0, state.index + 1);
  }

  private apply(routes: readonly RouteEntry[]): void {
    this.navigationRef.dispatch(this.resetTo(routes));
    this.sync();
  }

  private resetTo(routes: readonly RouteEntry[]) {
    const state: NavigationState | undefined = this.navigationRef.isReady()
      ? this.navigationRef.getRootState()
      : undefined;
    const next = {
      index: routes.length - 1,
      routes: routes as PartialState<NavigationState>['routes'],
    };
    // The navigator's own key stays, so the browser history sees pushes and pops, not a new stack.
    return CommonActions.reset(
      state === undefined
        ? next
        : { ...state, ...next, routes: next.routes as NavigationState['routes'] },
    );
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    const result = new Promise<T | undefined>((resolve) => {
      this.completers.set(entry.key, resolve as (result: unknown) => void);
    });
    this.apply([...this.currentRoutes(), entry]);
    return result;
  }

  private goRoutes(location: string, extra: unknown): RouteEntry[] {
    const target = this.target(location);
    const current = this.currentRoutes();
    let key: string | undefined;
    if (target.name === 'shell') {
      // The tab stacks live in the shell route: reusing its key keeps them.
      key = current.findLast((r) => r.name === 'shell')?.key;
    } else if (
      extra === undefined &&
      current.length === 1 &&
      current[0]!.name === 'page' &&
      current[0]!.params?.location === target.location
    ) {
      key = current[0]!.key;
    }
    return [
      {
        key: key ?? nextId(target.name),
        name: target.name,
        params: { location: target.location, ...this.storeExtra(extra) },
      },
    ];
  }

  private storeExtra(extra: unknown): { extra?: string } {
    if (extra === undefined) return {};
    const id = nextId('extra');
    this.extras.set(id, extra);
    return { extra: id };
  }

  private locationOf(
    state:
      | NavigationState
      | PartialState<NavigationState>
      | Omit<PartialState<NavigationState>, 'stale'>,
  ): string | undefined {
    const routes = state.routes as readonly RouteEntry[];
    const top = state.index ?? routes.length - 1;
    for (let i = Math.min(top, routes.length - 1); i >= 0; i--) {
      const location = routes[i]!.params?.location;
      if (location !== undefined) return location;
    }
    return undefined;
  }

  private track(entry: RouteEntry): Route {
    let route = this.routes.get(entry.key);
    if (route === undefined) {
      const id = entry.params?.anonymous;
      const name = (id === undefined ? undefined : this.anonymous.get(id)?.name) ?? entry.name;
      route = new Route(entry.key, name, id, (r) => this.stack.at(-1) === r);
      this.routes.set(entry.key, route);
    }
    route.location = entry.params?.location;
    if (route.extra !== entry.params?.extra) {
      if (route.extra !== undefined) this.extras.delete(route.extra);
      route.extra = entry.params?.extra;
    }
    return route;
  }

  private release(route: Route): void {
    this.routes.delete(route.key);
    if (route.extra !== undefined) this.extras.delete(route.extra);
    if (route.anonymousId !== undefined) this.anonymous.delete(route.anonymousId);
    const complete = this.completers.get(route.key);
    this.completers.delete(route.key);
    const result = this.popResults.get(route.key);
    this.popResults.delete(route.key);
    complete?.(result);
  }
}

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The app's router: go, push, pop and the current location. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter must be used below the app router');
  return router;
}

/** The route of the nearest navigator that shows the calling view; none outside routes. */
export const AppRouteContext = createContext<AppRoute | null>(null);

export function useAppRoute(): AppRoute | null {
  return useContext(AppRouteContext);
}
