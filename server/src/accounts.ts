import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { nowSeconds, statement, type Db } from './db.js';

export interface InstallationRow {
  readonly id: string;
  readonly secret_sha256: string;
  readonly user_id: number;
}

export interface IssuedSecret {
  readonly secret: string;
  readonly sha256: string;
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export function issueSecret(): IssuedSecret {
  const secret = randomBytes(32).toString('base64url');
  return { secret, sha256: sha256(secret) };
}

export function secretMatches(installation: InstallationRow, secret: string): boolean {
  const expected = Buffer.from(installation.secret_sha256, 'hex');
  const actual = Buffer.from(sha256(secret), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function findInstallation(db: Db, id: string): InstallationRow | undefined {
  return statement(db, 'SELECT id, secret_sha256, user_id FROM installations WHERE id = ?').get(
    id,
  ) as InstallationRow | undefined;
}

export function saveInstallation(
  db: Db,
  fields: {
    id: string;
    userId: number;
    secretSha256: string;
    platform: string;
    appVersion: string;
  },
): void {
  const now = nowSeconds();
  statement(
    db,
    `INSERT INTO installations (id, secret_sha256, user_id, platform, app_version, created_at, updated_at)
   VALUES (@id, @secretSha256, @userId, @platform, @appVersion, @now, @now)
   ON CONFLICT (id) DO UPDATE SET secret_sha256 = excluded.secret_sha256,
     user_id = excluded.user_id, platform = excluded.platform,
     app_version = excluded.app_version, updated_at = excluded.updated_at`,
  ).run({ ...fields, now });
}

/** Points the installation at another user; its earlier tokens stop working. */
export function moveInstallation(db: Db, installationId: string, userId: number): void {
  statement(db, 'UPDATE installations SET user_id = ?, updated_at = ? WHERE id = ?').run(
    userId,
    nowSeconds(),
    installationId,
  );
  revokeInstallationSessions(db, installationId);
}

export function revokeInstallationSessions(db: Db, installationId: string): void {
  statement(db, 'DELETE FROM sessions WHERE installation_id = ?').run(installationId);
}

export function revokeSession(db: Db, token: string): void {
  statement(db, 'DELETE FROM sessions WHERE token = ?').run(token);
}

export interface Credentials {
  readonly userId: number;
  readonly passwordHash: string;
}

export function findCredentials(db: Db, username: string): Credentials | undefined {
  const row = statement(
    db,
    'SELECT id, password_hash FROM users WHERE username = ? AND password_hash IS NOT NULL',
  ).get(username) as { id: number; password_hash: string } | undefined;
  return row === undefined ? undefined : { userId: row.id, passwordHash: row.password_hash };
}

export function usernameTaken(db: Db, username: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
}

/**
 * Binds a name and password to an unbound user; false when the user was bound
 * meanwhile. A name taken meanwhile surfaces as SQLite's unique-constraint error.
 */
export function bindCredentials(
  db: Db,
  userId: number,
  username: string,
  passwordHash: string,
  nickname: string,
): boolean {
  const info = statement(
    db,
    `UPDATE users SET username = ?, password_hash = ?, nickname = ?
     WHERE id = ? AND username IS NULL`,
  ).run(username, passwordHash, nickname, userId);
  return info.changes === 1;
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
