// What the playback engine depends on to turn queue entries into playable
// sources; the server-backed implementation lives in the data layer.
import type { PlaybackEpisodeCatalog } from './playback_episode_catalog';
import type { PlaybackInteractions, PlaybackItem, PlaybackSource } from './playback_model';

export interface PlaybackSourceResolver {
  /** A playable media, or the reason the episode cannot play now; refusals are values. */
  resolve(item: PlaybackItem): Promise<PlaybackSource>;
  /** The drama's episodes in catalog order. */
  episodesFor(dramaId: string): Promise<readonly PlaybackItem[]>;
  /** A source from addresses already at hand, at once and without a request; else nothing. */
  resolveCached(item: PlaybackItem): PlaybackSource | undefined;
  /** `resolveCached`, or an unavailable source; never sends a request. */
  resolveMediaOnly(item: PlaybackItem): Promise<PlaybackSource>;
  /**
   * The counts and flags of a refused episode, which `resolve` does not wait
   * for; nothing when they cannot be had. A resolver without it has none.
   */
  refusedInteractions?(item: PlaybackItem): Promise<PlaybackInteractions | undefined>;
}

/** Gives a drama's already cached catalog without a request. */
export interface PlaybackCatalogSnapshotProvider {
  cachedCatalog(dramaId: string): PlaybackEpisodeCatalog | undefined;
}

/** Lets a follow toggle correct the cached follow state. */
export interface PlaybackCatalogChaseUpdater {
  updateCachedChase(dramaId: string, chased: boolean): void;
}

// A page holding only a resolver asks for the other two roles; a resolver
// without them counts as caching nothing.

export function isPlaybackCatalogSnapshotProvider(
  resolver: PlaybackSourceResolver,
): resolver is PlaybackSourceResolver & PlaybackCatalogSnapshotProvider {
  return typeof (resolver as Partial<PlaybackCatalogSnapshotProvider>).cachedCatalog === 'function';
}

export function isPlaybackCatalogChaseUpdater(
  resolver: PlaybackSourceResolver,
): resolver is PlaybackSourceResolver & PlaybackCatalogChaseUpdater {
  return typeof (resolver as Partial<PlaybackCatalogChaseUpdater>).updateCachedChase === 'function';
}
