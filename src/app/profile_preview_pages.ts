import { buildProfileEditUiModule } from '../features/profile/edit/profile_edit_ui_module';
import { UiPageBuilders } from './ui_page_builders';

/**
 * The profile centre and wishlist modules, folded in their fixed order:
 * profile, wishlist, notifications, feedback, invite, profile edit,
 * following. Each module joins this list as it lands.
 */
export function buildProfilePreviewPages(runtime: boolean): UiPageBuilders {
  void runtime;
  return UiPageBuilders.combine([
    // Profile edit takes no runtime flag: its entry finds its mode in the scope.
    buildProfileEditUiModule(),
  ]);
}
