// The discovery pages' door to the catalog services of the wiring.
import { useMemo } from 'react';

import {
  runtimeContentRepositoryProvider,
  runtimeDramaRepositoryProvider,
  runtimeRecommendationDetailProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import {
  prefetchRuntimePlaybackCatalog,
  runtimePlaybackResolverProvider,
  type RuntimePageContext,
} from '@/app/runtime_episode_selection';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { useProvider, useScope } from '@/core/state';
import {
  prefetchDetailEpisodeAccess,
  prepareDetailPlayback,
} from '@/features/entitlement/detail_access/detail_access_flow';
import type { DramaDetailServices } from './detail_page/drama_detail_state';
import type { ContentRepository } from './domain/content_models';
import type { DramaDetail } from './domain/drama_detail';

export function useContentRepository(): ContentRepository {
  return useProvider(runtimeContentRepositoryProvider);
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
      // The profile library and dashboard providers are invalidated here once the profile tab brings them.
      invalidateFollowProviders: () => {},
    };
  }, [runtime, scope, page]);
}
