import { useState } from 'react';

import { runtimeDramaRepositoryProvider } from '@/app/runtime_api_providers';
import {
  runtimeCommentApiProvider,
  runtimeInteractionApiProvider,
  runtimePlaybackApiProvider,
} from '@/app/runtime_b_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { invalidateLibraryPageData } from '@/app/runtime_page_cache_events';
import { uiLibraryProvider } from '@/shared/application';
import type { UiLibraryController, UiLibraryState } from '@/shared/application/ui_library';
import { useProvider, useReader, useScope } from '../../core/state';
import type { CommentApi } from './data/comment_api';
import type { InteractionApi } from './data/interaction_api';
import type { PlaybackApi } from './data/playback_api';
import type { PlaybackSourceResolver } from './domain/playback_source_resolver';
import { homeRefreshRequestProvider, type HomeRefreshRequest } from './home_refresh_request';
import type { PlaybackPageServices } from './player_page/playback_page_state';
import type { PlaybackAccessRef } from './presentation/playback_access_flow';
import { playbackSourceResolverProvider } from './presentation/playback_providers';

export function useHomeRefreshRequest(): HomeRefreshRequest {
  return useProvider(homeRefreshRequestProvider.notifier);
}

export function usePlaybackSourceResolver(): PlaybackSourceResolver {
  return useProvider(playbackSourceResolverProvider);
}

/** Reads the scope's resolver when called: a page given its own builds none. */
export function usePlaybackSourceResolverReader(): () => PlaybackSourceResolver {
  return useReader(playbackSourceResolverProvider);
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

/** The in-memory library of dramas, favourites, likes, follows and watch progress. */
export function useUiLibrary(): UiLibraryState {
  return useProvider(uiLibraryProvider);
}

export function useUiLibraryController(): UiLibraryController {
  return useProvider(uiLibraryProvider.notifier);
}

/** What the player page asks for when an action needs it, read from the scope at that moment. */
export function usePlaybackPageServices(): PlaybackPageServices {
  const scope = useScope();
  const [services] = useState<PlaybackPageServices>(() => ({
    interactions: () => scope.read(runtimeInteractionApiProvider),
    dramas: () => scope.read(runtimeDramaRepositoryProvider),
    comments: () => scope.read(runtimeCommentApiProvider),
    libraryChanged: () => invalidateLibraryPageData(scope.read(runtimePageCacheProvider)),
  }));
  return services;
}

/** The provider reference the access flow reads its services through, at each run. */
export function usePlaybackAccessRef(): PlaybackAccessRef {
  return useScope();
}
