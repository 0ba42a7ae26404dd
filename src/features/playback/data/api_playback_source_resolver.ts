import { type PageCacheToken } from '@/core/cache/session_page_cache';
import { systemClock, type Clock } from '@/core/clock/clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { SESSION_RENEWED_CODE, type ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import {
  PLAYLET_DETAIL_ENDPOINT,
  type PlayletDetailSnapshotStore,
} from '@/core/network/playlet_detail_snapshot_store';
import { isWireObject } from '@/core/wire/wire_values';
import type { PlaybackEpisodeCatalog } from '../domain/playback_episode_catalog';
import {
  PlaybackAccess,
  PlaybackInteractions,
  playbackMedia,
  playbackSource,
  type PlaybackItem,
  type PlaybackSource,
} from '../domain/playback_model';
import type {
  PlaybackCatalogChaseUpdater,
  PlaybackCatalogSnapshotProvider,
  PlaybackSourceResolver,
} from '../domain/playback_source_resolver';
import { AppPlaybackWireContract, type PlaybackNeighbour } from './playback_wire_contract';

export const PLAY_URL_ENDPOINT = endpointSpec({
  path: '/api.php/app/playlet/playUrl',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: false,
});

// No retries, so not retryable either: a renewed identity does not replay it.
export const PLAY_INTERACTIONS_ENDPOINT = endpointSpec({
  path: '/api.php/app/playlet/play',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.optional,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: false,
});

/** How long neighbour addresses, interaction counts and fresh catalogs are used: 180 s. */
export const PLAYBACK_CACHE_AGE_MS = 180_000;

const refusedKey = (item: PlaybackItem) => `${item.dramaId}/${item.episodeId}`;
const NEARBY_DRAMAS_MAX = 50;
const INTERACTIONS_MAX = 100;
const CATALOGS_MAX = 50;

/** What the resolver uses of the drama detail snapshot store. */
export type PlaybackDetailSnapshots = Pick<
  PlayletDetailSnapshotStore,
  'read' | 'token' | 'isCurrent' | 'hasFresh'
>;

export type SharedInteractions = (
  dramaId: string,
  episodeId: string,
) => Promise<PlaybackInteractions | undefined>;

export interface ApiPlaybackSourceResolverOptions {
  /** Sent with the interactions request; "playlet_player" unless given. */
  readonly scene?: string;
  /** Replaces the interactions request and its cache. */
  readonly sharedInteractions?: SharedInteractions;
  readonly clock?: Clock;
  /** The debug console; replaceable for tests. */
  readonly log?: (line: string) => void;
}

interface Timed<T> {
  /** On the monotonic clock: ages survive the device clock being set. */
  readonly at: number;
  readonly value: T;
}

interface CatalogEntry {
  readonly at: number;
  readonly catalog: PlaybackEpisodeCatalog;
  readonly token: PageCacheToken | undefined;
}

interface CatalogLoad {
  readonly load: Promise<PlaybackEpisodeCatalog>;
  readonly token: PageCacheToken | undefined;
}

const isUnauthenticated = (error: unknown): error is AppFailure =>
  error instanceof AppFailure && error.kind === FailureKind.unauthenticated;

/** Puts `key` last, so map order stays the order of last writes. */
function rewrite<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
}

function firstKey<K>(map: ReadonlyMap<K, unknown>): K {
  return map.keys().next().value as K;
}

/**
 * Resolves queue entries through the play address, keeps the neighbours'
 * stream addresses and the dramas' interaction counts for a short while, and
 * loads and caches episode catalogs. One instance serves one identity.
 */
export class ApiPlaybackSourceResolver
  implements PlaybackSourceResolver, PlaybackCatalogSnapshotProvider, PlaybackCatalogChaseUpdater
{
  private readonly scene: string;
  private readonly sharedInteractions: SharedInteractions | undefined;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly catalogs = new Map<string, CatalogEntry>();
  private readonly catalogLoads = new Map<string, CatalogLoad>();
  private readonly chaseRevisions = new Map<string, number>();
  private readonly interactions = new Map<string, Timed<PlaybackInteractions>>();
  /** The interactions loads of refused episodes, until a page asks for them. */
  private readonly refused = new Map<string, Promise<PlaybackInteractions | undefined>>();
  private readonly nearby = new Map<string, Map<string, Timed<string>>>();
  private readonly sources = new Map<string, Promise<PlaybackSource>>();

  constructor(
    private readonly client: ApiClient,
    private readonly snapshots: PlaybackDetailSnapshots | undefined,
    options: ApiPlaybackSourceResolverOptions = {},
  ) {
    this.scene = options.scene ?? 'playlet_player';
    this.sharedInteractions = options.sharedInteractions;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  async resolve(item: PlaybackItem): Promise<PlaybackSource> {
    this.log(
      `[Dorad] resolve dramaId=${item.dramaId} episodeId=${item.episodeId} interactions=true`,
    );
    const interactions = this.loadInteractions(item.dramaId, item.episodeId);
    // Not waited for when the episode is refused; its failure must not go unheard.
    interactions.catch(() => {});
    try {
      const source = await this.playAddress(item);
      if (source.access !== PlaybackAccess.allowed) {
        rewrite(this.refused, refusedKey(item), interactions);
        if (this.refused.size > INTERACTIONS_MAX) this.refused.delete(firstKey(this.refused));
        return source;
      }
      const found = await interactions;
      return found === undefined ? source : playbackSource(source.access, source.media, found);
    } catch (error) {
      if (isUnauthenticated(error)) return playbackSource(PlaybackAccess.requiresAccount);
      throw error;
    }
  }

  refusedInteractions(item: PlaybackItem): Promise<PlaybackInteractions | undefined> {
    const key = refusedKey(item);
    const started = this.refused.get(key);
    this.refused.delete(key);
    return (started ?? this.loadInteractions(item.dramaId, item.episodeId)).catch(() => undefined);
  }

  episodesFor(dramaId: string): Promise<readonly PlaybackItem[]> {
    return this.loadCatalog(dramaId).then((catalog) => catalog.episodes);
  }

  resolveCached(item: PlaybackItem): PlaybackSource | undefined {
    const uri = this.nearbyUrl(item.dramaId, item.episodeId);
    if (uri === undefined) return undefined;
    return playbackSource(
      PlaybackAccess.allowed,
      playbackMedia({ dramaId: item.dramaId, episodeId: item.episodeId, uri }),
    );
  }

  async resolveMediaOnly(item: PlaybackItem): Promise<PlaybackSource> {
    return this.resolveCached(item) ?? playbackSource(PlaybackAccess.unavailable);
  }

  /** A neighbour's stream address harvested at most 180 s ago; no request. */
  nearbyUrl(dramaId: string, episodeId: string): string | undefined {
    const episodes = this.nearby.get(dramaId);
    const entry = episodes?.get(episodeId);
    if (entry === undefined) return undefined;
    if (this.clock.monotonicNow() - entry.at <= PLAYBACK_CACHE_AGE_MS) return entry.value;
    episodes!.delete(episodeId);
    return undefined;
  }

  loadCatalog(dramaId: string): Promise<PlaybackEpisodeCatalog> {
    const fresh = this.freshCatalog(dramaId);
    if (fresh !== undefined) return Promise.resolve(fresh);
    const running = this.catalogLoads.get(dramaId);
    if (running !== undefined && this.isCurrent(running.token)) return running.load;
    const token = this.snapshots?.token;
    const load = this.runCatalogLoad(dramaId, token);
    const forget = () => {
      if (this.catalogLoads.get(dramaId)?.load === load) this.catalogLoads.delete(dramaId);
    };
    load.then(forget, forget);
    this.catalogLoads.set(dramaId, { load, token });
    return load;
  }

  /** A current catalog stored less than 180 s ago whose detail snapshot is still fresh. */
  freshCatalog(dramaId: string): PlaybackEpisodeCatalog | undefined {
    const entry = this.catalogs.get(dramaId);
    if (entry === undefined || !this.isCurrent(entry.token)) return undefined;
    if (this.clock.monotonicNow() - entry.at >= PLAYBACK_CACHE_AGE_MS) return undefined;
    if (this.snapshots !== undefined && !this.snapshots.hasFresh(dramaId)) return undefined;
    return entry.catalog;
  }

  /** A current catalog of any age. */
  cachedCatalog(dramaId: string): PlaybackEpisodeCatalog | undefined {
    const entry = this.catalogs.get(dramaId);
    return entry !== undefined && this.isCurrent(entry.token) ? entry.catalog : undefined;
  }

  updateCachedChase(dramaId: string, chased: boolean): void {
    const entry = this.catalogs.get(dramaId);
    if (entry === undefined || !this.isCurrent(entry.token)) return;
    this.chaseRevisions.set(dramaId, (this.chaseRevisions.get(dramaId) ?? 0) + 1);
    // Set on an existing key: the entry keeps its place and its stored time.
    this.catalogs.set(dramaId, { ...entry, catalog: entry.catalog.withChased(chased) });
  }

  private isCurrent(token: PageCacheToken | undefined): boolean {
    return token === undefined || this.snapshots?.isCurrent(token) === true;
  }

  /** One play-address request per episode while it is in flight. */
  private playAddress(item: PlaybackItem): Promise<PlaybackSource> {
    const key = `${item.dramaId}|${item.episodeId}`;
    const pending = this.sources.get(key);
    if (pending !== undefined) return pending;
    const request = this.requestPlayAddress(item);
    this.sources.set(key, request);
    const forget = () => this.sources.delete(key);
    request.then(forget, forget);
    return request;
  }

  /**
   * A routine renewal is not a sign-out: when the client renewed the refused
   * identity without replaying this call, it is sent once more under the new
   * one. A refusal of that send is the server asking for an account.
   */
  private async requestPlayAddress(item: PlaybackItem): Promise<PlaybackSource> {
    const send = (afterRenewal: boolean) =>
      this.client.request(
        PLAY_URL_ENDPOINT,
        (data) =>
          AppPlaybackWireContract.decodePlayAddress(item, data, (neighbours) =>
            this.harvest(item.dramaId, neighbours),
          ),
        {
          parameters: new Map([
            ['playlet_id', item.dramaId],
            ['episode_id', item.episodeId],
          ]),
          decodeBusinessFailure: AppPlaybackWireContract.decodePlayRefusal,
          afterRenewal,
        },
      );
    try {
      return await send(false);
    } catch (error) {
      if (!isUnauthenticated(error) || error.code !== SESSION_RENEWED_CODE) throw error;
      return send(true);
    }
  }

  private harvest(dramaId: string, neighbours: readonly PlaybackNeighbour[] | undefined): void {
    if (neighbours === undefined) return;
    const now = this.clock.monotonicNow();
    const episodes = this.nearby.get(dramaId) ?? new Map<string, Timed<string>>();
    rewrite(this.nearby, dramaId, episodes);
    if (this.nearby.size > NEARBY_DRAMAS_MAX) this.nearby.delete(firstKey(this.nearby));
    for (const { episodeId, uri } of neighbours) episodes.set(episodeId, { at: now, value: uri });
    for (const [episodeId, entry] of episodes) {
      if (now - entry.at > PLAYBACK_CACHE_AGE_MS) episodes.delete(episodeId);
    }
  }

  private async loadInteractions(
    dramaId: string,
    episodeId: string,
  ): Promise<PlaybackInteractions | undefined> {
    const shared = this.sharedInteractions;
    if (shared !== undefined) {
      try {
        return await shared(dramaId, episodeId);
      } catch (error) {
        if (error instanceof AppFailure) return undefined;
        throw error;
      }
    }
    const cached = this.interactions.get(dramaId);
    if (cached !== undefined && this.clock.monotonicNow() - cached.at < PLAYBACK_CACHE_AGE_MS) {
      return cached.value;
    }
    let found: PlaybackInteractions | undefined;
    try {
      found = await this.client.request(
        PLAY_INTERACTIONS_ENDPOINT,
        (data) => (isWireObject(data) ? PlaybackInteractions.fromJson(data) : undefined),
        {
          parameters: new Map([
            ['playlet_id', dramaId],
            ['episode_id', episodeId],
            ['scene', this.scene],
          ]),
        },
      );
    } catch (error) {
      if (error instanceof AppFailure) return undefined;
      throw error;
    }
    if (found === undefined) return undefined;
    rewrite(this.interactions, dramaId, { at: this.clock.monotonicNow(), value: found });
    if (this.interactions.size > INTERACTIONS_MAX) {
      this.interactions.delete(firstKey(this.interactions));
    }
    return found;
  }

  private async runCatalogLoad(
    dramaId: string,
    token: PageCacheToken | undefined,
  ): Promise<PlaybackEpisodeCatalog> {
    const revision = this.chaseRevisions.get(dramaId) ?? 0;
    const decode = (data: unknown) =>
      AppPlaybackWireContract.decodeCatalog(dramaId, data, this.log);
    let catalog =
      this.snapshots !== undefined
        ? await this.snapshots.read(dramaId, decode)
        : await this.client.request(PLAYLET_DETAIL_ENDPOINT, decode, {
            parameters: new Map<string, unknown>([
              ['video_id', dramaId],
              ['related_limit', 0],
            ]),
          });
    if (!this.isCurrent(token)) throw new AppFailure(FailureKind.cancelled, '剧集目录已失效');
    // A follow toggle during the load knows better than the data it loaded.
    const cached = this.cachedCatalog(dramaId);
    if (cached !== undefined && (this.chaseRevisions.get(dramaId) ?? 0) !== revision) {
      catalog = catalog.withChased(cached.isChased);
    }
    rewrite(this.catalogs, dramaId, { at: this.clock.monotonicNow(), catalog, token });
    if (this.catalogs.size > CATALOGS_MAX) {
      const oldest = firstKey(this.catalogs);
      this.catalogs.delete(oldest);
      this.chaseRevisions.delete(oldest);
    }
    return catalog;
  }
}
