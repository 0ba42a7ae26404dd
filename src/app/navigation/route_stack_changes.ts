import type { NavigatorObserver, NavigatorRoute } from './navigator_observer';

export type RouteStackChange<R> =
  | { readonly type: 'push' | 'pop' | 'remove'; readonly route: R; readonly previous?: R }
  | { readonly type: 'replace'; readonly route: R; readonly old: R };

function sameOrder<R>(a: readonly R[], b: readonly R[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * The navigator events that turn the stack `before` into `after` (bottom
 * first). Dropping routes off the top is popping them; one route swapped in
 * place is a replacement; otherwise the routes that went are removed (top
 * first) and the new ones pushed (bottom first), each above the route under it.
 */
export function routeStackChanges<R>(
  before: readonly R[],
  after: readonly R[],
): RouteStackChange<R>[] {
  if (sameOrder(before, after)) return [];
  const kept = new Set(after);
  const known = new Set(before);
  const removed = before.filter((r) => !kept.has(r));
  const added = after.filter((r) => !known.has(r));

  if (
    removed.length === 1 &&
    added.length === 1 &&
    before.indexOf(removed[0]!) === after.indexOf(added[0]!)
  ) {
    return [{ type: 'replace', route: added[0]!, old: removed[0]! }];
  }

  const changes: RouteStackChange<R>[] = [];
  if (added.length === 0 && sameOrder(after, before.slice(0, after.length))) {
    for (let i = before.length - 1; i >= after.length; i--) {
      changes.push({ type: 'pop', route: before[i]!, previous: before[i - 1] });
    }
    return changes;
  }
  for (let i = before.length - 1; i >= 0; i--) {
    const route = before[i]!;
    if (!kept.has(route)) changes.push({ type: 'remove', route, previous: before[i - 1] });
  }
  after.forEach((route, i) => {
    if (!known.has(route)) changes.push({ type: 'push', route, previous: after[i - 1] });
  });
  return changes;
}

/** Tells each observer of each change, in order. */
export function notifyObservers<R extends NavigatorRoute>(
  observers: readonly NavigatorObserver[],
  changes: readonly RouteStackChange<R>[],
): void {
  for (const change of changes) {
    for (const observer of observers) {
      switch (change.type) {
        case 'push':
          observer.didPush?.(change.route, change.previous);
          break;
        case 'pop':
          observer.didPop?.(change.route, change.previous);
          break;
        case 'remove':
          observer.didRemove?.(change.route, change.previous);
          break;
        case 'replace':
          observer.didReplace?.(change.route, change.old);
          break;
      }
    }
  }
}
