import { createContext, useContext } from 'react';

import type { AppRoute, AppRouter } from './app_router';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The app's router: go, push, pop and the current location. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter must be used below the app router');
  return router;
}

/** The route of the nearest navigator that shows the calling view; none outside routes. */
export const AppRouteContext = createContext<AppRoute | null>(null);

export function useAppRoute(): AppRoute | null {
  return useContext(AppRouteContext);
}
