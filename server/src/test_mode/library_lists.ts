// Test mode's way to fill a user's favourites, likes and followed dramas at once.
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
