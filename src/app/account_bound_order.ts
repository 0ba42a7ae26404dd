import type { ProviderOrFamily } from '@/core/state';
import { playbackSourceResolverProvider } from '@/features/playback/presentation/playback_providers';
import { previewStateProvider } from '@/features/ui_preview/preview_state';
import { uiCurrentDramaProvider, uiLibraryProvider } from '@/shared/application';
import {
  runtimeDramaRepositoryProvider,
  runtimeFeedbackRepositoryProvider,
  runtimeInviteRepositoryProvider,
  runtimeNotificationReadRepositoryProvider,
  runtimeNotificationsRepositoryProvider,
  runtimeNotificationUnreadCountProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
  runtimeProfileRepositoryProvider,
  runtimeSearchRepositoryProvider,
  runtimeTheaterRepositoryProvider,
  runtimeWishlistRepositoryProvider,
} from './runtime_api_providers';
import { runtimePlaybackResolverProvider } from './runtime_episode_selection';

/**
 * The account-bound providers in the order the session gate drops them at an identity change:
 * the library and the playback resolvers before the repositories, the dashboard and the
 * library pages last.
 */
export const ACCOUNT_BOUND_ORDER: readonly ProviderOrFamily[] = Object.freeze([
  uiLibraryProvider,
  playbackSourceResolverProvider,
  runtimePlaybackResolverProvider,
  uiCurrentDramaProvider,
  previewStateProvider,
  runtimeSearchRepositoryProvider,
  runtimeTheaterRepositoryProvider,
  runtimeDramaRepositoryProvider,
  runtimeProfileRepositoryProvider,
  runtimeNotificationsRepositoryProvider,
  runtimeNotificationReadRepositoryProvider,
  runtimeNotificationUnreadCountProvider,
  runtimeInviteRepositoryProvider,
  runtimeFeedbackRepositoryProvider,
  runtimeWishlistRepositoryProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
]);
