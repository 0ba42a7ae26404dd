import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the login page, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/auth/background.png': require('../../../../assets/ui/auth/background.png'),
  'assets/ui/auth/close.svg': require('../../../../assets/ui/auth/close.svg'),
  'assets/ui/auth/eye_closed.svg': require('../../../../assets/ui/auth/eye_closed.svg'),
  'assets/ui/auth/eye_open.svg': require('../../../../assets/ui/auth/eye_open.svg'),
  'assets/ui/auth/logo_mark.svg': require('../../../../assets/ui/auth/logo_mark.svg'),
  'assets/ui/auth/logo_wordmark.svg': require('../../../../assets/ui/auth/logo_wordmark.svg'),
  'assets/ui/auth/warning.svg': require('../../../../assets/ui/auth/warning.svg'),
});
