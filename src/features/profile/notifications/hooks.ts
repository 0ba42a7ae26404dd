import {
  runtimeNotificationReadRepositoryProvider,
  runtimeNotificationUnreadCountProvider,
} from '@/app/runtime_api_providers';
import { useProvider } from '@/core/state';
import type { NotificationsReadRepository } from './domain/system_announcement';

/** The repository the announcements page reads and marks through. */
export function useNotificationReadRepository(): NotificationsReadRepository {
  return useProvider(runtimeNotificationReadRepositoryProvider);
}

/** The number of unread announcements; nothing while it loads or after it failed. */
export function useNotificationUnreadCount(): number | undefined {
  const count = useProvider(runtimeNotificationUnreadCountProvider);
  return count.status === 'data' ? count.value : undefined;
}
