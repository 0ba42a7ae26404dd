// What `npm start` and `npm run dev` share: where things are, the port, and the
// development build's settings pointed at the stand-in server on that port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;

/** The stand-in server's command line, serving the exported web build in dist/. */
export const standInArgs = ['server/src/main.ts', '--port', port, '--web', 'dist'];

/** The build-time settings of a development build pointed at `apiOrigin`, over `env`. */
export function developmentEnvFor(apiOrigin, env = process.env) {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    APP_ENV: 'development',
    API_BASE_URL: apiOrigin,
    INVITE_FALLBACK_URL: env.INVITE_FALLBACK_URL ?? `${apiOrigin}/share`,
  };
}

/** The environment of an Expo run that builds the development app for this origin. */
export const developmentBuildEnv = developmentEnvFor(process.env.API_BASE_URL ?? origin);
