// The home feed as a user walks it: "/home" plays the recommended dramas one
// at a time, swiped by touch, wheel or keys, with its tabs and side actions.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { pathOf, tab } from './support/app_session';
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
async function swipe(page: Page, cdp: CDPSession, dy: number, dx = 0): Promise<void> {
  const viewport = page.viewportSize()!;
  const x = viewport.width / 2;
  const y = viewport.height / 2;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
  });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('"/home" plays the recommendations; touch, wheel and keys move one drama at a time', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  const cdp = await page.context().newCDPSession(page);
  const first = await playing(page);
  expect(pathOf(page)).toBe('/home');

  await swipe(page, cdp, 200);
  await expect(toast(page, '已经是第一部了')).toBeVisible();
  expect(await shownTitle(page)).toBe(first);

  await swipe(page, cdp, -200);
  const second = await movedFrom(page, first);

  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, 120);
  await page.mouse.wheel(0, 120);
  await page.mouse.wheel(0, 120);
  const third = await movedFrom(page, second);

  await page.keyboard.press('ArrowDown');
  const fourth = await movedFrom(page, third);
  expect(new Set([first, second, third, fourth]).size).toBe(4);

  await page.keyboard.press('ArrowUp');
  expect(await movedFrom(page, fourth)).toBe(third);
  await swipe(page, cdp, 200);
  expect(await movedFrom(page, third)).toBe(second);
  expect(consoleErrors).toEqual([]);
});
