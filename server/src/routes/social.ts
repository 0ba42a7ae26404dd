// Likes and favourites of dramas, and comments with their replies and likes.
import { dramaOfParam, flag, parseId } from '../catalog.js';
import { localDateTime } from '../clock_text.js';
import { nowSeconds, statement, type Db, type UserRow } from '../db.js';
import { OFFICIAL_NICKNAME, type CommentTimeForm } from '../seed_data.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const COMMENT_TEXT = {
  empty: '评论内容不能为空',
  repeated: '请勿重复评论',
  unknown: '评论不存在',
  submitted: '评论已提交审核',
} as const;

export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_PAGE_SIZE_MAX = 50;

// Fixed SQL fragments chosen by key; request text never reaches a statement.
const TOGGLES = {
  like: { table: 'user_likes', column: 'like_count', flag: 'is_liked' },
  collect: { table: 'user_collects', column: 'collect_count', flag: 'is_collected' },
} as const;

/**
 * Flips the user's like or favourite of the drama (no wanted state is sent,
 * so two calls cancel out) and answers only that toggle's own keys.
 */
function toggle(kind: keyof typeof TOGGLES) {
  const { table, column, flag: flagKey } = TOGGLES[kind];
  return (context: RouteContext): Reply => {
    const { db } = context;
    const drama = dramaOfParam(db, context.params.video_id);
    if ('refusal' in drama) return fail(drama.refusal);
    const userId = (context.user as UserRow).id;
    const on = db.transaction((): boolean => {
      const removed = statement(db, `DELETE FROM ${table} WHERE user_id = ? AND drama_id = ?`).run(
        userId,
        drama.id,
      ).changes;
      if (removed === 0) {
        statement(db, `INSERT INTO ${table} (user_id, drama_id, created_at) VALUES (?, ?, ?)`).run(
          userId,
          drama.id,
          nowSeconds(),
        );
      }
      statement(db, `UPDATE dramas SET ${column} = MAX(${column} + ?, 0) WHERE id = ?`).run(
        removed === 0 ? 1 : -1,
        drama.id,
      );
      return removed === 0;
    })();
    const counts = statement(db, `SELECT ${column} AS count FROM dramas WHERE id = ?`).get(
      drama.id,
    ) as { count: number };
    return ok({ video_id: drama.id, [flagKey]: flag(on), [column]: counts.count });
  };
}

interface CommentRow {
  readonly id: number;
  readonly drama_id: number;
  readonly user_id: number | null;
  readonly root_id: number | null;
  readonly nickname: string | null;
  readonly avatar_path: string | null;
  readonly content: string;
  readonly is_pinned: number;
  readonly is_official: number;
  readonly like_count: number;
  readonly created_at: number;
  readonly time_form: CommentTimeForm;
  readonly reply_count: number;
  readonly liked: number;
}

// A user's own comments show the user's current name and avatar.
const COMMENT_COLUMNS = `c.id, c.drama_id, c.user_id, c.root_id,
  COALESCE(u.nickname, c.nickname) AS nickname, COALESCE(u.avatar_path, c.avatar_path) AS avatar_path,
  c.content, c.is_pinned, c.is_official, c.like_count, c.created_at, c.time_form,
  (SELECT COUNT(*) FROM comments r WHERE r.root_id = c.id) AS reply_count,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked`;
const COMMENT_FROM = 'FROM comments c LEFT JOIN users u ON u.id = c.user_id';

function createdAt(row: CommentRow): number | string {
  switch (row.time_form) {
    case 'milliseconds':
      return row.created_at * 1000;
    case 'text':
      return localDateTime(row.created_at);
    default:
      return row.created_at;
  }
}

function commentItem(context: RouteContext, row: CommentRow) {
  return {
    comment_id: row.id,
    video_id: row.drama_id,
    root_comment_id: row.root_id ?? 0,
    user_id: row.user_id ?? 0,
    nickname: row.is_official === 1 ? OFFICIAL_NICKNAME : (row.nickname ?? ''),
    ...(row.avatar_path === null ? {} : { avatar: context.mediaUrl(row.avatar_path) }),
    content: row.content,
    is_pinned: row.is_pinned,
    is_official: row.is_official,
    is_liked: row.liked,
    like_count: row.like_count,
    reply_count: row.reply_count,
    created_at: createdAt(row),
  };
}

/** A positive integer parameter; anything else gives the fallback. */
function positive(value: unknown, fallback: number): number {
  const id = parseId(value);
  return typeof id === 'number' ? id : fallback;
}

const viewerOf = (context: RouteContext) => (context.user as UserRow).id;

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (statement(db, sql).get(...args) as { n: number }).n;
}

/** Main comments of a drama, the pinned first, then the newest. */
function commentList(context: RouteContext): Reply {
  const { db, params } = context;
  const drama = dramaOfParam(db, params.video_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const page = positive(params.page, 1);
  const limit = Math.min(positive(params.limit, COMMENT_PAGE_SIZE), COMMENT_PAGE_SIZE_MAX);
  const rows = statement(
    db,
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM}
     WHERE c.drama_id = @drama AND c.root_id IS NULL
     ORDER BY c.is_pinned DESC, c.created_at DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ viewer: viewerOf(context), drama: drama.id, limit, offset: (page - 1) * limit });
  const mainTotal = count(
    db,
    'SELECT COUNT(*) AS n FROM comments WHERE drama_id = ? AND root_id IS NULL',
    drama.id,
  );
  return ok({
    video_id: drama.id,
    // Kept equal to the comments held (counted up with each one, recounted on open).
    total: drama.comment_count,
    main_total: mainTotal,
    page,
    limit,
    has_more: page * limit < mainTotal,
    list: (rows as CommentRow[]).map((row) => commentItem(context, row)),
  });
}

function commentOf(
  db: Db,
  value: unknown,
): { id: number; drama_id: number; root_id: number | null } | undefined {
  const id = parseId(value);
  if (typeof id !== 'number') return undefined;
  return statement(db, 'SELECT id, drama_id, root_id FROM comments WHERE id = ?').get(id) as
    { id: number; drama_id: number; root_id: number | null } | undefined;
}

/** A thread's replies, newest first, before the cursor `before_id` (0: from the newest). */
function commentReplyList(context: RouteContext): Reply {
  const { db, params } = context;
  const root = commentOf(db, params.root_comment_id);
  if (root === undefined) return fail(COMMENT_TEXT.unknown);
  const beforeId = positive(params.before_id, 0);
  const limit = Math.min(positive(params.limit, COMMENT_PAGE_SIZE), COMMENT_PAGE_SIZE_MAX);
  const rows = statement(
    db,
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM}
     WHERE c.root_id = @root AND (@before = 0 OR c.id < @before)
     ORDER BY c.id DESC
     LIMIT @limit`,
  ).all({
    viewer: viewerOf(context),
    root: root.id,
    before: beforeId,
    limit: limit + 1,
  }) as CommentRow[];
  const shown = rows.slice(0, limit);
  return ok({
    root_comment_id: root.id,
    before_id: beforeId,
    limit,
    next_before_id: shown.length === 0 ? beforeId : shown[shown.length - 1]!.id,
    has_more: rows.length > limit,
    list: shown.map((row) => commentItem(context, row)),
  });
}

/** Flips the user's like of a comment or reply. */
function commentLike(context: RouteContext): Reply {
  const { db } = context;
  const comment = commentOf(db, context.params.comment_id);
  if (comment === undefined) return fail(COMMENT_TEXT.unknown);
  const userId = viewerOf(context);
  const liked = db.transaction((): boolean => {
    const removed = statement(
      db,
      'DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?',
    ).run(userId, comment.id).changes;
    if (removed === 0) {
      statement(
        db,
        'INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, comment.id, nowSeconds());
    }
    statement(db, 'UPDATE comments SET like_count = MAX(like_count + ?, 0) WHERE id = ?').run(
      removed === 0 ? 1 : -1,
      comment.id,
    );
    return removed === 0;
  })();
  const likes = count(db, 'SELECT like_count AS n FROM comments WHERE id = ?', comment.id);
  return ok({ comment_id: comment.id, is_liked: flag(liked), like_count: likes });
}

/**
 * Posts a comment, or a reply when `comment_id` names the comment answered;
 * a reply to a reply joins its thread's root. It lists at once.
 */
function addComment(context: RouteContext): Reply {
  const { db, params } = context;
  const drama = dramaOfParam(db, params.video_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const content = typeof params.comment === 'string' ? params.comment.trim() : '';
  if (content === '') return fail(COMMENT_TEXT.empty);
  const replying = params.comment_id !== undefined && String(params.comment_id).trim() !== '';
  const target = replying ? commentOf(db, params.comment_id) : undefined;
  if (replying && (target === undefined || target.drama_id !== drama.id)) {
    return fail(COMMENT_TEXT.unknown);
  }
  const userId = viewerOf(context);
  const last = statement(
    db,
    'SELECT content FROM comments WHERE user_id = ? AND drama_id = ? ORDER BY id DESC LIMIT 1',
  ).get(userId, drama.id) as { content: string } | undefined;
  if (last?.content === content) return fail(COMMENT_TEXT.repeated);
  const commentId = db.transaction((): number => {
    const id = Number(
      statement(
        db,
        `INSERT INTO comments (drama_id, user_id, root_id, parent_id, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        drama.id,
        userId,
        target === undefined ? null : (target.root_id ?? target.id),
        target?.id ?? null,
        content,
        nowSeconds(),
      ).lastInsertRowid,
    );
    statement(db, 'UPDATE dramas SET comment_count = comment_count + 1 WHERE id = ?').run(drama.id);
    return id;
  })();
  const num = count(db, 'SELECT comment_count AS n FROM dramas WHERE id = ?', drama.id);
  return ok(
    { msg: COMMENT_TEXT.submitted, data: { comment_id: commentId, num } },
    COMMENT_TEXT.submitted,
  );
}

export const socialRoutes: readonly Route[] = [
  { path: '/api.php/app/playlet/doLike', auth: 'required', handle: toggle('like') },
  { path: '/api.php/app/playlet/doCollect', auth: 'required', handle: toggle('collect') },
  { path: '/api.php/app/playlet/commentList', auth: 'required', handle: commentList },
  { path: '/api.php/app/playlet/commentReplyList', auth: 'required', handle: commentReplyList },
  { path: '/api.php/app/playlet/commentLike', auth: 'required', handle: commentLike },
  { path: '/api.php/app/playlet/addComment', auth: 'required', handle: addComment },
];
