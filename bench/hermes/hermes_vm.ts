// Runs TypeScript on the npm Hermes VM the way the app's code reaches
// Hermes: bundled (esbuild), lowered by babel-preset-expo for Hermes, and
// compiled to bytecode with `hermesc -O`. The npm VM is Hermes 0.12, which
// predates classes, so the bundle takes the preset's legacy Hermes profile.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (platform === undefined) throw new Error(`no Hermes binaries for ${process.platform}`);
  const file = path.join(
    ROOT,
    'node_modules',
    'hermes-engine-cli',
    platform,
    process.platform === 'win32' ? `${name}.exe` : name,
  );
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run npm ci`);
  return file;
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed (${result.status ?? result.signal}):\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/**
 * The entry module as one script, lowered for Hermes as the app's bundle is.
 * Imports matching `leaveOut` stay unresolved: code the run never reaches
 * (such as the build settings behind `CryptoProfile.fromDefines`).
 */
export async function hermesScript(
  entry: string,
  leaveOut: readonly RegExp[] = [],
): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'default'],
    target: 'esnext',
    logLevel: 'error',
    plugins: [
      {
        name: 'leave-out',
        setup(context) {
          for (const filter of leaveOut) {
            context.onResolve({ filter }, (args) => ({ path: args.path, external: true }));
          }
        },
      },
    ],
  });
  const lowered = transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename: path.join(ROOT, 'bench', 'hermes', 'bundle.js'),
    presets: [
      [
        require.resolve('babel-preset-expo'),
        { native: { unstable_transformProfile: 'hermes-v0' }, enableBabelRuntime: false },
      ],
    ],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    } as { name: string },
  });
  if (lowered?.code == null) throw new Error('babel produced no code');
  return lowered.code;
}

/** Compiles `script` after `prelude` with `hermesc -O`, runs it and returns what it printed. */
export function runOnHermes(script: string, prelude: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-bench-'));
  try {
    const source = path.join(dir, 'bundle.js');
    const bytecode = path.join(dir, 'bundle.hbc');
    fs.writeFileSync(source, `${prelude}\n${script}`);
    run(hermesTool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
    return run(hermesTool('hermes'), [bytecode]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The version line of the Hermes VM. */
export function hermesVersion(): string {
  const text = run(hermesTool('hermes'), ['-version']);
  return /Hermes release version: (\S+)/.exec(text)?.[1] ?? 'unknown';
}
