import { dramaTags, flag, scoreField, userDramaFlags, type DramaRow } from '../catalog.js';
import { statement, type Db, type UserRow } from '../db.js';
import {
  FEEDBACK_TYPES,
  OPTION_GROUP_KEYS,
  OPTION_GROUP_TITLES,
  RECOMMEND_OPTIONS,
  type OptionGroupKey,
} from '../seed_data.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const FEED_TEXT = {
  unknownType: '不支持的信息流类型',
  unknownTheme: '主题不存在',
} as const;

export const FEED_TYPES = ['recommend', 'category', 'collect'] as const;
export type FeedType = (typeof FEED_TYPES)[number];

export const FEED_PAGE_SIZE = 10;
export const FEED_PAGE_SIZE_MAX = 50;

// Fixed SQL fragments chosen by key; request text never reaches the statement.
const HOT_ORDER = 'd.heat DESC, d.id';
const CATEGORY_ORDER: ReadonlyMap<string, string> = new Map([
  ['hot', HOT_ORDER],
  ['new', 'd.published_at DESC, d.id'],
  ['score', 'd.score IS NULL, d.score DESC, d.heat DESC, d.id'],
]);

/** A positive integer parameter; anything else gives the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  const parsed = Number(text);
  return parsed >= 1 ? parsed : fallback;
}

/** The theme filter: 0 (every theme) when blank, a theme category id, or null when unknown. */
function themeFilter(db: Db, value: unknown): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return 0;
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const id = Number(text);
  if (id === 0) return 0;
  const known = statement(db, "SELECT 1 FROM categories WHERE id = ? AND dimension = 'theme'").get(
    id,
  );
  return known === undefined ? null : id;
}

interface FeedQuery {
  readonly type: FeedType;
  readonly sort: string;
  readonly theme: number;
  readonly page: number;
  readonly limit: number;
}

type FeedRow = DramaRow & { readonly episode_count: number };

/** One page of the feed's dramas and the number of all of them. */
function feedRows(db: Db, user: UserRow, query: FeedQuery): { rows: FeedRow[]; total: number } {
  const collect = query.type === 'collect';
  const from = `FROM dramas d
    ${collect ? 'JOIN user_collects uc ON uc.drama_id = d.id AND uc.user_id = @user' : ''}
    WHERE (@theme = 0 OR EXISTS (
      SELECT 1 FROM drama_categories dc WHERE dc.drama_id = d.id AND dc.category_id = @theme))`;
  const order = collect
    ? 'uc.created_at DESC, uc.rowid DESC'
    : query.type === 'recommend'
      ? 'd.recommend_weight DESC, d.heat DESC, d.id'
      : (CATEGORY_ORDER.get(query.sort) ?? HOT_ORDER);
  const bind = { user: user.id, theme: query.theme };
  const { total } = statement(db, `SELECT COUNT(*) AS total ${from}`).get(bind) as {
    total: number;
  };
  const rows = statement(
    db,
    `SELECT d.*, (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id) AS episode_count
     ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...bind, limit: query.limit, offset: (query.page - 1) * query.limit }) as FeedRow[];
  return { rows, total };
}

/** The episode the viewer continues with, else the first one. */
function feedEpisode(db: Db, userId: number, dramaId: number): { id: number; sort: number } {
  const episode = statement(
    db,
    `SELECT e.id, e.sort FROM episodes e
     LEFT JOIN watch_progress p ON p.episode_id = e.id AND p.user_id = ? AND p.drama_id = e.drama_id
     WHERE e.drama_id = ? ORDER BY p.episode_id IS NULL, e.sort LIMIT 1`,
  ).get(userId, dramaId) as { id: number; sort: number } | undefined;
  if (episode === undefined) throw new Error(`drama ${dramaId} has no episodes`);
  return episode;
}

function feedItem(context: RouteContext, user: UserRow, row: FeedRow): Record<string, unknown> {
  const { db } = context;
  const episode = feedEpisode(db, user.id, row.id);
  const own = userDramaFlags(db, user.id, row.id);
  return {
    video_id: row.id,
    episode_id: episode.id,
    episode_num: episode.sort,
    title: row.title,
    description: row.description,
    cover: context.mediaUrl(row.cover_path),
    tags: dramaTags(db, row.id),
    ...scoreField(row.score),
    access_type: row.access_type,
    serialize_status_text: row.serialize_status_text,
    total_serial: row.planned_episode_count,
    episode_count: row.episode_count,
    play_count: row.play_count,
    comment_count: row.comment_count,
    collect_count: row.collect_count,
    like_count: row.like_count,
    chase_count: row.chase_count,
    is_collected: flag(own.collected),
    is_liked: flag(own.liked),
    is_chased: flag(own.chased),
  };
}

function feed(context: RouteContext): Reply {
  const { db, params } = context;
  const user = context.user as UserRow;
  const type = String(params.feed_type ?? 'recommend').trim();
  if (!(FEED_TYPES as readonly string[]).includes(type)) return fail(FEED_TEXT.unknownType);
  const theme = themeFilter(db, params.theme_id);
  if (theme === null) return fail(FEED_TEXT.unknownTheme);
  const query: FeedQuery = {
    type: type as FeedType,
    sort: String(params.sort ?? 'hot').trim(),
    theme,
    page: positiveInt(params.page, 1),
    limit: Math.min(positiveInt(params.limit, FEED_PAGE_SIZE), FEED_PAGE_SIZE_MAX),
  };
  const { rows, total } = feedRows(db, user, query);
  return ok({
    list: rows.map((row) => feedItem(context, user, row)),
    total,
    page: query.page,
    limit: query.limit,
    // The client counts only the JSON value true as "more".
    has_more: query.page * query.limit < total,
  });
}

type CategoryKey = Exclude<OptionGroupKey, 'recommend'>;

function optionGroup(key: OptionGroupKey, list: readonly { value: unknown; name: string }[]) {
  return { title: OPTION_GROUP_TITLES[key], parameter: key, list };
}

function categoryOptions(db: Db, key: CategoryKey): { value: number; name: string }[] {
  return statement(
    db,
    'SELECT id AS value, name FROM categories WHERE dimension = ? ORDER BY sort, id',
  ).all(key) as { value: number; name: string }[];
}

/** Catalog filters for the theater and home pages, and the feedback types for the feedback form. */
export function contentOptions(db: Db): Record<string, unknown> {
  const videoFilter = Object.fromEntries(
    OPTION_GROUP_KEYS.map((key) => [
      key,
      optionGroup(key, key === 'recommend' ? RECOMMEND_OPTIONS : categoryOptions(db, key)),
    ]),
  );
  return {
    video_filter: videoFilter,
    feedback_filter: {
      type: { title: FEEDBACK_TYPES.title, parameter: 'type', list: FEEDBACK_TYPES.list },
    },
  };
}

export const homeCatalogRoutes: readonly Route[] = [
  { path: '/api.php/app/home/feed', auth: 'required', handle: feed },
  {
    path: '/api.php/app/home/contentOptions',
    auth: 'required',
    handle: (context) => ok(contentOptions(context.db)),
  },
];
