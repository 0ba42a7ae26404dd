// The ranking, filters and tag collection pages against the stand-in server.
// The theater tab and the drama detail page that lead to them are not built
// yet, so the pages are opened by their routes.
import type { Locator, Page, Request } from '@playwright/test';

import { expectShell, pathOf, scrollBy, touchSwipe } from './support/app_session';
import { expect, test } from './support/scoped_test';

const RANK = '/api.php/app/theater/rank';
const EXPLORE = '/api.php/app/theater/exploreList';
const TAG_LIST = '/api.php/app/theater/tagList';
const OPTIONS = '/api.php/app/home/contentOptions';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).locator('visible=true');

/** Opens `location` as a link inside the running app, without loading the page again. */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** The form fields of every API request to `path` the page sends from now on. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) {
      seen.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return seen;
}

/**
 * Starts the app on the theater tab and waits for the start-up flow to have
 * closed: its route's pop would reload a page that failed beneath it.
 */
async function startSettled(page: Page): Promise<void> {
  await page.goto('/theater');
  await expectShell(page);
  await page.waitForLoadState('networkidle');
}

const selected = (target: Locator) => expect(target).toHaveAttribute('aria-selected', 'true');

/** Sets the scroll offset of a scroll view as a user's scrolling would. */
async function scrollViewTo(list: Locator, top: number): Promise<void> {
  await list.evaluate((element, y) => {
    element.scrollTop = y;
    element.dispatchEvent(new Event('scroll'));
  }, top);
}

const scrollTopOf = (list: Locator) => list.evaluate((element) => element.scrollTop);

test('the ranking lists 30 dramas by board and period, and each list keeps its offset', async ({
  page,
  consoleErrors,
}) => {
  const ranks = requestsTo(page, RANK);
  await page.goto('/ranking');
  await expect(heading(page, '排行榜')).toBeVisible();
  await selected(page.getByTestId('ranking-tab-热播榜'));
  await selected(page.getByTestId('ranking-period-日榜'));
  const rows = page.getByTestId(/^ranking-row-/);
  await expect(rows).toHaveCount(30);
  for (const rank of [1, 2, 3, 4, 5]) {
    await expect(page.getByTestId(`ranking-row-${rank}`).getByLabel(`第${rank}名`)).toBeVisible();
  }
  const sixth = page.getByTestId('ranking-row-6');
  await expect(sixth.getByText('6', { exact: true })).toBeVisible();
  await expect(sixth.getByLabel(/^第\d名$/)).toHaveCount(0);
  await expect(rows.first().getByText(/播放$/)).toBeVisible();

  const playDay = page.getByTestId('ranking-热播榜-日榜');
  await scrollViewTo(playDay, 600);
  const firstTitle = await rows.first().innerText();

  await page.getByTestId('ranking-tab-点赞榜').click();
  await selected(page.getByTestId('ranking-tab-点赞榜'));
  await expect(page.getByTestId('ranking-点赞榜-日榜')).toBeVisible();
  await expect(rows).toHaveCount(30);
  await expect(rows.first().getByText(/点赞$/)).toBeVisible();

  await page.getByTestId('ranking-period-周榜').click();
  const likeWeek = page.getByTestId('ranking-点赞榜-周榜');
  await expect(likeWeek).toBeVisible();
  await expect(rows).toHaveCount(30);
  expect(ranks.map((fields) => [fields.get('board'), fields.get('period')])).toEqual([
    ['play', 'day'],
    ['like', 'day'],
    ['like', 'week'],
  ]);
  await scrollViewTo(likeWeek, 300);

  // Back and forth: each list comes back where it was left, from the cache.
  await page.getByTestId('ranking-period-日榜').click();
  await page.getByTestId('ranking-tab-热播榜').click();
  await expect(page.getByTestId('ranking-热播榜-日榜')).toBeVisible();
  await expect.poll(() => scrollTopOf(page.getByTestId('ranking-热播榜-日榜'))).toBe(600);
  expect(await rows.first().innerText()).toBe(firstTitle);
  await page.getByTestId('ranking-tab-点赞榜').click();
  await page.getByTestId('ranking-period-周榜').click();
  await expect.poll(() => scrollTopOf(page.getByTestId('ranking-点赞榜-周榜'))).toBe(300);
  expect(ranks).toHaveLength(3);
  expect(consoleErrors).toEqual([]);
});

test('back from a drama the ranking list is where the user left it', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/ranking');
  await expect(heading(page, '排行榜')).toBeVisible();
  const rows = page.getByTestId(/^ranking-row-/);
  await expect(rows).toHaveCount(30);
  const list = page.getByTestId('ranking-热播榜-日榜');
  await scrollBy(page, 900);
  const marker = page.getByTestId('ranking-row-12');
  await expect(marker).toBeInViewport();
  await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(600);
  let offset = -1;
  await expect
    .poll(async () => {
      const last = offset;
      offset = await scrollTopOf(list);
      return offset === last;
    })
    .toBe(true);
  const title = await marker.innerText();

  await marker.click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
  await expect(heading(page, '剧集详情')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect.poll(() => scrollTopOf(list)).toBe(offset);
  await expect(marker).toBeInViewport();
  expect(await marker.innerText()).toBe(title);
  expect(consoleErrors).toEqual([]);
});

test('the filters page pages by 加载更多, narrows by a chip, resets, and reopens as it was', async ({
  page,
  consoleErrors,
}) => {
  const explores = requestsTo(page, EXPLORE);
  const options = requestsTo(page, OPTIONS);
  await page.goto('/filters');
  await expect(heading(page, '分类找剧')).toBeVisible();
  const cards = page.getByTestId(/^browse-card-/);
  await expect(cards).toHaveCount(12);
  const themeChips = page.getByTestId(/^filter-theme-/);
  await selected(themeChips.first());
  await expect(themeChips.first()).toHaveText('全部');
  await selected(page.getByTestId('filter-recommend-默认'));

  await page.getByRole('button', { name: '加载更多', exact: true }).click();
  await expect(cards).toHaveCount(24);
  expect(explores.map((fields) => fields.get('page'))).toEqual(['1', '2']);

  const chip = themeChips.nth(1);
  await chip.click();
  await selected(chip);
  await expect.poll(() => explores.length).toBe(3);
  const theme = explores[2]!.get('theme');
  expect(theme).toMatch(/^[1-9]\d*$/);
  expect(explores[2]!.get('setting')).toBeNull();
  await expect.poll(async () => (await cards.count()) < 24).toBe(true);
  await expect(cards.first()).toBeVisible();

  await page.getByRole('button', { name: '重置筛选', exact: true }).click();
  for (const row of ['theme', 'setting', 'background', 'audience', 'time']) {
    await selected(page.getByTestId(`filter-${row}-全部`));
  }
  await selected(page.getByTestId('filter-recommend-默认'));
  // The unfiltered first page is still fresh in the cache.
  await expect(cards).toHaveCount(12);
  expect(explores).toHaveLength(3);
  const shown = await cards.allInnerTexts();

  await page.getByRole('button', { name: '返回', exact: true }).locator('visible=true').click();
  await expectShell(page);
  expect(pathOf(page)).toBe('/theater');
  // The theater tab below loads its own dramas; only the reopened filters page counts here.
  await expect(page.locator('[data-testid^="theater-card-"]').first()).toBeVisible();
  const beforeReopen = explores.length;
  await openInApp(page, '/filters');
  await expect(heading(page, '分类找剧')).toBeVisible();
  await expect(cards).toHaveCount(12);
  expect(await cards.allInnerTexts()).toEqual(shown);
  await selected(page.getByTestId('filter-theme-全部'));
  expect([explores.length - beforeReopen, options.length]).toEqual([0, 1]);
  expect(consoleErrors).toEqual([]);
});

test('a tag opens its collection, loads the next page at the end and reloads page 1 on a pull', async ({
  page,
  consoleErrors,
}) => {
  const tags = requestsTo(page, TAG_LIST);
  // A tag on a drama's detail page opens this route.
  await page.goto('/tags/%E7%94%9C%E5%AE%A0');
  await expect(heading(page, '#甜宠')).toBeVisible();
  await expect(page.getByText('甜宠·13部短剧', { exact: true })).toBeVisible();
  await expect(page.getByText('同标签好剧合集', { exact: true })).toBeVisible();
  const cards = page.getByTestId(/^browse-card-/);
  await expect(cards).toHaveCount(12);

  const list = page.getByTestId('tag-collection-scroll');
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  await expect(cards).toHaveCount(13);
  await expect(page.getByRole('button', { name: '加载更多', exact: true })).toHaveCount(0);
  expect(tags.map((fields) => [fields.get('tag'), fields.get('page')])).toEqual([
    ['甜宠', '1'],
    ['甜宠', '2'],
  ]);

  // A mouse pull at the top reloads page 1 from the server.
  await scrollViewTo(list, 0);
  const box = await page.getByText('甜宠·13部短剧', { exact: true }).boundingBox();
  if (box === null) throw new Error('the heading is not on screen');
  const reload = page.waitForRequest((request) => new URL(request.url()).pathname === TAG_LIST);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 100, { steps: 8 });
  await page.mouse.up();
  await reload;
  await expect(cards).toHaveCount(12);
  expect(tags.map((fields) => fields.get('page'))).toEqual(['1', '2', '1']);

  // So does a finger's: the browser leaves the pull down at the top to the page.
  const again = page.waitForRequest((request) => new URL(request.url()).pathname === TAG_LIST);
  await touchSwipe(page, 120, { from: page.getByText('甜宠·13部短剧', { exact: true }) });
  await again;
  await expect(cards).toHaveCount(12);
  expect(tags.map((fields) => fields.get('page'))).toEqual(['1', '2', '1', '1']);
  expect(pathOf(page)).toBe('/tags/%E7%94%9C%E5%AE%A0');
  expect(consoleErrors).toEqual([]);
});

test('a tag whose name holds a slash opens, and a reload keeps its page', async ({
  page,
  consoleErrors,
}) => {
  const tags = requestsTo(page, TAG_LIST);
  // The app builds the location with encodeURIComponent: one segment that decodes to "/".
  const location = `/tags/${encodeURIComponent('古装/宫斗')}`;
  await page.goto(location);
  await expect(heading(page, '#古装/宫斗')).toBeVisible();
  await page.reload();
  await expect(heading(page, '#古装/宫斗')).toBeVisible();
  expect(pathOf(page)).toBe(location);
  expect(tags.map((fields) => fields.get('tag'))).toEqual(['古装/宫斗', '古装/宫斗']);
  expect(consoleErrors).toEqual([]);
});

test('with the tag list failing once, 重试 recovers', async ({ page, server, consoleErrors }) => {
  await startSettled(page);
  await server.fault(TAG_LIST, { innerStatus: 0, innerMsg: '标签服务维护中' });
  await openInApp(page, '/tags/%E7%94%9C%E5%AE%A0');
  await expect(page.getByText('甜宠·—部短剧', { exact: true })).toBeVisible();
  await expect(page.getByText('操作未完成，请稍后重试', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByText('甜宠·13部短剧', { exact: true })).toBeVisible();
  await expect(page.getByTestId(/^browse-card-/)).toHaveCount(12);
  expect(consoleErrors).toEqual([]);
});

test.describe('with the ranking and the explore list failing once', () => {
  test('the ranking and the filters offer their retry, which recovers', async ({
    page,
    server,
    consoleErrors,
  }) => {
    await startSettled(page);
    await server.fault(RANK, { innerStatus: 0, innerMsg: '榜单维护中' });
    await openInApp(page, '/ranking');
    await page.getByText('操作未完成，请稍后重试，点击重试', { exact: true }).click();
    await expect(page.getByTestId(/^ranking-row-/)).toHaveCount(30);

    await server.fault(EXPLORE, { innerStatus: 0, innerMsg: '剧场维护中' });
    await openInApp(page, '/filters');
    await expect(page.getByText('操作未完成，请稍后重试', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByTestId(/^browse-card-/)).toHaveCount(12);
    expect(consoleErrors).toEqual([]);
  });
});

test('the design boards show their samples and ask the server for nothing', async ({
  page,
  consoleErrors,
}) => {
  const lists = [RANK, EXPLORE, TAG_LIST].map((path) => requestsTo(page, path));
  await page.goto('/catalog/18037:12167');
  await expect(heading(page, '排行榜')).toBeVisible();
  await expect(page.getByTestId(/^ranking-row-/)).toHaveCount(5);
  await page.getByTestId('ranking-tab-销量榜').click();
  await selected(page.getByTestId('ranking-tab-销量榜'));
  await expect(page.getByTestId(/^ranking-row-/)).toHaveCount(5);

  await openInApp(page, '/catalog/18037:12184');
  await expect(heading(page, '分类找剧')).toBeVisible();
  await expect(page.getByTestId(/^browse-card-/)).toHaveCount(6);

  await openInApp(page, '/catalog/18037:12116');
  await expect(heading(page, '#古风言情')).toBeVisible();
  await expect(page.getByTestId(/^browse-card-/)).toHaveCount(6);
  expect(lists.map((seen) => seen.length)).toEqual([0, 0, 0]);
  expect(consoleErrors).toEqual([]);
});
