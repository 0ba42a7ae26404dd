import type { Locator, Page } from '@playwright/test';

import { DRAMAS } from '../server/src/seed_data';
import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, serverAccount } from './support/app_session';
import { expect, test } from './support/scoped_test';

const DETAIL_PATH = '/api.php/app/playlet/detail';
const TITLE = '闪婚后，豪门老公藏不住了';
// Drama 1001: five free episodes, then coin episodes; ids are the drama id and a two-digit sort.
const FIRST_EPISODE = '100101';
const COIN_EPISODE = '100106';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
const follow = (page: Page): Locator => page.getByTestId('detail-follow');
const recommendations = (page: Page): Locator => page.getByRole('button', { name: /热度/ });

async function openDrama(page: Page, id = '1001'): Promise<void> {
  await page.goto(`/drama/${id}`);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
}

test('a new user sees the drama, its episodes and six recommendations, follows it and starts at the first episode', async ({
  page,
  consoleErrors,
}) => {
  await openDrama(page);
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText(/^全30集·[\d.]+[万亿]?播放$/)).toBeVisible();
  for (const tag of ['闪婚', '先婚后爱', '豪门']) await expect(button(page, tag)).toBeVisible();
  await expect(page.getByText('选集', { exact: true })).toBeVisible();
  await expect(button(page, '全30集')).toBeVisible();
  await expect(button(page, '第1集')).toBeVisible();
  await expect(button(page, '第6集，金币')).toBeAttached();
  await expect(page.getByText('猜你喜欢', { exact: true })).toBeVisible();
  await expect(recommendations(page)).toHaveCount(6);

  await expect(follow(page)).toHaveText('追剧');
  await follow(page).click();
  await expect(follow(page)).toHaveText('已追剧');
  await page.reload();
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(follow(page)).toHaveText('已追剧');

  await button(page, '开始播放').click();
  await expect.poll(() => pathOf(page)).toBe(`/play/1001/${FIRST_EPISODE}`);
  expect(consoleErrors).toEqual([]);
});

test('as a guest, a locked coin episode asks to register or log in, and 取消 stays on the page', async ({
  page,
  consoleErrors,
}) => {
  await openDrama(page);
  await button(page, '第6集，金币').click();
  await expect(page.getByText('请先注册或登录', { exact: true })).toBeVisible();
  await button(page, '取消').click();
  await expect(page.getByText('请先注册或登录', { exact: true })).toHaveCount(0);
  expect(pathOf(page)).toBe('/drama/1001');
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a registered user with coins unlocks a coin episode and the player opens on it', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.goto('/login');
  const username = uniqueName('unlock');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  const { id } = await serverAccount(page, username);
  await server.call('/__test/wallet', { userId: id, coins: 500 });

  await openDrama(page);
  await button(page, '第6集，金币').click();
  await button(page, '解锁本集').click();
  await expect(page.getByText('解锁成功')).toBeVisible();
  await button(page, '继续观看').click();
  await expect.poll(() => pathOf(page)).toBe(`/play/1001/${COIN_EPISODE}`);
  expect(consoleErrors).toEqual([]);
});

/** The drama a recommendation card shows: the longest title it holds, as one title may hold another. */
const dramaOfCard = (text: string) =>
  DRAMAS.filter((item) => text.includes(item.title)).sort(
    (a, b) => b.title.length - a.title.length,
  )[0];

test('a recommendation card opens its own detail page, which does not recommend itself', async ({
  page,
  consoleErrors,
}) => {
  await openDrama(page);
  const card = recommendations(page).first();
  const text = (await card.textContent()) ?? '';
  const drama = dramaOfCard(text);
  expect(drama, text).toBeDefined();
  expect(drama!.id).not.toBe(1001);
  await card.click();
  await expect.poll(() => pathOf(page)).toBe(`/drama/${drama!.id}`);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  // Its own count line: the page it came from stays below it, with the card's title.
  await expect(page.getByText(new RegExp(`^全${drama!.episodeCount}集·`))).toBeVisible();
  await expect(
    page.getByText(drama!.title, { exact: true }).locator('visible=true'),
  ).not.toHaveCount(0);
  // The same six everywhere, less the drama the page shows.
  const shown = recommendations(page).locator('visible=true');
  await expect(shown).toHaveCount(5);
  const ids = (await shown.allTextContents()).map((cardText) => dramaOfCard(cardText)?.id);
  expect(ids).not.toContain(drama!.id);
  expect(consoleErrors).toEqual([]);
});

test('a drama opened again an hour after the device clock was set back a day loads again', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install();
  // Reads of this drama's detail; the recommendations read their own.
  let detailReads = 0;
  page.on('request', (request) => {
    const ofThisDrama = new URLSearchParams(request.postData() ?? '').get('video_id') === '1001';
    if (new URL(request.url()).pathname === DETAIL_PATH && ofThisDrama) detailReads += 1;
  });
  const reopenFromItsTag = async () => {
    await button(page, '闪婚').click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/tags\//);
    // The tag's list cuts the title short: its first card is this drama. Pages
    // it came from stay below it.
    await page.getByTestId('tag-collection-scroll').last().getByTestId('browse-card-0').click();
    await expect.poll(() => pathOf(page)).toBe('/drama/1001');
    await expect(follow(page).last()).toBeVisible();
  };
  await openDrama(page);
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(recommendations(page)).not.toHaveCount(0);
  const first = detailReads;
  expect(first).toBeGreaterThan(0);
  // Within its lifetime the drama opens again as it was, without a request.
  await reopenFromItsTag();
  await expect(recommendations(page).locator('visible=true')).not.toHaveCount(0);
  expect(detailReads).toBe(first);

  await page.clock.setSystemTime(new Date(Date.now() - 24 * 3600_000));
  await page.clock.fastForward('01:00:00');
  await reopenFromItsTag();
  await expect.poll(() => detailReads).toBeGreaterThan(first);
  await expect(page.getByText(TITLE, { exact: true }).locator('visible=true')).not.toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('with the detail answer dropped the page shows the network failure, and 重试 recovers', async ({
  page,
  server,
}) => {
  // Until reset: the browser may retry a dropped request itself.
  await server.fault(DETAIL_PATH, { drop: true }, -1);
  await openDrama(page);
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await server.reset();
  await button(page, '重试').click();
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
});

test('"邀请好友" in the header opens the invite poster over the drama, and closing it stays on the page', async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await openDrama(page);
  await button(page, '邀请好友').click();
  const qr = page.getByTestId('invite-runtime-qr');
  await expect(qr).toBeVisible();
  const link = ((await qr.getAttribute('aria-label')) ?? '').slice('邀请二维码，内容为'.length);
  expect(link).toMatch(new RegExp(`^${baseURL}/invite/u[0-9a-z]+$`));
  await button(page, '关闭邀请').click();
  await expect(qr).toHaveCount(0);
  expect(pathOf(page)).toBe('/drama/1001');
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
