/**
 * Runs `update` and lets its state changes render when the platform's
 * renderer gets to them; here, where no synchronous flush is offered, that is
 * right after the current work.
 */
export function renderNow(update: () => void): void {
  update();
}
