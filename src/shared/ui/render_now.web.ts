import { flushSync } from 'react-dom';

/**
 * Runs `update` and renders its state changes before returning, so that work
 * started in an idle period is done inside it rather than in a later task.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
