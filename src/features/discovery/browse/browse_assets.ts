import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the browse pages, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/browse/ranking_header.png': require('../../../../assets/ui/browse/ranking_header.png'),
  'assets/ui/browse/star_large.png': require('../../../../assets/ui/browse/star_large.png'),
  'assets/ui/browse/star_small.png': require('../../../../assets/ui/browse/star_small.png'),
  'assets/ui/browse/tab_marker.png': require('../../../../assets/ui/browse/tab_marker.png'),
  'assets/ui/browse/rank_1.png': require('../../../../assets/ui/browse/rank_1.png'),
  'assets/ui/browse/rank_2.png': require('../../../../assets/ui/browse/rank_2.png'),
  'assets/ui/browse/rank_3.png': require('../../../../assets/ui/browse/rank_3.png'),
  'assets/ui/browse/rank_4.png': require('../../../../assets/ui/browse/rank_4.png'),
  'assets/ui/browse/rank_5.png': require('../../../../assets/ui/browse/rank_5.png'),
  'assets/ui/content/ranking_back.png': require('../../../../assets/ui/content/ranking_back.png'),
  'assets/ui/content/ranking_search.png': require('../../../../assets/ui/content/ranking_search.png'),
  'assets/ui/common/search.png': require('../../../../assets/ui/common/search.png'),
});
