import { createElement } from 'react';

import { HomeContentPlacement, UiPageBuilders } from '@/app/ui_page_builders';
import { HomeCategorySlot, HomeFavoritesSlot } from './home_content/home_content_slot_views';
import { HomeFavoritesEmptyContent } from './home_content/home_favorites_content';
import {
  HomeCategoryCatalogPage,
  HomeFavoritesEmptyCatalogPage,
  HomeFavoritesPopulatedCatalogPage,
} from './home_content/home_slot_catalog_pages';

const buildHomeFavoritesEmpty = () => createElement(HomeFavoritesEmptyContent);

/**
 * The discovery pages the running app uses (home-video overlays, theater
 * tab, drama detail, search) and discovery's design pages. Pure: it only
 * builds the registry; every page is built later by the router.
 */
export function buildContentUiModule(): UiPageBuilders {
  return new UiPageBuilders({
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
    ],
  });
}
