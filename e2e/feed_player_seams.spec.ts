// Where the home feed and the player page meet, as a registered user walks
// it: the way back from the player, the players alive at once, and likes and
// favourites that stay true when the player opens again. Drama 1001 has five
// free episodes, then coin episodes of 30 coins.
import type { Locator, Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, tab } from './support/app_session';
import {
  currentTime,
  endOnLockedNext,
  playerVideo,
  seekNearEnd,
  topEpisode,
  unlockCard as card,
} from './support/episode_walk';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const feedTitle = (page: Page) =>
  page.getByTestId('home-drama-details-entry').locator('visible=true');
const feedVideo = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="video-layer"] video');

async function shownTitle(page: Page): Promise<string> {
  return (await feedTitle(page).innerText()).replace(/\s*>$/, '');
}

/**
 * From the next page load on, keeps the most `<video>` elements the document
 * ever held at once: every live player is one element.
 */
async function countVideos(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const store = window as unknown as { __mostVideos: number };
    store.__mostVideos = 0;
    const count = () => {
      store.__mostVideos = Math.max(store.__mostVideos, document.querySelectorAll('video').length);
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos);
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

test('返回 after an episode ended on the locked next one comes back to the feed and stays there', async ({
  page,
}) => {
  const drama = await registeredOnFeed(page);
  await openEpisodeFromFeed(page, 5);
  await endOnLockedNext(page, 6);

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  // Nothing opens by itself: the feed plays its drama on, well past where
  // the finished episode would have ended again, and stays.
  await expect.poll(() => shownTitle(page)).toBe(drama);
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(1.5);
  expect(pathOf(page)).toBe('/home');
  await expect(card(page)).toHaveCount(0);
});

const INTERACTION_PATHS = ['/api.php/app/playlet/doCollect', '/api.php/app/playlet/doLike'];

/** Counts the like and favourite requests the page sends from now on. */
function interactionRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (INTERACTION_PATHS.includes(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

const favouritesList = (page: Page) =>
  page.getByTestId('favorites-list').getByRole('button', { name: /^打开/ });

test('收藏 and 喜欢 set in the player are still on when it opens again from the detail page, and 收藏 lists the drama', async ({
  page,
}) => {
  const mostVideos = await countVideos(page);
  await page.goto('/login');
  await submitRegistration(page, uniqueName('seams'));
  await expect(page).toHaveURL(/\/profile$/);
  // The favourites list is read once while it is still empty.
  await page.getByText('收藏', { exact: true }).locator('visible=true').first().click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  await expect(page.getByText('暂无内容', { exact: true })).toBeVisible();
  await button(page, '返回').click();
  await tab(page, '首页').click();
  await expect(feedTitle(page)).toBeVisible();
  const drama = await shownTitle(page);
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(2);
  const left = await currentTime(feedVideo(page));

  await feedTitle(page).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/drama\/\d+$/);
  // The feed played the drama a moment: the detail page offers to go on with it.
  await button(page, '继续播放').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  const requests = interactionRequests(page);
  for (const name of ['收藏', '喜欢']) {
    await expect(button(page, name)).not.toHaveText('—');
    await button(page, name).click();
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  expect(requests()).toBe(2);

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/drama\/\d+$/);
  await button(page, '继续播放').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  await expect.poll(() => currentTime(playerVideo(page))).toBeGreaterThan(0.2);
  for (const name of ['收藏', '喜欢']) {
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  expect(requests()).toBe(2);

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/drama\/\d+$/);
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  // The feed gave its players to the player page; it takes its drama back where it was left.
  await expect.poll(() => shownTitle(page)).toBe(drama);
  await expect
    .poll(() =>
      feedVideo(page)
        .first()
        .evaluate((element: HTMLVideoElement) => element.paused),
    )
    .toBe(false);
  const resumed = await currentTime(feedVideo(page));
  expect(resumed).toBeGreaterThanOrEqual(left - 0.3);
  expect(resumed).toBeLessThan(left + 2);
  expect(await mostVideos()).toBeLessThanOrEqual(3);
  await tab(page, '我的').click();
  await page.getByText('收藏', { exact: true }).locator('visible=true').first().click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  await expect(favouritesList(page)).toHaveCount(1);
  await expect(favouritesList(page)).toContainText(drama);
});

test('from an episode ended on the feed through a few in the player and back, three players at most live', async ({
  page,
}) => {
  const mostVideos = await countVideos(page);
  await page.goto('/home');
  await expect(feedTitle(page)).toBeVisible();
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const drama = await shownTitle(page);
  // A fresh feed knows no other drama's stream address, and preparing a
  // neighbour costs no request: its one player is live when the player opens.
  await expect.poll(() => page.locator('video').count()).toBe(1);

  await seekNearEnd(feedVideo(page));
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(topEpisode(page)).toHaveText('第2集');
  for (const next of [3, 4]) {
    await expect.poll(() => currentTime(playerVideo(page))).toBeGreaterThan(0.2);
    await seekNearEnd(playerVideo(page));
    await expect(topEpisode(page)).toHaveText(`第${next}集`, { timeout: 15_000 });
    expect(await mostVideos()).toBeLessThanOrEqual(3);
  }
  // The player holds its episode and both neighbours: the covered feed gave its player up.
  await expect.poll(() => page.locator('video').count()).toBe(3);
  await expect.poll(() => currentTime(playerVideo(page))).toBeGreaterThan(0.5);
  await page.getByTestId('playback-surface').click();
  await expect(button(page, '播放')).toBeVisible();

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect.poll(() => shownTitle(page)).toBe(drama);
  await expect(page.getByTestId('home-episode-strip').locator('visible=true')).toContainText(
    '第 4 集',
  );
  await expect.poll(() => currentTime(feedVideo(page))).toBeGreaterThan(0.5);
  expect(await mostVideos()).toBeLessThanOrEqual(3);
});

test('选集 on the feed, 追剧 there, then an episode: the player opens on it and plays', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  await expect(feedTitle(page)).toBeVisible();
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await button(page, '+追剧').click();
  await expect(button(page, '已追剧')).toBeVisible();
  // Following drops the catalog the sheet was read from: the player loads it again.
  await button(page, '第3集').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(topEpisode(page)).toHaveText('第3集');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expect(page.getByText('剧集加载失败，点击重试', { exact: true })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/** The count under a side action, as a number; counts of 10,000 and more read in 万. */
async function countOf(page: Page, name: string): Promise<number> {
  const text = await button(page, name).innerText();
  expect(text, `${name} shows a plain count`).toMatch(/^\d+$/);
  return Number(text);
}

test('counts follow from the player to the feed, and a reply posted as its sheet closes counts on the feed', async ({
  page,
  server,
}) => {
  await page.goto('/home');
  await expect(feedTitle(page)).toBeVisible();
  // A drama whose counts read in plain figures, a few dramas down the recommendations.
  for (let i = 0; i < 15 && (await shownTitle(page)) !== '乡村小神农'; i += 1) {
    const before = await shownTitle(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => shownTitle(page)).not.toBe(before);
  }
  expect(await shownTitle(page)).toBe('乡村小神农');
  await expect(button(page, '喜欢')).not.toHaveText('—');
  const likes = await countOf(page, '喜欢');
  const favourites = await countOf(page, '收藏');
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(0.3);

  await openEpisodeFromFeed(page, 2);
  for (const [name, count] of [
    ['喜欢', likes],
    ['收藏', favourites],
  ] as const) {
    await expect(button(page, name)).toHaveText(String(count));
    await button(page, name).click();
    await expect(button(page, name)).toHaveText(String(count + 1));
  }
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect.poll(() => shownTitle(page)).toBe('乡村小神农');
  await expect(button(page, '喜欢')).toHaveText(String(likes + 1));
  await expect(button(page, '收藏')).toHaveText(String(favourites + 1));
  await expect(button(page, '喜欢')).toHaveAttribute('aria-selected', 'true');

  const comments = await countOf(page, '评论');
  const composer = page.getByLabel('评论内容');
  await button(page, '评论').click();
  await composer.fill(`乡村的风景真好 ${Date.now()}`);
  await button(page, '发送').click();
  await expect(page.getByText(`全部评论（${comments + 1}）`, { exact: true })).toBeVisible();
  // The reply is still on its way when the sheet closes.
  await server.fault('/api.php/app/playlet/addComment', { delayMs: 800 });
  await page.getByText('回复', { exact: true }).first().click();
  await composer.fill(`同感 ${Date.now()}`);
  await button(page, '发送').click();
  await button(page, '关闭评论').click();
  await expect(page.getByTestId('comment-list')).toHaveCount(0);
  await expect(button(page, '评论')).toHaveText(String(comments + 2));
});

test('a locked episode reloaded under its unlock card: Escape, then 返回 is back on the feed and the browser goes back from there', async ({
  page,
}) => {
  await registeredOnFeed(page);
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await button(page, '第6集').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(card(page)).toBeVisible();

  await page.reload();
  await expect(topEpisode(page)).toHaveText('第6集');
  await expect(card(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card(page)).toHaveCount(0);
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect(feedTitle(page)).toBeVisible();
  // No second entry of the feed or the player is left below it: the
  // registration and the tab went in place, so back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a liked and favourited drama opened afresh on a locked episode shows both on, and a tap takes the like off', async ({
  page,
}) => {
  await registeredOnFeed(page);
  await expect(button(page, '喜欢')).not.toHaveText('—');
  for (const name of ['喜欢', '收藏']) {
    await button(page, name).click();
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await button(page, '第6集').click();
  await expect(card(page)).toBeVisible();

  await page.reload();
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭解锁', exact: true }).locator('visible=true').click();
  for (const name of ['喜欢', '收藏']) {
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  await button(page, '喜欢').click();
  await expect(button(page, '喜欢')).toHaveAttribute('aria-selected', 'false');
});
