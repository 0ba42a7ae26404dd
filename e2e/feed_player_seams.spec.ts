// Where the home feed and the player page meet, as a registered user walks
// it: the way back from the player, the players alive at once, and likes and
// favourites that stay true when the player opens again. Drama 1001 has five
// free episodes, then coin episodes of 30 coins.
import type { Locator, Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, tab } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const feedTitle = (page: Page) =>
  page.getByTestId('home-drama-details-entry').locator('visible=true');
const feedVideo = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="video-layer"] video');
const playerVideo = (page: Page) =>
  page.locator('[data-testid="video-layer"] video').locator('visible=true');
const topEpisode = (page: Page) => page.getByTestId('playback-top-episode');
const card = (page: Page): Locator => page.getByTestId('unlock-card');

async function shownTitle(page: Page): Promise<string> {
  return (await feedTitle(page).innerText()).replace(/\s*>$/, '');
}

async function currentTime(video: Locator): Promise<number> {
  if ((await video.count()) === 0) return 0;
  return video.first().evaluate((element: HTMLVideoElement) => element.currentTime);
}

/** Registers a new account and comes back to the feed, which plays. */
async function registeredOnFeed(page: Page): Promise<string> {
  await page.goto('/login');
  await submitRegistration(page, uniqueName('seams'));
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, '首页').click();
  await expect(feedTitle(page)).toBeVisible();
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  return shownTitle(page);
}

/** Picks episode `number` of the feed's drama in 选集, which opens the player on it. */
async function openEpisodeFromFeed(page: Page, number: number): Promise<void> {
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await button(page, `第${number}集`).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(topEpisode(page)).toHaveText(`第${number}集`);
  await expect.poll(() => currentTime(playerVideo(page))).toBeGreaterThan(0.2);
}

/** Jumps the playing video to just before its end. */
async function seekNearEnd(video: Locator): Promise<void> {
  await video.first().evaluate((element: HTMLVideoElement) => {
    element.currentTime = Math.max(0, element.duration - 0.4);
  });
}

test('返回 after an episode ended on the locked next one comes back to the feed and stays there', async ({
  page,
}) => {
  const drama = await registeredOnFeed(page);
  await openEpisodeFromFeed(page, 5);

  await seekNearEnd(playerVideo(page));
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
  await expect(topEpisode(page)).toHaveText('第6集');
  await button(page, '关闭解锁').click();
  await expect(card(page)).toHaveCount(0);

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  // Nothing opens by itself: the feed plays its drama on, well past where
  // the finished episode would have ended again, and stays.
  await expect.poll(() => shownTitle(page)).toBe(drama);
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(1.5);
  expect(pathOf(page)).toBe('/home');
  await expect(card(page)).toHaveCount(0);
});
