// The live player reached from a drama's detail page through the runtime
// entry, and the design catalog's playback boards opened by their route.
import type { Page } from '@playwright/test';

import { pathOf } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');
const followButton = (page: Page) => button(page, /追剧$/);

/** Opens the episode selector from the player's strip and waits for the catalog's grid. */
async function openSelector(page: Page): Promise<void> {
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await expect(visibleText(page, '全部剧集（1–30）')).toBeVisible();
}

test('the selector of the live player opened from a detail page shows the catalog badges, and its follow survives a reload', async ({
  page,
  consoleErrors,
}) => {
  // Drama 1001: five free episodes, then coin episodes.
  await page.goto('/drama/1001');
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  await button(page, '开始播放').click();
  await expect.poll(() => pathOf(page)).toBe('/play/1001/100101');
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第1集');

  await openSelector(page);
  // Trial episodes play free; the sixth and later carry the coins badge.
  await expect(button(page, '第5集').getByRole('img', { name: '金币' })).toHaveCount(0);
  await expect(button(page, '第6集').getByRole('img', { name: '金币' })).toBeVisible();
  await expect(followButton(page)).toHaveText('+追剧');
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('已追剧');

  await page.reload();
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第1集');
  await openSelector(page);
  await expect(followButton(page)).toHaveText('已追剧');
  expect(consoleErrors).toEqual([]);
});

test('a player opened while its catalog cannot load offers 剧集加载失败，点击重试, which plays once the server answers', async ({
  page,
  server,
}) => {
  // Until reset: the browser may retry a dropped request itself.
  await server.fault('/api.php/app/playlet/detail', { drop: true }, -1);
  await page.goto('/play/1009/100901');
  await expect(button(page, '剧集加载失败，点击重试')).toBeVisible();
  await server.reset();
  await button(page, '剧集加载失败，点击重试').click();
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第1集');
  await expect
    .poll(() =>
      page
        .locator('[data-testid="video-layer"] video')
        .evaluate((video: HTMLVideoElement) => video.currentTime),
    )
    .toBeGreaterThan(0.3);
  // Opened with no page below it: back goes home.
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
});

test('the clean-screen board starts clean; 恢复 and 清屏 take turns, and the player board goes back', async ({
  page,
}) => {
  await page.goto('/catalog/18037:11545');
  await expect(button(page, '清屏')).toHaveCount(0);
  await button(page, '恢复').click();
  await expect(button(page, '恢复')).toHaveCount(0);
  await button(page, '清屏').click();
  await expect(button(page, '清屏')).toHaveCount(0);
  await button(page, '恢复').click();
  await expect(visibleText(page, '第一集')).toBeVisible();

  await page.goto('/catalog/18037:12276');
  await expect(visibleText(page, '第12集')).toBeVisible();
  await expect(visibleText(page, '正在看第12集')).toBeVisible();
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/preview');
});

test('the coin unlock board shows its sample card; closing leaves 重新查看, which brings it back', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/18096:115178');
  await expect(visibleText(page, '朱门春闺')).toBeVisible();
  await expect(visibleText(page, '本集 160 金币')).toBeVisible();
  await expect(visibleText(page, '余额 4,800 金币')).toBeVisible();

  await button(page, '关闭解锁').click();
  await expect(visibleText(page, '朱门春闺')).toHaveCount(0);
  await button(page, '重新查看').click();
  await expect(visibleText(page, '本集 160 金币')).toBeVisible();
  await expect(button(page, '重新查看')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
