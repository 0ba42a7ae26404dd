import { useMemo } from 'react';

import {
  runtimeRecommendationDetailProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import { useProvider, useScope, type AsyncValue } from '@/core/state';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import { uiLibraryProvider } from '@/shared/application/ui_library_providers';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { recentSearchStoreProvider, type RecentSearchStore } from './data/recent_search_store';
import type { SearchRepository } from './domain/search_repository';

/**
 * What the search page works with, each read from the provider scope when
 * called, so that a page in design mode never builds the live services.
 */
export interface SearchServices {
  searchRepository(): SearchRepository;
  recentSearchStore(): RecentSearchStore;
  /** The dramas of the in-memory UI library, in its order. */
  libraryDramas(): readonly DramaPresentation[];
}

export function useSearchServices(): SearchServices {
  const scope = useScope();
  return useMemo(
    () => ({
      searchRepository: () => scope.read(runtimeSearchRepositoryProvider),
      recentSearchStore: () => scope.read(recentSearchStoreProvider),
      libraryDramas: () => [...scope.read(uiLibraryProvider).dramas.values()],
    }),
    [scope],
  );
}

/** A drama's detail from the page cache, or loaded; watched while the caller is shown. */
export function useRecommendationDetail(dramaId: string): AsyncValue<DramaDetail> {
  return useProvider(runtimeRecommendationDetailProvider(dramaId));
}
