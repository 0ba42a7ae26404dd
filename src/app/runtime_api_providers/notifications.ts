// The announcement providers: the plain repository, the one the announcements
// page marks reads through, and the unread count that the profile tab shows.
import { AppFailure, FailureKind } from '../../core/errors/app_failure';
import type { ApiClient } from '../../core/network/api_client';
import { asyncProvider, provider } from '../../core/state';
import { ApiNotificationsRepository } from '../../features/profile/notifications/data/notifications_api_repository';
import type {
  NotificationsReadRepository,
  NotificationsRepository,
} from '../../features/profile/notifications/domain/system_announcement';
import { runtimeApiClientProvider } from './core';

/**
 * Failures that say the server did not mark the announcement: it was never
 * sent, the session was refused, or the server declined it.
 */
const NOT_MARKED: ReadonlySet<FailureKind> = new Set([
  FailureKind.configuration,
  FailureKind.unauthenticated,
  FailureKind.business,
]);

/**
 * Runs `onRead` after every read the server may have taken, so that badges
 * catch up: a confirmed one, and one whose answer was lost or unreadable.
 */
export class RuntimeNotificationsRepository extends ApiNotificationsRepository {
  constructor(
    client: ApiClient,
    private readonly onRead: () => void,
  ) {
    super(client);
  }

  override async markRead(id: string): Promise<void> {
    try {
      await super.markRead(id);
    } catch (error) {
      if (!(error instanceof AppFailure && NOT_MARKED.has(error.kind))) this.onRead();
      throw error;
    }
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
