import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expectShell } from './support/app_session';
import { expect, test } from './support/scoped_test';

const unreadDots = (page: Page) => page.getByLabel('未读公告', { exact: true });
const toast = (page: Page) => page.getByTestId('invite-toast');

/** Width and height from a PNG's IHDR chunk; fails for anything that is no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** "我的" with 35 unread, then "系统公告" from it; gives the tab's badge. */
async function announcementsFromProfile(page: Page) {
  await page.goto('/profile');
  await expectShell(page);
  const badge = page.getByTestId('notifications-unread-badge');
  await expect(badge).toHaveText('35');
  await page.getByRole('button', { name: /^系统公告/ }).click();
  await expect(page).toHaveURL(/\/profile\/notifications$/);
  await expect(unreadDots(page)).toHaveCount(30);
  return badge;
}

test.describe('system announcements', () => {
  test('30 unread ones, five more on request, and a tap marks one read', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/profile/notifications');
    await expect(page.getByRole('heading', { name: '系统公告' })).toBeVisible();
    await expect(unreadDots(page)).toHaveCount(30);
    // The newest, sent with its offset, in the device's time (UTC+8 here).
    await expect(page.getByTestId('notification-0')).toContainText('夏日观影节开幕');
    await expect(page.getByTestId('notification-0')).toContainText('08月10日 20:44');

    const more = page.getByTestId('notifications-load-more');
    await more.scrollIntoViewIfNeeded();
    await expect(more).toHaveText('加载更多');
    await more.click();
    await expect(unreadDots(page)).toHaveCount(35);
    await expect(page.getByTestId('notifications-load-more')).toHaveCount(0);
    await expect(page.getByText('欢迎来到澄屿短剧')).toBeVisible();

    await page.getByTestId('notification-0').scrollIntoViewIfNeeded();
    await page.getByTestId('notification-0').click();
    await expect(unreadDots(page)).toHaveCount(34);
    await expect(page.getByTestId('notification-0').getByLabel('未读公告')).toHaveCount(0);

    // The server kept it: a new visit shows it read.
    await page.reload();
    await expect(unreadDots(page)).toHaveCount(29);
    expect(consoleErrors).toEqual([]);
  });

  test('"我的" counts them on "系统公告"; after a card is read there the count is one less', async ({
    page,
    consoleErrors,
  }) => {
    const badge = await announcementsFromProfile(page);
    await page.getByTestId('notification-2').click();
    await expect(page.getByTestId('notification-2').getByLabel('未读公告')).toHaveCount(0);
    // Tapping a card already read changes nothing.
    await page.getByTestId('notification-2').click();
    await expect(unreadDots(page)).toHaveCount(29);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(badge).toHaveText('34');
    expect(consoleErrors).toEqual([]);
  });
});

test('a read whose answer was lost says so, and "我的" shows the count the server now holds', async ({
  page,
  consoleErrors,
}) => {
  const badge = await announcementsFromProfile(page);

  // The server takes the read; its answer never reaches the app.
  let taken = 0;
  await page.route('**/api.php/app/user/messageDetail', async (route) => {
    const response = await route.fetch();
    if (response.ok()) taken += 1;
    await route.abort('failed');
  });
  await page.getByTestId('notification-1').click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  expect(taken).toBe(1);
  await expect(page.getByTestId('notification-1').getByLabel('未读公告')).toHaveCount(1);
  await page.unroute('**/api.php/app/user/messageDetail');

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(badge).toHaveText('34');
  // Only the request the test made fail.
  expect(consoleErrors.filter((line) => !line.includes('net::ERR_FAILED'))).toEqual([]);
});

test.describe('the invite poster', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('its QR code, copying the copy text, and saving the card as a PNG twice its size', async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    await page.goto('/profile/invite');
    const qr = page.getByTestId('invite-runtime-qr');
    await expect(qr).toBeVisible();
    const label = await qr.getAttribute('aria-label');
    expect(label).toMatch(new RegExp(`^邀请二维码，内容为${baseURL}/invite/u[0-9a-z]+$`));
    const link = label!.slice('邀请二维码，内容为'.length);
    await expect(page.getByTestId('invite-copy')).toContainText(link);
    await expect(page.getByLabel('澄屿短剧', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: '复制分享链接' }).click();
    await expect(toast(page)).toHaveText('复制成功，快去邀请好友吧');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`我在澄屿短剧发现了好看的短剧，快来和我一起追剧吧：${link}`);

    const card = await page.getByTestId('invite-card').boundingBox();
    const download = page.waitForEvent('download');
    await page.getByTestId('invite-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('korvel-invite.png');
    await expect(toast(page)).toHaveText('已发起图片下载，请在下载记录中查看');
    const size = pngSize(await readFile((await file.path())!));
    expect(size).toEqual({
      width: Math.round(card!.width * 2),
      height: Math.round(card!.height * 2),
    });
    expect(consoleErrors).toEqual([]);
  });

  test('without an invite configuration the poster shares the fallback address', async ({
    page,
    server,
    baseURL,
  }) => {
    await server.call('/__test/invite', { mode: 'unconfigured' });
    await page.goto('/profile/invite');
    const fallback = `${baseURL}/share`;
    await expect(page.getByTestId('invite-copy')).toContainText(fallback);
    await expect(page.getByTestId('invite-runtime-qr')).toHaveAttribute(
      'aria-label',
      `邀请二维码，内容为${fallback}`,
    );
  });

  test('a relative share address shows the failure view, and a reload recovers', async ({
    page,
    server,
  }) => {
    await server.call('/__test/invite', { mode: 'relativeShareUrl' });
    await page.goto('/profile/invite');
    await expect(page.getByText('暂无可用邀请信息，请重试')).toBeVisible();
    await server.call('/__test/invite', { mode: 'configured' });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('invite-runtime-qr')).toBeVisible();
  });

  test('"邀请好友" on "我的" opens the poster with the share link and its QR code; closing it returns to the tab', async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    await page.goto('/profile');
    await expectShell(page);
    await page.getByRole('button', { name: '邀请好友', exact: true }).click();
    const qr = page.getByTestId('invite-runtime-qr');
    await expect(qr).toBeVisible();
    const link = ((await qr.getAttribute('aria-label')) ?? '').slice('邀请二维码，内容为'.length);
    expect(link).toMatch(new RegExp(`^${baseURL}/invite/u[0-9a-z]+$`));
    await expect(page.getByTestId('invite-copy')).toContainText(link);

    await page.getByRole('button', { name: '关闭邀请', exact: true }).click();
    await expect(qr).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('button', { name: '邀请好友', exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the workbench poster only reports a demo', async ({ page }) => {
    await page.goto('/catalog/18037:12318');
    await expect(page.getByLabel('邀请二维码样例')).toBeVisible();
    await page.getByRole('button', { name: '复制分享链接' }).click();
    await expect(toast(page)).toHaveText('演示模式，未复制到剪贴板');
  });
});
