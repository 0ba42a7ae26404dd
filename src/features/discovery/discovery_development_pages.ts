import { createElement } from 'react';

import { UiPageBuilders } from '@/app/ui_page_builders';
import { THEATER_UNWINDOWED_NODE, TheaterUnwindowedPage } from './theater_page/theater_page';

/** Pages the benchmarks compare against; only development builds register them. */
export function discoveryDevelopmentPages(): UiPageBuilders {
  return new UiPageBuilders({
    catalogNodes: [[THEATER_UNWINDOWED_NODE, () => createElement(TheaterUnwindowedPage)]],
  });
}
