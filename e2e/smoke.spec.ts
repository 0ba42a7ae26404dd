import { expect, test } from './fixtures';

test('the app opens on the dark brand page without console errors', async ({
  page,
  consoleErrors,
}, info) => {
  // The start-up flow's brand page stays while its operations data is held back;
  // with the slots empty, nothing of the flow follows it.
  const scope = `smoke-${info.testId}`;
  await page.setExtraHTTPHeaders({ 'x-test-scope': scope });
  const operations = await page.request.post('/__test/operations', {
    data: {
      scope,
      slots: { splash: { list: [] }, startup_slide: { list: [] }, startup_grid_items: null },
    },
  });
  const delay = await page.request.post('/__test/faults', {
    data: { scope, path: '/api.php/app/home/adsAll', delayMs: 5000 },
  });
  expect([operations.ok(), delay.ok()]).toEqual([true, true]);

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
