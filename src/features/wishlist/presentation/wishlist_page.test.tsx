import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { AppToast } from '@/shared/ui/app_toast';
import { contentRoom, fakeKeyboard } from '@/shared/ui/testing/keyboard';
import { fakeLayout } from '@/shared/ui/testing/layout';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { deferred, type Deferred } from '@/testing/deferred';
import { renderShell, settle } from '../../ui_preview/testing/shell_harness';
import {
  WISH_SUBMISSION_RECEIPT,
  type WishSubmission,
  type WishSubmissionReceipt,
} from '../domain/wish_models';
import type { WishlistRepository } from '../domain/wishlist_repository';
import { WishlistKey, WishlistText } from './wishlist_page';
import { buildWishlistUiModule, WISHLIST_DESIGN_NODE } from './wishlist_ui_module';

/** Answers each wish with a promise the test settles. */
class ScriptedWishlist implements WishlistRepository {
  readonly sent: WishSubmission[] = [];
  readonly answers: Deferred<WishSubmissionReceipt>[] = [];

  submit(submission: WishSubmission): Promise<WishSubmissionReceipt> {
    this.sent.push(submission);
    const answer = deferred<WishSubmissionReceipt>();
    this.answers.push(answer);
    return answer.promise;
  }

  async succeed(): Promise<void> {
    await act(async () => this.answers.at(-1)!.resolve(WISH_SUBMISSION_RECEIPT));
  }

  async fail(error: unknown): Promise<void> {
    await act(async () => this.answers.at(-1)!.reject(error));
  }
}

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  focusMock().mockClear();
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
});

const HAN = (count: number) => '剧'.repeat(count);
// One visible character of two code points: a base and a variation selector.
const HEART = '\u2764\uFE0F';

async function openWishlist(repository?: WishlistRepository) {
  const module = buildWishlistUiModule(repository === undefined ? undefined : () => repository);
  const shell = await renderShell({
    wishlist: module.wishlist,
    integratedDestinations: ['wishlist'],
    fullBleedDestinations: ['wishlist'],
  });
  await shell.go('/wishlist');
  return shell;
}

const subject = () => screen.getByTestId(WishlistKey.subject);
const description = () => screen.getByTestId(WishlistKey.description);
const submitButton = () => screen.getByTestId(WishlistKey.submit);

async function type(field: 'subject' | 'description', text: string) {
  fireEvent.changeText(field === 'subject' ? subject() : description(), text);
  await settle();
}

async function tapSubmit() {
  fireEvent.press(submitButton());
  await settle();
}

// The test renderer's inputs share one mocked focus(); its call contexts tell the inputs apart.
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;
const focusedInputs = () =>
  focusMock().mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);

describe('validation before sending', () => {
  test.each<[string, string, string, string | undefined, string | undefined]>([
    ['an empty title', '', '', WishlistText.titleEmpty, undefined],
    ['a title of blanks', ' \u3000 ', '', WishlistText.titleEmpty, undefined],
    ['a title of 31 characters', HAN(31), '', WishlistText.titleTooLong, undefined],
    // 30 visible characters, but 31 code points: the contract would refuse it.
    [
      '29 characters and a two-code-point emoji',
      HAN(29) + HEART,
      '',
      WishlistText.titleTooLong,
      undefined,
    ],
    [
      'a description of 101 characters',
      '好剧',
      HAN(101),
      undefined,
      WishlistText.descriptionTooLong,
    ],
    ['both too long: only the title', HAN(31), HAN(101), WishlistText.titleTooLong, undefined],
  ])('%s', async (_name, title, text, titleError, descriptionError) => {
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', title);
    await type('description', text);
    await tapSubmit();

    if (titleError === undefined) expect(screen.queryByText(WishlistText.titleTooLong)).toBeNull();
    else expect(screen.getByLabelText(`${titleError}，必填`)).toBeTruthy();
    if (descriptionError === undefined) {
      expect(screen.queryByText(WishlistText.descriptionTooLong)).toBeNull();
    } else {
      expect(screen.getByText(descriptionError)).toBeTruthy();
    }
    expect(focusedInputs()).toEqual(titleError === undefined ? [] : [WishlistKey.subject]);
    expect(repository.sent).toEqual([]);
    // Validation texts stay under the inputs, never in a toast.
    expect(screen.queryByTestId(WishlistKey.errorToast)).toBeNull();
  });

  test('a title error clears the description error shown before', async () => {
    await openWishlist(new ScriptedWishlist());
    await type('subject', '好剧');
    await type('description', HAN(101));
    await tapSubmit();
    expect(screen.getByText(WishlistText.descriptionTooLong)).toBeTruthy();
    await type('subject', '');
    await tapSubmit();
    expect(screen.getByText(WishlistText.titleEmpty)).toBeTruthy();
    expect(screen.queryByText(WishlistText.descriptionTooLong)).toBeNull();
  });

  test('typing in an input clears its own error only', async () => {
    await openWishlist(new ScriptedWishlist());
    await tapSubmit();
    expect(screen.getByText(WishlistText.titleEmpty)).toBeTruthy();
    await type('description', '补');
    expect(screen.getByText(WishlistText.titleEmpty)).toBeTruthy();
    await type('subject', '好');
    expect(screen.queryByText(WishlistText.titleEmpty)).toBeNull();

    await type('description', HAN(101));
    await tapSubmit();
    expect(screen.getByText(WishlistText.descriptionTooLong)).toBeTruthy();
    await type('description', HAN(100));
    expect(screen.queryByText(WishlistText.descriptionTooLong)).toBeNull();
  });

  test('30 characters of title and 100 of description are sent, trimmed', async () => {
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', ` ${HAN(30)} `);
    await type('description', `\n${HAN(100)} `);
    await tapSubmit();
    expect(repository.sent).toEqual([{ title: HAN(30), content: HAN(100) }]);
  });
});

describe('sending a wish', () => {
  test('a double tap sends one wish; the ring shows and the button is disabled meanwhile', async () => {
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', ' 想看穿越剧 ');
    await type('description', '   ');
    act(() => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    await settle();
    await tapSubmit();
    expect(repository.sent).toEqual([{ title: '想看穿越剧' }]);
    expect(screen.getByTestId(WishlistKey.submitting)).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    await repository.succeed();
    expect(screen.getByTestId(WishlistKey.successToast)).toHaveTextContent(WishlistText.success);
    expect(subject()).toHaveProp('value', '');
    expect(description()).toHaveProp('value', '');
    expect(screen.queryByTestId(WishlistKey.submitting)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  test('a failure shows its text as a toast; the inputs keep their text for another try', async () => {
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', '想看穿越剧');
    await type('description', '女主是医生');
    await tapSubmit();
    await repository.fail(
      new AppFailure(FailureKind.business, '今日许愿次数已用完', {
        serverMessage: '今日许愿次数已用完',
        serverMessageExposed: true,
      }),
    );
    expect(screen.getByTestId(WishlistKey.errorToast)).toHaveTextContent('今日许愿次数已用完');
    expect(subject()).toHaveProp('value', '想看穿越剧');
    expect(description()).toHaveProp('value', '女主是医生');
    expect(submitButton()).toBeEnabled();

    // Another tap dismisses that toast before sending again.
    await tapSubmit();
    expect(screen.queryByTestId(WishlistKey.errorToast)).toBeNull();
    expect(repository.sent).toHaveLength(2);
  });

  test.each<[string, unknown, string | null]>([
    ['a cancelled request', new AppFailure(FailureKind.cancelled, '请求已取消'), null],
    ['a failure of another type', new TypeError('boom'), '操作未完成，请稍后重试'],
  ])('%s', async (_name, error, shown) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', '好剧');
    await tapSubmit();
    await repository.fail(error);
    if (shown === null) expect(screen.queryByTestId(WishlistKey.errorToast)).toBeNull();
    else expect(screen.getByTestId(WishlistKey.errorToast)).toHaveTextContent(shown);
    expect(submitButton()).toBeEnabled();
  });

  test('a failure while the app is in the background shows no toast and keeps the text', async () => {
    const repository = new ScriptedWishlist();
    await openWishlist(repository);
    await type('subject', '想看穿越剧');
    await tapSubmit();
    act(() => lifecycle.report('background'));
    await repository.fail(new AppFailure(FailureKind.network, '网络连接失败'));
    act(() => lifecycle.report('active'));
    await settle();
    expect(screen.queryByTestId(WishlistKey.errorToast)).toBeNull();
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
    expect(subject()).toHaveProp('value', '想看穿越剧');
    expect(submitButton()).toBeEnabled();
  });
});

describe('leaving the tab', () => {
  const succeed = (r: ScriptedWishlist) => r.succeed();
  const fail = (r: ScriptedWishlist) => r.fail(new AppFailure(FailureKind.timeout, '请求超时'));
  test.each([
    ['succeeds while away', succeed, true],
    ['fails while away', fail, true],
    ['succeeds after coming back', succeed, false],
    ['fails after coming back', fail, false],
  ])(
    'during a send that %s: an empty form, no toast, the button enabled',
    async (_name, end, whileAway) => {
      const repository = new ScriptedWishlist();
      const shell = await openWishlist(repository);
      await type('subject', '想看穿越剧');
      await type('description', '女主是医生');
      await tapSubmit();
      await shell.go('/theater');
      if (whileAway) await end(repository);
      await shell.go('/wishlist');
      if (!whileAway) await end(repository);

      expect(subject()).toHaveProp('value', '');
      expect(description()).toHaveProp('value', '');
      expect(screen.queryByTestId(WishlistKey.successToast)).toBeNull();
      expect(screen.queryByTestId(WishlistKey.errorToast)).toBeNull();
      expect(screen.queryByTestId(WishlistKey.submitting)).toBeNull();
      expect(submitButton()).toBeEnabled();
    },
  );

  test('a wish typed after coming back is not touched by the old answer', async () => {
    const repository = new ScriptedWishlist();
    const shell = await openWishlist(repository);
    await type('subject', '想看穿越剧');
    await tapSubmit();
    await shell.go('/theater');
    await shell.go('/wishlist');
    await type('subject', '想看甜宠剧');
    await repository.succeed();
    expect(subject()).toHaveProp('value', '想看甜宠剧');
    expect(screen.queryByTestId(WishlistKey.successToast)).toBeNull();
  });

  test('a full page over the tab throws the draft and its errors away', async () => {
    const shell = await openWishlist(new ScriptedWishlist());
    await type('subject', HAN(31));
    await tapSubmit();
    await type('description', '女主是医生');
    await tapSubmit();
    expect(screen.getByText(WishlistText.titleTooLong)).toBeTruthy();
    await shell.push('/drama/preview-drama-001');
    await shell.pop();
    expect(subject()).toHaveProp('value', '');
    expect(description()).toHaveProp('value', '');
    expect(screen.queryByText(WishlistText.titleTooLong)).toBeNull();
  });
});

describe('the design preview', () => {
  test('a valid form is emptied with the preview toast, and nothing is sent', async () => {
    await openWishlist();
    await type('subject', '想看穿越剧');
    await type('description', '女主是医生');
    await tapSubmit();
    expect(screen.getByText(WishlistText.preview)).toBeTruthy();
    expect(subject()).toHaveProp('value', '');
    expect(description()).toHaveProp('value', '');
  });

  test('the design node shows the page over the tab bar with the wishlist tab selected', async () => {
    const module = buildWishlistUiModule();
    const shell = await renderShell({ catalogNodes: module.catalogNodes });
    await shell.go(`/catalog/${WISHLIST_DESIGN_NODE}`);
    expect(screen.getByTestId(WishlistKey.form)).toBeTruthy();
    expect(screen.getByTestId('nav-wish')).toBeSelected();
    fireEvent.press(screen.getByTestId('nav-theater'));
    await settle();
    expect(shell.router().location).toBe('/theater');
  });
});

test('with the keyboard open edge to edge, the field typed into and "许个愿" scroll above it, and back when it closes', async () => {
  const keyboard = fakeKeyboard();
  const layout = fakeLayout(WishlistKey.scroll, {
    [WishlistKey.scroll]: { top: 0, height: 1234 },
    [WishlistKey.subject]: { top: 640, height: 48 },
    [WishlistKey.descriptionBox]: { top: 700, height: 200 },
    [WishlistKey.submit]: { top: 920, height: 48 },
  });
  try {
    await openWishlist();
    const room = () => contentRoom(WishlistKey.scroll);
    expect(room()).toBe(0);
    fireEvent(description(), 'focus');
    // Its height leaves out the navigation bar it also covers.
    const top = keyboard.show({ keyboard: 450, navigationBar: 48 });
    expect(room()).toBe(498);
    expect(layout.notAbove(top, WishlistKey.descriptionBox, WishlistKey.submit)).toEqual([]);
    fireEvent(description(), 'blur');
    fireEvent(subject(), 'focus');
    expect(layout.notAbove(top, WishlistKey.subject, WishlistKey.submit)).toEqual([]);
    keyboard.hide();
    expect(room()).toBe(0);
    expect(layout.spanOf(WishlistKey.submit)).toEqual({ top: 920, bottom: 968 });
  } finally {
    jest.restoreAllMocks();
  }
});
