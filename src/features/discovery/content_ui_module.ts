import { createElement } from 'react';

import {
  showRuntimeFullEpisodeList,
  type RuntimePageContext,
} from '@/app/runtime_episode_selection';
import { HomeContentPlacement, UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { SAMPLE_DRAMA_PREFIX } from '@/features/playback/player_page/playback_slot';
import { SearchScene } from '@/features/search/presentation/search_page/search_page_state';
import { PREVIEW_DRAMA_ID } from './content_ui_fixtures';
import { DetailVariant } from './detail_page/detail_presentation';
import { DramaDetailPage, SearchPage } from './discovery_pages';
import { SampleDetailScope } from './detail_page/sample_detail_scope';
import { TheaterCatalogPage, TheaterPage } from './theater_page/theater_page';
import { HomeCategorySlot, HomeFavoritesSlot } from './home_content/home_content_slot_views';
import { HomeFavoritesEmptyContent } from './home_content/home_favorites_content';
import {
  HomeCategoryCatalogPage,
  HomeFavoritesEmptyCatalogPage,
  HomeFavoritesPopulatedCatalogPage,
} from './home_content/home_slot_catalog_pages';

const buildHomeFavoritesEmpty = () => createElement(HomeFavoritesEmptyContent);

/** A full episode list as the detail page opens it: over the page, for a drama, from an episode. */
export type FullEpisodeList = (
  page: RuntimePageContext,
  dramaId: string,
  episodeId: string,
) => Promise<void>;

/** A sample detail page, in a scope whose episode list reads sample data. */
function sampleDetailPage(
  variant: DetailVariant,
  episodeList: FullEpisodeList,
  dramaId: string = PREVIEW_DRAMA_ID,
) {
  return createElement(
    SampleDetailScope,
    { key: dramaId },
    createElement(DramaDetailPage, {
      runtime: false,
      variant,
      dramaId,
      onAllEpisodes: (page, episodeId) => episodeList(page, dramaId, episodeId),
    }),
  );
}

/**
 * The drama route: live, except for the sample dramas that the design pages
 * link to, which open the sample page (as the player opens them) instead of
 * asking the server for a drama it cannot know.
 */
function dramaRoutePage(dramaId: string) {
  if (dramaId.startsWith(SAMPLE_DRAMA_PREFIX)) {
    return sampleDetailPage(DetailVariant.standard, showRuntimeFullEpisodeList, dramaId);
  }
  return createElement(DramaDetailPage, {
    key: dramaId,
    runtime: true,
    variant: DetailVariant.standard,
    dramaId,
    onAllEpisodes: (page, episodeId) => showRuntimeFullEpisodeList(page, dramaId, episodeId),
  });
}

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
    drama: (_context, dramaId) => dramaRoutePage(dramaId),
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
      ['18037:12241', () => sampleDetailPage(DetailVariant.standard, showRuntimeFullEpisodeList)],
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

/**
 * The two other layouts of the detail page, as design pages only; their
 * episode list is the workbench's, handed in by the registry assembly.
 */
export function buildDetailVariantsUiModule(episodeList: FullEpisodeList): UiPageBuilders {
  return new UiPageBuilders({
    catalogNodes: [
      ['18037:12274', () => sampleDetailPage(DetailVariant.continuePlayback, episodeList)],
      ['18037:12829', () => sampleDetailPage(DetailVariant.videoHero, episodeList)],
    ],
  });
}
