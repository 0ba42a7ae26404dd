import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { applySchema, type Db } from './db.js';
import { seedCatalog } from './seed.js';

/** Opens (creating when needed) the database, applies the schema and seeds an empty catalog. */
export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applySchema(db);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM dramas').get() as { count: number };
  if (count === 0) db.transaction(() => seedCatalog(db))();
  return db;
}
