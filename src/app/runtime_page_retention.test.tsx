/*
 * Tests how a retained page reloads and how it keeps its list's scroll offset, by driving the real
 * `RuntimePageRetention` over a real page cache with a manual clock. `mountPage` renders the page
 * inside a fake root navigator and returns a handle whose methods change the cache, clock, route
 * stack, tab or list. Table cases are lists of steps on that handle; `run` plays them one at a
 * time and lets pending microtasks finish after each. Reload cases then count `onResume` calls,
 * while scroll cases unmount the page and look at the jumps made and the offset left in the cache.
 */
import { PageCacheGroup } from '../core/cache/page_cache_groups';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { PageCacheKey, SessionPageCache } from '../core/cache/session_page_cache';
import { ManualClock } from '../core/clock/testing/manual_clock';
import { ProviderScope, createScope } from '../core/state';
import { PageRouteContext } from '../shared/ui/page_route';
import { PlaybackRouteObserver } from '../features/ui_preview/ui_preview_app/playback_route_observer';
import { DestinationActivity } from './destination_activity';
import type { AppRoute } from './navigation/app_router';
import { useRetainedScroll, type RetainedScrollProps } from './retained_scroll';
import { runtimePageCacheProvider } from './runtime_page_cache';
import { invalidateEntitlementPageData } from './runtime_page_cache_events';
import {
  RouteAwareObserverContext,
  RuntimePageRetention,
  routeAwareObserverOf,
} from './runtime_page_retention';

const T0 = Date.UTC(2025, 0, 1, 8);
/**
 * Milliseconds the expiry cases advance the clock by. They rely on the data entry put at mount
 * being gone after exactly this long.
 */
const TTL = 300_000;
const DETAIL = new PageCacheKey(PageCacheGroup.detail, 'd1');
/**
 * The offset sits in another group than the data, so a case can drop either one and leave the
 * other in the cache.
 */
const DETAIL_SCROLL = new PageCacheKey(PageCacheGroup.detailView, ['listener', 'd1']);
const OTHER = new PageCacheKey(PageCacheGroup.detail, 'd2');
const OTHER_SCROLL = new PageCacheKey(PageCacheGroup.detailView, ['listener', 'd2']);

/** A page route of the root navigator: current while nothing lies above it there. */
function pageRoute(key: string, observer: PlaybackRouteObserver): AppRoute {
  const route: AppRoute = {
    key,
    name: 'page',
    location: `/${key}`,
    isPageRoute: true,
    // Looks at the top of the stack on each call and compares by identity, so pushing or popping
    // the player changes the answer without touching this object. The same object has to be pushed
    // on the observer and given to the page.
    isCurrent: () => observer.routes[observer.routes.length - 1] === route,
  };
  return route;
}

/**
 * What a step may change through `update` while the page is mounted. Setting `shown` to false
 * removes only the retention and its list; the scope, cache and route around them stay.
 */
interface PageConfig {
  readonly active: boolean;
  readonly dataKey: PageCacheKey;
  readonly scrollKey: PageCacheKey;
  readonly restoreScroll: boolean;
  readonly shown: boolean;
}

interface Setup {
  /** Whether the page's data entry is cached when it is first shown. */
  readonly cached?: boolean;
  /** An offset stored under the scroll key before the page is shown. */
  readonly storedOffset?: number;
  readonly restoreScroll?: boolean;
}

/** The page's main list: hands its retained props to the test. */
function List({ onProps }: { readonly onProps: (props: RetainedScrollProps) => void }) {
  // Runs during render, so the props have reached the test by the time `render` or `rerender`
  // returns, and they are replaced whenever the list renders again.
  onProps(useRetainedScroll());
  return <Text>content</Text>;
}

/**
 * Builds the whole surroundings of one page and renders it. The cache has to be filled before the
 * render, because `PageRetention` reads the stored offset in its constructor, on the first render.
 */
function mountPage({ cached = true, storedOffset, restoreScroll = false }: Setup = {}) {
  const clock = new ManualClock(T0);
  const cache = new SessionPageCache({ clock });
  if (cached) cache.put(DETAIL, 'detail d1');
  if (storedOffset !== undefined) cache.put(DETAIL_SCROLL, storedOffset);
  // The page and the test share this one cache instance, so a step that invalidates a group
  // reaches the page's own subscription.
  const scope = createScope({ overrides: [runtimePageCacheProvider.overrideWithValue(cache)] });
  // The root navigator: the page above the tabs, with the player pushed over it at times.
  const observer = new PlaybackRouteObserver();
  const shell = pageRoute('home', observer);
  const route = pageRoute('drama', observer);
  const player = pageRoute('play', observer);
  // Both routes are on the stack before the first render, so the page's route is current when
  // `surroundingsChanged` asks. Otherwise the page would start out covered and ignore
  // invalidations.
  observer.didPush(shell, undefined);
  observer.didPush(route, shell);
  // The routes made above have a string key and a boolean `isPageRoute`, which is what makes
  // `subscribe` register them instead of returning an empty function.
  const routeObserver = routeAwareObserverOf(observer);
  const onResume = jest.fn();
  let list: RetainedScrollProps | undefined;
  let config: PageConfig = {
    active: true,
    dataKey: DETAIL,
    scrollKey: DETAIL_SCROLL,
    restoreScroll,
    shown: true,
  };
  // A function rather than a fixed element: each call reads `config` afresh, and the unchanged
  // structure lets React keep the same `PageRetention` across updates.
  const tree = () => (
    <ProviderScope scope={scope}>
      <RouteAwareObserverContext.Provider value={routeObserver}>
        <DestinationActivity active={config.active}>
          <PageRouteContext.Provider value={route}>
            {config.shown ? (
              <RuntimePageRetention
                dataKey={config.dataKey}
                scrollKey={config.scrollKey}
                onResume={onResume}
                restoreScroll={config.restoreScroll}
              >
                <List onProps={(props) => (list = props)} />
              </RuntimePageRetention>
            ) : null}
          </PageRouteContext.Provider>
        </DestinationActivity>
      </RouteAwareObserverContext.Provider>
    </ProviderScope>
  );
  const view = render(tree());
  const scrollable = { scrollToOffset: jest.fn() };
  // Sizes from the last `layOut`, repeated in the scroll events. A later direct call of
  // `onContentSizeChange` does not change them.
  const measured = { viewport: 0, content: 0 };

  const page = {
    cache,
    onResume,
    scrollable,
    // A getter, so steps use the props of the latest render and not those of the first.
    get list(): RetainedScrollProps {
      if (list === undefined) throw new Error('list not shown');
      return list;
    },
    invalidate: (...groups: PageCacheGroup[]) => cache.invalidateGroups(groups),
    advance: (ms: number) => clock.advance(ms),
    update: (change: Partial<PageConfig>) => {
      // Fields left out keep their previous value, so updates add up: `{ active: false }` followed
      // later by a new `dataKey` leaves the tab inactive.
      config = { ...config, ...change };
      view.rerender(tree());
    },
    pushAbove: () => observer.didPush(player, route),
    popAbove: () => observer.didPop(player, route),
    /** Attaches the list and lays it out: a viewport and a content height. */
    layOut: (viewport: number, content: number) => {
      measured.viewport = viewport;
      measured.content = content;
      // The list is attached before it is measured, so a jump set off by the measurements has a
      // target to go to.
      page.list.ref(scrollable);
      page.list.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
      } as never);
      page.list.onContentSizeChange(360, content);
    },
    userScrolls: (offset: number) =>
      page.list.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: measured.content },
          layoutMeasurement: { width: 360, height: measured.viewport },
        },
      } as never),
    // Offsets the list was told to jump to, oldest first. Scrolls by the user are not among them.
    jumps: () => scrollable.scrollToOffset.mock.calls.map(([params]) => params.offset),
  };
  return page;
}

type Page = ReturnType<typeof mountPage>;
/** One synchronous run; the test lets queued microtasks and effects finish after each. */
type Step = (page: Page) => void;

/**
 * The step runs in a synchronous `act`, and the empty asynchronous one after it drains the
 * microtask in which `scheduleResume` calls `onResume`. Invalidations in one step therefore share
 * a reload, while those in two steps give two.
 */
async function run(page: Page, steps: readonly Step[]) {
  for (const step of steps) {
    act(() => step(page));
    await act(async () => {});
  }
}

const invalidateData: Step = (page) => page.invalidate(PageCacheGroup.detail);
const removeData: Step = (page) => page.cache.invalidateGroups([PageCacheGroup.detail]);

describe('RuntimePageRetention reloads', () => {
  // Columns: case name, setup, steps, and the expected number of `onResume` calls. The page's own
  // first load is not counted, as retention never triggers it.
  test.each<[string, Setup, Step[], number]>([
    ['first showing with cached data', {}, [], 0],
    ['first showing without cached data', { cached: false }, [], 0],
    ['invalidating the data group', {}, [invalidateData], 1],
    [
      'invalidating other groups, even the scroll group',
      {},
      [
        (page) => page.invalidate(PageCacheGroup.detailView),
        (page) => page.invalidate(PageCacheGroup.history, PageCacheGroup.theater),
      ],
      0,
    ],
    [
      'two invalidations of the data group in one run',
      {},
      [
        (page) => {
          // The first call schedules the reload and sets `resumePending`; the second finds it set
          // and returns. The reload still goes ahead, so an invalidation must leave the epoch
          // noted by the first call unchanged.
          page.invalidate(PageCacheGroup.detail);
          page.invalidate(PageCacheGroup.detailView, PageCacheGroup.detail);
        },
      ],
      1,
    ],
    [
      'an event set and a group dropped beside it in one run',
      {},
      [
        (page) => {
          // The expected reload comes from this event set, which has to include the detail group.
          // The `detailAccess` group dropped next is not the one the page watches.
          invalidateEntitlementPageData(page.cache);
          page.invalidate(PageCacheGroup.detailAccess);
        },
      ],
      1,
    ],
    ['invalidations in separate runs', {}, [invalidateData, invalidateData], 2],
    ['clearing the cache', {}, [(page) => page.cache.clear()], 0],
    [
      'clearing the cache after an invalidation in the same run',
      {},
      [
        (page) => {
          // The reload is already scheduled when the cache is cleared. The page stays mounted and
          // visible, so only the changed epoch stops the microtask from calling `onResume`.
          page.invalidate(PageCacheGroup.detail);
          page.cache.clear();
        },
      ],
      0,
    ],
    [
      'a tab that is not selected',
      {},
      [(page) => page.update({ active: false }), invalidateData],
      0,
    ],
    [
      'its tab selected again with the data entry gone',
      {},
      [
        (page) => page.update({ active: false }),
        removeData,
        (page) => page.update({ active: true }),
      ],
      1,
    ],
    [
      'its tab selected again with the data entry fresh',
      {},
      [(page) => page.update({ active: false }), (page) => page.update({ active: true })],
      0,
    ],
    [
      'its tab selected again after the data entry expired',
      {},
      [
        (page) => page.update({ active: false }),
        (page) => page.advance(TTL),
        (page) => page.update({ active: true }),
      ],
      1,
    ],
    ['a page covered by a pushed route', {}, [(page) => page.pushAbove(), invalidateData], 0],
    [
      'the route above popped with the data entry gone',
      {},
      [(page) => page.pushAbove(), invalidateData, (page) => page.popAbove()],
      1,
    ],
    [
      'the route above popped with the data entry fresh',
      {},
      [(page) => page.pushAbove(), (page) => page.popAbove()],
      0,
    ],
    [
      'the route above popped while its tab is not selected',
      {},
      [
        (page) => page.pushAbove(),
        (page) => page.update({ active: false }),
        invalidateData,
        (page) => page.popAbove(),
      ],
      0,
    ],
    [
      'a page removed in the run that invalidated it',
      {},
      [
        (page) => {
          // The reload is scheduled while the page is still there. By the time the microtask runs,
          // `unmount` has reset `mounted`, and `onResume` is not called.
          page.invalidate(PageCacheGroup.detail);
          page.update({ shown: false });
        },
      ],
      0,
    ],
    [
      'a configuration change',
      {},
      [(page) => page.update({ dataKey: OTHER, scrollKey: OTHER_SCROLL, restoreScroll: true })],
      0,
    ],
    [
      'the old data group after a change to another group',
      {},
      [
        (page) => page.update({ dataKey: new PageCacheKey(PageCacheGroup.dashboard, 'main') }),
        invalidateData,
      ],
      0,
    ],
    [
      'the new data group after a configuration change',
      {},
      [
        (page) => page.update({ dataKey: new PageCacheKey(PageCacheGroup.dashboard, 'main') }),
        (page) => page.invalidate(PageCacheGroup.dashboard),
      ],
      1,
    ],
  ])('%s', async (_case, setup, steps, resumes) => {
    // A new cache, clock and navigator for each case, so call counts and expiry times never carry
    // over.
    const page = mountPage(setup);

    await run(page, steps);

    expect(page.onResume).toHaveBeenCalledTimes(resumes);
  });

  test('resumes only after the invalidating code has finished', async () => {
    const page = mountPage();
    const seenInside: number[] = [];

    act(() => {
      page.invalidate(PageCacheGroup.detail);
      // Counted inside the same synchronous run: a value of 1 here would mean that a reload
      // started between two invalidations and could fetch data the second one drops.
      seenInside.push(page.onResume.mock.calls.length);
      page.invalidate(PageCacheGroup.detail);
      seenInside.push(page.onResume.mock.calls.length);
    });
    // Gives the queued microtask its turn; before this the count is still 0.
    await act(async () => {});

    expect(seenInside).toEqual([0, 0]);
    expect(page.onResume).toHaveBeenCalledTimes(1);
  });
});

describe('RuntimePageRetention keeps the scroll offset', () => {
  // Columns: case name, setup, steps, expected jumps, and the offset stored after closing, null
  // meaning no entry. In the stepped case the target is 1500: content 1000 high in a 600 high
  // viewport allows 400, so the first jump goes there. At 2500 the limit is 1900 and 1500 is
  // reached, so growth to 4000 causes no third jump.
  test.each<[string, Setup, Step[], number[], number | null]>([
    [
      'starts at 0 without a stored offset and keeps where the user left',
      { restoreScroll: true },
      [(page) => page.layOut(600, 3000), (page) => page.userScrolls(250)],
      [],
      250,
    ],
    [
      'returns to a stored offset',
      { restoreScroll: true, storedOffset: 480 },
      [(page) => page.layOut(600, 3000)],
      [480],
      480,
    ],
    [
      'follows a list that renders its content in steps',
      { restoreScroll: true, storedOffset: 1500 },
      [
        (page) => page.layOut(600, 1000),
        // The echo of the jump is not the user's.
        (page) => page.userScrolls(400),
        (page) => page.list.onContentSizeChange(360, 2500),
        (page) => page.list.onContentSizeChange(360, 4000),
      ],
      [400, 1500],
      1500,
    ],
    [
      'stops restoring once the user scrolls elsewhere',
      { restoreScroll: true, storedOffset: 1500 },
      [
        (page) => page.layOut(600, 1000),
        (page) => page.userScrolls(120),
        (page) => page.list.onContentSizeChange(360, 4000),
      ],
      [400],
      120,
    ],
    [
      'ignores a covered list reported at the top and takes it back once uncovered',
      { restoreScroll: true },
      [
        (page) => page.layOut(600, 3000),
        (page) => page.userScrolls(900),
        (page) => page.pushAbove(),
        (page) => page.userScrolls(0),
        (page) => page.popAbove(),
        (page) => page.userScrolls(900),
      ],
      [900],
      900,
    ],
    [
      'ignores the list of a tab not shown and takes it back when the tab is shown again',
      { restoreScroll: true },
      [
        (page) => page.layOut(600, 3000),
        (page) => page.userScrolls(900),
        (page) => page.update({ active: false }),
        (page) => page.userScrolls(0),
        (page) => page.update({ active: true }),
        (page) => page.userScrolls(900),
        (page) => page.userScrolls(300),
      ],
      [900],
      300,
    ],
    [
      'stores nothing when the data entry has expired',
      { restoreScroll: true, storedOffset: 480 },
      [
        (page) => page.layOut(600, 3000),
        (page) => page.userScrolls(900),
        (page) => page.advance(TTL),
      ],
      [480],
      480,
    ],
    [
      'stores nothing after its scroll group was invalidated while hidden',
      { restoreScroll: true, storedOffset: 480 },
      [
        (page) => page.layOut(600, 3000),
        (page) => page.pushAbove(),
        (page) => page.invalidate(PageCacheGroup.detailView),
        (page) => page.popAbove(),
        (page) => page.userScrolls(900),
      ],
      // Uncovered, the list is taken back to where it was left.
      [480, 480],
      null,
    ],
    [
      'stores again after a reload renewed its token',
      { restoreScroll: true, storedOffset: 480 },
      [
        (page) => page.layOut(600, 3000),
        (page) => page.invalidate(PageCacheGroup.detail, PageCacheGroup.detailView),
        (page) => page.cache.put(DETAIL, 'detail d1 reloaded'),
        (page) => page.userScrolls(900),
      ],
      [480],
      900,
    ],
    [
      'neither restores nor stores without restoreScroll',
      { storedOffset: 480 },
      [(page) => page.layOut(600, 3000), (page) => page.userScrolls(900)],
      [],
      480,
    ],
  ])('%s', async (_case, setup, steps, jumps, storedAfterClose) => {
    const page = mountPage(setup);
    // The flush after each step matters to the token case: the reload microtask takes a new scroll
    // token there, and without it the offset would be written with the token from before the
    // invalidation.
    await run(page, steps);

    // Closing the page is what writes the offset, in `keepOffset`. Nothing is written if the data
    // entry has expired, so the earlier 480 remains, or if `restoreScroll` is off.
    act(() => page.update({ shown: false }));

    expect(page.jumps()).toEqual(jumps);
    // Read with `peekStale` because the expiry case expects the old offset after its lifetime has
    // passed.
    expect(page.cache.peekStale(DETAIL_SCROLL)).toBe(storedAfterClose);
    // Skipped when no offset is left or the data has expired, as there are no two lifetimes to
    // compare. Without `restoreScroll` both entries date from mounting under the same clock, so
    // they match as well.
    if (storedAfterClose !== null && page.cache.peek(DETAIL) !== null) {
      // The offset lives exactly as long as its data entry.
      expect(page.cache.storedExpiresAt(DETAIL_SCROLL)).toEqual(page.cache.storedExpiresAt(DETAIL));
    }
  });

  test('a configuration change keeps the old offset and clamps the new one', async () => {
    const page = mountPage({ restoreScroll: true });
    // The second page's entries have to exist before the update, since `configure` reads the new
    // stored offset as soon as the keys change.
    page.cache.put(OTHER, 'detail d2');
    page.cache.put(OTHER_SCROLL, 5000);
    await run(page, [(page) => page.layOut(600, 3000), (page) => page.userScrolls(700)]);

    // `configure` first stores 700 under the old keys, then switches keys and token. In the
    // opposite order the old page's offset would land under the new page's key.
    act(() => page.update({ dataKey: OTHER, scrollKey: OTHER_SCROLL }));
    // This frame is requested after the one in `configure`, so the restore has run once the
    // promise resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

    expect(page.cache.peekStale(DETAIL_SCROLL)).toBe(700);
    // The new content is 3000 high in a 600 high viewport.
    expect(page.jumps()).toEqual([2400]);
    // Changing the data key is not an invalidation, and the page was visible all along, so neither
    // path to a reload applies.
    expect(page.onResume).not.toHaveBeenCalled();
  });

  test('a FlatList that spreads the props returns to the stored offset', async () => {
    // The test holds no reference to the list instance, so the method is replaced on the
    // prototype. The empty implementation records the call without scrolling anything.
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => {});
    const cache = new SessionPageCache();
    cache.put(DETAIL, 'detail d1');
    cache.put(DETAIL_SCROLL, 320);
    // A component of its own, because `useRetainedScroll` has to be called below
    // `RuntimePageRetention` to find the controller in its context.
    function Page() {
      return (
        <FlatList
          testID="list"
          data={Array.from({ length: 40 }, (_, i) => `第${i + 1}集`)}
          renderItem={({ item }) => <Text>{item}</Text>}
          {...useRetainedScroll()}
        />
      );
    }
    const view = render(
      <ProviderScope overrides={[runtimePageCacheProvider.overrideWithValue(cache)]}>
        <RuntimePageRetention
          dataKey={DETAIL}
          scrollKey={DETAIL_SCROLL}
          onResume={() => {}}
          restoreScroll
        >
          <Page />
        </RuntimePageRetention>
      </ProviderScope>,
    );
    const list = screen.getByTestId('list');

    // Both measurements are needed before the jump: 2000 high content in a 600 high viewport can
    // scroll to 1400, so 320 is reached without clamping.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 360, 2000);

    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 320, animated: false });
    // Unmounted before anything can yield: the list's batched cell update would
    // otherwise land outside act() whenever the machine is slow.
    view.unmount();
    // Undoes the change to the shared prototype, which would otherwise outlive this test.
    scrollToOffset.mockRestore();
  });
});
