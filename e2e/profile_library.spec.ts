import type { Page } from '@playwright/test';

import { DRAMAS } from '../server/src/seed_data';
import { PASSWORD, registeredElsewhere, submitLogin } from './support/accounts';
import { expectShell, serverAccount, tab, type TestScope } from './support/app_session';
import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * An account made elsewhere that has done what `setUp` posts under its
 * token, logged in here; ends on "我的".
 */
async function loggedInAfter(
  page: Page,
  server: TestScope,
  prefix: string,
  setUp: (post: (route: string, form: Record<string, string>) => Promise<void>) => Promise<void>,
): Promise<void> {
  const account = await registeredElsewhere(page, server, prefix);
  await setUp(async (route, form) => {
    const answer = await page.request.post(`/api.php/app/${route}`, {
      headers: { Authorization: `Bearer ${account.token}` },
      form,
    });
    expect(answer.ok()).toBe(true);
  });
  await page.goto('/profile');
  await expectShell(page);
  await button(page, '登录').click();
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, account.username, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '我的').click();
}

test('the history page lists a watched drama, resumes it, and 删除 empties it; 收藏 and 追剧 list theirs', async ({
  page,
  server,
  consoleErrors,
}) => {
  await loggedInAfter(page, server, 'pl', async (post) => {
    await post('playlet/doPlay', { video_id: '1003', episode_id: '100302' });
    await post('playlet/doCollect', { video_id: '1001' });
    await post('playlet/doChase', { video_id: '1001' });
    await post('playlet/doChase', { video_id: '1003' });
  });

  await page.getByText('观看历史', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/history$/);
  // The home feed played its first drama meanwhile, so the history holds that one too.
  const card = page
    .getByTestId('history-list')
    .getByRole('button', { name: '打开凤鸣九天', exact: true });
  await expect(card).toContainText('观看至2集');
  await card.click();
  await expect(page).toHaveURL(/\/play\/1003\/100302\?mode=episodes$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/history$/);

  await page.getByTestId('history-clear').click();
  await expect(page.getByText('确定删除所有观看记录？', { exact: true })).toBeVisible();
  await page.getByTestId('history-dialog-删除').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await page.getByTestId('history-back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('暂无观看历史，前往剧场观看', { exact: true })).toBeVisible();

  await page.goto('/profile/favorites');
  await expect(
    page.getByTestId('favorites-list').getByRole('button', { name: /^打开/ }),
  ).toHaveCount(1);

  await page.goto('/profile/following');
  const followed = page.getByTestId('following-scroll').getByRole('button', { name: /^打开/ });
  await expect(followed).toHaveCount(2);
  await page.getByTestId('following-tab-2').click();
  await expect(followed).toHaveCount(1);
  // Reopened from the tab within the app, it opens on 已完结 again.
  await page.getByTestId('following-back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByText('追剧', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/following$/);
  await expect(followed).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('the filters of 观看历史 and 追剧 say which one is selected, and the history’s row never moves sideways', async ({
  page,
  server,
  consoleErrors,
}) => {
  await loggedInAfter(page, server, 'pf', (post) =>
    post('playlet/doPlay', { video_id: '1003', episode_id: '100302' }),
  );
  await page.getByText('观看历史', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/history$/);
  const all = page.getByTestId('history-tab-全部');
  const finished = page.getByTestId('history-tab-已看完');
  const card = page.getByTestId('history-list').getByRole('button', { name: /^打开/ }).first();
  await expect(card).toBeVisible();
  await expect(all).toHaveAttribute('aria-selected', 'true');
  await expect(finished).toHaveAttribute('aria-selected', 'false');
  const left = async (target: typeof all) => (await target.boundingBox())!.x;
  // Beside the grid the row starts where the cards do.
  const besideGrid = await left(all);
  expect(besideGrid).toBe(await left(card));

  await finished.click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(finished).toHaveAttribute('aria-selected', 'true');
  await expect(all).toHaveAttribute('aria-selected', 'false');
  expect(await left(all)).toBe(besideGrid);

  await page.getByTestId('history-back').click();
  await page.getByText('追剧', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/following$/);
  await expect(page.getByTestId('following-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('following-tab-2').click();
  await expect(page.getByTestId('following-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('following-tab-0')).toHaveAttribute('aria-selected', 'false');
  expect(consoleErrors).toEqual([]);
});

test('点赞 lists a liked drama and 购买 a drama with an episode bought with coins; a card opens the drama', async ({
  page,
  server,
  consoleErrors,
}) => {
  const account = await registeredElsewhere(page, server, 'lp');
  const { id: userId } = await serverAccount(page, account.username);
  await server.call('/__test/wallet', { userId, coins: 500 });
  const post = async (route: string, form: Record<string, string>) => {
    const answer = await page.request.post(`/api.php/app/${route}`, {
      headers: { Authorization: `Bearer ${account.token}` },
      form,
    });
    expect(answer.ok()).toBe(true);
  };
  await post('playlet/doLike', { video_id: '1002' });
  await post('unlock/episode', { playlet_id: '1001', episode_id: '100106' });

  await page.goto('/profile');
  await expectShell(page);
  await button(page, '登录').click();
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, account.username, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/profile/likes');
  const liked = page.getByTestId('likes-list').getByRole('button', { name: /^打开/ });
  await expect(liked).toHaveCount(1);
  await page.goto('/profile/purchases');
  const bought = page.getByTestId('purchases-list').getByRole('button', { name: /^打开/ });
  await expect(bought).toHaveCount(1);
  await bought.click();
  await expect(page).toHaveURL(/\/drama\/1001$/);
  await expect(page.getByRole('heading', { name: '剧集详情' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a drama favourited in the player is listed under 收藏 on 我的', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/play/1004/100401');
  const collect = page.getByRole('button', { name: '收藏', exact: true }).locator('visible=true');
  await expect(collect).not.toHaveText('—');
  await collect.click();
  await expect(collect).toHaveAttribute('aria-selected', 'true');

  await page.goto('/profile');
  await expectShell(page);
  await page.getByText('收藏', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  const cards = page.getByTestId('favorites-list').getByRole('button', { name: /^打开/ });
  await expect(cards).toHaveCount(1);
  await cards.click();
  await expect(page).toHaveURL(/\/drama\/1004$/);
  expect(consoleErrors).toEqual([]);
});

test('twelve favourites come in two pages as the list scrolls, ending with 已经到底了', async ({
  page,
  server,
  consoleErrors,
}) => {
  const account = await registeredElsewhere(page, server, 'fv');
  const { id: userId } = await serverAccount(page, account.username);
  await server.call('/__test/library', {
    userId,
    collect: DRAMAS.slice(0, 12).map((drama) => drama.id),
  });
  await page.goto('/profile');
  await expectShell(page);
  await button(page, '登录').click();
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, account.username, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/profile/favorites');
  const list = page.getByTestId('favorites-list');
  const cards = list.getByRole('button', { name: /^打开/ });
  await expect(cards).toHaveCount(10);
  const toEnd = () =>
    list.evaluate((element) => {
      const scroller =
        [element, ...Array.from(element.querySelectorAll('*'))].find(
          (node) => node.scrollHeight > node.clientHeight + 1,
        ) ?? element;
      scroller.scrollTop = scroller.scrollHeight;
    });
  await toEnd();
  await expect(cards).toHaveCount(12);
  // At the end of the last page the list says so, for a moment.
  await toEnd();
  await expect(page.getByText('已经到底了', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
