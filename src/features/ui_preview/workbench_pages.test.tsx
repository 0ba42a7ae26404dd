import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoutes } from '../../app/app_routes';
import { buildIntegratedUiPages } from '../../app/ui_preview_modules';
import { runtimeMediaRepositoryProvider } from '../../app/runtime_api_providers';
import type { MediaRepository } from '../../core/media/media_repository';
import { AppToast } from '../../shared/ui/app_toast';
import { SAMPLE_CONTACTS } from '../operations/operations_pages';
import { designNodeLink } from './catalog_node_page';
import { operationsPreviewNodes } from './operations_preview_nodes';
import {
  bundledPreviewCatalog,
  decodePreviewCatalog,
  previewCatalogLoaderProvider,
} from './preview_catalog';
import { previewSampleLaunch } from './preview_sample';
import { PreviewVariant, previewStateProvider } from './preview_state';
import { renderShell, settle } from './testing/shell_harness';

const CATALOG = [
  { name: '剧场页', owner: 'A', nodeId: '1:10', status: 'pending' },
  { name: '播放页', owner: 'B', nodeId: '1:20', status: 'verified' },
  { name: '外包页', owner: 'C', nodeId: '1:30', status: 'blocked' },
  { name: '登录页', owner: 'A', nodeId: '1:40', status: 'in_progress' },
  { name: '注册页', owner: 'B', nodeId: '1:50', status: 'whatever' },
];

const media = {
  peek: () => null,
  load: () => new Promise<Uint8Array>(() => {}),
  evict: () => {},
} as unknown as MediaRepository;

/** A catalog loader that answers what `answers` says, one call after another. */
function loaderOf(...answers: (readonly unknown[] | Error | string)[]) {
  const calls = { count: 0 };
  const load = () => {
    const answer = answers[Math.min(calls.count, answers.length - 1)];
    calls.count += 1;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  return { load, calls };
}

async function openShell(
  loader = loaderOf(CATALOG).load,
  catalogNodes: Iterable<readonly [string, () => React.ReactNode]> = [],
) {
  const shell = await renderShell({ catalogNodes }, [
    previewCatalogLoaderProvider.overrideWithValue(loader),
    runtimeMediaRepositoryProvider.overrideWithValue(media),
  ]);
  await settle();
  return shell;
}

const cardTitles = () =>
  screen
    .queryAllByText(/页$/)
    .map((node) => node.props.children as string)
    .filter((text) => CATALOG.some((entry) => entry.name === text));

afterEach(() => AppToast.dismissAll());

describe('the catalog list', () => {
  test('lists every entry by status rank with owner, node id and status label', async () => {
    const shell = await openShell();
    await shell.push('/preview');
    await settle();
    expect(screen.getByText('UI 工作台')).toBeTruthy();
    expect(cardTitles()).toEqual(['播放页', '登录页', '外包页', '剧场页', '注册页']);
    expect(screen.getByText('B · 1:20 · 已对稿')).toBeTruthy();
    expect(screen.getByText('C · 1:30 · 有阻塞')).toBeTruthy();
    expect(screen.getByText('B · 1:50 · 状态未登记')).toBeTruthy();
  });

  test.each([
    ['A', ['登录页', '剧场页']],
    ['B', ['播放页', '注册页']],
    ['全部', ['播放页', '登录页', '外包页', '剧场页', '注册页']],
  ])('the owner tab %s shows %p', async (label, expected) => {
    const shell = await openShell();
    await shell.push('/preview');
    await settle();
    // Away from the starting tab first, so "全部" is chosen, not merely kept.
    fireEvent.press(screen.getByRole('tab', { name: label === 'A' ? 'B' : 'A' }));
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(cardTitles()).toEqual(expected);
  });

  test('a card opens its node page, whose back control returns to the list', async () => {
    const shell = await openShell();
    await shell.push('/preview');
    await settle();
    fireEvent.press(screen.getByText('剧场页'));
    await settle();
    expect(shell.router().location).toBe('/catalog/1:10');
    expect(screen.getByText('画板接入登记')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(shell.router().location).toBe('/preview');
  });

  test.each([
    ['a failed read', new Error('asset missing')],
    ['a catalog that is not an array', '{"name":"剧场页"}'],
  ])('%s shows the failure, and retry reads the asset again', async (_, failure) => {
    const loader = loaderOf(failure, CATALOG);
    const shell = await openShell(loader.load);
    await shell.push('/preview');
    await settle();
    expect(screen.getByText('清单加载失败')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(loader.calls.count).toBe(2);
    expect(screen.queryByText('清单加载失败')).toBeNull();
    expect(cardTitles()).toHaveLength(CATALOG.length);
  });

  test('"重置样例" resets the workbench state of its own page, not the root one', async () => {
    const shell = await openShell();
    const root = shell.scope.read(previewStateProvider.notifier);
    act(() => {
      root.login('小明');
      root.select(PreviewVariant.vip);
    });
    await shell.push('/preview');
    await settle();
    fireEvent.press(screen.getByText('重置样例'));
    await settle();
    expect(shell.scope.read(previewStateProvider)).toMatchObject({
      displayName: '小明',
      variant: PreviewVariant.vip,
    });
  });
});

describe('the node page', () => {
  test('shows the registered board with its owner, design link and demonstration states', async () => {
    const shell = await openShell();
    await shell.push('/catalog/1:40');
    await settle();
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(screen.getByText('负责人 A · 1:40')).toBeTruthy();
    expect(screen.getByText(designNodeLink('1:40'))).toBeTruthy();
    expect(designNodeLink('18037:12241')).toMatch(/18037-12241$/);
    expect(screen.getByText('正常状态 · 当前使用固定演示数据')).toBeTruthy();
    fireEvent.press(screen.getByText('空态'));
    expect(screen.getByText('还没有收藏的短剧')).toBeTruthy();
    fireEvent.press(screen.getByText('错误'));
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('正常状态 · 当前使用固定演示数据')).toBeTruthy();
  });

  test.each([
    ['1:40', '查看 A 组件调用示例', '/theater'],
    ['1:20', '查看 B 组件调用示例', AppRoutes.playback(previewSampleLaunch())],
    ['1:30', '查看 B 组件调用示例', AppRoutes.playback(previewSampleLaunch())],
  ])('node %s offers %s, opening %s', async (nodeId, label, location) => {
    const shell = await openShell();
    await shell.push(`/catalog/${nodeId}`);
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(shell.router().location).toBe(location);
  });

  test('an id in no catalog entry shows "没有这个画板"', async () => {
    const shell = await openShell();
    await shell.push('/catalog/9:99');
    await settle();
    expect(screen.getByText('没有这个画板')).toBeTruthy();
    expect(screen.queryByText('负责人 A · 9:99')).toBeNull();
  });

  test('an id a module registered opens its page, not the registration page', async () => {
    const shell = await openShell(undefined, [['1:40', () => <Text>module page</Text>]]);
    await shell.push('/catalog/1:40');
    await settle();
    expect(screen.getByText('module page')).toBeTruthy();
    expect(screen.queryByText('画板接入登记')).toBeNull();
  });

  test('a catalog that fails to load shows the failure without a retry', async () => {
    const shell = await openShell(loaderOf(new Error('asset missing')).load);
    await shell.push('/catalog/1:40');
    await settle();
    expect(screen.getByText('清单加载失败')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('the component page', () => {
  test('its demonstration states stay on the page; the root state is untouched', async () => {
    const shell = await openShell();
    act(() => shell.scope.read(previewStateProvider.notifier).login('小明'));
    await shell.push('/components');
    await settle();
    fireEvent.press(screen.getByText('金币'));
    expect(screen.getByText('金币解锁展示示例 · 未发生扣款')).toBeTruthy();
    expect(shell.scope.read(previewStateProvider)).toMatchObject({
      displayName: '小明',
      variant: PreviewVariant.normal,
    });
  });

  test('the sheet opens and its button closes it', async () => {
    const shell = await openShell();
    await shell.push('/components');
    await settle();
    fireEvent.press(screen.getByText('打开基础弹层'));
    await settle();
    expect(screen.getByText('弹层示例')).toBeTruthy();
    fireEvent.press(screen.getByText('完成并关闭'));
    await settle();
    expect(screen.queryByText('弹层示例')).toBeNull();
  });
});

describe('the bundled catalog', () => {
  test('has an entry for every design node of the production registry', async () => {
    const entries = decodePreviewCatalog(await bundledPreviewCatalog());
    const ids = entries.map((entry) => entry.nodeId);
    const registered = [...buildIntegratedUiPages().catalogNodes.keys()];
    expect(registered.length).toBeGreaterThan(0);
    for (const id of registered) expect(ids).toContain(id);
    for (const entry of entries) {
      expect(typeof entry.name).toBe('string');
      expect(typeof entry.status).toBe('string');
    }
  });
});

test('an operations design node tells what is missing through the workbench toast', async () => {
  const shell = await renderShell({ catalogNodes: operationsPreviewNodes });
  await shell.push('/catalog/18037:11619');
  fireEvent.press(screen.getByText(SAMPLE_CONTACTS.business));
  expect(
    screen.getByText(`开发预览：${SAMPLE_CONTACTS.business} 的目标或打开方式尚未确认。`),
  ).toBeTruthy();
});
