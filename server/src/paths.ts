import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Defaults are anchored at the repository, so the server runs the same from any directory. */
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
export const MEDIA_ROOT = path.join(SERVER_ROOT, 'media');

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join(REPO_ROOT, '.data', 'stand-in.sqlite'),
  webDir: path.join(REPO_ROOT, 'dist'),
  envFile: path.join(REPO_ROOT, 'config', 'development.env'),
  sessionTtlSeconds: 7 * 24 * 3600,
} as const;
