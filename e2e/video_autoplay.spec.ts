// A play the browser refuses until the user interacts with the page, on the
// development harness page of the video player adapter.
import { expect, test } from './support/scoped_test';
import {
  button,
  field,
  GESTURE_REQUIRED_LAUNCH,
  HARNESS,
  shownVideo,
} from './support/video_harness';

// Every script Playwright runs in the page counts as a gesture, its tracer's included.
test.use({ launchOptions: GESTURE_REQUIRED_LAUNCH, trace: 'off' });

test('a play without a gesture awaits interaction, and a tap plays', async ({ page }) => {
  // Nothing may read the page before the play: the harness says on the console when the
  // status changes.
  const refused = page.waitForEvent('console', {
    predicate: (message) => message.text() === '[harness] status=awaitingInteraction',
    timeout: 20_000,
  });
  await page.goto(`${HARNESS}?media=sample-2&autoplay=1`);
  await refused;
  await expect(field(page, 'harness-status')).toHaveText('awaitingInteraction');
  await expect(field(page, 'harness-message')).toHaveText('请点击继续播放');

  await button(page, '播放').click();
  await expect(field(page, 'harness-status')).toHaveText('playing');
  await expect(field(page, 'harness-message')).toHaveText('—');
  await expect.poll(async () => (await shownVideo(page)).currentTime).toBeGreaterThan(0.5);
});
