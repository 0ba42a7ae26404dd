/*
 * Drives the live ranking page against a world whose rank requests stay pending until the test
 * answers them, so the screen can be checked before, during and after a load. `rankingWorld` opens
 * the page and answers requests, while `press` and `scrollTo` play the user. Assertions read the
 * rendered rows, the queries recorded in `world.theater.ranks`, the cache and the mocked
 * `ScrollView.scrollTo`. Expiry is reached by moving `world.clock` rather than by waiting, and
 * `flush` or `nextFrame` has to follow an action before its result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind } from '@/core/errors';
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import {
  browseWorld,
  flush,
  nextFrame,
  rankPage,
  scrollTo,
  setBackADayThenAnHour,
  TTL,
} from '../testing/browse_page_harness';
import { RANKING_VIEW_KEY, RankingPage, rankingDataKey } from './ranking_page';

/**
 * Collects the `y` of the recorded programmatic scrolls in call order, so `.at(-1)` is the offset
 * the page restored last. User scrolls go through the harness's `scrollTo` instead.
 */
const scrolledTo = () => (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.map(([p]) => p.y);

// The mock sits on the shared prototype, so without clearing it `.at(-1)` could read an offset
// left by the test before.
beforeEach(() => (ScrollView.prototype.scrollTo as jest.Mock).mockClear());

/**
 * Adds ranking shortcuts to `browseWorld`. `open` flushes after rendering because the page starts
 * its load in a microtask; without that, `ranks` would still be empty when the test looks at it.
 */
function rankingWorld() {
  const world = browseWorld();
  const open = async () => {
    const page = world.open(<RankingPage runtime />);
    await flush();
    return page;
  };
  /** Answers the latest rank request of this board and period. */
  const answer = async (board: string, period: string, page = rankPage(30)) => {
    // Filtering by board and period lets a test answer an older request while a newer one is still
    // pending. The non-null assertion below makes the helper throw if the page never asked for
    // that ranking.
    const call = world.theater.ranks.filter(
      (c) => c.query.board === board && c.query.period === period,
    );
    call.at(-1)!.answer.resolve(page);
    await flush();
  };
  return { ...world, open, answer };
}

const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
describe('the live ranking', () => {
  test('opens on 热播榜 and 日榜 with the 30 rows of the play ranking, medals on ranks 1 to 5', async () => {
    const world = rankingWorld();
    await world.open();
    expect(world.theater.ranks.map((c) => c.query)).toEqual([
      { board: 'play', period: 'day', page: 1, limit: 30 },
    ]);
    expect(selected('ranking-tab-热播榜') && selected('ranking-period-日榜')).toBe(true);
    expect(screen.queryAllByTestId(/^ranking-row-/)).toHaveLength(0);

    // Rank 2 overrides the fixture with no theme, no episodes, the new flag and free access, so
    // one answer covers both the filled and the empty form of a row.
    await world.answer(
      'play',
      'day',
      rankPage(30, (rank) =>
        rank === 2
          ? { cateTheme: '', card: card(102, { episodeCount: 0, isNew: true, accessType: 'free' }) }
          : {},
      ),
    );
    expect(screen.getAllByTestId(/^ranking-row-/)).toHaveLength(30);
    const first = within(screen.getByTestId('ranking-row-1'));
    expect(first.getByLabelText('第1名')).toBeTruthy();
    expect(first.getByText('都市·全60集')).toBeTruthy();
    expect(first.getByText('567.7万播放')).toBeTruthy();
    expect(first.getByText('金币')).toBeTruthy();
    expect(first.queryByText('新剧')).toBeNull();
    // An empty theme and no episodes leave the subtitle empty.
    const second = within(screen.getByTestId('ranking-row-2'));
    expect(second.getByText('新剧')).toBeTruthy();
    expect(second.getByText('免费')).toBeTruthy();
    expect(second.queryByText(/·/)).toBeNull();
    expect(within(screen.getByTestId('ranking-row-5')).getByLabelText('第5名')).toBeTruthy();
    // Rank 6 is the first without a medal: no image label such as 第5名, just the number as text.
    const sixth = within(screen.getByTestId('ranking-row-6'));
    expect(sixth.queryByLabelText(/^第\d名$/)).toBeNull();
    expect(sixth.getByText('6')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ranking-row-3'));
    expect(world.router.push).toHaveBeenCalledWith('/drama/103');
  });

  test('the boards and periods rank by their own metric', async () => {
    const world = rankingWorld();
    await world.open();
    await world.answer('play', 'day');
    // The period is left alone while the board changes, so both requests are expected for `day`.
    // The month tap afterwards checks the reverse: it keeps the board chosen last, `sale`.
    for (const [tab, board, label] of [
      ['ranking-tab-点赞榜', 'like', '点赞'],
      ['ranking-tab-销量榜', 'sale', '销量'],
    ] as const) {
      await press(tab);
      await world.answer(board, 'day');
      expect(within(screen.getByTestId('ranking-row-1')).getByText(`567.7万${label}`)).toBeTruthy();
    }
    await press('ranking-period-月榜');
    expect(world.theater.ranks.at(-1)!.query).toMatchObject({ board: 'sale', period: 'month' });
    await world.answer('sale', 'month');
    expect(screen.getByTestId('ranking-销量榜-月榜')).toBeTruthy();
  });

  test('reopening within the lifetime shows the same selection, rows and offset without a request', async () => {
    const world = rankingWorld();
    const first = await world.open();
    await world.answer('play', 'day');
    await press('ranking-tab-点赞榜');
    await world.answer('like', 'day');
    await press('ranking-period-周榜');
    await world.answer(
      'like',
      'week',
      rankPage(30, () => ({ card: card(900) })),
    );
    // The load's frame callback jumps the list and saves a snapshot; it gets its turn here, before
    // the user's scroll to 600.
    await nextFrame();
    scrollTo('ranking-点赞榜-周榜', 600);
    first.view.unmount();
    const requests = world.theater.requests;

    // One minute short of the lifetime the snapshot is still fresh. The further 120,000 ms below
    // bring its age to the lifetime plus one minute, which makes the next opening reload.
    world.clock.advance(TTL - 60_000);
    const again = await world.open();
    expect(world.theater.requests).toBe(requests);
    expect(selected('ranking-tab-点赞榜') && selected('ranking-period-周榜')).toBe(true);
    expect(screen.getAllByText('短剧 900')).toHaveLength(30);
    // The new list reports offset 0 first. That report must not replace the kept 600, so the page
    // is expected to scroll back there.
    scrollTo('ranking-点赞榜-周榜', 0);
    expect(scrolledTo().at(-1)).toBe(600);
    again.view.unmount();

    // Once the lifetime passed, the kept rows show while the ranking reloads.
    world.clock.advance(120_000);
    await world.open();
    expect(world.theater.ranks.at(-1)!.query).toMatchObject({ board: 'like', period: 'week' });
    expect(world.theater.requests).toBe(requests + 1);
    expect(screen.getAllByText('短剧 900')).toHaveLength(30);
  });

  // The viewport is 600 high. Content of 4,000 can scroll as far as 3,400, so 600 is restored in
  // full; content of 900 ends at 900 - 600 = 300, so the offset is limited to 300.
  test.each([
    ['as long as it was', 4_000, 600],
    ['shorter now', 900, 300],
  ])(
    'coming back to 热播榜/日榜 left at 600 restores the offset after the reload, the list %s',
    async (_, content, restored) => {
      const world = rankingWorld();
      await world.open();
      await world.answer('play', 'day');
      scrollTo('ranking-热播榜-日榜', 600);
      await press('ranking-tab-点赞榜');
      await world.answer('like', 'day');
      await press('ranking-tab-热播榜');
      // Still fresh in the cache: no request, the rows come back at once.
      expect(world.theater.ranks).toHaveLength(2);
      const list = screen.getByTestId('ranking-热播榜-日榜');
      // The test renderer does no layout, so the viewport and content heights that the restore
      // depends on are sent by hand.
      act(() => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
        fireEvent(list, 'contentSizeChange', 390, content);
      });
      await nextFrame();
      expect(scrolledTo().at(-1)).toBe(restored);
    },
  );

  test('tapping the selected tab loads again through the cache, and the list keeps its offset', async () => {
    const world = rankingWorld();
    await world.open();
    await world.answer('play', 'day');
    scrollTo('ranking-热播榜-日榜', 400);
    await press('ranking-tab-热播榜');
    // The second load of the same selection is answered from the cache, so the count stays at one
    // although `_loadRank` ran again.
    expect(world.theater.ranks).toHaveLength(1);
    await nextFrame();
    expect(scrolledTo().at(-1)).toBe(400);
    scrollTo('ranking-热播榜-日榜', 250);
    await press('ranking-period-周榜');
    await world.answer('play', 'week');
    await press('ranking-period-日榜');
    // Leaving for 周榜 and returning mounts a new list, so its sizes have to be reported again
    // before the offset of 250 can be restored.
    const list = screen.getByTestId('ranking-热播榜-日榜');
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 390, 4_000);
    });
    await nextFrame();
    expect(scrolledTo().at(-1)).toBe(250);
  });

  // The two answers arrive in the order asked, but the first belongs to a superseded load. The
  // screen must ignore it while the cache keeps it for a later visit to 日榜.
  test('tapping 周榜 while 日榜 loads drops the 日榜 answer, which still fills the cache', async () => {
    const world = rankingWorld();
    await world.open();
    await press('ranking-period-周榜');
    await world.answer(
      'play',
      'day',
      rankPage(30, () => ({ card: card(700) })),
    );
    expect(screen.queryByText('短剧 700')).toBeNull();
    expect(world.cache.peek(rankingDataKey('play', 'day'))).not.toBeNull();

    await world.answer(
      'play',
      'week',
      rankPage(30, () => ({ card: card(800) })),
    );
    expect(screen.getAllByText('短剧 800')).toHaveLength(30);
    expect(screen.queryByText('短剧 700')).toBeNull();
  });

  test('a change of board takes the new ranking’s own expiry, so a stale one is never kept as fresh', async () => {
    const world = rankingWorld();
    world.cache.put(
      rankingDataKey('like', 'day'),
      rankPage(30, () => ({ card: card(600) })),
    );
    // The likes were stored before this step and are now one millisecond past their lifetime,
    // while the play ranking loaded next is fresh. The two expiries differ, so mixing them up
    // would show.
    world.clock.advance(TTL + 1);
    const page = await world.open();
    await world.answer('play', 'day');
    await nextFrame();
    await press('ranking-tab-点赞榜');
    // The stale likes show while their request runs; leaving now must not keep them as fresh.
    expect(screen.getAllByText('短剧 600')).toHaveLength(30);
    scrollTo('ranking-点赞榜-日榜', 120);
    page.view.unmount();
    const requests = world.theater.requests;

    await world.open();
    // The view still kept is the one saved while 热播榜 was selected. Its ranking is fresh, so
    // reopening shows it without another request.
    expect(world.cache.peek<{ board: string }>(RANKING_VIEW_KEY)?.board).toBe('热播榜');
    expect(selected('ranking-tab-热播榜')).toBe(true);
    expect(screen.queryByText('短剧 600')).toBeNull();
    expect(world.theater.requests).toBe(requests);
  });
});

describe('failures and empty rankings', () => {
  // The page adds ，点击重试 to the failure's message. An error that is no `AppFailure` gets the
  // general text, so its own message, `boom`, does not reach the screen.
  test.each([
    [
      'a network failure',
      new AppFailure(FailureKind.network, 'x'),
      '网络连接失败，请检查网络后重试，点击重试',
    ],
    ['an error that is no AppFailure', new TypeError('boom'), '操作未完成，请稍后重试，点击重试'],
  ])(
    '%s with nothing shown offers its text and a retry that loads again',
    async (_, error, text) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const world = rankingWorld();
      await world.open();
      world.theater.ranks[0]!.answer.reject(error);
      await flush();
      fireEvent.press(screen.getByText(text));
      await flush();
      // A failed load leaves no answer in the cache, so the plain retry reaches the server without
      // asking for a refresh.
      expect(world.theater.ranks).toHaveLength(2);
      await world.answer('play', 'day');
      expect(screen.getAllByTestId(/^ranking-row-/)).toHaveLength(30);
      warn.mockRestore();
    },
  );

  // The failure text needs an undefined ranking. Here the expired rows were put on screen when the
  // load began, so the timeout changes nothing the user sees.
  test('a failure while the kept rows show leaves them as they are', async () => {
    const world = rankingWorld();
    world.cache.put(
      rankingDataKey('play', 'day'),
      rankPage(30, () => ({ card: card(500) })),
    );
    world.clock.advance(TTL + 1);
    await world.open();
    world.theater.ranks[0]!.answer.reject(new AppFailure(FailureKind.timeout, 'slow'));
    await flush();
    expect(screen.getAllByText('短剧 500')).toHaveLength(30);
    expect(screen.queryByText(/点击重试/)).toBeNull();
  });

  // Three different ends that leave neither rows nor an error: a successful answer with no items,
  // a cancellation, and an answer dropped because its data group was invalidated while the request
  // ran.
  test.each([
    [
      'an empty ranking',
      (world: ReturnType<typeof rankingWorld>) => world.answer('play', 'day', rankPage(0)),
    ],
    [
      'a cancelled load',
      async (world: ReturnType<typeof rankingWorld>) => {
        world.theater.ranks[0]!.answer.reject(new AppFailure(FailureKind.cancelled, '请求已取消'));
        await flush();
      },
    ],
    [
      'a load whose data was invalidated meanwhile',
      async (world: ReturnType<typeof rankingWorld>) => {
        world.cache.invalidateGroups([PageCacheGroup.browse]);
        await world.answer('play', 'day');
      },
    ],
  ])('%s ends in 暂无榜单数据 with 重试, which asks the server again', async (_, end) => {
    const world = rankingWorld();
    await world.open();
    await end(world);
    expect(screen.getByText('暂无榜单数据')).toBeTruthy();
    // The spinner has to stop even when the answer is dropped, which is why the page ends its
    // loading state by a looser check than the one that accepts rows.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The empty answer of the first case is itself cached, so a plain load could return it again.
    // The second request proves that this button bypasses the cache.
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(world.theater.ranks).toHaveLength(2);
  });
});

// With the device clock behind the time of the load, comparing clock readings alone would still
// count the ranking as fresh. The second request shows that the hour that went by is what counts.
test('reopened after an hour with the device clock set back a day, the kept ranking loads again', async () => {
  const world = rankingWorld();
  const first = await world.open();
  await world.answer('play', 'day');
  first.view.unmount();
  setBackADayThenAnHour(world.clock);
  await world.open();
  expect(world.theater.ranks).toHaveLength(2);
});

describe('coming back from a page above', () => {
  // The last column is the number of extra requests expected after `popAbove`, on top of the one
  // made by the first opening. Invalidation and age are separate cases because the page checks
  // them separately.
  test.each([
    ['within the lifetime does not reload', () => {}, 0],
    [
      'after the browse data was invalidated',
      (w: ReturnType<typeof rankingWorld>) => w.cache.invalidateGroups([PageCacheGroup.browse]),
      1,
    ],
    [
      'after the lifetime it reloads',
      (w: ReturnType<typeof rankingWorld>) => w.clock.advance(TTL + 1),
      1,
    ],
    [
      'after an hour with the device clock set back a day it reloads',
      (w: ReturnType<typeof rankingWorld>) => setBackADayThenAnHour(w.clock),
      1,
    ],
  ])('%s', async (_, change, reloads) => {
    const world = rankingWorld();
    const page = await world.open();
    await world.answer('play', 'day');
    change(world);
    await page.popAbove();
    expect(world.theater.ranks).toHaveLength(1 + reloads);
  });
});
