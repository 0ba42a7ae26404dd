// System announcements: the list with each user's read state, marking one
// read, and the count of unread ones.
import { parseId } from '../catalog.js';
import { isoDateTime, localDateTime } from '../clock_text.js';
import { nowSeconds, statement, type UserRow } from '../db.js';
import type { AnnouncementTimeForm } from '../seed_data.js';
import { pageAnswer, pageRequest } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const ANNOUNCEMENT_TEXT = { unknown: '公告不存在' } as const;

interface AnnouncementRow {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly created_at: number;
  readonly time_form: AnnouncementTimeForm;
  readonly is_read: number;
}

/** The time as seeded: Unix seconds, milliseconds, or a text with or without its offset. */
function timeOf(row: AnnouncementRow): number | string {
  switch (row.time_form) {
    case 'milliseconds':
      return row.created_at * 1000;
    case 'iso':
      return isoDateTime(row.created_at);
    case 'local':
      return localDateTime(row.created_at);
    default:
      return row.created_at;
  }
}

const total = (context: RouteContext): number =>
  (statement(context.db, 'SELECT COUNT(*) AS count FROM announcements').get() as { count: number })
    .count;

function messageList(context: RouteContext): Reply {
  const request = pageRequest(context.params);
  const userId = (context.user as UserRow).id;
  const rows = statement(
    context.db,
    `SELECT a.id, a.title, a.content, a.created_at, a.time_form,
       EXISTS (SELECT 1 FROM announcement_reads r
               WHERE r.user_id = ? AND r.announcement_id = a.id) AS is_read
     FROM announcements a ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, request.limit, request.offset) as AnnouncementRow[];
  const list = rows.map((row) => ({
    id: row.id,
    title: row.title,
    content: row.content,
    created_at: timeOf(row),
    is_read: row.is_read,
  }));
  return ok(pageAnswer(list, total(context), request));
}

function messageDetail(context: RouteContext): Reply {
  const id = parseId(context.params.id);
  const known =
    typeof id === 'number' &&
    statement(context.db, 'SELECT 1 FROM announcements WHERE id = ?').get(id) !== undefined;
  if (!known) return fail(ANNOUNCEMENT_TEXT.unknown);
  statement(
    context.db,
    `INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id, read_at)
     VALUES (?, ?, ?)`,
  ).run((context.user as UserRow).id, id, nowSeconds());
  return ok({ id, is_read: true });
}

/** The announcements the user has not read yet. */
export function unreadAnnouncementCount(context: RouteContext, userId: number): number {
  const { count } = statement(
    context.db,
    'SELECT COUNT(*) AS count FROM announcement_reads WHERE user_id = ?',
  ).get(userId) as { count: number };
  return total(context) - count;
}

function messageUnreadCount(context: RouteContext): Reply {
  return ok({ count: unreadAnnouncementCount(context, (context.user as UserRow).id) });
}

export const announcementRoutes: readonly Route[] = [
  { path: '/api.php/app/user/messageList', auth: 'required', handle: messageList },
  { path: '/api.php/app/user/messageDetail', auth: 'required', handle: messageDetail },
  { path: '/api.php/app/user/messageUnreadCount', auth: 'required', handle: messageUnreadCount },
];
