/*
 * Names the theater page's pictures by asset path and hands the bundled image behind each path to
 * the shared registry. The registration runs as a side effect of loading the module, so importing
 * the paths also registers them.
 */
import { registerUiAssets } from '@/shared/ui/asset_registry';

/**
 * These values repeat the keys registered below, so a renamed picture must change in both places.
 */
export const THEATER_ASSETS = Object.freeze({
  background: 'assets/ui/content/theater_background.png',
  search: 'assets/ui/content/theater_search.png',
  ranking: 'assets/ui/content/theater_ranking.png',
  filter: 'assets/ui/content/theater_filter.png',
  banner: 'assets/ui/content/theater_banner.png',
});

// Drawn by scripts/art/build-theater-art.mjs; the bundler needs the literal requires.
registerUiAssets({
  'assets/ui/content/theater_background.png': require('../../../../assets/ui/content/theater_background.png'),
  'assets/ui/content/theater_search.png': require('../../../../assets/ui/content/theater_search.png'),
  'assets/ui/content/theater_ranking.png': require('../../../../assets/ui/content/theater_ranking.png'),
  'assets/ui/content/theater_filter.png': require('../../../../assets/ui/content/theater_filter.png'),
  'assets/ui/content/theater_banner.png': require('../../../../assets/ui/content/theater_banner.png'),
});
