// Walks the app from one seed for as many steps as asked, in the end-to-end
// harness (its own web build and stand-in server), printing each step; a
// broken walk prints the steps that replay it.
import { spawn } from 'node:child_process';

import { bin, root } from './local_app.mjs';
import { walkSettings } from './walk_args.mjs';

const settings = walkSettings(process.argv.slice(2), () => Math.floor(Math.random() * 1_000_000));
if (settings.error !== undefined) {
  console.error(settings.error);
  process.exit(2);
}
const { WALK_SEED, WALK_STEPS } = settings.env;
console.log(`Walking seed ${WALK_SEED} for ${WALK_STEPS} steps …`);
const child = spawn(
  bin('playwright'),
  ['test', '-c', 'e2e/playwright.config.ts', 'e2e/walk.spec.ts', '--workers', '1'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...settings.env } },
);
child.on('exit', (code) => process.exit(code ?? 1));
