import type { ReactNode } from 'react';

import { AppRoutes } from '@/app/app_routes';
import { AppRouter, type RouteResolution, type RouteTable } from '@/app/navigation/app_router';
import { matchLocation } from '@/app/navigation/location';
import type { NavigatorObserver } from '@/app/navigation/navigator_observer';
import {
  HomeContentPlacement,
  RechargeLaunch,
  RechargeTab,
  UI_SECONDARY_ROUTES,
  UiRouteRequest,
  UiSecondaryRoutePath,
  type HomeContentSlots,
  type UiBuildContext,
  type UiPageBuilders,
} from '@/app/ui_page_builders';
import {
  APP_DESTINATIONS,
  AppDestinationInfo,
  type AppDestination,
} from '@/shared/contracts/app_destination';
import { ErrorPresentationObserver } from '@/shared/ui/error_presentation_host';
import { CatalogNodePage } from '../catalog_node_page';
import { ComponentPreviewPage } from '../component_preview_page';
import { DestinationExample } from '../example_pages/destination_example';
import { DramaExamplePage } from '../example_pages/drama_example_page';
import { LoginExamplePage } from '../example_pages/login_example_page';
import { PlaybackExamplePage } from '../example_pages/playback_example_page';
import { UnimplementedUiPage } from '../example_pages/unimplemented_ui_page';
import { PreviewCatalogPage } from '../preview_catalog_page';
import { CatalogNodeScope } from './catalog_node_scope';
import { playbackRouteObserver } from './playback_route_observer';
import { PreviewShell } from './preview_shell';
import { RetainedDestinations } from './retained_destinations';
import { RouteErrorPage } from './route_error_page';

type Params = Readonly<Record<string, string>>;

interface RouteDefinition {
  readonly pattern: string;
  readonly resolve: (params: Params, context: UiBuildContext) => RouteResolution;
}

const redirect = (location: string): RouteResolution => ({ kind: 'redirect', location });
const page = (render: (extra: unknown) => ReactNode): RouteResolution => ({
  kind: 'page',
  render,
});

// Without registered home content the home tab shows two example pages in its slots.
const exampleHomeContent: HomeContentSlots = Object.freeze({
  categoryContent: () => <DestinationExample destination="theater" />,
  favoritesContent: () => <DestinationExample destination="wishlist" />,
  categoryPlacement: HomeContentPlacement.replacement,
  favoritesPlacement: HomeContentPlacement.replacement,
});

function tabPage(registry: UiPageBuilders, tab: AppDestination, context: UiBuildContext) {
  const page =
    tab === 'home'
      ? registry.home?.(context, registry.homeContent ?? exampleHomeContent)
      : registry[tab]?.(context);
  return (
    <PreviewShell
      tab={tab}
      page={page ?? <DestinationExample destination={tab} />}
      showChrome={!registry.integratedDestinations.has(tab)}
      safeTop={!registry.fullBleedDestinations.has(tab)}
    />
  );
}

function rechargeRoute(registry: UiPageBuilders, tab: RechargeTab): RouteDefinition {
  return {
    pattern: tab === RechargeTab.membership ? '/membership' : '/coins',
    resolve: (_, context) =>
      page((extra) => {
        const launch = extra instanceof RechargeLaunch ? extra : new RechargeLaunch(tab);
        return registry.recharge?.(context, launch) ?? <UnimplementedUiPage name="recharge" />;
      }),
  };
}

/** The app's locations in the order they are tried; anything else is the error page. */
export function uiPreviewRouteTable(registry: UiPageBuilders): RouteTable {
  const hasHome = registry.home !== undefined;
  const routes: RouteDefinition[] = [
    { pattern: '/', resolve: () => redirect(hasHome ? '/home' : '/search') },
    // The workbench pages switch and reset demonstration state in a scope of their own,
    // so the signed-in name of the root's workbench state is never touched.
    {
      pattern: '/preview',
      resolve: () =>
        page(() => (
          <CatalogNodeScope>
            <PreviewCatalogPage />
          </CatalogNodeScope>
        )),
    },
    {
      pattern: '/components',
      resolve: () =>
        page(() => (
          <CatalogNodeScope>
            <ComponentPreviewPage />
          </CatalogNodeScope>
        )),
    },
    {
      pattern: '/catalog/:nodeId',
      resolve: ({ nodeId = '' }, context) =>
        page(() => (
          <CatalogNodeScope key={nodeId}>
            {registry.catalogNodes.get(nodeId)?.(context) ?? <CatalogNodePage nodeId={nodeId} />}
          </CatalogNodeScope>
        )),
    },
    ...UI_SECONDARY_ROUTES.map((route): RouteDefinition => ({
      pattern: UiSecondaryRoutePath[route],
      resolve: (params, context) =>
        page(
          (extra) =>
            registry.secondaryRoutes.get(route)?.(
              context,
              new UiRouteRequest(context.location, params, extra),
            ) ?? <UnimplementedUiPage name={route} />,
        ),
    })),
    ...APP_DESTINATIONS.map((tab): RouteDefinition => ({
      pattern: AppDestinationInfo[tab].path,
      resolve: () =>
        tab === 'home' && !hasHome
          ? redirect('/search')
          : {
              kind: 'shell',
              render: () => (
                <RetainedDestinations
                  selectedIndex={APP_DESTINATIONS.indexOf(tab)}
                  renderTab={(d) => tabPage(registry, d, { location: AppDestinationInfo[d].path })}
                />
              ),
            },
    })),
    {
      pattern: '/drama/:dramaId',
      resolve: ({ dramaId = '' }, context) =>
        page(() => registry.drama?.(context, dramaId) ?? <DramaExamplePage dramaId={dramaId} />),
    },
    {
      pattern: '/play/:dramaId/:episodeId',
      resolve: ({ dramaId = '', episodeId = '' }, context) =>
        page(() => {
          const launch = AppRoutes.parsePlayback(dramaId, episodeId, context.location);
          return registry.playback?.(context, launch) ?? <PlaybackExamplePage launch={launch} />;
        }),
    },
    {
      pattern: '/login',
      resolve: (_, context) => page(() => registry.login?.(context) ?? <LoginExamplePage />),
    },
    rechargeRoute(registry, RechargeTab.membership),
    rechargeRoute(registry, RechargeTab.coins),
  ];

  return {
    resolve(location) {
      for (const route of routes) {
        const params = matchLocation(route.pattern, location);
        if (params !== undefined) return route.resolve(params, { location });
      }
      return page(() => <RouteErrorPage />);
    },
    renderError: () => <RouteErrorPage />,
  };
}

/** The app's router over `registry`, opening at "/home" unless the platform names a location. */
export function createUiPreviewRouter(
  registry: UiPageBuilders,
  observers: readonly NavigatorObserver[] = [
    playbackRouteObserver,
    new ErrorPresentationObserver(),
  ],
): AppRouter {
  return new AppRouter({
    table: uiPreviewRouteTable(registry),
    startLocation: '/home',
    observers,
    prefixes: ['chengyu://'],
  });
}
