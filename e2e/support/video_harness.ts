import type { Page } from '@playwright/test';

import config from '../playwright.config';

/** The development page that drives one video player adapter. */
export const HARNESS = '/catalog/dev-video-player';

/** Chromium that lets media play only after a gesture, as a phone's browser does. */
export const GESTURE_REQUIRED_LAUNCH = (() => {
  const launch = config.use?.launchOptions ?? {};
  return {
    ...launch,
    args: [...(launch.args ?? []), '--autoplay-policy=document-user-activation-required'],
  };
})();

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** A value line of the harness: status, position, duration, speed, message, players. */
export const field = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

export const surfaceVideos = (page: Page) =>
  page.locator('[data-testid="video-harness-surface"] video');

/** The shown element's own state, read from the page. */
export function shownVideo(page: Page) {
  return surfaceVideos(page).evaluate((video: HTMLVideoElement) => ({
    currentTime: video.currentTime,
    paused: video.paused,
    playbackRate: video.playbackRate,
  }));
}
