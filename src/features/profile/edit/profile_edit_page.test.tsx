/*
 * Mounts the real edit page around a fake router, picker and app lifecycle, then drives it through
 * its labels and test IDs. The router's `pop` records the call without removing anything, so a
 * test can still read the fields after the page has "closed". Whether a test runs the live or the
 * sample path depends on whether it passes `onSave` or `onLogout`. Promises held open by the test
 * show what the page refuses while a pick or a save is under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { AppFailure, FailureKind } from '@/core/errors';
import { png } from '@/core/media/testing/image_fixtures';
import type { MediaPickerService, UploadFile } from '@/core/platform/platform_contracts';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { contentRoom, fakeKeyboard } from '@/shared/ui/testing/keyboard';
import { fakeLayout } from '@/shared/ui/testing/layout';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { deferred } from '@/testing/deferred';
import { ProfileEditPage, type ProfileEditPageProps } from './profile_edit_page';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  // One table below switches to fake timers; left on, they would stall later tests that wait for a
  // real frame.
  jest.useRealTimers();
  lifecycle.restore();
});

const PNG_FILE: UploadFile = { name: 'a.png', mimeType: 'image/png', bytes: png(4, 4) };

/**
 * The wrapping `jest.fn` lets a test count the picks and read their arguments.
 */
function pickerOf(pick: MediaPickerService['pick']): MediaPickerService {
  return { pick: jest.fn(pick) };
}

function mount(props: Partial<ProfileEditPageProps> = {}) {
  // With `canPop` true, going back ends in `pop`, which the tests count.
  const router = { canPop: jest.fn(() => true), pop: jest.fn(), go: jest.fn() };
  const base: ProfileEditPageProps = {
    initialName: '小鱼',
    useSampleAvatar: false,
    passwordEditable: true,
    logoutLabel: '退出登录',
    ...props,
  };
  // Each render builds the same element structure, so a rerender keeps the page's state and
  // changes its props alone.
  const tree = (next: ProfileEditPageProps) => (
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <ErrorPresentationHost>
        <ProfileEditPage {...next} />
      </ErrorPresentationHost>
    </AppRouterContext.Provider>
  );
  const view = render(tree(base));
  return {
    router,
    // Changes are laid over the props given to `mount`, not over those of an earlier rerender.
    rerender: (changes: Partial<ProfileEditPageProps>) =>
      view.rerender(tree({ ...base, ...changes })),
    unmount: () => view.unmount(),
  };
}

const field = (key: 'name' | 'password' | 'confirm') => screen.getByTestId(`profile-edit-${key}`);
const type = (key: 'name' | 'password' | 'confirm', text: string) =>
  fireEvent.changeText(field(key), text);
/**
 * Reads the controlled `value`, which is the page's state and not the text held by a native field.
 */
const fieldText = (key: 'name' | 'password' | 'confirm') =>
  (field(key).props as { value: string }).value;

/**
 * The handlers are async, so the press sits in an awaited `act`: promises that are already settled
 * run on and their state updates are applied before the test continues. A deferred promise stays
 * pending.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await Promise.resolve();
  });
}

/** Runs the frame after the pop, in which the toast is shown. */
async function nextFrame() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('saving', () => {
  test('both errors show at once and the focus moves to the nickname; nothing is saved', async () => {
    const onSave = jest.fn(async () => {});
    mount({ onSave });
    // Three spaces trim to an empty nickname, and "abc" has 3 characters where at least 6 are
    // needed, so both rules fail in one save.
    type('name', '   ');
    type('password', 'abc');
    type('confirm', 'abc');
    // The nickname is the first text input on the page; its mocked instance records the focus
    // call.
    const nameInput = screen.UNSAFE_getAllByType(TextInput)[0]!.instance as { focus: jest.Mock };
    await tap('保存资料');
    expect(screen.getByText('请填写用户昵称')).toBeTruthy();
    expect(screen.getByText('新密码请输入6–16位')).toBeTruthy();
    expect(nameInput.focus).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  test('password text while the fields are locked only reports the lock; the errors stay', async () => {
    const onSave = jest.fn(async () => {});
    const onPasswordBlocked = jest.fn();
    const form = mount({ onSave, onPasswordBlocked });
    type('name', '');
    // This save leaves the nickname error on screen, to be looked for at the end.
    await tap('保存资料');
    type('password', 'abc');
    form.rerender({ passwordEditable: false });
    // The name is valid now, so an error that is still shown proves the locked save returned
    // before validating.
    type('name', '新名字');
    await tap('保存资料');
    expect(onPasswordBlocked).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('请填写用户昵称')).toBeTruthy();
  });

  // The columns are the case name, the text typed into both password fields, the password `onSave`
  // should get, and the toast. An empty field is sent as undefined, not as an empty string.
  test.each<[string, string, string | undefined, string]>([
    ['a nickname', '', undefined, '资料保存成功'],
    ['a new password', 'abc123', 'abc123', '密码修改成功'],
  ])(
    'a saved %s closes the form and, a frame later, tells so',
    async (_name, typed, sent, toast) => {
      // Frames run only when the test says so.
      jest.useFakeTimers();
      const onSave = jest.fn(async () => {});
      const { router } = mount({ onSave });
      type('name', ' 新名字 ');
      type('password', typed);
      type('confirm', typed);
      await tap('保存资料');
      expect(onSave).toHaveBeenCalledWith('新名字', undefined, sent);
      expect(router.pop).toHaveBeenCalledTimes(1);
      expect([fieldText('password'), fieldText('confirm')]).toEqual(['', '']);
      // The page has popped but no frame has run, so the toast must still be missing.
      expect(screen.queryByText(toast)).toBeNull();
      // Faked frames come every 16 ms, so 20 ms runs exactly one.
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByText(toast)).toBeTruthy();
    },
  );

  test('a save whose session refresh failed keeps the form, empties the passwords and forgets the file', async () => {
    const onSave = jest.fn<Promise<void>, [string, UploadFile | undefined, string | undefined]>();
    // The first save fails with the code that means the data was stored; the second one succeeds
    // and shows what is sent again.
    onSave.mockRejectedValueOnce(
      new AppFailure(FailureKind.unauthenticated, '资料已保存，身份刷新失败，请重新登录后继续', {
        code: 'profile_saved_session_pending',
      }),
    );
    onSave.mockResolvedValueOnce(undefined);
    const { router } = mount({ onSave, mediaPicker: pickerOf(async () => [PNG_FILE]) });
    await tap('编辑头像');
    type('password', 'abc123');
    type('confirm', 'abc123');
    await tap('保存资料');
    expect(onSave).toHaveBeenLastCalledWith('小鱼', PNG_FILE, 'abc123');
    expect(screen.getByText('资料已保存，请重新登录后继续')).toBeTruthy();
    expect([fieldText('password'), fieldText('confirm')]).toEqual(['', '']);
    // The picture stays although its file is forgotten, since the page holds the two separately.
    expect(screen.getByTestId('profile-edit-avatar')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();

    // Only the nickname goes out this time: the file and the password were stored by the first
    // save.
    await tap('保存资料');
    expect(onSave).toHaveBeenLastCalledWith('小鱼', undefined, undefined);
  });

  test('a failed save keeps what was typed and shows its text', async () => {
    const onSave = jest.fn(async () => {
      throw new AppFailure(FailureKind.business, '昵称须为 1–20 个字符', {
        serverMessage: '昵称须为 1–20 个字符',
        serverMessageExposed: true,
      });
    });
    const { router } = mount({ onSave });
    type('password', 'abc123');
    type('confirm', 'abc123');
    await tap('保存资料');
    expect(screen.getByText('昵称须为 1–20 个字符')).toBeTruthy();
    // Unlike the session failure above, this one stored nothing, so the password stays for another
    // attempt.
    expect(fieldText('password')).toBe('abc123');
    expect(router.pop).not.toHaveBeenCalled();
  });

  test('no save starts while a pick runs, and no pick while a save runs', async () => {
    const picked = deferred<UploadFile[]>();
    const picker = pickerOf(() => picked.promise);
    const saved = deferred<void>();
    const onSave = jest.fn(() => saved.promise);
    mount({ onSave, mediaPicker: picker });

    // The pick is still pending when save is tapped, so that tap must be dropped.
    await tap('编辑头像');
    await tap('保存资料');
    expect(onSave).not.toHaveBeenCalled();
    // An empty answer ends the pick like a cancelled one and lets a save start.
    await act(async () => picked.resolve([]));

    // This save stays pending while both buttons are tapped again; each count below must remain at
    // 1.
    await tap('保存资料');
    await tap('编辑头像');
    await tap('保存资料');
    expect(picker.pick).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Settled inside `act`, so the page's closing updates happen before the test ends.
    await act(async () => saved.resolve());
  });
});

test('a new initial nickname replaces the text only while the user has not changed it', () => {
  const form = mount();
  // The text still equals the first seed, so it follows the new one; after typing, the next seed
  // leaves it alone.
  form.rerender({ initialName: '服务端昵称' });
  expect(fieldText('name')).toBe('服务端昵称');
  type('name', '我改的');
  form.rerender({ initialName: '又一个' });
  expect(fieldText('name')).toBe('我改的');
});

describe('the avatar', () => {
  test('a cancelled pick changes nothing; a picked image shows and is saved with the form', async () => {
    // The picker reads this variable at each call, so one mounted page can meet a cancelled pick
    // first and a real image next.
    let answer: UploadFile[] = [];
    const onSave = jest.fn(async () => {});
    mount({ onSave, mediaPicker: pickerOf(async () => answer) });
    await tap('编辑头像');
    expect(screen.queryByTestId('profile-edit-avatar')).toBeNull();
    expect(screen.queryByText('图片无法读取，请重新选择')).toBeNull();

    answer = [PNG_FILE];
    await tap('编辑头像');
    expect(screen.getByTestId('profile-edit-avatar')).toBeTruthy();
    await tap('保存资料');
    expect(onSave).toHaveBeenCalledWith('小鱼', PNG_FILE, undefined);
  });

  test.each<[string, MediaPickerService | undefined, string]>([
    ['no picker', undefined, '当前预览尚未接入头像选择'],
    [
      'a file that is no image',
      pickerOf(async () => [{ name: 'a.txt', mimeType: 'text/plain', bytes: png(4, 4) }]),
      '图片无法读取，请重新选择',
    ],
    [
      'the picker refusing a large file',
      pickerOf(async () => {
        throw new AppFailure(FailureKind.media, '头像不能超过5MB');
      }),
      '头像不能超过5MB',
    ],
  ])('%s: the line under the avatar says so and the picture stays', async (_name, picker, text) => {
    // The initial bytes give the page a picture that a failed pick could wrongly remove.
    mount({ mediaPicker: picker, initialAvatarBytes: png(2, 2) });
    await tap('编辑头像');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('profile-edit-avatar')).toBeTruthy();
  });

  test('the picker is asked for one image under the avatar limit', async () => {
    const picker = pickerOf(async () => []);
    mount({ mediaPicker: picker });
    await tap('编辑头像');
    // The numbers are written out to pin them: 5 × 1024 × 1024 is 5,242,880 bytes.
    expect(picker.pick).toHaveBeenCalledWith(false, 1, {
      image: { maxBytes: 5_242_880, message: '头像不能超过5MB' },
    });
  });
});

describe('sample mode', () => {
  test('a save without a password hands the result back and closes without a toast', async () => {
    const onPreviewSaved = jest.fn();
    // Nothing is picked here, so the result must carry the bytes the form was opened with.
    const bytes = png(2, 2);
    const { router } = mount({ onPreviewSaved, initialAvatarBytes: bytes });
    type('name', ' 新名字 ');
    await tap('保存资料');
    expect(onPreviewSaved).toHaveBeenCalledWith({ name: '新名字', avatarBytes: bytes });
    expect(router.pop).toHaveBeenCalledTimes(1);
    await nextFrame();
    // The pattern covers both the live and the sample toasts.
    expect(screen.queryByText(/保存成功|开发预览/)).toBeNull();
  });

  test('with a password it says that no real password changed', async () => {
    // Without `onSave` the page takes the sample path.
    mount();
    type('password', 'abc123');
    type('confirm', 'abc123');
    await tap('保存资料');
    await nextFrame();
    expect(screen.getByText('开发预览：密码修改尚未接入，未更改真实密码')).toBeTruthy();
  });

  test('logout signs the sample out and leaves; a live logout is left to its owner', async () => {
    const onPreviewLogout = jest.fn();
    const sample = mount({ onPreviewLogout });
    fireEvent.press(screen.getByTestId('profile-edit-logout'));
    expect(onPreviewLogout).toHaveBeenCalledTimes(1);
    expect(sample.router.pop).toHaveBeenCalledTimes(1);

    const onLogout = jest.fn(async () => {});
    // `onPreviewLogout` is still passed from `mount`, so this also shows that `onLogout` wins when
    // both exist; the pop count stays at 1.
    sample.rerender({ onLogout });
    fireEvent.press(screen.getByTestId('profile-edit-logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(sample.router.pop).toHaveBeenCalledTimes(1);
  });
});

test('a tap on a locked password field reports the lock; the eye shows the text', () => {
  const onPasswordBlocked = jest.fn();
  mount({ passwordEditable: false, onPasswordBlocked });
  fireEvent.press(screen.getByTestId('profile-edit-confirm-locked'));
  expect(onPasswordBlocked).toHaveBeenCalledTimes(1);
  expect(field('password').props.secureTextEntry).toBe(true);
  // The first eye belongs to the password field, which is rendered before the confirmation.
  fireEvent.press(screen.getAllByRole('button', { name: '显示密码' })[0]!);
  expect(field('password').props.secureTextEntry).toBe(false);
  // One match means the other field is still hidden, as each has its own switch.
  expect(screen.getAllByRole('button', { name: '隐藏密码' })).toHaveLength(1);
});

test('the passwords are cleared on the way back and from the native fields when the page goes', async () => {
  const { router, unmount } = mount();
  type('password', 'abc123');
  type('confirm', 'abc123');
  await tap('返回');
  expect(router.pop).toHaveBeenCalledTimes(1);
  expect([fieldText('password'), fieldText('confirm')]).toEqual(['', '']);

  // Inputs come in render order, so the nickname is skipped. The instances are collected before
  // the unmount, after which they could not be queried.
  const [, password, confirmation] = screen
    .UNSAFE_getAllByType(TextInput)
    .map((input) => input.instance as { clear: jest.Mock });
  unmount();
  // The mocked inputs share one `clear`, so the `this` values it recorded must include both
  // password fields.
  expect(password!.clear.mock.contexts).toEqual(expect.arrayContaining([password, confirmation]));
});

test('with the keyboard open edge to edge, the field typed into scrolls above it, and back when it closes', () => {
  const keyboard = fakeKeyboard();
  // Fixed positions replace real measuring: the scroll view spans 74 to 1334, and the confirmation
  // field 480 to 528.
  const layout = fakeLayout('profile-edit-scroll', {
    'profile-edit-scroll': { top: 74, height: 1260 },
    'profile-edit-name-field': { top: 300, height: 48 },
    'profile-edit-password-field': { top: 420, height: 48 },
    'profile-edit-confirm-field': { top: 480, height: 48 },
  });
  try {
    mount();
    const room = () => contentRoom('profile-edit-scroll');
    fireEvent(field('confirm'), 'focus');
    const top = keyboard.show({ keyboard: 800, navigationBar: 48 });
    // The usual bottom padding of 24 plus the covered height, 800 of keyboard and 48 of navigation
    // bar.
    expect(room()).toBe(24 + 848);
    expect(layout.notAbove(top, 'profile-edit-confirm-field')).toEqual([]);
    // Moving the focus while the keyboard stays open must bring the other field into view too.
    fireEvent(field('confirm'), 'blur');
    fireEvent(field('name'), 'focus');
    expect(layout.notAbove(top, 'profile-edit-name-field')).toEqual([]);
    // Not under the header either.
    expect(layout.spanOf('profile-edit-name-field').top).toBeGreaterThanOrEqual(74);

    keyboard.hide();
    expect(room()).toBe(24);
    // The field is back at its unscrolled place: 480 plus a height of 48 gives 528.
    expect(layout.spanOf('profile-edit-confirm-field')).toEqual({ top: 480, bottom: 528 });
  } finally {
    // In `finally`, so a failed expectation does not leak the keyboard and layout mocks into other
    // tests.
    jest.restoreAllMocks();
  }
});
