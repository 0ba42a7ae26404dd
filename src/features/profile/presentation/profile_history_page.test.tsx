/*
 * Drives the watch history page through the shell with a repository whose answers stay pending
 * until a test settles them, so loading, failed, empty and filled screens can each be held and
 * inspected. A test opens the route, settles the pending request with `answer`, presses controls
 * by test ID, then checks the screen, the recorded calls and the page cache. Order matters:
 * `answer` takes the newest request by default, and settling one may send the next. The second
 * group runs the same page over the in-memory library, where there are no requests to settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind } from '@/core/errors';
import {
  renderShell,
  settle,
  type ShellHarness,
} from '@/features/ui_preview/testing/shell_harness';
import { uiLibraryProvider } from '@/shared/application/ui_library_providers';
import { AppToast } from '@/shared/ui/app_toast';

import { DeferredLibraryRepository, libraryItem, libraryPage } from '../testing/library_fakes';
import { openLibraryRoute } from '../testing/library_route_harness';
import { HISTORY_FILTER_KEY } from './profile_history_page';
import { buildProfileUiModule } from './profile_ui_module';

// Toasts are dismissed through a static call and do not belong to one test's tree, so they are
// cleared here before the next test looks for text on screen.
afterEach(() => act(() => AppToast.dismissAll()));

const openHistory = () => openLibraryRoute('/profile/history');

/**
 * An `Error` rejects the call and anything else resolves it. The default `call` is picked when
 * `answer` is invoked, before anything settles. The final `settle` lets follow-up requests go out,
 * so `repository.last()` may be a different call afterwards.
 */
async function answer(
  repository: DeferredLibraryRepository,
  value: ReturnType<typeof libraryPage> | Error,
  call = repository.last(),
) {
  await act(async () => {
    if (value instanceof Error) call.answer.reject(value);
    else call.answer.resolve(value);
  });
  await settle();
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

/**
 * Matches on the start of the accessible name, such as 打开剧7, which leaves out the tabs and the
 * clear button.
 */
const cards = () => screen.queryAllByRole('button', { name: /^打开/ });
/**
 * Uses a query that returns an empty array when the row is absent, so tests can assert 0 tabs as
 * well as 3.
 */
const filterRow = () => screen.queryAllByTestId(/^history-tab-/);

/** Opens the page with "已看完" stored as the last filter and nothing cached. */
const openOnFinished = () =>
  openLibraryRoute('/profile/history', (shell: ShellHarness) => {
    // The page reads this entry once, while its model is being built, so it must be in the cache
    // before the page mounts. 2 is the index of the finished filter.
    const cache = shell.scope.read(runtimePageCacheProvider);
    cache.put(HISTORY_FILTER_KEY, 2, cache.token(PageCacheGroup.historyView));
  });

/**
 * The first defined value wins, so callers pass the most specific property first: `(undefined,
 * undefined, 16, 24)` gives 16. A value that is not a number, such as a percentage, counts as 0.
 */
const length = (...values: unknown[]) => {
  const value = values.find((candidate) => candidate !== undefined);
  return typeof value === 'number' ? value : 0;
};

/** The left padding and margin of every host view around `node`: where its box starts. */
function leftInset(node: ReactTestInstance): number {
  let inset = 0;
  // Starts at the parent, so the node's own padding is left out: that moves its content, not its
  // box.
  for (let around = node.parent; around !== null; around = around.parent) {
    // Component instances carry the same style props as the host views they render. Counting both
    // would add one inset twice.
    if (typeof around.type !== 'string') continue;
    // A scroll view's content container is drawn from the scroll view's own props.
    for (const styles of [around.props.style, around.props.contentContainerStyle]) {
      const style = (StyleSheet.flatten(styles) ?? {}) as ViewStyle;
      inset += length(
        style.paddingLeft,
        style.paddingStart,
        style.paddingHorizontal,
        style.padding,
      );
      inset += length(style.marginLeft, style.marginStart, style.marginHorizontal, style.margin);
    }
  }
  return inset;
}

describe('the watch history page', () => {
  // Each row names a state and gives the steps that reach it from a freshly opened page, whose
  // first request is still pending.
  test.each<[string, (repository: DeferredLibraryRepository) => Promise<void>]>([
    ['while loading', async () => {}],
    ['over a failure', (repository) => answer(repository, new Error('boom'))],
    ['beside the grid', (repository) => answer(repository, libraryPage(1, 3))],
    [
      'over an empty filter',
      async (repository) => {
        await answer(repository, libraryPage(1, 3));
        await press('history-tab-已看完');
        await answer(repository, libraryPage(1, 0));
      },
    ],
  ])('the filter row starts 16 from the edge %s, as the grid does', async (_name, reach) => {
    const { repository } = await openHistory();
    await reach(repository);
    // The row's own horizontal padding supplies the 16. Were the row placed inside the padded list
    // container beside the grid, this would read 16 + 16 = 32.
    expect(leftInset(screen.getByTestId('history-tab-全部'))).toBe(16);
  });

  test('loads "all", filters by tab, and keeps an empty filter while the whole history has items', async () => {
    const { repository } = await openHistory();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(repository.last()).toMatchObject({ read: 'history', detail: 'all', page: 1, limit: 10 });
    await answer(repository, libraryPage(1, 3));
    expect(cards()).toHaveLength(3);
    // The first answer has to arrive before this press, because the tabs ignore taps while the
    // page is loading.
    await press('history-tab-已看完');
    expect(repository.last()).toMatchObject({ detail: 'finished' });
    await answer(repository, libraryPage(1, 0));
    // "all" is still freshly cached with items: the filter stays over its empty state.
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.getByTestId('history-tab-已看完')).toBeTruthy();
  });

  test('a failed first page shows its text and 重新加载 above the filters', async () => {
    const { repository } = await openHistory();
    await answer(repository, new Error('boom'));
    expect(screen.getByText('操作未完成，请稍后重试')).toBeTruthy();
    expect(screen.getByTestId('history-tab-全部')).toBeTruthy();
    // The clear button is hidden in the failed state, even though the filters stay.
    expect(screen.queryByTestId('history-clear')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重新加载')));
    await answer(repository, libraryPage(1, 2));
    expect(cards()).toHaveLength(2);
  });

  test('加载更多 reads the next page while page × limit < total', async () => {
    const { repository } = await openHistory();
    // With a limit of 10 and a total of 12, page 1 covers 10 items and 10 < 12 offers the button.
    // After page 2, 20 is past 12 and the button goes.
    await answer(repository, libraryPage(1, 12));
    await press('history-load-more');
    // The second request is still pending here, so the button shows its loading label.
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(repository.last()).toMatchObject({ detail: 'all', page: 2 });
    await answer(repository, libraryPage(2, 12));
    expect(cards()).toHaveLength(12);
    expect(screen.queryByTestId('history-load-more')).toBeNull();
  });

  test('a card opens the player on its episode; one without an episode does nothing', async () => {
    const { shell, repository } = await openHistory();
    await answer(repository, {
      list: [libraryItem('7', { episodeId: '705' }), libraryItem('8', { episodeId: undefined })],
      total: 2,
      page: 1,
      limit: 10,
    });
    // The card without an episode is pressed first, because pressing the other one leaves the
    // page.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '打开剧8' })));
    await settle();
    expect(shell.router().location).toBe('/profile/history');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '打开剧7' })));
    await settle();
    expect(shell.router().location).toBe('/play/7/705?mode=episodes');
  });

  test('删除 clears once, invalidates after the server, and reloads "all"', async () => {
    const { shell, repository } = await openHistory();
    await answer(repository, libraryPage(1, 3));
    const cache = shell.scope.read(runtimePageCacheProvider);
    // Taken before the clear, so it stops being current as soon as the dashboard group is
    // invalidated. That makes the moment of invalidation observable.
    const dashboard = cache.token(PageCacheGroup.dashboard);
    await press('history-clear');
    expect(screen.getByText('确定删除所有观看记录？')).toBeTruthy();
    await press('history-dialog-删除');
    // The dialog stays open while the clear is pending, so the button can be pressed again. The
    // model's `clearing` flag drops the second press.
    await press('history-dialog-删除');
    expect(repository.clears).toHaveLength(1);
    // The server has not answered yet, so the dashboard's cached data must still count.
    expect(cache.isCurrent(dashboard)).toBe(true);
    await act(async () => repository.clears[0]?.resolve());
    await settle();
    expect(cache.isCurrent(dashboard)).toBe(false);
    // Settles the reload that follows the clear, which is a new request.
    await answer(repository, libraryPage(1, 0));
    expect(screen.queryByText('确定删除所有观看记录？')).toBeNull();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
  });

  test('a failed clear closes the dialog, keeps the list and shows a toast', async () => {
    const { repository } = await openHistory();
    await answer(repository, libraryPage(1, 3));
    await press('history-clear');
    await press('history-dialog-删除');
    // The failure carries an empty message, so the toast text expected below has to come from its
    // kind.
    await act(async () => repository.clears[0]?.reject(new AppFailure(FailureKind.network, '')));
    await settle();
    expect(screen.queryByText('确定删除所有观看记录？')).toBeNull();
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  });

  test('a routine invalidation of "history" reloads while the list stays on screen', async () => {
    const { shell, repository } = await openHistory();
    await answer(repository, libraryPage(1, 3));
    await act(async () =>
      shell.scope.read(runtimePageCacheProvider).invalidateGroups([PageCacheGroup.history]),
    );
    await settle();
    // One call is the first load and the other the reload. The second is still pending when the
    // cards are counted, so those three come from the earlier page.
    expect(repository.calls).toHaveLength(2);
    expect(cards()).toHaveLength(3);
    await answer(repository, libraryPage(1, 4));
    expect(cards()).toHaveLength(4);
  });

  test('reopens on the stored filter while its first page is fresh, without a request', async () => {
    const { shell, repository } = await openHistory();
    await answer(repository, libraryPage(1, 3));
    await press('history-tab-未看完');
    // The `u` prefix marks the items of this filter, so the last assertion can tell them from the
    // items of "all".
    await answer(repository, libraryPage(1, 2, { prefix: 'u' }));
    // Popping disposes the page's model, and that is when the selected filter is written to the
    // cache.
    await shell.pop();
    await shell.push('/profile/history');
    // The two calls are "all" and "unfinished" from the first visit. An unchanged count shows that
    // the reopened page was served from the cache.
    expect(repository.calls).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^打开剧u/ })).toHaveLength(2);
  });

  test('an empty 已看完 over an empty whole history falls back to 全部 without filters', async () => {
    const { repository } = await openOnFinished();
    expect(repository.last()).toMatchObject({ read: 'history', detail: 'finished' });
    await answer(repository, libraryPage(1, 0));
    // The page's own check of the unfiltered history.
    expect(repository.last()).toMatchObject({ read: 'history', detail: 'all', page: 1 });
    await answer(repository, libraryPage(1, 0));
    // The first two calls are the finished filter and the check. Later ones must be for "all";
    // having none also passes, since `every` holds for an empty array.
    expect(repository.calls.slice(2).every((call) => call.detail === 'all')).toBe(true);
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(filterRow()).toHaveLength(0);
    expect(screen.queryByTestId('history-clear')).toBeNull();
  });

  test.each([
    ['a plain error', new Error('boom'), '操作未完成，请稍后重试'],
    [
      'a network failure',
      new AppFailure(FailureKind.network, ''),
      '网络连接失败，请检查网络后重试',
    ],
  ])(
    'a failed check of the whole history (%s) shows its text with 重新加载',
    async (_, error, text) => {
      const { repository } = await openOnFinished();
      await answer(repository, libraryPage(1, 0));
      // The filter's own page loaded well; it is the follow-up check that is rejected here.
      await answer(repository, error);
      expect(screen.getByText(text)).toBeTruthy();
      // A failed check proves nothing about the whole history, so the page must stay on the chosen
      // tab and not fall back.
      expect(screen.getByTestId('history-tab-已看完').props.accessibilityState).toMatchObject({
        selected: true,
      });
      await act(async () => fireEvent.press(screen.getByText('重新加载')));
      await settle();
      // Checked again; with a history elsewhere, 已看完 stays over its empty state.
      const check = repository.calls.findLast((call) => call.detail === 'all');
      await answer(repository, libraryPage(1, 2), check);
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByTestId('history-empty')).toBeTruthy();
      expect(screen.getByTestId('history-tab-已看完')).toBeTruthy();
    },
  );
});

describe('the watch history page over the in-memory library', () => {
  async function openLibraryHistory() {
    const module = buildProfileUiModule(false);
    const shell = await renderShell({ secondaryRoutes: module.secondaryRoutes });
    await shell.push('/profile/history');
    return shell;
  }

  // Half of the duration leaves the episode started but unfinished, so it appears under 全部 and not
  // under 已看完.
  const watchHalfAnEpisode = (shell: ShellHarness) =>
    act(async () =>
      shell.scope.read(uiLibraryProvider.notifier).recordProgress({
        dramaId: 'preview-zhumen',
        episodeId: 'preview-ep-02',
        position: 30_000,
        duration: 60_000,
      }),
    );

  test('an empty history shows the empty state without filters or the clear button', async () => {
    const shell = await openLibraryHistory();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(filterRow()).toHaveLength(0);
    expect(screen.queryByTestId('history-clear')).toBeNull();
    // Recorded while the page is open, so the card appears only if the page follows changes in the
    // library.
    await watchHalfAnEpisode(shell);
    expect(cards()).toHaveLength(1);
  });

  test('已看完 with nothing finished keeps the filters over an empty grid; 删除 empties it', async () => {
    const shell = await openLibraryHistory();
    await watchHalfAnEpisode(shell);
    await press('history-tab-已看完');
    // Emptiness is judged here by the whole history, which holds one item. The list is therefore
    // drawn with its three tabs and no cards, in place of the empty state.
    expect(cards()).toHaveLength(0);
    expect(filterRow()).toHaveLength(3);
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await press('history-clear');
    await press('history-dialog-删除');
    expect(shell.scope.read(uiLibraryProvider).history.size).toBe(0);
    expect(screen.getByTestId('history-empty')).toBeTruthy();
  });
});
