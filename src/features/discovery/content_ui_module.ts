import { createElement } from 'react';

import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { SearchPage, SearchScene } from '@/features/search/presentation/search_page';
import { TheaterCatalogPage, TheaterPage } from './theater_page/theater_page';

/** The search page's design nodes, in registration order, each with its fixed scene. */
export const SEARCH_DESIGN_NODES = Object.freeze([
  ['18037:11699', SearchScene.initial],
  ['18037:11747', SearchScene.suggestions],
  ['18037:11757', SearchScene.results],
  ['18037:11769', SearchScene.empty],
] as const);

/**
 * The discovery pages the running app uses (home-video overlays, theater
 * tab, drama detail, search) and discovery's design pages. Pure: it only
 * builds the registry; every page is built later by the router.
 */
export function buildContentUiModule(): UiPageBuilders {
  return new UiPageBuilders({
    theater: () => createElement(TheaterPage, { runtime: true }),
    catalogNodes: [
      ['18037:12138', () => createElement(TheaterCatalogPage)],
      ...SEARCH_DESIGN_NODES.map(
        ([node, scene]) =>
          [
            node,
            () => createElement(SearchPage, { useLibrary: false, runtime: false, scene }),
          ] as const,
      ),
    ],
    secondaryRoutes: [
      [
        UiSecondaryRoute.search,
        (_context, request) =>
          createElement(SearchPage, { useLibrary: true, runtime: true, query: request.query }),
      ],
    ],
    integratedDestinations: ['theater'],
    fullBleedDestinations: ['theater'],
  });
}
