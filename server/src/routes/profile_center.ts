// The profile tab's data: who the user is, the counts of their lists, the
// badges, which entries the tab offers and the last three dramas watched.
import { statement, type UserRow } from '../db.js';
import { unreadAnnouncementCount } from './announcements.js';
import { ok, type Reply, type Route, type RouteContext } from './types.js';

/** The entries of the profile tab the service offers, as flags. */
const ENTRIES = Object.freeze({
  history: 1,
  collect: 1,
  like: 1,
  chase: 1,
  purchase: 1,
  message: 1,
  invite: 1,
  feedback: 1,
});

export const HISTORY_PREVIEW_SIZE = 3;

interface PreviewRow {
  readonly drama_id: number;
  readonly title: string;
  readonly cover_path: string;
  readonly access_type: string;
  readonly episode_id: number;
  readonly episode_sort: number;
  readonly episode_total: number;
  readonly position_seconds: number | null;
  readonly duration_seconds: number | null;
  readonly last_event: string | null;
}

const countOf = (context: RouteContext, table: string, userId: number): number =>
  (
    statement(context.db, `SELECT COUNT(*) AS count FROM ${table} WHERE user_id = ?`).get(
      userId,
    ) as { count: number }
  ).count;

/** Percent of the episode watched: its last reported position, all of it once completed. */
function percentWatched(row: PreviewRow): number {
  if (row.last_event === 'completed') return 100;
  if (row.position_seconds === null || row.duration_seconds === null) return 0;
  if (row.duration_seconds <= 0) return 0;
  return Math.min(100, Math.round((row.position_seconds * 100) / row.duration_seconds));
}

/** The dramas the user watched last, newest first, at the episode each continues with. */
function historyPreview(context: RouteContext, userId: number): unknown[] {
  const rows = statement(
    context.db,
    `SELECT w.drama_id, d.title, d.cover_path, d.access_type,
       w.episode_id, e.sort AS episode_sort,
       (SELECT COUNT(*) FROM episodes all_e WHERE all_e.drama_id = w.drama_id) AS episode_total,
       p.position_seconds, p.duration_seconds, p.last_event
     FROM watch_progress w
     JOIN dramas d ON d.id = w.drama_id
     JOIN episodes e ON e.id = w.episode_id
     LEFT JOIN episode_progress p ON p.user_id = w.user_id AND p.episode_id = w.episode_id
     WHERE w.user_id = ?
     ORDER BY w.updated_at DESC, w.drama_id DESC
     LIMIT ?`,
  ).all(userId, HISTORY_PREVIEW_SIZE) as PreviewRow[];
  return rows.map((row) => {
    const progress = percentWatched(row);
    return {
      video_id: row.drama_id,
      title: row.title,
      cover: context.mediaUrl(row.cover_path),
      episode_id: row.episode_id,
      episode_num: row.episode_sort,
      episodes: row.episode_total,
      progress,
      progress_text: `观看至${row.episode_sort}集 · ${progress}%`,
      access_type: row.access_type,
    };
  });
}

/** Followed dramas that are still being released: the ones that may have new episodes. */
function followedOngoing(context: RouteContext, userId: number): number {
  return (
    statement(
      context.db,
      `SELECT COUNT(*) AS count FROM user_chases c JOIN dramas d ON d.id = c.drama_id
       WHERE c.user_id = ? AND d.serialize_status = 1`,
    ).get(userId) as { count: number }
  ).count;
}

function center(context: RouteContext): Reply {
  const user = context.user as UserRow;
  const unread = unreadAnnouncementCount(context, user.id);
  return ok({
    user: {
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar_path === null ? '' : context.mediaUrl(user.avatar_path),
    },
    counts: {
      collect: countOf(context, 'user_collects', user.id),
      subscribe: countOf(context, 'user_chases', user.id),
      like: countOf(context, 'user_likes', user.id),
      unread_message: unread,
    },
    badges: { chase_update: followedOngoing(context, user.id), message_unread: unread },
    entries: ENTRIES,
    history_preview: historyPreview(context, user.id),
  });
}

export const profileCenterRoutes: readonly Route[] = [
  { path: '/api.php/app/user/center', auth: 'required', handle: center },
];
