import {
  runtimeApiClientProvider,
  runtimePlayletDetailSnapshotsProvider,
} from '@/app/runtime_api_providers';
import { provider } from '@/core/state';
import { ApiPlaybackSourceResolver } from '../data/api_playback_source_resolver';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';

/**
 * The resolver of the home feed, and of the player when it is given none.
 * Its caches belong to one identity: the session gate drops it with them.
 */
export const playbackSourceResolverProvider = provider<PlaybackSourceResolver>(
  (ref) =>
    new ApiPlaybackSourceResolver(
      ref.watch(runtimeApiClientProvider),
      ref.watch(runtimePlayletDetailSnapshotsProvider),
      { scene: 'home_feed' },
    ),
  { name: 'playbackSourceResolverProvider', accountBound: true },
);
