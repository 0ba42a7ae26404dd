import type { Page } from '@playwright/test';

import { expectShell } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

test('the invite link opens the stand-in’s landing page, which leads into the app', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/profile/invite');
  const qr = page.getByTestId('invite-runtime-qr');
  await expect(qr).toBeVisible();
  const link = (await qr.getAttribute('aria-label'))!.slice('邀请二维码，内容为'.length);
  const code = /\/invite\/(u[0-9a-z]+)$/.exec(link)![1]!;

  await page.goto(link);
  await expect(page.getByRole('heading', { name: '澄屿短剧' })).toBeVisible();
  await expect(page.getByText(`邀请码${code}`)).toBeVisible();
  await expect(page.getByText('入口不存在')).toHaveCount(0);
  await page.getByRole('link', { name: '打开澄屿短剧' }).click();
  await expectShell(page);
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors).toEqual([]);
});

/** A comment's relative time in minutes: "刚刚", "N分钟前", "N小时前" or "N天前". */
function minutesOf(time: string): number {
  if (time === '刚刚') return 0;
  const match = /^(\d+)(分钟|小时|天)前$/.exec(time);
  expect(match, time).not.toBeNull();
  return Number(match![1]) * { 分钟: 1, 小时: 60, 天: 1440 }[match![2] as '分钟' | '小时' | '天'];
}

test('a reply written with a date and time is as old as its neighbours written as numbers', async ({
  page,
}) => {
  await page.goto('/play/1001/100101');
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第1集');
  await button(page, '评论').click();
  await expect(page.getByText(/^全部评论（\d+）$/)).toBeVisible();
  await button(page, '展开7条回复').click();
  // Seeded 50, 40 and 30 minutes back: in seconds, as date and time, in seconds.
  const ages: number[] = [];
  for (const content of [
    '我也是，看到这里直接坐起来了',
    '二刷才发现第一集就有暗示',
    '同感，一口气看到天亮',
  ]) {
    const row = page
      .locator('[data-testid^="comment-reply-"]:not([data-testid^="comment-reply-group-"])')
      .filter({ hasText: content });
    await expect(row).toBeVisible();
    const time = await row.getByText(/^(刚刚|\d+(分钟|小时|天)前)$/).innerText();
    ages.push(minutesOf(time));
  }
  const [older, written, newer] = ages as [number, number, number];
  expect(written).toBeLessThanOrEqual(older);
  expect(written).toBeGreaterThanOrEqual(newer);
});

test('the theater banner shows the art drawn for its drama', async ({ page }) => {
  const art = page.waitForResponse((response) =>
    response.url().endsWith('/media/ops/theater_banner_01.png'),
  );
  await page.goto('/theater');
  expect((await art).status()).toBe(200);
  await expect(page.getByRole('img', { name: '剧场推荐横幅' })).toBeVisible();
});
