/*
 * Takes the search page through its scenes: start, suggestions, results, no match and failed load.
 * The term lives in the field and in the `q` of the location, and the tests check that the two
 * agree: a search writes `q`, a reload fills the field from it, and 取消 clears both. Typing alone
 * only asks for suggestions; Enter, the 搜索 button or a hot tile starts a search. Faults on
 * `server` stay until it is reset, and each reset is followed by the quiet settings before the
 * page tries again.
 */
import type { Page, Request } from '@playwright/test';

import { DRAMAS } from '../server/src/seed_data';
import { QUIET_OPERATIONS } from './support/app_session';
import { expect, test } from './support/scoped_test';

const SUGGEST_PATH = '/api.php/app/search/suggest';
const RESULT_PATH = '/api.php/app/search/result';
// The stand-in's eight most used tags, in rank order.
const HOT_TERMS = ['甜宠', '打脸', '复仇', '大女主', '豪门', '重生', '年代', '虐恋'];

const field = (page: Page) => page.getByTestId('search-input');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The number isn't fixed, so this title also serves as the sign that results have arrived.
 */
const resultsTitle = (page: Page) => page.getByText(/^找到\d+部相关短剧$/);
const queryOf = (page: Page) => new URL(page.url()).search;
/**
 * The location holds the term percent-encoded: 甜宠 is looked for as `q=%E7%94%9C%E5%AE%A0`.
 * Characters such as `.` or `(` stay unencoded and would act as pattern signs, so pass plain
 * words.
 */
const searchUrl = (term: string) => new RegExp(`/search\\?q=${encodeURIComponent(term)}$`);

/** The requests the page sends to `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  // The caller gets a function instead of a number, because the count goes on rising after the
  // return. Call this before the action to be counted; earlier requests are missed.
  let count = 0;
  page.on('request', (request: Request) => {
    // Comparing the path alone lets the query differ from one request to the next.
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/search');
  // The wait ensures that the start scene is up. It can't be used where that scene is made to
  // fail.
  await expect(page.getByText('最近搜索', { exact: true })).toBeVisible();
}

test('the start scene, suggestions while typing, a search kept among the recent terms', async ({
  page,
  consoleErrors,
}) => {
  await openSearch(page);
  await expect(page.getByText('大家都在搜索', { exact: true })).toBeVisible();
  for (const [index, term] of HOT_TERMS.entries()) {
    // Tile ids and ranks count from 1, the array from 0; the first tile reads "1甜宠", rank and term
    // without a space.
    await expect(page.getByTestId(`search-hot-tile-${index + 1}`)).toHaveText(
      new RegExp(`^${index + 1}${term}$`),
    );
  }
  await expect(page.getByText('猜你喜欢', { exact: true })).toBeVisible();

  const suggests = countRequests(page, SUGGEST_PATH);
  // The two characters come 60 ms apart, well within the 250 ms wait, so they must end in a single
  // request.
  await field(page).pressSequentially('萌宝', { delay: 60 });
  await expect(page.getByText('萌宝助攻：爹地请签收', { exact: true })).toBeVisible();
  await expect(page.getByTestId('runtime-search-suggestion-divider-0')).toBeAttached();
  // Longer than the 250 ms wait: no request is still to come.
  await page.waitForTimeout(400);
  expect(suggests()).toBe(1);

  await field(page).press('Enter');
  await expect(resultsTitle(page)).toBeVisible();
  // Each title holding the word is among them.
  for (const title of ['萌宝助攻：爹地请签收', '天降萌宝五个半', '萌宝来了，妈咪快跑']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page).toHaveURL(searchUrl('萌宝'));

  await page.reload();
  // The page was loaded anew, so the term can only have come back from the location.
  await expect(field(page)).toHaveValue('萌宝');
  await expect(resultsTitle(page)).toBeVisible();
  await button(page, '取消').click();
  await expect(field(page)).toHaveValue('');
  // Read once without retries, which works because the emptied field was waited for just above.
  expect(queryOf(page)).toBe('');
  await expect(page).toHaveURL(/\/search$/);
  // The term is now a button among the recent ones.
  await expect(button(page, '萌宝')).toBeVisible();

  await button(page, '清除最近搜索').click();
  await expect(button(page, '萌宝')).toHaveCount(0);
  await page.reload();
  // The start scene must be there first; a count of zero would also pass on a page that hasn't
  // drawn anything yet.
  await expect(page.getByText('猜你喜欢', { exact: true })).toBeVisible();
  await expect(button(page, '萌宝')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('"立刻看" opens the drama and back returns to the same results; a hot term searches', async ({
  page,
  consoleErrors,
}) => {
  await openSearch(page);
  await page.getByTestId('search-hot-tile-1').click();
  await expect(field(page)).toHaveValue('甜宠');
  await expect(page).toHaveURL(searchUrl('甜宠'));
  const title = resultsTitle(page);
  await expect(title).toBeVisible();
  // The whole title is kept, number included, so coming back must show the same count and not just
  // some results.
  const shown = await title.innerText();

  await page.getByTestId('search-result-play').first().click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
  await button(page, '返回').click();
  await expect(page).toHaveURL(searchUrl('甜宠'));
  await expect(page.getByText(shown, { exact: true })).toBeVisible();
  await expect(field(page)).toHaveValue('甜宠');
  expect(consoleErrors).toEqual([]);
});

test('the focused search field draws no box of the browser inside its own', async ({
  page,
  consoleErrors,
}) => {
  await openSearch(page);
  await field(page).click();
  await expect(field(page)).toBeFocused();
  // The computed style is read while the field has focus, since browsers draw their outline only
  // then.
  const outline = await field(page).evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(outline).toBe('none');
  expect(consoleErrors).toEqual([]);
});

test('a word without matches is the empty scene; "重新搜索" leaves an empty, focused field', async ({
  page,
  consoleErrors,
}) => {
  await openSearch(page);
  await field(page).fill('zzqx');
  // Uses the button, where the other tests submit with Enter.
  await button(page, '搜索').click();
  await expect(page.getByText('没有找到相关短剧', { exact: true })).toBeVisible();
  await expect(page.getByText('换个剧名或题材关键词试试看', { exact: true })).toBeVisible();
  await expect(page.getByText('这些好剧也值得看', { exact: true })).toBeVisible();

  await page.getByTestId('search-runtime-empty-retry').click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  // The location has to lose its `q` too, or a reload would bring the fruitless word back.
  await expect(page).toHaveURL(/\/search$/);
  expect(consoleErrors).toEqual([]);
});

test('a search whose answer is lost shows the error view, and "重新加载" searches again', async ({
  page,
  server,
}) => {
  await openSearch(page);
  // The request and the client's one retry.
  // Until reset: the browser itself tries a dropped request again on a fresh connection,
  // beside the client's own retry.
  await server.fault(RESULT_PATH, { drop: true }, -1);
  await field(page).fill('重生');
  await field(page).press('Enter');
  await expect(page.getByText('网络连接失败，请检查网络后重试', { exact: true })).toBeVisible();
  await server.reset();
  await server.call('/__test/operations', QUIET_OPERATIONS);
  // Nothing is typed again: the retry has to use the term already entered.
  await button(page, '重新加载').click();
  await expect(resultsTitle(page)).toBeVisible();
  await expect(page).toHaveURL(searchUrl('重生'));
});

test('cards whose ids come as text show on the start scene and in the results, and open their drama', async ({
  page,
  server,
  consoleErrors,
}) => {
  const drama = DRAMAS.find((candidate) => candidate.title === '萌宝助攻：爹地请签收')!;
  // The wanted drama gets its id with a space on each side, and all others get ids starting with
  // letters. None of them is a plain number, so cards must pass their ids on as text.
  await server.call('/__test/operations', {
    cardIds: Object.fromEntries(
      DRAMAS.map((other) => [
        String(other.id),
        other.id === drama.id ? ` ${other.id} ` : `ab${other.id}`,
      ]),
    ),
  });
  await openSearch(page);
  await expect(page.getByText('大家都在搜索', { exact: true })).toBeVisible();
  await expect(page.getByText('猜你喜欢', { exact: true })).toBeVisible();
  await expect(page.getByText('服务暂不可用，请稍后重试')).toHaveCount(0);

  // The longer word narrows the results to the wanted drama, because the click below takes the
  // first card.
  await field(page).fill('萌宝助攻');
  await field(page).press('Enter');
  await expect(resultsTitle(page)).toBeVisible();
  await page.getByTestId('search-result-play').first().click();
  // The id enters the location encoded, as sent.
  await expect(page).toHaveURL(new RegExp(`/drama/%20${drama.id}%20$`));
  // The title may be in the DOM more than once; only the visible one counts, and two matches would
  // fail the check.
  await expect(page.getByText(drama.title, { exact: true }).locator('visible=true')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('after the start scene failed to load, typing and clearing the field keeps "重新加载", which recovers', async ({
  page,
  server,
  consoleErrors,
}) => {
  // Only the start scene's own request is dropped; suggestions use another path and still work
  // below.
  await server.fault('/api.php/app/search/home', { drop: true }, -1);
  await page.goto('/search');
  const failure = page.getByText('网络连接失败，请检查网络后重试', { exact: true });
  await expect(failure).toBeVisible();

  await field(page).pressSequentially('萌宝', { delay: 60 });
  await expect(page.getByText('萌宝助攻：爹地请签收', { exact: true })).toBeVisible();
  await field(page).fill('');
  // Clearing the field leads back to the start scene, which must still show its failure and not an
  // empty page.
  await expect(failure).toBeVisible();
  await expect(button(page, '重新加载')).toBeVisible();

  await server.reset();
  await server.call('/__test/operations', QUIET_OPERATIONS);
  await button(page, '重新加载').click();
  await expect(page.getByText('大家都在搜索', { exact: true })).toBeVisible();
  await expect(page.getByTestId('search-hot-tile-1')).toBeVisible();
  await expect(page.getByText('猜你喜欢', { exact: true })).toBeVisible();
  // The browser's own lines for the dropped requests; nothing of the app's.
  expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
});
