import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the feedback page, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/feedback/add.png': require('../../../../assets/ui/feedback/add.png'),
  'assets/ui/feedback/background.png': require('../../../../assets/ui/feedback/background.png'),
  'assets/ui/feedback/required.png': require('../../../../assets/ui/feedback/required.png'),
  'assets/ui/feedback/success.png': require('../../../../assets/ui/feedback/success.png'),
});
