// The stand-in server plus the Expo dev server (hot reload) for the web app.
import { spawn } from 'node:child_process';

import { bin, developmentBuildEnv, root, standInArgs } from './local_app.mjs';

const children = [
  spawn(bin('tsx'), standInArgs, { cwd: root, stdio: 'inherit' }),
  spawn(bin('expo'), ['start', '--web', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: developmentBuildEnv,
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) child.on('exit', () => stop('SIGTERM'));
