/*
 * Drives the home category slot with a session cache, a clock moved by hand and a repository that
 * replies on command. A test seeds the cache or the selection, mounts the slot and then answers
 * the pending load. That order matters, because the slot reads the cache in its first render and
 * decides right afterwards whether to load. Results are read from the rendered links and status,
 * the selection in the scope and the `onChanged` mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import {
  runtimeContentRepositoryProvider,
  runtimeHomeThemeSelectionProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors';
import { ProviderScope, createScope, type Scope } from '@/core/state';
import { FakeTextMeasuring } from '@/core/text/testing/fake_text_measuring';
import { TextMeasuringProvider } from '@/core/text/text_measurer';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  ContentAdvertisement,
  ContentOptionGroup,
  ContentRepository,
} from '../domain/content_models';
import {
  CONTENT_OPTIONS_KEY,
  CONTENT_OPTIONS_TTL_MS,
  RuntimeHomeCategoryContent,
} from './runtime_home_category_content';

/** A repository whose option loads wait until the test answers them. */
class ScriptedContent implements ContentRepository {
  /**
   * One entry per request, in order and kept after its answer, so the length counts how often the
   * server was asked.
   */
  readonly loads: Deferred<readonly ContentOptionGroup[]>[] = [];

  loadContentOptions(): Promise<readonly ContentOptionGroup[]> {
    const answer = deferred<readonly ContentOptionGroup[]>();
    this.loads.push(answer);
    return answer.promise;
  }

  loadAdvertisements(): Promise<readonly ContentAdvertisement[]> {
    return Promise.resolve([]);
  }

  /**
   * Settles the newest load, so a load must have started first. An array has no `fail` key, which
   * is how a reply is told from a failure. The async `act` lets the slot's awaits and state
   * updates finish before the test goes on.
   */
  async answer(value: readonly ContentOptionGroup[] | { readonly fail: unknown }) {
    const pending = this.loads.at(-1)!;
    await act(async () => {
      if ('fail' in value) pending.reject(value.fail);
      else pending.resolve(value);
    });
  }
}

const group = (key: string, ...options: [string, string][]): ContentOptionGroup => ({
  key,
  title: key,
  options: options.map(([value, label]) => ({ value, label })),
});
/**
 * The theme group comes second, so it has to be found by its key and not its position. Its "0"
 * option is filtered out because the slot adds its own "全部"; three links remain in total.
 */
const THEMES = [
  group('setting', ['1', '都市']),
  group('theme', ['0', '全部'], ['5', '甜宠'], ['6', '逆袭']),
];

let repository: ScriptedContent;
let clock: ManualClock;
let cache: SessionPageCache;
let scope: Scope;
// Everything is rebuilt for each test, so no cached list or chosen theme carries over. The cache
// shares the manual clock, which lets a test expire an entry without waiting.
beforeEach(() => {
  repository = new ScriptedContent();
  clock = new ManualClock(Date.UTC(2025, 0, 1));
  cache = new SessionPageCache({ clock });
  scope = createScope({
    overrides: [
      runtimePageCacheProvider.overrideWithValue(cache),
      runtimeContentRepositoryProvider.overrideWithValue(repository),
    ],
  });
});
afterEach(() => scope.dispose());

async function mount(onChanged = jest.fn()) {
  const view = render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={{ push: jest.fn() } as unknown as AppRouter}>
        <TextMeasuringProvider measuring={new FakeTextMeasuring()}>
          <RuntimeHomeCategoryContent onChanged={onChanged} />
        </TextMeasuringProvider>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  // The first load starts right after the first frame.
  await act(async () => {});
  return { view, onChanged };
}

/**
 * The lookahead leaves out the container `home-category-overlay`, whose id has the same prefix as
 * the links.
 */
const links = () =>
  screen.queryAllByTestId(/^home-category-(?!overlay$)/).map((link) => link.props.testID as string);
const status = () => screen.queryByTestId('home-theme-status');
/**
 * Reads the scope and not the screen, so it still works after the slot is unmounted.
 */
const selection = () => scope.read(runtimeHomeThemeSelectionProvider);

describe('themes', () => {
  test('a fresh cached list is shown at once and asks the server nothing', async () => {
    cache.put(CONTENT_OPTIONS_KEY, THEMES, undefined, { ttl: CONTENT_OPTIONS_TTL_MS });
    await mount();
    expect(links()).toEqual(['home-category-全部', 'home-category-甜宠', 'home-category-逆袭']);
    expect(status()).toBeNull();
    expect(repository.loads).toHaveLength(0);
  });

  test('a stale list is shown at once; a failing reload keeps it, with the failure and "重试"', async () => {
    cache.put(CONTENT_OPTIONS_KEY, THEMES, undefined, { ttl: CONTENT_OPTIONS_TTL_MS });
    // One millisecond past the lifetime: the entry no longer counts as fresh, but it can still be
    // read as a stale one.
    clock.advance(CONTENT_OPTIONS_TTL_MS + 1);
    await mount();
    expect(links()).toHaveLength(3);
    // A load is running here, yet nothing says so: the loading status is kept for a slot that has
    // no themes to show.
    expect(status()).toBeNull();
    expect(repository.loads).toHaveLength(1);

    await repository.answer({ fail: new AppFailure(FailureKind.network, 'offline') });
    expect(links()).toHaveLength(3);
    // "重试" appears twice because the message ends with it and the retry button's label follows.
    expect(status()).toHaveTextContent('网络连接失败，请检查网络后重试重试');

    fireEvent.press(screen.getByTestId('home-theme-retry'));
    // Starting a load clears the previous error, and the themes still on screen keep the loading
    // status away.
    expect(status()).toBeNull();
    expect(repository.loads).toHaveLength(2);
    await repository.answer([group('theme', ['7', '玄幻'])]);
    expect(links()).toEqual(['home-category-全部', 'home-category-玄幻']);
    expect(cache.peek(CONTENT_OPTIONS_KEY)).not.toBeNull();
  });

  test('without a cached list the status loads until the reply', async () => {
    await mount();
    expect(status()).toHaveTextContent('正在加载主题');
    expect(screen.queryByTestId('home-theme-retry')).toBeNull();
    await repository.answer(THEMES);
    expect(status()).toBeNull();
    expect(links()).toHaveLength(3);
  });

  // The first two cases are replies that the cache accepts, so their retry has to drop the cached
  // entry before asking again. The last two are failed loads, which retry without dropping
  // anything. In each case the retry has to reach the server, or the second answer would have no
  // new load to settle.
  test.each<[string, readonly ContentOptionGroup[] | { fail: unknown }, string]>([
    ['a theme group holding only "0"', [group('theme', ['0', '全部'])], '暂无可用主题'],
    ['a reply without a theme group', [group('setting', ['1', '都市'])], '主题数据缺失，请重试'],
    [
      'a failure of the server',
      { fail: new AppFailure(FailureKind.timeout, 'slow') },
      '请求超时，请稍后重试',
    ],
    [
      'an error that is no failure of the app',
      { fail: new TypeError('x is undefined') },
      '操作未完成，请稍后重试',
    ],
  ])('%s: "全部" alone, with its status and "重试"', async (_name, reply, text) => {
    // The case with a plain `TypeError` logs a warning, which would otherwise clutter the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await repository.answer(reply);
    expect(links()).toEqual(['home-category-全部']);
    expect(status()).toHaveTextContent(`${text}重试`);
    fireEvent.press(screen.getByTestId('home-theme-retry'));
    expect(status()).toHaveTextContent('正在加载主题');
    await repository.answer(THEMES);
    expect(links()).toHaveLength(3);
    warn.mockRestore();
  });

  test('a load whose cache group was dropped during the read changes nothing and leaves a retry', async () => {
    await mount();
    // The load took its group token before the read, so dropping the group makes that token
    // outdated and the reply is ignored. Loading still ends, which leaves an empty list without an
    // error: hence the "no themes" text and a retry.
    cache.invalidateGroups([PageCacheGroup.contentOptions]);
    await repository.answer(THEMES);
    expect(links()).toEqual(['home-category-全部']);
    expect(status()).toHaveTextContent('暂无可用主题重试');
  });

  test('a load still running when the slot goes away changes nothing', async () => {
    const { view, onChanged } = await mount();
    // Theme "9" is missing from the reply below. A load that still took effect would reset it to
    // "0" and call `onChanged`, so both checks would fail.
    act(() => {
      scope
        .read(runtimeHomeThemeSelectionProvider.notifier)
        .select({ value: '9', label: '已下架' });
    });
    view.unmount();
    await repository.answer(THEMES);
    expect(selection().themeId).toBe('9');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the selection', () => {
  test('a chosen theme the server dropped is reset to "0" and the page is told "全部"', async () => {
    // Chosen before the mount, as if left over from an earlier visit; the check against the
    // server's list happens when the reply arrives.
    scope.read(runtimeHomeThemeSelectionProvider.notifier).select({ value: '5', label: '甜宠' });
    const { onChanged } = await mount();
    await repository.answer([group('theme', ['6', '逆袭'])]);
    expect(selection().themeId).toBe('0');
    expect(onChanged).toHaveBeenCalledWith('全部');
  });

  test('a theme still there stays chosen', async () => {
    scope.read(runtimeHomeThemeSelectionProvider.notifier).select({ value: '5', label: '甜宠' });
    const { onChanged } = await mount();
    await repository.answer(THEMES);
    expect(selection().themeId).toBe('5');
    // The page is told of a change only, not of a choice that was confirmed by the reply.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a tap selects the option and tells its label; the highlight follows the theme id', async () => {
    // The fresh list avoids a load, so the calls to `onChanged` below come from the taps alone.
    cache.put(CONTENT_OPTIONS_KEY, THEMES, undefined, { ttl: CONTENT_OPTIONS_TTL_MS });
    const { onChanged } = await mount();
    const selected = (label: string) =>
      screen.getByTestId(`home-category-${label}`).props.accessibilityState?.selected as boolean;
    expect(selected('全部')).toBe(true);

    fireEvent.press(screen.getByText('逆袭'));
    expect(selection().themeId).toBe('6');
    expect(onChanged).toHaveBeenLastCalledWith('逆袭');
    // The component is given no `selectedLabel` here, so the highlight can only come from the
    // selected theme id.
    expect([selected('全部'), selected('逆袭')]).toEqual([false, true]);

    fireEvent.press(screen.getByText('全部'));
    expect(selection().themeId).toBe('0');
    expect(onChanged).toHaveBeenLastCalledWith('全部');
    expect(selected('全部')).toBe(true);
  });
});

test('without a drama the copy shows the sample text and no title row', async () => {
  cache.put(CONTENT_OPTIONS_KEY, THEMES, undefined, { ttl: CONTENT_OPTIONS_TTL_MS });
  await mount();
  expect(screen.getByTestId('category-copy-null')).toBeTruthy();
  expect(screen.queryByTestId('home-drama-details-entry')).toBeNull();
  // Matches just the start, as the sample is long; the description may also be cut to fit its
  // lines.
  expect(screen.getByTestId('home-drama-copy-description')).toHaveTextContent(/^第 8 集｜错付三年/);
});
