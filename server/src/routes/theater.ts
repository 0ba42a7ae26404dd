// The theater lists: exploration by the content options' filters, the dramas
// of one tag, and the rankings by board and period.
import { CARD_COLUMNS, firstTheme, theaterCard, type CardRow } from '../browse_catalog.js';
import { statement, type Db } from '../db.js';
import { pageRequest, type PageRequest } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const THEATER_TEXT = {
  badFilter: '筛选条件无效',
  badSort: '排序方式无效',
  missingTag: '缺少标签',
  badBoard: '不支持的榜单',
  badPeriod: '不支持的榜单周期',
} as const;

export const EXPLORE_PAGE_SIZE = 12;
export const TAG_PAGE_SIZE = 12;
export const RANK_PAGE_SIZE = 30;

const FILTER_KEYS = ['theme', 'setting', 'background', 'audience', 'time'] as const;

// Fixed SQL fragments; request text only ever reaches the statements as bound values.
const FILTER_SQL = FILTER_KEYS.map(
  (key) => `(@${key} IS NULL OR EXISTS (
    SELECT 1 FROM drama_categories dc
    JOIN categories c ON c.id = dc.category_id AND c.dimension = '${key}'
    WHERE dc.drama_id = d.id AND dc.category_id = @${key}))`,
).join(' AND ');

const EXPLORE_ORDER: ReadonlyMap<string, string> = new Map([
  ['', 'd.recommend_weight DESC, d.heat DESC, d.id'],
  ['hot', 'd.heat DESC, d.id'],
  ['new', 'd.published_at DESC, d.id'],
  ['score', 'd.score IS NULL, d.score DESC, d.heat DESC, d.id'],
]);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A category filter: null for none (absent, blank or "0"), a category id, or 'invalid'. */
function categoryFilter(value: unknown): number | null | 'invalid' {
  const text = textOf(value);
  if (text === '' || text === '0') return null;
  return /^\d{1,9}$/.test(text) ? Number(text) : 'invalid';
}

function pageOf(
  context: RouteContext,
  rows: readonly CardRow[],
  total: number,
  request: PageRequest,
): Reply {
  return ok({
    total,
    page: request.page,
    limit: request.limit,
    list: rows.map((row) => theaterCard(context, row, context.user)),
  });
}

function explore(context: RouteContext): Reply {
  const { db, params } = context;
  const filters: Record<string, number | null> = {};
  for (const key of FILTER_KEYS) {
    const filter = categoryFilter(params[key]);
    if (filter === 'invalid') return fail(THEATER_TEXT.badFilter);
    filters[key] = filter;
  }
  const order = EXPLORE_ORDER.get(textOf(params.recommend));
  if (order === undefined) return fail(THEATER_TEXT.badSort);
  const request = pageRequest(params, EXPLORE_PAGE_SIZE);
  const from = `FROM dramas d WHERE ${FILTER_SQL}`;
  const { total } = statement(db, `SELECT COUNT(*) AS total ${from}`).get(filters) as {
    total: number;
  };
  const rows = statement(
    db,
    `SELECT ${CARD_COLUMNS} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...filters, limit: request.limit, offset: request.offset }) as CardRow[];
  return pageOf(context, rows, total, request);
}

function tagList(context: RouteContext): Reply {
  const { db, params } = context;
  const tag = textOf(params.tag);
  if (tag === '') return fail(THEATER_TEXT.missingTag);
  const request = pageRequest(params, TAG_PAGE_SIZE);
  const from = `FROM dramas d WHERE EXISTS (
    SELECT 1 FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
    WHERE dt.drama_id = d.id AND t.name = @tag)`;
  const { total } = statement(db, `SELECT COUNT(*) AS total ${from}`).get({ tag }) as {
    total: number;
  };
  const rows = statement(
    db,
    `SELECT ${CARD_COLUMNS} ${from} ORDER BY d.heat DESC, d.id LIMIT @limit OFFSET @offset`,
  ).all({ tag, limit: request.limit, offset: request.offset }) as CardRow[];
  return pageOf(context, rows, total, request);
}

export const RANK_BOARDS = ['play', 'like', 'sale'] as const;
export const RANK_PERIODS = ['day', 'week', 'month'] as const;
type RankBoard = (typeof RANK_BOARDS)[number];
type RankPeriod = (typeof RANK_PERIODS)[number];

/** A deterministic spread of an id into [0, range). */
const spread = (id: number, salt: number, range: number) =>
  (Math.imul(id ^ salt, 2654435761) >>> 0) % range;

function boardTotal(row: CardRow, board: RankBoard): number {
  switch (board) {
    case 'play':
      return row.play_count;
    case 'like':
      return row.like_count;
    case 'sale':
      // Free dramas sell nothing.
      return row.access_type === 'free' ? 0 : row.collect_count * 2 + row.episode_coin * 100;
  }
}

/**
 * The board's figure over the period: a month is 30–49 % of the total, a week
 * 20–34 % of the month and a day 10–19 % of the week, each share spread by
 * drama, board and period so that the boards and periods rank differently.
 */
export function rankScore(row: CardRow, board: RankBoard, period: RankPeriod): number {
  const salt = (RANK_BOARDS.indexOf(board) + 1) * 16;
  let score = boardTotal(row, board) * ((30 + spread(row.id, salt + 1, 20)) / 100);
  if (period !== 'month') score *= (20 + spread(row.id, salt + 2, 15)) / 100;
  if (period === 'day') score *= (10 + spread(row.id, salt + 3, 10)) / 100;
  return Math.floor(score);
}

function rank(context: RouteContext): Reply {
  const { db, params } = context;
  const board = textOf(params.board) as RankBoard;
  if (!RANK_BOARDS.includes(board)) return fail(THEATER_TEXT.badBoard);
  const period = textOf(params.period) as RankPeriod;
  if (!RANK_PERIODS.includes(period)) return fail(THEATER_TEXT.badPeriod);
  const request = pageRequest(params, RANK_PAGE_SIZE);
  const ranked = (statement(db, `SELECT ${CARD_COLUMNS} FROM dramas d`).all() as CardRow[])
    .map((row) => ({ row, score: rankScore(row, board, period) }))
    .sort((a, b) => b.score - a.score || a.row.id - b.row.id);
  const list = ranked
    .slice(request.offset, request.offset + request.limit)
    .map(({ row, score }) => rankRow(context, db, row, score));
  return ok({ total: ranked.length, page: request.page, limit: request.limit, list });
}

/** A card with its figure and theme; `is_new` only on new dramas, as the ranking sends it. */
function rankRow(context: RouteContext, db: Db, row: CardRow, score: number) {
  const { is_new: isNew, ...card } = theaterCard(context, row, context.user);
  return {
    ...card,
    ...(isNew === 1 ? { is_new: 1 } : {}),
    rank_score: score,
    cate_theme: firstTheme(db, row.id),
  };
}

export const theaterRoutes: readonly Route[] = [
  { path: '/api.php/app/theater/exploreList', auth: 'optional', handle: explore },
  { path: '/api.php/app/theater/tagList', auth: 'required', handle: tagList },
  { path: '/api.php/app/theater/rank', auth: 'optional', handle: rank },
];
