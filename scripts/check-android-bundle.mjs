// Builds the Android JavaScript bundle into a throw-away folder, so that an
// import that resolves only on web, or a missing native twin, fails the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, developmentBuildEnv, root } from './local_app.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
try {
  const built = spawnSync(
    bin('expo'),
    ['export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...developmentBuildEnv, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    console.error(`The Android bundle did not build (exit ${built.status}).`);
    process.exit(1);
  }
  console.log('The Android bundle builds.');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
