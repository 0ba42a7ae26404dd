/*
 * Checks the search page's design nodes, which have to work from samples without touching a live
 * service. openNode replaces the live providers with ones that record their name and throw, and
 * the check after each test expects that record to be empty. The tests then type, submit and clear
 * on a node and compare the location before and after, since a design node must not rewrite its
 * route. The last group renders the page directly with the in-memory library, where a match opens
 * a real location.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  runtimeMediaRepositoryProvider,
  runtimeRecommendationDetailProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { buildContentUiModule } from '@/features/discovery/content_ui_module';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { recentSearchStoreProvider } from '../../data/recent_search_store';
import { SearchPage } from './search_page';

// Every live service a design node could reach; building one is the failure.
const built: string[] = [];
/**
 * The name is recorded before the throw, so the check in afterEach still fails when something on
 * the way catches the error.
 */
const refuse = (name: string) => () => {
  built.push(name);
  throw new Error(`${name} built by a design node`);
};

async function openNode(nodeId: string) {
  const shell = await renderShell({ catalogNodes: buildContentUiModule().catalogNodes }, [
    runtimeSearchRepositoryProvider.overrideWith(refuse('search repository')),
    recentSearchStoreProvider.overrideWith(refuse('recent store')),
    runtimeRecommendationDetailProvider.overrideWith(refuse('detail')),
    runtimeMediaRepositoryProvider.overrideWith(refuse('media')),
    runtimePageCacheProvider.overrideWith(refuse('page cache')),
  ]);
  // The ids contain a colon, so 18037:11699 is written as 18037%3A11699. The same string is
  // returned for later comparison with the router's location.
  const location = `/catalog/${encodeURIComponent(nodeId)}`;
  await shell.go(location);
  return { shell, location };
}

const field = () => screen.getByTestId('search-input');

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  // Emptied in place, because the refuse functions push into this same array.
  built.length = 0;
  lifecycle = fakeAppLifecycle('active');
});
// The check comes last, so toasts and the lifecycle fake are cleaned up even when it fails.
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  // The same test also holds for what a test does on the node.
  expect(built).toEqual([]);
});

test('the start node shows the sample chips, hot tiles and posters; its clear control empties the chips', async () => {
  await openNode('18037:11699');
  expect(field().props.value).toBe('');
  expect(screen.getAllByRole('button', { name: '琥珀航线' })).toHaveLength(1);
  expect(screen.getByTestId('search-hot-tile-8')).toBeTruthy();
  // The sample posters share one title, so they are counted rather than looked up one by one.
  expect(screen.getAllByText('潮起幸得同行')).toHaveLength(6);
  fireEvent.press(screen.getByRole('button', { name: '清除最近搜索' }));
  await settle();
  expect(screen.queryByRole('button', { name: '琥珀航线' })).toBeNull();
});

test('typing on a node only switches between the start and the suggestions', async () => {
  const { shell, location } = await openNode('18037:11699');
  fireEvent.changeText(field(), '朱门');
  await settle();
  // The row is there without waiting for the suggestions' delay, as the samples need no request.
  expect(screen.getByTestId('search-suggestion-row')).toBeTruthy();
  fireEvent.changeText(field(), '');
  await settle();
  expect(screen.getByText('最近搜索')).toBeTruthy();
  expect(shell.router().location).toBe(location);
});

test('the suggestions node offers "朱门春闺"; submitting it puts it first among the chips', async () => {
  const { shell, location } = await openNode('18037:11747');
  expect(field().props.value).toBe('朱门');
  fireEvent.press(screen.getByTestId('search-suggestion-row'));
  await settle();
  expect(field().props.value).toBe('朱门春闺');
  // Neither sample term: the sample empty scene.
  expect(screen.getByTestId('search-empty-retry')).toBeTruthy();
  expect(shell.router().location).toBe(location);

  // The empty scene's button leads back to the start scene, where the chips show what the submit
  // did to the list.
  fireEvent.press(screen.getByTestId('search-empty-retry'));
  await settle();
  expect(field().props.value).toBe('');
  expect(within(screen.getByTestId('search-recent-chip-0')).getByText('朱门春闺')).toBeTruthy();
  // It moved rather than came twice.
  expect(screen.getAllByText('朱门春闺')).toHaveLength(1);
  expect(
    within(screen.getByTestId('search-recent-chip-9')).getByText('豪门千金不好惹'),
  ).toBeTruthy();
});

test('the results node shows its sample row, whose play button is a preview toast', async () => {
  const { shell, location } = await openNode('18037:11757');
  expect(field().props.value).toBe('琥珀航线');
  fireEvent.press(screen.getByTestId('search-result-play'));
  await settle();
  // The sample row has no drama behind it, so its button reports this in a toast and the location
  // stays as it was.
  expect(screen.getByText('开发预览：琥珀航线的剧目映射尚未接入')).toBeTruthy();
  expect(shell.router().location).toBe(location);
});

test('the empty node shows the empty texts over sample posters', async () => {
  await openNode('18037:11769');
  expect(screen.getByText('没有找到相关短剧')).toBeTruthy();
  expect(screen.getByText('这些好剧也值得看')).toBeTruthy();
  expect(screen.getAllByText('潮起幸得同行')).toHaveLength(6);
  // Any of the six would do, as they carry the same title. Unlike the sample result row, a poster
  // opens a detail page.
  fireEvent.press(screen.getAllByText('潮起幸得同行')[0]!);
  await settle();
  expect(screen.getByText('详情组件示例')).toBeTruthy();
});

test.each([
  ['a title part shows the library dramas that hold it', '下山', ['糯糯下山师兄们都慌了']],
  ['a text no title holds is the empty scene', '无此剧', []],
])('in design mode with the library, %s', async (_, query, titles) => {
  // Renders SearchPage without the runtime flag, which keeps it in design mode, and gives it a
  // query so that it opens on the term's outcome.
  const shell = await renderShell({
    catalogNodes: [['library-search', () => <SearchPage useLibrary query={query} />]],
  });
  await shell.go('/catalog/library-search');
  expect(screen.queryAllByTestId('search-result-play')).toHaveLength(titles.length);
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  // The two outcomes exclude each other: one title means one row and no retry button, no title
  // means the empty scene with its button.
  expect(screen.queryByTestId('search-empty-retry') !== null).toBe(titles.length === 0);
  if (titles.length > 0) {
    fireEvent.press(screen.getByTestId('search-result-play'));
    await settle();
    // A library drama has an id of its own, so here the play button really navigates instead of
    // showing the preview toast.
    expect(shell.router().location).toBe('/drama/preview-nuonuo');
  }
});
