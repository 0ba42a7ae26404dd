import { createContext, useContext } from 'react';

/** What a page knows of the route that shows it. */
export interface PageRoute {
  /** True while the route is the topmost one of its navigator. */
  isCurrent(): boolean;
}

/** Provided by the router for each route's page; none outside routes. */
export const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
