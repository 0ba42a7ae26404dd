// The full-screen player as a user walks it, opened by its route: the pages
// that link to it are not built yet. The stand-in's free dramas play real
// MP4 files: 1004 (16 portrait episodes), 1009 (10) and 1012 (30 landscape).
import type { Locator, Page } from '@playwright/test';

import { mouseDrag, pathOf, touchSwipe, wheelTurn } from './support/app_session';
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

/** Every `<video>` of the page that is playing now: whether fullscreen shows it, and its mark. */
function playingVideos(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video'))
      .filter((video) => !video.paused && !video.ended)
      .map((video) => ({
        fullscreen: video.closest('[data-testid="video-fullscreen"]') !== null,
        mark: video.dataset.mark ?? '',
      })),
  );
}

/** Moves the video to half a second before its end, as a drag to the track's end does. */
function seekNearEnd(video: Locator) {
  return video.evaluate((element: HTMLVideoElement) => {
    element.currentTime = Math.max(0, element.duration - 0.5);
  });
}

test('a fling from the copy, a tag or the episode strip moves one episode; a tag tap opens its collection', async ({
  page,
  consoleErrors,
}) => {
  await openPlaying(page, 1009);
  const starts = [
    page.getByTestId('home-drama-copy-description'),
    page.getByTestId('home-drama-tag-0'),
    page.getByTestId('home-episode-strip'),
  ];
  for (const [index, from] of starts.entries()) {
    await touchSwipe(page, -120, { from });
    await expect(topEpisode(page)).toHaveText(`第${index + 2}集`);
  }
  await touchSwipe(page, 120, { from: page.getByTestId('home-episode-strip') });
  await expect(topEpisode(page)).toHaveText('第3集');
  // A mouse dragged from a tag: the browser's click at its end opens nothing.
  await mouseDrag(page, page.getByTestId('home-drama-tag-0'), -120);
  await expect(topEpisode(page)).toHaveText('第4集');
  // None of them took the touch as its own tap.
  await expect(page.getByText('选集', { exact: true })).toHaveCount(0);
  expect(pathOf(page)).toMatch(/^\/play\/1009\//);

  const tag = page.getByTestId('home-drama-tag-0');
  const tagText = (await tag.innerText()).trim();
  await tag.click();
  await expect.poll(() => decodeURIComponent(pathOf(page))).toBe(`/tags/${tagText}`);
  expect(consoleErrors).toEqual([]);
});

test('the wheel and the arrow keys move one episode each', async ({ page }) => {
  await openPlaying(page, 1009);
  await wheelTurn(page, 120, 3);
  await expect(topEpisode(page)).toHaveText('第2集');
  await page.keyboard.press('ArrowDown');
  await expect(topEpisode(page)).toHaveText('第3集');
  await page.keyboard.press('PageUp');
  await expect(topEpisode(page)).toHaveText('第2集');

  // Not while a sheet is open: its keys are its own.
  await page.getByTestId('home-episode-strip').click();
  await expect(page.getByText('选集', { exact: true })).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(page.getByText('选集', { exact: true })).toHaveCount(0);
  await expect(topEpisode(page)).toHaveText('第2集');
});

test('an episode the drama does not have shows its failure and 重试, with no spinner over them', async ({
  page,
}) => {
  await page.goto('/play/1001/0');
  await expect(page.getByText('剧集加载失败，请重试', { exact: true })).toBeVisible();
  await expect(page.getByTestId('video-layer-spinner')).toHaveCount(0);
  await expect(topEpisode(page)).toHaveText('第1集');
});

test('the address follows the episode on screen, and a reload comes back to it', async ({
  page,
}) => {
  await openPlaying(page, 1009);
  expect(pathOf(page)).toBe('/play/1009/100901');
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();

  await touchSwipe(page, -150);
  await expect(topEpisode(page)).toHaveText('第2集');
  await expect.poll(() => pathOf(page)).toBe('/play/1009/100902');
  // In place: back leaves the player rather than walking the episodes.
  expect(await entries()).toBe(before);

  await page.getByTestId('home-episode-strip').click();
  await button(page, '第5集').click();
  await expect(topEpisode(page)).toHaveText('第5集');
  await expect.poll(() => pathOf(page)).toBe('/play/1009/100905');
  await expect
    .poll(async () => (await videoState(inlineVideo(page))).currentTime)
    .toBeGreaterThan(0.3);

  const picked = await entries();
  await seekNearEnd(inlineVideo(page));
  await expect(topEpisode(page)).toHaveText('第6集', { timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe('/play/1009/100906');
  expect(await entries()).toBe(picked);

  await page.reload();
  await expect(topEpisode(page)).toHaveText('第6集');
  await expect
    .poll(async () => (await videoState(inlineVideo(page))).currentTime)
    .toBeGreaterThan(0.3);
});

test('fullscreen goes on with the next episode when one ends, and only it plays', async ({
  page,
}) => {
  await openPlaying(page, 1012);
  await button(page, '全屏播放').click();
  await expect(fullscreenVideo(page)).toHaveCount(1);
  // The episodes share one file: the players are told apart by a mark on the first.
  await fullscreenVideo(page).evaluate((video: HTMLVideoElement) => {
    video.dataset.mark = 'first';
  });

  await seekNearEnd(fullscreenVideo(page));
  await expect
    .poll(() => fullscreenVideo(page).evaluate((video: HTMLVideoElement) => video.dataset.mark), {
      timeout: 15_000,
    })
    .toBeUndefined();
  await expect
    .poll(async () => (await videoState(fullscreenVideo(page))).currentTime)
    .toBeGreaterThan(0.3);
  expect(await playingVideos(page)).toEqual([{ fullscreen: true, mark: '' }]);

  await button(page, '退出全屏').click();
  await expect(topEpisode(page)).toHaveText('第2集');
  await expect(inlineVideo(page)).toHaveCount(1);
  // The address moved on with the episode while the overlay was open, and stays.
  await expect.poll(() => pathOf(page)).toBe('/play/1012/101202');
});

/**
 * The first episode has played out under the overlay: it went on to the next
 * one, or it waits there for the overlay to close.
 */
async function playedOut(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const top = document.querySelector('[data-testid="playback-top-episode"]');
          const video = document.querySelector('[data-testid="video-layer"] video');
          return top?.textContent !== '第1集' || (video as HTMLVideoElement | null)?.ended === true;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** An overlay over the player, how the episode changes while it is up, and how it closes. */
interface OverlayClose {
  readonly name: string;
  readonly drama: number;
  readonly open: (page: Page) => Promise<void>;
  readonly change: (page: Page) => Promise<void>;
  readonly close: (page: Page) => Promise<void>;
  /** The episode on screen once it has closed. */
  readonly episode: number;
}

const speedSheet = async (page: Page) => {
  await button(page, '倍数').click();
  await expect(page.getByTestId('speed-panel')).toBeVisible();
};
const episodeSheet = async (page: Page) => {
  await page.getByTestId('home-episode-strip').click();
  await expect(page.getByText('选集', { exact: true })).toBeVisible();
};
const fullscreen = async (page: Page) => {
  await button(page, '全屏播放').click();
  await expect(fullscreenVideo(page)).toHaveCount(1);
};
// The episode ends under a sheet; with fullscreen up the page goes on at once.
const endUnderSheet = async (page: Page) => {
  await seekNearEnd(inlineVideo(page));
  await playedOut(page);
};
const endInFullscreen = async (page: Page) => {
  await seekNearEnd(fullscreenVideo(page));
  await expect(topEpisode(page)).toHaveText('第2集', { timeout: 15_000 });
};
const browserBack = async (page: Page) => {
  await page.goBack();
};

const overlayCloses: readonly OverlayClose[] = [
  {
    name: '倍数 closed by the browser’s back',
    drama: 1009,
    open: speedSheet,
    change: endUnderSheet,
    close: browserBack,
    episode: 2,
  },
  {
    name: '倍数 closed by Escape',
    drama: 1009,
    open: speedSheet,
    change: endUnderSheet,
    close: (page) => page.keyboard.press('Escape'),
    episode: 2,
  },
  {
    name: '倍数 closed by a pick of its speed',
    drama: 1009,
    open: speedSheet,
    change: endUnderSheet,
    close: (page) => page.getByRole('button', { name: '1.5x', exact: true }).click(),
    episode: 2,
  },
  {
    name: '选集 closed by its ✕',
    drama: 1009,
    open: episodeSheet,
    change: endUnderSheet,
    close: (page) => button(page, '关闭选集').click(),
    episode: 2,
  },
  {
    name: '选集 closed by a pick of another episode',
    drama: 1009,
    open: episodeSheet,
    change: async () => undefined,
    close: (page) => button(page, '第3集').click(),
    episode: 3,
  },
  {
    name: 'fullscreen left by its button',
    drama: 1012,
    open: fullscreen,
    change: endInFullscreen,
    close: (page) => button(page, '退出全屏').click(),
    episode: 2,
  },
  {
    name: 'fullscreen left by the browser’s back',
    drama: 1012,
    open: fullscreen,
    change: endInFullscreen,
    close: browserBack,
    episode: 2,
  },
];

for (const way of overlayCloses) {
  test(`${way.name}: the address names the episode then showing, with no entry left behind`, async ({
    page,
  }) => {
    await openPlaying(page, way.drama);
    await way.open(page);
    await way.change(page);
    await way.close(page);

    const shown = play(way.drama, way.episode);
    const showsIt = async () => {
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('video-fullscreen')).toHaveCount(0);
      await expect(topEpisode(page)).toHaveText(`第${way.episode}集`);
      await expect.poll(() => pathOf(page)).toBe(shown);
    };
    await showsIt();
    // Forward onto the closed overlay's entry steps off it: one back leaves the player.
    await page.goForward();
    await showsIt();
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/play/');
    await page.goForward();
    await page.reload();
    await showsIt();
    await button(page, '返回').click();
    await expect.poll(() => pathOf(page)).toBe('/home');
  });
}
