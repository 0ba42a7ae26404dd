import { dramaCards, flag, scoreField } from '../catalog.js';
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
// The recommend, hot and new orders each have an index (db.ts).
const RECOMMEND_ORDER = 'd.recommend_weight DESC, d.heat DESC, d.id';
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

/**
 * What a feed item reads per request: its drama's counters, which change as
 * users act, and the viewer's own state of it.
 */
interface FeedRow {
  readonly id: number;
  readonly play_count: number;
  readonly comment_count: number;
  readonly collect_count: number;
  readonly like_count: number;
  readonly chase_count: number;
  readonly chased: 0 | 1;
  readonly collected: 0 | 1;
  readonly liked: 0 | 1;
  /** The episode the viewer last played of the drama, if any. */
  readonly played: number | null;
}

const FEED_COLUMNS = `d.id, d.play_count, d.comment_count, d.collect_count, d.like_count,
  d.chase_count,
  EXISTS (SELECT 1 FROM user_chases WHERE user_id = @user AND drama_id = d.id) AS chased,
  EXISTS (SELECT 1 FROM user_collects WHERE user_id = @user AND drama_id = d.id) AS collected,
  EXISTS (SELECT 1 FROM user_likes WHERE user_id = @user AND drama_id = d.id) AS liked,
  (SELECT episode_id FROM watch_progress WHERE user_id = @user AND drama_id = d.id) AS played`;

/** One page of the feed's dramas and the number of all of them. */
function feedRows(db: Db, user: UserRow, query: FeedQuery): { rows: FeedRow[]; total: number } {
  const collect = query.type === 'collect';
  // Without a theme the condition is left out, so the orders' indexes give the page directly.
  const from = `FROM dramas d
    ${collect ? 'JOIN user_collects uc ON uc.drama_id = d.id AND uc.user_id = @user' : ''}
    WHERE ${
      query.theme === 0
        ? '1'
        : `EXISTS (SELECT 1 FROM drama_categories dc
             WHERE dc.drama_id = d.id AND dc.category_id = @theme)`
    }`;
  const order = collect
    ? 'uc.created_at DESC, uc.rowid DESC'
    : query.type === 'recommend'
      ? RECOMMEND_ORDER
      : (CATEGORY_ORDER.get(query.sort) ?? HOT_ORDER);
  const theme = query.theme === 0 ? {} : { theme: query.theme };
  const { total } = statement(db, `SELECT COUNT(*) AS total ${from}`).get({
    ...(collect ? { user: user.id } : {}),
    ...theme,
  }) as { total: number };
  const rows = statement(
    db,
    `SELECT ${FEED_COLUMNS} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({
    user: user.id,
    ...theme,
    limit: query.limit,
    offset: (query.page - 1) * query.limit,
  }) as FeedRow[];
  return { rows, total };
}

/**
 * The page's items: the catalog's part from the drama cards, the counters and
 * the viewer's state from the page's own rows, so a page costs the same few
 * statements at any size.
 */
function feedItems(context: RouteContext, rows: readonly FeedRow[]) {
  const cards = dramaCards(context.db);
  return rows.map((row) => {
    const card = cards.get(row.id);
    const [first] = card?.episodes ?? [];
    if (card === undefined || first === undefined) {
      throw new Error(`drama ${row.id} has no episodes`);
    }
    // The episode the viewer continues with, else the first one.
    const playedSort = row.played === null ? undefined : card.episodes.get(row.played);
    const [episodeId, sort] =
      row.played === null || playedSort === undefined ? first : [row.played, playedSort];
    return {
      video_id: row.id,
      episode_id: episodeId,
      episode_num: sort,
      title: card.title,
      description: card.description,
      cover: context.mediaUrl(card.cover_path),
      tags: card.tags,
      ...scoreField(card.score),
      access_type: card.access_type,
      serialize_status_text: card.serialize_status_text,
      total_serial: card.planned_episode_count,
      episode_count: card.episodes.size,
      play_count: row.play_count,
      comment_count: row.comment_count,
      collect_count: row.collect_count,
      like_count: row.like_count,
      chase_count: row.chase_count,
      is_collected: flag(row.collected === 1),
      is_liked: flag(row.liked === 1),
      is_chased: flag(row.chased === 1),
    };
  });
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
    list: feedItems(context, rows),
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
