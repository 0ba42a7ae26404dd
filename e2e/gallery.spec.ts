import fs from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/scoped_test';

const SCREENSHOT = path.join(__dirname, 'test-results', 'gallery.png');

/** The size the browser decoded the picture inside `image` at; zero while it is not decoded. */
const decodedSize = (image: Locator) =>
  image.evaluate((node) => {
    const picture = node.querySelector('img');
    if (picture === null || !picture.complete) return { width: 0, height: 0, src: '' };
    return { width: picture.naturalWidth, height: picture.naturalHeight, src: picture.src };
  });

/** Grows the viewport to the gallery's whole scrolling content, so one shot shows all of it. */
async function fitViewportToContent(page: Page, inside: Locator): Promise<void> {
  const extra = await inside.evaluate((node) => {
    let element: HTMLElement | null = node as HTMLElement;
    while (element !== null) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > 0) {
        return Math.max(0, element.scrollHeight - element.clientHeight);
      }
      element = element.parentElement;
    }
    return 0;
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: viewport.width, height: viewport.height + extra });
}

test('the component gallery shows its controls, a toast and both network images, decoded', async ({
  page,
  consoleErrors,
}, testInfo) => {
  await page.goto('/components');
  await expect(page.getByRole('heading', { name: '公共组件' })).toBeVisible();

  for (const name of ['主要按钮', '次要按钮', '文字按钮', '显示提示', '显示错误']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
  }
  await expect(page.getByRole('button', { name: '暂不可用', exact: true })).toBeDisabled();

  await page.getByRole('button', { name: '显示提示', exact: true }).click();
  const toast = page.getByText('这是一条提示', { exact: true });
  await expect(toast).toBeVisible();
  // A toast goes away by itself.
  await expect(toast).toBeHidden();

  for (const name of ['明文封面', '加密封面']) {
    const image = page.getByRole('img', { name, exact: true });
    await image.scrollIntoViewIfNeeded();
    await expect(image).toBeVisible();
    // Drawn from bytes the app fetched (and, for the encrypted cover, decrypted) itself.
    await expect.poll(async () => (await decodedSize(image)).width).toBeGreaterThan(0);
    const size = await decodedSize(image);
    expect(size.height, name).toBeGreaterThan(0);
    expect(size.src, name).toMatch(/^blob:/);
  }
  await expect(page.getByRole('button', { name: '图片加载失败，点击重试' })).toHaveCount(0);

  await fitViewportToContent(page, page.getByRole('img', { name: '加密封面', exact: true }));
  await expect(page.getByRole('heading', { name: '公共组件' })).toBeVisible();
  const shot = await page.screenshot({ fullPage: true });
  await testInfo.attach('component gallery', { body: shot, contentType: 'image/png' });
  await fs.mkdir(path.dirname(SCREENSHOT), { recursive: true });
  await fs.writeFile(SCREENSHOT, shot);
  expect(consoleErrors).toEqual([]);
});
