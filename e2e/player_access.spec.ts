// The player's way into a locked episode, as a user walks it: coin unlocks
// with the wallet the stand-in keeps, a membership episode that leads to the
// membership page, and a guest who is asked to sign in. Drama 1001 has five
// free episodes, then coin episodes of 30 coins (28–30 are VIP); drama 1002
// is a VIP drama with six free episodes.
import type { Locator, Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, serverAccount, type TestScope } from './support/app_session';
import { expect, test } from './support/scoped_test';

const UNLOCK_PATH = '/api.php/app/unlock/episode';
const COIN_EPISODE = '/play/1001/100106';
const VIP_EPISODE = '/play/1002/100207';
const PENDING_TEXT = '解锁结果暂未确认，请先查看金币明细，避免重复扣款';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const card = (page: Page): Locator => page.getByTestId('unlock-card');
const inlineVideo = (page: Page) => page.locator('[data-testid="video-layer"] video');

async function playingTime(page: Page): Promise<number> {
  const video = inlineVideo(page);
  if ((await video.count()) === 0) return 0;
  return video.evaluate((element: HTMLVideoElement) => (element.paused ? 0 : element.currentTime));
}

/** Registers a new account on the login page and gives it `coins`; answers its server id. */
async function registeredWith(page: Page, server: TestScope, coins: number): Promise<number> {
  await page.goto('/login');
  const username = uniqueName('access');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  const { id } = await serverAccount(page, username);
  await server.call('/__test/wallet', { userId: id, coins });
  return id;
}

/** A new account with `coins` opens the first coin episode: the card quotes it and the balance. */
async function openCoinCard(page: Page, server: TestScope, coins: number): Promise<number> {
  const userId = await registeredWith(page, server, coins);
  await page.goto(COIN_EPISODE);
  await expect(card(page).getByText('本集 30 金币', { exact: true })).toBeVisible();
  await expect(card(page).getByText(`余额 ${coins} 金币`, { exact: true })).toBeVisible();
  return userId;
}

async function debitsOf(server: TestScope, userId: number): Promise<number[]> {
  const { ledger } = (await server.call('/__test/ledger', { userId })) as {
    ledger: { changeCoin: number }[];
  };
  return ledger.map((row) => row.changeCoin).filter((change) => change < 0);
}

/** Counts the unlock requests the page sends from now on. */
function unlockRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UNLOCK_PATH) count += 1;
  });
  return () => count;
}

test('500 coins unlock a coin episode: one debit, it plays, and after a reload it plays at once', async ({
  page,
  server,
  consoleErrors,
}) => {
  const userId = await openCoinCard(page, server, 500);
  await expect(card(page).getByText('第 6 集', { exact: true })).toBeVisible();

  await button(page, '解锁本集').click();
  await expect(page.getByText('解锁成功', { exact: true })).toBeVisible();
  await expect(page.getByText('第 6 集已解锁', { exact: true })).toBeVisible();
  await button(page, '继续观看').click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);
  expect(await debitsOf(server, userId)).toEqual([-30]);

  await page.reload();
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);
  await expect(card(page)).toHaveCount(0);
  expect(await debitsOf(server, userId)).toEqual([-30]);
  expect(consoleErrors).toEqual([]);
});

test('with 10 coins the card says the balance is short, and 去充值 opens the coin page', async ({
  page,
  server,
}) => {
  const userId = await openCoinCard(page, server, 10);
  const sent = unlockRequests(page);
  await button(page, '解锁本集').click();
  await expect(card(page).getByText('余额不足，去充值', { exact: true })).toBeVisible();
  expect(sent()).toBe(0);

  await button(page, '去充值').click();
  await expect.poll(() => pathOf(page)).toBe('/coins');
  expect(await debitsOf(server, userId)).toEqual([]);
});

test('an unlock whose answer is lost after the debit is pending, is never sent again, and a tap settles it', async ({
  page,
  server,
  consoleErrors,
}) => {
  const userId = await openCoinCard(page, server, 500);
  await server.fault(UNLOCK_PATH, { cutAfter: true });
  const sent = unlockRequests(page);

  await button(page, '解锁本集').click();
  await expect(card(page).getByText(PENDING_TEXT, { exact: true })).toBeVisible();
  expect(sent()).toBe(1);
  await button(page, '解锁本集').click();
  await expect(card(page).getByText(PENDING_TEXT, { exact: true })).toBeVisible();
  expect(sent()).toBe(1);
  expect(await debitsOf(server, userId)).toEqual([-30]);

  await button(page, '关闭解锁').click();
  await expect(card(page)).toHaveCount(0);
  await page.getByTestId('playback-surface').click();
  // Asked afresh, the server says the episode is unlocked: it loads, and no card opens.
  await expect(button(page, '播放')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await button(page, '播放').click();
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);
  expect(sent()).toBe(1);
  expect(await debitsOf(server, userId)).toEqual([-30]);
  // The lost answer is the one failure the console may mention.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test('a non-member on a VIP episode is offered the membership; back from it the card shows again', async ({
  page,
  server,
  consoleErrors,
}) => {
  await registeredWith(page, server, 0);
  await page.goto(VIP_EPISODE);
  await expect(card(page).getByText('VIP短剧畅看', { exact: true })).toBeVisible();
  await expect(card(page).getByText('第 7 集', { exact: true })).toBeVisible();
  await button(page, '开通VIP').click();
  await expect.poll(() => pathOf(page)).toBe('/membership');
  await expect(card(page)).toHaveCount(0);

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(VIP_EPISODE);
  await expect(card(page).getByText('VIP短剧畅看', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a guest is sent to log in once; closed, the player stays locked until a tap; registering there shows the unlock card', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(COIN_EPISODE);
  await expect.poll(() => pathOf(page)).toBe('/login');
  await button(page, '关闭').click();
  await expect.poll(() => pathOf(page)).toBe(COIN_EPISODE);
  // No second login page follows by itself.
  await page.waitForTimeout(1500);
  expect(pathOf(page)).toBe(COIN_EPISODE);
  await expect(card(page)).toHaveCount(0);

  await page.getByTestId('playback-surface').click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await submitRegistration(page, uniqueName('guest'));
  await expect.poll(() => pathOf(page)).toBe(COIN_EPISODE);
  await expect(card(page).getByText('本集 30 金币', { exact: true })).toBeVisible();
  await expect(card(page).getByText('余额 0 金币', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
