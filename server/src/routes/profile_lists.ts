// The profile centre's lists, per user and paged: the watch history (from the
// progress the player reports) and its clearing, favourites, likes,
// purchases (dramas with unlocked episodes) and followed dramas.
import { statement } from '../db.js';
import { pageAnswer, pageRequest, type PageRequest } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

const LIST_PAGE_SIZE = 10;

interface HistoryRow {
  readonly drama_id: number;
  readonly title: string;
  readonly cover_path: string;
  readonly access_type: string;
  readonly play_count: number;
  readonly episode_id: number;
  readonly episode_sort: number;
  readonly episode_total: number;
  readonly position_seconds: number;
  readonly duration_seconds: number | null;
  readonly last_event: string | null;
}

const HISTORY_FILTERS = new Map([
  ['all', ''],
  ['unfinished', "AND COALESCE(p.last_event, '') <> 'completed'"],
  ['finished', "AND p.last_event = 'completed'"],
]);

function countText(count: number): string {
  if (count >= 100_000_000) return `${(count / 100_000_000).toFixed(1)}亿`;
  if (count < 10_000) return String(count);
  return `${(count / 10_000).toFixed(1)}万`;
}

function percentOf(row: HistoryRow): number {
  if (row.last_event === 'completed') return 100;
  if (row.duration_seconds === null || row.duration_seconds <= 0) return 0;
  return Math.min(100, Math.round((row.position_seconds * 100) / row.duration_seconds));
}

function history(context: RouteContext): Reply {
  const userId = context.user!.id;
  // The filter picks one of three fixed clauses; the text itself never reaches the SQL.
  const clause = HISTORY_FILTERS.get(String(context.params.filter ?? 'all'));
  if (clause === undefined) return fail('筛选条件无效');
  const request = pageRequest(context.params, LIST_PAGE_SIZE);
  const from = `FROM watch_progress w
     JOIN dramas d ON d.id = w.drama_id
     JOIN episodes e ON e.id = w.episode_id
     LEFT JOIN episode_progress p ON p.user_id = w.user_id AND p.episode_id = w.episode_id
     WHERE w.user_id = ? ${clause}`;
  const total = (
    statement(context.db, `SELECT COUNT(*) AS count ${from}`).get(userId) as { count: number }
  ).count;
  const rows = statement(
    context.db,
    `SELECT w.drama_id, d.title, d.cover_path, d.access_type, d.play_count,
       w.episode_id, e.sort AS episode_sort,
       (SELECT COUNT(*) FROM episodes all_e WHERE all_e.drama_id = w.drama_id) AS episode_total,
       COALESCE(p.position_seconds, w.position_seconds) AS position_seconds,
       p.duration_seconds, p.last_event
     ${from}
     ORDER BY w.updated_at DESC, w.drama_id DESC
     LIMIT ? OFFSET ?`,
  ).all(userId, request.limit, request.offset) as HistoryRow[];
  const list = rows.map((row) => {
    const progress = percentOf(row);
    return {
      video_id: row.drama_id,
      title: row.title,
      cover: context.mediaUrl(row.cover_path),
      episode_id: row.episode_id,
      episode_num: row.episode_sort,
      episodes: row.episode_total,
      progress,
      progress_text: `观看至${row.episode_sort}集 · ${progress}%`,
      position_seconds: row.position_seconds,
      episode_completed: row.last_event === 'completed',
      play_count_text: countText(row.play_count),
      access_type: row.access_type,
    };
  });
  return ok(pageAnswer(list, total, request));
}

function clearHistory(context: RouteContext): Reply {
  const userId = context.user!.id;
  context.db.transaction(() => {
    statement(context.db, 'DELETE FROM watch_progress WHERE user_id = ?').run(userId);
    statement(context.db, 'DELETE FROM episode_progress WHERE user_id = ?').run(userId);
  })();
  return ok(null);
}

interface CardRow {
  readonly drama_id: number;
  readonly title: string;
  readonly cover_path: string;
  readonly access_type: string;
  readonly episode_coin: number;
  readonly play_count: number;
  readonly serialize_status_text: string;
  readonly is_new: number;
  readonly episode_total: number;
  readonly episode_id: number | null;
  readonly episode_sort: number | null;
}

/** The dramas `source` selects for the user (a query of `drama_id` and `at`), newest first. */
function cardPage(
  context: RouteContext,
  source: string,
  sourceParams: readonly unknown[],
  request: PageRequest,
  where = '',
): Reply {
  const userId = context.user!.id;
  const total = (
    statement(
      context.db,
      `SELECT COUNT(*) AS count FROM (${source}) s JOIN dramas d ON d.id = s.drama_id WHERE 1 = 1 ${where}`,
    ).get(...sourceParams) as { count: number }
  ).count;
  const rows = statement(
    context.db,
    `SELECT d.id AS drama_id, d.title, d.cover_path, d.access_type, d.episode_coin, d.play_count,
       d.serialize_status_text, d.is_new,
       (SELECT COUNT(*) FROM episodes all_e WHERE all_e.drama_id = d.id) AS episode_total,
       w.episode_id, e.sort AS episode_sort
     FROM (${source}) s
     JOIN dramas d ON d.id = s.drama_id
     LEFT JOIN watch_progress w ON w.user_id = ? AND w.drama_id = d.id
     LEFT JOIN episodes e ON e.id = w.episode_id
     WHERE 1 = 1 ${where}
     ORDER BY s.at DESC, d.id DESC
     LIMIT ? OFFSET ?`,
  ).all(...sourceParams, userId, request.limit, request.offset) as CardRow[];
  const list = rows.map((row) => {
    const watched = row.episode_sort ?? 0;
    const progress = row.episode_total > 0 ? Math.round((watched * 100) / row.episode_total) : 0;
    const tags = (
      statement(
        context.db,
        'SELECT t.name FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id WHERE dt.drama_id = ? ORDER BY t.id',
      ).all(row.drama_id) as { name: string }[]
    ).map((tag) => tag.name);
    return {
      video_id: row.drama_id,
      title: row.title,
      cover: context.mediaUrl(row.cover_path),
      ...(row.episode_id === null ? {} : { episode_id: row.episode_id }),
      play_num: watched,
      episodes: row.episode_total,
      progress,
      progress_text: watched > 0 ? `观看至${watched}集` : '',
      serialize_status_text: row.serialize_status_text,
      access_type: row.access_type,
      episode_coin: row.episode_coin,
      play_count_text: countText(row.play_count),
      is_new: row.is_new === 1,
      tags,
    };
  });
  return ok(pageAnswer(list, total, request));
}

const ofTable = (table: string) =>
  `SELECT drama_id, created_at AS at FROM ${table} WHERE user_id = ?`;

function listOf(table: string) {
  return (context: RouteContext) =>
    cardPage(
      context,
      ofTable(table),
      [context.user!.id],
      pageRequest(context.params, LIST_PAGE_SIZE),
    );
}

function purchases(context: RouteContext): Reply {
  const source = `SELECT e.drama_id, MAX(u.created_at) AS at
    FROM episode_unlocks u JOIN episodes e ON e.id = u.episode_id
    WHERE u.user_id = ? GROUP BY e.drama_id`;
  return cardPage(context, source, [context.user!.id], pageRequest(context.params, LIST_PAGE_SIZE));
}

function chase(context: RouteContext): Reply {
  const raw = context.params.serialize_status;
  const status = raw === undefined || raw === null || raw === '' ? undefined : Number(raw);
  if (status !== undefined && status !== 1 && status !== 2) return fail('连载状态无效');
  return cardPage(
    context,
    ofTable('user_chases'),
    [context.user!.id],
    pageRequest(context.params, LIST_PAGE_SIZE),
    status === undefined ? '' : `AND d.serialize_status = ${status}`,
  );
}

export const profileListRoutes: readonly Route[] = [
  { path: '/api.php/app/user/history', auth: 'required', handle: history },
  { path: '/api.php/app/user/clearHistory', auth: 'required', handle: clearHistory },
  { path: '/api.php/app/user/collect', auth: 'required', handle: listOf('user_collects') },
  { path: '/api.php/app/user/likes', auth: 'required', handle: listOf('user_likes') },
  { path: '/api.php/app/user/purchases', auth: 'required', handle: purchases },
  { path: '/api.php/app/user/chase', auth: 'required', handle: chase },
];
