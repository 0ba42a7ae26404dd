import type { NavigatorRoute } from '@/app/navigation/navigator_observer';
import { PlaybackRouteObserver, type RouteAware } from './playback_route_observer';

// "Tab", "Detail", "Player" are full pages; lower-case names are popups (dialogs, sheets).
const route = (key: string): NavigatorRoute => ({
  key,
  isPageRoute: key[0] === key[0]!.toUpperCase(),
});

type Step =
  | ['push', string, string?]
  | ['pop', string, string?]
  | ['remove', string]
  | ['replace', string, string];

function run(steps: readonly Step[]) {
  const observer = new PlaybackRouteObserver();
  const routes = new Map<string, NavigatorRoute>();
  const r = (key: string) => {
    if (!routes.has(key)) routes.set(key, route(key));
    return routes.get(key)!;
  };
  const heard: string[] = [];
  const aware = (name: string): RouteAware => ({
    didPush: () => heard.push(`${name} subscribed`),
    didPushNext: () => heard.push(`${name} pushed next`),
    didPopNext: () => heard.push(`${name} popped next`),
    didPop: () => heard.push(`${name} popped`),
  });
  observer.subscribe(aware('Tab'), r('Tab'));
  observer.subscribe(aware('Detail'), r('Detail'));
  const counts: number[] = [];
  observer.changes.listen(() => counts.push(observer.changes.value));
  for (const [type, a, b] of steps) {
    if (type === 'push') observer.didPush(r(a), b === undefined ? undefined : r(b));
    if (type === 'pop') observer.didPop(r(a), b === undefined ? undefined : r(b));
    if (type === 'remove') observer.didRemove(r(a));
    if (type === 'replace') observer.didReplace(r(a), r(b!));
  }
  return {
    stack: observer.routes.map((x) => x.key),
    tabCovered: observer.isCovered(r('Tab')),
    heard,
    counts,
  };
}

test.each<[string, Step[], string[], boolean, string[]]>([
  ['a first page', [['push', 'Tab']], ['Tab'], false, []],
  [
    'a full page pushed over the tab covers it',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
    ],
    ['Tab', 'Detail'],
    true,
    ['Tab pushed next'],
  ],
  [
    'a sheet over the tab does not cover it and tells nobody',
    [
      ['push', 'Tab'],
      ['push', 'sheet', 'Tab'],
    ],
    ['Tab', 'sheet'],
    false,
    [],
  ],
  [
    'popping the full page uncovers the tab',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
      ['pop', 'Detail', 'Tab'],
    ],
    ['Tab'],
    false,
    ['Tab pushed next', 'Tab popped next', 'Detail popped'],
  ],
  [
    'a sheet over the full page leaves the tab covered',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
      ['push', 'sheet', 'Detail'],
      ['pop', 'sheet', 'Detail'],
    ],
    ['Tab', 'Detail'],
    true,
    ['Tab pushed next'],
  ],
  [
    'replacing the page above keeps the tab covered',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
      ['replace', 'Player', 'Detail'],
    ],
    ['Tab', 'Player'],
    true,
    ['Tab pushed next'],
  ],
  [
    'a replacement of a route not in the stack is appended',
    [
      ['push', 'Tab'],
      ['replace', 'Player', 'Detail'],
    ],
    ['Tab', 'Player'],
    true,
    [],
  ],
  [
    'removing the page above uncovers without telling',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
      ['remove', 'Detail'],
    ],
    ['Tab'],
    false,
    ['Tab pushed next'],
  ],
  [
    'a push without a previous route starts a new stack',
    [
      ['push', 'Tab'],
      ['push', 'Detail', 'Tab'],
      ['push', 'Player'],
    ],
    ['Player'],
    false,
    ['Tab pushed next'],
  ],
])('%s', (_, steps, stack, covered, heard) => {
  const result = run(steps);
  expect(result.stack).toEqual(stack);
  expect(result.tabCovered).toBe(covered);
  expect(result.heard).toEqual(['Tab subscribed', 'Detail subscribed', ...heard]);
  expect(result.counts).toEqual(steps.map((_, i) => i + 1));
});

test('an unsubscribed page hears nothing more', () => {
  const observer = new PlaybackRouteObserver();
  const tab = route('Tab');
  const heard: string[] = [];
  const aware: RouteAware = { didPushNext: () => heard.push('pushed next') };
  observer.subscribe(aware, tab);
  observer.didPush(tab, undefined);
  observer.unsubscribe(aware);
  observer.didPush(route('Detail'), tab);
  expect(heard).toEqual([]);
  expect(observer.isCovered(tab)).toBe(true);
});
