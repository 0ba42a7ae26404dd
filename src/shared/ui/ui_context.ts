import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useDestinationActivity } from './destination_activity_context';
import { useRootOverlay, type OverlayStore } from './app_overlay';
import { usePageRoute } from './page_route';

/**
 * Where a view stands, read at the moment an action runs: whether it is
 * still shown, whether its tab is active, whether its route is topmost, and
 * the overlay above it. Handed to toasts, the error presenter and sheets.
 */
export interface UiContext {
  readonly overlay: OverlayStore | null;
  isShown(): boolean;
  isDestinationActive(): boolean;
  /** False when the view belongs to a route that is not the topmost one. */
  isRouteCurrent(): boolean;
}

/** The `UiContext` of the calling view; one stable object for its lifetime. */
export function useUiContext(): UiContext {
  const active = useDestinationActivity();
  const route = usePageRoute();
  const overlay = useRootOverlay();
  const live = useRef({ active, route, overlay, shown: false });
  // Read when an action runs, so the latest committed values are kept here.
  useLayoutEffect(() => {
    live.current.active = active;
    live.current.route = route;
    live.current.overlay = overlay;
  });
  useEffect(() => {
    const state = live.current;
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, []);
  const [context] = useState<UiContext>(() => ({
    get overlay() {
      return live.current.overlay;
    },
    isShown: () => live.current.shown,
    isDestinationActive: () => live.current.active,
    isRouteCurrent: () => live.current.route?.isCurrent() ?? true,
  }));
  return context;
}

/**
 * The context of the navigator that holds the view of `context`: shown while
 * its root overlay is, in no tab and no route of its own. A notice raised for
 * a page that is closing shows through it over the page below.
 */
export function navigatorContextOf(context: UiContext): UiContext {
  const overlay = context.overlay;
  return Object.freeze({
    overlay,
    isShown: () => overlay?.shown ?? false,
    isDestinationActive: () => true,
    isRouteCurrent: () => true,
  });
}
