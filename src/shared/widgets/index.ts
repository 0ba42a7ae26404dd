export { AppBottomNav, DOUBLE_TAP_MS, navIconPath, type AppBottomNavProps } from './app_bottom_nav';
export { AppButton, type AppButtonProps } from './app_button';
export { AppEmptyState, type AppEmptyStateProps } from './app_empty_state';
export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { showAppSheet, type AppSheetContext } from './app_sheet';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { AppTopTabs, type AppTopTabsProps } from './app_top_tabs';
export { DramaAccessLabel } from './drama_access_label';
export { DramaPoster, profileHeatText, type DramaPosterProps } from './drama_poster';
export {
  CARD_POSTER_ASPECT,
  DramaPosterCard,
  defaultCardSubtitle,
  type DramaPosterCardProps,
} from './drama_poster_card';
export {
  EpisodeSelector,
  detailCellLabel,
  type EpisodeSelectorLayout,
  type EpisodeSelectorProps,
} from './episode_selector';
export { IconButton, type IconButtonProps } from './icon_button';
export {
  PlatformSafeArea,
  mergeBrowserSafeArea,
  useAppInsets,
  type BrowserSafeAreaSource,
  type PlatformSafeAreaProps,
  type ScreenMetrics,
} from './platform_safe_area';
export { SectionHeader, type SectionHeaderProps } from './section_header';
export { TagChip } from './tag_chip';
export { TextAction } from './text_action';
