import { accountBoundProviders } from '../core/state';
// The whole app, so that every provider module the app loads has declared itself.
import '../main';
import { ACCOUNT_BOUND_ORDER } from './account_bound_order';

// The providers the session gate drops at an identity change, in the gate's order.
const GATE_ORDER = [
  'uiLibraryProvider',
  'playbackSourceResolverProvider',
  'runtimePlaybackResolverProvider',
  'uiCurrentDramaProvider',
  'previewStateProvider',
  'runtimeSearchRepositoryProvider',
  'runtimeTheaterRepositoryProvider',
  'runtimeDramaRepositoryProvider',
  'runtimeProfileRepositoryProvider',
  'runtimeNotificationsRepositoryProvider',
  'runtimeNotificationReadRepositoryProvider',
  'runtimeNotificationUnreadCountProvider',
  'runtimeInviteRepositoryProvider',
  'runtimeFeedbackRepositoryProvider',
  'runtimeWishlistRepositoryProvider',
  'runtimeProfileDashboardProvider',
  'runtimeProfileLibraryProvider',
];

test('the gate drops the account-bound providers in its order, and no marked one is left out', () => {
  expect(ACCOUNT_BOUND_ORDER.map((p) => p.name)).toEqual(GATE_ORDER);
  const marked = accountBoundProviders().map((p) => p.name ?? '');
  expect([...marked].sort()).toEqual([...GATE_ORDER].sort());
});
