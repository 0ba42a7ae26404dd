import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import {
  runtimeContentRepositoryProvider,
  runtimeTheaterRepositoryProvider,
} from '@/app/runtime_api_providers';
import { usePageCache } from '@/app/runtime_hooks';
import {
  RouteAwareObserverContext,
  useCoveredScroll,
  type CoverableScroll,
  type RouteAware,
} from '@/app/runtime_page_retention';
import type { SessionPageCache } from '@/core/cache/session_page_cache';
import { useReader } from '@/core/state';
import type { ContentRepository } from '@/features/discovery/domain/content_models';
import type { TheaterRepository } from '@/features/theater/domain/theater_repository';
import { usePageRoute } from '@/shared/ui/page_route';

export { useMediaRepository } from '@/app/runtime_hooks';

/** What a live browse page loads with; the repositories are read when a load starts. */
export interface BrowseServices {
  /** Also tells whether what a page keeps is still fresh. */
  readonly cache: SessionPageCache;
  readonly theaterRepository: () => TheaterRepository;
  readonly contentRepository: () => ContentRepository;
}

export function useBrowseServices(): BrowseServices {
  return {
    cache: usePageCache(),
    theaterRepository: useReader(runtimeTheaterRepositoryProvider),
    contentRepository: useReader(runtimeContentRepositoryProvider),
  };
}

/** The state object of a live browse page, as its view drives it. */
export interface LiveBrowseState extends RouteAware {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  /** The page is on screen. */
  mount(): void;
  /** The page has gone. */
  dispose(): void;
  /** The page's vertical scroll view. */
  readonly scroll: CoverableScroll;
}

/**
 * The calling page's state, made once over the live services: drawn again at
 * each of its changes, mounted and disposed with the page, and told when a
 * page pushed above the page's route is popped.
 */
export function useLiveBrowseState<S extends LiveBrowseState>(
  create: (services: BrowseServices) => S,
): S {
  const services = useBrowseServices();
  const [state] = useState(() => create(services));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const observer = useContext(RouteAwareObserverContext);
  const route = usePageRoute();
  useEffect(
    () => (route === null ? undefined : observer.subscribe(route, state)),
    [observer, route, state],
  );
  useCoveredScroll(state.scroll);
  return state;
}
