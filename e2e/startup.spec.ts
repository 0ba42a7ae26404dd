import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openLoginFromProfile } from './support/accounts';
import {
  brandLoadingPage,
  expectShell,
  pathOf,
  serverAccount,
  tab,
  TestScope,
} from './support/app_session';

// Every test runs in a test scope of its own: the server's patches and faults
// armed for it reach only its requests, whatever runs alongside. Unlike the
// other specs, these keep the seeded start-up operations.
let scope: TestScope;

test.beforeEach(async ({ page }, info) => {
  scope = await TestScope.enter(page, info);
});

test.afterEach(async () => {
  await scope.reset();
});

const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const closePopup = (page: Page) => page.getByRole('button', { name: '关闭弹窗' });
const noticeButton = (page: Page) => page.getByRole('button', { name: '我知道了' });

const flowLeftovers = (page: Page) =>
  page.locator('[data-testid^="startup-"], [data-testid^="campaign-"]');

/** Nothing of the start-up flow is left, and the home tab takes input. */
async function expectHomeUsable(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await expect(brandLoadingPage(page)).toHaveCount(0);
  await expect(flowLeftovers(page)).toHaveCount(0);
  await tab(page, '剧场').click();
  await expect(page).toHaveURL(/\/theater$/);
  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Watches a while for any step of the start-up flow: none may show. */
async function expectNoStep(page: Page) {
  for (let i = 0; i < 8; i++) {
    await expect(
      page.locator('[data-testid="startup-pill"], [data-testid^="campaign-"]'),
    ).toHaveCount(0);
    await expect(page.locator('[data-testid^="startup-grid-item-"]')).toHaveCount(0);
    await expect(noticeButton(page)).toHaveCount(0);
    await page.waitForTimeout(250);
  }
}

test('a fresh start runs the splash, campaign, grid and notice, then the home tab is usable', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(pill(page, '启动广告倒计时3s')).toBeVisible();

  // Close is refused while the countdown runs.
  await pill(page, '启动广告倒计时2s').click({ force: true });
  await expect(pill(page, '启动广告倒计时1s')).toBeVisible();
  await expect(page.getByTestId('startup-pill')).toBeDisabled();
  await expect(pill(page, '关闭启动广告')).toBeVisible();
  await expect(page.getByTestId('startup-pill')).toBeEnabled();
  await pill(page, '关闭启动广告').click();

  await expect(page.getByTestId('campaign-advertisement-frame')).toBeVisible();
  await expect(page.getByLabel('广告分页，第1页，共2页')).toBeVisible();
  await closePopup(page).click();

  await expect(page.getByTestId('startup-grid-item-301')).toBeVisible();
  await expect(page.getByRole('button', { name: '金币充值' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '热播榜' })).toBeDisabled();
  await closePopup(page).click();

  await expect(page.getByText('系统公告')).toBeVisible();
  const bold = page.getByText('澄屿短剧', { exact: true });
  await expect(bold).toBeVisible();
  expect(Number(await bold.evaluate((node) => getComputedStyle(node).fontWeight))).toBe(600);
  const link = page.getByRole('link', { name: '帮助中心' });
  await expect(link).toBeVisible();
  expect(await link.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(237, 93, 36)');
  await noticeButton(page).click();

  await expectHomeUsable(page);
  expect(consoleErrors).toEqual([]);
});

test('with every operations endpoint failing the app goes straight to the home tab, quietly', async ({
  page,
  consoleErrors,
}) => {
  // Refusals inside valid answers: the browser logs nothing of its own for them.
  for (const path of ['/api.php/app/home/adsAll', '/api.php/app/home/config']) {
    await scope.fault(path, { innerStatus: 0, innerMsg: '服务繁忙' }, -1);
  }
  await page.goto('/');
  await expectShell(page);
  await expectNoStep(page);
  await expectHomeUsable(page);
  // The theater tab, visited on the way, keeps its own banner failure hidden.
  await expect(page.getByText(/失败|错误|不可用|重试/).locator('visible=true')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a broken slot skips its own step, a broken item only itself', async ({ page, baseURL }) => {
  const item = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    title: `产品 ${id}`,
    media_type: 'image',
    image_url: `${baseURL}/media/ops/grid_01.png`,
    sort: 1,
    ...fields,
  });
  await scope.call('/__test/operations', {
    slots: {
      splash: { list: [] },
      startup_slide: { list: 'broken' },
      startup_grid_items: {
        list: [item('kept'), item('no-https', { image_url: 'ftp://x/y.png' }), item('', {})],
      },
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-grid-item-kept')).toBeVisible();
  await expect(page.locator('[data-testid^="startup-grid-item-"]')).toHaveCount(1);
  await expect(page.getByTestId('campaign-advertisement-frame')).toHaveCount(0);
  await closePopup(page).click();
  await expect(page.getByText('系统公告')).toBeVisible();
  await noticeButton(page).click();
  await expectHomeUsable(page);
});

test('the flow does not run again after a login to another user', async ({ page }) => {
  const username = `other_${Date.now().toString(36)}`;
  const password = 'secret123';
  // The other account: a fresh user bound to a username, elsewhere.
  const session = await page.request.post('/__test/session', { data: {} });
  const { token } = (await session.json()) as { token: string };
  await page.request.post('/api.php/app/account/register', {
    headers: { Authorization: `Bearer ${token}` },
    data: { username, password, password2: password },
  });
  await serverAccount(page, username);

  // Only the notice, to keep the first run short.
  await scope.call('/__test/operations', {
    slots: { splash: { list: [] }, startup_slide: { list: [] }, startup_grid_items: null },
  });
  await page.goto('/');
  await noticeButton(page).click();
  await expectShell(page);

  await openLoginFromProfile(page);
  await page.getByText('账号登录', { exact: true }).click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // A new identity: the app is built anew, at /home, and the flow stays done.
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await expectNoStep(page);
  await expect(brandLoadingPage(page)).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByText(username, { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/profile');
});

test('a notice links only to addresses the link rule allows; the others are plain text', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  const safe = `${baseURL}/media/img/cover-06.webp`;
  await scope.call('/__test/operations', {
    config: {
      startup_notice: {
        title: '系统公告',
        content:
          `<p><a href="${safe}">活动说明</a></p>` +
          '<p><a href="https://user:pw@activity.example.com/">领奖入口</a></p>' +
          '<p>详见 http://activity.example.com/rules</p>',
      },
    },
    slots: { splash: { list: [] }, startup_slide: { list: [] }, startup_grid_items: null },
  });
  await page.goto('/');
  await expect(noticeButton(page)).toBeVisible();
  await expect(page.getByRole('link', { name: '活动说明' })).toBeVisible();
  await expect(page.getByText('领奖入口')).toBeVisible();
  await expect(page.getByRole('link', { name: '领奖入口' })).toHaveCount(0);
  await expect(page.getByText('详见 http://activity.example.com/rules')).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await page.getByRole('link', { name: '活动说明' }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(safe);
  await popup.close();
  await noticeButton(page).click();
  await expectHomeUsable(page);
  expect(consoleErrors).toEqual([]);
});
