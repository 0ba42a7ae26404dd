import { accountBoundProviders } from '../core/state';
// The whole app, so that every provider module the app loads has declared itself.
import '../main';

// The providers dropped at an identity change that exist so far, in the order
// of the session gate's contract; each feature that brings another one (the
// playback resolvers, the search, theater, profile, notification, invite,
// feedback and wishlist repositories, the dashboard and the library family)
// adds it here in its place.
const ACCOUNT_BOUND = [
  'uiLibraryProvider',
  'playbackSourceResolverProvider',
  'runtimePlaybackResolverProvider',
  'uiCurrentDramaProvider',
  'previewStateProvider',
  'runtimeSearchRepositoryProvider',
  'runtimeTheaterRepositoryProvider',
  'runtimeDramaRepositoryProvider',
  'runtimeProfileRepositoryProvider',
  'runtimeWishlistRepositoryProvider',
  'runtimeNotificationsRepositoryProvider',
  'runtimeNotificationReadRepositoryProvider',
  'runtimeNotificationUnreadCountProvider',
  'runtimeInviteRepositoryProvider',
  'runtimeFeedbackRepositoryProvider',
  'runtimeProfileDashboardProvider',
  'runtimeProfileLibraryProvider',
];

test('exactly the account-bound providers carry the mark', () => {
  const marked = accountBoundProviders().map((p) => p.name);
  const byContract = (a: string | undefined, b: string | undefined) =>
    ACCOUNT_BOUND.indexOf(a ?? '') - ACCOUNT_BOUND.indexOf(b ?? '');
  expect([...marked].sort(byContract)).toEqual(ACCOUNT_BOUND);
});
