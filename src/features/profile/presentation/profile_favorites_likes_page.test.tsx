/*
 * Checks the runtime favourites, likes and purchases pages through their routes, against a
 * repository whose answers each test releases by hand. This lets a test look at a request before
 * it is answered, fail it, or answer two in a chosen order. The usual path is to open a route,
 * answer the newest request, scroll or press, and then count the cards or the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { invalidateLibraryChange } from '@/app/runtime_page_cache_events';
import { AppFailure, FailureKind } from '@/core/errors';
import { settle } from '@/features/ui_preview/testing/shell_harness';

import { DeferredLibraryRepository, libraryPage } from '../testing/library_fakes';
import { openLibraryRoute } from '../testing/library_route_harness';
import { END_HINT_MS } from './use_profile_paged_list';

const openPage = openLibraryRoute;

/**
 * Settles the newest request, either with an Error or with the arguments of libraryPage, here a
 * page number and the total: [2, 12] is the second page of 12 dramas.
 */
async function answer(
  repository: DeferredLibraryRepository,
  value: Parameters<typeof libraryPage> | Error,
) {
  const call = repository.last();
  await act(async () => {
    if (value instanceof Error) call.answer.reject(value);
    else call.answer.resolve(libraryPage(...value));
  });
  await settle();
}

/** Scrolls the list so its end is `distance` away. */
async function scrollToEnd(testID: string, distance = 0) {
  // With a content height of 2000 and a view of 600 the end lies at offset 1400, so a distance of
  // 150 scrolls to 1250.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { y: 2000 - 600 - distance, x: 0 },
        contentSize: { height: 2000, width: 360 },
        layoutMeasurement: { height: 600, width: 360 },
      },
    });
  });
  await settle();
}

describe('the favourites, likes and purchases pages', () => {
  test.each([
    ['/profile/favorites', 'collect', '收藏'],
    ['/profile/likes', 'likes', '点赞'],
    ['/profile/purchases', 'purchases', '购买'],
  ])('%s reads %s and titles itself %s', async (path, read, title) => {
    const { repository } = await openPage(path);
    expect(repository.last()).toMatchObject({ read, page: 1, limit: 10 });
    await answer(repository, [1, 3]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^打开剧/ })).toHaveLength(3);
  });

  test('a first page without dramas shows the empty view, whatever its total says', async () => {
    const { repository } = await openPage('/profile/favorites');
    // Built by hand, because the list and the total have to contradict each other here.
    await act(async () =>
      repository.last().answer.resolve({ list: [], total: 5, page: 1, limit: 10 }),
    );
    await settle();
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
  });

  test('scrolling near the end reads the next page; at the end the hint shows 2.5 s, not prolonged', async () => {
    // Installed before the page opens, so the hint's timer is on the fake clock from the start.
    // The three functions left real keep queued work running while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const { repository } = await openPage('/profile/favorites');
      await answer(repository, [1, 12]);
      // 250 from the end asks for nothing and 150 does, so the threshold lies between the two.
      await scrollToEnd('favorites-list', 250);
      expect(repository.calls).toHaveLength(1);
      await scrollToEnd('favorites-list', 150);
      expect(repository.last()).toMatchObject({ read: 'collect', page: 2 });
      expect(screen.queryByText('已经到底了')).toBeNull();
      await answer(repository, [2, 12]);
      expect(screen.getAllByRole('button', { name: /^打开剧/ })).toHaveLength(12);
      await scrollToEnd('favorites-list');
      expect(screen.getByText('已经到底了')).toBeTruthy();
      // The second scroll comes 500 ms before the hint is due to go. After another 500 ms exactly
      // END_HINT_MS has passed since the first, so a hint restarted by that scroll would still be
      // visible.
      await act(async () => jest.advanceTimersByTime(END_HINT_MS - 500));
      await scrollToEnd('favorites-list');
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('已经到底了')).toBeNull();
      await scrollToEnd('favorites-list');
      expect(screen.getByText('已经到底了')).toBeTruthy();
      // Scrolling at the end of a complete list must not ask for a third page.
      expect(repository.calls).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation doesn't leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a failed further page offers 加载失败，点击重试, which asks for the same page', async () => {
    const { repository } = await openPage('/profile/likes');
    // A total of 25 fills the first page with 10 and leaves more to read; those 10 have to survive
    // the failure.
    await answer(repository, [1, 25]);
    await scrollToEnd('likes-list');
    await answer(repository, new AppFailure(FailureKind.network, ''));
    expect(screen.getAllByRole('button', { name: /^打开剧/ })).toHaveLength(10);
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    await settle();
    expect(repository.last()).toMatchObject({ read: 'likes', page: 2 });
  });

  test.each([
    ['an error of no AppFailure', new Error('boom'), '操作未完成，请稍后重试'],
    ['an interrupted read', new AppFailure(FailureKind.cancelled, ''), '加载已中断'],
  ])('%s of the first page shows a text and 重试 reads again', async (_name, error, text) => {
    const { repository } = await openPage('/profile/purchases');
    await answer(repository, error);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    await settle();
    expect(repository.calls).toHaveLength(2);
    await answer(repository, [1, 2]);
    expect(screen.getAllByRole('button', { name: /^打开剧/ })).toHaveLength(2);
  });

  test('a library change while shown resets the list; a further page still in flight is dropped', async () => {
    const { shell, repository } = await openPage('/profile/favorites');
    await answer(repository, [1, 25]);
    await scrollToEnd('favorites-list');
    // Held before the change, because last() returns the new first page afterwards.
    const further = repository.last();
    await act(async () => invalidateLibraryChange(shell.scope));
    await settle();
    const reread = repository.last();
    expect(reread).toMatchObject({ read: 'collect', page: 1 });
    // The outdated page is answered first, when it could still slip into the reset list. The
    // prefix tells the new cards from the old, and 打开剧11 would be the first card of the dropped
    // page.
    await act(async () => further.answer.resolve(libraryPage(2, 25)));
    await act(async () => reread.answer.resolve(libraryPage(1, 4, { prefix: 'n' })));
    await settle();
    expect(screen.getAllByRole('button', { name: /^打开剧n/ })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '打开剧11' })).toBeNull();
  });

  test('reopening while the first page is fresh shows it without a request', async () => {
    const { shell, repository } = await openPage('/profile/favorites');
    await answer(repository, [1, 3]);
    await shell.pop();
    await shell.push('/profile/favorites');
    // Still one call after the second push, so the cards come from what was kept of the first
    // visit.
    expect(repository.calls).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^打开剧/ })).toHaveLength(3);
  });
});
