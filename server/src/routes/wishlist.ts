// Wishes: a user's request for a drama the catalog lacks, or a changed version of one.
import { nowSeconds, statement } from '../db.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const WISH_TEXT = {
  title: '心愿标题需填写 1 至 30 个字',
  content: '补充说明不能超过 100 个字',
} as const;

const TITLE_MAX = 30;
const CONTENT_MAX = 100;

/** Counted in code points, as the app's contract counts them. */
const codePoints = (text: string): number => Array.from(text).length;

const trimmedParam = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function submit(context: RouteContext): Reply {
  const { db, params } = context;
  const title = trimmedParam(params.title);
  const content = trimmedParam(params.content);
  if (title === '' || codePoints(title) > TITLE_MAX) return fail(WISH_TEXT.title);
  if (codePoints(content) > CONTENT_MAX) return fail(WISH_TEXT.content);
  const id = Number(
    statement(
      db,
      'INSERT INTO wishes (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
    ).run(context.user!.id, title, content === '' ? null : content, nowSeconds()).lastInsertRowid,
  );
  return ok({ id });
}

export const wishlistRoutes: readonly Route[] = [
  { path: '/api.php/app/wish/submit', auth: 'required', handle: submit },
];
