// The discovery pages' door to the catalog services of the wiring.
import { useMemo } from 'react';

import {
  runtimeContentRepositoryProvider,
  runtimeDramaRepositoryProvider,
  runtimeHomeThemeSelectionProvider,
  runtimeRecommendationDetailProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import {
  prefetchRuntimePlaybackCatalog,
  runtimePlaybackResolverProvider,
  type RuntimePageContext,
} from '@/app/runtime_episode_selection';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { invalidateLibraryChange } from '@/app/runtime_page_cache_events';
import { useProvider, useReader, useScope } from '@/core/state';
import {
  prefetchDetailEpisodeAccess,
  prepareDetailPlayback,
} from '@/features/entitlement/detail_access/detail_access_flow';
import {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  type UiHomeCategoryController,
} from '@/shared/application';
import type { DramaDetailServices } from './detail_page/drama_detail_state';
import type { ContentRepository } from './domain/content_models';
import type { DramaDetail } from './domain/drama_detail';
import type {
  HomeThemeSelection,
  RuntimeHomeThemeSelectionController,
} from './domain/home_theme_selection';

export { useUiLibrary } from '@/shared/application';

/**
 * Reads the content repository when a load starts: a repository that cannot
 * be built fails that load, not the view.
 */
export function useContentRepositoryReader(): () => ContentRepository {
  return useReader(runtimeContentRepositoryProvider);
}

export function useContentRepository(): ContentRepository {
  return useProvider(runtimeContentRepositoryProvider);
}

export function useHomeThemeSelection(): HomeThemeSelection {
  return useProvider(runtimeHomeThemeSelectionProvider);
}

/** Reads the selection at call time, for a load that finishes later. */
export function useHomeThemeSelectionReader(): () => HomeThemeSelection {
  return useReader(runtimeHomeThemeSelectionProvider);
}

export function useHomeThemeSelectionController(): RuntimeHomeThemeSelectionController {
  return useProvider(runtimeHomeThemeSelectionProvider.notifier);
}

/** The id of the drama on the home video. */
export function useCurrentDramaId(): string {
  return useProvider(uiCurrentDramaProvider);
}

export function useHomeCategory(): string {
  return useProvider(uiHomeCategoryProvider);
}

export function useHomeCategoryController(): UiHomeCategoryController {
  return useProvider(uiHomeCategoryProvider.notifier);
}

/** A recommended drama's detail once it is there (cached or loaded); none while loading or failed. */
export function useRecommendationDetailValue(dramaId: string): DramaDetail | undefined {
  const value = useProvider(runtimeRecommendationDetailProvider(dramaId));
  return value.status === 'data' ? value.value : undefined;
}

/**
 * The live detail page's services over `page`; none for a design page, so
 * that it never builds a live service.
 */
export function useDramaDetailServices(
  runtime: boolean,
  page: RuntimePageContext,
): DramaDetailServices | undefined {
  const scope = useScope();
  return useMemo(() => {
    if (!runtime) return undefined;
    return {
      cache: scope.read(runtimePageCacheProvider),
      dramas: scope.read(runtimeDramaRepositoryProvider),
      search: scope.read(runtimeSearchRepositoryProvider),
      prefetchAccess: (dramaId, episodeId) =>
        void prefetchDetailEpisodeAccess(page.services, dramaId, episodeId),
      preparePlayback: (launch) => prepareDetailPlayback(page, launch),
      prefetchCatalog: (dramaId) => void prefetchRuntimePlaybackCatalog(scope, dramaId),
      updateCachedChase: (dramaId, chased) =>
        scope.read(runtimePlaybackResolverProvider).updateCachedChase(dramaId, chased),
      followChanged: () => invalidateLibraryChange(scope),
    };
  }, [runtime, scope, page]);
}
