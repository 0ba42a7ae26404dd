import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the drama detail page, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/content/detail_back.png': require('../../../../assets/ui/content/detail_back.png'),
  'assets/ui/content/detail_refresh.png': require('../../../../assets/ui/content/detail_refresh.png'),
  'assets/ui/content/detail_chevron.png': require('../../../../assets/ui/content/detail_chevron.png'),
  'assets/ui/content/detail_score_wreath.png': require('../../../../assets/ui/content/detail_score_wreath.png'),
  'assets/ui/content/detail_follow.png': require('../../../../assets/ui/content/detail_follow.png'),
  'assets/ui/content/detail_follow_selected.png': require('../../../../assets/ui/content/detail_follow_selected.png'),
  'assets/ui/content/detail_play.png': require('../../../../assets/ui/content/detail_play.png'),
  'assets/ui/content/detail_hero.png': require('../../../../assets/ui/content/detail_hero.png'),
});
