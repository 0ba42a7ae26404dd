import { useContext, useLayoutEffect, useState } from 'react';

import {
  runtimeDramaRepositoryProvider,
  runtimeHomeThemeSelectionProvider,
} from '@/app/runtime_api_providers';
import {
  runtimeCommentApiProvider,
  runtimeHomeFeedApiProvider,
  runtimeInteractionApiProvider,
  runtimePlaybackApiProvider,
} from '@/app/runtime_b_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { RouteAwareObserverContext } from '@/app/runtime_page_retention';
import {
  invalidateCommentChange,
  invalidateLibraryChange,
  progressPageDataInvalidation,
} from '@/app/runtime_page_cache_events';
import {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  uiLibraryProvider,
} from '@/shared/application';
import type { UiLibraryController, UiLibraryState } from '@/shared/application/ui_library';

import { usePageRoute } from '@/shared/ui/page_route';
import { useProvider, useReader, useScope } from '../../core/state';
import type { CommentApi } from './data/comment_api';
import type { InteractionApi } from './data/interaction_api';
import type { PlaybackApi } from './data/playback_api';
import {
  isPlaybackCatalogChaseUpdater,
  isPlaybackCatalogSnapshotProvider,
  type PlaybackCatalogChaseUpdater,
  type PlaybackCatalogSnapshotProvider,
  type PlaybackSourceResolver,
} from './domain/playback_source_resolver';
import type { PlaybackHistoryEvent } from './application/playback_reporter';
import { homeSessionCacheProvider, type HomeSessionCache } from './home_feed/home_session_cache';
import { homeRefreshRequestProvider, type HomeRefreshRequest } from './home_refresh_request';
import type {
  HomeFeedServices,
  PlaybackAccessRef,
  PlaybackPageServices,
} from './playback_page_contracts';
import { playbackSourceResolverProvider } from './presentation/playback_providers';

export { useUiLibrary, useUiLibraryController } from '@/shared/application';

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

/** What the player page asks for when an action needs it, read from the scope at that moment. */
export function usePlaybackPageServices(): PlaybackPageServices {
  const scope = useScope();
  const [services] = useState<PlaybackPageServices>(() => ({
    interactions: () => scope.read(runtimeInteractionApiProvider),
    dramas: () => scope.read(runtimeDramaRepositoryProvider),
    comments: () => scope.read(runtimeCommentApiProvider),
    libraryChanged: (change) => invalidateLibraryChange(scope, change),
    commentsChanged: (dramaId, count) => invalidateCommentChange(scope, dramaId, count),
  }));
  return services;
}

/** The provider reference the access flow reads its services through, at each run. */
export function usePlaybackAccessRef(): PlaybackAccessRef {
  return useScope();
}

/** What the home feed reads of the scope: services on demand, listeners told synchronously. */
export interface HomeFeedWiring {
  readonly cache: HomeSessionCache;
  readonly library: UiLibraryController;
  readonly publishCurrentDrama: (id: string) => void;
  readonly currentDramaId: () => string;
  readonly themeId: () => string;
  /** Each reads its service from the scope at its first use, not when the feed is made. */
  readonly resolver: PlaybackSourceResolver;
  readonly playbackApi: PlaybackApi;
  readonly onHistoryChanged: (event: PlaybackHistoryEvent) => void;
  readonly services: HomeFeedServices;
  readonly listenLibrary: (onChange: (state: UiLibraryState) => void) => () => void;
  readonly listenTheme: (onChange: (themeId: string) => void) => () => void;
  readonly listenRefresh: (onChange: () => void) => () => void;
}

/**
 * A resolver that reads the real one when first asked: a service that cannot
 * be built fails the playback that needs it, not the page that holds it.
 */
function lazyResolver(
  read: () => PlaybackSourceResolver,
): PlaybackSourceResolver & PlaybackCatalogSnapshotProvider & PlaybackCatalogChaseUpdater {
  const call = <T>(run: (resolver: PlaybackSourceResolver) => Promise<T>): Promise<T> => {
    try {
      return run(read());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const peek = () => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  return {
    resolve: (item) => call((resolver) => resolver.resolve(item)),
    episodesFor: (dramaId) => call((resolver) => resolver.episodesFor(dramaId)),
    resolveMediaOnly: (item) => call((resolver) => resolver.resolveMediaOnly(item)),
    resolveCached: (item) => peek()?.resolveCached(item),
    cachedCatalog: (dramaId) => {
      const resolver = peek();
      return resolver !== undefined && isPlaybackCatalogSnapshotProvider(resolver)
        ? resolver.cachedCatalog(dramaId)
        : undefined;
    },
    updateCachedChase: (dramaId, chased) => {
      const resolver = peek();
      if (resolver !== undefined && isPlaybackCatalogChaseUpdater(resolver)) {
        resolver.updateCachedChase(dramaId, chased);
      }
    },
  };
}

export function useHomeFeedWiring(): HomeFeedWiring {
  const scope = useScope();
  const [wiring] = useState<HomeFeedWiring>(() => ({
    cache: scope.read(homeSessionCacheProvider),
    library: scope.read(uiLibraryProvider.notifier),
    publishCurrentDrama: (id) => scope.read(uiCurrentDramaProvider.notifier).set(id),
    currentDramaId: () => scope.read(uiCurrentDramaProvider),
    themeId: () => scope.read(runtimeHomeThemeSelectionProvider).themeId,
    resolver: lazyResolver(() => scope.read(playbackSourceResolverProvider)),
    playbackApi: {
      doPlay: (dramaId, episodeId) =>
        scope.read(runtimePlaybackApiProvider).doPlay(dramaId, episodeId),
      reportProgress: (report) => scope.read(runtimePlaybackApiProvider).reportProgress(report),
    },
    onHistoryChanged: (event) =>
      progressPageDataInvalidation(scope.read(runtimePageCacheProvider))(event),
    services: {
      feed: () => scope.read(runtimeHomeFeedApiProvider),
      interactions: () => scope.read(runtimeInteractionApiProvider),
      comments: () => scope.read(runtimeCommentApiProvider),
      toggleChase: (dramaId) => scope.read(runtimeDramaRepositoryProvider).toggleChase(dramaId),
      libraryChanged: (change) => invalidateLibraryChange(scope, change),
      commentsChanged: (dramaId, count) => invalidateCommentChange(scope, dramaId, count),
    },
    listenLibrary: (onChange) => scope.listen(uiLibraryProvider, onChange),
    listenTheme: (onChange) =>
      scope.listen(runtimeHomeThemeSelectionProvider, (selection) => onChange(selection.themeId)),
    listenRefresh: (onChange) => scope.listen(homeRefreshRequestProvider, () => onChange()),
  }));
  return wiring;
}

/** The selected home category label ("全部" for all). */
export function useHomeCategoryLabel(): string {
  return useProvider(uiHomeCategoryProvider);
}

/** Tells `target` when a page is pushed over its route and when that page is popped again. */
export function useRouteCovering(target: { setRouteVisible(visible: boolean): void }): void {
  const route = usePageRoute();
  const observer = useContext(RouteAwareObserverContext);
  useLayoutEffect(() => {
    if (route === null) return undefined;
    return observer.subscribe(route, {
      didPushNext: () => target.setRouteVisible(false),
      didPopNext: () => target.setRouteVisible(true),
    });
  }, [target, route, observer]);
}
