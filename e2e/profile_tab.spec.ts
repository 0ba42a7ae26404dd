/*
 * Browser checks of the 我的 tab as a guest, a fresh account and a design board's sample account see
 * it. Each test brings about its state through the app's own pages, by direct calls or by faults
 * set on `server`, then judges what the page shows. Ids of real accounts and guests are looked up
 * during the run, because they are created by it; only the board has a fixed one. Tests that end
 * on an empty `consoleErrors` also fail on an error logged at an earlier step.
 */
import type { Page } from '@playwright/test';

import {
  PASSWORD,
  registeredElsewhere,
  submitLogin,
  submitRegistration,
  uniqueName,
} from './support/accounts';
import {
  expectShell,
  guestIdShown,
  pathOf,
  QUIET_OPERATIONS,
  serverAccount,
  tab,
} from './support/app_session';
import { expect, test } from './support/scoped_test';

/**
 * The exact match keeps '登录' apart from '退出登录' and '登录后编辑个人信息'. Playwright refuses to click when a
 * locator finds more than one element.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact as well, so that id 12 is not found inside the line of id 123.
 */
const idLine = (page: Page, id: number) => page.getByText(`ID号：${id}`, { exact: true });

test('a new account on 我的: the way to the theater, logging out to a new guest, the register reminder, and logging in again', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/login');
  const username = uniqueName('pt');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, '我的').click();
  // This id is the thread of the test: the guest after logout must have a different one, and
  // logging in again must bring this one back.
  const { id } = await serverAccount(page, username);
  await expect(page.getByText(username, { exact: true })).toBeVisible();
  await expect(idLine(page, id)).toBeVisible();
  await expect(button(page, '退出登录')).toBeVisible();
  await expect(page.getByText('暂无观看历史，前往剧场观看', { exact: true })).toBeVisible();

  // A named account edits its profile from the settings icon.
  await button(page, '设置').click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);

  await button(page, '立即前往').click();
  await expect(page).toHaveURL(/\/theater$/);
  // `toBeHidden` passes whether the button has left the DOM or is still mounted out of sight, so
  // it doesn't matter if the tab left behind is kept.
  await expect(button(page, '立即前往')).toBeHidden();

  // No confirmation: a new anonymous user, and the app built anew for it.
  await tab(page, '我的').click();
  await button(page, '退出登录').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await tab(page, '我的').click();
  await expect(button(page, '登录')).toBeVisible();
  const guestId = await guestIdShown(page);
  expect(guestId).not.toBe(id);
  await expect(idLine(page, guestId)).toBeVisible();

  await button(page, '登录后编辑个人信息').click();
  await expect(page.getByText('注册提醒', { exact: true })).toBeVisible();
  await expect(page.getByText('请先注册账号，再编辑个人信息', { exact: true })).toBeVisible();
  await button(page, '取消').click();
  // Waiting for the dialog to go comes first, because the path below is read once, without
  // retries.
  await expect(page.getByText('注册提醒', { exact: true })).toHaveCount(0);
  expect(pathOf(page)).toBe('/profile');

  await button(page, '登录').click();
  await expect(page).toHaveURL(/\/login$/);
  // The password form is reached through 账号登录, so this click has to come before `submitLogin`.
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, username, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await tab(page, '我的').click();
  await expect(page.getByText(username, { exact: true })).toBeVisible();
  await expect(idLine(page, id)).toBeVisible();
  await expect(button(page, '退出登录')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a watched drama shows in the history preview, and its card resumes the episode', async ({
  page,
  server,
}) => {
  const account = await registeredElsewhere(page, server, 'pt');
  // The play is recorded on the server under the account's token before the browser signs in. The
  // card can therefore only come from history read after login. No position is sent, which matches
  // the 0% expected on the card.
  const played = await page.request.post('/api.php/app/playlet/doPlay', {
    headers: { Authorization: `Bearer ${account.token}` },
    form: { video_id: '1003', episode_id: '100302' },
  });
  expect(played.ok()).toBe(true);

  await page.goto('/profile');
  await expectShell(page);
  await button(page, '登录').click();
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, account.username, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '我的').click();

  // The home feed played its first drama meanwhile, so the preview holds that one too.
  const card = page.getByRole('button', { name: '打开凤鸣九天', exact: true });
  // Episode 100302 is the one posted above, and the card shows it as 2集. The click must then land
  // on that episode, not on the drama's first.
  await expect(card).toContainText('观看至2集 · 0%');
  await card.click();
  await expect(page).toHaveURL(/\/play\/1003\/100302\?mode=episodes$/);
});

test('an unanswered user/center shows the network failure, and 重试 brings the profile', async ({
  page,
  server,
}) => {
  // Every attempt goes unanswered (the app repeats the read, the browser may resend it too).
  await server.fault('/api.php/app/user/center', { drop: true }, -1);
  await page.goto('/profile');
  await expectShell(page);
  await expect(page.getByText('网络连接失败，请检查网络后重试', { exact: true })).toBeVisible();
  await server.reset();
  // After the reset the quiet settings are put back before the retry is tapped, so the recovery
  // runs under them.
  await server.call('/__test/operations', QUIET_OPERATIONS);
  await button(page, '重试').click();
  const guestId = await guestIdShown(page);
  await expect(idLine(page, guestId)).toBeVisible();
});

test('with the wallet refusing to answer the profile still shows, its coin card without a balance; 邀请好友 opens the poster', async ({
  page,
  server,
  consoleErrors,
}) => {
  // The refusal is carried in the answer's inner status, not as a failed HTTP request, so the test
  // can still ask for an empty console.
  await server.fault('/api.php/app/wallet/info', { innerStatus: 0, innerMsg: '钱包维护中' }, -1);
  await page.goto('/profile');
  await expectShell(page);
  const guestId = await guestIdShown(page);
  await expect(idLine(page, guestId)).toBeVisible();
  // The full name is matched, so a balance inside it would fail this check.
  await expect(button(page, '金币充值')).toBeVisible();
  await expect(button(page, '会员中心，当前未开通')).toBeVisible();

  // 邀请好友 opens the invite poster over the tab; back (Escape) closes it.
  await button(page, '邀请好友').click();
  await expect(page.getByTestId('invite-runtime-qr')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('invite-runtime-qr')).toHaveCount(0);
  expect(pathOf(page)).toBe('/profile');
  expect(consoleErrors).toEqual([]);
});

test('the design board of the signed-in profile shows the sample account, and its logout only signs the sample out', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/18037:12416');
  await expect(page.getByText('夜叉001', { exact: true })).toBeVisible();
  await expect(page.getByText('ID号：2113496276515', { exact: true })).toBeVisible();
  // The pattern is open at its end because each card's name goes on with its drama's title.
  await expect(page.getByRole('button', { name: /^打开/ })).toHaveCount(3);
  await button(page, '退出登录').click();
  await expect(button(page, '登录')).toBeVisible();
  // Unlike the logout of a real account, which leads to /home, this one stays where it is.
  expect(pathOf(page)).toBe('/catalog/18037:12416');
  expect(consoleErrors).toEqual([]);
});

test('the update badge of 追剧 keeps its count on the line of "更新", and the 购买 beside it still opens', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.goto('/login');
  const username = uniqueName('pt');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  const { id } = await serverAccount(page, username);
  // Followed dramas that are still running: some of them have new episodes.
  await server.call('/__test/library', { userId: id, chase: [1003, 1006, 1008, 1011] });
  // The follows were written behind the page's back, so it has to load again to read them.
  await page.reload();
  await expectShell(page);

  const badge = page.getByTestId('profile-following-badge');
  const text = badge.getByText(/^更新\d+$/);
  await expect(text).toBeVisible();
  // A box is null for an element that isn't visible; the wait above is what makes the `!` below
  // hold.
  const line = await text.boundingBox();
  // A count wrapped onto a second line would make this box taller than 20 px.
  expect(line!.height).toBeLessThan(20);
  const pill = await badge.boundingBox();
  expect(line!.x).toBeGreaterThanOrEqual(pill!.x);
  // Half a pixel is allowed for fractional layout widths.
  expect(line!.x + line!.width).toBeLessThanOrEqual(pill!.x + pill!.width + 0.5);

  // Playwright clicks only where the target receives the pointer, so a badge lying over the button
  // would fail here.
  await button(page, '购买').click();
  await expect(page).toHaveURL(/\/profile\/purchases$/);
  expect(consoleErrors).toEqual([]);
});
