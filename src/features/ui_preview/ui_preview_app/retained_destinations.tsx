import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DestinationActivity } from '@/app/destination_activity';
import { singleRoute, type AppRoute } from '@/app/navigation/app_router';
import { AppRouteContext, useAppRoute } from '@/app/navigation/route_context';
import {
  APP_DESTINATIONS,
  AppDestinationInfo,
  type AppDestination,
} from '@/shared/contracts/app_destination';
import { AppToast } from '@/shared/ui/app_toast';
import { PageRouteContext } from '@/shared/ui/page_route';
import { playbackRouteObserver, type RouteAware } from './playback_route_observer';

export interface RetainedDestinationsProps {
  /** Index of the selected tab in tab order. */
  readonly selectedIndex: number;
  /** The page of tab i, built on its first visit and kept from then on. */
  readonly renderTab: (destination: AppDestination) => ReactNode;
}

let lastBranch = 0;

/**
 * The four tab stacks: shows the selected one and keeps every visited one
 * alive, hidden. A tab is active while it is selected and no full page lies
 * above the shell in the root navigator.
 */
export function RetainedDestinations({ selectedIndex, renderTab }: RetainedDestinationsProps) {
  const shellRoute = useAppRoute();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!visited.has(selectedIndex)) setVisited(new Set(visited).add(selectedIndex));
  // Each tab has a navigator of its own holding only the tab's route.
  const [branches] = useState(() => {
    const id = ++lastBranch;
    return APP_DESTINATIONS.map((d) =>
      singleRoute(`branch-${id}-${d}`, 'branch', AppDestinationInfo[d].path),
    );
  });

  const covered = useCovered(shellRoute);

  const shownIndex = useRef(selectedIndex);
  useEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    AppToast.dismissAll();
  }, [selectedIndex]);

  return (
    <View style={styles.stack}>
      {APP_DESTINATIONS.map((destination, i) => {
        if (!visited.has(i)) return null;
        const selected = i === selectedIndex;
        return (
          <View
            key={destination}
            style={[styles.tab, selected ? null : styles.hidden]}
            accessibilityElementsHidden={!selected}
            importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
          >
            <DestinationActivity active={selected && !covered}>
              <Branch route={branches[i]!}>{renderTab(destination)}</Branch>
            </DestinationActivity>
          </View>
        );
      })}
    </View>
  );
}

function Branch({ route, children }: { readonly route: AppRoute; readonly children: ReactNode }) {
  return (
    <AppRouteContext.Provider value={route}>
      <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider>
    </AppRouteContext.Provider>
  );
}

/**
 * Whether a full page covers `route` in the root navigator. A change is
 * drawn in a microtask, because the observer is told while the navigator is
 * still changing its pages, and only once per real change.
 */
function useCovered(route: AppRoute | null): boolean {
  const covered = useRef(false);
  const mounted = useRef(false);
  const remembered = useRef<AppRoute | null>(null);
  const [shown, setShown] = useState(false);

  const [setCovered] = useState(() => (value: boolean) => {
    if (covered.current === value) return;
    covered.current = value;
    queueMicrotask(() => {
      if (mounted.current) setShown(covered.current);
    });
  });
  const [aware] = useState<RouteAware>(() => ({
    didPushNext: () => setCovered(true),
    didPopNext: () => setCovered(false),
  }));

  useEffect(() => {
    mounted.current = true;
    const stop = playbackRouteObserver.changes.listen(() => {
      if (remembered.current !== null) {
        setCovered(playbackRouteObserver.isCovered(remembered.current));
      }
    });
    return () => {
      mounted.current = false;
      stop();
      playbackRouteObserver.unsubscribe(aware);
    };
  }, [aware, setCovered]);

  useLayoutEffect(() => {
    if (route === null || !route.isPageRoute || route === remembered.current) return;
    playbackRouteObserver.unsubscribe(aware);
    remembered.current = route;
    playbackRouteObserver.subscribe(aware, route);
    setCovered(playbackRouteObserver.isCovered(route));
  }, [route, aware, setCovered]);

  return shown;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  // Out of layout, its views and their state (scroll offsets included) alive.
  hidden: { display: 'none' },
});
