import { useScope } from '../core/state';
import { buildProfileEditUiModule } from '../features/profile/edit/profile_edit_ui_module';
import { buildFeedbackUiModule } from '../features/profile/feedback/feedback_ui_module';
import { buildFollowingUiModule } from '../features/profile/following/following_page';
import { buildInviteUiModule } from '../features/profile/invite/invite_ui_module';
import { buildNotificationsUiModule } from '../features/profile/notifications/notifications_ui_module';
import { buildProfileUiModule } from '../features/profile/presentation/profile_ui_module';
import type { WishlistRepository } from '../features/wishlist/domain/wishlist_repository';
import { buildWishlistUiModule } from '../features/wishlist/presentation/wishlist_ui_module';
import { runtimeWishlistRepositoryProvider } from './runtime_api_providers';
import { UiPageBuilders } from './ui_page_builders';

// Read, not watched, from the scope around the page being built: the session
// gate rebuilds the page tree whenever it drops the repository.
function useRuntimeWishlistRepository(): WishlistRepository {
  return useScope().read(runtimeWishlistRepositoryProvider);
}

/**
 * The profile centre and wishlist modules, folded in their fixed order:
 * profile, wishlist, notifications, feedback, invite, profile edit,
 * following. Each module joins this list as it lands.
 */
export function buildProfilePreviewPages(runtime: boolean): UiPageBuilders {
  return UiPageBuilders.combine([
    buildProfileUiModule(runtime),
    buildWishlistUiModule(runtime ? useRuntimeWishlistRepository : undefined),
    buildNotificationsUiModule(runtime),
    buildFeedbackUiModule(runtime),
    buildInviteUiModule(runtime),
    // Profile edit takes no runtime flag: its entry finds its mode in the scope.
    buildProfileEditUiModule(),
    buildFollowingUiModule(runtime),
  ]);
}
