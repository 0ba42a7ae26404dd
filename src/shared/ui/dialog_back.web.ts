import { onSystemBack } from './system_back';

// In a browser the back button walks the history, so an open dialog adds an
// entry of its own (same address, same router state) for the button to take.
// The popstate of that entry is stopped before the router's listener sees it:
// for the router the page never changed.

const MARK = '__appDialog';
// How long a step back of our own may take before it is given up on.
const SETTLE_LIMIT_MS = 1000;

interface Hold {
  readonly onBack: () => boolean;
  /** True while the hold's history entry is there. */
  entry: boolean;
}

const holds: Hold[] = [];
// Steps back we started ourselves, oldest first: their popstates are ours.
const ownSteps: ((landed: boolean) => void)[] = [];
let listening = false;

const isMarked = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

function unmarked(state: unknown): unknown {
  if (!isMarked(state)) return state;
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

function pushEntry(): void {
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [MARK]: true }, '', window.location.href);
}

/**
 * Steps off the topmost entry, a dialog's own. While a held entry was on top
 * the router may have given it another address in place (a page that follows
 * what it shows); with `carry` the entry below takes that address and state
 * over, so that closing the dialog does not take the page back to where it
 * had moved on from.
 */
function stepBack(carry: boolean): Promise<void> {
  const left = { url: window.location.href, state: unmarked(window.history.state) };
  return new Promise((resolve) => {
    let done = false;
    const settle = (landed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const at = ownSteps.indexOf(settle);
      if (at >= 0) ownSteps.splice(at, 1);
      if (carry && landed && window.location.href !== left.url) {
        const below: unknown = window.history.state;
        const state = isMarked(below) ? { ...(left.state as object), [MARK]: true } : left.state;
        window.history.replaceState(state, '', left.url);
      }
      resolve();
    };
    const timer = setTimeout(() => settle(false), SETTLE_LIMIT_MS);
    ownSteps.push(settle);
    window.history.back();
  });
}

function onPopState(event: PopStateEvent): void {
  const own = ownSteps[0];
  if (own !== undefined) {
    event.stopImmediatePropagation();
    own(true);
    return;
  }
  const top = holds.at(-1);
  if (top === undefined) {
    // Forward onto the entry of a dialog that has closed: step off it again.
    if (isMarked(event.state)) {
      event.stopImmediatePropagation();
      // Its address is as old as the dialog; the entry below keeps its own.
      void stepBack(false);
    }
    return;
  }
  event.stopImmediatePropagation();
  top.entry = false;
  if (!top.onBack()) {
    top.entry = true;
    pushEntry();
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The window calls its own listeners in the order they were added, capturing
  // or not: this one has to be added before the router mounts and adds its.
  window.addEventListener('popstate', onPopState, true);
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
  const hold: Hold = { onBack, entry: true };
  holds.push(hold);
  pushEntry();
  const removeEscape = onSystemBack(() => void onBack());
  let released: Promise<void> | undefined;
  return () => {
    if (released !== undefined) return released;
    removeEscape();
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    released = hold.entry ? stepBack(true) : Promise.resolve();
    hold.entry = false;
    return released;
  };
}
