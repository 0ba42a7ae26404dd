import type { Locator, Page } from '@playwright/test';

import { CATEGORIES, DRAMAS } from '../server/src/seed_data';
import { expectShell, pathOf, scrollBy, settledTop } from './support/app_session';
import { expect, test } from './support/scoped_test';

const EXPLORE_PATH = '/api.php/app/theater/exploreList';
const OPTIONS_PATH = '/api.php/app/home/contentOptions';
const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

const cards = (page: Page): Locator => page.locator('[data-testid^="theater-card-"]');
const chip = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
const searchBox = (page: Page): Locator =>
  page.getByRole('button', { name: '搜索剧集、角色、关键词' });

const scrollTopOf = (list: Locator): Promise<number> =>
  list.evaluate((element) => Math.round(element.scrollTop));
const atEnd = (list: Locator): Promise<boolean> =>
  list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);

/** Counts the app's exploration requests from now on. */
function watchExplore(page: Page): { readonly count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === EXPLORE_PATH) count += 1;
  });
  return { count: () => count };
}

async function openTheater(page: Page): Promise<void> {
  await page.goto('/theater');
  await expectShell(page);
  await expect(searchBox(page)).toBeVisible();
}

/** One "theater_banner" item of the operations data, its picture on the server's own origin. */
function bannerItem(origin: string, target: Record<string, unknown>) {
  return {
    id: 9001,
    title: '剧场活动',
    media_type: 'image',
    image_url: `${origin}/media/img/cover-04.jpg`,
    video_url: '',
    sort: 1,
    ...target,
  };
}

test('the tab shows its search box, the seeded themes and settings, the banner and twelve dramas; scrolling loads twelve more', async ({
  page,
  consoleErrors,
}) => {
  const explore = watchExplore(page);
  await openTheater(page);

  for (const label of ['找剧', ...CATEGORIES.theme, '全部', ...CATEGORIES.setting]) {
    await expect(chip(page, label)).toBeAttached();
  }
  await expect(chip(page, '找剧')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('img', { name: '剧场推荐横幅' })).toBeVisible();
  await expect(cards(page)).toHaveCount(12);
  expect(explore.count()).toBe(1);

  await scrollBy(page, 600);
  await expect(cards(page)).toHaveCount(24);
  expect(explore.count()).toBe(2);
  expect(consoleErrors).toEqual([]);
});

test('choosing a theme shows only its dramas', async ({ page, consoleErrors }) => {
  await openTheater(page);
  await expect(cards(page)).toHaveCount(12);
  await chip(page, '悬疑').click();

  const expected = DRAMAS.filter((drama) => drama.theme.includes('悬疑')).map(
    (drama) => drama.title,
  );
  await expect(cards(page)).toHaveCount(expected.length);
  const shown = await cards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label')),
  );
  expect(shown.sort()).toEqual([...expected].sort());
  await expect(chip(page, '悬疑')).toHaveAttribute('aria-selected', 'true');
  expect(consoleErrors).toEqual([]);
});

test('back from a drama the tab is as it was, without a request; after a follow it reloads', async ({
  page,
  consoleErrors,
}) => {
  const explore = watchExplore(page);
  await openTheater(page);
  await chip(page, '甜宠').click();
  await expect(cards(page)).toHaveCount(12);
  // Near enough to the end that the last dramas of the theme join the grid.
  await scrollBy(page, 250);
  const all = DRAMAS.filter((drama) => drama.theme.includes('甜宠')).length;
  await expect(cards(page)).toHaveCount(all);
  const marker = cards(page).nth(4);
  const top = await settledTop(marker);
  const requests = explore.count();
  const title = await marker.getAttribute('aria-label');

  await marker.click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/theater$/);
  await expect(chip(page, '甜宠')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(all);
  expect(await settledTop(marker)).toBe(top);
  expect(await marker.getAttribute('aria-label')).toBe(title);
  expect(explore.count()).toBe(requests);

  // A follow on the detail page drops the tab's dramas, which load again.
  await marker.click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
  const follow = page.getByTestId('detail-follow');
  await expect(follow).toHaveText('追剧');
  await follow.click();
  await expect(follow).toHaveText('已追剧');
  await page.goBack();
  await expect(page).toHaveURL(/\/theater$/);
  await expect.poll(() => explore.count()).toBe(requests + 1);
  await expect(chip(page, '甜宠')).toHaveAttribute('aria-selected', 'true');
  // The first page again, the scroll offset where the user left it.
  await expect(cards(page)).toHaveCount(12);
  expect(pathOf(page)).toBe('/theater');
  expect(consoleErrors).toEqual([]);
});

test('back from the ranking the grid is where the user left it', async ({
  page,
  consoleErrors,
}) => {
  await openTheater(page);
  await expect(cards(page)).toHaveCount(12);
  const list = page.getByTestId('theater-list');
  await scrollBy(page, 700);
  await expect(cards(page)).toHaveCount(24);
  const marker = cards(page).nth(10);
  const top = await settledTop(marker);
  const offset = await scrollTopOf(list);
  expect(offset).toBeGreaterThan(300);
  const title = await marker.getAttribute('aria-label');

  await page.getByRole('button', { name: '排行榜', exact: true }).click();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect(page.getByText('热播榜', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/theater$/);
  await expect(cards(page)).toHaveCount(24);
  await expect.poll(() => scrollTopOf(list)).toBe(offset);
  expect(await settledTop(marker)).toBe(top);
  expect(await marker.getAttribute('aria-label')).toBe(title);
  await expect(marker).toBeInViewport();
  expect(consoleErrors).toEqual([]);
});

test('the tab loads no further dramas while the ranking covers it', async ({
  page,
  consoleErrors,
}) => {
  const explore = watchExplore(page);
  await openTheater(page);
  await expect(cards(page)).toHaveCount(12);
  // Far enough that the second page joins the grid, not so far that a third is wanted.
  await scrollBy(page, 800);
  await expect(cards(page)).toHaveCount(24);
  await settledTop(cards(page).nth(13));
  const requests = explore.count();

  await page.getByRole('button', { name: '排行榜', exact: true }).click();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect(page.getByText('热播榜', { exact: true })).toBeVisible();
  // Long enough for a page the covered tab would ask for to be requested.
  await page.waitForTimeout(1_000);
  expect(explore.count()).toBe(requests);
  await page.goBack();
  await expect(page).toHaveURL(/\/theater$/);
  await expect(cards(page)).toHaveCount(24);
  expect(explore.count()).toBe(requests);
  expect(consoleErrors).toEqual([]);
});

test('a long grid keeps only about three screens of cards mounted, and back from a drama it is where the user left it', async ({
  page,
  consoleErrors,
}) => {
  const explore = watchExplore(page);
  await openTheater(page);
  await expect(cards(page)).toHaveCount(12);
  const list = page.getByTestId('theater-list');
  // The distance from one row of cards to the next.
  const pitch = (await settledTop(cards(page).nth(3))) - (await settledTop(cards(page).nth(0)));
  const pages = Math.ceil(DRAMAS.length / 12);

  await expect
    .poll(
      async () => {
        await scrollBy(page, 1_200);
        return atEnd(list);
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
  await expect.poll(() => explore.count()).toBe(pages);
  // The last page has joined the grid, which ends where the screen does.
  await expect.poll(() => atEnd(list)).toBe(true);

  // Three screens of rows, and the rows a batch may add beyond them.
  const viewport = page.viewportSize()!.height;
  const bound = (Math.ceil((3 * viewport) / pitch) + 2) * 3;
  const mounted = await cards(page).count();
  expect(mounted).toBeLessThanOrEqual(bound);
  expect(mounted).toBeLessThan(DRAMAS.length);

  const marker = cards(page).last();
  const title = await marker.getAttribute('aria-label');
  await expect(marker).toBeInViewport();
  const offset = await scrollTopOf(list);
  const top = await settledTop(marker);
  await marker.click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/theater$/);
  // Within a pixel: the list may report its offset in half pixels of a 2× screen.
  await expect
    .poll(async () => Math.abs((await scrollTopOf(list)) - offset))
    .toBeLessThanOrEqual(1);
  const back = page.getByRole('button', { name: title!, exact: true });
  expect(Math.abs((await settledTop(back)) - top)).toBeLessThanOrEqual(1);
  expect(await cards(page).count()).toBeLessThanOrEqual(bound);
  expect(explore.count()).toBe(pages);
  expect(consoleErrors).toEqual([]);
});

test.describe('the banner', () => {
  test('an external banner opens a new page at its address', async ({
    page,
    server,
    baseURL,
    consoleErrors,
  }) => {
    const origin = baseURL!;
    const target = `${origin}/media/img/cover-06.webp`;
    await server.call('/__test/operations', {
      slots: {
        theater_banner: {
          list: [bannerItem(origin, { target_type: 'external', target_value: target })],
        },
      },
    });
    await openTheater(page);
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '剧场推荐横幅' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    expect(consoleErrors).toEqual([]);
  });

  for (const [name, target] of [
    ['a relative address', 'activity/summer'],
    ['an address with a user part', 'https://user:pw@activity.example.com/summer'],
    ['plain http to a host that is not loopback', 'http://activity.example.com/summer'],
    ['a port no browser takes', 'https://activity.example.com:99999999/summer'],
  ]) {
    test(`${name} gives 活动链接无效 and opens nothing`, async ({
      page,
      server,
      baseURL,
      consoleErrors,
    }) => {
      await server.call('/__test/operations', {
        slots: {
          theater_banner: {
            list: [bannerItem(baseURL!, { target_type: 'external', target_value: target })],
          },
        },
      });
      await openTheater(page);
      let popups = 0;
      page.context().on('page', () => (popups += 1));
      await page.getByRole('button', { name: '剧场推荐横幅' }).click();
      await expect(page.getByText('活动链接无效')).toBeVisible();
      expect(popups).toBe(0);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('an empty slot says there is no activity', async ({ page, server, consoleErrors }) => {
    await server.call('/__test/operations', { slots: { theater_banner: { list: [] } } });
    await openTheater(page);
    await expect(page.getByText('暂无剧场活动')).toBeVisible();
    await expect(cards(page)).toHaveCount(12);
    expect(consoleErrors).toEqual([]);
  });
});

test('an exploration whose answer is dropped offers 重新加载, which recovers', async ({
  page,
  server,
}) => {
  // Until reset: the app retries the request, and the browser may retry a dropped one itself.
  await server.fault(EXPLORE_PATH, { drop: true }, -1);
  await openTheater(page);
  await expect(page.getByText(NETWORK_TEXT)).toBeVisible();
  await server.reset();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
});

test('options that fail show their failure text with 重试', async ({ page, server }) => {
  await server.fault(OPTIONS_PATH, { drop: true }, -1);
  await openTheater(page);
  await expect(page.getByText(NETWORK_TEXT)).toBeVisible();
  // The dramas load meanwhile, unfiltered.
  await expect(cards(page)).toHaveCount(12);
  await server.reset();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(chip(page, '悬疑')).toBeAttached();
  await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
});

test('the design board of the tab shows its sample page without asking the server', async ({
  page,
  consoleErrors,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === EXPLORE_PATH || path === OPTIONS_PATH) asked.push(path);
  });
  await page.goto('/preview');
  await page.getByText('剧场页', { exact: true }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/catalog\/18037:12138$/);
  await expect(chip(page, '女生成长')).toBeVisible();
  await expect(page.getByRole('img', { name: '剧场推荐横幅' })).toBeVisible();
  const samples = page.getByText('潮起幸得同行', { exact: true });
  await expect(samples).toHaveCount(9);
  await samples.nth(4).click();
  // The sample card leads to the drama route, which shows the live detail page.
  await expect(page).toHaveURL(/\/drama\/preview-drama-001$/);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  expect(asked).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('cards whose ids come as text fill the grid, and a blank-padded id opens its drama', async ({
  page,
  server,
  consoleErrors,
}) => {
  // Every other drama's id as digits padded with blanks, the rest as letters and digits.
  await server.call('/__test/operations', {
    cardIds: Object.fromEntries(
      DRAMAS.map((drama, index) => [
        String(drama.id),
        index % 2 === 0 ? ` ${drama.id} ` : `ab${drama.id}`,
      ]),
    ),
  });
  await openTheater(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByText('服务暂不可用，请稍后重试')).toHaveCount(0);
  await expect(page.locator('[data-testid^="theater-card-ab"]').first()).toBeVisible();

  const padded = page.locator('[data-testid^="theater-card- "]').first();
  const id = (await padded.getAttribute('data-testid'))!.slice('theater-card-'.length);
  const title = (await padded.getAttribute('aria-label'))!;
  await padded.click();
  // The id enters the location encoded, as sent.
  await expect(page).toHaveURL(new RegExp(`/drama/${encodeURIComponent(id)}$`));
  expect(id).toMatch(/^ \d+ $/);
  await expect(page.getByText(title, { exact: true }).locator('visible=true')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
