/*
 * Drives the feedback form in a browser against the test server: which types, descriptions and
 * attachments it takes, how it refuses or repeats an upload, and what the server holds afterwards.
 * Where the stored result matters, a test reads the guest's id from the profile tab before opening
 * the form, submits, then asks a test endpoint for that user's feedback and compares attachments
 * with the size and hash of the file on disk. A server fault is set before the file is picked,
 * because picking starts the upload. Each test ends by checking the collected console errors.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FileChooser, Page, Request } from '@playwright/test';

import { expectShell, guestIdShown, refusedRequestReport } from './support/app_session';
import { repoRoot } from './support/stand_in';
import { expect, test } from './support/scoped_test';

const FEEDBACK = '/profile/feedback';
const PNG = path.join(repoRoot, 'assets/ui/profile_edit/avatar.png');
const MP4 = path.join(repoRoot, 'server/media/video/sample-1.mp4');
/**
 * The order matters to the storage checks: the server stores a type as its place in this list
 * counted from one, so 播放问题 comes back as 1 and 功能建议 as 4.
 */
const SUBMITTABLE_TYPES = ['播放问题', '内容问题', '充值与会员', '功能建议'];
/**
 * Paths without a host: the fault calls take them as they stand, and attachRefused looks for them
 * inside full request addresses.
 */
const UPLOAD_IMG = '/api.php/app/home/upload_img';
const UPLOAD_VIDEO = '/api.php/app/home/upload_video';
const VIDEO_PUT = '/upload/video';

/**
 * The shape is a cast over the endpoint's JSON, not checked at run time. A null `file` fails the
 * tests that expect a size and hash there.
 */
interface StoredFeedback {
  readonly type: number;
  readonly content: string;
  readonly remark: string | null;
  readonly attachments: {
    readonly type: string;
    readonly url: string;
    readonly file: { readonly size: number; readonly sha256: string } | null;
  }[];
}

/**
 * The response text is the assertion's message, so a refused call shows the server's own answer.
 * Playwright keeps the body, which is why it can be read again as JSON.
 */
async function storedFeedback(page: Page, userId: number): Promise<StoredFeedback[]> {
  const response = await page.request.post('/__test/feedback', { data: { userId } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { feedback: StoredFeedback[] }).feedback;
}

/**
 * Gives the same two fields the server reports for a stored file, so equality means the bytes
 * arrived unchanged, not merely that some file did.
 */
async function fileOf(file: string): Promise<{ size: number; sha256: string }> {
  const bytes = await readFile(file);
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * The exact match is needed for the counters: as a substring, "0/300" would also be found in
 * "300/300" and "150/300".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const description = (page: Page) => page.getByTestId('feedback-description');
const submit = (page: Page) => page.getByTestId('feedback-submit');
const tile = (page: Page) => page.getByTestId('feedback-attachment');
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Start and end of the selection in UTF-16 units; equal numbers mean a plain caret with nothing
 * selected.
 */
const caretOf = (page: Page) =>
  description(page).evaluate((field: HTMLTextAreaElement) => [
    field.selectionStart,
    field.selectionEnd,
  ]);

/** The guest's id as the profile tab shows it, then the form with the server's types. */
async function openFeedbackAsGuest(page: Page): Promise<number> {
  // The id has to be read before the form opens, since it is shown on the profile tab. The second
  // `goto` is a full page load, so the returned id is right only while the guest stays the same
  // across loads.
  await page.goto('/profile');
  await expectShell(page);
  const userId = await guestIdShown(page);
  await page.goto(FEEDBACK);
  await expect(page.getByRole('heading', { name: '意见反馈', exact: true })).toBeVisible();
  // Waits for a type to be there, so that callers can pick or submit at once.
  await expect(chip(page, '播放问题')).toBeVisible();
  return userId;
}

async function attach(page: Page, file: string | FilePayload): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片或视频', exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Leaves the single in-memory file of what `setFiles` takes, an object with name, MIME type and
 * buffer, by removing paths and arrays.
 */
type FilePayload = Exclude<Parameters<FileChooser['setFiles']>[0], string | readonly unknown[]>;

/** Picks a file the form refuses with `message`: no tile, and no upload of any kind. */
async function attachRefused(page: Page, file: FilePayload, message: string): Promise<void> {
  const uploads: string[] = [];
  const record = (request: Request) => {
    const url = request.url();
    // Any PUT counts, whatever its address, because a video's bytes travel by PUT and not through
    // the ticket endpoint.
    if (url.includes(UPLOAD_VIDEO) || url.includes(UPLOAD_IMG) || request.method() === 'PUT') {
      uploads.push(url);
    }
  };
  // Listening starts before the pick, so an upload begun at once is recorded too.
  page.on('request', record);
  await attach(page, file);
  // The message comes first because it shows that the form has judged the file. The checks for no
  // tile and "0/4" would also pass before that, and prove nothing.
  await expect(text(page, message)).toBeVisible();
  await expect(tile(page)).toHaveCount(0);
  await expect(text(page, '上传图片或视频(0/4)')).toBeVisible();
  await expect(submit(page)).toHaveText('提交反馈');
  page.off('request', record);
  expect(uploads).toEqual([]);
}

test('the form shows the server’s submittable types and "0/300"; five characters are too few', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(FEEDBACK);
  await expect(page.getByRole('heading', { name: '意见反馈', exact: true })).toBeVisible();
  for (const name of SUBMITTABLE_TYPES) {
    await expect(chip(page, name)).toBeVisible();
  }
  // The fifth type the server lists is one no submission may name.
  await expect(chip(page, '其他')).toHaveCount(0);
  await expect(text(page, '0/300')).toBeVisible();

  // Five characters and two spaces: the counter includes the spaces and reads 7, but the minimum
  // of six is measured without them, so the form still refuses.
  await description(page).fill(' 五个字描述 ');
  await expect(text(page, '7/300')).toBeVisible();
  await submit(page).click();
  await expect(text(page, '请输入至少6个字的意见描述')).toBeVisible();
  await expect(description(page)).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test('"意见反馈" on "我的" opens the form with the server’s types and "0/300"', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/profile');
  await expectShell(page);
  await page.getByRole('button', { name: '意见反馈', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/feedback$/);
  await expect(page.getByRole('heading', { name: '意见反馈', exact: true })).toBeVisible();
  for (const name of SUBMITTABLE_TYPES) {
    await expect(chip(page, name)).toBeVisible();
  }
  await expect(chip(page, '播放问题')).toHaveAttribute('aria-selected', 'true');
  await expect(text(page, '0/300')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the description takes 300 characters; an input method’s text is cut once it is committed', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(FEEDBACK);
  // 301 characters in one input; the last one is dropped.
  await description(page).fill(`${'好'.repeat(300)}好`);
  await expect(description(page)).toHaveValue('好'.repeat(300));
  await expect(text(page, '300/300')).toBeVisible();
  // An emoji with a skin tone is one character to a reader but two code points
  // to the server: after 299 characters it no longer fits, so none is taken.
  await description(page).fill(`${'好'.repeat(299)}👍🏽👍🏽`);
  await expect(description(page)).toHaveValue('好'.repeat(299));
  await expect(text(page, '299/300')).toBeVisible();
  // Each emoji is two code points, so 150 of them fill the limit of 300 and the 151st would make
  // 302. The counter shows what a reader sees, and so stands at 150 with the field full.
  await description(page).fill('👍🏽'.repeat(151));
  await expect(description(page)).toHaveValue('👍🏽'.repeat(150));
  await expect(text(page, '150/300')).toBeVisible();
  // What the field holds is what the server takes.
  await submit(page).click();
  await expect(text(page, '提交成功')).toBeVisible();
  await expect(text(page, '意见描述不能超过300字')).toHaveCount(0);
  await page.getByRole('button', { name: '我知道了', exact: true }).click();

  // One place is left, and End puts the caret behind the text, where the composition has to go.
  await description(page).fill('好'.repeat(299));
  await description(page).press('End');
  // Playwright's keyboard has no composition, so the browser's own protocol is used; such sessions
  // exist in Chromium only.
  const ime = await page.context().newCDPSession(page);
  await ime.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // While composing, the field keeps the input method's text whole.
  await expect(description(page)).toHaveValue(`${'好'.repeat(299)}nihao`);
  // Committing replaces "nihao" with two characters, 301 in all, so only the first is kept.
  await ime.send('Input.insertText', { text: '你好' });
  await expect(description(page)).toHaveValue(`${'好'.repeat(299)}你`);
  await expect(text(page, '300/300')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('typing into a full description keeps its text and its caret; a paste over a selection keeps what fits', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(FEEDBACK);
  const full = '好'.repeat(300);
  await description(page).fill(full);
  // With the caret at the very start, a form that simply cut the end would take 新 and lose the
  // last 好. The unchanged text and the caret at 0 show that the new character is refused instead.
  await description(page).press('Control+Home');
  await page.keyboard.type('新');
  await expect(description(page)).toHaveValue(full);
  expect(await caretOf(page)).toEqual([0, 0]);

  // The selection frees two places of the 300, so 甲乙 fit and the other three characters are
  // dropped: 10 + 2 + 288. The caret ends behind what was inserted, at 12, not at the end of the
  // field.
  await description(page).evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(10, 12));
  // Arrives as one input of five characters, as a paste does, not as five key presses.
  await page.keyboard.insertText('甲乙丙丁戊');
  await expect(description(page)).toHaveValue(`${'好'.repeat(10)}甲乙${'好'.repeat(288)}`);
  expect(await caretOf(page)).toEqual([12, 12]);
  await expect(text(page, '300/300')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a type, a description and a picture are sent; the server holds them; "我知道了" empties the form', async ({
  page,
  server,
  consoleErrors,
}) => {
  const userId = await openFeedbackAsGuest(page);
  await chip(page, '功能建议').click();
  await description(page).fill('希望能记住上次的播放倍速');
  // Held a moment, so that the tile's upload can be seen.
  await server.fault(UPLOAD_IMG, { delayMs: 1_000 });
  await attach(page, PNG);
  await expect(tile(page).getByText('上传中…', { exact: true })).toBeVisible();
  await expect(submit(page)).toHaveText('附件上传中…');
  await expect(tile(page).getByText('上传中…', { exact: true })).toHaveCount(0);
  await expect(tile(page).locator('img').filter({ visible: true })).toHaveCount(1);
  await expect(text(page, '上传图片或视频(1/4)')).toBeVisible();

  await submit(page).click();
  await expect(text(page, '提交成功')).toBeVisible();
  await expect(text(page, '感谢您的反馈，我们会尽快处理')).toBeVisible();
  // `more` must be empty: one press of the button stores one feedback.
  const [stored, ...more] = await storedFeedback(page, userId);
  expect(more).toEqual([]);
  // An array in `toMatchObject` must match in length, so this also says there is exactly one
  // attachment. Its `url` is not named and therefore not compared.
  expect(stored).toMatchObject({
    type: 4,
    content: '希望能记住上次的播放倍速',
    remark: 'app',
    attachments: [{ type: 'image', file: await fileOf(PNG) }],
  });

  await page.getByRole('button', { name: '我知道了', exact: true }).click();
  await expect(description(page)).toHaveValue('');
  await expect(text(page, '0/300')).toBeVisible();
  await expect(tile(page)).toHaveCount(0);
  // The type goes back to the first one too, although 功能建议 was picked.
  await expect(chip(page, '播放问题')).toHaveAttribute('aria-selected', 'true');
  expect(consoleErrors).toEqual([]);
});

test('a pick of five pictures says "最多选择4个附件", a "picture" of other bytes "仅支持图片或视频"; neither adds a tile', async ({
  page,
  consoleErrors,
}) => {
  await openFeedbackAsGuest(page);
  const picture = await readFile(PNG);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片或视频', exact: true }).click();
  // One more than the four allowed. The whole pick is turned down; the first four are not kept.
  await (
    await chooser
  ).setFiles(
    [1, 2, 3, 4, 5].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: picture })),
  );
  await expect(text(page, '最多选择4个附件')).toBeVisible();
  await expect(tile(page)).toHaveCount(0);

  // Name and MIME type both claim a JPEG, so only the bytes can give the file away.
  await attachRefused(
    page,
    { name: '截图.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture here') },
    '仅支持图片或视频',
  );
  expect(consoleErrors).toEqual([]);
});

test('a text file named "fake.mp4" says "仅支持图片或视频": no tile, and nothing is uploaded', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(FEEDBACK);
  await expect(chip(page, '播放问题')).toBeVisible();
  await attachRefused(
    page,
    { name: 'fake.mp4', mimeType: 'video/mp4', buffer: Buffer.from('这不是视频\n') },
    '仅支持图片或视频',
  );
  expect(consoleErrors).toEqual([]);
});

test('an MP4 goes through its ticket and the signed PUT, and the feedback names the stored video', async ({
  page,
  consoleErrors,
}) => {
  const userId = await openFeedbackAsGuest(page);
  // Set up before the pick, since the upload starts without a further click.
  const put = page.waitForRequest((request) => request.method() === 'PUT');
  await attach(page, MP4);
  const request = await put;
  expect(new URL(request.url()).pathname).toBe(VIDEO_PUT);
  expect(request.headers()['content-type']).toBe('video/mp4');
  // The signed address has to be enough by itself: the PUT carries no authorization header.
  expect(request.headers().authorization).toBeUndefined();
  await expect(tile(page).getByText('sample-1.mp4', { exact: true })).toBeVisible();
  // The button's usual wording means the upload is over; until then it reads 附件上传中….
  await expect(submit(page)).toHaveText('提交反馈');

  await description(page).fill('这段视频播放到一半就卡住了');
  await submit(page).click();
  await expect(text(page, '提交成功')).toBeVisible();
  const [stored] = await storedFeedback(page, userId);
  expect(stored).toMatchObject({
    type: 1,
    attachments: [{ type: 'video', file: await fileOf(MP4) }],
  });
  // Fetches the stored address as well, to see that the video is served from it as an MP4.
  const served = await page.request.get(stored!.attachments[0]!.url);
  expect(served.headers()['content-type']).toBe('video/mp4');
  expect(consoleErrors).toEqual([]);
});

test('an image upload that fails marks its tile and holds the button until a tap uploads it again', async ({
  page,
  server,
  consoleErrors,
}) => {
  const userId = await openFeedbackAsGuest(page);
  await description(page).fill('充值页面打不开');
  // Nothing clears this fault before the tap below, so the test relies on it meeting the first
  // upload only.
  await server.fault(UPLOAD_IMG, { innerStatus: 0, innerMsg: '上传服务繁忙' });
  await attach(page, PNG);
  await expect(tile(page).getByText('上传失败，点击重试', { exact: true })).toBeVisible();
  // The image endpoint keeps its server's wording to itself.
  await expect(text(page, '操作未完成，请稍后重试')).toBeVisible();
  await expect(submit(page)).toHaveText('附件上传失败，请重试');
  // While an attachment has failed, the feedback can't be sent without it.
  await expect(submit(page)).toBeDisabled();

  await tile(page).click();
  await expect(tile(page).getByText('上传失败，点击重试', { exact: true })).toHaveCount(0);
  await expect(submit(page)).toHaveText('提交反馈');
  await submit(page).click();
  await expect(text(page, '提交成功')).toBeVisible();
  // Still one attachment after the second try: it took the failed tile's place and added none.
  expect((await storedFeedback(page, userId))[0]!.attachments).toMatchObject([
    { type: 'image', file: await fileOf(PNG) },
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a signed PUT that is redirected fails its tile: the browser follows it and reports no status', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openFeedbackAsGuest(page);
  // On a 302 a browser turns a POST into a GET but repeats a PUT as a PUT, so the new address
  // receives a method it refuses with 405.
  await server.fault(VIDEO_PUT, { httpStatus: 302, location: '/media/videos/elsewhere.mp4' });
  await attach(page, MP4);
  await expect(tile(page).getByText('上传失败，点击重试', { exact: true })).toBeVisible();
  await expect(text(page, '服务暂不可用，请稍后重试')).toBeVisible();
  // The PUT the browser sent on to the new address, which takes no PUT.
  expect(consoleErrors.filter((error) => !refusedRequestReport(405).test(error))).toEqual([]);
});

test('the design nodes: the sample form ends in the demo wording, the success view goes to "/profile"', async ({
  page,
  consoleErrors,
}) => {
  // The node id holds a colon, which goes into the path as %3A.
  await page.goto(`/catalog/${encodeURIComponent('18037:12345')}`);
  await expect(chip(page, '产品建议')).toHaveAttribute('aria-selected', 'true');
  // Clicked directly instead of through `attach`, which would wait for a file chooser that the
  // preview does not open.
  await page.getByRole('button', { name: '选择图片或视频', exact: true }).click();
  await expect(text(page, '当前预览尚未接入附件选择')).toBeVisible();
  await description(page).fill('演示用的意见描述');
  await submit(page).click();
  await expect(text(page, '本地演示完成')).toBeVisible();
  await expect(text(page, '反馈仅保留在本次演示，未发送服务器')).toBeVisible();

  await page.goto(`/catalog/${encodeURIComponent('18037:12386')}`);
  await expect(text(page, '提交成功')).toBeVisible();
  // In this view the button leaves for the profile; on the real form it empties the fields and
  // stays.
  await page.getByRole('button', { name: '我知道了', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(consoleErrors).toEqual([]);
});
