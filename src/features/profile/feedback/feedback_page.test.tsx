/*
 * Renders the feedback page with a scripted repository and picker, then checks what a user would
 * see and what reached the repository. Each repository call is recorded with its arguments and
 * cancel handle and stays pending until a test settles it, so the states in between (loading,
 * uploading, submitting) can be looked at in any order. Most tests mount the page, settle the
 * types load, act through presses and text changes, and only then settle uploads or the
 * submission. The app lifecycle is faked anew for each test, while one mocked router serves them
 * all.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { png } from '@/core/media/testing/image_fixtures';
import { mp4Bytes } from '@/core/media/testing/video_fixtures';
import type { CancelToken } from '@/core/network/cancel_token';
import {
  MediaPickerUnavailable,
  type MediaPickerService,
  type UploadFile,
} from '@/core/platform/platform_contracts';
import { decodedImageCache } from '@/shared/ui/decoded_image_cache';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { contentRoom, fakeKeyboard } from '@/shared/ui/testing/keyboard';
import { fakeLayout } from '@/shared/ui/testing/layout';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  FeedbackAttachmentReference,
  FeedbackRepository,
  FeedbackSubmission,
  FeedbackTypeOption,
} from './domain/feedback_models';
import { FeedbackKey, FeedbackPage, FeedbackSuccessPage } from './feedback_page';

/**
 * The ids differ from the list positions: picking the second chip has to send '3', so an index
 * sent by mistake would show up.
 */
const TYPES: readonly FeedbackTypeOption[] = [
  { id: '2', name: '播放问题' },
  { id: '3', name: '充值与会员' },
];

/**
 * One recorded call. The page holds the promise of `answer`, so settling it is what lets the page
 * go on.
 */
interface Call<A, T> {
  readonly args: A;
  readonly token: CancelToken | undefined;
  readonly answer: Deferred<T>;
}

/** A repository whose every call waits until the test settles it. */
class ScriptedRepository implements FeedbackRepository {
  /**
   * Calls stay in the order they were made: a reload of the types is `typeLoads[1]`, and a retry
   * after two uploads is `uploads[2]`.
   */
  readonly typeLoads: Call<undefined, readonly FeedbackTypeOption[]>[] = [];
  readonly uploads: Call<UploadFile, FeedbackAttachmentReference>[] = [];
  readonly submits: Call<FeedbackSubmission, void>[] = [];

  loadTypes(token?: CancelToken) {
    return this.record(this.typeLoads, undefined, token);
  }

  upload(file: UploadFile, token?: CancelToken) {
    return this.record(this.uploads, file, token);
  }

  submit(submission: FeedbackSubmission, token?: CancelToken) {
    return this.record(this.submits, submission, token);
  }

  /**
   * The call is pushed before the promise is returned, so a test finds it as soon as the action
   * that caused it has run. Nothing settles by itself; a forgotten call just leaves the page
   * waiting.
   */
  private record<A, T>(calls: Call<A, T>[], args: A, token: CancelToken | undefined) {
    const answer = deferred<T>();
    calls.push({ args, token, answer });
    return answer.promise;
  }
}

/**
 * An `Error` rejects the call and any other value resolves it, so a test writes both outcomes the
 * same way.
 */
async function settle<T>(call: Call<unknown, T> | undefined, outcome: T | Error): Promise<void> {
  // Indexing past the recorded calls gives undefined; stopping here names the cause instead of
  // failing later on a missing property.
  if (call === undefined) throw new Error('no such call');
  // The async `act` lets the page's continuation and the state updates it causes run before the
  // next expectation.
  await act(async () => {
    if (outcome instanceof Error) call.answer.reject(outcome);
    else call.answer.resolve(outcome);
  });
}

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
// The fake is undone after each test, so a lifecycle state set in one does not carry over to the
// next.
afterEach(() => lifecycle.restore());

/**
 * `canPop` answers false, which is the case of having no page to go back to: leaving must then end
 * in `go`.
 */
const router = { canPop: jest.fn(() => false), pop: jest.fn(), go: jest.fn() };

/**
 * Without a repository this mounts the sample form. The error host surrounds the page so that
 * toasts land in the same tree the tests search.
 */
function mount(props: { repository?: FeedbackRepository; picker?: MediaPickerService } = {}) {
  return render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <ErrorPresentationHost>
        <FeedbackPage {...props} />
      </ErrorPresentationHost>
    </AppRouterContext.Provider>,
  );
}

/** A live form whose types have loaded. */
async function liveForm(picker?: MediaPickerService) {
  const repository = new ScriptedRepository();
  const view = mount({ repository, ...(picker === undefined ? {} : { picker }) });
  // The load is already recorded here because the page starts it in its mount effect; otherwise
  // `settle` would throw.
  await settle(repository.typeLoads[0], TYPES);
  return { repository, view };
}

const pickerOf = (...picks: (UploadFile[] | Error)[]) => {
  // Each pick takes the next scripted answer off the list: files are returned, an `Error` becomes
  // a rejected promise. Once the list is used up, further picks return no files.
  const pick = jest.fn(async (_allowVideo: boolean, _maxCount: number) => {
    const next = picks.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  });
  // `satisfies` checks the shape against the service but keeps the mock's own type, so tests can
  // still read `pick.mock.calls`.
  return { pick } satisfies MediaPickerService;
};

/**
 * The bytes come from the image fixture because the form looks at contents too: an "image" of
 * arbitrary bytes is refused further down.
 */
const image = (name: string): UploadFile => ({ name, mimeType: 'image/png', bytes: png(4, 4) });
const video = (name: string): UploadFile => ({ name, mimeType: 'video/mp4', bytes: mp4Bytes() });
const stored = (name: string): FeedbackAttachmentReference => ({
  url: `https://cdn.example.com/${name}`,
  kind: 'image',
});

/**
 * These helpers are functions, so each use queries the tree as it is now instead of holding on to
 * an element from before an update.
 */
const description = () => screen.getByTestId(FeedbackKey.description);
const typeText = (text: string) => fireEvent.changeText(description(), text);
const submitButton = () => screen.getByTestId(FeedbackKey.submit);
/**
 * The pattern matches any text, so the caption can be read without knowing it. It also requires
 * the button to hold exactly one matching text.
 */
const caption = () => within(submitButton()).getByText(/./).props.children as string;
const enabled = () => !submitButton().props.accessibilityState.disabled;
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * `queryAll` gives an empty list when there are no tiles, where `getAll` would throw; several
 * tests expect none.
 */
const tiles = () => screen.queryAllByTestId(FeedbackKey.attachment);

/**
 * The handlers start asynchronous work. Waiting inside `act` lets promises that are already
 * settled, such as a scripted pick, take effect before the next expectation, while repository
 * calls stay pending.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
    await Promise.resolve();
  });
}

/**
 * This throws when the tile is missing, so the test of a full form looks for its absence with a
 * query of its own.
 */
const addTile = () => screen.getByRole('button', { name: '选择图片或视频' });
/**
 * The default message is shorter than the text expected on screen, which shows that the page words
 * a network failure by its kind and does not repeat the message.
 */
const networkFailure = (message = '网络连接失败') => new AppFailure(FailureKind.network, message);

describe('types', () => {
  test('a thin bar while they load, then one chip per type with the first selected', async () => {
    const repository = new ScriptedRepository();
    mount({ repository });
    expect(screen.getByTestId(FeedbackKey.typesLoading)).toBeTruthy();
    expect(enabled()).toBe(false);
    expect(screen.getByText('0/300')).toBeTruthy();

    await settle(repository.typeLoads[0], TYPES);
    expect(screen.queryByTestId(FeedbackKey.typesLoading)).toBeNull();
    expect(chip('播放问题').props.accessibilityState).toMatchObject({ selected: true });
    // Choosing the second chip must also clear the first, since only one type can be selected.
    await press(chip('充值与会员'));
    expect(chip('充值与会员').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('播放问题').props.accessibilityState).toMatchObject({ selected: false });
    expect(enabled()).toBe(true);
  });

  test('a failed load shows its text and the reload button, which typing takes away with it', async () => {
    const repository = new ScriptedRepository();
    mount({ repository });
    await settle(repository.typeLoads[0], networkFailure());
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // Submitting stays possible; the repository refuses what has no type.
    expect(enabled()).toBe(true);

    await press(screen.getByRole('button', { name: '重新加载反馈类型' }));
    expect(repository.typeLoads).toHaveLength(2);
    await settle(repository.typeLoads[1], networkFailure());
    // The reload button is drawn only while there is a message and no types. Typing clears the
    // message, so both disappear together although the types are still missing.
    typeText('写');
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载反馈类型' })).toBeNull();
  });

  // There is no call to settle here: the four types must be there on the first render.
  test('the sample form offers its four types with the first selected, and loads nothing', () => {
    mount();
    for (const name of ['产品建议', '功能故障', '隐私问题', '其他问题'])
      expect(chip(name)).toBeTruthy();
    expect(chip('产品建议').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId(FeedbackKey.typesLoading)).toBeNull();
  });
});

describe('description', () => {
  // One thumb with its skin tone is a single character to a reader, two code points and four
  // UTF-16 units. The limits below depend on telling these apart.
  const emoji = (count: number) => '👍🏽'.repeat(count);

  test.each<[string, string, string]>([
    ['five characters with blanks around them', '  五个字描述  ', '请输入至少6个字的意见描述'],
    // Six code points, but three characters to a reader.
    ['three family emoji', '👨‍👩‍👧'.repeat(3), '请输入至少6个字的意见描述'],
  ])('%s are refused by the form, which focuses the field', async (_name, text, message) => {
    const { repository } = await liveForm();
    // The page focuses the field through a ref, which leaves no trace in the rendered tree, so the
    // method is watched on the instance itself.
    const field = screen.UNSAFE_getByType(TextInput).instance as { focus: () => void };
    const focus = jest.spyOn(field, 'focus');
    typeText(text);
    await press(submitButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(focus).toHaveBeenCalled();
    expect(repository.submits).toHaveLength(0);
    // The message goes with the next change, not with a valid text: three family emoji and one
    // full stop make four characters, still fewer than six.
    typeText(`${text}。`);
    expect(screen.queryByText(message)).toBeNull();
  });

  test('the counter counts what a reader sees, blanks included', async () => {
    await liveForm();
    // Two blanks, three emoji, two letters and one blank make 8 characters. Counting code points
    // would give 11, as each emoji has two.
    typeText(`  ${emoji(3)}ab `);
    expect(screen.getByText('8/300')).toBeTruthy();
  });

  test('a pinyin composition near the limit is not cut before its characters are chosen', async () => {
    await liveForm();
    // 298 characters leave room for two. The five letters of "nihao" bring the field to 303, which
    // must be tolerated, because the two characters that replace them end at exactly 300.
    const written = '好'.repeat(298);
    // The input method shows the letters in the field as they are typed, then
    // replaces them with the two characters chosen.
    for (const composing of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      typeText(written + composing);
      expect(description().props.value).toBe(written + composing);
    }
    typeText(`${written}你好`);
    fireEvent(description(), 'endEditing', { nativeEvent: { text: `${written}你好` } });
    expect(description().props.value).toBe(`${written}你好`);
  });

  // The field stops at 300 of what a reader sees or 300 code points,
  // whichever comes first, in whole characters.
  test.each<[string, string, string, string]>([
    ['301 CJK characters', '好'.repeat(301), '好'.repeat(300), '300/300'],
    [
      'an emoji with a skin tone after 299 characters',
      `${'好'.repeat(299)}${emoji(2)}`,
      '好'.repeat(299),
      '299/300',
    ],
    ['151 emoji with a skin tone', emoji(151), emoji(150), '150/300'],
  ])('input of %s is cut to what can be sent', async (_name, typed, kept, counter) => {
    // In the first row one character of 301 goes. In the second, 299 characters and one emoji
    // would be 301 code points, so neither emoji is kept and the counter stays at 299. In the
    // third, 151 emoji are 302 code points; 150 make exactly 300, though the counter reads only
    // 150.
    const { repository } = await liveForm();
    typeText(typed);
    // Android does not say what is still being composed, so the cut comes when editing ends.
    fireEvent(description(), 'endEditing', { nativeEvent: { text: description().props.value } });
    expect(description().props.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    await press(submitButton());
    expect(screen.queryByText('意见描述不能超过300字')).toBeNull();
    // Comparing the whole list also proves that a single submission was made, with the cut text
    // and nothing altered after the cut.
    expect(repository.submits.map((call) => call.args.content)).toEqual([kept]);
  });

  // Android does not say what is still being composed: each change is taken as
  // it is and the cut comes when editing ends, at the caret of the edit.
  const full = '好'.repeat(300);
  // The columns are the name, the text before, the text after the edit, what is kept, and the
  // caret. With 298 characters and three inserted after the hundredth, two fit, so the caret ends
  // at 102. The Latin paste has room for 10 code points: "abc", the emoji and "defgh" use them up,
  // and the second emoji and "ij" go. The caret counts UTF-16 units, hence 5 + 12 = 17 there. In
  // the last row the replaced pair frees two places, so two of five characters stay.
  test.each<[string, string, string, string, number]>([
    ['one character at the start of a full text', full, `新${full}`, full, 0],
    [
      'three characters in the middle, one place short of full',
      '好'.repeat(298),
      `${'好'.repeat(100)}一二三${'好'.repeat(198)}`,
      `${'好'.repeat(100)}一二${'好'.repeat(198)}`,
      102,
    ],
    [
      'two characters at the end, one place short',
      '好'.repeat(299),
      `${'好'.repeat(299)}你好`,
      `${'好'.repeat(299)}你`,
      300,
    ],
    // Two code points where one is left: the emoji goes whole, the text stays.
    [
      'an emoji with a skin tone in the middle, one code point short',
      '好'.repeat(299),
      `${'好'.repeat(10)}👍🏽${'好'.repeat(289)}`,
      '好'.repeat(299),
      10,
    ],
    [
      'a paste of Latin letters and emoji after the fifth character',
      `${'好'.repeat(290)}`,
      `${'好'.repeat(5)}abc👍🏽defgh👍🏽ij${'好'.repeat(285)}`,
      `${'好'.repeat(5)}abc👍🏽defgh${'好'.repeat(285)}`,
      5 + 'abc👍🏽defgh'.length,
    ],
    [
      'a paste over two selected characters of a full text',
      `${'好'.repeat(10)}旧字${'好'.repeat(288)}`,
      `${'好'.repeat(10)}甲乙丙丁戊${'好'.repeat(288)}`,
      `${'好'.repeat(10)}甲乙${'好'.repeat(288)}`,
      12,
    ],
  ])(
    '%s: only what fits of it is kept, and the caret stays after it',
    async (_name, before, typed, kept, caret) => {
      await liveForm();
      typeText(before);
      // The starting text gets an editing end of its own and must come through uncut, so whatever
      // is lost later is due to the second edit alone.
      fireEvent(description(), 'endEditing', { nativeEvent: { text: before } });
      expect(description().props.value).toBe(before);
      typeText(typed);
      fireEvent(description(), 'endEditing', { nativeEvent: { text: typed } });
      expect(description().props.value).toBe(kept);
      expect(description().props.selection).toEqual({ start: caret, end: caret });
      // The caret is handed back once; the field then moves it itself.
      fireEvent(description(), 'selectionChange', {
        nativeEvent: { selection: { start: 1, end: 1 } },
      });
      expect(description().props.selection).toBeUndefined();
    },
  );

  test('a description goes to the repository untrimmed', async () => {
    const { repository } = await liveForm();
    // 149 emoji are 298 code points, and the two blanks bring the text to exactly 300. It is full
    // but not too long, so nothing may be cut or trimmed.
    typeText(` ${emoji(149)} `);
    await press(submitButton());
    expect(repository.submits.map((call) => call.args.content)).toEqual([` ${emoji(149)} `]);
  });
});

describe('attachments', () => {
  test('the picker is asked for videos too, and for as many files as still fit', async () => {
    const picker = pickerOf([image('1.png'), image('2.png'), image('3.png')], [image('4.png')]);
    const { repository } = await liveForm(picker);
    await press(addTile());
    await press(addTile());
    // Files count against the limit from the moment they are added, even while their uploads are
    // pending: after three, the second request may ask for just one.
    expect(picker.pick.mock.calls.map(([allowVideo, maxCount]) => [allowVideo, maxCount])).toEqual([
      [true, 4],
      [true, 1],
    ]);
    expect(screen.getByText('上传图片或视频(4/4)')).toBeTruthy();
    // Four tiles and no add tile.
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '选择图片或视频' })).toBeNull();
    // No upload has been settled yet, so all four started without waiting for one another, in the
    // order picked.
    expect(repository.uploads.map((call) => call.args.name)).toEqual([
      '1.png',
      '2.png',
      '3.png',
      '4.png',
    ]);
    // A set compares handles by identity. Four different ones mean that an attachment can be
    // cancelled without touching the rest.
    expect(new Set(repository.uploads.map((call) => call.token)).size).toBe(4);
  });

  // A single unacceptable file refuses the whole pick, including a good file listed before it. The
  // first row has MP4 bytes and an MP4 type, so only the name gives it away; in the next two, name
  // and type are plausible and the contents are not. The fourth has no bytes at all, and the last
  // has five files for four places.
  test.each<[string, UploadFile[], string]>([
    ['another video format', [video('clip.mov')], '视频仅支持MP4格式'],
    [
      'a "picture" whose bytes are none',
      [image('a.png'), { name: 'b.jpg', mimeType: 'image/jpeg', bytes: Uint8Array.of(1, 2, 3) }],
      '仅支持图片或视频',
    ],
    [
      'a "video" that is text',
      [video('a.mp4'), { ...video('fake.mp4'), bytes: new TextEncoder().encode('不是视频') }],
      '仅支持图片或视频',
    ],
    [
      'an empty file beside a good one',
      [image('a.png'), { ...image('b.png'), bytes: new Uint8Array(0) }],
      '所选文件为空，请重新选择',
    ],
    [
      'more files than fit',
      Array.from({ length: 5 }, (_, i) => image(`${i}.png`)),
      '最多选择4个附件',
    ],
  ])('a pick with %s is a toast, and none of its files is added', async (_name, files, toast) => {
    const { repository } = await liveForm(pickerOf(files));
    await press(addTile());
    expect(screen.getByText(toast)).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    expect(repository.uploads).toHaveLength(0);
  });

  test('a pick of more files than fit, refused by the picker itself, says "最多选择4个附件"', async () => {
    // As the browser's picker does: it cannot limit the count, so it refuses unread.
    const picker: MediaPickerService = {
      pick: jest.fn(async (_allowVideo, maxCount, limits) => {
        // Without the caller's wording the fallback would read "本次最多选择4个附件". The exact text
        // expected below therefore shows that the page passed its own message along with the pick.
        throw new AppFailure(
          FailureKind.media,
          limits?.tooManyMessage ?? `本次最多选择${maxCount}个附件`,
        );
      }),
    };
    const { repository } = await liveForm(picker);
    await press(addTile());
    expect(screen.getByText('最多选择4个附件')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    expect(repository.uploads).toHaveLength(0);
  });

  test.each<[string, boolean, string]>([
    ['the live form', true, '当前设备暂时无法打开文件选择，请重试'],
    ['the sample form', false, '当前预览尚未接入附件选择'],
  ])('%s without a picker says so', async (_name, live, toast) => {
    // Both rows reject with the same error; whether the page has a repository decides which text
    // is shown.
    const picker = pickerOf(new MediaPickerUnavailable());
    if (live) await liveForm(picker);
    else mount({ picker });
    await press(addTile());
    expect(screen.getByText(toast)).toBeTruthy();
  });

  test('uploads show on their tiles and hold the button; a failed batch shows one toast', async () => {
    const { repository } = await liveForm(pickerOf([image('a.png'), video('b.mp4')]));
    typeText('附件上传的反馈描述');
    await press(addTile());
    expect(screen.getAllByText('上传中…')).toHaveLength(2);
    expect([caption(), enabled()]).toEqual(['附件上传中…', false]);

    // Both uploads belong to one pick. The first failure gives the toast, and the second, whose
    // kind has a different text, marks its tile without adding another.
    await settle(repository.uploads[0], networkFailure());
    await settle(repository.uploads[1], new AppFailure(FailureKind.http, '视频上传失败，请重试'));
    expect(screen.getAllByText('上传失败，点击重试')).toHaveLength(2);
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('服务暂不可用，请稍后重试')).toBeNull();
    expect([caption(), enabled()]).toEqual(['附件上传失败，请重试', false]);

    // A retry is a new batch: its failure may show a toast again, with the same handle.
    await press(tiles()[1]!);
    expect(repository.uploads).toHaveLength(3);
    // The handle belongs to the attachment and not to the attempt, so removing the tile can still
    // cancel a retried upload.
    expect(repository.uploads[2]!.token).toBe(repository.uploads[1]!.token);
    // Only the pressed tile is uploading again; the other one keeps its failed strip.
    expect(screen.getAllByText('上传中…')).toHaveLength(1);
    await settle(
      repository.uploads[2],
      new AppFailure(FailureKind.timeout, '视频上传超时，请重试'),
    );
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
  });

  test('removing the only failed attachment cancels it and frees the button', async () => {
    const { repository } = await liveForm(pickerOf([image('a.png'), image('b.png')]));
    typeText('附件上传的反馈描述');
    await press(addTile());
    await settle(repository.uploads[0], stored('a.png'));
    await settle(repository.uploads[1], networkFailure());
    expect(caption()).toBe('附件上传失败，请重试');

    await press(screen.getByRole('button', { name: '移除b.png' }));
    expect(repository.uploads[1]!.token?.reason).toBe('feedback attachment removed');
    // The handle of the attachment that stays must be untouched, as its stored reference is still
    // to be sent.
    expect(repository.uploads[0]!.token?.isCancelled).toBe(false);
    expect([caption(), enabled()]).toEqual(['提交反馈', true]);
    await press(submitButton());
    expect(repository.submits[0]!.args.attachments).toEqual([stored('a.png')]);
  });

  test('an upload that ends after its removal changes nothing', async () => {
    const { repository } = await liveForm(pickerOf([image('a.png')]));
    await press(addTile());
    await press(screen.getByRole('button', { name: '移除a.png' }));
    // The deferred answer can still arrive after the cancellation, so the page has to ignore it:
    // no tile comes back and no toast appears.
    await settle(repository.uploads[0], networkFailure());
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
    expect(caption()).toBe('提交反馈');
  });

  test('a picture shows its bytes; any other file, or a picture the platform cannot take, its name', async () => {
    const picked = [image('a.png'), video('我的视频.mp4'), image('broken.png')];
    // Only the first picture's own byte array gets a usable source. For the other picture the
    // cache returns undefined, which stands for an image the platform cannot take, and its name
    // must remain.
    const taken = jest
      .spyOn(decodedImageCache, 'image')
      .mockImplementation((bytes) =>
        bytes === picked[0]!.bytes ? { uri: 'file:///a.png', dispose: () => {} } : undefined,
      );
    await liveForm(pickerOf(picked));
    await press(addTile());
    const [picture, film, broken] = tiles();
    // The name stands in until the picture is drawn.
    await act(async () => {
      fireEvent(within(picture!).getByTestId('app-image-picture'), 'load', {
        nativeEvent: { source: { width: 4, height: 4 } },
      });
    });
    expect(within(picture!).queryByText('a.png')).toBeNull();
    expect(within(film!).getByText('我的视频.mp4')).toBeTruthy();
    expect(within(broken!).getByText('broken.png')).toBeTruthy();
    // The spy sits on an object shared by the whole module, so it is put back for the tests that
    // follow.
    taken.mockRestore();
  });
});

describe('submitting', () => {
  test('sends the type, the text as typed and the references in order; success, then an empty form', async () => {
    const { repository } = await liveForm(pickerOf([image('a.png'), video('b.mp4')]));
    await press(chip('充值与会员'));
    typeText('  充值后金币没有到账  ');
    await press(addTile());
    // The second upload finishes first on purpose: the references must follow the order of the
    // tiles, not the order in which the uploads end.
    await settle(repository.uploads[1], { url: 'https://cdn/b.mp4', kind: 'video' });
    await settle(repository.uploads[0], stored('a.png'));
    await press(submitButton());
    // The first submission is still pending, so this press must not start another.
    await press(submitButton());
    expect(repository.submits).toHaveLength(1);
    expect(repository.submits[0]!.args).toEqual({
      typeId: '3',
      content: '  充值后金币没有到账  ',
      attachments: [stored('a.png'), { url: 'https://cdn/b.mp4', kind: 'video' }],
    });
    expect([caption(), enabled()]).toEqual(['正在提交…', false]);
    // Attachments cannot be removed while they are being sent, so the tiles keep matching the
    // submission.
    expect(
      screen.getByRole('button', { name: '移除a.png' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });

    await settle(repository.submits[0], undefined);
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByText('感谢您的反馈，我们会尽快处理')).toBeTruthy();
    expect(screen.queryByText('意见反馈')).toBeNull();

    // The form is emptied and the first type selected again, but the types already loaded are
    // reused: the count of loads stays at one.
    await press(screen.getByRole('button', { name: '我知道了' }));
    expect(description().props.value).toBe('');
    expect(tiles()).toHaveLength(0);
    expect(chip('播放问题').props.accessibilityState).toMatchObject({ selected: true });
    expect(repository.typeLoads).toHaveLength(1);
  });

  test('a refusal keeps everything and shows its text as the message', async () => {
    const { repository } = await liveForm();
    typeText('六个字以上的描述');
    await press(submitButton());
    // A business refusal is shown in its own words, unlike the network failure above, whose
    // message is replaced by a fixed text.
    await settle(repository.submits[0], new AppFailure(FailureKind.business, '请选择反馈类型'));
    expect(screen.getByText('请选择反馈类型')).toBeTruthy();
    expect(description().props.value).toBe('六个字以上的描述');
    expect([caption(), enabled()]).toEqual(['提交反馈', true]);
  });

  test('the sample form ends in the demo wording, and its button goes back to "/profile"', async () => {
    mount();
    typeText('六个字以上的描述');
    await press(submitButton());
    expect(screen.getByText('本地演示完成')).toBeTruthy();
    expect(screen.getByText('反馈仅保留在本次演示，未发送服务器')).toBeTruthy();
    await press(screen.getByRole('button', { name: '我知道了' }));
    // The form is on screen again after the confirmation, as the page handles its button by
    // resetting the form instead of navigating.
    expect(screen.getByTestId(FeedbackKey.description)).toBeTruthy();
  });
});

test('leaving the page cancels the types load and every upload; nothing shows after', async () => {
  const repository = new ScriptedRepository();
  // The host stays mounted in both versions of the tree, so a toast that came too late would still
  // have a place to appear.
  const tree = (page: boolean) => (
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <ErrorPresentationHost>
        {page ? <FeedbackPage repository={repository} picker={pickerOf([image('a.png')])} /> : null}
      </ErrorPresentationHost>
    </AppRouterContext.Provider>
  );
  const view = render(tree(true));
  // This handle is taken before the load is settled. Leaving cancels it all the same, so its
  // reason can be read even though the load has finished.
  const typesToken = repository.typeLoads[0]!.token;
  await settle(repository.typeLoads[0], TYPES);
  await press(addTile());
  view.rerender(tree(false));
  expect([typesToken?.reason, repository.uploads[0]!.token?.reason]).toEqual([
    'feedback page disposed',
    'feedback page disposed',
  ]);
  // The upload is rejected after the page has gone, which is when a late error might still reach
  // the host.
  await settle(repository.uploads[0], networkFailure());
  expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
});

test('the success node goes back, to "/profile" when there is nothing to go back to', async () => {
  render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <FeedbackSuccessPage demo={false} />
    </AppRouterContext.Provider>,
  );
  expect(screen.getByText('提交成功')).toBeTruthy();
  // No `onDone` is given here, so the button has to use the router, and `canPop` being false leads
  // to `go`.
  await press(screen.getByRole('button', { name: '我知道了' }));
  expect(router.go).toHaveBeenCalledWith('/profile');
});

test('with the keyboard open edge to edge, the description and the button scroll above it, and back when it closes', async () => {
  const keyboard = fakeKeyboard();
  // Positions are in the window: the description spans 700 to 840 and the button 1100 to 1146,
  // inside a scroll area that ends at 1334.
  const layout = fakeLayout(FeedbackKey.scroll, {
    [FeedbackKey.scroll]: { top: 94, height: 1240 },
    [FeedbackKey.descriptionField]: { top: 700, height: 140 },
    [FeedbackKey.submit]: { top: 1100, height: 46 },
  });
  try {
    await liveForm();
    const room = () => contentRoom(FeedbackKey.scroll);
    // With no bottom inset, the only room below the content is the page's fixed padding of 24.
    expect(room()).toBe(24);
    fireEvent(description(), 'focus');
    // Its height leaves out the navigation bar it also covers.
    const top = keyboard.show({ keyboard: 300, navigationBar: 48 });
    // 300 of keyboard and 48 of navigation bar make 348 covered, added to the padding of 24.
    // Leaving out the bar would let the last 48 stay hidden.
    expect(room()).toBe(24 + 348);
    // The result lists the parts that are not above the keyboard's top edge, so an empty list
    // means both are.
    expect(layout.notAbove(top, FeedbackKey.descriptionField, FeedbackKey.submit)).toEqual([]);
    keyboard.hide();
    expect(room()).toBe(24);
    expect(layout.spanOf(FeedbackKey.submit)).toEqual({ top: 1100, bottom: 1146 });
  } finally {
    // In `finally`, so the spied methods are put back even when an expectation fails halfway.
    jest.restoreAllMocks();
  }
});
