// Where an episode's end meets the pages around it: an episode watched to its
// end is taken up again from its start, and an episode that ends under a sheet
// or dialog waits there until it closes. Drama 1001 has five free episodes,
// then coin episodes; episode ids are the drama id and a two-digit sort.
import type { Locator, Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, tab } from './support/app_session';
import {
  currentTime,
  endOnLockedNext,
  playerVideo,
  seekNearEnd,
  topEpisode,
  unlockCard,
} from './support/episode_walk';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const feedVideo = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="video-layer"] video');
const commentList = (page: Page): Locator => page.getByTestId('comment-list');
const speedPanel = (page: Page): Locator => page.getByTestId('speed-panel');

/** Jumps the video to its last half second, and waits until it has ended. */
async function endNow(video: Locator): Promise<void> {
  await seekNearEnd(video, 0.5);
  await expect
    .poll(() => video.first().evaluate((element: HTMLVideoElement) => element.ended))
    .toBe(true);
}

/** Holds `check` true for `ms` milliseconds, looking again every quarter second. */
async function holdsFor(ms: number, check: () => Promise<void>): Promise<void> {
  const until = Date.now() + ms;
  do {
    await check();
    await new Promise((resolve) => setTimeout(resolve, 250));
  } while (Date.now() < until);
}

test('继续播放 after an episode ended on the locked next one plays that episode again from its start', async ({
  page,
}) => {
  await page.goto('/login');
  await submitRegistration(page, uniqueName('resume'));
  await expect(page).toHaveURL(/\/profile$/);
  // Within the app, so that what the player learnt of the drama stays known.
  await tab(page, '首页').click();
  await page.getByTestId('home-drama-details-entry').locator('visible=true').click();
  await expect.poll(() => pathOf(page)).toBe('/drama/1001');

  await button(page, '第5集').click();
  await expect.poll(() => pathOf(page)).toBe('/play/1001/100105');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await endOnLockedNext(page, 6);
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/drama/1001');

  await button(page, '继续播放').click();
  await expect(topEpisode(page)).toHaveText('第5集');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.2);
  expect(await currentTime(playerVideo(page))).toBeLessThan(10);
  // Well past where an episode taken up at its end would have ended again.
  await expect.poll(() => currentTime(playerVideo(page))).toBeGreaterThan(4);
  await expect(unlockCard(page)).toHaveCount(0);
  await expect(topEpisode(page)).toHaveText('第5集');
});

test('an episode of the feed that ends under 评论 waits until the sheet closes, then the feed goes on', async ({
  page,
}) => {
  await page.goto('/home');
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await button(page, '评论').click();
  await expect(commentList(page)).toBeVisible();
  await endNow(feedVideo(page));
  await holdsFor(5_000, async () => {
    expect(pathOf(page)).toBe('/home');
    await expect(commentList(page)).toBeVisible();
  });

  await page.keyboard.press('Escape');
  await expect(commentList(page)).toHaveCount(0);
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(topEpisode(page)).toHaveText('第2集');
});

test('an episode of the player that ends under 倍数 stays on screen until the panel closes, then the next one plays', async ({
  page,
}) => {
  await page.goto('/play/1001/100101');
  await expect(topEpisode(page)).toHaveText('第1集');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await button(page, '倍数').click();
  await expect(speedPanel(page)).toBeVisible();
  await endNow(playerVideo(page));
  await holdsFor(3_000, async () => {
    await expect(topEpisode(page)).toHaveText('第1集');
    expect(pathOf(page)).toBe('/play/1001/100101');
  });

  await page.getByRole('button', { name: '1.0x（正常）' }).click();
  await expect(speedPanel(page)).toHaveCount(0);
  await expect(topEpisode(page)).toHaveText('第2集', { timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe('/play/1001/100102');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.2);
});
