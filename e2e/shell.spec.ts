import {
  BOOTSTRAP_PATH,
  TAB_LABELS,
  brandLoadingPage,
  expectShell,
  pathOf,
  refusedRequestReport,
  scrollBy,
  settledTop,
  tab,
} from './support/app_session';
import { expect, test } from './support/scoped_test';

test('a fresh start shows the brand loading page, then the shell at /home with its four tabs', async ({
  page,
  server,
  consoleErrors,
}) => {
  // A slow bootstrap keeps the loading page up long enough to be seen.
  await server.fault(BOOTSTRAP_PATH, { delayMs: 1_500 });
  await page.goto('/');

  await expect(brandLoadingPage(page)).toBeVisible();
  await expect(page.getByText('澄屿短剧', { exact: true })).toBeVisible();
  await expect(page.getByText('正在加载…', { exact: true })).toBeVisible();
  // Nothing of the app shows before the identity is held.
  for (const label of TAB_LABELS) await expect(tab(page, label)).toHaveCount(0);

  await expectShell(page);
  expect(pathOf(page)).toBe('/home');
  await expect(brandLoadingPage(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test.describe('on a short screen', () => {
  // Short enough that the tab pages scroll.
  test.use({ viewport: { width: 390, height: 450 } });

  test('switching tabs keeps each tab as the user left it', async ({ page, consoleErrors }) => {
    const theaterControl = page.getByRole('button', { name: '搜索剧集、角色、关键词' });
    // The title line of the drama the home feed shows.
    const homeTitle = page.getByTestId('home-drama-details-entry').locator('visible=true');

    await page.goto('/theater');
    await expectShell(page);
    // The grid mounts the rows near the screen, so a short screen holds fewer than a page.
    await expect(page.locator('[data-testid^="theater-card-"]').first()).toBeVisible();
    const theaterTop = await settledTop(theaterControl);
    await scrollBy(page, 200);
    const theaterScrolledTop = await settledTop(theaterControl);
    expect(theaterScrolledTop).toBeLessThan(theaterTop);

    await tab(page, '首页').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTitle).toBeVisible();
    const firstDrama = await homeTitle.innerText();
    await page.keyboard.press('ArrowDown');
    await expect(homeTitle).not.toHaveText(firstDrama);
    const secondDrama = await homeTitle.innerText();

    // Each place belongs to its own tab.
    await tab(page, '剧场').click();
    await expect(page).toHaveURL(/\/theater$/);
    expect(await settledTop(theaterControl)).toBe(theaterScrolledTop);

    await tab(page, '我的').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(homeTitle).toHaveCount(0);

    await tab(page, '首页').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTitle).toHaveText(secondDrama);

    await tab(page, '剧场').click();
    expect(await settledTop(theaterControl)).toBe(theaterScrolledTop);
    expect(consoleErrors).toEqual([]);
  });
});

test('an unknown location shows that the entry does not exist', async ({ page, consoleErrors }) => {
  await page.goto('/no/such/entry');
  await expect(page.getByRole('heading', { name: '入口不存在' })).toBeVisible();
  expect(pathOf(page)).toBe('/no/such/entry');
  await expect(tab(page, '首页')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a deep link to a drama opens its page, and back leads into the app', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/drama/1001');
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  expect(pathOf(page)).toBe('/drama/1001');
  await expect(page.getByText('入口不存在')).toHaveCount(0);
  // A full page: the tab bar is not part of it.
  await expect(tab(page, '首页')).toHaveCount(0);

  // Opened from outside, the page has nothing to go back to inside the app: back opens a tab.
  await page.getByRole('button', { name: '返回' }).click();
  await expectShell(page);
  expect(pathOf(page)).toBe('/theater');
  expect(consoleErrors).toEqual([]);
});

test('when the server refuses the bootstrap, a fresh start offers 重试, which recovers once it answers', async ({
  page,
  server,
  consoleErrors,
}) => {
  await server.fault(BOOTSTRAP_PATH, { httpStatus: 503 }, 2);
  await page.goto('/');

  const retry = page.getByRole('button', { name: '重试', exact: true });
  await expect(retry).toBeVisible();
  await expect(brandLoadingPage(page)).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveCount(0);

  // Still refused: the retry screen comes back.
  const second = page.waitForResponse((response) => response.url().endsWith(BOOTSTRAP_PATH));
  await retry.click();
  expect((await second).status()).toBe(503);
  await expect(retry).toBeVisible();
  await expect(tab(page, '首页')).toHaveCount(0);

  await retry.click();
  await expectShell(page);
  expect(pathOf(page)).toBe('/home');
  await expect(retry).toHaveCount(0);

  // The browser reports each refused request on the console itself; nothing else may be printed.
  const report = refusedRequestReport(503);
  expect(consoleErrors.filter((text) => report.test(text))).toHaveLength(2);
  expect(consoleErrors.filter((text) => !report.test(text))).toEqual([]);
});
