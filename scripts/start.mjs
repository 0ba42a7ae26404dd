// Exports the development web build and serves it with the stand-in server
// (which seeds its database on first run) at one local origin.
import { spawn, spawnSync } from 'node:child_process';

import { bin, developmentBuildEnv, root, standInArgs } from './local_app.mjs';

// The API origin is baked into the bundle; a cached transform from an earlier
// export with another origin would point the app at the wrong port.
console.log('Exporting the web build …');
const built = spawnSync(
  bin('expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: developmentBuildEnv,
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn(bin('tsx'), standInArgs, {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk) => {
  const text = chunk.toString('utf8');
  process.stdout.write(text);
  const match = /^LISTENING (http:\/\/\S+)$/m.exec(text);
  if (match)
    console.log(`\n澄屿短剧 is running. Open ${match[1]}/ in a browser (Ctrl-C stops it).\n`);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
