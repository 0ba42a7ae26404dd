/*
 * Drives the tag collection page through a fake world in which the test answers each server
 * request by hand. A typical test opens the page, settles the newest request, then checks both the
 * rendered cards and the list of page numbers asked for, so a needless request fails it as surely
 * as a missing one. The cache and the clock outlive an unmount, which is how reopening, expiry and
 * invalidation are played out within one test. The last group calls the card conversion and the
 * merge directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, ScrollView } from 'react-native';

import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import {
  browseWorld,
  cardPage,
  flush,
  scrollTo,
  setBackADayThenAnHour,
  TTL,
} from '../testing/browse_page_harness';
import {
  _tagPresentation,
  _viewKey,
  mergeCards,
  TagCollectionPage,
  tagPageKey,
} from './tag_collection_page';

const TAG = '古风言情';
const SCROLL = 'tag-collection-scroll';
/**
 * Consecutive drama ids from a start: ids(13, 3) gives 13, 14, 15.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The query form returns an empty list when nothing matches, so a test can also assert that no
 * card is shown.
 */
const cards = () => screen.queryAllByTestId(/^browse-card-/);
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/**
 * Adds tag-specific steps to the shared browse world. Open first, then settle: answer and fail act
 * on the newest tag request and throw if none was made. Each step flushes afterwards, so the page
 * has rendered the outcome before the next assertion.
 */
function tagWorld() {
  const world = browseWorld();
  const open = async (tag = TAG) => {
    const page = world.open(<TagCollectionPage tagId={tag} runtime />);
    await flush();
    return page;
  };
  const answer = async (page: ReturnType<typeof cardPage>) => {
    // Only the newest request is settled; when two are open, the older one stays pending.
    world.theater.tags.at(-1)!.answer.resolve(page);
    await flush();
  };
  const fail = async (error: unknown) => {
    world.theater.tags.at(-1)!.answer.reject(error);
    await flush();
  };
  // The page numbers requested so far, in order. A repeated 1 means the first page was loaded
  // again, not that a card list was repeated.
  const pages = () => world.theater.tags.map((call) => call.query.page);
  /** Opens the page with page 1 of 25 loaded. */
  const loaded = async () => {
    const page = await open();
    await answer(cardPage(ids(1, 12), { total: 25 }));
    return page;
  };
  return { ...world, open, answer, fail, pages, loaded };
}

describe('the live tag collection', () => {
  // The dash stands for an unknown total and must differ from a real zero, which the empty-tag
  // test covers.
  test('shows — until the first page arrives, then the total and twelve posters', async () => {
    const world = tagWorld();
    await world.open();
    expect(screen.getByText('#古风言情')).toBeTruthy();
    expect(screen.getByText('古风言情·—部短剧')).toBeTruthy();
    expect(screen.getByText('同标签好剧合集')).toBeTruthy();
    expect(spinners()).toBe(1);
    // Comparing the whole list of queries also proves that opening sends a single request.
    expect(world.theater.tags.map((c) => c.query)).toEqual([{ tag: TAG, page: 1, limit: 12 }]);

    await world.answer(cardPage(ids(1, 12), { total: 25 }));
    expect(screen.getByText('古风言情·25部短剧')).toBeTruthy();
    expect(cards()).toHaveLength(12);
    expect(screen.getByText('加载更多')).toBeTruthy();
    fireEvent.press(screen.getByText('短剧 4'));
    expect(world.router.push).toHaveBeenCalledWith('/drama/4');
  });

  test('page 2 repeating a drama of page 1 lists it once, in its first place, with the page-2 card', async () => {
    const world = tagWorld();
    await world.loaded();
    await act(async () => fireEvent.press(screen.getByText('加载更多')));
    expect(world.pages()).toEqual([1, 2]);
    // Twelve cards arrive, but drama 5 is already listed: 12 + 12 - 1 = 23 cards. The total in the
    // heading stays the server's 25.
    await world.answer({
      ...cardPage(ids(13, 11), { page: 2, total: 25 }),
      items: [card(5, { title: '新版 5' }), ...ids(13, 11).map((id) => card(id))],
    });
    expect(cards()).toHaveLength(23);
    expect(screen.queryByText('短剧 5')).toBeNull();
    // The number in this test id is a position counted from zero, so 4 is the fifth poster, where
    // drama 5 stood on page 1.
    expect(screen.getByTestId('browse-card-4')).toHaveTextContent(/新版 5/);
    expect(screen.getByText('古风言情·25部短剧')).toBeTruthy();
  });

  // The boundary is exclusive. With 4,000 px of content in a 600 px view the last offset is 3,400,
  // so offset 3,161 leaves 239 px and loads, while 3,160 leaves exactly 240 px and does not.
  test.each([
    ['239 px', 239, [1, 2]],
    ['240 px', 240, [1]],
  ])('scrolling to %s above the end: pages %j', async (_, left, pages) => {
    const world = tagWorld();
    await world.loaded();
    scrollTo(SCROLL, 3_400 - left, 4_000, 600);
    // The second identical scroll comes while page 2 is still pending and must not request it
    // again.
    scrollTo(SCROLL, 3_400 - left, 4_000, 600);
    expect(world.pages()).toEqual(pages);
  });

  test('reopening while page 1 is fresh shows every page and the offset without a request', async () => {
    // Under the React Native Jest setup this method is a mock shared by the tests, so earlier
    // calls are cleared before its last call is inspected.
    const scrolledTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrolledTo.mockClear();
    const world = tagWorld();
    const first = await world.loaded();
    // Only 100 px remain below this offset, so the scroll itself requests page 2.
    scrollTo(SCROLL, 3_300, 4_000, 600);
    await world.answer(cardPage(ids(13, 12), { page: 2, total: 25 }));
    // Far from the end (4,400 px remain), this scroll requests nothing and only gives the offset
    // to be restored later.
    scrollTo(SCROLL, 1_000, 6_000, 600);
    first.view.unmount();

    // One second short of the lifetime, page 1 is still fresh, so the second opening adds no
    // request.
    world.clock.advance(TTL - 1_000);
    const again = await world.open();
    expect(world.pages()).toEqual([1, 2]);
    expect(cards()).toHaveLength(24);
    // The test renderer measures nothing, so the view height and content height are reported by
    // hand before the restored offset is checked.
    act(() => {
      fireEvent(screen.getByTestId(SCROLL), 'layout', {
        nativeEvent: { layout: { width: 390, height: 600 } },
      });
      fireEvent(screen.getByTestId(SCROLL), 'contentSizeChange', 390, 6_000);
    });
    expect(scrolledTo.mock.calls.at(-1)![0]).toMatchObject({ y: 1_000 });
    again.view.unmount();

    // Afterwards the kept pages show at once, then page 1 alone replaces them.
    world.clock.advance(2_000);
    // The clock is now one second past the lifetime: the 24 kept cards show first, and the answer
    // for page 1 then cuts the list back to 12.
    await world.open();
    expect(cards()).toHaveLength(24);
    expect(world.pages()).toEqual([1, 2, 1]);
    await world.answer(cardPage(ids(1, 12), { total: 25 }));
    expect(cards()).toHaveLength(12);
  });

  test('a pull reloads page 1 from the server and drops every kept browse view', async () => {
    const world = tagWorld();
    await world.loaded();
    await act(async () => fireEvent.press(screen.getByText('加载更多')));
    await world.answer(cardPage(ids(13, 12), { page: 2, total: 25 }));
    // Two views of other pages and one of another tag: a pull has to clear the whole view group,
    // not just the entry of the tag on screen.
    const others = [
      new PageCacheKey(PageCacheGroup.browseView, 'ranking'),
      new PageCacheKey(PageCacheGroup.browseView, 'filters'),
      _viewKey('甜宠'),
    ];
    for (const key of others) world.cache.put(key, 'kept');

    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Page 1 is still fresh here, so the third request shows that a pull goes past the cached
    // copy.
    expect(world.pages()).toEqual([1, 2, 1]);
    expect(others.map((key) => world.cache.peekStale(key))).toEqual([null, null, null]);
    // Page 2 sits in the data group rather than the view group, and it has to go too; otherwise a
    // later load-more could join an old page 2 to the new page 1.
    expect(world.cache.peekStale(tagPageKey(TAG, 2))).toBeNull();

    await world.answer(cardPage(ids(30, 12), { total: 25 }));
    expect(cards()).toHaveLength(12);
    expect(screen.getByText('短剧 30')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('load-more waits while a first-page load runs, so the reload behind the kept list is not cancelled', async () => {
    const world = tagWorld();
    const first = await world.loaded();
    first.view.unmount();
    // One millisecond-sized step past the lifetime is enough to make the reopened page show its
    // kept list and reload page 1 behind it.
    world.clock.advance(TTL + 1);

    await world.open();
    expect(cards()).toHaveLength(12);
    expect(world.pages()).toEqual([1, 1]);
    // Both ways to ask for more, scrolling near the end and pressing the button, are tried while
    // page 1 is pending, and neither may send a request.
    scrollTo(SCROLL, 3_300, 4_000, 600);
    fireEvent.press(screen.getByText('加载更多'));
    await flush();
    expect(world.pages()).toEqual([1, 1]);

    await world.answer(cardPage(ids(40, 12), { total: 25 }));
    expect(screen.getByText('短剧 40')).toBeTruthy();
    // The same scroll works once page 1 has arrived, which shows that the earlier one was refused
    // because of the running load and not because of its position.
    scrollTo(SCROLL, 3_300, 4_000, 600);
    expect(world.pages()).toEqual([1, 1, 2]);
  });
});

describe('failures and 重试', () => {
  test('a failed first page with nothing shown gives the heading with —, the text and 重试 for page 1', async () => {
    const world = tagWorld();
    await world.open();
    await world.fail(new AppFailure(FailureKind.network, 'x'));
    expect(screen.getByText('古风言情·—部短剧')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(spinners()).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(world.pages()).toEqual([1, 1]);
  });

  // A list is on screen, yet the load that failed was for page 1. Retry must follow the failed
  // load, not the fact that a next page exists.
  test('重试 after a failed reload under the kept list reloads page 1, not the page after it', async () => {
    const world = tagWorld();
    const first = await world.loaded();
    first.view.unmount();
    world.clock.advance(TTL + 1);
    await world.open();
    await world.fail(new AppFailure(FailureKind.timeout, 'x'));
    expect(cards()).toHaveLength(12);
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(world.pages()).toEqual([1, 1, 1]);
  });

  test('a failed load-more keeps the list, stops loading on scroll, and 重试 asks for the next page again', async () => {
    // This test rejects with a plain TypeError instead of an AppFailure; warnings are silenced
    // until the spy is restored at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const world = tagWorld();
    await world.loaded();
    scrollTo(SCROLL, 3_300, 4_000, 600);
    await world.fail(new TypeError('boom'));
    expect(cards()).toHaveLength(12);
    expect(screen.getByText('操作未完成，请稍后重试')).toBeTruthy();
    // Just 50 px remain, well within the loading distance, but a shown failure blocks loading by
    // scroll. Only the retry button asks again.
    scrollTo(SCROLL, 3_350, 4_000, 600);
    expect(world.pages()).toEqual([1, 2]);

    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(world.pages()).toEqual([1, 2, 2]);
    await world.answer(cardPage(ids(13, 12), { page: 2, total: 25 }));
    expect(cards()).toHaveLength(24);
    warn.mockRestore();
  });

  // The empty answer is itself a cached, fresh page. Retry therefore has to bypass the cache, or
  // no second request would appear.
  test('an empty tag shows 暂无内容 with 重试, which asks the server again', async () => {
    const world = tagWorld();
    await world.open();
    await world.answer(cardPage([]));
    expect(screen.getByText('古风言情·0部短剧')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(world.pages()).toEqual([1, 1]);
  });

  test('a load whose data was invalidated meanwhile leaves no spinner', async () => {
    const world = tagWorld();
    await world.open();
    // The invalidation falls between request and answer. The answer is then dropped, but the load
    // must still end its spinner, although nothing replaces it on screen.
    world.cache.invalidateGroups([PageCacheGroup.browse]);
    await world.answer(cardPage(ids(1, 12), { total: 25 }));
    expect(spinners()).toBe(0);
    expect(cards()).toHaveLength(0);
  });
});

describe('coming back and changing tags', () => {
  test('reopened after an hour with the device clock set back a day, page 1 loads again', async () => {
    const world = tagWorld();
    const first = await world.loaded();
    first.view.unmount();
    // With the device clock moved back, a comparison of device times alone would take the old page
    // for fresh; the reload shows that the elapsed hour counts.
    setBackADayThenAnHour(world.clock);
    await world.open();
    expect(world.pages()).toEqual([1, 1]);
  });

  // Each row changes the world while another page covers this one, then uncovers it. Only an
  // unchanged, fresh page may skip the reload.
  test.each([
    ['within the lifetime it does not reload', () => {}, [1]],
    [
      'after the browse data was invalidated it reloads page 1',
      (w: ReturnType<typeof tagWorld>) => w.cache.invalidateGroups([PageCacheGroup.browse]),
      [1, 1],
    ],
    [
      'after an hour with the device clock set back a day it reloads page 1',
      (w: ReturnType<typeof tagWorld>) => setBackADayThenAnHour(w.clock),
      [1, 1],
    ],
  ])('a page above popped: %s', async (_, change, pages) => {
    const world = tagWorld();
    const page = await world.loaded();
    change(world);
    await page.popAbove();
    expect(world.pages()).toEqual(pages);
  });

  test('another tag on the same page starts empty and loads its own page 1', async () => {
    const world = tagWorld();
    const page = await world.loaded();
    // A fresh kept view for the second tag is planted on purpose: drama 99 must not appear,
    // because switching tags on an open page ignores kept views.
    world.cache.put(_viewKey('甜宠'), {
      page: cardPage([99]),
      scrollOffset: 0,
      expiresAt: world.cache.expiryAfter(3600_000),
    });
    page.rerender(<TagCollectionPage tagId="甜宠" runtime />);
    await flush();
    expect(world.theater.tags.at(-1)!.query).toEqual({ tag: '甜宠', page: 1, limit: 12 });
    expect(screen.getByText('甜宠·—部短剧')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await world.answer(cardPage([50]));

    // Back to the first tag: its page 1 is still cached.
    page.rerender(<TagCollectionPage tagId={TAG} runtime />);
    // No answer is given after switching back, so the 12 cards and the total of 25 can only come
    // from the cached page 1.
    await flush();
    expect(screen.getByText('古风言情·25部短剧')).toBeTruthy();
    expect(cards()).toHaveLength(12);
  });
});

describe('the tag posters', () => {
  // The second row has neither tag nor episodes, hence an empty subtitle. Fields a row leaves out
  // come from the card fixture, such as the 60 episodes in the third row and the finished status
  // in the second.
  test.each([
    [
      { tags: ['甜宠', '古装'], episodeCount: 66, serializeStatusText: '已完结' },
      '甜宠・全66集',
      'completed',
    ],
    [{ tags: [], episodeCount: 0 }, '', 'completed'],
    [{ tags: ['古装'], isNew: true, serializeStatusText: '连载中' }, '古装・更新至60集', 'ongoing'],
  ])('%j reads "%s" with the %s badge', (fields, subtitle, badge) => {
    const presentation = _tagPresentation(card(1, fields));
    expect([presentation.subtitle, presentation.updateBadge]).toEqual([subtitle, badge]);
    expect(presentation).toMatchObject({
      coverUri: card(1).cover,
      heatText: '1.2万热度',
      badge: 'coins',
    });
  });

  // Dramas 1 and 2 are listed first, then 3 is added. The later cards for 1 and 3 replace title
  // and content but not position, so the order stays 1, 2, 3 with titles B and C on the repeated
  // ones.
  test('merging keeps the first place of a drama and its last card, within one page too', () => {
    const merged = mergeCards(
      [card(1), card(2)],
      [card(3), card(1, { title: 'B' }), card(3, { title: 'C' })],
    );
    expect(merged.map((c) => [c.id, c.title])).toEqual([
      ['1', 'B'],
      ['2', '短剧 2'],
      ['3', 'C'],
    ]);
  });
});
