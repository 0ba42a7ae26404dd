// Exports the development web build and serves it with the stand-in server
// (which seeds its database on first run) at one local origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { checkBundleOrigin } from './export_web.mjs';
import { bin, developmentBuildEnv, root, standInArgs } from './local_app.mjs';
import { eachLine, exportOutput, serverOutput } from './start_output.mjs';

/** Runs `expo export`, passing its output on line by line; resolves with its exit code. */
function exportWebBuild() {
  const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'pipe'],
    env: developmentBuildEnv,
  });
  const pass = (stream, out) => {
    const filter = exportOutput();
    const write = (lines) => lines.forEach((line) => out.write(`${line}\n`));
    eachLine(
      stream,
      (line) => write(filter.line(line)),
      () => write(filter.end()),
    );
  };
  pass(child.stdout, process.stdout);
  pass(child.stderr, process.stderr);
  // 'close' comes after the output has ended, so its last held line is out first.
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

console.log('Exporting the web build …');
const built = await exportWebBuild();
if (built !== 0) process.exit(built);
try {
  // The API origin is baked into the bundle: one for another port must not be served.
  checkBundleOrigin(path.join(root, 'dist'), developmentBuildEnv.API_BASE_URL);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(bin('tsx'), standInArgs, {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
const shown = serverOutput();
eachLine(server.stdout, (line) => shown.line(line).forEach((text) => console.log(text)));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
