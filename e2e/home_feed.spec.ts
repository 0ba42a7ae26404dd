// The home feed as a user walks it: "/home" plays the recommended dramas one
// at a time, swiped by touch, wheel or keys, with its tabs and side actions.
import type { Locator, Page } from '@playwright/test';

import { pathOf, refusedRequestReport, tab, touchSwipe, wheelTurn } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const topTab = (page: Page, name: string) =>
  page.getByRole('tablist').getByText(name, { exact: true }).locator('visible=true');
const title = (page: Page) => page.getByTestId('home-drama-details-entry').locator('visible=true');
const feedVideo = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="video-layer"] video');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

function videoState(video: Locator) {
  return video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    paused: element.paused,
    src: element.currentSrc,
  }));
}

/** The title line of the drama on screen, without its " >". */
async function shownTitle(page: Page): Promise<string> {
  return (await title(page).innerText()).replace(/\s*>$/, '');
}

/** Waits until the feed's video plays, and gives the title shown. */
async function playing(page: Page): Promise<string> {
  await expect(title(page)).toBeVisible();
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  return shownTitle(page);
}

/** Waits until the title shown differs from `before` and its video plays. */
async function movedFrom(page: Page, before: string): Promise<string> {
  await expect.poll(() => shownTitle(page)).not.toBe(before);
  return playing(page);
}

/** A one-finger vertical swipe over the middle of the screen (negative dy: up). */
const swipe = (page: Page, dy: number) => touchSwipe(page, dy);

test('"/home" plays the recommendations; touch, wheel and keys move one drama at a time', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  const first = await playing(page);
  expect(pathOf(page)).toBe('/home');

  await swipe(page, 200);
  await expect(toast(page, '已经是第一部了')).toBeVisible();
  expect(await shownTitle(page)).toBe(first);

  await swipe(page, -200);
  const second = await movedFrom(page, first);

  await wheelTurn(page, 120, 3);
  const third = await movedFrom(page, second);

  await page.keyboard.press('ArrowDown');
  const fourth = await movedFrom(page, third);
  expect(new Set([first, second, third, fourth]).size).toBe(4);

  await page.keyboard.press('ArrowUp');
  expect(await movedFrom(page, fourth)).toBe(third);
  await swipe(page, 200);
  expect(await movedFrom(page, third)).toBe(second);
  expect(consoleErrors).toEqual([]);
});

test('a fling from the copy, a tag or the episode strip moves one drama; a tag tap opens its collection', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  // The first four dramas, walked by key and back.
  const titles = [await playing(page)];
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('ArrowDown');
    titles.push(await movedFrom(page, titles.at(-1)!));
  }
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowUp');
  await expect.poll(() => shownTitle(page)).toBe(titles[0]);

  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  const starts = ['home-drama-copy-description', 'home-drama-tag-0', 'home-episode-strip'];
  for (const [index, id] of starts.entries()) {
    await playing(page);
    await touchSwipe(page, -120, { from: visible(id) });
    await expect.poll(() => shownTitle(page)).toBe(titles[index + 1]);
  }
  // None of them took the touch as its own tap.
  await expect(page.getByText('选集', { exact: true })).toHaveCount(0);
  expect(pathOf(page)).toBe('/home');

  await playing(page);
  const tag = visible('home-drama-tag-0');
  const tagText = (await tag.innerText()).trim();
  await tag.click();
  await expect.poll(() => decodeURIComponent(pathOf(page))).toBe(`/tags/${tagText}`);
  expect(consoleErrors).toEqual([]);
});

/** The parameters of the next home feed request the page sends. */
async function nextFeedRequest(page: Page, action: () => Promise<unknown>) {
  const [request] = await Promise.all([
    page.waitForRequest((each) => each.url().endsWith('/api.php/app/home/feed')),
    action(),
  ]);
  return new URLSearchParams(request.postData() ?? '');
}

test('past the tenth drama the next page loads and plays on', async ({ page }) => {
  await page.goto('/home');
  let shown = await playing(page);
  const seen = [shown];
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('PageDown');
    await expect.poll(() => shownTitle(page)).not.toBe(shown);
    shown = await shownTitle(page);
    seen.push(shown);
  }
  const params = await nextFeedRequest(page, () => page.keyboard.press('ArrowDown'));
  expect(params.get('page')).toBe('2');
  const eleventh = await movedFrom(page, shown);
  expect(new Set([...seen, eleventh]).size).toBe(11);
});

test('喜欢 and 收藏 count up; 收藏 lists the favourite until it is removed', async ({ page }) => {
  await page.goto('/home');
  let drama = await playing(page);
  // A drama whose counts still read in units, so that one more shows.
  while (!/^\d+$/.test(await button(page, '喜欢').innerText())) {
    await page.keyboard.press('ArrowDown');
    drama = await movedFrom(page, drama);
  }
  for (const name of ['喜欢', '收藏']) {
    await expect(button(page, name)).not.toHaveText('—');
    const before = Number(await button(page, name).innerText());
    await button(page, name).click();
    await expect(button(page, name)).toHaveText(String(before + 1));
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }

  const params = await nextFeedRequest(page, () => topTab(page, '收藏').click());
  expect(params.get('feed_type')).toBe('collect');
  await expect(page.getByTestId('home-favorites-populated-overlay')).toBeVisible();
  await expect(page.getByTestId('home-drama-details-entry').locator('visible=true')).toHaveText(
    `${drama} >`,
  );
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime)
    .toBeGreaterThan(0.3);

  await button(page, '收藏').click();
  await expect(page.getByText('还没有收藏的短剧', { exact: true })).toBeVisible();
  await expect(button(page, '收藏')).toHaveCount(0);

  await topTab(page, '推荐').click();
  await playing(page);
});

test('分类 plays the category feed and a theme re-keys it; 推荐 comes back', async ({ page }) => {
  await page.goto('/home');
  await playing(page);
  const all = await nextFeedRequest(page, () => topTab(page, '分类').click());
  expect([all.get('feed_type'), all.get('theme_id')]).toEqual(['category', '0']);
  await expect(page.getByTestId('home-category-overlay').locator('visible=true')).toBeVisible();
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime)
    .toBeGreaterThan(0.3);

  const themeLink = page.getByTestId('home-category-甜宠').locator('visible=true');
  const themed = await nextFeedRequest(page, () => themeLink.click());
  expect(themed.get('feed_type')).toBe('category');
  expect(Number(themed.get('theme_id'))).toBeGreaterThan(0);
  await expect(themeLink).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime)
    .toBeGreaterThan(0.3);

  const back = await nextFeedRequest(page, () => topTab(page, '推荐').click());
  expect(back.get('feed_type')).toBe('recommend');
  await playing(page);
});

test('评论, 倍数, 分享, search and a tag open their sheets and pages', async ({ page }) => {
  await page.goto('/home');
  await playing(page);
  await button(page, '评论').click();
  await expect(page.getByTestId('comment-list')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('comment-list')).toHaveCount(0);

  await button(page, '倍数').click();
  await expect(page.getByTestId('speed-panel')).toBeVisible();
  await page.getByRole('button', { name: '1.5x', exact: true }).click();
  await expect(page.getByTestId('speed-panel')).toHaveCount(0);

  await button(page, '分享').click();
  await expect.poll(() => pathOf(page)).toBe('/profile/invite');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/home');

  await button(page, '搜索').click();
  await expect.poll(() => pathOf(page)).toBe('/search');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await playing(page);

  const firstTag = page
    .getByTestId(/^home-drama-tag-/)
    .locator('visible=true')
    .first();
  const tagText = (await firstTag.innerText()).trim();
  await firstTag.click();
  await expect.poll(() => decodeURIComponent(pathOf(page))).toBe(`/tags/${tagText}`);
});

test('a double tap on 首页 reloads; a refused feed offers 重试, which recovers', async ({
  page,
  server,
  consoleErrors,
}) => {
  await server.fault('/api.php/app/home/feed', { httpStatus: 500 });
  await page.goto('/home');
  await expect(page.getByText('视频加载失败，请重试', { exact: true })).toBeVisible();
  await button(page, '重试').click();
  const first = await playing(page);
  await page.keyboard.press('ArrowDown');
  const second = await movedFrom(page, first);

  const params = await nextFeedRequest(page, () => tab(page, '首页').dblclick());
  expect([params.get('feed_type'), params.get('page')]).toEqual(['recommend', '1']);
  // The reloaded window keeps the drama that was on screen.
  expect(await playing(page)).toBe(second);
  expect(consoleErrors.filter((line) => !refusedRequestReport(500).test(line))).toEqual([]);
});

test('剧场 pauses the feed; back on 首页 it plays on from where it stopped', async ({ page }) => {
  await page.goto('/home');
  await playing(page);
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime)
    .toBeGreaterThan(1);
  await tab(page, '剧场').click();
  await expect.poll(() => pathOf(page)).toBe('/theater');
  await expect.poll(async () => (await videoState(feedVideo(page).first())).paused).toBe(true);
  const stopped = (await videoState(feedVideo(page).first())).currentTime;

  await tab(page, '首页').click();
  await expect.poll(async () => (await videoState(feedVideo(page).first())).paused).toBe(false);
  const resumed = (await videoState(feedVideo(page).first())).currentTime;
  expect(resumed).toBeGreaterThanOrEqual(stopped - 0.1);
});

test('选集 opens an episode in the player; 返回 continues it on the feed', async ({ page }) => {
  await page.goto('/home');
  const drama = await playing(page);
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  await expect(page.getByText('选集', { exact: true }).first()).toBeVisible();
  const second = page.locator('[data-testid^="episode-"]:not([data-testid="episode-sort"])').nth(1);
  await second.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第2集');
  const player = page.locator('[data-testid="video-layer"] video').locator('visible=true');
  await expect
    .poll(async () => (await videoState(player.first())).currentTime)
    .toBeGreaterThan(0.3);

  // Paused, the episode stays on the one reached.
  await page.getByTestId('playback-surface').click();
  await expect(button(page, '播放')).toBeVisible();
  const reached = (await page.getByTestId('playback-top-episode').innerText()).replace(/\D/g, '');
  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect.poll(() => shownTitle(page)).toBe(drama);
  await expect(page.getByTestId('home-episode-strip').locator('visible=true')).toContainText(
    `第 ${reached} 集`,
  );
  await expect
    .poll(async () => (await videoState(feedVideo(page).first())).currentTime)
    .toBeGreaterThan(0.3);
});

/** Whether every gradient the button's picture paints with is one of that picture's own. */
function paintsWithOwnGradients(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const svg = element.querySelector('svg');
    if (svg === null) return false;
    const refs = Array.from(svg.querySelectorAll('[fill^="url(#"]'), (node) =>
      node.getAttribute('fill')!.slice('url(#'.length, -1),
    );
    return refs.length > 0 && refs.every((id) => svg.contains(document.getElementById(id)));
  });
}

test('收藏 and 喜欢 stay painted in the player while the feed below holds the same icons', async ({
  page,
}) => {
  await page.goto('/home');
  await playing(page);
  for (const name of ['收藏', '喜欢']) {
    await button(page, name).click();
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByTestId('home-episode-strip').locator('visible=true').click();
  const second = page.locator('[data-testid^="episode-"]:not([data-testid="episode-sort"])').nth(1);
  await second.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/play\/\d+\/\d+$/);
  for (const name of ['收藏', '喜欢']) {
    await expect(button(page, name)).toHaveAttribute('aria-selected', 'true');
    expect(await paintsWithOwnGradients(button(page, name))).toBe(true);
  }
});

test('a wide video offers 全屏观看, which plays it fullscreen', async ({ page }) => {
  await page.goto('/home');
  let shown = await playing(page);
  const chip = page.getByTestId('home-fullscreen-chip').locator('visible=true');
  // The seeded feed holds one wide drama, "逆光而行"; walk down to it.
  for (let i = 0; i < 60 && shown !== '逆光而行'; i += 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => shownTitle(page)).not.toBe(shown);
    shown = await shownTitle(page);
  }
  await expect(chip).toHaveText('全屏观看');
  await chip.click();
  await expect(page.locator('[data-testid="video-fullscreen"] video')).toHaveCount(1);
  await button(page, '退出全屏').click();
  await expect(page.getByTestId('video-fullscreen')).toHaveCount(0);
  await expect(chip).toBeVisible();
});
