// Search: the home data (hot tags, hot recommendations, guess-you-like),
// suggestions while typing, and results matching a title, a tag or a theme.
import { CARD_COLUMNS, firstTheme, type CardRow } from '../browse_catalog.js';
import { dramaTags } from '../catalog.js';
import { statement, type UserRow } from '../db.js';
import { pageRequest } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const SEARCH_TEXT = {
  missingKeyword: '请输入搜索关键词',
  longKeyword: '搜索关键词过长',
} as const;

export const HOT_TAG_COUNT = 8;
export const HOT_RECOMMEND_COUNT = 3;
export const GUESS_LIKE_COUNT = 6;
export const SUGGESTION_COUNT = 10;
export const RESULT_PAGE_SIZE = 10;
/** The app's own bound, in UTF-16 code units. */
export const KEYWORD_MAX_UNITS = 30;

const keywordOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The text a keyword is looked for as: without control characters, trimmed.
 * SQLite would end a pattern at a NUL, so that "\0" matched every drama; a
 * keyword of control characters only looks for nothing and finds nothing.
 */
const searchedText = (keyword: string): string => keyword.replace(/\p{Cc}/gu, '').trim();

/** A LIKE pattern that matches the keyword as plain text anywhere. */
const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The card of the home data. */
function homeCard(context: RouteContext, row: CardRow) {
  return {
    video_id: context.operations.cardId(row.id, context.testScope),
    title: row.title,
    cover: context.mediaUrl(row.cover_path),
    play_count: row.play_count,
    cate_theme: firstTheme(context.db, row.id),
    episode_count: row.episode_count,
  };
}

function home(context: RouteContext): Reply {
  const { db } = context;
  const user = context.user as UserRow;
  const hotTags = (
    statement(
      db,
      `SELECT t.name FROM tags t JOIN drama_tags dt ON dt.tag_id = t.id
       GROUP BY t.id ORDER BY COUNT(*) DESC, t.id LIMIT ?`,
    ).all(HOT_TAG_COUNT) as { name: string }[]
  ).map((row) => row.name);
  const hot = statement(
    db,
    `SELECT ${CARD_COLUMNS} FROM dramas d ORDER BY d.heat DESC, d.id LIMIT ?`,
  ).all(HOT_RECOMMEND_COUNT) as CardRow[];
  // What the user does not follow yet, past the hot ones.
  const guess = statement(
    db,
    `SELECT ${CARD_COLUMNS} FROM dramas d
     WHERE d.id NOT IN (SELECT id FROM dramas ORDER BY heat DESC, id LIMIT @hot)
       AND NOT EXISTS (SELECT 1 FROM user_chases uc WHERE uc.user_id = @user AND uc.drama_id = d.id)
     ORDER BY d.recommend_weight DESC, d.id LIMIT @count`,
  ).all({ hot: HOT_RECOMMEND_COUNT, user: user.id, count: GUESS_LIKE_COUNT }) as CardRow[];
  return ok({
    hot_tags: hotTags,
    hot_recommends: hot.map((row) => homeCard(context, row)),
    guess_like: guess.map((row) => homeCard(context, row)),
  });
}

/** Titles, then tags, that contain the keyword; each text once. */
function suggest(context: RouteContext): Reply {
  const { db } = context;
  const keyword = keywordOf(context.params.keyword);
  const text = searchedText(keyword);
  if (text === '') return ok({ keyword, list: [] });
  const pattern = containing(text);
  const titles = statement(
    db,
    `SELECT title AS text FROM dramas WHERE title LIKE @pattern ESCAPE '\\'
     ORDER BY heat DESC, id LIMIT @count`,
  ).all({ pattern, count: SUGGESTION_COUNT }) as { text: string }[];
  const tags = statement(
    db,
    `SELECT name AS text FROM tags WHERE name LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @count`,
  ).all({ pattern, count: SUGGESTION_COUNT }) as { text: string }[];
  const list = [...new Set([...titles, ...tags].map((row) => row.text))].slice(0, SUGGESTION_COUNT);
  return ok({ keyword, list });
}

function result(context: RouteContext): Reply {
  const { db, params } = context;
  const keyword = keywordOf(params.keyword);
  if (keyword === '') return fail(SEARCH_TEXT.missingKeyword);
  if (keyword.length > KEYWORD_MAX_UNITS) return fail(SEARCH_TEXT.longKeyword);
  const request = pageRequest(params, RESULT_PAGE_SIZE);
  const from = `FROM dramas d WHERE d.title LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
      WHERE dt.drama_id = d.id AND t.name LIKE @pattern ESCAPE '\\')
    OR EXISTS (SELECT 1 FROM drama_categories dc
      JOIN categories c ON c.id = dc.category_id AND c.dimension = 'theme'
      WHERE dc.drama_id = d.id AND c.name LIKE @pattern ESCAPE '\\')`;
  const text = searchedText(keyword);
  const pattern = containing(text);
  const { total } =
    text === ''
      ? { total: 0 }
      : (statement(db, `SELECT COUNT(*) AS total ${from}`).get({ pattern }) as { total: number });
  const rows =
    total === 0
      ? []
      : (statement(
          db,
          `SELECT ${CARD_COLUMNS} ${from} ORDER BY d.heat DESC, d.id LIMIT @limit OFFSET @offset`,
        ).all({ pattern, limit: request.limit, offset: request.offset }) as CardRow[]);
  return ok({
    tab: 'video',
    keyword,
    total,
    page: request.page,
    limit: request.limit,
    // A JSON boolean: the client accepts nothing else here.
    has_more: request.offset + rows.length < total,
    list: rows.map((row) => ({
      access_type: row.access_type,
      episode_coin: row.episode_coin,
      video_id: context.operations.cardId(row.id, context.testScope),
      title: row.title,
      cover: context.mediaUrl(row.cover_path),
      episode_count: row.episode_count,
      play_count: row.play_count,
      tags: dramaTags(db, row.id),
      cate_theme: firstTheme(db, row.id),
    })),
  });
}

export const searchRoutes: readonly Route[] = [
  { path: '/api.php/app/search/home', auth: 'required', handle: home },
  { path: '/api.php/app/search/suggest', auth: 'required', handle: suggest },
  { path: '/api.php/app/search/result', auth: 'required', handle: result },
];
