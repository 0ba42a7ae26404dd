import { registerUiAssets } from '../../shared/ui/asset_registry';

/** The folder of the operations artwork. */
export const OPERATIONS_ASSETS = 'assets/ui/operations';

// Views name these pictures by computed paths ("grid_product_" + nn + ".png"), so
// every one is registered under its path; the bundler needs the literal requires.
registerUiAssets({
  'assets/ui/operations/campaign_source.png': require('../../../assets/ui/operations/campaign_source.png'),
  'assets/ui/operations/campaign_pagination.svg': require('../../../assets/ui/operations/campaign_pagination.svg'),
  'assets/ui/operations/campaign_close.svg': require('../../../assets/ui/operations/campaign_close.svg'),
  'assets/ui/operations/close.png': require('../../../assets/ui/operations/close.png'),
  'assets/ui/operations/grid_banner.png': require('../../../assets/ui/operations/grid_banner.png'),
  'assets/ui/operations/grid_product_01.png': require('../../../assets/ui/operations/grid_product_01.png'),
  'assets/ui/operations/grid_product_02.png': require('../../../assets/ui/operations/grid_product_02.png'),
  'assets/ui/operations/grid_product_03.png': require('../../../assets/ui/operations/grid_product_03.png'),
  'assets/ui/operations/grid_product_04.png': require('../../../assets/ui/operations/grid_product_04.png'),
  'assets/ui/operations/grid_product_05.png': require('../../../assets/ui/operations/grid_product_05.png'),
  'assets/ui/operations/grid_product_06.png': require('../../../assets/ui/operations/grid_product_06.png'),
  'assets/ui/operations/grid_product_07.png': require('../../../assets/ui/operations/grid_product_07.png'),
  'assets/ui/operations/grid_product_08.png': require('../../../assets/ui/operations/grid_product_08.png'),
  'assets/ui/operations/grid_product_09.png': require('../../../assets/ui/operations/grid_product_09.png'),
  'assets/ui/operations/grid_product_10.png': require('../../../assets/ui/operations/grid_product_10.png'),
  'assets/ui/operations/grid_product_11.png': require('../../../assets/ui/operations/grid_product_11.png'),
  'assets/ui/operations/grid_product_12.png': require('../../../assets/ui/operations/grid_product_12.png'),
  'assets/ui/operations/grid_product_13.png': require('../../../assets/ui/operations/grid_product_13.png'),
  'assets/ui/operations/grid_product_14.png': require('../../../assets/ui/operations/grid_product_14.png'),
  'assets/ui/operations/grid_product_15.png': require('../../../assets/ui/operations/grid_product_15.png'),
  'assets/ui/operations/grid_product_16.png': require('../../../assets/ui/operations/grid_product_16.png'),
  'assets/ui/operations/grid_backdrop_layer_01.png': require('../../../assets/ui/operations/grid_backdrop_layer_01.png'),
  'assets/ui/operations/grid_backdrop_layer_02.png': require('../../../assets/ui/operations/grid_backdrop_layer_02.png'),
  'assets/ui/operations/grid_backdrop_layer_03.png': require('../../../assets/ui/operations/grid_backdrop_layer_03.png'),
  'assets/ui/operations/grid_backdrop_layer_04.png': require('../../../assets/ui/operations/grid_backdrop_layer_04.png'),
  'assets/ui/operations/grid_backdrop_layer_05.png': require('../../../assets/ui/operations/grid_backdrop_layer_05.png'),
  'assets/ui/operations/grid_backdrop_layer_06.png': require('../../../assets/ui/operations/grid_backdrop_layer_06.png'),
  'assets/ui/operations/grid_backdrop_layer_07.png': require('../../../assets/ui/operations/grid_backdrop_layer_07.png'),
  'assets/ui/operations/grid_backdrop_layer_08.png': require('../../../assets/ui/operations/grid_backdrop_layer_08.png'),
  'assets/ui/operations/grid_backdrop_layer_09.png': require('../../../assets/ui/operations/grid_backdrop_layer_09.png'),
  'assets/ui/operations/grid_backdrop_layer_10.png': require('../../../assets/ui/operations/grid_backdrop_layer_10.png'),
  'assets/ui/operations/grid_backdrop_layer_11.png': require('../../../assets/ui/operations/grid_backdrop_layer_11.png'),
  'assets/ui/operations/grid_backdrop_layer_12.png': require('../../../assets/ui/operations/grid_backdrop_layer_12.png'),
  'assets/ui/operations/grid_backdrop_layer_13.png': require('../../../assets/ui/operations/grid_backdrop_layer_13.png'),
  'assets/ui/operations/notice_panel.png': require('../../../assets/ui/operations/notice_panel.png'),
  'assets/ui/operations/notice_title.png': require('../../../assets/ui/operations/notice_title.png'),
  'assets/ui/operations/notice_logo.png': require('../../../assets/ui/operations/notice_logo.png'),
  'assets/ui/operations/notice_megaphone.png': require('../../../assets/ui/operations/notice_megaphone.png'),
});
