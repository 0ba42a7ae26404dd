import { createElement } from 'react';

import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { FiltersPage, RankingPage, TagCollectionPage } from '../discovery_pages';

/** The design nodes of the browse pages. */
export const BROWSE_DESIGN_NODES = Object.freeze({
  tagCollection: '18037:12116',
  ranking: '18037:12167',
  filters: '18037:12184',
});

const SAMPLE_TAG = '古风言情';

/**
 * The ranking, filters and tag collection pages: live on their routes when
 * `runtime` is set, always as samples on their design nodes.
 */
export function buildBrowseUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [
      [
        UiSecondaryRoute.tagCollection,
        (_, request) => createElement(TagCollectionPage, { tagId: request.tagId ?? '', runtime }),
      ],
      [UiSecondaryRoute.ranking, () => createElement(RankingPage, { runtime })],
      [UiSecondaryRoute.filters, () => createElement(FiltersPage, { runtime })],
    ],
    catalogNodes: [
      [
        BROWSE_DESIGN_NODES.tagCollection,
        () => createElement(TagCollectionPage, { tagId: SAMPLE_TAG, runtime: false }),
      ],
      [BROWSE_DESIGN_NODES.ranking, () => createElement(RankingPage, { runtime: false })],
      [BROWSE_DESIGN_NODES.filters, () => createElement(FiltersPage, { runtime: false })],
    ],
  });
}
