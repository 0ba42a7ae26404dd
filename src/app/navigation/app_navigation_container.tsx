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
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';

import { PageRouteContext } from '../../shared/ui/page_route';
import type { AppRouter, RootParamList, RootRouteName } from './app_router';
import { AppRouteContext, AppRouterContext, useAppRouter } from './route_context';

const Stack = createNativeStackNavigator<RootParamList>();

export interface AppNavigationContainerProps {
  readonly router: AppRouter;
  /** The document title on the web. */
  readonly title: string;
  /** The colour behind every page. */
  readonly background: string;
}

function RootScreen({ route }: NativeStackScreenProps<RootParamList, RootRouteName>) {
  const router = useAppRouter();
  const appRoute = router.routeOf(route);
  // Built again only when the route's location or extra changes, not on every stack change.
  const content = useMemo(() => router.content(route), [router, route]);
  return (
    <AppRouteContext.Provider value={appRoute}>
      <PageRouteContext.Provider value={appRoute}>
        {content === undefined ? <DropRoute routeKey={route.key} /> : content}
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
export function AppNavigationContainer({ router, title, background }: AppNavigationContainerProps) {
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
      <NavigationContainer
        ref={attach}
        linking={router.linking}
        theme={theme}
        documentTitle={{ formatter: () => title }}
        onReady={router.sync}
        onStateChange={router.sync}
      >
        <Stack.Navigator initialRouteName={start.name} screenOptions={{ headerShown: false }}>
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
    </AppRouterContext.Provider>
  );
}
