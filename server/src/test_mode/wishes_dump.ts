// Test mode's view of the wishes a user sent.
import { statement, type Db } from '../db.js';

/** A user's wishes, oldest first, for tests to read back. */
export function wishesOf(db: Db, userId: number) {
  const rows = statement(
    db,
    'SELECT id, title, content, created_at FROM wishes WHERE user_id = ? ORDER BY id',
  ).all(userId) as { id: number; title: string; content: string | null; created_at: number }[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    content: row.content,
    createdAt: row.created_at,
  }));
}
