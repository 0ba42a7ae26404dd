import { expect, test } from './fixtures';

test('the app opens on the dark brand page without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText('澄屿短剧')).toBeVisible();
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('#root > div') ?? document.body).backgroundColor,
  );
  expect(background).toBe('rgb(21, 20, 17)');
  expect(consoleErrors).toEqual([]);
});
