// A seeded random walk through the app: each step a user action drawn from
// what the screen offers, then the invariants every screen keeps. CI walks a
// few fixed seeds; `npm run walk -- --seed N --steps M` walks any other.
import { runWalk } from './support/walk/walk';
import { test } from './support/scoped_test';

const CI_SEEDS = [3, 5, 27, 29];
const CI_STEPS = 40;
// A step settles in a few seconds; the budget leaves room for a loaded machine.
const STEP_BUDGET_MS = 12_000;

// Each seed is its own test with its own server scope: they walk side by side.
test.describe.configure({ mode: 'parallel' });

const chosen = process.env.WALK_SEED;
const seeds = chosen === undefined ? CI_SEEDS : chosen.split(',').map(Number);
const steps = Number(process.env.WALK_STEPS ?? CI_STEPS);

for (const seed of seeds) {
  test(`the walk from seed ${seed} keeps every invariant for ${steps} steps`, async ({
    page,
    server,
    consoleErrors,
  }, info) => {
    test.setTimeout(60_000 + steps * STEP_BUDGET_MS);
    await runWalk(page, server, consoleErrors, { seed, steps }, info);
  });
}
