/*
 * Names the header pictures by path and registers each path with its bundled module; registration
 * runs once, when this module is first imported.
 */
import { registerUiAssets } from '@/shared/ui/asset_registry';

export const WISHLIST_HEADER_BACKGROUND = 'assets/ui/wishlist/header_background.png';
export const WISHLIST_TITLE = 'assets/ui/wishlist/title.png';

// The header pictures are drawn by scripts/art/build-wishlist-art.mjs.
registerUiAssets({
  [WISHLIST_HEADER_BACKGROUND]: require('../../../assets/ui/wishlist/header_background.png'),
  [WISHLIST_TITLE]: require('../../../assets/ui/wishlist/title.png'),
});
