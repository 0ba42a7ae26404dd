// The discovery pages' door to the catalog services of the wiring.
import {
  runtimeContentRepositoryProvider,
  runtimeHomeThemeSelectionProvider,
} from '@/app/runtime_api_providers';
import { useProvider, useReader } from '@/core/state';
import {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  uiLibraryProvider,
  type UiHomeCategoryController,
  type UiLibraryState,
} from '@/shared/application';
import type { ContentRepository } from './domain/content_models';
import type {
  HomeThemeSelection,
  RuntimeHomeThemeSelectionController,
} from './domain/home_theme_selection';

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

export function useUiLibrary(): UiLibraryState {
  return useProvider(uiLibraryProvider);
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
