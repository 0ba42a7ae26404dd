import { createElement } from 'react';

import { UiPageBuilders } from '@/app/ui_page_builders';
import { TheaterCatalogPage, TheaterPage } from './theater_page/theater_page';

/**
 * The discovery pages the running app uses (home-video overlays, theater
 * tab, drama detail, search) and discovery's design pages. Pure: it only
 * builds the registry; every page is built later by the router.
 */
export function buildContentUiModule(): UiPageBuilders {
  return new UiPageBuilders({
    theater: () => createElement(TheaterPage, { runtime: true }),
    catalogNodes: [['18037:12138', () => createElement(TheaterCatalogPage)]],
    integratedDestinations: ['theater'],
    fullBleedDestinations: ['theater'],
  });
}
