import {
  runtimeCommentApiProvider,
  runtimeInteractionApiProvider,
  runtimePlaybackApiProvider,
} from '@/app/runtime_b_api_providers';
import { useProvider, useReader } from '../../core/state';
import type { CommentApi } from './data/comment_api';
import type { InteractionApi } from './data/interaction_api';
import type { PlaybackApi } from './data/playback_api';
import type { PlaybackSourceResolver } from './domain/playback_source_resolver';
import { homeRefreshRequestProvider, type HomeRefreshRequest } from './home_refresh_request';
import { playbackSourceResolverProvider } from './presentation/playback_providers';

export function useHomeRefreshRequest(): HomeRefreshRequest {
  return useProvider(homeRefreshRequestProvider.notifier);
}

export function usePlaybackSourceResolver(): PlaybackSourceResolver {
  return useProvider(playbackSourceResolverProvider);
}

export function useInteractionApi(): InteractionApi {
  return useProvider(runtimeInteractionApiProvider);
}

export function useCommentApi(): CommentApi {
  return useProvider(runtimeCommentApiProvider);
}

/** Reads the comment API when called: a view that may never ask builds none. */
export function useCommentApiReader(): () => CommentApi {
  return useReader(runtimeCommentApiProvider);
}

export function usePlaybackApi(): PlaybackApi {
  return useProvider(runtimePlaybackApiProvider);
}
