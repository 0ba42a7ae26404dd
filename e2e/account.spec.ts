import type { Page } from '@playwright/test';

import {
  expectShell,
  guestIdShown,
  pathOf,
  scrollBy,
  serverAccount,
  settledTop,
  tab,
  type TestScope,
} from './support/app_session';
import {
  confirmationField,
  logOutFromProfile,
  openLoginFromProfile,
  PASSWORD,
  passwordField,
  registeredElsewhere,
  submitButton,
  submitLogin,
  submitRegistration,
  uniqueName,
  usernameField,
} from './support/accounts';
import { expect, test } from './support/scoped_test';

/**
 * Scrolls the theater tab down, so that whether the app's pages were kept or
 * built anew shows on screen: a kept theater tab stays scrolled. Answers the
 * tops of its search control before and after.
 */
async function scrollTheaterTab(page: Page): Promise<{ top: number; scrolled: number }> {
  await tab(page, '剧场').click();
  await expect(page).toHaveURL(/\/theater$/);
  await expect(page.locator('[data-testid^="theater-card-"]').first()).toBeVisible();
  const end = theaterControl(page);
  const top = await settledTop(end);
  await scrollBy(page, 300);
  const scrolled = await settledTop(end);
  expect(scrolled).toBeLessThan(top);
  return { top, scrolled };
}

const theaterControl = (page: Page) => page.getByRole('button', { name: '搜索剧集、角色、关键词' });

/** An account that exists on the server only, registered by another installation. */
async function accountElsewhere(page: Page, scope: TestScope): Promise<string> {
  const { username } = await registeredElsewhere(page, scope, 'e2e');
  await serverAccount(page, username);
  return username;
}

// Short enough that the theater tab scrolls.
test.use({ viewport: { width: 390, height: 450 } });

test('a guest registers a username and stays the same user, the app kept as it was', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  await expectShell(page);
  const theater = await scrollTheaterTab(page);

  await tab(page, '我的').click();
  const guestId = await guestIdShown(page);
  await openLoginFromProfile(page);

  // A guest is offered registration first.
  await expect(confirmationField(page)).toBeVisible();
  const username = uniqueName('e2e');
  await submitRegistration(page, username);

  // Back where the user came from, under the new name.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(username, { exact: true })).toBeVisible();
  await expect(page.getByText(/^游客\d+$/)).toHaveCount(0);
  expect((await serverAccount(page, username)).id).toBe(guestId);

  // Nothing was rebuilt: the theater tab is still scrolled where it was left.
  await tab(page, '剧场').click();
  expect(await settledTop(theaterControl(page))).toBe(theater.scrolled);
  expect(consoleErrors).toEqual([]);
});

test('signing in to another account rebuilds the app for it; a wrong password changes nothing; the registered name signs in again', async ({
  page,
  server,
  consoleErrors,
}) => {
  const other = await accountElsewhere(page, server);

  await page.goto('/profile');
  await expectShell(page);
  const guestId = await guestIdShown(page);
  await openLoginFromProfile(page);
  const username = uniqueName('e2e');
  await submitRegistration(page, username);
  await expect(page.getByText(username, { exact: true })).toBeVisible();

  // A named account logs out before it signs in to another one.
  await logOutFromProfile(page);

  // Signing in elsewhere: a new identity, so the app is built anew, at /home.
  const theater = await scrollTheaterTab(page);
  await openLoginFromProfile(page);
  // A guest is offered the registration first, the login one tap away.
  await expect(confirmationField(page)).toBeVisible();
  await page.getByText('账号登录', { exact: true }).click();
  await expect(confirmationField(page)).toHaveCount(0);
  await submitLogin(page, other, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await expect(usernameField(page, false)).toHaveCount(0);
  await tab(page, '剧场').click();
  expect(await settledTop(theaterControl(page))).toBe(theater.top);
  await tab(page, '我的').click();
  await expect(page.getByText(other, { exact: true })).toBeVisible();

  // A wrong password: a toast, the form as typed, and the account unchanged.
  await logOutFromProfile(page);
  await tab(page, '我的').click();
  const guestName = `游客${await guestIdShown(page)}`;
  await openLoginFromProfile(page);
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, username, 'wrong_123');
  await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/login');
  await expect(usernameField(page, false)).toHaveValue(username);
  await expect(passwordField(page)).toHaveValue('wrong_123');
  await expect(submitButton(page, '登录')).toBeEnabled();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(guestName, { exact: true })).toBeVisible();

  // The same page, still usable after another refusal, signs in once the password is right.
  await openLoginFromProfile(page);
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, username, 'wrong_456');
  await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
  await passwordField(page).fill(PASSWORD);
  await submitButton(page, '登录').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await tab(page, '我的').click();
  await expect(page.getByText(username, { exact: true })).toBeVisible();
  // The installation acts as the registered user again: the name the guest chose is theirs.
  expect((await serverAccount(page, username)).id).toBe(guestId);
  expect(consoleErrors).toEqual([]);
});

test('a login the server took but whose answer cannot be kept gives way to the retry screen, and "重试" brings the account back', async ({
  page,
  server,
}) => {
  const other = await accountElsewhere(page, server);
  await page.goto('/profile');
  await expectShell(page);
  await openLoginFromProfile(page);
  await page.getByText('账号登录', { exact: true }).click();

  // The server signs the installation in, but its answer says the account is not bound.
  await server.fault('/api.php/app/account/login', { patchData: { credential_bound: 0 } });
  await submitLogin(page, other, PASSWORD);

  // The app does not stay up with every request failing: it offers the retry at once.
  const retry = page.getByRole('button', { name: '重试', exact: true });
  await expect(retry).toBeVisible();
  await expect(page.getByText('服务暂不可用，请稍后重试', { exact: true }).first()).toBeVisible();
  await expect(tab(page, '我的')).toHaveCount(0);

  await retry.click();
  await expectShell(page);
  await tab(page, '我的').click();
  await expect(page.getByText(other, { exact: true })).toBeVisible();
});
