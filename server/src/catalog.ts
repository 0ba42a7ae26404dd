// Catalog reads shared by the drama and feed endpoints.
import type { Db } from './db.js';

export const CATALOG_TEXT = {
  missingId: '缺少短剧标识',
  unknownDrama: '短剧不存在或已下架',
} as const;

export interface DramaRow {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly cover_path: string;
  readonly score: number | null;
  readonly play_count: number;
  readonly heat: number;
  readonly like_count: number;
  readonly collect_count: number;
  readonly comment_count: number;
  readonly chase_count: number;
  readonly access_type: string;
  readonly episode_coin: number;
  readonly serialize_status: number;
  readonly serialize_status_text: string;
  readonly planned_episode_count: number;
  readonly trial_episode_count: number;
  readonly is_new: number;
  readonly published_at: string;
}

/** A positive decimal id, given as a number or as text (surrounding blanks allowed). */
export function parseId(value: unknown): number | 'missing' | 'invalid' {
  if (value === undefined || value === null) return 'missing';
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? value : 'invalid';
  if (typeof value !== 'string') return 'invalid';
  const trimmed = value.trim();
  if (trimmed === '') return 'missing';
  if (!/^\d{1,15}$/.test(trimmed)) return 'invalid';
  const id = Number(trimmed);
  return id > 0 ? id : 'invalid';
}

/** The drama a `video_id` parameter names, or the refusal text for it. */
export function dramaOfParam(db: Db, value: unknown): DramaRow | { readonly refusal: string } {
  const id = parseId(value);
  if (id === 'missing') return { refusal: CATALOG_TEXT.missingId };
  if (id === 'invalid') return { refusal: CATALOG_TEXT.unknownDrama };
  const drama = db.prepare('SELECT * FROM dramas WHERE id = ?').get(id) as DramaRow | undefined;
  return drama ?? { refusal: CATALOG_TEXT.unknownDrama };
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

export type UserDramaTable = 'user_chases' | 'user_collects' | 'user_likes';

export function hasUserDrama(
  db: Db,
  table: UserDramaTable,
  userId: number,
  dramaId: number,
): boolean {
  return (
    db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND drama_id = ?`).get(userId, dramaId) !==
    undefined
  );
}

export function dramaTags(db: Db, dramaId: number): string[] {
  return (
    db
      .prepare(
        `SELECT t.name FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
         WHERE dt.drama_id = ? ORDER BY dt.position`,
      )
      .all(dramaId) as { name: string }[]
  ).map((row) => row.name);
}
