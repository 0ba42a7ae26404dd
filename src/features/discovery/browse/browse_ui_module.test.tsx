/*
 * Checks that the browse module connects its design nodes and routes to the right pages, and that
 * the samples work without data. Pages are taken from the module's maps, opened in the shared
 * browse world and inspected on screen. Spies on the cache and counters in the fake repositories
 * then show whether anything was read. The runtime flag decides whether a route is live, while the
 * design nodes show samples even with the flag on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UiPageBuilders, UiRouteRequest } from '@/app/ui_page_builders';
import type { ApiClient } from '@/core/network/api_client';
import { ApiTheaterRepository } from '@/features/theater/data/api_theater_repository';
import { browseWorld, flush, HandTheaterRepository } from './testing/browse_page_harness';
import { BROWSE_DESIGN_NODES, buildBrowseUiModule } from './browse_ui_module';

const context = { location: '/x' };
/**
 * A missing accessibility state counts as not selected, but a missing element throws, so a wrong
 * test id cannot pass as unselected.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

/** A world whose cache and repositories record every use. */
function watchedWorld() {
  const world = browseWorld();
  // Spies on these methods still run the real ones, so the cache behaves as usual while its use is
  // recorded.
  const cacheUses = (['peek', 'peekStale', 'read', 'put', 'expiresAt', 'token'] as const).map(
    (method) => jest.spyOn(world.cache, method),
  );
  return {
    ...world,
    // Meant for the end of a test, after all interaction. Reads and writes both count as use, so
    // even a lookup that finds nothing fails the check.
    untouched: () => {
      expect(world.theater.requests).toBe(0);
      expect(world.content.calls).toHaveLength(0);
      expect(cacheUses.filter((use) => use.mock.calls.length > 0)).toEqual([]);
    },
  };
}

/**
 * Builds the module with the runtime flag on, which proves that a design node stays a sample even
 * in a live build.
 */
async function openNode(node: string) {
  const world = watchedWorld();
  const page = buildBrowseUiModule(true).catalogNodes.get(node)!(context) as ReactElement;
  world.open(page);
  await flush();
  return world;
}

describe('the design nodes run their samples without the network or the caches', () => {
  test('the ranking: the tabs and chips move, the five sample rows stay', async () => {
    const world = await openNode(BROWSE_DESIGN_NODES.ranking);
    expect(screen.getAllByTestId(/^ranking-row-/)).toHaveLength(5);
    expect(screen.getAllByText('567.7万播放')).toHaveLength(5);
    expect(screen.getAllByText('免费')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('ranking-tab-点赞榜'));
    fireEvent.press(screen.getByTestId('ranking-period-月榜'));
    await flush();
    // Both selections are checked after both presses, so moving the period must not reset the tab.
    expect(selected('ranking-tab-点赞榜') && selected('ranking-period-月榜')).toBe(true);
    expect(screen.getByTestId('ranking-点赞榜-月榜')).toBeTruthy();
    expect(screen.getAllByTestId(/^ranking-row-/)).toHaveLength(5);
    world.untouched();
  });

  test('the filters: chips move and reset, the sample cards stay', async () => {
    const world = await openNode(BROWSE_DESIGN_NODES.filters);
    expect(selected('filter-主题-全部') && selected('filter-推荐-默认')).toBe(true);
    fireEvent.press(screen.getByTestId('filter-主题-甜宠'));
    fireEvent.press(screen.getByTestId('filter-推荐-最新'));
    expect(selected('filter-主题-甜宠') && selected('filter-推荐-最新')).toBe(true);
    // Reset has to undo both groups at once, each back to its own default: 全部 for the theme and 默认
    // for the order.
    fireEvent.press(screen.getByText('重置筛选'));
    expect(selected('filter-主题-全部') && selected('filter-推荐-默认')).toBe(true);
    expect(screen.getAllByTestId(/^browse-card-/)).toHaveLength(6);
    world.untouched();
  });

  test('the tag collection of 古风言情 with its six badged cards', async () => {
    const world = await openNode(BROWSE_DESIGN_NODES.tagCollection);
    expect(screen.getByText('#古风言情')).toBeTruthy();
    expect(screen.getByText('同标签好剧合集')).toBeTruthy();
    expect(screen.getAllByTestId(/^browse-card-/)).toHaveLength(6);
    // Two of the six sample cards carry the finished badge.
    expect(screen.getAllByText('完结')).toHaveLength(2);
    world.untouched();
  });
});

describe('the routes', () => {
  // Looks up a route by name and builds its page. Leaving out params gives an empty set, which the
  // test without a tag relies on.
  const route = (
    module: UiPageBuilders,
    name: 'ranking' | 'filters' | 'tagCollection',
    params = {},
  ) => module.secondaryRoutes.get(name)!(context, new UiRouteRequest('/x', params)) as ReactElement;

  test('a tag route opens that tag live', async () => {
    const world = browseWorld();
    world.open(route(buildBrowseUiModule(true), 'tagCollection', { tagId: '甜宠' }));
    await flush();
    expect(screen.getByText('#甜宠')).toBeTruthy();
    // The full list is compared, so the page must load this tag exactly once and no other.
    expect(world.theater.tags.map((call) => call.query.tag)).toEqual(['甜宠']);
  });

  test('a tag route without a tag loads the empty tag, which the repository refuses', async () => {
    const request = jest.fn();
    // The real repository is used here over a mocked client, because the refusal of an empty tag
    // is its own behaviour. The hand-answered fake is replaced, so its helpers do not apply in
    // this test.
    const theater = new ApiTheaterRepository({ request } as unknown as ApiClient);
    const world = browseWorld({ theater: theater as unknown as HandTheaterRepository });
    world.open(route(buildBrowseUiModule(true), 'tagCollection'));
    await flush();
    expect(screen.getByText('服务暂不可用，请稍后重试')).toBeTruthy();
    // The refusal happens before the network: the page shows a failure although the client was
    // never called.
    expect(request).not.toHaveBeenCalled();
  });

  test('without the runtime flag the routes show their samples', async () => {
    const world = watchedWorld();
    // The flag is off, so the same route that would load live data must leave cache and
    // repositories untouched.
    const module = buildBrowseUiModule(false);
    world.open(route(module, 'ranking'));
    await flush();
    expect(screen.getAllByTestId(/^ranking-row-/)).toHaveLength(5);
    world.untouched();
  });

  // Two builds of the module claim the same names, and combining them must throw instead of
  // letting one silently replace the other.
  test('registering the module twice is refused', () => {
    expect(() =>
      UiPageBuilders.combine([buildBrowseUiModule(true), buildBrowseUiModule(true)]),
    ).toThrow(/^重复/);
  });
});
