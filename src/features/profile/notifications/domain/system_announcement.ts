/** One system announcement as the server lists it. */
export interface SystemAnnouncement {
  /** The server's identifier as text; not every one can be marked read. */
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
}

/** One page of announcements in server order, and whether the server has another. */
export interface AnnouncementPage {
  readonly list: readonly SystemAnnouncement[];
  readonly hasMore: boolean;
}

/** The reading side of the announcements: pages of 30, counted from 1. */
export interface NotificationsRepository {
  loadPage(page: number): Promise<AnnouncementPage>;
}

/** A repository that can also confirm a read and count what is unread. */
export interface NotificationsReadRepository extends NotificationsRepository {
  /** Completes once the server has confirmed the announcement as read. */
  markRead(id: string): Promise<void>;
  loadUnreadCount(): Promise<number>;
}

export function isNotificationsReadRepository(
  repository: NotificationsRepository | undefined,
): repository is NotificationsReadRepository {
  const candidate = repository as Partial<NotificationsReadRepository> | undefined;
  return (
    typeof candidate?.markRead === 'function' && typeof candidate.loadUnreadCount === 'function'
  );
}

/** The copy of `announcement` marked read. */
export function readAnnouncement(announcement: SystemAnnouncement): SystemAnnouncement {
  return Object.freeze({ ...announcement, isRead: true });
}
