// Coins that reach the account another way (a recharge on another device)
// after the app cached the balance: the cards that act on the balance read it
// as they open. Drama 1001 has five free episodes, then coin episodes of 30.
import type { Locator, Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { pathOf, serverAccount, tab, type TestScope } from './support/app_session';
import { expect, test } from './support/scoped_test';

const UNLOCK_PATH = '/api.php/app/unlock/episode';
const TITLE = '闪婚后，豪门老公藏不住了';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** A new account whose profile tab read 0 coins; then 500 reach it elsewhere. Answers its id. */
async function coinsArriveAfterTheProfileRead(page: Page, server: TestScope): Promise<number> {
  await page.goto('/login');
  const username = uniqueName('afresh');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(button(page, '金币充值，余额0金币')).toBeVisible();
  const { id } = await serverAccount(page, username);
  await server.call('/__test/wallet', { userId: id, coins: 500 });
  return id;
}

/** From the shell, as a user finds it: 剧场, search, the drama's "立刻看". */
async function openDramaBySearch(page: Page): Promise<void> {
  await tab(page, '剧场').click();
  await button(page, '搜索剧集、角色、关键词').click();
  const field = page.getByTestId('search-input');
  await field.fill(TITLE);
  await field.press('Enter');
  await page.getByTestId('search-result-play').first().click();
  await expect.poll(() => pathOf(page)).toBe('/drama/1001');
}

/** Counts the unlock requests the page sends from now on. */
function unlockRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UNLOCK_PATH) count += 1;
  });
  return () => count;
}

async function debitsOf(server: TestScope, userId: number): Promise<number[]> {
  const { ledger } = (await server.call('/__test/ledger', { userId })) as {
    ledger: { changeCoin: number }[];
  };
  return ledger.map((row) => row.changeCoin).filter((change) => change < 0);
}

// From the drama's page: the player's unlock card, or the page's own coin dialog.
const WAYS_IN: [string, (page: Page) => Promise<void>][] = [
  [
    'the player’s unlock card',
    async (page) => {
      await button(page, '开始播放').click();
      await expect.poll(() => pathOf(page)).toBe('/play/1001/100101');
      await page.getByTestId('home-episode-strip').click();
      await button(page, '第6集').click();
    },
  ],
  ['the detail page’s coin dialog', (page) => button(page, '第6集，金币').click()],
];

for (const [name, openCoinEpisode] of WAYS_IN) {
  test(`${name} shows the coins that came meanwhile, and 解锁本集 unlocks with one request`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    const userId = await coinsArriveAfterTheProfileRead(page, server);
    await openDramaBySearch(page);
    await openCoinEpisode(page);

    await expect(page.getByText('余额 500 金币', { exact: true })).toBeVisible();
    const sent = unlockRequests(page);
    await button(page, '解锁本集').click();
    await expect(page.getByText('第 6 集已解锁', { exact: true })).toBeVisible();
    expect(sent()).toBe(1);
    expect(await debitsOf(server, userId)).toEqual([-30]);
    expect(consoleErrors).toEqual([]);
  });
}
