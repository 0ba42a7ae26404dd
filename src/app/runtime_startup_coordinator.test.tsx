import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ProviderScope, createScope, type Scope } from '../core/state';
import type { AppOperationsRepository } from '../features/operations/app_operations_repository';
import { runtimeOperationsRepositoryProvider } from '../features/operations/runtime_operations_providers';
import {
  ad,
  fakeClockAndLifecycle,
  fakeLinks,
  fakeMedia,
} from '../features/startup/testing/startup_fixtures';
import { ErrorPresentationHost } from '../shared/ui/error_presentation_host';
import { AppNavigationContainer } from './navigation/app_navigation_container';
import { AppRouter, type AnonymousRoute } from './navigation/app_router';
import {
  runtimeExternalLinkServiceProvider,
  runtimeMediaRepositoryProvider,
} from './runtime_api_providers';
import { RuntimeStartupCoordinator, STARTUP_ROUTE_NAME } from './runtime_startup_coordinator';
import type { MediaRepository } from '../core/media/media_repository';

fakeClockAndLifecycle();
const scopes: Scope[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
});

const frame = () => act(() => jest.advanceTimersByTime(20));
const flush = () => act(async () => {});
const brandShown = () => screen.queryByTestId('startup-brand-overlay') !== null;

/** A navigator that records pushes and becomes ready when told. */
function fakeNavigator(ready = true) {
  const pushed: AnonymousRoute[] = [];
  const state = { ready };
  const navigator = {
    get isReady() {
      return state.ready;
    },
    pushRoute: (route: AnonymousRoute) => {
      pushed.push(route);
      return new Promise(() => undefined);
    },
  } as unknown as AppRouter;
  return { navigator, pushed, state };
}

function newScope(): Scope {
  const scope = createScope();
  scopes.push(scope);
  return scope;
}

function coordinator(scope: Scope, navigator: AppRouter) {
  return (
    <ProviderScope scope={scope}>
      <RuntimeStartupCoordinator navigator={navigator}>
        <Text>首页</Text>
      </RuntimeStartupCoordinator>
    </ProviderScope>
  );
}

describe('RuntimeStartupCoordinator', () => {
  test('covers the first page until its first frame, then pushes the start-up route once', () => {
    const { navigator, pushed } = fakeNavigator();
    render(coordinator(newScope(), navigator));
    expect(screen.getByText('首页')).toBeTruthy();
    expect(brandShown()).toBe(true);
    frame();
    expect(brandShown()).toBe(false);
    expect(pushed.map((route) => [route.name, route.transparent])).toEqual([
      [STARTUP_ROUTE_NAME, true],
    ]);
  });

  test('a page tree rebuilt under the same scope shows the brand for a frame and starts no second flow', () => {
    const scope = newScope();
    const { navigator, pushed } = fakeNavigator();
    const view = render(coordinator(scope, navigator));
    frame();
    // The session gate's identity change: the shell and its coordinator are built anew.
    view.unmount();
    render(coordinator(scope, fakeNavigator().navigator));
    expect(brandShown()).toBe(true);
    frame();
    expect(brandShown()).toBe(false);
    expect(pushed).toHaveLength(1);
  });

  test('a new provider scope runs the flow again', () => {
    const first = fakeNavigator();
    render(coordinator(newScope(), first.navigator)).unmount();
    const second = fakeNavigator();
    render(coordinator(newScope(), second.navigator));
    frame();
    expect(second.pushed).toHaveLength(1);
  });

  test('waits for the root navigator; the brand stays until it exists', () => {
    const { navigator, pushed, state } = fakeNavigator(false);
    render(coordinator(newScope(), navigator));
    frame();
    frame();
    expect([brandShown(), pushed.length]).toEqual([true, 0]);
    state.ready = true;
    frame();
    expect([brandShown(), pushed.length]).toEqual([false, 1]);
  });

  test('gone before its first frame: nothing pushed, the token left for a later coordinator', () => {
    const scope = newScope();
    const early = fakeNavigator();
    render(coordinator(scope, early.navigator)).unmount();
    frame();
    expect(early.pushed).toHaveLength(0);
    const later = fakeNavigator();
    render(coordinator(scope, later.navigator));
    frame();
    expect(later.pushed).toHaveLength(1);
  });
});

describe('the start-up route over the real router', () => {
  function mount(repository: Partial<AppOperationsRepository>) {
    const router = new AppRouter({
      table: {
        resolve: () => ({ kind: 'page', render: () => <Text>首页</Text> }),
        renderError: () => null,
      },
      startLocation: '/home',
    });
    const empty = () => Promise.resolve([]);
    const scope = createScope({
      overrides: [
        runtimeOperationsRepositoryProvider.overrideWithValue({
          loadStartupAdvertisements: empty,
          loadStartupSlides: empty,
          loadStartupGridItems: empty,
          loadStartupGridBanners: empty,
          loadConfiguration: () => Promise.reject(new Error('none')),
          ...repository,
        } as AppOperationsRepository),
        runtimeMediaRepositoryProvider.overrideWithValue(fakeMedia() as unknown as MediaRepository),
        runtimeExternalLinkServiceProvider.overrideWithValue(fakeLinks().links),
      ],
    });
    scopes.push(scope);
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <ProviderScope scope={scope}>
          <ErrorPresentationHost>
            <RuntimeStartupCoordinator navigator={router}>
              <AppNavigationContainer router={router} title="澄屿短剧" background="#0D0C0A" />
            </RuntimeStartupCoordinator>
          </ErrorPresentationHost>
        </ProviderScope>
      </SafeAreaInsetsContext.Provider>,
    );
    return router;
  }

  const routeNames = (router: AppRouter) =>
    router.navigationRef.getRootState()?.routes.map((route) => route.name);

  test('back goes to the flow, never pops the route itself; the flow closes it', async () => {
    const router = mount({
      loadStartupSlides: () => Promise.resolve([ad('c1')]),
      loadStartupGridItems: () => Promise.resolve([ad('g1')]),
    });
    await flush();
    frame();
    await flush();
    expect(routeNames(router)).toEqual(['page', 'anonymous']);
    expect(screen.getByTestId('campaign-advertisement-frame')).toBeTruthy();

    // The system's back: refused by the route, taken by the flow as the campaign's close.
    act(() => router.pop());
    await flush();
    expect(routeNames(router)).toEqual(['page', 'anonymous']);
    expect(screen.getByTestId('startup-grid-item-g1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
    await flush();
    expect(routeNames(router)).toEqual(['page']);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  test('nothing to show: the route closes as soon as the loads are in', async () => {
    const router = mount({});
    await flush();
    frame();
    await flush();
    await flush();
    expect(routeNames(router)).toEqual(['page']);
  });
});
