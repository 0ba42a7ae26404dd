// The command line of the walk script: which seed to walk and how far.
import { parseArgs } from 'node:util';

export const DEFAULT_STEPS = 200;

const USAGE =
  'usage: npm run walk -- [--seed N] [--steps N]\n' +
  '  --seed N    the seed to draw the steps from (a new one, printed, unless given)\n' +
  `  --steps N   how many steps to walk (${DEFAULT_STEPS} unless given)`;

const positive = (text) =>
  /^[0-9]+$/.test(text) && Number(text) >= 1 && Number.isSafeInteger(Number(text));

/**
 * Reads the walk's arguments into the environment the walk test reads, or
 * an error with the usage. `newSeed` gives the seed when none is named.
 */
export function walkSettings(argv, newSeed) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        seed: { type: 'string' },
        steps: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    return { error: `${error.message}\n${USAGE}` };
  }
  if (values.help) return { error: USAGE };
  const seed = values.seed ?? String(newSeed());
  if (!/^[0-9]+$/.test(seed) || !Number.isSafeInteger(Number(seed))) {
    return { error: `--seed takes a whole number, not "${seed}"\n${USAGE}` };
  }
  const steps = values.steps ?? String(DEFAULT_STEPS);
  if (!positive(steps))
    return { error: `--steps takes a whole number of at least 1, not "${steps}"\n${USAGE}` };
  return {
    env: {
      WALK_SEED: String(Number(seed)),
      WALK_STEPS: String(Number(steps)),
      WALK_TRACE: '1',
    },
  };
}
