/*
 * Drives the live filters page against recorded requests that each test answers by hand, so the
 * states between asking and answering can be checked. A test opens the page, answers the options,
 * then the explore request those options let through, and reads chips, cards and request queries.
 * Moving the clock past `TTL` expires the results, and invalidating a cache group drops what is
 * stored under it. Unmounting and opening again within one world shows what the page keeps between
 * visits.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind } from '@/core/errors';
import type { ContentOptionGroup } from '@/features/discovery/domain/content_models';
import { browseWorld, cardPage, flush, scrollTo, TTL } from '../testing/browse_page_harness';
import { FiltersPage } from './filters_page';

/**
 * A key without an entry in the title table is titled by the key itself, as "mood" is.
 */
const group = (key: string, options: [string, string][]): ContentOptionGroup => ({
  key,
  title:
    {
      theme: '题材',
      setting: '设定',
      background: '背景',
      audience: '受众',
      time: '年份',
      recommend: '排序',
    }[key] ?? key,
  options: options.map(([value, label]) => ({ value, label })),
});

/**
 * Two entries test what the page leaves out: the theme option "0", whose place the leading chip
 * takes, and the group "mood", which is not a filter dimension.
 */
const GROUPS: readonly ContentOptionGroup[] = [
  group('theme', [
    ['0', '不限'],
    ['1', '甜宠'],
    ['2', '逆袭'],
  ]),
  group('setting', [['11', '现代']]),
  group('background', [['21', '都市']]),
  group('audience', [['31', '女频']]),
  group('time', [['41', '2025']]),
  group('recommend', [
    ['hot', '最热'],
    ['new', '最新'],
  ]),
  group('mood', [['51', '轻松']]),
];

/**
 * `toEqual` treats an undefined property like an absent one, so these entries would fail on a
 * filter that is set, not on a key left out.
 */
const NO_FILTER = {
  theme: undefined,
  setting: undefined,
  background: undefined,
  audience: undefined,
  time: undefined,
  recommend: undefined,
  page: 1,
  limit: 12,
};

/**
 * `ids(13, 12)` gives 13 to 24, the second page after `ids(1, 12)`.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Cells are numbered by their place in the grid, not by drama id, so this counts what is drawn.
 */
const cards = () => screen.queryAllByTestId(/^browse-card-/);
/**
 * `getByTestId` throws when the chip is not drawn, so false means a chip that is there but not
 * selected.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * The rings carry no test id, so they are found by component type; the options ring and the
 * results ring count alike.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
/**
 * Takes a chip's test id or, for anything not starting with "filter-", the visible text.
 */
const press = async (target: string) => {
  fireEvent.press(
    target.startsWith('filter-') ? screen.getByTestId(target) : screen.getByText(target),
  );
  // Lets the promises started by the press settle before the test looks at requests or cards.
  await flush();
};

function filtersWorld() {
  const world = browseWorld();
  const open = async () => {
    const page = world.open(<FiltersPage runtime />);
    await flush();
    return page;
  };
  // Answers the newest options request, so the page must have asked for the options before this is
  // called; the explore helper below works the same way.
  const answerOptions = async (groups = GROUPS) => {
    world.content.calls.at(-1)!.resolve(groups);
    await flush();
  };
  const answerExplore = async (page: ReturnType<typeof cardPage>) => {
    world.theater.explores.at(-1)!.answer.resolve(page);
    await flush();
  };
  /** Opens the page and answers options and the first page (12 of 30). */
  const loaded = async () => {
    const page = await open();
    await answerOptions();
    await answerExplore(cardPage(ids(1, 12), { total: 30 }));
    return page;
  };
  // The spread comes first so that the `open` defined here replaces the one of the world.
  return { ...world, open, answerOptions, answerExplore, loaded };
}

describe('the live filters', () => {
  test('a first visit loads the options, then the unfiltered results', async () => {
    const world = filtersWorld();
    await world.open();
    // Options still loading: their ring, the reset line and the empty results area.
    expect(spinners()).toBe(1);
    expect(screen.getByText('重置筛选')).toBeTruthy();
    expect(screen.getByText('暂无该分类短剧')).toBeTruthy();
    // The explore request waits for the options to settle, because the page loads the two in
    // sequence.
    expect(world.theater.explores).toHaveLength(0);

    await world.answerOptions();
    // The leading chip stands for the option "0"; a group outside the six is not shown.
    expect(screen.queryByText('不限')).toBeNull();
    expect(screen.queryByText('轻松')).toBeNull();
    expect(selected('filter-theme-全部') && selected('filter-recommend-默认')).toBe(true);
    expect(screen.getByText('题材')).toBeTruthy();
    expect(world.theater.explores.map((c) => c.query)).toEqual([NO_FILTER]);
    // Still one ring, but a different one: the options ring went with the answer and the results
    // now show theirs.
    expect(spinners()).toBe(1);

    await world.answerExplore(cardPage(ids(1, 12), { total: 30 }));
    expect(cards()).toHaveLength(12);
    expect(screen.getByText('加载更多')).toBeTruthy();
    fireEvent.press(screen.getAllByText('短剧 3')[0]!);
    expect(world.router.push).toHaveBeenCalledWith('/drama/3');
  });

  test('加载更多 appends the next page, reading 加载中… and disabled meanwhile', async () => {
    const world = filtersWorld();
    await world.loaded();
    await press('加载更多');
    const busy = screen.getByText('加载中…');
    // The second press falls on the disabled button; a page asked for twice would make the list
    // below [1, 2, 2].
    fireEvent.press(busy);
    await flush();
    expect(world.theater.explores.map((c) => c.query.page)).toEqual([1, 2]);

    // With a total of 24, two pages of 12 are everything, so the button has to go.
    await world.answerExplore(cardPage(ids(13, 12), { page: 2, total: 24 }));
    expect(cards()).toHaveLength(24);
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  test('加载更多 waits while the first page reloads under the cards shown', async () => {
    const world = filtersWorld();
    const page = await world.loaded();
    // One step past the lifetime, since returning to a page whose results are still fresh loads
    // nothing.
    world.clock.advance(TTL + 1);
    await page.popAbove();
    // Options are still fresh; the results reload with the kept cards shown.
    expect(world.content.calls).toHaveLength(1);
    expect(world.theater.explores).toHaveLength(2);
    expect(cards()).toHaveLength(12);
    // The button is drawn but disabled while the first page refreshes, so the request count stays
    // at two.
    await press('加载更多');
    expect(world.theater.explores).toHaveLength(2);

    await world.answerExplore(cardPage(ids(1, 12), { total: 30 }));
    await press('加载更多');
    expect(world.theater.explores.at(-1)!.query.page).toBe(2);
  });

  test.each([
    ['filter-theme-甜宠', { theme: '1' }],
    ['filter-time-2025', { time: '41' }],
    ['filter-recommend-最新', { recommend: 'new' }],
  ])('choosing %s sends only that filter', async (chip, filter) => {
    const world = filtersWorld();
    await world.loaded();
    await press(chip);
    expect(selected(chip)).toBe(true);
    expect(world.theater.explores.at(-1)!.query).toEqual({ ...NO_FILTER, ...filter });
    // Nothing cached for the new query: the ring replaces the cards.
    expect(cards()).toHaveLength(0);
    await world.answerExplore(cardPage([7, 8]));
    expect(cards()).toHaveLength(2);
  });

  test('重置筛选 puts every row back on its leading chip and loads without filters', async () => {
    const world = filtersWorld();
    await world.loaded();
    await press('filter-theme-逆袭');
    await world.answerExplore(cardPage([5]));
    // The theme chosen before stays selected, so this third request carries both filters.
    await press('filter-recommend-最热');
    await world.answerExplore(cardPage([6]));

    await press('重置筛选');
    for (const chip of ['theme-全部', 'setting-全部', 'time-全部', 'recommend-默认']) {
      expect(selected(`filter-${chip}`)).toBe(true);
    }
    // The unfiltered first page is still fresh in the cache: no request for it.
    expect(world.theater.explores).toHaveLength(3);
    expect(cards()).toHaveLength(12);
    expect(screen.getAllByText('短剧 12')).toHaveLength(1);
  });

  test('reopening while the first page is fresh shows the same chips, pages and offset without a request', async () => {
    const scrolledTo = ScrollView.prototype.scrollTo as jest.Mock;
    // The mock sits on the prototype and is shared by the tests, so calls recorded earlier are
    // cleared first.
    scrolledTo.mockClear();
    const world = filtersWorld();
    const first = await world.loaded();
    await press('加载更多');
    await world.answerExplore(cardPage(ids(13, 12), { page: 2, total: 30 }));
    scrollTo('browse-filters-scroll', 700);
    // Unmounting disposes the page state, which saves both pages and the offset 700 for the next
    // opening.
    first.view.unmount();

    world.clock.advance(TTL - 1_000);
    await world.open();
    // These are the requests of the first visit: one for the options and two for the result pages.
    expect([world.content.calls.length, world.theater.explores.length]).toEqual([1, 2]);
    expect(cards()).toHaveLength(24);
    expect(selected('filter-theme-全部')).toBe(true);
    scrollTo('browse-filters-scroll', 0, 4_000, 600);
    expect(scrolledTo.mock.calls.at(-1)![0]).toMatchObject({ y: 700 });
  });

  test('an expired snapshot shows at once and gives way to the reloaded first page', async () => {
    const world = filtersWorld();
    const first = await world.loaded();
    await press('filter-theme-甜宠');
    await world.answerExplore(cardPage([1, 2, 3]));
    first.view.unmount();

    world.clock.advance(TTL + 1);
    await world.open();
    // The chip and the three cards come from the snapshot before any new answer has arrived.
    expect(selected('filter-theme-甜宠')).toBe(true);
    expect(cards()).toHaveLength(3);
    // Options (their entry still lives) and the first page of the same query load again.
    await flush();
    expect(world.theater.explores.at(-1)!.query).toEqual({ ...NO_FILTER, theme: '1' });
    expect(cards()).toHaveLength(3);
    await world.answerExplore(cardPage([9]));
    expect(cards()).toHaveLength(1);
  });

  test('once the browse views were dropped the page starts with every row at its leading chip', async () => {
    const world = filtersWorld();
    const first = await world.loaded();
    await press('filter-theme-甜宠');
    await world.answerExplore(cardPage([1]));
    first.view.unmount();
    // Drops the saved view alone: without it the theme choice is lost, while options and result
    // pages stay cached.
    world.cache.invalidateGroups([PageCacheGroup.browseView]);

    await world.open();
    // Options and the unfiltered first page are still cached: nothing is asked for.
    expect(selected('filter-theme-全部')).toBe(true);
    expect(cards()).toHaveLength(12);
    expect([world.content.calls.length, world.theater.explores.length]).toEqual([1, 2]);
  });
});

describe('failures', () => {
  test('failed options offer their retry, and the results still load unfiltered', async () => {
    const world = filtersWorld();
    await world.open();
    // The failure is caught inside the options load, so the results load after it still runs, with
    // an empty selection that filters nothing.
    world.content.calls[0]!.reject(new AppFailure(FailureKind.network, 'x'));
    await flush();
    expect(world.theater.explores.map((c) => c.query)).toEqual([NO_FILTER]);
    await world.answerExplore(cardPage([1]));

    // This retry runs the whole sequence again, options first and results after them.
    await press('网络连接失败，请检查网络后重试，点击重试');
    await world.answerOptions();
    expect(selected('filter-theme-全部')).toBe(true);
    expect(screen.queryByText(/点击重试/)).toBeNull();
  });

  test.each([
    ['a timeout', new AppFailure(FailureKind.timeout, 'x'), '请求超时，请稍后重试'],
    ['an error that is no AppFailure', new RangeError('x'), '操作未完成，请稍后重试'],
  ])('%s of the results with nothing shown gives its text and 重试', async (_, error, text) => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const world = filtersWorld();
    await world.open();
    await world.answerOptions();
    world.theater.explores[0]!.answer.reject(error);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // No page is held after a failed first load, so the retry goes straight to a new load without
    // invalidating anything.
    await press('重试');
    await world.answerExplore(cardPage([1, 2]));
    expect(cards()).toHaveLength(2);
    log.mockRestore();
  });

  test('a results load dropped by an invalidation of the browse data loads again, no ring left', async () => {
    const world = filtersWorld();
    await world.open();
    await world.answerOptions();
    // The first page is still on its way here, which is the case where the page itself has to
    // start another load.
    world.cache.invalidateGroups([PageCacheGroup.browse]);
    await flush();
    // The late answer to the dropped load must not reach the screen: the ring stays until the
    // second request is answered with two cards.
    world.theater.explores[0]!.answer.resolve(cardPage([1]));
    await flush();
    expect(world.theater.explores).toHaveLength(2);
    expect(spinners()).toBe(1);
    await world.answerExplore(cardPage([2, 3]));
    expect(spinners()).toBe(0);
    expect(cards()).toHaveLength(2);
  });

  test('an empty result offers 重试, which asks the server again', async () => {
    const world = filtersWorld();
    await world.open();
    await world.answerOptions();
    await world.answerExplore(cardPage([]));
    expect(screen.getByText('暂无该分类短剧')).toBeTruthy();
    // Exactly one more request: the retry invalidates the cached empty page, and as no load is
    // pending then, the invalidation does not start a second one.
    await press('重试');
    expect(world.theater.explores).toHaveLength(2);
  });
});
