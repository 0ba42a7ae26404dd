import { expect, type Page, type TestInfo } from '@playwright/test';

import { submitRegistration, uniqueName } from '../accounts';
import { serverAccount, type TestScope } from '../app_session';
import {
  parseStep,
  stepText,
  WALK_ACTIONS,
  type WalkAction,
  type WalkContext,
  type WalkMemory,
} from './actions';
import {
  addressProblem,
  countsProblems,
  dramaOnScreen,
  flagsProblem,
  historyProblem,
  overlayProblem,
  probeProblems,
  readServerDramas,
  WalkViolation,
  type CountKind,
  type ServerDrama,
  type Violation,
} from './invariants';
import {
  installProbe,
  markWalkStart,
  readPageView,
  resetProbe,
  takeProbe,
  type PageView,
} from './probe';
import { SeededRandom } from './prng';

/** How long a settling step may take to come right; generous, for a loaded machine. */
const SETTLE_MS = 12_000;
/** How long one action of a step may wait for its element. */
const ACTION_MS = 20_000;
const POLL_MS = 250;
const START_COINS = 60;

interface Walker {
  readonly page: Page;
  readonly server: TestScope;
  readonly userId: number;
  readonly consoleErrors: string[];
  readonly memory: WalkMemory;
  /** The server's side of each drama as last read, to tell the walk's own changes from others'. */
  readonly lastRead: Map<number, ServerDrama>;
  /** Counts another user moved while the walk ran: they are not checked. */
  readonly disturbed: Map<number, Set<CountKind>>;
  readonly log: string[];
  /** How the walk is named in its log lines: its seed, or "replay". */
  readonly name: string;
}

/** Keeps a line of the walk's log, and prints it as it goes when WALK_TRACE is set. */
function note(walker: Walker, line: string): void {
  walker.log.push(line);
  if (process.env.WALK_TRACE === '1') console.log(`[walk ${walker.name}] ${line}`);
}

/** Registers a new account, opens the feed and waits for it to play: where every walk starts. */
async function startWalk(
  page: Page,
  server: TestScope,
  consoleErrors: string[],
  name: string,
): Promise<Walker> {
  // No action may wait longer than a settling step: a step that hangs fails with its report.
  page.setDefaultTimeout(ACTION_MS);
  await installProbe(page);
  await page.goto('/login');
  const username = uniqueName('walk');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  const { id: userId } = await serverAccount(page, username);
  // Enough for two coin episodes: unlocks succeed, then run short.
  await server.call('/__test/wallet', { userId, coins: START_COINS });
  // Read before the feed loads its counts: a count another walk moves in
  // between then differs from this read, and so counts as disturbed.
  const lastRead = new Map(
    (await readServerDramas(server, userId)).map((drama) => [drama.dramaId, drama]),
  );
  await page.goto('/home');
  await expect
    .poll(async () => (await readPageView(page)).video?.started ?? false, { timeout: 20_000 })
    .toBe(true);
  await markWalkStart(page);
  return {
    page,
    server,
    userId,
    consoleErrors,
    memory: { ownComments: new Map(), serial: 0 },
    lastRead,
    disturbed: new Map(),
    log: [],
    name,
  };
}

/** Waits until the page has no API request in flight for two reads in a row. */
function quietNetwork(page: Page): () => Promise<void> {
  let inFlight = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api.php/');
  page.on('request', (request) => {
    if (isApi(request.url())) inFlight += 1;
  });
  const done = (request: { url(): string }) => {
    if (isApi(request.url())) inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    let quietReads = 0;
    const until = Date.now() + SETTLE_MS;
    while (quietReads < 2 && Date.now() < until) {
      quietReads = inFlight === 0 ? quietReads + 1 : 0;
      await page.waitForTimeout(POLL_MS);
    }
  };
}

/** Reads the view until it settles: a video on screen has begun, or nothing plays there. */
async function settledView(page: Page, quiet: () => Promise<void>): Promise<PageView> {
  await quiet();
  const until = Date.now() + 8_000;
  let view = await readPageView(page);
  while (Date.now() < until) {
    const video = view.video;
    const waiting =
      view.loading ||
      !view.drawn ||
      (view.overlays.length === 0 && video !== undefined && !video.started && !video.paused);
    if (!waiting) break;
    await page.waitForTimeout(POLL_MS);
    view = await readPageView(page);
  }
  return view;
}

/** The flags and counts on screen against the server's, with what the walk did itself told apart. */
async function serverProblems(walker: Walker, view: PageView): Promise<Violation[]> {
  const dramaId = dramaOnScreen(view);
  if (dramaId === undefined) return [];
  const [server] = await readServerDramas(walker.server, walker.userId, [dramaId]);
  if (server === undefined) return [];
  const last = walker.lastRead.get(dramaId);
  const disturbed = walker.disturbed.get(dramaId) ?? new Set<CountKind>();
  if (last !== undefined) {
    const flip = (now: boolean, before: boolean) => Number(now) - Number(before);
    const expected: [CountKind, number, number][] = [
      ['like', server.likeCount, last.likeCount + flip(server.liked, last.liked)],
      ['collect', server.collectCount, last.collectCount + flip(server.collected, last.collected)],
      [
        'comment',
        server.commentCount,
        last.commentCount + (walker.memory.ownComments.get(dramaId) ?? 0),
      ],
    ];
    for (const [kind, now, own] of expected) if (now !== own) disturbed.add(kind);
  }
  walker.lastRead.set(dramaId, server);
  walker.memory.ownComments.delete(dramaId);
  walker.disturbed.set(dramaId, disturbed);
  const undisturbed = new Set<CountKind>(
    (['like', 'collect', 'comment'] as const).filter((kind) => !disturbed.has(kind)),
  );
  const found: Violation[] = [];
  const flags = flagsProblem(view, server);
  if (flags !== undefined) found.push({ invariant: 'flags', detail: flags });
  return [...found, ...countsProblems(view, server, undisturbed)];
}

/** The checks that may take a moment to come right, in the view given. */
async function settlingProblems(walker: Walker, view: PageView): Promise<Violation[]> {
  const found: Violation[] = [];
  const address = addressProblem(view);
  if (address !== undefined) found.push({ invariant: 'address', detail: address });
  const history = historyProblem(view);
  if (history !== undefined) found.push({ invariant: 'history', detail: history });
  const overlay = overlayProblem(view);
  if (overlay !== undefined) found.push({ invariant: 'overlay', detail: overlay });
  found.push(...(await serverProblems(walker, view)));
  return found;
}

/** Every check after a step: those that come right are read again until they do or time runs out. */
async function checkStep(
  walker: Walker,
  firstView: PageView,
  errorsBefore: number,
): Promise<{ view: PageView; violations: Violation[] }> {
  const { page } = walker;
  let view = firstView;
  let problems = await settlingProblems(walker, view);
  const until = Date.now() + SETTLE_MS;
  while (problems.length > 0 && Date.now() < until) {
    await page.waitForTimeout(POLL_MS * 2);
    view = await readPageView(page);
    problems = await settlingProblems(walker, view);
  }
  const errors = walker.consoleErrors.slice(errorsBefore);
  const violations = [
    ...probeProblems(await takeProbe(page)),
    ...(errors.length === 0 ? [] : [{ invariant: 'errors' as const, detail: errors.join(' | ') }]),
    ...problems,
  ];
  return { view, violations };
}

/** What a walk did, action by action: "swipe×8 key×3 …". */
export function coverage(steps: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const step of steps) {
    const name = step.split(' ')[0]!;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([name, count]) => `${name}×${count}`)
    .join(' ');
}

/** An error's first line and, for a Playwright action, the last lines of its call log. */
function whyNot(error: unknown): string {
  const lines = String(error)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const log = lines.filter((line) => line.startsWith('- ')).slice(-4);
  return [lines[0] ?? '', ...log].join(' ');
}

/** A step that may be drawn in `view`: its action, argument and text. */
interface Choice {
  readonly action: WalkAction;
  readonly argument: string;
  readonly text: string;
}

function choicesIn(view: PageView): Choice[] {
  return WALK_ACTIONS.flatMap((action) =>
    action
      .options(view)
      .map((argument) => ({ action, argument, text: stepText(action, argument) })),
  );
}

/** Draws one step: first the action by its weight, then one of its arguments. */
function draw(random: SeededRandom, choices: readonly Choice[]): Choice {
  const actions = [...new Set(choices.map((choice) => choice.action))];
  const action = random.weighted(actions, (each) => each.weight);
  return random.pick(choices.filter((choice) => choice.action === action));
}

export interface WalkPlan {
  /** Where the steps come from: drawn from a seed, or given. */
  readonly seed?: number;
  readonly steps: number | readonly string[];
}

/** The report of a broken walk, with the steps that replay it in the form a replay test takes. */
export function walkReport(plan: WalkPlan, taken: readonly string[], violation: Violation): string {
  const where =
    plan.seed === undefined
      ? `The replayed walk broke at step ${taken.length}`
      : `The walk from seed ${plan.seed} broke at step ${taken.length}`;
  const list = taken.map((step) => `    ${JSON.stringify(step)},`).join('\n');
  return [
    `${where}: ${violation.invariant}: ${violation.detail}`,
    `Replay it (seed ${plan.seed ?? 'none'}, step ${taken.length}):`,
    `  await replayWalk(page, server, consoleErrors, [`,
    list,
    `  ]);`,
  ].join('\n');
}

/**
 * Walks the app from the feed: steps drawn from a seed (or given), each run
 * and settled, then every invariant checked. Throws with a report that
 * replays the walk at the first violation.
 */
export async function runWalk(
  page: Page,
  server: TestScope,
  consoleErrors: string[],
  plan: WalkPlan,
  info?: TestInfo,
): Promise<readonly string[]> {
  const walker = await startWalk(
    page,
    server,
    consoleErrors,
    plan.seed === undefined ? 'replay' : `seed ${plan.seed}`,
  );
  const quiet = quietNetwork(page);
  const random = new SeededRandom(plan.seed ?? 0);
  const given = typeof plan.steps === 'number' ? undefined : plan.steps;
  const count = given?.length ?? (plan.steps as number);
  const taken: string[] = [];
  // The pages and overlays the walk stood on.
  const seen = new Set<string>();
  let view = await settledView(page, quiet);
  for (let index = 0; index < count; index += 1) {
    let choice: Choice;
    if (given !== undefined) {
      const { action, argument } = parseStep(given[index]!);
      if (!action.options(view).includes(argument)) {
        throw new Error(
          `${walkReport(plan, [...taken, given[index]!], { invariant: 'outcome', detail: `the step does not apply on ${view.path}` })}`,
        );
      }
      choice = { action, argument, text: given[index]! };
    } else {
      const choices = choicesIn(view);
      if (choices.length === 0) throw new Error(`the walk is stuck at ${view.path}`);
      choice = draw(random, choices);
    }
    taken.push(choice.text);
    seen.add(view.screen);
    for (const overlay of view.overlays) seen.add(overlay.kind);
    note(
      walker,
      `step ${taken.length}: ${choice.text} (${view.path}, ${view.screen}${view.overlays.map((overlay) => ` + ${overlay.kind}`).join('')})`,
    );
    await resetProbe(page);
    const errorsBefore = consoleErrors.length;
    const context: WalkContext = {
      page,
      server,
      userId: walker.userId,
      view,
      memory: walker.memory,
      dramaId: dramaOnScreen(view),
      waitFor: async (done, timeoutMs = 10_000) => {
        const until = Date.now() + timeoutMs;
        for (;;) {
          if (done(await readPageView(page))) return true;
          if (Date.now() > until) return false;
          await page.waitForTimeout(POLL_MS);
        }
      },
    };
    let stepFailure: Violation | undefined;
    try {
      await choice.action.run(context, choice.argument);
    } catch (error) {
      stepFailure =
        error instanceof WalkViolation
          ? error.violation
          : {
              invariant: 'outcome',
              detail: `the step could not be taken: ${whyNot(error)}`,
            };
    }
    const checked = await checkStep(walker, await settledView(page, quiet), errorsBefore);
    view = checked.view;
    const violations = [...(stepFailure === undefined ? [] : [stepFailure]), ...checked.violations];
    const [violation] = violations;
    if (violation !== undefined) {
      const report = walkReport(plan, taken, violation);
      if (info !== undefined)
        await info.attach('walk', { body: report, contentType: 'text/plain' });
      throw new Error(report);
    }
  }
  note(walker, `walked ${coverage(taken)}; on ${[...seen].join(', ')}`);
  if (info !== undefined) {
    await info.attach('walk', { body: walker.log.join('\n'), contentType: 'text/plain' });
  }
  return taken;
}

/** Walks the given steps from the start of every walk, as a replay test does. */
export function replayWalk(
  page: Page,
  server: TestScope,
  consoleErrors: string[],
  steps: readonly string[],
): Promise<readonly string[]> {
  return runWalk(page, server, consoleErrors, { steps });
}
