// Test mode's way to fill a user's favourites, likes and followed dramas at once, and to
// read them back with the dramas' counts.
import { nowSeconds, statement, type Db } from '../db.js';
import { isPlainObject } from '../json.js';

// Fixed SQL fragments chosen by key; the request names only a key.
const LISTS = {
  collect: { table: 'user_collects', column: 'collect_count' },
  likes: { table: 'user_likes', column: 'like_count' },
  chase: { table: 'user_chases', column: 'chase_count' },
} as const;

type ListName = keyof typeof LISTS;
const LIST_NAMES = Object.keys(LISTS) as ListName[];

export type LibraryRequest =
  | { readonly ok: true; readonly userId: number; readonly lists: Map<ListName, number[]> }
  | { readonly ok: false; readonly error: string };

/** `{ userId, collect?, likes?, chase? }`, each list an array of drama ids. */
export function parseLibraryRequest(body: unknown): LibraryRequest {
  if (!isPlainObject(body) || !Number.isSafeInteger(body.userId)) {
    return { ok: false, error: 'userId must be an integer' };
  }
  const lists = new Map<ListName, number[]>();
  for (const name of LIST_NAMES) {
    const value = body[name];
    if (value === undefined) continue;
    if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
      return { ok: false, error: `${name} must be an array of drama ids` };
    }
    lists.set(name, value as number[]);
  }
  return { ok: true, userId: body.userId as number, lists };
}

/**
 * Adds the dramas to the user's lists as if the user had tapped them in the
 * given order (the last one newest, so listed first), counting each drama's
 * new favourite, like or follow as the app's own taps do. A drama already on
 * a list keeps its place. Returns the unknown drama ids, and changes nothing
 * when there are any.
 */
export function addToLibrary(
  db: Db,
  userId: number,
  lists: ReadonlyMap<ListName, readonly number[]>,
): { readonly unknown: number[] } {
  const ids = [...new Set([...lists.values()].flat())];
  const unknown = ids.filter(
    (id) => statement(db, 'SELECT 1 FROM dramas WHERE id = ?').get(id) === undefined,
  );
  if (unknown.length > 0) return { unknown };
  const now = nowSeconds();
  db.transaction(() => {
    for (const [name, dramaIds] of lists) {
      const { table, column } = LISTS[name];
      dramaIds.forEach((dramaId, index) => {
        const added = statement(
          db,
          `INSERT OR IGNORE INTO ${table} (user_id, drama_id, created_at) VALUES (?, ?, ?)`,
        ).run(userId, dramaId, now - (dramaIds.length - 1 - index)).changes;
        if (added > 0) {
          statement(db, `UPDATE dramas SET ${column} = ${column} + 1 WHERE id = ?`).run(dramaId);
        }
      });
    }
  })();
  return { unknown: [] };
}

export interface DramaInteractions {
  readonly dramaId: number;
  readonly liked: boolean;
  readonly collected: boolean;
  readonly chased: boolean;
  readonly likeCount: number;
  readonly collectCount: number;
  readonly chaseCount: number;
  readonly commentCount: number;
}

/** `{ userId, dramaIds? }`: the dramas to read, every drama when none are named. */
export function parseInteractionsRequest(
  body: unknown,
):
  | { readonly ok: true; readonly userId: number; readonly dramaIds: readonly number[] | undefined }
  | { readonly ok: false; readonly error: string } {
  if (!isPlainObject(body) || !Number.isSafeInteger(body.userId)) {
    return { ok: false, error: 'userId must be an integer' };
  }
  const { dramaIds } = body;
  if (
    dramaIds !== undefined &&
    !(Array.isArray(dramaIds) && dramaIds.every((id) => Number.isSafeInteger(id)))
  ) {
    return { ok: false, error: 'dramaIds must be an array of drama ids' };
  }
  return { ok: true, userId: body.userId as number, dramaIds: dramaIds as number[] | undefined };
}

/**
 * The user's like, favourite and follow of each drama with the drama's
 * counts, as the app should show them once its requests have settled; in
 * drama id order, unknown ids left out.
 */
export function interactionsOf(
  db: Db,
  userId: number,
  dramaIds: readonly number[] | undefined,
): DramaInteractions[] {
  const rows = statement(
    db,
    `SELECT d.id AS dramaId, d.like_count AS likeCount, d.collect_count AS collectCount,
       d.chase_count AS chaseCount, d.comment_count AS commentCount,
       EXISTS (SELECT 1 FROM user_likes l WHERE l.user_id = @user AND l.drama_id = d.id) AS liked,
       EXISTS (SELECT 1 FROM user_collects c WHERE c.user_id = @user AND c.drama_id = d.id) AS collected,
       EXISTS (SELECT 1 FROM user_chases h WHERE h.user_id = @user AND h.drama_id = d.id) AS chased
     FROM dramas d ORDER BY d.id`,
  ).all({ user: userId }) as (Omit<DramaInteractions, 'liked' | 'collected' | 'chased'> & {
    liked: number;
    collected: number;
    chased: number;
  })[];
  const wanted = dramaIds === undefined ? undefined : new Set(dramaIds);
  return rows
    .filter((row) => wanted === undefined || wanted.has(row.dramaId))
    .map((row) => ({
      ...row,
      liked: row.liked === 1,
      collected: row.collected === 1,
      chased: row.chased === 1,
    }));
}
