import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { applySchema, nowSeconds, type Db } from './db.js';
import { recountComments, seedAnnouncements, seedCatalog, seedComments } from './seed.js';

/** Opens (creating when needed) the database, applies the schema and seeds an empty catalog. */
export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applySchema(db);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM dramas').get() as { count: number };
  if (count === 0) db.transaction(() => seedCatalog(db))();
  // Databases made before comments existed get the sample ones too.
  const comments = db.prepare('SELECT COUNT(*) AS count FROM comments').get() as { count: number };
  if (comments.count === 0) db.transaction(() => seedComments(db, nowSeconds()))();
  recountComments(db);
  const announcements = db.prepare('SELECT COUNT(*) AS count FROM announcements').get() as {
    count: number;
  };
  if (announcements.count === 0) db.transaction(() => seedAnnouncements(db))();
  return db;
}
