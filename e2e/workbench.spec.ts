import type { Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { expectShell, pathOf } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).locator('visible=true');
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

/** Back on the workbench's list of boards. */
async function expectWorkbench(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/preview$/);
  await expect(heading(page, 'UI 工作台')).toBeVisible();
}

/** Opens `location` as a link inside the running app, without loading the page again. */
async function openLink(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

test('the workbench lists the catalog; a board opens its page and back returns to the list', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/preview');
  await expect(heading(page, 'UI 工作台')).toBeVisible();
  await expect(visibleText(page, 'A · 18037:11619 · 已对稿')).toBeVisible();
  await expect(visibleText(page, 'B · 18037:12366 · 待绘制')).toBeVisible();

  // The owner tab "B" hides the boards of "A".
  await page.getByRole('tab', { name: 'B', exact: true }).click();
  await expect(visibleText(page, '编辑资料')).toBeVisible();
  await expect(visibleText(page, '首页推荐')).toHaveCount(0);
  await page.getByRole('tab', { name: '全部', exact: true }).click();

  // A board no module draws yet: its registration page.
  await visibleText(page, '剧场').click();
  await expect(page).toHaveURL(/\/catalog\/18037:12288$/);
  await expect(heading(page, '画板接入登记')).toBeVisible();
  await expect(visibleText(page, '负责人 A · 18037:12288')).toBeVisible();
  await button(page, '返回').locator('visible=true').click();
  await expectWorkbench(page);

  // A board of the start-up flow: the production page, closed back to the list.
  await visibleText(page, '系统公告').click();
  await expect(page).toHaveURL(/\/catalog\/18037:11619$/);
  await button(page, '我知道了').locator('visible=true').click();
  await expectWorkbench(page);
  expect(consoleErrors).toEqual([]);
});

test('the three detail boards show the sample drama, each in its layout', async ({
  page,
  consoleErrors,
}) => {
  for (const [name, node, part] of [
    ['首页推荐', '18037:12241', 'detail-bottom-bar'],
    ['剧集详情·继续播放', '18037:12274', 'detail-bottom-bar'],
    ['剧集详情·视频头图', '18037:12829', 'video-detail-sheet'],
  ] as const) {
    await page.goto('/preview');
    await expectWorkbench(page);
    await visibleText(page, name).click();
    await expect(page).toHaveURL(new RegExp(`/catalog/${node}$`));
    await expect(visibleText(page, '猜你喜欢')).toBeVisible();
    await expect(page.getByTestId(part).locator('visible=true')).toBeVisible();
  }
  expect(consoleErrors).toEqual([]);
});

test('the component page shows the shared controls and opens the sample sheet', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/preview');
  await button(page, '公共组件与状态预览').click();
  await expect(page).toHaveURL(/\/components$/);
  await expect(heading(page, '公共组件')).toBeVisible();
  for (const text of ['品牌', '背景', '表面', '弱文字', '同一素材 · 横版裁剪示例']) {
    await expect(visibleText(page, text)).toBeVisible();
  }
  await button(page, '打开基础弹层').click();
  await expect(visibleText(page, '弹层示例')).toBeVisible();
  await button(page, '完成并关闭').click();
  await expect(visibleText(page, '弹层示例')).toHaveCount(0);

  await button(page, '返回').locator('visible=true').click();
  await expect(page).toHaveURL(/\/preview$/);
  expect(consoleErrors).toEqual([]);
});

test('a board in no catalog entry shows "没有这个画板"; back leads to the workbench', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/0:404');
  await expect(visibleText(page, '没有这个画板')).toBeVisible();
  await button(page, '返回').locator('visible=true').click();
  await expectWorkbench(page);
  expect(consoleErrors).toEqual([]);
});

test('resetting the samples on the workbench leaves the signed-in name as it was', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/profile');
  await expectShell(page);

  await button(page, '登录').locator('visible=true').click();
  await expect(page).toHaveURL(/\/login$/);
  const username = uniqueName('wb');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(visibleText(page, username)).toBeVisible();

  // The workbench, opened in the same running app: the marker would not survive a reload.
  await page.evaluate(() => Object.assign(window, { workbenchMarker: true }));
  await openLink(page, '/preview');
  await expect(heading(page, 'UI 工作台')).toBeVisible();
  expect(pathOf(page)).toBe('/preview');
  await button(page, '重置样例').click();

  await openLink(page, '/profile');
  await expectShell(page);
  expect(pathOf(page)).toBe('/profile');
  await expect(visibleText(page, username)).toBeVisible();
  await expect(button(page, '退出登录').locator('visible=true')).toBeVisible();
  expect(await page.evaluate(() => 'workbenchMarker' in window)).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test("the gallery's sample poster opens the sample drama's page, which asks the server nothing, and plays it in the sample player", async ({
  page,
  consoleErrors,
}) => {
  const apiCalls: string[] = [];
  await page.goto('/components');
  await expect(heading(page, '公共组件')).toBeVisible();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api.php/app/playlet/') || path.startsWith('/api.php/app/search/')) {
      apiCalls.push(path);
    }
  });

  await page
    .getByRole('button', { name: /潮起幸得同行/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/drama\/preview-drama-001$/);
  await expect(visibleText(page, '兄弟都慌了')).toBeVisible();
  await expect(visibleText(page, '猜你喜欢')).toBeVisible();
  await expect(visibleText(page, '操作未完成，请稍后重试')).toHaveCount(0);

  await button(page, '开始播放').locator('visible=true').click();
  await expect(page).toHaveURL(/\/play\/preview-drama-001\/preview-ep-03/);
  await page.goBack();
  await expect(page).toHaveURL(/\/drama\/preview-drama-001$/);
  await expect(visibleText(page, '兄弟都慌了')).toBeVisible();

  // A reload of the address is the same sample page, still without the server.
  await page.reload();
  await expect(visibleText(page, '兄弟都慌了')).toBeVisible();
  expect(apiCalls).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
