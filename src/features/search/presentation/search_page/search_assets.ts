/*
 * Names the search page's pictures and registers their bundled files. Registration runs as a side
 * effect of loading this module, so a component that imports `SearchAsset` has the pictures
 * registered before it renders one. The `require` paths are written out as literals because the
 * bundler resolves them at build time.
 */
import { registerUiAssets } from '@/shared/ui/asset_registry';

/**
 * The values are lookup keys, not paths opened at run time. A new entry also needs a line in the
 * registration below.
 */
export const SearchAsset = Object.freeze({
  back: 'assets/ui/content/search/back_vector.svg',
  queryIcon: 'assets/ui/content/search/search_query_vector.svg',
  initialIcon: 'assets/ui/content/search/search_initial_vector.svg',
  suggestionIcon: 'assets/ui/content/search/search_suggestion_vector.svg',
  deleteHistory: 'assets/ui/content/search/delete_history_vector.svg',
  clear: 'assets/ui/content/search_close.png',
  heat: 'assets/ui/content/search_heat.png',
  open: 'assets/ui/content/search_open.png',
  empty: 'assets/ui/content/search_empty.png',
});

// The pictures are drawn by scripts/art/build-search-art.mjs.
registerUiAssets({
  [SearchAsset.back]: require('../../../../../assets/ui/content/search/back_vector.svg'),
  [SearchAsset.queryIcon]: require('../../../../../assets/ui/content/search/search_query_vector.svg'),
  [SearchAsset.initialIcon]: require('../../../../../assets/ui/content/search/search_initial_vector.svg'),
  [SearchAsset.suggestionIcon]: require('../../../../../assets/ui/content/search/search_suggestion_vector.svg'),
  [SearchAsset.deleteHistory]: require('../../../../../assets/ui/content/search/delete_history_vector.svg'),
  [SearchAsset.clear]: require('../../../../../assets/ui/content/search_close.png'),
  [SearchAsset.heat]: require('../../../../../assets/ui/content/search_heat.png'),
  [SearchAsset.open]: require('../../../../../assets/ui/content/search_open.png'),
  [SearchAsset.empty]: require('../../../../../assets/ui/content/search_empty.png'),
});
