import { UiPageBuilders } from './ui_page_builders';

/**
 * The profile centre and wishlist modules, folded in their fixed order:
 * profile, wishlist, notifications, feedback, invite, profile edit,
 * following. Each module joins this list as it lands.
 */
export function buildProfilePreviewPages(runtime: boolean): UiPageBuilders {
  void runtime;
  return UiPageBuilders.combine([]);
}
