import { expectShell, pathOf } from './support/app_session';
import { expect, test } from './support/scoped_test';

// The announcements page's code, fetched when the page is first opened.
const CHUNK = /\/_expo\/static\/js\/web\/notifications_page-[0-9a-f]+\.js$/;
const STALE = '-0ld.js';

test('a page whose code is gone after a new build: 返回, 重试, then loading the app again opens it', async ({
  page,
  consoleErrors,
}) => {
  // The page asks for a chunk name an earlier build had: the server has no such file.
  await page.route(CHUNK, (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/-[0-9a-f]+\.js$/, STALE),
    }),
  );
  const stale: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(STALE)) stale.push(response.status());
  });
  const entry = page.getByRole('button', { name: /^系统公告/ });
  const back = page.getByRole('button', { name: '返回', exact: true });

  await page.goto('/profile');
  await expectShell(page);
  await entry.click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/profile$/);

  await entry.click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByText('页面暂时无法加载，请重新加载应用')).toBeVisible();
  // Every try asked the server again, and it said the file is missing.
  expect(stale).toEqual([404, 404, 404]);

  await page.unroute(CHUNK);
  await page.getByRole('button', { name: '重新加载应用', exact: true }).click();
  await expect(page.getByRole('heading', { name: '系统公告' })).toBeVisible();
  expect(pathOf(page)).toBe('/profile/notifications');
  expect(consoleErrors.filter((line) => !line.includes('404'))).toEqual([]);
});
