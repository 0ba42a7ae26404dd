// Catalog reads shared by the drama and feed endpoints.
import { statement, type Db } from './db.js';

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
  const drama = statement(db, 'SELECT * FROM dramas WHERE id = ?').get(id) as DramaRow | undefined;
  return drama ?? { refusal: CATALOG_TEXT.unknownDrama };
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

export interface UserDramaFlags {
  readonly chased: boolean;
  readonly collected: boolean;
  readonly liked: boolean;
}

/** Whether the user follows, favourites and likes the drama, in one read. */
export function userDramaFlags(db: Db, userId: number, dramaId: number): UserDramaFlags {
  const row = statement(
    db,
    `SELECT
     EXISTS (SELECT 1 FROM user_chases WHERE user_id = @user AND drama_id = @drama) AS chased,
     EXISTS (SELECT 1 FROM user_collects WHERE user_id = @user AND drama_id = @drama) AS collected,
     EXISTS (SELECT 1 FROM user_likes WHERE user_id = @user AND drama_id = @drama) AS liked`,
  ).get({ user: userId, drama: dramaId }) as Record<keyof UserDramaFlags, 0 | 1>;
  return { chased: row.chased === 1, collected: row.collected === 1, liked: row.liked === 1 };
}

/** The `score` member of a drama's answers, left out for an unscored drama. */
export const scoreField = (score: number | null): { score?: number } =>
  score === null ? {} : { score };

export function dramaTags(db: Db, dramaId: number): string[] {
  return (
    statement(
      db,
      `SELECT t.name FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
       WHERE dt.drama_id = ? ORDER BY dt.position`,
    ).all(dramaId) as { name: string }[]
  ).map((row) => row.name);
}

/** What a drama's cards show that only the catalog decides: its texts, tags and episodes. */
export interface DramaCard {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly cover_path: string;
  readonly score: number | null;
  readonly access_type: string;
  readonly serialize_status_text: string;
  readonly planned_episode_count: number;
  readonly tags: readonly string[];
  /** Its episodes' sorts by id, in sort order; the first is where a new viewer starts. */
  readonly episodes: ReadonlyMap<number, number>;
}

const cards = new WeakMap<Db, ReadonlyMap<number, DramaCard>>();

/**
 * Every drama's card, read once per connection. No route edits the catalog
 * (only its counters and the users' own state change while the server runs),
 * and a list page then needs no read per drama for its texts, tags and episodes.
 */
export function dramaCards(db: Db): ReadonlyMap<number, DramaCard> {
  let known = cards.get(db);
  if (known !== undefined) return known;
  const rows = statement(
    db,
    `SELECT id, title, description, cover_path, score, access_type, serialize_status_text,
         planned_episode_count FROM dramas`,
  ).all() as Omit<DramaCard, 'tags' | 'episodes'>[];
  const tags = new Map<number, string[]>();
  const tagRows = statement(
    db,
    `SELECT dt.drama_id AS drama, t.name FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
       ORDER BY dt.drama_id, dt.position`,
  ).all() as { drama: number; name: string }[];
  for (const { drama, name } of tagRows) tags.set(drama, [...(tags.get(drama) ?? []), name]);
  const episodes = new Map<number, Map<number, number>>();
  const episodeRows = statement(
    db,
    'SELECT drama_id AS drama, id, sort FROM episodes ORDER BY drama_id, sort',
  ).all() as { drama: number; id: number; sort: number }[];
  for (const { drama, id, sort } of episodeRows) {
    const list = episodes.get(drama) ?? new Map<number, number>();
    list.set(id, sort);
    episodes.set(drama, list);
  }
  known = new Map(
    rows.map((row) => [
      row.id,
      { ...row, tags: tags.get(row.id) ?? [], episodes: episodes.get(row.id) ?? new Map() },
    ]),
  );
  cards.set(db, known);
  return known;
}
