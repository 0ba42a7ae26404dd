import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  openLoginFromProfile,
  PASSWORD,
  submitLogin,
  submitRegistration,
  uniqueName,
} from './support/accounts';
import { expectShell, guestIdShown, serverAccount, tab } from './support/app_session';
import { repoRoot } from './support/stand_in';
import { expect, test } from './support/scoped_test';

const EDIT = '/profile/edit';
const AVATAR_PNG = path.join(repoRoot, 'assets/ui/profile_edit/avatar.png');

const nameField = (page: Page) => page.getByTestId('profile-edit-name');
const passwordField = (page: Page) => page.getByTestId('profile-edit-password');
const confirmField = (page: Page) => page.getByTestId('profile-edit-confirm');
const saveButton = (page: Page) => page.getByRole('button', { name: '保存资料', exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** A guest who registers `username` on the login page; back on "我的" under that name. */
async function registeredUser(page: Page): Promise<string> {
  await page.goto('/profile');
  await expectShell(page);
  await openLoginFromProfile(page);
  const username = uniqueName('edit');
  await submitRegistration(page, username);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(text(page, username)).toBeVisible();
  return username;
}

/** The edit page with the identity loaded: its password fields take input. */
async function openEditPage(page: Page, nickname: string): Promise<void> {
  await page.goto(EDIT);
  await expect(page.getByRole('heading', { name: '编辑个人信息', exact: true })).toBeVisible();
  await expect(nameField(page)).toHaveValue(nickname);
  await expect(passwordField(page)).toBeEditable();
}

test('a registered user changes the nickname; it is kept after a reload', async ({
  page,
  consoleErrors,
}) => {
  const username = await registeredUser(page);
  await openEditPage(page, username);
  await nameField(page).fill(' 追剧的小鱼 ');
  await saveButton(page).click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(text(page, '资料保存成功')).toBeVisible();
  expect((await serverAccount(page, username)).nickname).toBe('追剧的小鱼');

  await page.reload();
  await expectShell(page);
  await openEditPage(page, '追剧的小鱼');
  expect(consoleErrors).toEqual([]);
});

test('the settings icon on "我的" opens the form; a saved nickname shows on "我的", also after a reload', async ({
  page,
  consoleErrors,
}) => {
  const username = await registeredUser(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(nameField(page)).toHaveValue(username);
  await expect(passwordField(page)).toBeEditable();
  await nameField(page).fill('晚风追剧人');
  await saveButton(page).click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(text(page, '资料保存成功')).toBeVisible();
  await expect(text(page, '晚风追剧人')).toBeVisible();
  await expect(text(page, username)).toHaveCount(0);

  await page.reload();
  await expectShell(page);
  await expect(text(page, '晚风追剧人')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"编辑头像" opens the file chooser; the picked PNG is saved and shown again after a reload', async ({
  page,
  consoleErrors,
}) => {
  const username = await registeredUser(page);
  await openEditPage(page, username);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '编辑头像', exact: true }).click();
  await (await chooser).setFiles(AVATAR_PNG);
  await expect(page.getByTestId('profile-edit-avatar')).toBeVisible();
  await saveButton(page).click();
  await expect(text(page, '资料保存成功')).toBeVisible();

  await page.reload();
  await openEditPage(page, username);
  // The picture now comes from the server: the avatar the profile answers, drawn whole.
  const picture = page
    .getByRole('button', { name: '编辑头像', exact: true })
    .locator('img')
    .filter({ visible: true });
  await expect
    .poll(() =>
      picture.evaluate((image: HTMLImageElement) => [image.src.slice(0, 5), image.naturalWidth]),
    )
    .toEqual(['blob:', 270]);
  expect(consoleErrors).toEqual([]);
});

test('a new password must mix letters and digits; a valid one is changed and signs in later', async ({
  page,
  consoleErrors,
}) => {
  const username = await registeredUser(page);
  await openEditPage(page, username);
  await passwordField(page).fill('lettersonly');
  await confirmField(page).fill('lettersonly');
  await saveButton(page).click();
  await expect(text(page, '密码必须同时包含字母和数字')).toBeVisible();

  const changed = 'changed_42';
  await passwordField(page).fill(changed);
  await confirmField(page).fill(changed);
  await saveButton(page).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(text(page, '密码修改成功')).toBeVisible();

  // Signed out, the old password no longer works and the new one does.
  await page.goto(EDIT);
  await page.getByTestId('profile-edit-logout').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await openLoginFromProfile(page);
  await page.getByText('账号登录', { exact: true }).click();
  await submitLogin(page, username, PASSWORD);
  await expect(text(page, '账号或密码错误')).toBeVisible();
  await page.getByRole('textbox', { name: '请输入6-16位密码', exact: true }).fill(changed);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '我的').click();
  await expect(text(page, username)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an anonymous user finds the password locked; the dialog leads to the login page', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(EDIT);
  await expect(page.getByRole('heading', { name: '编辑个人信息', exact: true })).toBeVisible();
  await expect(nameField(page)).toHaveValue(/^游客\d+$/);
  await expect(passwordField(page)).not.toBeEditable();
  await page.getByTestId('profile-edit-password-locked').click();

  const dialog = page.getByRole('alert', { name: '提示' });
  await expect(dialog.getByText('请先注册或登录后再修改密码', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '注册/登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(consoleErrors).toEqual([]);
});

test('"退出登录" on the form signs out and the app is built again at "/home"', async ({
  page,
  consoleErrors,
}) => {
  const username = await registeredUser(page);
  const accountId = (await serverAccount(page, username)).id;
  await openEditPage(page, username);
  await page.getByTestId('profile-edit-logout').click();

  await expect(page).toHaveURL(/\/home$/);
  await expectShell(page);
  await tab(page, '我的').click();
  expect(await guestIdShown(page)).not.toBe(accountId);
  expect(consoleErrors).toEqual([]);
});
