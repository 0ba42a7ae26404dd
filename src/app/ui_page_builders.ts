import type { ReactNode } from 'react';

import type { AppDestination } from '../shared/contracts/app_destination';
import { queryParameters } from './navigation/location';

export {
  APP_DESTINATIONS,
  AppDestinationInfo,
  type AppDestination,
} from '../shared/contracts/app_destination';

/** What a page builder is called with: the location whose page it builds. */
export interface UiBuildContext {
  readonly location: string;
}

export type UiPageBuilder = (context: UiBuildContext) => ReactNode;

/** How the home page places a tab's slot content: instead of the video, or over it. */
export const HomeContentPlacement = Object.freeze({
  replacement: 'replacement',
  videoOverlay: 'videoOverlay',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type HomeContentPlacement = (typeof HomeContentPlacement)[keyof typeof HomeContentPlacement];

/** The content the discovery module puts into the home page's favourites and category tabs. */
export interface HomeContentSlots {
  readonly categoryContent: UiPageBuilder;
  /** The favourites tab while it has dramas. */
  readonly favoritesContent: UiPageBuilder;
  /** The favourites tab when its feed loaded empty. */
  readonly favoritesEmptyContent?: UiPageBuilder;
  readonly categoryPlacement: HomeContentPlacement;
  readonly favoritesPlacement: HomeContentPlacement;
}

/** The queue the player opens with; its name travels in the "mode" query parameter. */
export const PlaybackQueueMode = Object.freeze({
  recommendations: 'recommendations',
  episodes: 'episodes',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlaybackQueueMode = (typeof PlaybackQueueMode)[keyof typeof PlaybackQueueMode];

export interface PlaybackLaunchFields {
  readonly dramaId: string;
  readonly episodeId: string;
  readonly mode: PlaybackQueueMode;
  /** Start position in milliseconds; zero when none is given. */
  readonly position?: number;
  /** True when an explicit start position was given. */
  readonly hasPosition?: boolean;
  /** True when the player may resume from the recorded progress. */
  readonly resumePlayback?: boolean;
}

/** What opens the player. */
export class PlaybackLaunch {
  readonly dramaId: string;
  readonly episodeId: string;
  readonly mode: PlaybackQueueMode;
  readonly position: number;
  readonly hasPosition: boolean;
  readonly resumePlayback: boolean;

  constructor(fields: PlaybackLaunchFields) {
    this.dramaId = fields.dramaId;
    this.episodeId = fields.episodeId;
    this.mode = fields.mode;
    this.position = fields.position ?? 0;
    this.hasPosition = fields.hasPosition ?? false;
    this.resumePlayback = fields.resumePlayback ?? true;
    Object.freeze(this);
  }
}

/** The tab the recharge page opens on. */
export const RechargeTab = Object.freeze({ membership: 'membership', coins: 'coins' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RechargeTab = (typeof RechargeTab)[keyof typeof RechargeTab];

/** What opens the recharge page, and the playback to go back to after a purchase. */
export class RechargeLaunch {
  constructor(
    readonly tab: RechargeTab,
    readonly returnTo?: PlaybackLaunch,
  ) {
    Object.freeze(this);
  }
}

/** The fixed secondary pages, in route order. */
export const UiSecondaryRoute = Object.freeze({
  search: 'search',
  tagCollection: 'tagCollection',
  ranking: 'ranking',
  filters: 'filters',
  editProfile: 'editProfile',
  history: 'history',
  reservations: 'reservations',
  favorites: 'favorites',
  likes: 'likes',
  purchases: 'purchases',
  following: 'following',
  notifications: 'notifications',
  invite: 'invite',
  feedback: 'feedback',
  membershipRecords: 'membershipRecords',
  coinsRecords: 'coinsRecords',
  rechargeRecords: 'rechargeRecords',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UiSecondaryRoute = (typeof UiSecondaryRoute)[keyof typeof UiSecondaryRoute];

export const UiSecondaryRoutePath: Readonly<Record<UiSecondaryRoute, string>> = Object.freeze({
  search: '/search',
  tagCollection: '/tags/:tagId',
  ranking: '/ranking',
  filters: '/filters',
  editProfile: '/profile/edit',
  history: '/profile/history',
  reservations: '/profile/reservations',
  favorites: '/profile/favorites',
  likes: '/profile/likes',
  purchases: '/profile/purchases',
  following: '/profile/following',
  notifications: '/profile/notifications',
  invite: '/profile/invite',
  feedback: '/profile/feedback',
  membershipRecords: '/records/membership',
  coinsRecords: '/records/coins',
  rechargeRecords: '/records/recharge',
});

export const UI_SECONDARY_ROUTES: readonly UiSecondaryRoute[] = Object.freeze(
  Object.values(UiSecondaryRoute),
);

/** What a secondary page is opened with. */
export class UiRouteRequest {
  readonly pathParameters: Readonly<Record<string, string>>;

  constructor(
    /** The full location that was matched, query included. */
    readonly uri: string,
    pathParameters: Readonly<Record<string, string>>,
    /** The extra object the page was opened with, if any. */
    readonly extra?: unknown,
  ) {
    this.pathParameters = Object.freeze({ ...pathParameters });
    Object.freeze(this);
  }

  get tagId(): string | undefined {
    return this.pathParameters.tagId;
  }

  /** The decoded query parameter "q". */
  get query(): string | undefined {
    return queryParameters(this.uri).get('q');
  }
}

export type HomePageBuilder = (context: UiBuildContext, content: HomeContentSlots) => ReactNode;
export type DramaPageBuilder = (context: UiBuildContext, dramaId: string) => ReactNode;
export type PlaybackPageBuilder = (context: UiBuildContext, launch: PlaybackLaunch) => ReactNode;
export type RechargePageBuilder = (context: UiBuildContext, launch: RechargeLaunch) => ReactNode;
export type SecondaryPageBuilder = (context: UiBuildContext, request: UiRouteRequest) => ReactNode;

/** The page slots, in the order in which `combine` compares them. */
const SLOTS = [
  'home',
  'homeContent',
  'theater',
  'wishlist',
  'profile',
  'drama',
  'playback',
  'login',
  'recharge',
] as const;
type Slot = (typeof SLOTS)[number];

export interface UiPageBuildersFields {
  readonly home?: HomePageBuilder;
  readonly homeContent?: HomeContentSlots;
  readonly theater?: UiPageBuilder;
  readonly wishlist?: UiPageBuilder;
  readonly profile?: UiPageBuilder;
  readonly login?: UiPageBuilder;
  readonly drama?: DramaPageBuilder;
  readonly playback?: PlaybackPageBuilder;
  readonly recharge?: RechargePageBuilder;
  readonly catalogNodes?: Iterable<readonly [string, UiPageBuilder]>;
  readonly secondaryRoutes?: Iterable<readonly [UiSecondaryRoute, SecondaryPageBuilder]>;
  /** Tabs shown without the workbench title bar and back action. */
  readonly integratedDestinations?: Iterable<AppDestination>;
  /** Tabs whose page handles the top screen inset itself. */
  readonly fullBleedDestinations?: Iterable<AppDestination>;
}

function addUnique<K, V>(
  into: Map<K, V>,
  entries: Iterable<readonly [K, V]>,
  duplicate: (key: K) => string,
): void {
  for (const [key, value] of entries) {
    if (into.has(key)) throw new Error(duplicate(key));
    into.set(key, value);
  }
}

const duplicateNode = (id: string) => `重复 Figma 节点：${id}`;
const duplicateRoute = (route: UiSecondaryRoute) => `重复二级路由：${route}`;
const duplicateSlot = (slot: Slot) => `重复页面注册：${slot}`;

/**
 * The pages one feature module offers: page slots, secondary routes and
 * design-workbench nodes. A node, route or slot registered twice is a
 * programming error and fails at once.
 */
export class UiPageBuilders {
  readonly home?: HomePageBuilder;
  readonly homeContent?: HomeContentSlots;
  readonly theater?: UiPageBuilder;
  readonly wishlist?: UiPageBuilder;
  readonly profile?: UiPageBuilder;
  readonly login?: UiPageBuilder;
  readonly drama?: DramaPageBuilder;
  readonly playback?: PlaybackPageBuilder;
  readonly recharge?: RechargePageBuilder;
  readonly catalogNodes: ReadonlyMap<string, UiPageBuilder>;
  readonly secondaryRoutes: ReadonlyMap<UiSecondaryRoute, SecondaryPageBuilder>;
  readonly integratedDestinations: ReadonlySet<AppDestination>;
  readonly fullBleedDestinations: ReadonlySet<AppDestination>;

  constructor(fields: UiPageBuildersFields = {}) {
    const nodes = new Map<string, UiPageBuilder>();
    addUnique(nodes, fields.catalogNodes ?? [], duplicateNode);
    const routes = new Map<UiSecondaryRoute, SecondaryPageBuilder>();
    addUnique(routes, fields.secondaryRoutes ?? [], duplicateRoute);
    const slots: Partial<Record<Slot, unknown>> = {};
    for (const slot of SLOTS) if (fields[slot] !== undefined) slots[slot] = fields[slot];
    Object.assign(this, slots);
    this.catalogNodes = nodes;
    this.secondaryRoutes = routes;
    this.integratedDestinations = new Set(fields.integratedDestinations ?? []);
    this.fullBleedDestinations = new Set(fields.fullBleedDestinations ?? []);
    Object.freeze(this);
  }

  /** Folds the registries in list order; see the class for what fails. */
  static combine(registries: readonly UiPageBuilders[]): UiPageBuilders {
    const nodes = new Map<string, UiPageBuilder>();
    const routes = new Map<UiSecondaryRoute, SecondaryPageBuilder>();
    const integrated = new Set<AppDestination>();
    const fullBleed = new Set<AppDestination>();
    const slots: Partial<Record<Slot, unknown>> = {};
    for (const registry of registries) {
      addUnique(nodes, registry.catalogNodes, duplicateNode);
      addUnique(routes, registry.secondaryRoutes, duplicateRoute);
      for (const d of registry.integratedDestinations) integrated.add(d);
      for (const d of registry.fullBleedDestinations) fullBleed.add(d);
      for (const slot of SLOTS) {
        const value = registry[slot];
        if (value === undefined) continue;
        if (slots[slot] !== undefined) throw new Error(duplicateSlot(slot));
        slots[slot] = value;
      }
    }
    return new UiPageBuilders({
      ...(slots as UiPageBuildersFields),
      catalogNodes: nodes,
      secondaryRoutes: routes,
      integratedDestinations: integrated,
      fullBleedDestinations: fullBleed,
    });
  }
}
