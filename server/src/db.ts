import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

import { GUEST_NICKNAME_PREFIX } from './seed_data.js';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql` on this connection, compiled on first use: better-sqlite3
 * compiles on every prepare(), and a feed page runs several statements per item.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/** A user's set of dramas (followed, favourited, liked). */
function userDramaTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, drama_id)
  )`;
}

// Later modules append their own `CREATE TABLE IF NOT EXISTS` statements here.
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar_path TEXT,
    username TEXT UNIQUE,
    password_hash TEXT,
    coins INTEGER NOT NULL DEFAULT 0,
    vip_expires_at INTEGER,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    installation_id TEXT
  )`,
  // A device's identity: which user it currently acts as. Only a digest of the
  // secret is kept, so a copy of the database cannot impersonate a device.
  `CREATE TABLE IF NOT EXISTS installations (
    id TEXT PRIMARY KEY,
    secret_sha256 TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    dimension TEXT NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    UNIQUE (dimension, name)
  )`,
  `CREATE TABLE IF NOT EXISTS tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS dramas (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    cover_path TEXT NOT NULL,
    score REAL,
    play_count INTEGER NOT NULL,
    heat INTEGER NOT NULL,
    like_count INTEGER NOT NULL,
    collect_count INTEGER NOT NULL,
    comment_count INTEGER NOT NULL,
    chase_count INTEGER NOT NULL,
    access_type TEXT NOT NULL CHECK (access_type IN ('free', 'vip', 'coin')),
    episode_coin INTEGER NOT NULL,
    serialize_status INTEGER NOT NULL CHECK (serialize_status IN (1, 2)),
    serialize_status_text TEXT NOT NULL,
    planned_episode_count INTEGER NOT NULL,
    trial_episode_count INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    recommend_weight INTEGER NOT NULL,
    published_at TEXT NOT NULL
  )`,
  // The feed's orders (routes/home_catalog.ts), so that a page is read in order, not sorted.
  'CREATE INDEX IF NOT EXISTS dramas_recommended ON dramas (recommend_weight DESC, heat DESC, id)',
  'CREATE INDEX IF NOT EXISTS dramas_hot ON dramas (heat DESC, id)',
  'CREATE INDEX IF NOT EXISTS dramas_new ON dramas (published_at DESC, id)',
  `CREATE TABLE IF NOT EXISTS drama_tags (
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (drama_id, tag_id)
  )`,
  `CREATE TABLE IF NOT EXISTS drama_categories (
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (drama_id, category_id)
  )`,
  `CREATE TABLE IF NOT EXISTS episodes (
    id INTEGER PRIMARY KEY,
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    sort INTEGER NOT NULL CHECK (sort > 0),
    title TEXT NOT NULL,
    access_type TEXT NOT NULL CHECK (access_type IN ('free', 'vip', 'coin')),
    is_trial INTEGER NOT NULL,
    coin_price INTEGER NOT NULL,
    video_path TEXT NOT NULL,
    duration_seconds INTEGER NOT NULL,
    UNIQUE (drama_id, sort)
  )`,
  // Per-user state that the catalog's answers read (chased, collected, liked,
  // unlocked, where to continue).
  ...['user_chases', 'user_collects', 'user_likes'].map(userDramaTable),
  `CREATE TABLE IF NOT EXISTS episode_unlocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    coins_spent INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, episode_id)
  )`,
  // Comments and replies: a reply names its thread's root and the comment it
  // answers. Seeded ones have no user; a user's own show the user's name.
  `CREATE TABLE IF NOT EXISTS comments (
    id INTEGER PRIMARY KEY,
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    root_id INTEGER REFERENCES comments(id),
    parent_id INTEGER REFERENCES comments(id),
    nickname TEXT,
    avatar_path TEXT,
    content TEXT NOT NULL,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    is_official INTEGER NOT NULL DEFAULT 0,
    like_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    time_form TEXT NOT NULL DEFAULT 'seconds'
      CHECK (time_form IN ('seconds', 'milliseconds', 'text'))
  )`,
  // A drama's main comments in list order (pinned, then newest; the rowid breaks ties), so a
  // page is read in place rather than sorted from all of them; it also serves the counts.
  'DROP INDEX IF EXISTS comments_of_drama',
  `CREATE INDEX IF NOT EXISTS comments_in_list_order
     ON comments (drama_id, root_id, is_pinned, created_at)`,
  // Each listed comment counts its replies through this, not by scanning the drama's comments.
  'CREATE INDEX IF NOT EXISTS comments_of_root ON comments (root_id)',
  `CREATE TABLE IF NOT EXISTS comment_likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES comments(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, comment_id)
  )`,
  `CREATE TABLE IF NOT EXISTS watch_progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    position_seconds INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, drama_id)
  )`,
  // Play sessions issued with play addresses; progress is taken only under one of them.
  `CREATE TABLE IF NOT EXISTS play_sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    created_at INTEGER NOT NULL
  )`,
  // The last reported position of each episode a user watched, where it resumes
  // (0 once completed) and how many events of each kind arrived.
  `CREATE TABLE IF NOT EXISTS episode_progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    drama_id INTEGER NOT NULL REFERENCES dramas(id),
    position_seconds INTEGER NOT NULL,
    duration_seconds INTEGER NOT NULL,
    resume_seconds INTEGER NOT NULL,
    last_event TEXT NOT NULL,
    completed_session TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, episode_id)
  )`,
  `CREATE TABLE IF NOT EXISTS progress_events (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    event TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (user_id, episode_id, event)
  )`,
  // Orders for coin packs (biz_type 2) and memberships (1), with the product's
  // terms copied at creation so that a later price change cannot alter them.
  `CREATE TABLE IF NOT EXISTS pay_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2)),
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    coin INTEGER NOT NULL,
    gift_coin INTEGER NOT NULL,
    duration_days INTEGER NOT NULL,
    pay_channel TEXT NOT NULL,
    pay_type TEXT NOT NULL,
    channel_text TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'closed')),
    close_reason TEXT,
    third_party_id TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    closed_at INTEGER
  )`,
  // One row per coin movement, written with the balance in one transaction.
  // A credit is unique per order and a debit per (user, episode), so a
  // replayed payment or unlock cannot move coins twice.
  `CREATE TABLE IF NOT EXISTS coin_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('recharge', 'unlock', 'adjust')),
    change_coin INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    order_id INTEGER UNIQUE REFERENCES pay_orders(id),
    episode_id INTEGER REFERENCES episodes(id),
    batch TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, episode_id)
  )`,
  // Wishes as the user sent them, trimmed; content is null when none was given.
  `CREATE TABLE IF NOT EXISTS wishes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT,
    created_at INTEGER NOT NULL
  )`,
  // System announcements, the same for everyone, and which of them each user has read.
  `CREATE TABLE IF NOT EXISTS announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    time_form TEXT NOT NULL CHECK (time_form IN ('seconds', 'milliseconds', 'iso', 'local'))
  )`,
  `CREATE TABLE IF NOT EXISTS announcement_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    announcement_id INTEGER NOT NULL REFERENCES announcements(id),
    read_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, announcement_id)
  )`,
  // Images users uploaded (avatars, feedback pictures), served under /media/uploads/.
  `CREATE TABLE IF NOT EXISTS uploaded_images (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  // Signed video uploads: a ticket row per issued address, its bytes once the PUT arrived.
  `CREATE TABLE IF NOT EXISTS video_uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    size INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    bytes BLOB,
    stored_at INTEGER,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    feedback_type INTEGER NOT NULL,
    content TEXT NOT NULL,
    attachments TEXT NOT NULL,
    remark TEXT,
    created_at INTEGER NOT NULL
  )`,
];

/** Columns added after a table first shipped; older database files get them on open. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'sessions', column: 'installation_id', definition: 'TEXT' },
];

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Brings a connection's tables up to the current schema; safe on an existing database. */
export function applySchema(db: Db): void {
  for (const sql of SCHEMA) db.exec(sql);
  addMissingColumns(db);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export interface UserRow {
  readonly id: number;
  readonly nickname: string;
  readonly avatar_path: string | null;
  readonly username: string | null;
  readonly coins: number;
  readonly vip_expires_at: number | null;
  readonly created_at: number;
}

const USER_COLUMNS =
  'u.id, u.nickname, u.avatar_path, u.username, u.coins, u.vip_expires_at, u.created_at';

export function createUser(db: Db, fields: { nickname?: string } = {}): UserRow {
  const created = nowSeconds();
  const info = statement(db, 'INSERT INTO users (nickname, created_at) VALUES (?, ?)').run(
    fields.nickname ?? '',
    created,
  );
  const id = Number(info.lastInsertRowid);
  if (fields.nickname === undefined) {
    statement(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(defaultNickname(id), id);
  }
  return findUser(db, id) as UserRow;
}

export function defaultNickname(userId: number): string {
  return `${GUEST_NICKNAME_PREFIX}${userId}`;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return statement(db, `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as
    UserRow | undefined;
}

export interface SessionRow {
  readonly token: string;
  readonly userId: number;
  readonly expiresAt: number;
  readonly lifetime: number;
}

export function createSession(
  db: Db,
  userId: number,
  ttlSeconds: number,
  installationId: string | null = null,
): SessionRow {
  const token = randomBytes(24).toString('hex');
  const created = nowSeconds();
  const expiresAt = created + ttlSeconds;
  statement(
    db,
    `INSERT INTO sessions (token, user_id, created_at, expires_at, installation_id)
   VALUES (?, ?, ?, ?, ?)`,
  ).run(token, userId, created, expiresAt, installationId);
  return { token, userId, expiresAt, lifetime: ttlSeconds };
}

/** The installation a token was issued to; null for tokens made without one. */
export function installationOfToken(db: Db, token: string): string | null {
  const row = statement(db, 'SELECT installation_id FROM sessions WHERE token = ?').get(token) as
    { installation_id: string | null } | undefined;
  return row?.installation_id ?? null;
}

/** The user of a live session; undefined for an unknown or expired token. */
export function userForToken(db: Db, token: string): UserRow | undefined {
  return statement(
    db,
    `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = ? AND s.expires_at > ?`,
  ).get(token, nowSeconds()) as UserRow | undefined;
}
