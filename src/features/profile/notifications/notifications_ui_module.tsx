/*
 * Connects the notifications page to its route and to two catalog nodes; the runtime flag decides
 * whether the route's page gets a repository or shows samples.
 */
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { useNotificationReadRepository } from './hooks';
import { NotificationsPage } from '../profile_pushed_pages';

/**
 * The repository comes from a hook, which has to run inside a component and not in the route's
 * builder function.
 */
function RuntimeNotificationsPage() {
  return <NotificationsPage repository={useNotificationReadRepository()} />;
}

/** "/profile/notifications" and the design nodes of its sample list and empty view. */
export function buildNotificationsUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [
      [
        UiSecondaryRoute.notifications,
        () => (runtime ? <RuntimeNotificationsPage /> : <NotificationsPage />),
      ],
    ],
    catalogNodes: [
      ['18037:12307', () => <NotificationsPage />],
      ['18037:12405', () => <NotificationsPage empty />],
    ],
  });
}
