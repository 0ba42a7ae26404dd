// The announcement providers: the plain repository, the one the announcements
// page marks reads through, and the unread count that the profile tab shows.
import type { ApiClient } from '../../core/network/api_client';
import { asyncProvider, provider } from '../../core/state';
import { ApiNotificationsRepository } from '../../features/profile/notifications/data/notifications_api_repository';
import type {
  NotificationsReadRepository,
  NotificationsRepository,
} from '../../features/profile/notifications/domain/system_announcement';
import { runtimeApiClientProvider } from './core';

/** Runs `onRead` after every read the server confirmed, so that badges catch up. */
export class RuntimeNotificationsRepository extends ApiNotificationsRepository {
  constructor(
    client: ApiClient,
    private readonly onRead: () => void,
  ) {
    super(client);
  }

  override async markRead(id: string): Promise<void> {
    await super.markRead(id);
    this.onRead();
  }
}

export const runtimeNotificationsRepositoryProvider = provider<NotificationsRepository>(
  (ref) => new ApiNotificationsRepository(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeNotificationsRepositoryProvider', accountBound: true },
);

export const runtimeNotificationReadRepositoryProvider = provider<NotificationsReadRepository>(
  (ref) =>
    new RuntimeNotificationsRepository(ref.watch(runtimeApiClientProvider), () => {
      // A repository of an earlier identity or client refreshes nothing.
      if (!ref.mounted) return;
      ref.invalidate(runtimeNotificationUnreadCountProvider);
      ref.readAsync(runtimeNotificationUnreadCountProvider).catch(() => undefined);
    }),
  { name: 'runtimeNotificationReadRepositoryProvider', accountBound: true },
);

export const runtimeNotificationUnreadCountProvider = asyncProvider<number>(
  (ref) => ref.watch(runtimeNotificationReadRepositoryProvider).loadUnreadCount(),
  { name: 'runtimeNotificationUnreadCountProvider', lifetime: 'auto', accountBound: true },
);
