import { createElement } from 'react';

import { HomeContentPlacement, UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { SearchPage, SearchScene } from '@/features/search/presentation/search_page';
import { TheaterCatalogPage, TheaterPage } from './theater_page/theater_page';
import { HomeCategorySlot, HomeFavoritesSlot } from './home_content/home_content_slot_views';
import { HomeFavoritesEmptyContent } from './home_content/home_favorites_content';
import {
  HomeCategoryCatalogPage,
  HomeFavoritesEmptyCatalogPage,
  HomeFavoritesPopulatedCatalogPage,
} from './home_content/home_slot_catalog_pages';

const buildHomeFavoritesEmpty = () => createElement(HomeFavoritesEmptyContent);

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
    homeContent: {
      categoryContent: () => createElement(HomeCategorySlot),
      favoritesContent: () => createElement(HomeFavoritesSlot),
      favoritesEmptyContent: buildHomeFavoritesEmpty,
      categoryPlacement: HomeContentPlacement.videoOverlay,
      favoritesPlacement: HomeContentPlacement.videoOverlay,
    },
    catalogNodes: [
      ['18037:11489', () => createElement(HomeCategoryCatalogPage)],
      ['18037:11509', () => createElement(HomeFavoritesPopulatedCatalogPage)],
      ['18037:11523', () => createElement(HomeFavoritesEmptyCatalogPage)],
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
