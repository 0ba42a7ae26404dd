import { useCallback } from 'react';

import { AppRoutes } from '../app_routes';
import { useAppRouter } from './app_router';

/** A page's back action: pops it, or goes to `fallback` when there is nothing to pop. */
export function useBackTo(fallback: string): () => void {
  const router = useAppRouter();
  return useCallback(() => AppRoutes.back(router, fallback), [router, fallback]);
}
