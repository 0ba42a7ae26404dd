/**
 * Browser twin. The router walks the browser history after a pop, and that
 * step lands with a popstate before the next frame. A dialog opened before it
 * lands would take that popstate for the user's back button and close, so a
 * flow that opens one right after a page closed waits for the frame.
 */
export function routeChangeSettled(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
