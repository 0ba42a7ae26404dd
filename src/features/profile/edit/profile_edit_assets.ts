import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the profile edit page, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/profile_edit/avatar.png': require('../../../../assets/ui/profile_edit/avatar.png'),
  'assets/ui/profile_edit/back.png': require('../../../../assets/ui/profile_edit/back.png'),
  'assets/ui/profile_edit/background.png': require('../../../../assets/ui/profile_edit/background.png'),
  'assets/ui/profile_edit/eye_closed.png': require('../../../../assets/ui/profile_edit/eye_closed.png'),
  'assets/ui/profile_edit/eye_open.png': require('../../../../assets/ui/profile_edit/eye_open.png'),
});
