/*
 * Runs the router inside the real navigation container over a small route table, then checks one
 * change from several sides: the text on screen, the navigator's root state and a log of observer
 * calls. Each setup call builds a new router, log and tree, so no stack is shared. Mounted tests
 * wait for 'shell 0' first, because go, push and pop have no effect until the navigator is ready.
 * The linking tests mostly call the linking functions directly on a router that is never mounted.
 */
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigationContainer } from './app_navigation_container';
import { AppRouter, type AppRoute, type RouteTable } from './app_router';
import type { NavigatorObserver, NavigatorRoute } from './navigator_observer';
import { useAppRoute } from './route_context';

/**
 * The count lives in component state, so after one press a kept screen shows 1 and a rebuilt one
 * shows 0.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * isCurrent is read while the text renders, and the route object sends no signal when it changes.
 * A covered page may go on showing current=true, so lookups of it must not match that part.
 */
function PageProbe({ location, extra }: { readonly location: string; readonly extra: unknown }) {
  const route = useAppRoute();
  return <Text>{`page ${location} extra=${String(extra)} current=${route?.isCurrent()}`}</Text>;
}

const table: RouteTable = {
  resolve(location) {
    if (location === '/') return { kind: 'redirect', location: '/tabs' };
    // Points at itself: target gives up after ten hops and returns a page at /loop, then content
    // meets a redirect again and calls renderError.
    if (location === '/loop') return { kind: 'redirect', location: '/loop' };
    if (location === '/tabs') return { kind: 'shell', render: () => <Counter label="shell" /> };
    // /kept and /kept?q=a both give a Counter in the same position, so a change of location alters
    // the label without a remount.
    if (location.startsWith('/kept'))
      return { kind: 'page', render: () => <Counter label={location} /> };
    return { kind: 'page', render: (extra) => <PageProbe location={location} extra={extra} /> };
  },
  renderError: () => <Text>error page</Text>,
};

function setup(startLocation = '/tabs') {
  const events: string[] = [];
  const name = (r: NavigatorRoute | undefined) =>
    r === undefined ? '-' : ((r as AppRoute).location ?? (r as AppRoute).name);
  // The router syncs after its own changes and the container syncs again. The second pass finds
  // the same stack, so the exact lists below also check that nothing is reported twice.
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r) => events.push(`remove ${name(r)}`),
    didReplace: (n, o) => events.push(`replace ${name(o)} by ${name(n)}`),
  };
  const router = new AppRouter({ table, startLocation, observers: [observer] });
  render(<AppNavigationContainer router={router} title="t" background="#000000" />);
  return { router, events };
}

const rootRoutes = (router: AppRouter) =>
  (router.navigationRef.getRootState() as NavigationState).routes.map((r) => r.name);

describe('AppRouter', () => {
  test('push resolves with the result the page is popped with', async () => {
    const { router } = setup();
    await screen.findByText('shell 0');
    expect(router.canPop()).toBe(false);
    let pushed!: Promise<unknown>;
    // The braces keep the promise from being returned: act would take it for asynchronous work,
    // and it stays pending until the page is popped. The one-line calls use void for the same
    // reason.
    act(() => {
      pushed = router.push('/detail');
    });
    expect(screen.getByText('page /detail extra=undefined current=true')).toBeTruthy();
    expect(router.location).toBe('/detail');
    expect(router.canPop()).toBe(true);
    // The result is filed under the top route's key before the dispatch. The sync that follows
    // finds the route gone and hands the result to the completer stored under that key.
    act(() => router.pop({ liked: true }));
    await expect(pushed).resolves.toEqual({ liked: true });
    expect(router.location).toBe('/tabs');
    expect(router.canPop()).toBe(false);
  });

  test('pop does nothing on the only route', async () => {
    const { router, events } = setup();
    await screen.findByText('shell 0');
    act(() => router.pop('x'));
    expect(rootRoutes(router)).toEqual(['shell']);
    expect(events).toEqual(['push /tabs over -']);
  });

  test('an extra object reaches the page of that navigation only', async () => {
    const { router } = setup();
    await screen.findByText('shell 0');
    const extra = { toString: () => 'launch' };
    act(() => void router.push('/coins', { extra }));
    expect(screen.getByText('page /coins extra=launch current=true')).toBeTruthy();
    act(() => void router.push('/coins'));
    expect(screen.getByText('page /coins extra=undefined current=true')).toBeTruthy();
    // The page below keeps its own extra.
    expect(
      screen.getByText(/^page \/coins extra=launch/, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('go keeps the tab shell and its state, and ends the pages above with no result', async () => {
    const { router, events } = setup();
    fireEvent.press(await screen.findByText('shell 0'));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // The second push reads the root state after the first was dispatched, hence /b over /a and
    // not /b over /tabs.
    act(() => {
      first = router.push('/a');
      second = router.push('/b');
    });
    // The shell's key is reused, so its counter stays at 1. The two pages are released with no
    // stored result, so their promises get undefined.
    act(() => router.go('/tabs'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('shell 1')).toBeTruthy();
    expect(events).toEqual([
      'push /tabs over -',
      'push /a over /tabs',
      'push /b over /a',
      'pop /b to /a',
      'pop /a to /tabs',
    ]);
  });

  test('go to a page replaces the whole stack', async () => {
    const { router, events } = setup();
    await screen.findByText('shell 0');
    act(() => void router.push('/a'));
    // Two routes become one under a new key. No old route survives, so observers hear removals
    // from the top down, then a push over nothing.
    act(() => router.go('/b'));
    expect(rootRoutes(router)).toEqual(['page']);
    expect(router.canPop()).toBe(false);
    expect(events.slice(2)).toEqual(['remove /a', 'remove /tabs', 'push /b over -']);
    // No shell is left whose key could be reused, so a new one mounts.
    act(() => router.go('/tabs'));
    expect(events.at(-1)).toBe('replace /b by /tabs');
    expect(screen.getByText('shell 0')).toBeTruthy();
  });

  test('replace swaps the topmost page, and its pusher waits for the new one', async () => {
    const { router, events } = setup();
    await screen.findByText('shell 0');
    let pushed!: Promise<unknown>;
    let settled = false;
    act(() => {
      pushed = router.push('/membership');
    });
    void pushed.then(() => (settled = true));
    // The completer moves to the new key before the stack changes. Left on the old key, it would
    // be resolved with undefined when sync releases /membership.
    act(() => router.replace('/coins', { extra: 'launch' }));
    expect(screen.getByText('page /coins extra=launch current=true')).toBeTruthy();
    expect(rootRoutes(router)).toEqual(['shell', 'page']);
    expect(events.at(-1)).toBe('replace /membership by /coins');
    // Lets queued promise callbacks run; without it, settled would still be false even if the push
    // had already resolved.
    await act(async () => undefined);
    expect(settled).toBe(false);
    act(() => router.pop('coins'));
    await expect(pushed).resolves.toBe('coins');
    expect(router.location).toBe('/tabs');
  });

  test('a location replaced in place keeps the page, its state and its pusher', async () => {
    const { router, events } = setup();
    await screen.findByText('shell 0');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = router.push('/kept');
    });
    fireEvent.press(screen.getByText('/kept 0'));
    const key = (router.navigationRef.getRootState() as NavigationState).routes[1]!.key;
    let replaced = false;
    act(() => {
      // The params change but the key does not, so the tracked route, the mounted counter and the
      // completer all stay, and observers have nothing to report.
      replaced = router.replaceLocation(key, '/kept?q=a');
    });
    expect(replaced).toBe(true);
    expect(screen.getByText('/kept?q=a 1')).toBeTruthy();
    expect(router.location).toBe('/kept?q=a');
    expect(rootRoutes(router)).toEqual(['shell', 'page']);
    expect(events).toEqual(['push /tabs over -', 'push /kept over /tabs']);
    act(() => router.pop('done'));
    await expect(pushed).resolves.toBe('done');
  });

  // Functions build the arguments because the key is known only after the push. In the first case
  // the route exists but /tabs needs a shell; in the second no route has the key.
  test.each([
    ['another kind of screen', (key: string) => [key, '/tabs']],
    ['a route that is gone', () => ['nobody', '/kept?q=a']],
  ])('a location is not replaced in place for %s', async (_, args) => {
    const { router } = setup();
    await screen.findByText('shell 0');
    act(() => void router.push('/kept'));
    const key = (router.navigationRef.getRootState() as NavigationState).routes[1]!.key;
    const [target, location] = args(key) as [string, string];
    expect(router.replaceLocation(target, location)).toBe(false);
    expect(router.location).toBe('/kept');
  });

  test('redirects are followed; one that never ends shows the error page', async () => {
    const { router } = setup('/');
    await screen.findByText('shell 0');
    expect(router.location).toBe('/tabs');
    act(() => router.go('/loop'));
    expect(screen.getByText('error page')).toBeTruthy();
  });

  test('an anonymous route lies above the pages and pops with a result', async () => {
    const { router, events } = setup();
    await screen.findByText('shell 0');
    let flow!: Promise<unknown>;
    act(() => {
      flow = router.pushRoute({
        name: 'runtime-startup',
        transparent: true,
        render: () => <Text>start-up flow</Text>,
      });
    });
    expect(screen.getByText('start-up flow')).toBeTruthy();
    // The location is searched from the top down, and the flow has none, so /tabs still counts.
    expect(router.location).toBe('/tabs');
    expect(events.at(-1)).toBe('push runtime-startup over /tabs');
    act(() => router.pop('done'));
    await expect(flow).resolves.toBe('done');
  });

  test('an anonymous route restored without its page is dropped', async () => {
    const { router } = setup();
    await screen.findByText('shell 0');
    const state = router.navigationRef.getRootState() as NavigationState;
    await act(async () => {
      // Goes around the router, as restored history would. No page is stored under 'gone', so
      // content is undefined and DropRoute's effect drops the key ghost.
      router.navigationRef.dispatch(
        CommonActions.reset({
          ...state,
          index: 1,
          routes: [
            ...state.routes,
            { key: 'ghost', name: 'anonymous', params: { anonymous: 'gone' } },
          ],
        }),
      );
    });
    expect(rootRoutes(router)).toEqual(['shell']);
  });

  test('dispose ends pending pushes with no result', async () => {
    const { router } = setup();
    await screen.findByText('shell 0');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = router.push('/a');
    });
    // Needs no act: dispose calls the stored completers and leaves the navigator alone.
    router.dispose();
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('linking', () => {
  // Each case gets a module of its own: the platform's start location goes to the first router.
  function freshRouter(): AppRouter {
    let module!: typeof import('./app_router');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      module = require('./app_router');
    });
    return new module.AppRouter({ table, startLocation: '/tabs', prefixes: ['chengyu://'] });
  }

  test.each([
    ['drama/5', 'page', '/drama/5'],
    ['/drama/5?from=link', 'page', '/drama/5?from=link'],
    ['//tabs', 'shell', '/tabs'],
    ['/', 'shell', '/tabs'],
    ['', 'shell', '/tabs'],
  ])('the start path %j opens %s at %s', (path, name, location) => {
    // An unmounted router is not ready, so it treats the path as the start. Leading slashes shrink
    // to one, //tabs becoming /tabs, and a query stays part of the location.
    expect(freshRouter().linking.getStateFromPath?.(path, undefined)).toEqual({
      routes: [{ name, params: { location } }],
    });
  });

  test('a router built later opens at its own start, then follows links', async () => {
    // Uses up the module-wide start claim, so the result below does not depend on which tests ran
    // before.
    new AppRouter({ table, startLocation: '/tabs' }).linking.getStateFromPath?.(
      '/drama/1',
      undefined,
    );
    const later = new AppRouter({ table, startLocation: '/tabs' });
    expect(later.linking.getStateFromPath?.('/drama/2', undefined)).toEqual({
      routes: [{ name: 'shell', params: { location: '/tabs' } }],
    });
    // Mounting makes the navigation ref ready; from then on a path is a link and is resolved, not
    // ignored.
    render(<AppNavigationContainer router={later} title="t" background="#000000" />);
    await screen.findByText('shell 0');
    expect(later.linking.getStateFromPath?.('drama/3', undefined)).toEqual({
      routes: [{ name: 'page', params: { location: '/drama/3' } }],
    });
  });

  test('the URL is the location of the topmost route that has one', () => {
    const state = {
      index: 2,
      routes: [
        { key: 'a', name: 'shell', params: { location: '/tabs' } },
        { key: 'b', name: 'page', params: { location: '/drama/5' } },
        { key: 'c', name: 'anonymous', params: { anonymous: 'x' } },
      ],
    };
    // The search starts at index 2, passes over the anonymous route and stops at /drama/5 before
    // it reaches /tabs.
    expect(freshRouter().linking.getPathFromState?.(state as never, undefined)).toBe('/drama/5');
  });
});
