import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

// Loaded before the container mounts: in the browser a dialog's history
// listener has to come before the router's.
import '../../shared/ui/dialog_back';
import { PageRouteContext } from '../../shared/ui/page_route';
import type { AppRouter, RootParamList, RootRouteName } from './app_router';
import { ROUTES_ANIMATE } from './route_animation';
import { AppRouteContext, AppRouterContext, useAppRouter } from './route_context';
import { RouteEntrance, RouteEntranceContext } from './route_entrance';

const Stack = createNativeStackNavigator<RootParamList>();
const AnimatedRoutesContext = createContext(ROUTES_ANIMATE);

export interface AppNavigationContainerProps {
  readonly router: AppRouter;
  /** The document title on the web. */
  readonly title: string;
  /** The colour behind every page. */
  readonly background: string;
  /** Whether pushed routes slide in; the platform's own way unless given. */
  readonly animated?: boolean;
}

function RootScreen({ route, navigation }: NativeStackScreenProps<RootParamList, RootRouteName>) {
  const router = useAppRouter();
  const appRoute = router.routeOf(route);
  const animated = useContext(AnimatedRoutesContext) && !router.isTransparent(route);
  // The bottom route was never pushed over anything, so it has no entrance to wait for.
  const [entrance] = useState(
    () => new RouteEntrance(!animated || navigation.getState().routes[0]?.key === route.key),
  );
  useEffect(() => {
    if (!animated) {
      // Entered at once; ended again whenever it comes back to the top.
      let covered = false;
      const stopBlur = navigation.addListener('blur', () => {
        covered = true;
      });
      const stopFocus = navigation.addListener('focus', () => {
        if (covered) entrance.end();
        covered = false;
      });
      return () => {
        stopBlur();
        stopFocus();
      };
    }
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) entrance.end();
    });
  }, [animated, navigation, entrance]);
  // Built again only when the route's location or extra changes, not on every stack change.
  const content = useMemo(() => router.content(route), [router, route]);
  return (
    <AppRouteContext.Provider value={appRoute}>
      <PageRouteContext.Provider value={appRoute}>
        <RouteEntranceContext.Provider value={entrance}>
          {content === undefined ? <DropRoute routeKey={route.key} /> : content}
        </RouteEntranceContext.Provider>
      </PageRouteContext.Provider>
    </AppRouteContext.Provider>
  );
}

// An anonymous route restored by the browser's history has lost its page.
function DropRoute({ routeKey }: { readonly routeKey: string }): ReactNode {
  const router = useAppRouter();
  useEffect(() => router.drop(routeKey), [router, routeKey]);
  return null;
}

/** The root stack of the app, its linking to URLs and deep links, and the router's bookkeeping. */
export function AppNavigationContainer({
  router,
  title,
  background,
  animated = ROUTES_ANIMATE,
}: AppNavigationContainerProps) {
  const theme: Theme = {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background, card: background },
  };
  const start = router.start;
  const attach = useCallback(
    (container: NavigationContainerRef<RootParamList> | null) => router.attach(container),
    [router],
  );
  return (
    <AppRouterContext.Provider value={router}>
      <AnimatedRoutesContext.Provider value={animated}>
        <NavigationContainer
          ref={attach}
          linking={router.linking}
          theme={theme}
          documentTitle={{ formatter: () => title }}
          onReady={router.sync}
          onStateChange={router.sync}
        >
          <Stack.Navigator
            initialRouteName={start.name}
            screenOptions={
              animated ? { headerShown: false } : { headerShown: false, animation: 'none' }
            }
          >
            <Stack.Screen
              name="shell"
              component={RootScreen}
              initialParams={start.name === 'shell' ? { location: start.location } : undefined}
            />
            <Stack.Screen
              name="page"
              component={RootScreen}
              initialParams={start.name === 'page' ? { location: start.location } : undefined}
            />
            <Stack.Screen
              name="anonymous"
              component={RootScreen}
              options={({ route }) =>
                router.isTransparent(route)
                  ? {
                      presentation: 'transparentModal',
                      animation: 'none',
                      contentStyle: { backgroundColor: 'transparent' },
                    }
                  : {}
              }
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AnimatedRoutesContext.Provider>
    </AppRouterContext.Provider>
  );
}
