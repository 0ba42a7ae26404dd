import { expect, test } from './fixtures';

test('the app opens on the dark brand page without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText('澄屿短剧')).toBeVisible();
  // The colour the user sees at the page's edge: the first painted ancestor.
  const background = await page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(4, 400);
    while (element !== null) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return 'none';
  });
  expect(background).toBe('rgb(21, 20, 17)');
  expect(consoleErrors).toEqual([]);
});
