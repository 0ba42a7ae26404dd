// The stand-in server plus the Expo dev server (hot reload) for the web app.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;

const children = [
  spawn(bin('tsx'), ['server/src/main.ts', '--port', port, '--web', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(bin('expo'), ['start', '--web', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      APP_ENV: 'development',
      API_BASE_URL: process.env.API_BASE_URL ?? origin,
      INVITE_FALLBACK_URL: process.env.INVITE_FALLBACK_URL ?? `${origin}/share`,
    },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) child.on('exit', () => stop('SIGTERM'));
