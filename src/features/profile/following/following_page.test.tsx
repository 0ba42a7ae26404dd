/*
 * Opens the following route in a test shell and checks when it reads, what each tab requests and
 * what the page cache keeps. Reads stay pending until a test answers them, so the state between
 * request and reply can be inspected. The usual order is to open the route, end its entrance, wait
 * a frame, answer the read and then press tabs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { endEntranceOf } from '@/app/navigation/testing/route_entrance_events';

import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { settle } from '@/features/ui_preview/testing/shell_harness';

import { libraryPage, type DeferredLibraryRepository } from '../testing/library_fakes';
import { openLibraryRoute } from '../testing/library_route_harness';
import { FOLLOWING_FILTER_KEY, followingQuery } from './following_page';
import { runtimeProfileLibraryCacheKey } from '../profile_library_key';

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
  await settle();
}

/** The route's slide ends; a frame later the page starts reading. */
async function enter() {
  endEntranceOf(screen.getByTestId('following-scroll'));
  await nextFrame();
}

async function answer(repository: DeferredLibraryRepository, page: ReturnType<typeof libraryPage>) {
  // Resolves the most recent read, so a read must already have started when this is called.
  await act(async () => repository.last().answer.resolve(page));
  await settle();
}

async function tab(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`following-tab-${index}`)));
  await settle();
}

/**
 * The query variant gives an empty list when nothing matches, so a count of zero can be asserted
 * without a throw.
 */
const cards = () => screen.queryAllByRole('button', { name: /^打开/ });
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('the following page', () => {
  test('shows the tabs over a blank area until its entrance has ended, then reads', async () => {
    const { repository } = await openLibraryRoute('/profile/following');
    // Frames pass here without the entrance ending, which shows that time alone does not start the
    // read.
    await nextFrame();
    await nextFrame();
    expect(screen.getByTestId('following-tab-0')).toBeTruthy();
    expect(repository.calls).toHaveLength(0);
    expect(spinners()).toHaveLength(0);
    await enter();
    expect(repository.calls).toHaveLength(1);
    expect(spinners()).toHaveLength(1);
  });

  test('a page covered before its first read starts once it is uncovered', async () => {
    const { shell, repository } = await openLibraryRoute('/profile/following');
    // The entrance is ended directly because enter() would also wait out the frame, and the read
    // would start before anything covered the page.
    endEntranceOf(screen.getByTestId('following-scroll'));
    // Something covers it within the frame the start waits for.
    await shell.push('/drama/1');
    await nextFrame();
    expect(repository.calls).toHaveLength(0);
    await shell.pop();
    await enter();
    expect(repository.calls).toHaveLength(1);
  });

  test('the tabs send no, 1 and 2 as serialize status', async () => {
    const { repository } = await openLibraryRoute('/profile/following');
    await enter();
    expect(repository.last()).toMatchObject({ read: 'chase', page: 1, detail: undefined });
    await answer(repository, libraryPage(1, 3));
    expect(cards()).toHaveLength(3);
    await tab(2);
    expect(repository.last()).toMatchObject({ read: 'chase', detail: '2' });
    // Counted after tab 2 has sent its read, so the check below measures tab 1 alone.
    const reads = repository.calls.length;
    await answer(repository, libraryPage(1, 0));
    expect(screen.getByTestId('following-filter-empty')).toBeTruthy();
    await tab(1);
    expect(repository.last()).toMatchObject({ detail: '1' });
    // Both resets of a tab change share one request.
    expect(repository.calls).toHaveLength(reads + 1);
  });

  test('selecting a tab drops the cached favourites too', async () => {
    const { shell, repository } = await openLibraryRoute('/profile/following');
    const cache = shell.scope.read(runtimePageCacheProvider);
    // A key of another kind than the page's own reads, so its entry can only vanish through the
    // tab change.
    const favourites = runtimeProfileLibraryCacheKey({ kind: 'collection', limit: 10, page: 1 });
    cache.put(favourites, libraryPage(1, 2));
    await enter();
    await answer(repository, libraryPage(1, 3));
    // Tab 0 is already selected on a first open, so even pressing the current tab must clear the
    // entry.
    await tab(0);
    expect(cache.peek(favourites)).toBeNull();
  });

  test('reopens on 已完结, its list at once, once its first page was fresh when left', async () => {
    const { shell, repository } = await openLibraryRoute('/profile/following');
    await enter();
    await answer(repository, libraryPage(1, 3));
    await tab(2);
    await answer(repository, libraryPage(1, 2, { prefix: 'done' }));
    await shell.pop();
    const cache = shell.scope.read(runtimePageCacheProvider);
    // The chosen tab outlives the page through the cache, which is where the reopened page finds
    // it.
    expect(cache.peekStale(FOLLOWING_FILTER_KEY)).toBe(2);
    await shell.push('/profile/following');
    // No entrance is ended and no read answered after the second push, so the cards below must
    // come from this cached first page.
    expect(cache.peek(runtimeProfileLibraryCacheKey(followingQuery(2, 1)))).not.toBeNull();
    expect(screen.getByTestId('following-tab-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The "done" prefix tells tab 2's two cards from the three that tab 0 loaded earlier.
    expect(screen.getAllByRole('button', { name: /^打开剧done/ })).toHaveLength(2);
  });
});
