// Exports the development web build and serves it with the stand-in server
// (which seeds its database on first run) at one local origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWebBuild } from './export_web.mjs';
import { bin, developmentBuildEnv, root, standInArgs } from './local_app.mjs';

console.log('Exporting the web build …');
try {
  exportWebBuild(path.join(root, 'dist'), developmentBuildEnv.API_BASE_URL, { stdio: 'inherit' });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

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
