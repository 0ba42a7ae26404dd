/*
 * Drives the comment sheet through its rendered interface against a fake API that records each
 * call and leaves it open until the test answers it. This lets a test look at the state while a
 * request is running, answer requests out of order, or answer after the sheet has gone. Most cases
 * mount the content directly, while the last ones open the real sheet from a page context. Reply
 * previews depend on layout, so those tests first feed in row positions and then let a frame pass.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runtimeCommentApiProvider } from '@/app/runtime_b_api_providers';
import { AppFailure, FailureKind } from '@/core/errors';
import { ProviderScope } from '@/core/state';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeKeyboard } from '@/shared/ui/testing/keyboard';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton } from '@/shared/ui/testing/ui_harness';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { PlatformSafeArea } from '@/shared/widgets/platform_safe_area';
import type { CommentItem } from '../data/comment_api';
import { FakeCommentApi, commentPage, replyPage } from '../testing/fake_comment_api';
import { CommentContent, showCommentSheet, type CommentContentProps } from './comment_sheet';

/**
 * Both are replaced before each test, so recorded calls and lifecycle changes do not leak from one
 * case to the next.
 */
let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let api: FakeCommentApi;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  fakeBackButton();
  // Has to exist before `mount` runs, since the provider override takes the instance at render
  // time.
  api = new FakeCommentApi();
});
afterEach(() => {
  // Toasts outlive the test that raised them unless dismissed; `act` covers the state updates this
  // causes.
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.restoreAllMocks();
});

/**
 * Lets a query find elements hidden from accessibility; the lookups of `comment-feedback` need it.
 */
const hidden = { includeHiddenElements: true };
/**
 * Makes visibility easy to work out: a list 400 tall shows rows starting at 0, 80, 160, 240 and
 * 320, and a sixth row starts at 400, just outside.
 */
const ROW_HEIGHT = 80;

/**
 * Builds a server item. An undefined id leaves the `comment_id` key out altogether, and `fields`
 * is spread last, so it can override anything, even the id.
 */
function comment(
  id: number | undefined,
  fields: Partial<Record<string, unknown>> = {},
): CommentItem {
  return {
    ...(id === undefined ? {} : { comment_id: id }),
    nickname: `用户${id ?? '?'}`,
    content: `评论${id ?? '?'}`,
    like_count: 3,
    is_liked: 0,
    reply_count: 0,
    ...fields,
  };
}

/**
 * Hands the context out during render, so a test can open a sheet from outside the component tree.
 */
function ContextProbe({ onContext }: { readonly onContext: (context: UiContext) => void }) {
  onContext(useUiContext());
  return null;
}

/** Mounts the content with `props` under a page, or only the page when `props` is null. */
function mount(props: Partial<CommentContentProps> | null = { videoId: 7 }) {
  let context: UiContext | undefined;
  // `sample` is off unless a test turns it on. The default video id 7 belongs to the whole
  // argument, so `mount({})` has no video id at all.
  const content: CommentContentProps = { sample: false, ...props };
  const view = render(
    <ProviderScope overrides={[runtimeCommentApiProvider.overrideWithValue(api)]}>
      <ErrorPresentationHost>
        <ContextProbe onContext={(c) => (context = c)} />
        {props === null ? null : <CommentContent {...content} />}
      </ErrorPresentationHost>
    </ProviderScope>,
  );
  // Returned as a function that reads the variable when called; the probe has set it by then,
  // because `render` finishes before this line.
  return { view, context: () => context! };
}

/** Answers the latest call of `calls` and lets the sheet's steps after it run. */
async function answer<T>(
  calls: { readonly answer: { resolve(value: T): void; reject(error: unknown): void } }[],
  value: T | { readonly fail: unknown },
  index = calls.length - 1,
) {
  // The async `act` waits for the promise steps that follow the answer, so the screen is up to
  // date when this returns.
  await act(async () => {
    const call = calls[index]!;
    // An object with a `fail` key rejects the call with that error; anything else resolves it.
    if (typeof value === 'object' && value !== null && 'fail' in value)
      call.answer.reject(value.fail);
    else call.answer.resolve(value as T);
  });
}

/** Lays the list out `height` tall and each main row below the other; then one frame passes. */
async function layOut(ids: readonly number[], height = 400) {
  // Layout events do not happen by themselves in these tests, so without this helper no row has a
  // position and no preview starts on its own.
  await act(async () => {
    fireEvent(screen.getByTestId('comment-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });
    // Positions follow the order of `ids`, not their values: the first row starts at 0, the second
    // at 80. The list passed must therefore match the order on screen.
    ids.forEach((id, i) => {
      fireEvent(screen.getByTestId(`comment-row-${id}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * ROW_HEIGHT, width: 360, height: ROW_HEIGHT } },
      });
    });
  });
  // The visibility check runs a frame after the layout events, so previews can be expected only
  // once this has passed.
  await frame();
}

/**
 * Waits on a real zero-delay timer inside `act`; under fake timers it would hang until they were
 * advanced.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Matches texts that begin with 评论, which is how `comment` words its content. The title 全部评论 is
 * left out, but shown replies would be counted too.
 */
const rowTexts = () => screen.queryAllByText(/^评论/).map((node) => String(node.props.children));
const group = (root: number) => within(screen.getByTestId(`comment-reply-group-${root}`));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Leaves the request open: the caller answers it through `api.adds`. The name 发送 is matched whole,
 * so this fails while the button reads 发送中.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('评论内容'), text);
  await act(async () => fireEvent.press(button('发送')));
}

describe('loading main comments', () => {
  test('pages of 20 are merged by comment id, a later one replacing an earlier in place', async () => {
    mount();
    expect(screen.getByText('全部评论')).toBeTruthy();
    // The arguments are video id, page size and page number.
    expect(api.lists.map((c) => c.args)).toEqual([[7, 20, 1]]);
    await answer(
      api.lists,
      commentPage([comment(1), comment(2)], { total: 12_345, hasMore: true }),
    );
    expect(screen.getByText('全部评论（1.2万）')).toBeTruthy();
    expect(rowTexts()).toEqual(['评论1', '评论2']);

    fireEvent.press(button('加载更多评论'));
    expect(api.lists.map((c) => c.args)).toEqual([
      [7, 20, 1],
      [7, 20, 2],
    ]);
    // Comment 2 arrives again with new words and keeps its second place, while comment 3 is added
    // after it. With no further page reported, the load button goes away.
    await answer(
      api.lists,
      commentPage([comment(2, { content: '评论2改' }), comment(3)], { page: 2, total: 3 }),
    );
    expect(rowTexts()).toEqual(['评论1', '评论2改', '评论3']);
    expect(screen.queryByText('加载更多评论')).toBeNull();
  });

  test('comments without a usable id all read as 0: only the later one stays, and it takes no like or reply', async () => {
    mount();
    // One item lacks an id and the other has one that is not a number. Both end up under row 0,
    // where the second replaces the first.
    await answer(
      api.lists,
      commentPage([
        comment(undefined, { content: '评论甲' }),
        comment(undefined, { comment_id: 'x', content: '评论乙' }),
      ]),
    );
    expect(rowTexts()).toEqual(['评论乙']);
    const row = within(screen.getByTestId('comment-row-0'));
    expect(screen.getByTestId('comment-like-0').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(row.getByRole('button', { name: '回复' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The press goes to a disabled button, and the empty call list shows that no like was sent for
    // id 0.
    fireEvent.press(screen.getByTestId('comment-like-0'));
    expect(api.likes).toEqual([]);
  });

  test('a first page with nothing shows "暂无评论" and the total 0', async () => {
    mount();
    await answer(api.lists, commentPage([], { total: 0 }));
    expect(screen.getByText('全部评论（0）')).toBeTruthy();
    expect(screen.getByText('暂无评论')).toBeTruthy();
  });

  // A null text stands for no retry button at all, which is what a cancelled request should leave
  // behind.
  test.each<[string, string | null, unknown]>([
    [
      'a network failure',
      '网络连接失败，请检查网络后重试 · 点击重试',
      new AppFailure(FailureKind.network, 'x'),
    ],
    ['an error of another kind', '操作未完成，请稍后重试 · 点击重试', new TypeError('boom')],
    ['a cancelled failure', null, new AppFailure(FailureKind.cancelled, 'x')],
  ])('%s: the retry button reads %s', async (_name, text, error) => {
    mount();
    await answer(api.lists, { fail: error });
    if (text === null) {
      expect(screen.queryByText(/点击重试/)).toBeNull();
      return;
    }
    fireEvent.press(button(text));
    // The retry asks for page 1 a second time; the page number does not move on after a failure.
    expect(api.lists.map((c) => c.args[2])).toEqual([1, 1]);
  });

  test('a failed next page keeps what is shown and retries that page', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1)], { hasMore: true, total: 2 }));
    fireEvent.press(button('加载更多评论'));
    await answer(api.lists, { fail: new AppFailure(FailureKind.timeout, 'x') });
    expect(rowTexts()).toEqual(['评论1']);
    // Page 2 is the one that failed, so this press must ask for page 2 again and not start over
    // from page 1.
    fireEvent.press(button('请求超时，请稍后重试 · 点击重试'));
    expect(api.lists.at(-1)!.args).toEqual([7, 20, 2]);
  });

  test('answers after the sheet closed are dropped', async () => {
    const { view } = mount();
    view.unmount();
    await answer(api.lists, commentPage([comment(1)]));
    expect(api.replies).toEqual([]);
  });
});

describe('replies', () => {
  test('a visible comment with one reply gets a preview of up to 4, shown without a control', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 1 })]));
    await layOut([1]);
    // The arguments are root id, cursor and limit, with 0 as the cursor for the newest start. One
    // reply expected means a limit of 4, whereas the next test's seven replies ask for a preview
    // of 1.
    expect(api.replies.map((c) => c.args)).toEqual([[1, 0, 4]]);
    expect(group(1).getByText('加载中…')).toBeTruthy();
    await answer(api.replies, replyPage([comment(11)]));
    expect(group(1).getByText('评论11')).toBeTruthy();
    expect(group(1).queryAllByRole('button', { name: /展开|更多|加载|收起/ })).toEqual([]);
  });

  test('seven replies: a preview of one, "展开7条回复", then the rest with the cursor, and "收起"', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 7 })]));
    await layOut([1]);
    expect(api.replies.map((c) => c.args)).toEqual([[1, 0, 1]]);
    await answer(api.replies, replyPage([comment(11)], { nextBeforeId: 11, hasMore: true }));
    expect(group(1).getByText('评论11')).toBeTruthy();

    fireEvent.press(group(1).getByText('展开7条回复'));
    // Expanding goes on from the preview's cursor 11 and switches to pages of 20.
    expect(api.replies.at(-1)!.args).toEqual([1, 11, 20]);
    expect(group(1).getByText('加载中…')).toBeTruthy();
    // Reply 11 comes back although the preview already holds it; it must still be shown once.
    await answer(
      api.replies,
      replyPage([comment(11), comment(12), comment(13)], { nextBeforeId: 13, hasMore: true }),
    );
    expect(
      group(1)
        .queryAllByText(/^评论1\d$/)
        .map((n) => n.props.children),
    ).toEqual(['评论11', '评论12', '评论13']);

    fireEvent.press(group(1).getByText('更多回复'));
    expect(api.replies.at(-1)!.args).toEqual([1, 13, 20]);
    await answer(api.replies, replyPage([comment(14)]));
    expect(group(1).queryByText('更多回复')).toBeNull();
    // Collapsing goes back to the single previewed reply but keeps the others in memory: 11, 12,
    // 13 and 14.
    fireEvent.press(group(1).getByText('收起'));
    expect(
      group(1)
        .queryAllByText(/^评论1\d$/)
        .map((n) => n.props.children),
    ).toEqual(['评论11']);
    fireEvent.press(group(1).getByText('展开7条回复'));
    // Four are loaded and no more wait: expanding shows them without asking again.
    expect(api.replies).toHaveLength(3);
    expect(group(1).getAllByText(/^评论1\d$/)).toHaveLength(4);
  });

  test('a preview that says there are none leaves neither replies nor a control', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 3 })]));
    await layOut([1]);
    // The comment claimed three replies, but the empty answer overrules that count, so no expand
    // control is left.
    await answer(api.replies, replyPage([]));
    expect(group(1).queryAllByRole('button')).toEqual([]);
    expect(group(1).queryByText(/^评论/)).toBeNull();
  });

  test('at most two previews run; the other groups wait, disabled, and off-screen rows are not asked for', async () => {
    mount();
    const ids = [1, 2, 3, 4, 5, 6];
    // Each row has replies to preview, so what holds requests back here is the limit of two and
    // the visible area, not the data.
    await answer(api.lists, commentPage(ids.map((id) => comment(id, { reply_count: 2 }))));
    // 400 points show the first five rows of 80.
    await layOut(ids);
    expect(api.replies.map((c) => c.args[0])).toEqual([1, 2]);
    const waiting = group(3).getByRole('button', { name: '加载回复' });
    expect(waiting.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the waiting group must not get round the limit; the call count stays at two.
    fireEvent.press(waiting);
    expect(api.replies).toHaveLength(2);

    // Answers the second call, for row 2, while row 1 is still running. One free place is enough
    // for row 3 to start.
    await answer(api.replies, replyPage([comment(21)]), 1);
    await frame();
    // Row 2 answered, so the next check asks for row 3; the sixth row is off screen.
    expect(api.replies.map((c) => c.args[0])).toEqual([1, 2, 3]);
    await answer(api.replies, replyPage([comment(11)]), 0);
    await frame();
    expect(api.replies.map((c) => c.args[0])).toEqual([1, 2, 3, 4]);
    // Row 6 starts at 400, exactly where the visible area ends, so it still offers its button.
    expect(group(6).getByRole('button', { name: '加载回复' })).toBeTruthy();
  });

  test('scrolling brings later rows into the check', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1), comment(2), comment(3, { reply_count: 1 })]));
    // At 160 tall the list shows rows 1 and 2, which have no replies. Row 3, the one with a reply,
    // starts at 160 and is not yet visible.
    await layOut([1, 2, 3], 160);
    expect(api.replies).toEqual([]);
    await act(async () => {
      // An offset of 100 shows 100 to 260, which takes in row 3 at 160 to 240.
      fireEvent.scroll(screen.getByTestId('comment-list'), {
        nativeEvent: { contentOffset: { x: 0, y: 100 } },
      });
    });
    await frame();
    expect(api.replies.map((c) => c.args)).toEqual([[3, 0, 4]]);
  });

  test('a failed reply request shows its text in place of the control, which retries', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 5 })]));
    await layOut([1]);
    await answer(api.replies, { fail: new AppFailure(FailureKind.network, 'x') });
    fireEvent.press(group(1).getByRole('button', { name: '网络连接失败，请检查网络后重试' }));
    // The retry repeats the failed preview as it was: cursor 0 and a limit of 1 for five replies.
    expect(api.replies.at(-1)!.args).toEqual([1, 0, 1]);
  });

  test('a comment never previewed offers "加载回复"', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 1 })]));
    // No layout was fed in, so the preview was not requested automatically and the press is what
    // starts it.
    fireEvent.press(group(1).getByText('加载回复'));
    expect(api.replies.map((c) => c.args)).toEqual([[1, 0, 4]]);
  });
});

describe('likes', () => {
  test('one request per comment; its answer replaces the row’s state; nothing changes before', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { like_count: 9_999 })]));
    // A function, because the button has to be looked up again after each change to see its new
    // state.
    const like = () => screen.getByTestId('comment-like-1');
    expect(like()).toHaveTextContent('9999');
    fireEvent.press(like());
    // A second press while the first request is running; one recorded call proves it was ignored.
    fireEvent.press(like());
    expect(api.likes.map((c) => c.args)).toEqual([[1]]);
    expect(like().props.accessibilityState).toMatchObject({ disabled: true, selected: false });
    // The server's count is taken as it is, not added up locally: 9999 is shown in full and 10000
    // becomes 1.0万.
    await answer(api.likes, { liked: true, likeCount: 10_000 });
    expect(like()).toHaveTextContent('1.0万');
    expect(like().props.accessibilityState).toMatchObject({ disabled: false, selected: true });
  });

  test('a failed like keeps the row and shows the failure', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { is_liked: 1, like_count: 4 })]));
    fireEvent.press(screen.getByTestId('comment-like-1'));
    await answer(api.likes, { fail: new AppFailure(FailureKind.network, 'x') });
    expect(screen.getByTestId('comment-feedback', hidden)).toHaveTextContent(
      '网络连接失败，请检查网络后重试',
    );
    // The row still shows its old count 4 and stays selected, so a failure needs nothing rolled
    // back.
    expect(screen.getByTestId('comment-like-1')).toHaveTextContent('4');
    expect(screen.getByTestId('comment-like-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('posting', () => {
  test('a comment is sent once; the server’s words come back with the review note and page 1 reloads', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1)]));
    await typeAndSend('  好看  ');
    // Pressed while the first send is running, so it must not add a second call. The recorded text
    // also shows that the spaces around it were trimmed.
    fireEvent.press(button('发送中'));
    expect(api.adds.map((c) => c.args)).toEqual([[7, '好看', undefined]]);
    expect(screen.getByLabelText('评论内容').props.editable).toBe(false);

    // This message gets （等待审核） added to it. A later test answers with 评论审核中, which is shown
    // unchanged.
    await answer(api.adds, { message: '发布成功' });
    expect(screen.getByTestId('comment-feedback', hidden)).toHaveTextContent(
      '发布成功（等待审核）',
    );
    expect(screen.getByLabelText('评论内容').props.value).toBe('');
    expect(api.lists.at(-1)!.args).toEqual([7, 20, 1]);
    // Running until the reload ends.
    expect(button('发送中')).toBeTruthy();
    // The reloaded page replaces the list instead of being merged into it, so comment 1 is gone.
    await answer(api.lists, commentPage([comment(5)]));
    expect(rowTexts()).toEqual(['评论5']);
    expect(button('发送')).toBeTruthy();
  });

  test('a failed post keeps the text and the reply target', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1)]));
    fireEvent.press(within(screen.getByTestId('comment-row-1')).getByText('回复'));
    await typeAndSend('同感');
    await answer(api.adds, { fail: new AppFailure(FailureKind.business, '请勿重复评论') });
    expect(screen.getByTestId('comment-feedback', hidden)).toHaveTextContent('请勿重复评论');
    expect(screen.getByLabelText('评论内容').props.value).toBe('同感');
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('回复 用户1...');
    // Still just the first load: a failed post does not reload the list.
    expect(api.lists).toHaveLength(1);
  });

  test('a reply to a reply sends that reply’s id; an official comment is answered as the brand', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 1, is_official: 1 })]));
    await layOut([1]);
    await answer(api.replies, replyPage([comment(11)]));
    fireEvent.press(within(screen.getByTestId('comment-row-1')).getByText('回复'));
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('回复 澄屿短剧...');
    fireEvent.press(within(screen.getByTestId('comment-reply-11')).getByText('回复'));
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('回复 用户11...');
    await typeAndSend('说得对');
    // The target is the reply pressed last, 11, and not its root comment 1.
    expect(api.adds.map((c) => c.args)).toEqual([[7, '说得对', 11]]);
  });

  test('a reply answer from before a successful post is dropped, and the replies start over', async () => {
    mount();
    await answer(api.lists, commentPage([comment(1, { reply_count: 1 })]));
    await layOut([1]);
    // The preview request from the layout step is still open here, which sets up the race this
    // test is about.
    await typeAndSend('先发');
    await answer(api.adds, { message: '评论审核中' });
    expect(screen.getByTestId('comment-feedback', hidden)).toHaveTextContent('评论审核中');
    // Index 0 is the preview asked for before the post. Its answer arrives after the post
    // succeeded and must not bring reply 11 onto the screen.
    await answer(api.replies, replyPage([comment(11)]), 0);
    expect(screen.queryByText('评论11')).toBeNull();
    await answer(api.lists, commentPage([comment(1, { reply_count: 1 })]));
    // No new layout events are fired after the reload; one frame is enough for the preview to be
    // requested again from cursor 0.
    await frame();
    expect(api.replies.map((c) => c.args)).toEqual([
      [1, 0, 4],
      [1, 0, 4],
    ]);
  });

  test('an empty answer from the server reads "评论已提交，等待审核"; blank text sends nothing', async () => {
    mount();
    await answer(api.lists, commentPage([]));
    // Blank text is stopped before the API, so the next send is the first recorded call.
    await typeAndSend('   ');
    expect(api.adds).toEqual([]);
    await typeAndSend('嗯');
    await answer(api.adds, { message: undefined });
    expect(screen.getByTestId('comment-feedback', hidden)).toHaveTextContent(
      '评论已提交，等待审核',
    );
  });
});

describe('sample and empty modes', () => {
  test('the sample rows, their likes, the reply group and texts posted here', async () => {
    mount({ sample: true });
    // Sample mode works without the server: no list is requested, and the likes and posts below
    // change the screen without an answer.
    expect(api.lists).toEqual([]);
    expect(screen.getAllByText('未来守护者')).toHaveLength(2);
    expect(screen.getByText('已置顶')).toBeTruthy();
    expect(screen.getAllByText('3周前')).toHaveLength(3);
    expect(screen.getByTestId('comment-like-sample-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('comment-like-sample-0'));
    expect(screen.getByTestId('comment-like-sample-0').props.accessibilityState).toMatchObject({
      selected: false,
    });

    expect(screen.queryByText('用户昵称')).toBeNull();
    fireEvent.press(screen.getByText('展开2条回复'));
    expect(screen.getByText('用户昵称')).toBeTruthy();
    expect(screen.getByText('橡汐短剧')).toBeTruthy();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.queryByText('用户昵称')).toBeNull();

    // The second row's reply link: "未来守护者".
    fireEvent.press(screen.getAllByText('回复')[1]!);
    await typeAndSend('真好看');
    expect(screen.getByText('回复 未来守护者：真好看')).toBeTruthy();
    expect(screen.getByText('我（本地演示）')).toBeTruthy();
    // Posting clears the reply target, which brings the general placeholder back.
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('说说你对这短剧情的看法...');
  });

  test('without a video id and out of the sample: "暂无评论" alone, and nothing is asked', () => {
    // An empty object, unlike no argument, skips the default props and so leaves the video id out.
    mount({});
    expect(screen.getByText('暂无评论')).toBeTruthy();
    expect(screen.getByText('全部评论')).toBeTruthy();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    expect(api.lists).toEqual([]);
  });
});

test('the sheet loads on opening, closes by its button and drops what comes after', async () => {
  const { context } = mount(null);
  let closed: Promise<boolean> | undefined;
  // The braces keep the sheet's promise from being returned to `act`, which would otherwise wait
  // for a sheet that is still open.
  act(() => {
    closed = showCommentSheet(context(), 7);
  });
  expect(api.lists).toHaveLength(1);
  fireEvent.press(button('关闭评论'));
  // False means that nothing was posted while the sheet was open.
  await expect(closed).resolves.toBe(false);
  await answer(api.lists, commentPage([comment(1)]));
  expect(screen.queryByText('评论1')).toBeNull();
});

// Its host reads the drama's comment count when it settles: a post still on
// its way when the sheet closed has to land first, or the count is one behind.
test.each<[string, { readonly message: string } | { readonly fail: unknown }, boolean]>([
  ['a post that lands after the sheet closed', { message: '评论已提交审核' }, true],
  [
    'a post refused after the sheet closed',
    { fail: new AppFailure(FailureKind.network, '网络') },
    false,
  ],
])('%s settles the sheet only then, telling whether it posted', async (_name, outcome, posted) => {
  const { context } = mount(null);
  let closed: Promise<boolean> | undefined;
  act(() => {
    closed = showCommentSheet(context(), 7);
  });
  await answer(api.lists, commentPage([comment(1)]));
  await typeAndSend('好看');
  expect(api.adds).toHaveLength(1);
  // Starts as a word instead of a boolean, so a promise still waiting can be told apart from one
  // settled with false.
  let settled: boolean | 'open' = 'open';
  void closed!.then((value) => (settled = value));
  // Closes the sheet while the post is still running. After a frame the promise must still be
  // open, since its result depends on how the post ends.
  fireEvent.press(button('关闭评论'));
  await frame();
  expect(settled).toBe('open');
  await answer(api.adds, outcome);
  await frame();
  expect(settled).toBe(posted);
});

// Inside this test `frame` is the screen rectangle and hides the helper of the same name, so that
// helper cannot be awaited here.
test('with the keyboard open edge to edge, the composer stands on the keyboard’s top edge', async () => {
  // Three-button navigation: a 48 high bar under the keyboard, which Android
  // leaves out of the keyboard's height.
  const frame = { x: 0, y: 0, width: 360, height: 800 };
  const keyboard = fakeKeyboard();
  let context: UiContext | undefined;
  render(
    <SafeAreaProvider
      initialMetrics={{ frame, insets: { top: 24, right: 0, bottom: 48, left: 0 } }}
    >
      <PlatformSafeArea>
        <ProviderScope overrides={[runtimeCommentApiProvider.overrideWithValue(api)]}>
          <ErrorPresentationHost>
            <ContextProbe onContext={(c) => (context = c)} />
          </ErrorPresentationHost>
        </ProviderScope>
      </PlatformSafeArea>
    </SafeAreaProvider>,
  );
  // `void` drops the sheet's promise, so `act` stays synchronous and does not wait for the sheet
  // to close.
  act(() => void showCommentSheet(context!, 7));
  const sheet = screen.getByTestId('app-modal-sheet');
  const composer = screen.getByTestId('comment-composer');
  // The composer closes the sheet's column; its bottom is the sheet's.
  const composerBottom = () => frame.height - StyleSheet.flatten(sheet.props.style).marginBottom;
  // A function like the one above it, so the styles are read afresh after each keyboard change.
  // Flattening is needed because a style may be an array.
  const roomUnderField = () => StyleSheet.flatten(composer.props.style).paddingBottom;
  expect(composerBottom()).toBe(800);
  // With the keyboard closed, the field keeps its own 8 plus the 48 of the navigation bar.
  expect(roomUnderField()).toBe(8 + 48);

  // The keyboard's top edge is 800 - 300 - 48 = 452, so the sheet has to rise by 348 and not just
  // by the reported 300.
  const top = keyboard.show({ keyboard: 300, navigationBar: 48, screen: frame.height });
  expect(top).toBe(452);
  expect(composerBottom()).toBe(top);
  // The raised sheet no longer touches the navigation bar, so the 48 must go; keeping it would
  // leave a gap above the keyboard.
  expect(roomUnderField()).toBe(8);

  // Hiding the keyboard must undo both changes, the sheet's margin and the padding under the
  // field.
  keyboard.hide(frame.height);
  expect(composerBottom()).toBe(800);
  expect(roomUnderField()).toBe(8 + 48);
});
