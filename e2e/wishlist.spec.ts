import type { Page } from '@playwright/test';

import { expectShell, guestIdShown, scrollBy, tab } from './support/app_session';
import { expect, test } from './support/scoped_test';

const WISH_PATH = '/api.php/app/wish/submit';

const subject = (page: Page) => page.getByTestId('wishlist-subject');
const description = (page: Page) => page.getByTestId('wishlist-description');
const wish = (page: Page) => page.getByRole('button', { name: '许个愿', exact: true });

interface StoredWish {
  readonly title: string;
  readonly content: string | null;
}

async function storedWishes(page: Page, userId: number): Promise<StoredWish[]> {
  const response = await page.request.post('/__test/wishes', { data: { userId } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { wishes: StoredWish[] }).wishes;
}

/** The guest's id as the profile tab names it, then the wishlist tab. */
async function openWishlistAsGuest(page: Page): Promise<number> {
  await page.goto('/profile');
  await expectShell(page);
  const userId = await guestIdShown(page);
  await tab(page, '心愿榜').click();
  await expect(page).toHaveURL(/\/wishlist$/);
  await expect(page.getByLabel('心愿榜', { exact: true })).toBeVisible();
  return userId;
}

test('an empty or too long title is shown under the input; typing clears it', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/wishlist');
  await expectShell(page);
  await expect(page.getByText('想看什么内容，直接告诉我们。', { exact: true })).toBeVisible();

  await wish(page).click();
  await expect(page.getByText('请填写想看的内容', { exact: true })).toBeVisible();
  await expect(subject(page)).toBeFocused();

  await subject(page).fill('剧'.repeat(31));
  await expect(page.getByText('请填写想看的内容', { exact: true })).toHaveCount(0);
  await wish(page).click();
  const tooLong = page.getByText('心愿标题不能超过30个字', { exact: true });
  await expect(tooLong).toBeVisible();
  await subject(page).press('Backspace');
  await expect(tooLong).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/** How a focused field is drawn: the browser's own outline, and the field's border. */
const focusedLook = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element,
      outline: style.outlineStyle,
      border: style.borderTopColor,
    };
  });

test('the title’s red error border shows while the title has the focus, under no outline of the browser', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/wishlist');
  await expectShell(page);
  await subject(page).focus();
  expect(await focusedLook(page, 'wishlist-subject')).toMatchObject({
    focused: true,
    outline: 'none',
  });
  await wish(page).click();
  await expect(page.getByText('请填写想看的内容', { exact: true })).toBeVisible();
  await expect(subject(page)).toBeFocused();
  expect(await focusedLook(page, 'wishlist-subject')).toEqual({
    focused: true,
    outline: 'none',
    border: 'rgb(233, 103, 93)',
  });
  expect(consoleErrors).toEqual([]);
});

test('a wish is sent: the thanks toast, an empty form, and the server holds it for the user', async ({
  page,
  consoleErrors,
}) => {
  const userId = await openWishlistAsGuest(page);
  await subject(page).fill(' 把某部战神剧改成甜宠剧 ');
  // The title's next action moves on to the description.
  await subject(page).press('Enter');
  await expect(description(page)).toBeFocused();
  await description(page).fill('女主是医生，最好有三十集');
  await wish(page).click();

  await expect(page.getByTestId('wishlist-success-toast')).toHaveText(
    '您的许愿我们已收到啦～会尽快满足您的心愿',
  );
  await expect(subject(page)).toHaveValue('');
  await expect(description(page)).toHaveValue('');
  expect(await storedWishes(page, userId)).toMatchObject([
    { title: '把某部战神剧改成甜宠剧', content: '女主是医生，最好有三十集' },
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a refusal of the server is its own toast, and the inputs keep their text', async ({
  page,
  server,
  consoleErrors,
}) => {
  const userId = await openWishlistAsGuest(page);
  await server.fault(WISH_PATH, { innerStatus: 0, innerMsg: '今日许愿次数已用完' });
  await subject(page).fill('想看穿越剧');
  await description(page).fill('女主是医生');
  await wish(page).click();

  await expect(page.getByTestId('wishlist-error-toast')).toHaveText('今日许愿次数已用完');
  await expect(subject(page)).toHaveValue('想看穿越剧');
  await expect(description(page)).toHaveValue('女主是医生');
  await expect(wish(page)).toBeEnabled();
  expect(await storedWishes(page, userId)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a typed draft is gone after a visit to 剧场', async ({ page, consoleErrors }) => {
  await page.goto('/wishlist');
  await expectShell(page);
  await subject(page).fill('想看穿越剧');
  await description(page).fill('女主是医生');

  await tab(page, '剧场').click();
  await expect(page).toHaveURL(/\/theater$/);
  await tab(page, '心愿榜').click();
  await expect(page).toHaveURL(/\/wishlist$/);
  await expect(subject(page)).toHaveValue('');
  await expect(description(page)).toHaveValue('');
  expect(consoleErrors).toEqual([]);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 450 } });

  test('the title moves on to the description below; scrolling or tapping outside takes the focus away', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/wishlist');
    await expectShell(page);
    // The description lies below the fold: bringing it into view keeps its focus.
    await subject(page).click();
    await subject(page).press('Enter');
    await expect(description(page)).toBeFocused();
    await page.getByText('想看什么内容，直接告诉我们。', { exact: true }).click();
    await expect(description(page)).not.toBeFocused();

    await subject(page).click();
    await expect(subject(page)).toBeFocused();
    await scrollBy(page, 200);
    await expect(subject(page)).not.toBeFocused();

    expect(consoleErrors).toEqual([]);
  });
});
