import { useCallback } from 'react';

import { useProvider, useScope, type AsyncValue } from '../../core/state';
import { previewCatalogProvider, type PreviewCatalogEntry } from './preview_catalog';
import { previewStateProvider, type PreviewController, type PreviewState } from './preview_state';

export function usePreviewState(): PreviewState {
  return useProvider(previewStateProvider);
}

export function usePreviewController(): PreviewController {
  return useProvider(previewStateProvider.notifier);
}

export function usePreviewCatalog(): AsyncValue<readonly PreviewCatalogEntry[]> {
  return useProvider(previewCatalogProvider);
}

/** Reads the design catalog again, after a failed load. */
export function useReloadPreviewCatalog(): () => void {
  const scope = useScope();
  return useCallback(() => scope.invalidate(previewCatalogProvider), [scope]);
}
