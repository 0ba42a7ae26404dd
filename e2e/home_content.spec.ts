import type { Page } from '@playwright/test';

import { expectShell, pathOf } from './support/app_session';
import { expect, test } from './support/scoped_test';

const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const LINE_HEIGHT = 20;

const FAVORITES_SAMPLE =
  '第 8 集｜本剧讲述了东北青年铁柱在人剧讲述了东北青年铁柱在人讲述了东北青年铁柱在人讲述了东北青年铁柱在人了东北青年铁柱在人';

test('the favourites copy: the sample cut to two lines with "展开", expanded whole with "收起"', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/18037:11509');
  await expect(visible(page, 'home-drama-details-entry')).toHaveText('奔头儿 >');
  const description = visible(page, 'home-drama-copy-description');
  await expect(description).toHaveText(/…展开$/);
  const cut = (await description.textContent())!.replace(/…展开$/, '');
  expect(FAVORITES_SAMPLE.startsWith(cut)).toBe(true);
  expect(cut.length).toBeGreaterThan(20);
  const collapsed = (await description.boundingBox())!;
  expect(Math.round(collapsed.height / LINE_HEIGHT)).toBe(2);

  await visible(page, 'home-drama-copy-toggle').click();
  await expect(description).toHaveText(`${FAVORITES_SAMPLE}收起`);
  // The sample is indented while expanded.
  const expanded = (await description.boundingBox())!;
  expect(expanded.height).toBeGreaterThan(collapsed.height);

  await visible(page, 'home-drama-copy-toggle').click();
  await expect(description).toHaveText(/…展开$/);
  expect(consoleErrors).toEqual([]);
});

test('the category slot: theme links without a title row; a tap marks "甜宠" selected', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/18037:11489');
  const link = (label: string) => visible(page, `home-category-${label}`);
  await expect(link('全部')).toHaveAttribute('aria-selected', 'true');
  await expect(link('玄幻')).toBeVisible();
  await expect(page.getByTestId('home-drama-details-entry')).toHaveCount(0);
  await expect(visible(page, 'home-drama-copy-description')).toContainText('第 8 集｜错付三年');

  await link('甜宠').click();
  await expect(link('甜宠')).toHaveAttribute('aria-selected', 'true');
  await expect(link('全部')).toHaveAttribute('aria-selected', 'false');
  expect(consoleErrors).toEqual([]);
});

test('the empty favourites lead to the theater, replacing the page', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/catalog/18037:11523');
  for (const text of ['已收藏0部', '收藏后可以继续观看', '在观看页点击收藏，好故事下次接着看']) {
    await expect(page.getByText(text, { exact: true }).locator('visible=true')).toBeVisible();
  }
  await expect(
    page.getByText('还没有收藏的短剧', { exact: true }).locator('visible=true'),
  ).toBeVisible();
  await visible(page, 'home-favorites-empty-cta').click();
  await expect.poll(() => pathOf(page)).toBe('/theater');
  await expectShell(page);
  // Replaced, not covered: the page it came from is gone, not kept below.
  await expect(page.getByTestId('home-favorites-empty-cta')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
