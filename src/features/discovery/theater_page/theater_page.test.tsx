/*
 * Renders the theater page against fake services and checks what the user sees and which requests
 * went out. Requests stay pending until a test resolves or rejects them by hand, and `flush` then
 * lets the page react before the next expectation. Options and advertisement requests are picked
 * by position from 0, whereas `theater.call` takes a page number. Tests that need an earlier visit
 * put a snapshot in the cache before rendering, since the page reads it as it starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';
import { card, resultPage } from '@/features/theater/testing/theater_wire_fixtures';
import {
  answerFirstLoads,
  banner,
  fakeLinks,
  fakeMedia,
  flush,
  optionGroup,
  OPTIONS,
  renderTheater,
  storeSnapshot,
} from './testing/theater_page_fixtures';
import { THEATER_VIEW_KEY, TheaterSnapshot } from './theater_page_state';
import { WindowedGrid } from './windowed_grid';

/**
 * A function rather than a constant, so each use gets a failure object of its own.
 */
const offline = () => new AppFailure(FailureKind.network, 'offline');
/**
 * The text for a network `AppFailure`; an error of another type, such as a `TypeError`, ends in
 * the generic text below.
 */
const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
const GENERIC_TEXT = '操作未完成，请稍后重试';

/**
 * `getByRole` throws when nothing or more than one button matches, so a call to `chip` is itself a
 * check that exactly one such button is mounted.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Gives false both for an unselected chip and for one that is not there, so a negative result
 * alone does not show that the chip exists.
 */
const isSelected = (name: string) =>
  screen.queryByRole('button', { name, selected: true }) !== null;
/**
 * Sees mounted cards only, in the order they are drawn. Long lists are therefore counted with
 * `gridLength`, while this helper suits pages of a few cards.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as unknown)
    .filter((label): label is string => typeof label === 'string' && label.startsWith('短剧 '));

/** The dramas the grid holds, mounted or not: it mounts only the rows near the screen. */
const gridLength = () =>
  (screen.UNSAFE_getByType(WindowedGrid).props.items as readonly unknown[]).length;

/**
 * A scroll of the grid that leaves `extentAfter` of content below the screen,
 * and the list's own batched redraw after it.
 */
async function scrollLeaving(extentAfter: number, offset = 500) {
  // The content height is built backwards from the wanted remainder: with offset 500 and 359 left
  // it is 1659, and the page computes 1659 - 800 - 500 = 359 again.
  fireEvent.scroll(screen.getByTestId('theater-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: offset + 800 + extentAfter },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  // Real time has to pass here, because both the list's redraw and the page's request for more run
  // on timers. Inside `act`, the updates they cause are applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

// The grid's list draws its cells in batches on timers of its own. One still
// pending when a test ends would fire outside act in the yield before the
// shared cleanup, so every test unmounts the page as its last step.

const twelve = (from: number) => Array.from({ length: 12 }, (_, i) => from + i);

// Starts from a cache without a snapshot, so tabs, banner and dramas each need a request of their
// own.
describe('first visit', () => {
  test('without cached options the tabs start at 找剧 and 全部 while the status line loads', async () => {
    const harness = await renderTheater();
    expect(screen.getByText('正在加载分类')).toBeTruthy();
    expect(isSelected('找剧')).toBe(true);
    expect(isSelected('全部')).toBe(true);
    expect(screen.queryByRole('button', { name: '题材1' })).toBeNull();
    // Index 0 in both rows means no filter, so theme and setting are undefined. The dramas are
    // asked for at once, without waiting for the options to arrive.
    expect(harness.theater.calls.map((call) => call.query)).toEqual([
      { theme: undefined, setting: undefined, page: 1, limit: 12 },
    ]);

    await answerFirstLoads(harness);
    expect(screen.queryByText('正在加载分类')).toBeNull();
    expect(['题材1', '题材2', '题材3', '场景1', '场景2'].map((name) => !!chip(name))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The page draws one row for the theme group and one for the setting group; an option of
    // another group gets no chip.
    expect(screen.queryByRole('button', { name: '受众1' })).toBeNull();
    expect(cardTitles()).toEqual(['短剧 1', '短剧 2', '短剧 3']);
    // Each load ran once.
    expect(harness.content.options).toHaveLength(1);
    expect(harness.content.advertisements).toHaveLength(1);
    expect(harness.theater.calls).toHaveLength(1);
    screen.unmount();
  });

  test('a tab without dramas says so; the banner slot says so only once it has loaded empty', async () => {
    const harness = await renderTheater();
    // The advertisements are left pending on purpose. While they load, the banner slot shows its
    // placeholder, so the empty text may appear only after the empty list is resolved further
    // down.
    harness.content.options[0]!.resolve(OPTIONS);
    harness.theater.call(1).resolve(resultPage([]));
    await flush();
    expect(screen.getByText('暂无该分类短剧')).toBeTruthy();
    expect(screen.queryByText('暂无剧场活动')).toBeNull();
    harness.content.advertisements[0]!.resolve([]);
    await flush();
    expect(screen.getByText('暂无剧场活动')).toBeTruthy();
    screen.unmount();
  });

  test('a chosen tab loads only the dramas, with its option, and keeps the other tab', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness);
    // Two taps without a flush between them: each sends its own request at once, and the second
    // already carries the setting chosen by the first.
    fireEvent.press(chip('场景2'));
    fireEvent.press(chip('题材3'));
    await flush();
    // `slice(1)` drops the request of the first load. Tapping 题材3 keeps `s2` from the other row,
    // and both requests start again at page 1.
    expect(harness.theater.calls.map((call) => call.query).slice(1)).toEqual([
      { theme: undefined, setting: 's2', page: 1, limit: 12 },
      { theme: 't3', setting: 's2', page: 1, limit: 12 },
    ]);
    expect(isSelected('题材3') && isSelected('场景2')).toBe(true);
    expect(harness.content.options).toHaveLength(1);
    expect(harness.content.advertisements).toHaveLength(1);
    screen.unmount();
  });
});

describe('the view snapshot', () => {
  test('a fresh snapshot brings back tabs, banner and grid without any request', async () => {
    const cache = new SessionPageCache();
    // Index 0 is the unfiltered entry, so primary 2 is 题材2 and secondary 1 is 场景1.
    storeSnapshot(cache, { primaryIndex: 2, secondaryIndex: 1, page: resultPage([7, 8]) });
    const harness = await renderTheater({ cache });
    expect(isSelected('题材2') && isSelected('场景1')).toBe(true);
    expect(cardTitles()).toEqual(['短剧 7', '短剧 8']);
    expect(screen.getByRole('button', { name: '剧场推荐横幅' })).toBeTruthy();
    expect(screen.queryByText('正在加载分类')).toBeNull();
    // The arrays stay empty because a fresh snapshot answers for options, advertisements and
    // dramas alike.
    expect(harness.content.options).toHaveLength(0);
    expect(harness.content.advertisements).toHaveLength(0);
    expect(harness.theater.calls).toHaveLength(0);
    screen.unmount();
  });

  test('index 4 of a stale snapshot becomes 2 when the theme group reloads with 2, the running load keeping its query', async () => {
    const cache = new SessionPageCache();
    // The negative lifetime makes the snapshot stale from the start: its contents are still drawn,
    // but each part is requested again. Index 4 stands for 题材4, which matches `t4` in the stored
    // query.
    storeSnapshot(cache, {
      primaryIndex: 4,
      themeGroup: optionGroup('theme', '题材', 5),
      query: { theme: 't4', page: 1, limit: 12 },
      freshForMs: -1,
    });
    const harness = await renderTheater({ cache });
    // The old grid stays on screen while everything loads again.
    expect(cardTitles()).toEqual(['短剧 7', '短剧 8']);
    expect(isSelected('题材4')).toBe(true);
    expect(harness.theater.calls.map((call) => call.query.theme)).toEqual(['t4']);

    // Two themes after 找剧 leave the indexes 0 to 2, so 4 is cut to the last one, 题材2. The request
    // already sent for `t4` keeps running and no second one is sent for the corrected tab.
    harness.content.options[0]!.resolve([optionGroup('theme', '题材', 2), OPTIONS[1]!]);
    await flush();
    expect(isSelected('题材2')).toBe(true);
    expect(screen.queryByRole('button', { name: '题材3' })).toBeNull();
    expect(harness.theater.calls.map((call) => call.query.theme)).toEqual(['t4']);

    // A tap after the correction reads the new group: index 1 now gives `t1`.
    fireEvent.press(chip('题材1'));
    await flush();
    expect(harness.theater.calls.map((call) => call.query.theme)).toEqual(['t4', 't1']);
    screen.unmount();
  });

  test('what the page shows is written back, and a rebuilt page starts from it', async () => {
    const cache = new SessionPageCache();
    const first = await renderTheater({ cache });
    // The total of 30 leaves more pages to load after these twelve, so the later scroll has to
    // stay far from the end to avoid a paging request.
    await answerFirstLoads(first, { page: resultPage(twelve(1), { total: 30 }) });
    fireEvent.press(chip('题材2'));
    await flush();
    // Two requests for page 1 exist by now, the unfiltered one already answered and the one for
    // 题材2; this answers the second.
    first.theater.call(1).resolve(resultPage([41, 42]));
    await flush();
    // Sets the offset the snapshot must remember, 320, and leaves 2000 px below it so that no
    // further page is asked for.
    await scrollLeaving(2_000, 320);

    // `peek` reads the stored entry straight from the cache while the page is still mounted, which
    // shows that the snapshot is written during use and not just on leaving.
    const stored = cache.peek<unknown>(THEATER_VIEW_KEY);
    expect(stored).toBeInstanceOf(TheaterSnapshot);
    const snapshot = stored as TheaterSnapshot;
    expect([snapshot.primaryIndex, snapshot.scrollOffset, snapshot.explore.query.theme]).toEqual([
      2,
      320,
      't2',
    ]);
    expect(snapshot.explore.page.items.map((item) => item.id)).toEqual(['41', '42']);
    expect(snapshot.advertisements).toEqual([banner()]);
    // The stored list is frozen, so a later visitor of the cache cannot alter it in place.
    expect(Object.isFrozen(snapshot.advertisements)).toBe(true);

    // The first page is gone before the second is built, so the cache is the sole thing that can
    // carry the tab and the cards over.
    screen.unmount();
    const second = await renderTheater({ cache });
    expect(isSelected('题材2')).toBe(true);
    expect(cardTitles()).toEqual(['短剧 41', '短剧 42']);
    expect(second.theater.calls).toHaveLength(0);
    screen.unmount();
  });
});

describe('paging', () => {
  // Twelve dramas of 24 are loaded, so exactly one more page exists. The distances 400, 359 and
  // 100 test both sides of the limit and then a repeated scroll while page 2 is still pending.
  test('the next page is asked for below 360 px, never twice at once, never after the last', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, { page: resultPage(twelve(1), { total: 24 }) });

    await scrollLeaving(400);
    expect(harness.theater.pagesAsked()).toEqual([1]);
    await scrollLeaving(359);
    await scrollLeaving(100);
    await flush();
    expect(harness.theater.pagesAsked()).toEqual([1, 2]);

    harness.theater.call(2).resolve(resultPage(twelve(13), { page: 2, total: 24 }));
    await flush();
    expect(gridLength()).toBe(24);
    // At the very end of the list with 24 of 24 loaded, the page must not ask for a page 3.
    await scrollLeaving(0);
    await flush();
    expect(harness.theater.pagesAsked()).toEqual([1, 2]);
    screen.unmount();
  });

  test('the scroll that comes near the end asks for the next page in a task of its own', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, { page: resultPage(twelve(1), { total: 36 }) });
    const list = screen.getByTestId('theater-list');
    // These numbers leave 1400 - 800 - 500 = 100 px below the screen, well inside the 360 px
    // limit.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 390, height: 1_400 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    };
    // Both events fall in one task. Nothing has been asked for right after them, and once timers
    // have run there is one request rather than two.
    fireEvent.scroll(list, nearEnd);
    fireEvent.scroll(list, nearEnd);
    expect(harness.theater.pagesAsked()).toEqual([1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(harness.theater.pagesAsked()).toEqual([1, 2]);

    // A page closed before that task runs asks for nothing more.
    harness.theater.call(2).resolve(resultPage(twelve(13), { page: 2, total: 36 }));
    await flush();
    // Page 3 does exist here, with 24 of 36 loaded, so the scroll would lead to a request.
    // Unmounting before the timer fires has to cancel it.
    fireEvent.scroll(list, nearEnd);
    screen.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(harness.theater.pagesAsked()).toEqual([1, 2]);
  });

  test('a page loading on redraws the grid, not the header, tab rows and banner', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, { page: resultPage(twelve(1), { total: 24 }) });
    // Reads the element handed to the grid. React can skip a subtree whose element is the
    // identical object, so the test compares identity with `toBe` and not equal content.
    const header = () => screen.UNSAFE_getByType(WindowedGrid).props.header as unknown;
    const before = header();
    await scrollLeaving(0);
    expect(screen.UNSAFE_getByType(WindowedGrid).props.footer).not.toBeNull();
    harness.theater.call(2).resolve(resultPage(twelve(13), { page: 2, total: 24 }));
    await flush();
    expect(gridLength()).toBe(24);
    expect(header()).toBe(before);

    // The counter-check: a new selection must produce a new header, otherwise the chips would go
    // on showing the old tab.
    fireEvent.press(chip('场景2'));
    expect(header()).not.toBe(before);
    screen.unmount();
  });

  test('a failed further page keeps the grid and retries from its text button', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, { page: resultPage(twelve(1), { total: 24 }) });
    await scrollLeaving(0);
    // The failure concerns page 2 alone, so the first twelve dramas must survive it. The retry
    // asks for page 2 again instead of starting over, which gives 1, 2, 2.
    harness.theater.call(2).reject(offline());
    await flush();
    expect(gridLength()).toBe(12);
    fireEvent.press(screen.getByRole('button', { name: '加载更多失败，点击重试' }));
    await flush();
    expect(harness.theater.pagesAsked()).toEqual([1, 2, 2]);
    screen.unmount();
  });
});

describe('failures', () => {
  test('a failed first exploration offers 重新加载, which loads the grid', async () => {
    const harness = await renderTheater();
    harness.content.options[0]!.resolve(OPTIONS);
    // An empty banner has no retry button, so the 重新加载 found below can only belong to the grid.
    harness.content.advertisements[0]!.resolve([]);
    harness.theater.call(1).reject(offline());
    await flush();
    const grid = screen.getByText(NETWORK_TEXT);
    expect(grid).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    // Reaches the request sent by the retry; the failed one before it was also for page 1.
    harness.theater.call(1).resolve(resultPage([5]));
    await flush();
    expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
    expect(cardTitles()).toEqual(['短剧 5']);
    screen.unmount();
  });

  test('an exploration that fails while a page is shown keeps the page, without a retry panel', async () => {
    const cache = new SessionPageCache();
    // The stale snapshot supplies a page to show while the reload runs. The full retry panel is
    // kept for the case without any page, so this failure leaves the grid untouched.
    storeSnapshot(cache, { freshForMs: -1 });
    const harness = await renderTheater({ cache });
    harness.theater.call(1).reject(offline());
    await flush();
    expect(cardTitles()).toEqual(['短剧 7', '短剧 8']);
    expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    screen.unmount();
  });

  // The message differs by error type, but the way out is the same: 重试 sends a second options
  // request, found at position 1.
  test.each([
    ['an app failure shows its text', offline(), NETWORK_TEXT],
    ['anything else shows the generic text', new TypeError('boom'), GENERIC_TEXT],
  ])('options: %s with 重试', async (_, error, text) => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const harness = await renderTheater();
    harness.content.options[0]!.reject(error);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    harness.content.options[1]!.resolve(OPTIONS);
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    expect(chip('题材1')).toBeTruthy();
    log.mockRestore();
    screen.unmount();
  });

  // The banner fails and recovers by itself, with the tabs and grid already loaded around it. Its
  // retry sends only a new advertisement request.
  test.each([
    ['an app failure shows its text', offline(), NETWORK_TEXT],
    ['anything else shows the generic text', new TypeError('boom'), GENERIC_TEXT],
  ])('advertisements: %s in the banner with 重新加载', async (_, error, text) => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const harness = await renderTheater();
    harness.content.options[0]!.resolve(OPTIONS);
    harness.theater.call(1).resolve(resultPage([1]));
    harness.content.advertisements[0]!.reject(error);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    harness.content.advertisements[1]!.resolve([banner()]);
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole('button', { name: '剧场推荐横幅' })).toBeTruthy();
    log.mockRestore();
    screen.unmount();
  });

  test('loads that end after the page went away change nothing', async () => {
    // The spy records without silencing, so an error printed by a late update both shows in the
    // log and fails the test.
    const errors = jest.spyOn(console, 'error');
    const harness = await renderTheater();
    // The three requests are still pending at this point. Settling them afterwards, one with a
    // failure, covers both outcomes for a disposed page.
    screen.unmount();
    harness.content.options[0]!.reject(offline());
    harness.content.advertisements[0]!.resolve([banner()]);
    harness.theater.call(1).resolve(resultPage([1]));
    await flush();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the banner', () => {
  // Advertisements for other places arrive in the same list. A list holding nothing but those must
  // look the same as an empty one.
  test('only the "theater_banner" slot is shown; without one the slot says so', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, {
      advertisements: [banner({ slot: 'splash' }), banner({ slot: 'home_popup' })],
    });
    expect(screen.getByText('暂无剧场活动')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '剧场推荐横幅' })).toBeNull();
    screen.unmount();
  });

  test('a banner that is not "external" shows its image and takes no taps', async () => {
    const harness = await renderTheater();
    await answerFirstLoads(harness, {
      advertisements: [banner({ targetType: 'drama', targetValue: '1010' })],
    });
    // The label is still there for screen readers, while the missing button role shows that the
    // image is not wrapped in anything tappable.
    expect(screen.getByLabelText('剧场推荐横幅')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '剧场推荐横幅' })).toBeNull();
    screen.unmount();
  });

  // Opening needs an https address with a host, no user part and a valid port; ports end at 65535
  // and each part of an IPv4 address at 255. A refused address still draws a tappable banner,
  // since the check happens on the tap.
  test.each([
    ['an https address opens', 'https://activity.example.com/summer', true],
    ['plain http is refused, also to a loopback host', 'http://127.0.0.1:8080/activity', false],
    ['plain http to another host is refused', 'http://activity.example.com/summer', false],
    ['a user part is refused', 'https://user:pw@activity.example.com/summer', false],
    ['no scheme is refused', 'activity.example.com/summer', false],
    ['no host is refused', 'https:///summer', false],
    ['another scheme is refused', 'weixin://dl/business', false],
    ['no address at all is refused', undefined, false],
    ['a port no browser takes is refused', 'https://activity.example.com:99999999/', false],
    ['a numeric host that is no IPv4 address is refused', 'https://999.1.1.1/summer', false],
  ])('an external banner: %s', async (_, targetValue, opens) => {
    const links = fakeLinks();
    const harness = await renderTheater({ links: links.links });
    await answerFirstLoads(harness, { advertisements: [banner({ targetValue })] });
    fireEvent.press(screen.getByRole('button', { name: '剧场推荐横幅' }));
    await flush();
    // The address must reach the link service unchanged, and a refused one must not reach it at
    // all. The message about an invalid link appears in exactly the opposite cases.
    expect(links.opened).toEqual(opens ? [targetValue] : []);
    expect(screen.queryByText('活动链接无效') !== null).toBe(!opens);
    screen.unmount();
  });

  test('a link service that fails is shown by the error presenter', async () => {
    // The address passes the page's own check here, so the rejection comes from the service and is
    // worded as a network failure, not as an invalid link.
    const links = fakeLinks(() => Promise.reject(offline()));
    const harness = await renderTheater({ links: links.links });
    await answerFirstLoads(harness);
    fireEvent.press(screen.getByRole('button', { name: '剧场推荐横幅' }));
    await flush();
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    screen.unmount();
  });
});

describe('coming back', () => {
  // The two ways of leaving reach the page by different signals. `go` switches the tab, which
  // changes its activity, while `push` covers it with a route whose `pop` is reported by the route
  // observer.
  type Leave = (harness: Awaited<ReturnType<typeof renderTheater>>) => Promise<void>;
  const toHome: Leave = (h) => h.shell.go('/home');
  const toDetail: Leave = (h) => h.shell.push('/drama/1');
  const backFromHome: Leave = (h) => h.shell.go('/theater');
  const backFromDetail: Leave = (h) => h.shell.pop();

  test.each([
    ['another tab', toHome, backFromHome],
    ['a page above', toDetail, backFromDetail],
  ])('from %s while the dramas are fresh costs nothing', async (_, leave, back) => {
    // No invalidation happens between leaving and returning, so both ways back must leave the
    // request counts at one.
    const harness = await renderTheater();
    await answerFirstLoads(harness);
    await leave(harness);
    await back(harness);
    await flush();
    expect(harness.theater.calls).toHaveLength(1);
    expect(harness.content.advertisements).toHaveLength(1);
    screen.unmount();
  });

  test.each([
    ['another tab', toHome, backFromHome],
    ['a page above', toDetail, backFromDetail],
  ])(
    'from %s after a follow dropped the theater groups reloads, keeping the selection',
    async (_, leave, back) => {
      const harness = await renderTheater();
      await answerFirstLoads(harness);
      fireEvent.press(chip('题材2'));
      await flush();
      // Once this is answered the page is idle, so a third request can come only from the return
      // after the invalidation.
      harness.theater.call(1).resolve(resultPage([4]));
      await flush();
      await leave(harness);
      act(() =>
        harness.cache.invalidateGroups([PageCacheGroup.theater, PageCacheGroup.theaterView]),
      );
      await flush();
      // Hidden, the tab does not reload.
      expect(harness.theater.calls).toHaveLength(2);

      await back(harness);
      await flush();
      // The first entry is the opening load, the second the tap on 题材2 and the third the reload.
      // That last one is still unanswered, which is why the old card 短剧 4 is expected on screen.
      expect(harness.theater.calls.map((call) => call.query.theme)).toEqual([
        undefined,
        't2',
        't2',
      ]);
      expect(harness.content.advertisements).toHaveLength(2);
      // The options group was not dropped: the page cache still answers them.
      expect(harness.content.options).toHaveLength(1);
      expect(isSelected('题材2')).toBe(true);
      expect(cardTitles()).toEqual(['短剧 4']);
      screen.unmount();
    },
  );
});

describe('layout', () => {
  // `Dimensions` is global to the test run, so the sizes are saved here and put back after each
  // test; otherwise text scale 2 would leak into the tests that follow.
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  afterEach(() => act(() => Dimensions.set(original)));

  // At scale 1 the theme row needs 25 + 8 + 21 = 54, and the setting row needs 48 but keeps its
  // minimum of 55. At scale 2 the text doubles: 50 + 29 = 79 and 40 + 28 = 68.
  test.each([
    [1, 54, 55],
    [2, 79, 68],
  ])('at text scale %d the tab rows are %d and %d high', async (fontScale, theme, setting) => {
    const window = { width: 390, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    await renderTheater();
    expect(screen.getByTestId('theater-theme-row')).toHaveStyle({ height: theme });
    expect(screen.getByTestId('theater-setting-row')).toHaveStyle({ height: setting });
    screen.unmount();
  });

  test('a card shows its texts, and a cover without https is never loaded', async () => {
    // The fake records each address it is asked to load, so the test can tell a cover that was
    // never requested from one that merely failed.
    const media = fakeMedia();
    const harness = await renderTheater({ media });
    await answerFirstLoads(harness, {
      page: {
        ...resultPage([]),
        items: [
          card(1, { cover: 'http://img.example.com/c/1.jpg', isNew: true, playCountText: '' }),
          card(2, { tags: [], serializeStatusText: '连载中', episodeCount: 40, accessType: 'vip' }),
        ],
        total: 2,
      },
    });
    // Each text is looked up within its own card, since both cards show texts of the same kind.
    // The empty play-count text makes the first card fall back to its bare count, 12000.
    const [first, second] = [chip('短剧 1'), chip('短剧 2')];
    expect(within(first).getByText('图片暂不可用')).toBeTruthy();
    expect(within(first).getByText('12000热度')).toBeTruthy();
    expect(within(first).getByText('新')).toBeTruthy();
    expect(within(second).getByText('短剧 · 更新至40集')).toBeTruthy();
    expect(within(second).getByText('连载中')).toBeTruthy();
    expect(within(second).getByText('VIP')).toBeTruthy();
    expect(media.loads).not.toContain('http://img.example.com/c/1.jpg');
    expect(media.loads).toContain('https://img.example.com/c/2.jpg');
    screen.unmount();
  });

  // The first three names belong to the fixed header and setting row, the last to a card whose id
  // ends up in the route.
  test.each([
    ['搜索剧集、角色、关键词', '/search'],
    ['排行榜', '/ranking'],
    ['筛选', '/filters'],
    ['短剧 3', '/drama/3'],
  ])('%s opens %s', async (name, location) => {
    const harness = await renderTheater();
    await answerFirstLoads(harness);
    // A card of a row that joins after the first draw comes a frame or two later.
    fireEvent.press(await screen.findByRole('button', { name }));
    await flush();
    expect(harness.shell.router().location).toBe(location);
    screen.unmount();
  });
});

test('the design node shows the sample tab without a request', async () => {
  const harness = await renderTheater({ location: '/catalog/18037:12138' });
  expect(['现言', '女生成长', '漫画', '爱情', '传奇'].every((name) => chip(name))).toBe(true);
  // The sample row holds 逆袭 twice, so the chips cannot be keyed by label.
  expect(screen.getAllByRole('button', { name: '逆袭' })).toHaveLength(2);
  expect(gridLength()).toBe(9);
  expect(screen.getAllByText('潮起幸得同行').length).toBeGreaterThanOrEqual(6);
  expect(screen.getByLabelText('剧场推荐横幅')).toBeTruthy();
  // Tabs still react without any repository: a tap moves the selection and sends nothing.
  fireEvent.press(chip('宫斗'));
  expect(isSelected('宫斗')).toBe(true);
  await flush();
  expect(harness.content.options).toHaveLength(0);
  expect(harness.content.advertisements).toHaveLength(0);
  expect(harness.theater.calls).toHaveLength(0);
  // The fifth title is pressed, but the sample cards share one id, so whichever is tapped leads to
  // the same route.
  fireEvent.press(screen.getAllByText('潮起幸得同行')[4]!);
  await flush();
  expect(harness.shell.router().location).toBe('/drama/preview-drama-001');
  screen.unmount();
});
