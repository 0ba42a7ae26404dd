import { onSystemBack } from './system_back';

// In a browser the back button walks the history, so an open dialog adds an
// entry of its own (same address, same router state) for the button to take.
// The popstate of that entry is stopped before the router's listener sees it:
// for the router the page never changed.
//
// While a dialog is up the router may give the page another address in place
// (a player that went on to the next episode): it replaces the current entry,
// which is the dialog's. That entry stays the dialog's, and whichever way the
// dialog closes, the entry below takes the address over, so the address keeps
// naming what is on screen.

const MARK = '__appDialog';
// How long a step back of our own may take before it is given up on.
const SETTLE_LIMIT_MS = 1000;

/** An entry's address and its router state, without the dialog's mark. */
interface Address {
  readonly url: string;
  readonly state: unknown;
}

interface Hold {
  readonly onBack: () => boolean;
  /** The hold's own entry and the address it names, while the entry is there. */
  entry: Address | undefined;
}

/** A step back we started ourselves; its popstate is ours. */
interface Step {
  readonly settle: (landed: boolean) => void;
  /** The address the entry below takes over once landed; none keeps its own. */
  carry: Address | undefined;
}

const holds: Hold[] = [];
// Oldest first: the next popstate belongs to the first.
const ownSteps: Step[] = [];
let listening = false;
let writeEntry: History['replaceState'] = (data, unused, url) =>
  window.history.replaceState(data, unused, url);

const isMarked = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** A state without the dialog's mark; none when the mark was all it held. */
function unmarked(state: unknown): unknown {
  if (!isMarked(state)) return state;
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return Object.keys(rest).length === 0 ? null : rest;
}

function marked(state: unknown): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? state : {};
  return { ...base, [MARK]: true };
}

const currentAddress = (): Address => ({
  url: window.location.href,
  state: unmarked(window.history.state),
});

// The state without the mark as text: two entries with the same text stand
// for the same router entry. Router states are plain, cloneable values.
const sameEntry = (a: unknown, b: unknown) =>
  JSON.stringify(unmarked(a) ?? null) === JSON.stringify(unmarked(b) ?? null);

/** The hold whose entry is the current one: the topmost that still has its entry. */
const heldOnTop = () => holds.findLast((hold) => hold.entry !== undefined);

function pushEntry(): Address {
  const address = currentAddress();
  window.history.pushState(marked(window.history.state), '', address.url);
  return address;
}

/**
 * After a step back off a dialog's entry: the entry landed on takes over the
 * address the left one named, when the router gave it another one in place.
 * A landed entry of a dialog further down stays that dialog's.
 */
function carryOnto(left: Address): void {
  if (window.location.href === left.url) return;
  const below: unknown = window.history.state;
  if (!sameEntry(below, left.state)) return;
  const landedOnHold = isMarked(below);
  writeEntry(landedOnHold ? marked(left.state) : left.state, '', left.url);
  const under = landedOnHold ? heldOnTop() : undefined;
  if (under !== undefined) under.entry = currentAddress();
}

/**
 * A replace of the current entry (the router's, giving the page another
 * address in place) keeps a dialog's entry marked as the dialog's, and is
 * what closing that dialog leaves.
 */
function replaceKeepingMark(data: unknown, unused: string, url?: string | URL | null): void {
  if (!isMarked(window.history.state)) {
    writeEntry(data, unused, url);
    return;
  }
  writeEntry(marked(data), unused, url);
  const address = currentAddress();
  const step = ownSteps[0];
  if (step !== undefined) {
    // The step has not left this entry yet: the entry below takes this address.
    step.carry = address;
    return;
  }
  const hold = heldOnTop();
  if (hold !== undefined) hold.entry = address;
}

/** Steps off the topmost entry, a dialog's own; with `carry` the entry below takes that address. */
function stepBack(carry: Address | undefined): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const step: Step = {
      carry,
      settle: (landed) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const at = ownSteps.indexOf(step);
        if (at >= 0) ownSteps.splice(at, 1);
        if (landed && step.carry !== undefined) carryOnto(step.carry);
        resolve();
      },
    };
    const timer = setTimeout(() => step.settle(false), SETTLE_LIMIT_MS);
    ownSteps.push(step);
    window.history.back();
  });
}

function onPopState(event: PopStateEvent): void {
  const own = ownSteps[0];
  if (own !== undefined) {
    event.stopImmediatePropagation();
    own.settle(true);
    return;
  }
  const top = heldOnTop();
  const left = top?.entry;
  if (top === undefined || left === undefined) {
    // Forward onto the entry of a dialog that has closed: step off it again.
    // The entry below already took over any address the router gave it.
    if (isMarked(event.state)) {
      event.stopImmediatePropagation();
      void stepBack(undefined);
    }
    return;
  }
  event.stopImmediatePropagation();
  top.entry = undefined;
  carryOnto(left);
  if (!top.onBack()) top.entry = pushEntry();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The window calls its own listeners in the order they were added, capturing
  // or not: this one has to be added before the router mounts and adds its.
  window.addEventListener('popstate', onPopState, true);
  const history = window.history;
  const replace = history.replaceState.bind(history);
  writeEntry = replace;
  history.replaceState = replaceKeepingMark;
  // Loaded onto a dialog's entry (reloaded while one was up): no dialog is
  // left to close, so the entry is stepped off and back needs no extra step.
  if (isMarked(history.state)) void stepBack(currentAddress());
}

listen();

/**
 * Lets an open dialog take the browser's back button (through a history
 * entry of its own) and the Escape key; `onBack` answers whether the dialog
 * closes. Returns the release, which removes the entry when the dialog closed
 * some other way and settles once the history is back where it was.
 */
export function holdDialogBack(onBack: () => boolean): () => Promise<void> {
  listen();
  const hold: Hold = { onBack, entry: pushEntry() };
  holds.push(hold);
  const removeEscape = onSystemBack(() => void onBack());
  let released: Promise<void> | undefined;
  return () => {
    if (released !== undefined) return released;
    removeEscape();
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    released = hold.entry === undefined ? Promise.resolve() : stepBack(currentAddress());
    hold.entry = undefined;
    return released;
  };
}
