import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import {
  runtimeMediaRepositoryProvider,
  runtimeRecommendationDetailProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { MediaRepository } from '@/core/media/media_repository';
import { buildContentUiModule } from '@/features/discovery/content_ui_module';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import {
  renderShell,
  settle,
  type ShellHarness,
} from '@/features/ui_preview/testing/shell_harness';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeKeyboard } from '@/shared/ui/testing/keyboard';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { deferred } from '@/testing/deferred';
import {
  RECENT_SEARCH_KEY,
  RecentSearchStore,
  recentSearchStoreProvider,
} from '../../data/recent_search_store';
import type { SearchHomeData } from '../../domain/search_repository';
import {
  homeCard,
  resultCard,
  resultPage,
  ScriptedSearchRepository,
  ScriptedStrings,
} from '../../testing/search_page_fakes';

/**
 * The message here differs from NETWORK_TEXT on purpose of the checks: finding NETWORK_TEXT on
 * screen shows that the page words the failure itself instead of printing the message it was
 * given.
 */
const NETWORK = new AppFailure(FailureKind.network, '网络不可用');
const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

/**
 * The hot tile checks count on this order and length: five terms give tiles 1 to 5 and no tile 6,
 * and tile 2 is 逆袭. The two guesses appear on screen as 短剧7 and 短剧8.
 */
const HOME: SearchHomeData = {
  hotTags: ['甜宠', '逆袭', '重生', '战神', '萌宝'],
  guessLike: [homeCard(7), homeCard(8)],
};

// Never resolves: image bytes play no part in these tests.
const media = {
  // Nothing is at hand and the load below stays pending, so no picture arrives in the middle of a
  // test and no image state changes between two checks.
  peek: () => null,
  load: () => new Promise<Uint8Array>(() => undefined),
  evict: () => undefined,
} as unknown as MediaRepository;

interface Setup {
  readonly shell: ShellHarness;
  readonly repository: ScriptedSearchRepository;
  readonly strings: ScriptedStrings;
}

/**
 * Opens the page on a given location and returns the fakes behind it. Stored terms and store
 * failures must be in place before the push, because the page reads the store as soon as it
 * starts.
 */
async function openSearch(
  location: string,
  options: {
    readonly recent?: readonly string[];
    /** Failures of the next store operations, before the page opens. */
    readonly storeFailures?: readonly unknown[];
    readonly detail?: (dramaId: string) => Promise<DramaDetail>;
  } = {},
): Promise<Setup> {
  const repository = new ScriptedSearchRepository();
  const strings = new ScriptedStrings();
  // Without the option the key stays absent, which is a different start from an empty list written
  // as "[]".
  if (options.recent !== undefined) {
    strings.values.set(RECENT_SEARCH_KEY, JSON.stringify(options.recent));
  }
  strings.failures.push(...(options.storeFailures ?? []));
  // By default a detail stays pending, so guess cards keep showing their own values unless a test
  // supplies an answer.
  const detail = options.detail ?? (() => new Promise<DramaDetail>(() => undefined));
  const module = buildContentUiModule();
  const shell = await renderShell({ secondaryRoutes: module.secondaryRoutes }, [
    runtimeSearchRepositoryProvider.overrideWithValue(repository),
    recentSearchStoreProvider.overrideWithValue(new RecentSearchStore(strings)),
    runtimeMediaRepositoryProvider.overrideWithValue(media),
    runtimeRecommendationDetailProvider.overrideWith((_ref, id) => detail(id)),
  ]);
  // Pushing leaves the shell's first location underneath. The submit test relies on that for
  // canPop(), and the last page test for pop().
  await shell.push(location);
  return { shell, repository, strings };
}

const field = () => screen.getByTestId('search-input');
const fieldText = () => field().props.value as string;
/**
 * Reads the raw stored JSON rather than asking the store, so it checks what was really written. A
 * missing key counts as an empty list.
 */
const stored = (strings: ScriptedStrings) =>
  JSON.parse(strings.values.get(RECENT_SEARCH_KEY) ?? '[]') as string[];
const loading = () => screen.queryByTestId('search-loading');

/**
 * Changes the text without submitting. The settle here has to stay shorter than the suggestions'
 * wait, or three quick calls would no longer count as one burst of typing.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await settle();
}

/**
 * The text travels in the event, as the native field sends it, so a test may submit a term without
 * typing it first.
 */
async function submitField(text: string) {
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  await settle();
}

/**
 * Finds the button by its accessible name. getByRole throws when none or several match, so each
 * press also proves that the control is there exactly once.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** Past the suggestions' 250 ms wait. */
async function afterDebounce() {
  // Nothing advances a fake clock, so this waits in real time: 300 ms leave 50 ms beyond the
  // delay. The act wrapper flushes the updates made when the timer fires.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

// The inputs share one mocked focus(); its call contexts tell them apart.
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
// The focus mock outlives a single test. Without the clear, a toHaveBeenCalled() check could pass
// on a focus from an earlier test.
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  focusMock().mockClear();
});
// Toasts go first and inside act, since dismissing them can update what is still rendered. The
// last call undoes spies such as those on console.debug and Dimensions.get, which would otherwise
// reach later tests.
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.restoreAllMocks();
});

describe('opening the page', () => {
  test('"/search?q=" shows the term, searches for it, records it and loads home and recent terms', async () => {
    const { shell, repository, strings } = await openSearch(AppRoutes.searchFor(' 甜宠 '), {
      recent: ['逆袭'],
    });
    expect(fieldText()).toBe('甜宠');
    expect(loading()).toBeTruthy();
    expect(repository.homes).toHaveLength(1);
    expect(repository.searchedFor).toEqual(['甜宠']);
    // The term is stored while its search is still unanswered: recording does not depend on the
    // result. It is stored trimmed and goes ahead of the older term.
    expect(stored(strings)).toEqual(['甜宠', '逆袭']);

    await repository.answerSearch(resultPage([resultCard(1), resultCard(2)], 25));
    // The heading takes the total of 25 from the answer, not the two rows that came with it.
    expect(screen.getByText('找到25部相关短剧')).toBeTruthy();
    expect(screen.getAllByTestId('search-result-play')).toHaveLength(2);
    // The page's own location stays the route's.
    expect(shell.router().location).toBe('/search?q=+%E7%94%9C%E5%AE%A0+');

    await press('取消');
    // Back in the start scene both terms are chips, so the record also reached the list on screen
    // and not just the storage.
    expect(screen.getByRole('button', { name: '甜宠' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '逆袭' })).toBeTruthy();
  });

  test('"/search" shows the recent terms, then the hot terms and guesses once home data is in', async () => {
    const { repository } = await openSearch('/search', { recent: ['萌宝'] });
    expect(screen.getByText('最近搜索')).toBeTruthy();
    expect(screen.getByRole('button', { name: '萌宝' })).toBeTruthy();
    expect(screen.getByText('大家都在搜索')).toBeTruthy();
    // This spinner belongs to the home load. The recent terms do not wait for it and are already
    // visible.
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('猜你喜欢')).toBeNull();
    expect(repository.searches).toHaveLength(0);

    await repository.answerHome(HOME);
    expect(loading()).toBeNull();
    // Five terms: lines of two, two and one; the first three carry the heat picture.
    expect(
      [1, 2, 3, 4, 5].map((rank) => screen.queryByTestId(`search-hot-tile-${rank}`)),
    ).not.toContain(null);
    expect(screen.queryByTestId('search-hot-tile-6')).toBeNull();
    expect(screen.getByTestId('search-hot-heat-3')).toBeTruthy();
    expect(screen.queryByTestId('search-hot-heat-4')).toBeNull();
    expect(screen.getByText('猜你喜欢')).toBeTruthy();
    expect(screen.getByText('短剧7')).toBeTruthy();
  });

  test('a hot term searches for itself', async () => {
    const { shell, repository } = await openSearch('/search');
    await repository.answerHome(HOME);
    fireEvent.press(screen.getByTestId('search-hot-tile-2'));
    await settle();
    expect(repository.searchedFor).toEqual(['逆袭']);
    expect(fieldText()).toBe('逆袭');
    expect(shell.router().location).toBe(AppRoutes.searchFor('逆袭'));
  });

  test('back goes to the theater when nothing lies below', async () => {
    const { shell } = await openSearch('/search');
    // go() leaves no entry below the page, unlike the push in openSearch, so the back button has
    // nothing to pop and takes its fallback location.
    await shell.go('/search');
    await press('返回');
    expect(shell.router().location).toBe('/theater');
  });
});

describe('suggestions', () => {
  test('quick typing sends one request for the last text; a blank field goes back without one', async () => {
    const { repository } = await openSearch('/search');
    await type('a');
    await type('ab');
    await type('abc');
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
    await afterDebounce();
    // Each new text starts the wait again, so "a" and "ab" never become requests; one call carries
    // "abc".
    expect(repository.suggestions.map((call) => call.keyword)).toEqual(['abc']);
    await repository.answerSuggestions(['abc一', 'abc二']);
    expect(screen.getByText('abc二')).toBeTruthy();
    expect(screen.getByTestId('runtime-search-suggestion-divider-1')).toBeTruthy();

    // Two blanks count as an empty field: the start scene returns at once, and after a full wait
    // the number of requests is still one.
    await type('  ');
    expect(screen.getByText('最近搜索')).toBeTruthy();
    await afterDebounce();
    expect(repository.suggestions).toHaveLength(1);
  });

  test('a tap on a suggestion searches for it', async () => {
    const { repository } = await openSearch('/search');
    await type('ab');
    await afterDebounce();
    await repository.answerSuggestions(['ab剧']);
    fireEvent.press(screen.getByText('ab剧'));
    await settle();
    expect(repository.searchedFor).toEqual(['ab剧']);
  });

  // With one loading flag for both, the late suggestion ended the search's
  // spinner, and its failure put the error view over the results.
  test.each([
    ['answers', (r: ScriptedSearchRepository) => r.answerSuggestions(['abc剧'])],
    ['fails', (r: ScriptedSearchRepository) => r.failSuggestions(NETWORK)],
  ])(
    'a slow suggestion that %s after a quick submit leaves the search alone',
    async (_, settleSuggestion) => {
      const { repository } = await openSearch('/search');
      await type('abc');
      await afterDebounce();
      // The wait is over by now, so the suggestion request is already out and unanswered when the
      // submit overtakes it.
      await submitField('abc');
      expect(loading()).toBeTruthy();

      await settleSuggestion(repository);
      // The spinner must still stand, because the search has not answered. Neither outcome of the
      // older request may end it, show its rows or raise the error view.
      expect(loading()).toBeTruthy();
      expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
      expect(screen.queryByText('abc剧')).toBeNull();

      await repository.answerSearch(resultPage([resultCard(3)]));
      expect(screen.getByText('找到1部相关短剧')).toBeTruthy();
    },
  );

  test('a suggestion failure shows the error view; its retry searches the field text', async () => {
    const { repository } = await openSearch('/search');
    await type('abc');
    await afterDebounce();
    await repository.failSuggestions(NETWORK);
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    // In this scene the retry runs a full search for "abc" instead of asking for suggestions
    // again.
    await press('重新加载');
    expect(repository.searchedFor).toEqual(['abc']);
  });
});

describe('searching', () => {
  test('a submit with blanks trims the field, replaces the location and searches', async () => {
    const { shell, repository } = await openSearch('/search');
    await type(' 琥珀 ');
    await submitField(' 琥珀 ');
    expect(fieldText()).toBe('琥珀');
    // The location carries the trimmed term, so it agrees with the field and with the search that
    // was sent.
    expect(shell.router().location).toBe(AppRoutes.searchFor('琥珀'));
    // The entry below the page survives the replacement, so there is still somewhere to go back to
    // after a search.
    expect(shell.router().canPop()).toBe(true);
    expect(repository.searchedFor).toEqual(['琥珀']);
  });

  test('a second submit before the first answers shows only the second', async () => {
    const { repository } = await openSearch('/search');
    await submitField('甲');
    await submitField('乙');
    // The second argument picks the search to answer: 0 is the one for 甲, which the submit of 乙
    // has already replaced. Its rows must stay hidden, and the spinner must go on for the newer
    // search.
    await repository.answerSearch(resultPage([resultCard(1, { title: '甲剧' })]), 0);
    expect(screen.queryByText('甲剧')).toBeNull();
    expect(loading()).toBeTruthy();
    await repository.answerSearch(resultPage([resultCard(2, { title: '乙剧' })]), 1);
    expect(screen.getByText('乙剧')).toBeTruthy();
    expect(screen.queryByText('甲剧')).toBeNull();
  });

  test('a page with no rows is the empty scene; "重新搜索" leaves an empty, focused field', async () => {
    const { shell, repository } = await openSearch('/search');
    await repository.answerHome(HOME);
    await submitField('无');
    // A total above 0 with no rows is empty too.
    await repository.answerSearch(resultPage([], 3));
    expect(screen.getByText('没有找到相关短剧')).toBeTruthy();
    expect(screen.getByText('换个剧名或题材关键词试试看')).toBeTruthy();
    expect(screen.getByText('这些好剧也值得看')).toBeTruthy();
    // The posters come from the home data answered earlier; the empty search itself brought no
    // rows.
    expect(screen.getByText('短剧8')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-runtime-empty-retry'));
    // The page focuses the field from an animation frame callback. This one is requested later, so
    // the page's callback has run by the time it resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(fieldText()).toBe('');
    expect(screen.getByText('最近搜索')).toBeTruthy();
    expect(focusMock()).toHaveBeenCalled();
    // The old term has to leave the location too, or the route would still name a search the page
    // no longer shows.
    expect(shell.router().location).toBe('/search');
  });

  test('without guesses the empty scene shows only its picture, texts and button', async () => {
    const { repository } = await openSearch('/search');
    // The home load succeeds here with empty lists, so the missing heading comes from having no
    // guesses and not from a load that is still running.
    await repository.answerHome({ hotTags: [], guessLike: [] });
    await submitField('无');
    await repository.answerSearch(resultPage([]));
    expect(screen.getByText('没有找到相关短剧')).toBeTruthy();
    expect(screen.queryByText('这些好剧也值得看')).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a network failure', NETWORK, NETWORK_TEXT],
    ['an error of no known kind', new TypeError('boom'), '操作未完成，请稍后重试'],
  ])(
    '%s shows the error view, and "重新加载" searches the field text again',
    async (_, error, text) => {
      // Keeps console.debug quiet for this test; afterEach restores it.
      jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { repository } = await openSearch(AppRoutes.searchFor('甜宠'));
      await repository.failSearch(error);
      expect(screen.getByText(text)).toBeTruthy();
      await press('重新加载');
      // The first entry is the search made on opening, the second the retry. The route and the
      // field hold the same term, so both are equal.
      expect(repository.searchedFor).toEqual(['甜宠', '甜宠']);
      await repository.answerSearch(resultPage([resultCard(1)]));
      expect(screen.getByText('找到1部相关短剧')).toBeTruthy();
    },
  );

  test('a home failure is retried by "重新加载" in the start scene', async () => {
    const { repository } = await openSearch('/search');
    await repository.failHome(NETWORK);
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    await press('重新加载');
    // One load from opening the page and one from the retry. With an empty field the same button
    // loads home data, whereas after a failed search it searches again.
    expect(repository.homes).toHaveLength(2);
    await repository.answerHome(HOME);
    expect(screen.getByText('猜你喜欢')).toBeTruthy();
  });

  // Every way back to an empty field after typing over a failed home load.
  test.each<[string, (repository: ScriptedSearchRepository) => Promise<void>]>([
    ['the field cleared by hand', () => type('')],
    ['the clear control', () => press('清空搜索')],
    ['an empty submit', () => submitField('  ')],
    [
      '"取消" after results',
      async (repository) => {
        await submitField('甜');
        await repository.answerSearch(resultPage([resultCard(1)]));
        await press('取消');
      },
    ],
  ])(
    'after a home failure, %s brings back the failure and "重新加载", not an empty start scene',
    async (_, backToStart) => {
      const { repository } = await openSearch('/search');
      await repository.failHome(NETWORK);
      await type('甜');
      // The home failure belongs to the start scene, so typing takes it off the screen. It is kept
      // rather than dropped, which the next steps check.
      expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
      await backToStart(repository);
      expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
      await press('重新加载');
      await repository.answerHome(HOME);
      expect(screen.getByText('猜你喜欢')).toBeTruthy();
      // A second trip away and back after the successful retry: the earlier failure must be
      // forgotten now, and the loaded guesses must still be there.
      await type('甜');
      await type('');
      expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
      expect(screen.getByText('猜你喜欢')).toBeTruthy();
    },
  );

  test('a home load cancelled without a text loads again once the field is back to empty', async () => {
    const { repository } = await openSearch('/search');
    // A cancelled load leaves neither data nor a failure to show. It has to count as not loaded,
    // otherwise coming back to an empty field would leave the start scene without content and
    // without a retry.
    await repository.failHome(new AppFailure(FailureKind.cancelled, '身份已变更'));
    await type('甜');
    await type('');
    // The load from opening is the first; clearing the field starts the second without a button
    // press.
    expect(repository.homes).toHaveLength(2);
    await repository.answerHome(HOME);
    expect(screen.getByText('猜你喜欢')).toBeTruthy();
  });

  test('"取消" after results: empty field, start scene, location "/search"', async () => {
    const { shell, repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(1)]));
    await press('取消');
    expect(fieldText()).toBe('');
    expect(screen.getByText('最近搜索')).toBeTruthy();
    expect(shell.router().location).toBe('/search');
  });

  test('the clear control drops old suggestions and results and focuses the field after the frame', async () => {
    const { repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(1, { title: '旧结果' })]));
    await press('清空搜索');
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(focusMock()).toHaveBeenCalled();
    expect(fieldText()).toBe('');
    // Submitting the empty field must not bring the old results back or send a request, so the
    // route's own search stays the single one recorded.
    await press('搜索');
    expect(screen.queryByText('旧结果')).toBeNull();
    expect(repository.searchedFor).toEqual(['甜宠']);
  });

  test('a new route query re-seeds the field and the scene and loads nothing', async () => {
    const { shell, repository } = await openSearch('/search');
    // The page was pushed last, so the last route of the root state is its own, and its key lets
    // the test change that entry's location from outside.
    const key = (shell.router().navigationRef.getRootState() as NavigationState).routes.at(-1)!.key;
    act(() => void shell.router().replaceLocation(key, AppRoutes.searchFor('外部')));
    await settle();
    expect(fieldText()).toBe('外部');
    // The action already reads 取消, as it does over results, although no search has run: a changed
    // route query sets the field and the scene but asks the repository for nothing.
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(repository.searches).toHaveLength(0);
  });

  test('"立刻看" opens the drama; the rest of the row does not', async () => {
    const { shell, repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(42, { title: '四十二' })]));
    // A tap on the title must leave the location alone; the button pressed next is what opens the
    // drama.
    fireEvent.press(screen.getByText('四十二'));
    await settle();
    expect(shell.router().location).toBe(AppRoutes.searchFor('甜宠'));
    fireEvent.press(screen.getByTestId('search-result-play'));
    await settle();
    expect(shell.router().location).toBe('/drama/42');
  });

  test.each([
    [' 1001 ', '/drama/%201001%20'],
    ['ab/c?d', '/drama/ab%2Fc%3Fd'],
  ])('a text id %p enters the location encoded: %s', async (id, location) => {
    // The id goes in as one path segment and is not trimmed: a blank becomes %20, "/" becomes %2F
    // and "?" becomes %3F. Left as they are, the last two would end the segment or start a query.
    const { shell, repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(1, { id })]));
    fireEvent.press(screen.getByTestId('search-result-play'));
    await settle();
    expect(shell.router().location).toBe(location);
  });
});

describe('recent terms', () => {
  test('clearing while a record runs ends with the empty list', async () => {
    const { repository, strings } = await openSearch('/search', { recent: ['旧词'] });
    await repository.answerHome(HOME);
    // From here on storage operations stay pending, so the record of 新词 is still running when the
    // clear is pressed.
    strings.hold();
    await submitField('新词');
    await press('取消');
    await press('清除最近搜索');
    await strings.release();
    expect(screen.queryByRole('button', { name: '新词' })).toBeNull();
    expect(screen.queryByRole('button', { name: '旧词' })).toBeNull();
    // The key itself is gone. The clear was asked for last, so the earlier record must not write
    // its term back once both are let through.
    expect(strings.values.has(RECENT_SEARCH_KEY)).toBe(false);
  });

  test('a store failure is a toast for the newest operation only', async () => {
    // The load at the start is older than the record of the route's term: its failure says nothing.
    const { repository } = await openSearch(AppRoutes.searchFor('词'), {
      storeFailures: [new AppFailure(FailureKind.storage, '无法读取本地数据')],
    });
    await repository.answerSearch(resultPage([resultCard(1)]));
    const text = '无法访问本地数据，请检查存储设置后重试';
    // The failed load was overtaken by the record of 词, so no toast appears, and the record still
    // ends up as a chip below.
    expect(screen.queryByText(text)).toBeNull();
    await press('取消');
    expect(screen.getByRole('button', { name: '词' })).toBeTruthy();
  });

  test('a failed clear shows its toast and keeps the list', async () => {
    const { strings } = await openSearch('/search', { recent: ['词'] });
    // Queued after the page has opened, so the failure meets the clear and not the initial load.
    strings.failures.push(new AppFailure(FailureKind.storage, '无法清理本地数据'));
    await press('清除最近搜索');
    expect(screen.getByText('无法访问本地数据，请检查存储设置后重试')).toBeTruthy();
    // The chip has to match what is stored. As the stored terms could not be removed, an emptied
    // list would show a state that is gone at the next opening.
    expect(screen.getByRole('button', { name: '词' })).toBeTruthy();
  });
});

test('a removed page applies nothing and cancels its suggestion request', async () => {
  const { shell, repository, strings } = await openSearch('/search');
  await type('abc');
  await afterDebounce();
  // Holds the record that the submit below starts, so that storage, the search and the home load
  // are all unfinished when the page is popped.
  strings.hold();
  await submitField('abc');
  await shell.pop();
  expect(repository.suggestions[0]!.token!.isCancelled).toBe(true);
  // Makes the held record fail on release. With the page gone, that late failure must not raise a
  // toast.
  strings.failures.push(new AppFailure(FailureKind.storage, '无法保存本地数据'));
  await strings.release();
  await repository.answerSearch(resultPage([resultCard(1, { title: '迟到的结果' })]));
  await repository.answerHome(HOME);
  // Hidden elements are included, so a page that was merely covered and still took the late rows
  // would be found as well.
  expect(screen.queryByText('迟到的结果', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('无法访问本地数据，请检查存储设置后重试')).toBeNull();
});

describe('result rows', () => {
  test.each([
    ['without play count no heat pill', { playCount: undefined }, 'search-hot-pill'],
    ['without tags no tag pill', { tags: [] }, 'search-tag-pill'],
    [
      'a cover that is not https has the dark box',
      { cover: 'ftp://img.example.com/1.jpg' },
      'search-result-cover',
    ],
  ])('%s', async (_, fields, absent) => {
    const { repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(1, fields)]));
    // Shows that the row did render, so the missing element below is due to the changed field and
    // not to an empty list.
    expect(screen.getByText('短剧1')).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  test('meta line, pills and the shared count rule', async () => {
    const { repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(
      resultPage([
        resultCard(1, {
          cateTheme: ' 古装 ',
          episodeCount: 80,
          playCount: 150_000_000,
          tags: ['宫斗', '权谋'],
        }),
        resultCard(2, { cateTheme: '  ', episodeCount: undefined }),
      ]),
    );
    // The category is printed with its own blanks, though one made up of blanks alone counts as
    // missing.
    expect(screen.getByText(' 古装 ·全80集')).toBeTruthy();
    // 150,000,000 divided by 100,000,000, the value of 亿, gives 1.5.
    expect(screen.getByText('1.5亿热搜')).toBeTruthy();
    expect(screen.getByText('宫斗')).toBeTruthy();
    // A row shows its first tag and leaves out the rest.
    expect(screen.queryByText('权谋')).toBeNull();
    // A blank category and no episode total: an empty meta line.
    expect(screen.getAllByText('')).toBeTruthy();
  });

  test.each([
    [1, false],
    [1.5, true],
  ])('at a text scale of %d the play button sits under the pills: %p', async (fontScale, under) => {
    const window = Dimensions.get('window');
    // Spreads the real window size and changes nothing but the text scale, so a different layout
    // can come from that value alone.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
    const { repository } = await openSearch(AppRoutes.searchFor('甜宠'));
    await repository.answerSearch(resultPage([resultCard(1)]));
    // Two levels above the title lies the column that also holds the pills. The button is inside
    // it at scale 1.5 and outside it at scale 1.
    const column = screen.getByText('短剧1').parent!.parent!;
    expect(within(column).queryByTestId('search-result-play') !== null).toBe(under);
  });
});

describe('guess-you-like posters', () => {
  // A complete detail for card 7, with values that differ from the card's own so that a check can
  // tell which source was shown. The fields given last override the defaults.
  const detail = (fields: Partial<DramaDetail>): DramaDetail => ({
    id: '7',
    title: '短剧7',
    cover: 'https://img.example.com/c/7.jpg',
    score: 0,
    hasScore: false,
    playCount: 56_789,
    tags: ['悬疑'],
    accessType: 'vip',
    episodeCoin: 0,
    serializeStatusText: '已完结',
    description: '',
    episodeCount: 40,
    episodes: [],
    chased: false,
    continueEpisodeId: undefined,
    ...fields,
  });

  test('every card asks for its detail; a loaded one fills gaps and gives the badges', async () => {
    const asked: string[] = [];
    const gate = deferred<DramaDetail>();
    const { repository } = await openSearch('/search', {
      detail: (id) => {
        asked.push(id);
        // Card 7 waits for the gate and card 8 stays pending for good, which separates what a card
        // shows before its detail from what it shows after.
        return id === '7' ? gate.promise : new Promise<DramaDetail>(() => undefined);
      },
    });
    await repository.answerHome({
      hotTags: [],
      guessLike: [
        homeCard(7, { playCount: undefined, cateTheme: '', episodeCount: undefined }),
        homeCard(8),
      ],
    });
    // Sorted first, because the order in which the cards ask is not part of the check.
    expect(asked.sort()).toEqual(['7', '8']);
    expect(screen.getByText('短剧8')).toBeTruthy();
    // Card 7 has no play count yet, so this single match is card 8's own figure, shown without
    // waiting for a detail.
    expect(screen.getByText('1.2万热度')).toBeTruthy();
    expect(screen.queryByText('VIP')).toBeNull();

    await act(async () => gate.resolve(detail({})));
    // 56,789 divided by 10,000, the value of 万, is 5.6789 and shows as 5.7. The tag and the 40
    // episodes below fill the other two gaps from the same detail.
    expect(screen.getByText('5.7万热度')).toBeTruthy();
    expect(screen.getByText('悬疑 · 全40集')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('完结')).toBeTruthy();
  });

  test('a failed detail leaves the card its own values, without heat or badges', async () => {
    const { repository } = await openSearch('/search', { detail: () => Promise.reject(NETWORK) });
    await repository.answerHome({
      hotTags: [],
      guessLike: [homeCard(7, { playCount: undefined })],
    });
    await settle();
    expect(screen.getByText('短剧7')).toBeTruthy();
    // Category and episode count come from the card itself. The play count was left out, so with
    // no detail to supply it the heat text is missing altogether.
    expect(screen.getByText('甜宠 · 全60集')).toBeTruthy();
    expect(screen.queryByText(/热度$/)).toBeNull();
    // A failed detail stays within its card and does not put the page's error view over the start
    // scene.
    expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
  });
});

test('with the keyboard open edge to edge, the scenes end at its top, and take the page again when it closes', async () => {
  const keyboard = fakeKeyboard();
  try {
    await openSearch('/search');
    const room = () =>
      StyleSheet.flatten(screen.getByTestId('search-body').props.style).paddingBottom;
    expect(room()).toBe(0);
    // What the scenes list scrolls above the keyboard, below the field and its action.
    keyboard.show({ keyboard: 300, navigationBar: 48 });
    // The keyboard's 300 and the navigation bar's 48 add up, since the page reaches under both:
    // 300 + 48 = 348.
    expect(room()).toBe(348);
    keyboard.hide();
    expect(room()).toBe(0);
  } finally {
    jest.restoreAllMocks();
  }
});
