/**
 * Settles once a route change just made has reached the platform. Android's
 * navigation is done when the router is; nothing to wait for.
 */
export function routeChangeSettled(): Promise<void> {
  return Promise.resolve();
}
