import { registerUiAssets } from '@/shared/ui/asset_registry';

/** The pictures of the recharge, payment and records pages, by the asset path the views name them with. */
registerUiAssets({
  'assets/ui/billing/alipay.svg': require('../../../../assets/ui/billing/alipay.svg'),
  'assets/ui/billing/avatar.png': require('../../../../assets/ui/billing/avatar.png'),
  'assets/ui/billing/background.png': require('../../../../assets/ui/billing/background.png'),
  'assets/ui/billing/balance_art.png': require('../../../../assets/ui/billing/balance_art.png'),
  'assets/ui/billing/balance_chevron.svg': require('../../../../assets/ui/billing/balance_chevron.svg'),
  'assets/ui/billing/balance_glow.png': require('../../../../assets/ui/billing/balance_glow.png'),
  'assets/ui/billing/coin_art.png': require('../../../../assets/ui/billing/coin_art.png'),
  'assets/ui/billing/coin_check.svg': require('../../../../assets/ui/billing/coin_check.svg'),
  'assets/ui/billing/coins_notice.svg': require('../../../../assets/ui/billing/coins_notice.svg'),
  'assets/ui/billing/copy.svg': require('../../../../assets/ui/billing/copy.svg'),
  'assets/ui/billing/notice.svg': require('../../../../assets/ui/billing/notice.svg'),
  'assets/ui/billing/open_external.svg': require('../../../../assets/ui/billing/open_external.svg'),
  'assets/ui/billing/payment_close.svg': require('../../../../assets/ui/billing/payment_close.svg'),
  'assets/ui/billing/radio_off.svg': require('../../../../assets/ui/billing/radio_off.svg'),
  'assets/ui/billing/radio_on.svg': require('../../../../assets/ui/billing/radio_on.svg'),
  'assets/ui/billing/vip1.png': require('../../../../assets/ui/billing/vip1.png'),
  'assets/ui/billing/vip2.png': require('../../../../assets/ui/billing/vip2.png'),
  'assets/ui/billing/vip3.png': require('../../../../assets/ui/billing/vip3.png'),
  'assets/ui/billing/wechat.svg': require('../../../../assets/ui/billing/wechat.svg'),
});
