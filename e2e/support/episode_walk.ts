import { expect, type Locator, type Page } from '@playwright/test';

// The player page and its episodes as the walks through it see them.

export const playerVideo = (page: Page): Locator =>
  page.locator('[data-testid="video-layer"] video').locator('visible=true');
export const topEpisode = (page: Page): Locator => page.getByTestId('playback-top-episode');
export const unlockCard = (page: Page): Locator => page.getByTestId('unlock-card');

/** Where the first of the videos stands, in seconds; 0 while there is none. */
export async function currentTime(video: Locator): Promise<number> {
  if ((await video.count()) === 0) return 0;
  return video.first().evaluate((element: HTMLVideoElement) => element.currentTime);
}

/** Jumps the playing video to `before` seconds ahead of its end. */
export async function seekNearEnd(video: Locator, before = 0.4): Promise<void> {
  await video.first().evaluate((element: HTMLVideoElement, left: number) => {
    element.currentTime = Math.max(0, element.duration - left);
  }, before);
}

/**
 * Lets the player's episode end on the locked one after it, numbered
 * `locked`: its unlock card opens, and "关闭解锁" closes it.
 */
export async function endOnLockedNext(page: Page, locked: number): Promise<void> {
  await seekNearEnd(playerVideo(page));
  await expect(unlockCard(page)).toBeVisible({ timeout: 15_000 });
  await expect(topEpisode(page)).toHaveText(`第${locked}集`);
  await page.getByRole('button', { name: '关闭解锁', exact: true }).locator('visible=true').click();
  await expect(unlockCard(page)).toHaveCount(0);
}
