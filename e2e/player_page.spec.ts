// The full-screen player as a user walks it, opened by its route: the pages
// that link to it are not built yet. The stand-in's free dramas play real
// MP4 files: 1004 (16 portrait episodes), 1009 (10) and 1012 (30 landscape).
import type { Locator, Page } from '@playwright/test';

import { pathOf } from './support/app_session';
import { expect, test } from './support/scoped_test';

const play = (drama: number, sort = 1) => `/play/${drama}/${drama * 100 + sort}`;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const topEpisode = (page: Page) => page.getByTestId('playback-top-episode');
const inlineVideo = (page: Page) => page.locator('[data-testid="video-layer"] video');
const fullscreenVideo = (page: Page) => page.locator('[data-testid="video-fullscreen"] video');

function videoState(video: Locator) {
  return video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    paused: element.paused,
    playbackRate: element.playbackRate,
  }));
}

/** A position as the player's clock shows it: "01:05". */
const clock = (seconds: number) =>
  [Math.floor(seconds / 60), seconds % 60].map((part) => String(part).padStart(2, '0')).join(':');

/** Opens the player and waits until its episode plays. */
async function openPlaying(page: Page, drama: number, sort = 1): Promise<void> {
  await page.goto(play(drama, sort));
  await expect(topEpisode(page)).toHaveText(`第${sort}集`);
  await expect
    .poll(async () => (await videoState(inlineVideo(page))).currentTime)
    .toBeGreaterThan(0.3);
}

/** The count under a side action, and whether it shows as on. */
async function sideAction(page: Page, name: string) {
  const action = button(page, name);
  return {
    count: Number(await action.innerText()),
    active: (await action.getAttribute('aria-selected')) === 'true',
  };
}

test('an episode plays; a tap pauses and resumes, a tap on the track seeks', async ({
  page,
  consoleErrors,
}) => {
  await openPlaying(page, 1009);
  expect((await videoState(inlineVideo(page))).paused).toBe(false);

  await page.getByTestId('playback-surface').click();
  await expect(button(page, '播放')).toBeVisible();
  const paused = await videoState(inlineVideo(page));
  expect(paused.paused).toBe(true);

  await button(page, '播放').click();
  await expect(button(page, '播放')).toHaveCount(0);
  await expect.poll(async () => (await videoState(inlineVideo(page))).paused).toBe(false);

  await page.getByTestId('playback-surface').click();
  await expect(button(page, '播放')).toBeVisible();
  const track = page.getByLabel('播放进度');
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect
    .poll(async () => (await videoState(inlineVideo(page))).currentTime)
    .toBeGreaterThan(3);
  const seconds = Math.floor((await videoState(inlineVideo(page))).currentTime);
  await expect(page.getByText(new RegExp(`^${clock(seconds)}/\\d\\d:\\d\\d$`))).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('倍数 sets the speed and closes its panel', async ({ page }) => {
  await openPlaying(page, 1009);
  await button(page, '倍数').click();
  await expect(page.getByTestId('speed-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: '1.0x（正常）' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('button', { name: '1.5x', exact: true }).click();
  await expect(page.getByTestId('speed-panel')).toHaveCount(0);
  await expect.poll(async () => (await videoState(inlineVideo(page))).playbackRate).toBe(1.5);
});

test('a landscape episode goes fullscreen and back, by its button and by the browser', async ({
  page,
}) => {
  await openPlaying(page, 1012);
  const path = pathOf(page);
  await button(page, '全屏播放').click();
  await expect(fullscreenVideo(page)).toHaveCount(1);
  await expect(inlineVideo(page)).toHaveCount(0);
  await button(page, '退出全屏').click();
  await expect(page.getByTestId('video-fullscreen')).toHaveCount(0);
  await expect(inlineVideo(page)).toHaveCount(1);

  await button(page, '全屏播放').click();
  await expect(fullscreenVideo(page)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('video-fullscreen')).toHaveCount(0);
  await expect(inlineVideo(page)).toHaveCount(1);
  expect(pathOf(page)).toBe(path);
  expect((await videoState(inlineVideo(page))).paused).toBe(false);
});

test('清屏 hides the chrome and 恢复 brings it back', async ({ page }) => {
  await openPlaying(page, 1009);
  await button(page, '清屏').click();
  await expect(button(page, '返回')).toHaveCount(0);
  await expect(topEpisode(page)).toHaveCount(0);
  await button(page, '恢复').click();
  await expect(button(page, '返回')).toBeVisible();
  await expect(topEpisode(page)).toHaveText('第1集');
});

test('喜欢 and 收藏 count one more and turn on; a reload shows the same', async ({ page }) => {
  await openPlaying(page, 1004);
  await expect(button(page, '喜欢')).not.toHaveText('—');
  await expect(button(page, '收藏')).not.toHaveText('—');
  const like = await sideAction(page, '喜欢');
  const collect = await sideAction(page, '收藏');
  expect(like.active || collect.active).toBe(false);

  await button(page, '喜欢').click();
  await expect(button(page, '喜欢')).toHaveText(String(like.count + 1));
  await expect(button(page, '喜欢')).toHaveAttribute('aria-selected', 'true');
  await button(page, '收藏').click();
  await expect(button(page, '收藏')).toHaveText(String(collect.count + 1));
  await expect(button(page, '收藏')).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(topEpisode(page)).toHaveText('第1集');
  await expect(button(page, '喜欢')).toHaveText(String(like.count + 1));
  await expect(button(page, '喜欢')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, '收藏')).toHaveText(String(collect.count + 1));
  await expect(button(page, '收藏')).toHaveAttribute('aria-selected', 'true');
});

test('a comment is posted from the player and is listed after a reload', async ({ page }) => {
  await openPlaying(page, 1009);
  const comment = `好看，第一集就停不下来 ${Date.now()}`;
  await button(page, '评论').click();
  await expect(page.getByText(/^全部评论（\d+）$/)).toBeVisible();
  await page.getByPlaceholder('说说你对这短剧情的看法...').fill(comment);
  await button(page, '发送').click();
  await expect(page.getByText('评论已提交审核', { exact: true })).toBeVisible();
  await expect(page.getByTestId('comment-list').getByText(comment, { exact: true })).toBeVisible();

  await page.reload();
  await expect(topEpisode(page)).toHaveText('第1集');
  await button(page, '评论').click();
  await expect(page.getByTestId('comment-list').getByText(comment, { exact: true })).toBeVisible();
});

test('the episode strip opens 选集 and 第3集 plays episode 3', async ({ page }) => {
  await openPlaying(page, 1009);
  const strip = page.getByTestId('home-episode-strip');
  await expect(strip).toContainText('选集 · 全10集');
  await strip.click();
  await expect(page.getByText('选集', { exact: true })).toBeVisible();
  await button(page, '第3集').click();
  await expect(topEpisode(page)).toHaveText('第3集');
  await expect(strip).toContainText('第 3 集');
  await expect.poll(async () => (await videoState(inlineVideo(page))).paused).toBe(false);
});

test('an episode played to its end goes on to the next; 返回 on a page opened directly goes home', async ({
  page,
}) => {
  await openPlaying(page, 1004);
  // The episode runs for over a minute: a tap on the track's far end brings its last second.
  await page.getByTestId('playback-surface').click();
  await expect(button(page, '播放')).toBeVisible();
  const track = page.getByLabel('播放进度');
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.995, box.y + box.height / 2);
  await button(page, '播放').click();
  await expect(topEpisode(page)).toHaveText('第2集');
  await expect
    .poll(async () => (await videoState(inlineVideo(page))).currentTime)
    .toBeGreaterThan(0.3);
  expect((await videoState(inlineVideo(page))).paused).toBe(false);

  await button(page, '返回').click();
  await expect.poll(() => pathOf(page)).toBe('/home');
});
