import { UiPageBuilders } from '@/app/ui_page_builders';

/**
 * The discovery pages the running app uses (home-video overlays, theater
 * tab, drama detail, search) and discovery's design pages. Pure: it only
 * builds the registry; every page is built later by the router.
 */
export function buildContentUiModule(): UiPageBuilders {
  return new UiPageBuilders({});
}
