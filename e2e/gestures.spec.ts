// Which control a swipe belongs to, as a thumb walks it in the browser: a
// vertical swipe from the progress track or from a description with nothing
// more to show turns the page, and a sideways one is never the browser's back.
// Drama 1001 leads the recommendations (its first episode runs 72 s); 1004
// has 16 free portrait episodes.
import type { Locator, Page } from '@playwright/test';

import { guestIdShown, pathOf, tab, touchSwipe } from './support/app_session';
import { expect, test } from './support/scoped_test';

const title = (page: Page) => page.getByTestId('home-drama-details-entry').locator('visible=true');
const feedVideo = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="video-layer"] video').first();
const playerVideo = (page: Page) =>
  page.locator('[data-testid="video-layer"] video').locator('visible=true').first();
const track = (page: Page) => page.getByLabel('播放进度').locator('visible=true');

const currentTime = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => element.currentTime);

async function shownTitle(page: Page): Promise<string> {
  return (await title(page).innerText()).replace(/\s*>$/, '');
}

/** A flick up from x 300 on the progress track: a seek there would land near 83 % of the episode. */
async function swipeUpFromTrack(page: Page): Promise<void> {
  const box = (await track(page).boundingBox())!;
  expect(box.x < 300 && 300 < box.x + box.width, 'x 300 lies on the track').toBe(true);
  await touchSwipe(page, -200, { from: { x: 300, y: box.y + box.height / 2 } });
}

/** What the server holds of the guest's watching of `episodeId`, once it was left (its exit came in). */
async function leftAt(page: Page, dramaId: number, episodeId: number): Promise<number> {
  await tab(page, '我的').click();
  const userId = await guestIdShown(page);
  let position: number | null = null;
  await expect
    .poll(async () => {
      const response = await page.request.post('/__test/progress', { data: { userId, dramaId } });
      const { episodes } = (await response.json()) as {
        episodes: { episodeId: number; position: number | null; counts: { exit: number } }[];
      };
      const episode = episodes.find((each) => each.episodeId === episodeId);
      position = episode?.position ?? null;
      return episode?.counts.exit ?? 0;
    })
    .toBeGreaterThan(0);
  return position!;
}

test('a swipe up from the feed’s progress track turns to the next drama and moves no position', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(title(page)).toBeVisible();
  const first = await shownTitle(page);
  await expect.poll(() => currentTime(feedVideo(page)), { timeout: 15_000 }).toBeGreaterThan(2.5);

  const watched = await currentTime(feedVideo(page));
  const swiped = Date.now();
  await swipeUpFromTrack(page);
  await expect.poll(() => shownTitle(page)).not.toBe(first);
  // Left where it had got to, about 3 s in, not at the track's 60 s.
  const playedTo = watched + (Date.now() - swiped) / 1000;
  expect(await leftAt(page, 1001, 100101)).toBeLessThan(playedTo + 2);
});

test('a swipe up from the player’s progress track turns to the next episode and moves no position', async ({
  page,
}) => {
  await page.goto('/play/1004/100401');
  await expect(page.getByTestId('playback-top-episode')).toHaveText('第1集');
  await expect.poll(() => currentTime(playerVideo(page)), { timeout: 15_000 }).toBeGreaterThan(2.5);

  // The player turns on a flick's speed, which a busy machine may lose; the
  // user flicks again, and a flick too slow to count seeks nothing either.
  const top = page.getByTestId('playback-top-episode');
  const watched = await currentTime(playerVideo(page));
  const flicked = Date.now();
  for (let flick = 0; flick < 4 && (await top.innerText()) === '第1集'; flick += 1) {
    await swipeUpFromTrack(page);
    await expect(top)
      .not.toHaveText('第1集', { timeout: 3_000 })
      .catch(() => undefined);
  }
  await expect(top).toHaveText('第2集');
  // At most as far as it could have played meanwhile, not at the track's 83 %.
  const playedTo = watched + (Date.now() - flicked) / 1000;
  await page.getByRole('button', { name: '返回', exact: true }).click();
  expect(await leftAt(page, 1004, 100401)).toBeLessThan(playedTo + 2);
});

test('an expanded description that fits passes swipes both ways to the feed', async ({ page }) => {
  await page.goto('/home');
  await expect(title(page)).toBeVisible();
  const first = await shownTitle(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => shownTitle(page)).not.toBe(first);
  const second = await shownTitle(page);

  const description = page.getByTestId('home-drama-copy-description').locator('visible=true');
  await page.getByTestId('home-drama-copy-toggle').locator('visible=true').click();
  await expect(description).toHaveText(/收起$/);
  await touchSwipe(page, 150, { from: description });
  await expect.poll(() => shownTitle(page)).toBe(first);

  await page.getByTestId('home-drama-copy-toggle').locator('visible=true').click();
  await expect(description).toHaveText(/收起$/);
  await touchSwipe(page, -150, { from: description });
  await expect.poll(() => shownTitle(page)).toBe(second);
});

test('a right swipe on the campaign’s second slide turns back to the first, and the browser takes no swipe', async ({
  page,
  server,
  baseURL,
}) => {
  const slide = (id: number) => ({
    id,
    title: `活动 ${id}`,
    media_type: 'image',
    image_url: `${baseURL}/media/ops/slide_0${id}.png`,
    sort: id,
  });
  await server.call('/__test/operations', {
    slots: { startup_slide: { list: [slide(1), slide(2)] } },
  });
  // The browser cancels the pointer of a touch it takes for its own scrolling or navigation.
  await page.addInitScript(() => {
    const counter = window as unknown as { __cancelled: number };
    counter.__cancelled = 0;
    window.addEventListener('pointercancel', () => (counter.__cancelled += 1), true);
  });
  const cancelled = () =>
    page.evaluate(() => (window as unknown as { __cancelled: number }).__cancelled);
  await page.goto('/home');
  const frame = page.getByTestId('campaign-advertisement-frame');
  await expect(frame).toBeVisible();
  const box = (await frame.boundingBox())!;
  const y = box.y + box.height / 2;
  const history = await page.evaluate(() => window.history.length);

  await touchSwipe(page, 0, { from: { x: 300, y }, dx: -200 });
  await expect(page.getByLabel('广告分页，第2页，共2页')).toBeVisible();
  await touchSwipe(page, 0, { from: { x: 80, y }, dx: 200 });
  await expect(page.getByLabel('广告分页，第1页，共2页')).toBeVisible();
  expect(await cancelled()).toBe(0);

  await page.getByRole('button', { name: '关闭弹窗' }).click();
  await expect(frame).toHaveCount(0);
  await expect(title(page)).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  expect(await page.evaluate(() => window.history.length)).toBe(history);
});

test('a sideways swipe along 剧场’s rows and list stays on 剧场', async ({ page }) => {
  await page.goto('/home');
  await expect(title(page)).toBeVisible();
  await tab(page, '剧场').click();
  await expect.poll(() => pathOf(page)).toBe('/theater');
  const row = (await page.getByTestId('theater-theme-row').boundingBox())!;
  const list = (await page.getByTestId('theater-list').boundingBox())!;

  await touchSwipe(page, 0, { from: { x: 60, y: row.y + row.height / 2 }, dx: 250 });
  await touchSwipe(page, 0, { from: { x: 60, y: list.y + list.height / 2 }, dx: 250 });
  // Carrying on there: a theme chosen is chosen on this page.
  const chip = page.getByTestId('theater-theme-row').getByRole('button').nth(1);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  expect(pathOf(page)).toBe('/theater');
});
