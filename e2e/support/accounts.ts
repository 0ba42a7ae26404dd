import { expect, type Locator, type Page } from '@playwright/test';

import { tab, type TestScope } from './app_session';

/** A password every account the tests register shares. */
export const PASSWORD = 'secret_123';

let names = 0;
/** A username no other test uses: 5–20 letters, digits or underscores, after `prefix` and "_". */
export const uniqueName = (prefix: string): string =>
  `${prefix}_${Date.now().toString(36)}${(names++).toString(36)}${Math.floor(Math.random() * 36).toString(36)}`;

/** The username field of the login page; registration asks for it under another label. */
export const usernameField = (page: Page, register: boolean): Locator =>
  page.getByLabel(register ? '请输入5-20位账户名' : '请输入账户名', { exact: true });
export const passwordField = (page: Page): Locator =>
  page.getByLabel('请输入6-16位密码', { exact: true });
export const confirmationField = (page: Page): Locator =>
  page.getByLabel('请再次输入密码', { exact: true });
export const submitButton = (page: Page, label: '注册' | '登录'): Locator =>
  page.getByRole('button', { name: label, exact: true });

/** From the profile tab of a guest, the way a user reaches the login page. */
export async function openLoginFromProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** From the profile tab of a named account: log out, which rebuilds the app for a new guest. */
export async function logOutFromProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  for (const label of ['首页', '我的'] as const) await expect(tab(page, label)).toBeVisible();
}

/** Fills the registration form on the login page with `username` and PASSWORD, and sends it. */
export async function submitRegistration(page: Page, username: string): Promise<void> {
  await usernameField(page, true).fill(username);
  await passwordField(page).fill(PASSWORD);
  await confirmationField(page).fill(PASSWORD);
  await submitButton(page, '注册').click();
}

/** Fills the login form and sends it. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page, false).fill(username);
  await passwordField(page).fill(password);
  await submitButton(page, '登录').click();
}

/** An account with a username and PASSWORD, registered by another installation, with its token. */
export async function registeredElsewhere(
  page: Page,
  scope: TestScope,
  prefix: string,
): Promise<{ username: string; token: string }> {
  const { token } = (await scope.call('/__test/session', {})) as { token: string };
  const username = uniqueName(prefix);
  const response = await page.request.post('/api.php/app/account/register', {
    headers: { Authorization: `Bearer ${token}` },
    data: { username, password: PASSWORD, password2: PASSWORD },
  });
  expect(response.ok()).toBe(true);
  return { username, token };
}
