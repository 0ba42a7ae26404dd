import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/scoped_test';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The centre of `locator` in page coordinates. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * What a hit test at the centre of `toast` finds: `toast` when nothing is
 * drawn over it, and `under` when the point lies on `sheet`. A toast lets
 * every touch through, so the first test lends the card pointer events for
 * the moment of the hit test.
 */
async function hitTestAtToast(toast: Locator, sheet: Locator) {
  const dialog = await sheet.elementHandle();
  return toast.evaluate((card, dialog) => {
    const element = card as HTMLElement;
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    element.style.setProperty('pointer-events', 'auto', 'important');
    const onTop = element.contains(document.elementFromPoint(x, y));
    element.style.removeProperty('pointer-events');
    const under = dialog?.contains(document.elementFromPoint(x, y)) ?? false;
    return { onTop, under };
  }, dialog);
}

async function openSampleSheet(page: Page): Promise<Locator> {
  await button(page, '打开基础弹层').click();
  const sheet = page.getByRole('dialog', { name: '弹层示例' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a toast raised in an open sheet is drawn above it and lets a tap through to it', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/components');
  await expect(page.getByRole('heading', { name: '公共组件' })).toBeVisible();

  const sheet = await openSampleSheet(page);
  await button(page, '在弹层上显示提示').click();
  const toast = page.getByTestId('sheet-toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText('弹层上的提示');
  expect(await hitTestAtToast(toast, sheet)).toEqual({ onTop: true, under: true });

  // The tap lands on the sheet's scrim under the toast, which closes the sheet.
  const { x, y } = await centreOf(toast);
  await page.mouse.click(x, y);
  await expect(sheet).toHaveCount(0);
  await expect(toast).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('Escape closes the topmost sheet in the browser', async ({ page, consoleErrors }) => {
  await page.goto('/components');
  const sheet = await openSampleSheet(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '公共组件' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
