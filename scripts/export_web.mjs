// Exports the development web build for one API origin and checks that the
// bundle carries that origin: the app talks to whatever origin was baked in,
// so a bundle for another port fails here, not as a page calling the wrong
// server.
//
//   node scripts/export_web.mjs OUT_DIR ORIGIN   (exit 1 with the reason otherwise)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { bin, developmentEnvFor, root } from './local_app.mjs';

function javascriptFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return javascriptFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

// The settings sit in the inlined app manifest, a JSON text inside a string literal.
const API_BASE_URL = /API_BASE_URL\\*"\s*:\s*\\*"([^"\\]*)/g;

/** Every API origin the exported bundle in `outDir` names, once each. */
export function bundleOrigins(outDir) {
  const found = new Set();
  for (const file of javascriptFiles(path.join(outDir, '_expo'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(API_BASE_URL)) found.add(match[1]);
  }
  return [...found];
}

/** Throws, saying what it found, unless the bundle in `outDir` names `origin` and no other. */
export function checkBundleOrigin(outDir, origin) {
  const found = bundleOrigins(outDir);
  if (found.length === 1 && found[0] === origin) return;
  const carried =
    found.length === 0
      ? 'no API origin'
      : `the API origin ${found.map((o) => `"${o}"`).join(', ')}`;
  throw new Error(
    `The web build in ${outDir} was exported for "${origin}" but its bundle carries ${carried}. ` +
      'The app would talk to the wrong server; export again (rm -rf .tmp/metro-cache if it repeats).',
  );
}

/**
 * Runs `expo export` for the web into `outDir` with the development settings
 * for `origin`, then checks the bundle. Throws with the export's output on failure.
 */
export function exportWebBuild(outDir, origin, { stdio = 'pipe', env = process.env } = {}) {
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', stdio, stdio],
    env: developmentEnvFor(origin, env),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `web export failed (${result.status ?? result.signal}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
  checkBundleOrigin(outDir, origin);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [outDir, origin] = process.argv.slice(2);
  if (outDir === undefined || origin === undefined) {
    console.error('usage: node scripts/export_web.mjs OUT_DIR ORIGIN');
    process.exit(2);
  }
  try {
    exportWebBuild(path.resolve(outDir), origin, { stdio: 'inherit' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
