// Drama reads of the theater and search endpoints: their cards and counts as
// display texts.
import { dramaTags, flag, userDramaFlags, type DramaRow } from './catalog.js';
import { statement, type Db, type UserRow } from './db.js';
import type { RouteContext } from './routes/types.js';

/** A drama with the number of episodes it has now. */
export type CardRow = DramaRow & { readonly episode_count: number };

/** Selects the card columns of `d`; callers add FROM, WHERE and ORDER from fixed fragments. */
export const CARD_COLUMNS =
  'd.*, (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id) AS episode_count';

/** "9999", "1.2万", "12.3亿": one decimal from 10,000 on. */
export function countText(count: number): string {
  if (count >= 100_000_000) return `${(count / 100_000_000).toFixed(1)}亿`;
  if (count < 10_000) return String(count);
  return `${(count / 10_000).toFixed(1)}万`;
}

/** The drama's first theme, as the theater and search cards label it; "" without one. */
export function firstTheme(db: Db, dramaId: number): string {
  const row = statement(
    db,
    `SELECT c.name FROM drama_categories dc JOIN categories c ON c.id = dc.category_id
     WHERE dc.drama_id = ? AND c.dimension = 'theme' ORDER BY dc.rowid LIMIT 1`,
  ).get(dramaId) as { name: string } | undefined;
  return row?.name ?? '';
}

/** The card of the theater lists; `is_chased` is the viewer's, 0 for a guest. */
export function theaterCard(
  context: RouteContext,
  row: CardRow,
  user: UserRow | null,
): Record<string, unknown> {
  const { db } = context;
  return {
    video_id: context.operations.cardId(row.id, context.testScope),
    title: row.title,
    cover: context.mediaUrl(row.cover_path),
    tags: dramaTags(db, row.id),
    access_type: row.access_type,
    episode_coin: row.episode_coin,
    episodes: row.episode_count,
    play_count: row.play_count,
    play_count_text: countText(row.play_count),
    is_new: row.is_new,
    is_chased: user === null ? 0 : flag(userDramaFlags(db, user.id, row.id).chased),
    serialize_status_text: row.serialize_status_text,
  };
}
