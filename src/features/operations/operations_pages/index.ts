export {
  CampaignPaginationIndicator,
  CampaignPopupPage,
  campaignFrameWidth,
  type CampaignPaginationIndicatorProps,
  type CampaignPopupPageProps,
} from './campaign_popup_page';
export { NinePatchImage, ninePatchBands, type NinePatchImageProps } from './nine_patch_image';
export {
  OperationsGridPage,
  OperationsProductTile,
  gridRows,
  type OperationsGridPageProps,
  type OperationsProductTileProps,
} from './operations_grid_page';
export { ScaleDownRow } from './scale_down_row';
export {
  SAMPLE_CONTACTS,
  SystemNoticePage,
  type SystemNoticePageProps,
} from './system_notice_page';
