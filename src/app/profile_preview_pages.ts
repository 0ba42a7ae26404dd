import { buildInviteUiModule } from '../features/profile/invite/invite_ui_module';
import { buildNotificationsUiModule } from '../features/profile/notifications/notifications_ui_module';
import { UiPageBuilders } from './ui_page_builders';

/**
 * The profile centre and wishlist modules, folded in their fixed order:
 * profile, wishlist, notifications, feedback, invite, profile edit,
 * following. Each module joins this list as it lands.
 */
export function buildProfilePreviewPages(runtime: boolean): UiPageBuilders {
  return UiPageBuilders.combine([
    buildNotificationsUiModule(runtime),
    buildInviteUiModule(runtime),
  ]);
}
