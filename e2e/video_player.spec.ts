// The browser's platform player under the video player adapter, on the
// development harness page, against the stand-in server's sample videos.
import { expect, test } from './support/scoped_test';
import {
  button,
  field,
  GESTURE_REQUIRED_LAUNCH,
  HARNESS,
  shownVideo,
  surfaceVideos,
} from './support/video_harness';

// The clicks below are the gestures media need to play.
test.use({ launchOptions: GESTURE_REQUIRED_LAUNCH });

test('a sample plays, seeks, pauses and changes speed', async ({ page, consoleErrors }) => {
  await page.goto(HARNESS);
  await button(page, '样片 1').click();
  await expect(field(page, 'harness-status')).toHaveText(/^(ready|paused)$/);
  await expect(field(page, 'harness-duration')).toHaveText('72000 ms');
  await expect(surfaceVideos(page)).toHaveCount(1);

  await button(page, '播放').click();
  await expect(field(page, 'harness-status')).toHaveText('playing');
  await expect.poll(async () => (await shownVideo(page)).currentTime).toBeGreaterThan(0.5);

  await button(page, '跳到 3 秒').click();
  await expect.poll(async () => (await shownVideo(page)).currentTime).toBeGreaterThanOrEqual(3);

  await button(page, '暂停').click();
  await expect(field(page, 'harness-status')).toHaveText('paused');
  const paused = await shownVideo(page);
  expect(paused.paused).toBe(true);
  await page.waitForTimeout(400);
  expect((await shownVideo(page)).currentTime).toBe(paused.currentTime);

  await button(page, '1.5 倍速').click();
  await expect(field(page, 'harness-speed')).toHaveText('1.5');
  expect((await shownVideo(page)).playbackRate).toBe(1.5);
  await button(page, '播放').click();
  await expect(field(page, 'harness-status')).toHaveText('playing');
  expect(consoleErrors).toEqual([]);
});

test('a file no player can open ends in the load failure, with nothing shown', async ({ page }) => {
  await page.goto(HARNESS);
  await button(page, '样片 2').click();
  await expect(surfaceVideos(page)).toHaveCount(1);
  await button(page, '损坏文件').click();
  await expect(field(page, 'harness-status')).toHaveText('error');
  await expect(field(page, 'harness-message')).toHaveText('视频加载失败，请重试');
  await expect(surfaceVideos(page)).toHaveCount(0);
  // The broken file's player is released; the sample before it waits in the pool.
  await expect(page.locator('video')).toHaveCount(1);
  await expect(field(page, 'harness-live')).toHaveText('1');
});
