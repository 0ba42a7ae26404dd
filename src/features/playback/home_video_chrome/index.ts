// The overlay of the full-screen video on the home feed and the player page.
export { HOME_TABS, HomeTab, homeTabLabel } from './home_tab';
export { HomeTopTabs, type HomeTopTabsProps } from './home_top_tabs';
export { HomeSideActions, SAMPLE_SHARE_TEXT, type HomeSideActionsProps } from './home_side_actions';
export {
  HOME_EPISODE_STRIP_ID,
  HOME_UP_SWIPE_HINT_ID,
  HomeBottomBar,
  episodeTotalText,
  homeBarExtent,
  useHomeBarExtent,
  type HomeBottomBarProps,
} from './home_bottom_bar';
export { FoldingDescription, HomeDramaInfo, type HomeDramaInfoProps } from './home_drama_info';
export { HomeVideoBackground } from './home_video_background';
export { RestoreCleanChip } from './restore_clean_chip';
export { SideActionsBox, type SideActionsBoxProps } from './side_actions_box';
