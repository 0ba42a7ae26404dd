import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { deferred } from '@/testing/deferred';
import * as dialogBack from '../ui/dialog_back';
import { fakeBackButton, mountUiPage } from '../ui/testing/ui_harness';
import type { UiContext } from '../ui/ui_context';
import { showAppAlertDialog } from './app_alert_dialog';
import { showAppDialog, type AppDialogHandle, type AppDialogOptions } from './app_dialog';

let back: ReturnType<typeof fakeBackButton>;

beforeEach(() => {
  back = fakeBackButton();
});

afterEach(() => jest.restoreAllMocks());

const OPTIONS: AppDialogOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.75)',
  barrierLabel: '关闭解锁弹窗',
  transitionMs: 200,
  barrierDismissible: true,
};

function open(
  context: UiContext,
  options: Partial<AppDialogOptions> = {},
): { result: Promise<string | undefined>; handle: AppDialogHandle<string> } {
  let result: Promise<string | undefined> | undefined;
  let handle: AppDialogHandle<string> | undefined;
  act(() => {
    result = showAppDialog<string>(context, { ...OPTIONS, ...options }, (dialog) => {
      handle = dialog;
      return (
        <Pressable onPress={() => void dialog.close('picked')}>
          <Text>pick</Text>
        </Pressable>
      );
    });
  });
  return { result: result!, handle: handle! };
}

describe('the dialog host', () => {
  test('draws its page over a barrier of the given colour and label', () => {
    const { context } = mountUiPage();
    open(context);
    const barrier = screen.getByLabelText('关闭解锁弹窗');
    expect(StyleSheet.flatten(barrier.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.75)');
    expect(screen.getByText('pick')).toBeTruthy();
  });

  test.each<[string, () => void, string | undefined]>([
    ['its page closes it with a value', () => fireEvent.press(screen.getByText('pick')), 'picked'],
    ['a barrier tap', () => fireEvent.press(screen.getByTestId('app-dialog-barrier')), undefined],
    ['the back button', () => back.press(), undefined],
  ])('%s: the dialog goes and its promise resolves', async (_name, action, value) => {
    const { context } = mountUiPage();
    const { result } = open(context);
    action();
    await expect(result).resolves.toBe(value);
    expect(screen.queryByText('pick')).toBeNull();
    expect(back.listeners).toBe(0);
  });

  test('with barrier taps off, a tap leaves it open while back still closes it', async () => {
    const { context } = mountUiPage();
    const { result } = open(context, { barrierDismissible: false });
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(screen.getByText('pick')).toBeTruthy();
    back.press();
    await expect(result).resolves.toBeUndefined();
  });

  test('a dialog that is not dismissible ignores barrier and back, then takes both again', async () => {
    const { context } = mountUiPage();
    const { result, handle } = open(context);
    handle.setDismissible(false);
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    back.press();
    expect(screen.getByText('pick')).toBeTruthy();
    // The back press was still taken: the page under the dialog never sees it.
    expect(back.listeners).toBe(1);
    handle.setDismissible(true);
    back.press();
    await expect(result).resolves.toBeUndefined();
  });

  test('back closes the topmost of two dialogs alone', async () => {
    const { context } = mountUiPage();
    const below = open(context);
    const above = open(context);
    back.press();
    await expect(above.result).resolves.toBeUndefined();
    expect(screen.getByText('pick')).toBeTruthy();
    fireEvent.press(screen.getByText('pick'));
    await expect(below.result).resolves.toBe('picked');
  });

  test('a dialog whose overlay goes away resolves with nothing', async () => {
    const { context, removeOverlay } = mountUiPage();
    const { result } = open(context);
    removeOverlay();
    await expect(result).resolves.toBeUndefined();
    expect(back.listeners).toBe(0);
  });

  test('holds the page under it from its opening until it and its back entry are gone', async () => {
    const { context } = mountUiPage();
    const backGone = deferred<void>();
    jest.spyOn(dialogBack, 'holdDialogBack').mockReturnValue(() => backGone.promise);
    const { result, handle } = open(context);
    expect(context.overlay?.held()).toBe(true);
    let closed: Promise<void> | undefined;
    act(() => {
      closed = handle.close('picked');
    });
    expect(screen.queryByText('pick')).toBeNull();
    // A page that went on now would have its navigation undone by the step back.
    expect(context.overlay?.held()).toBe(true);
    backGone.resolve();
    await closed;
    await expect(result).resolves.toBe('picked');
    expect(context.overlay?.held()).toBe(false);
  });

  test('closing twice settles once, with the first value', async () => {
    const { context } = mountUiPage();
    const { result, handle } = open(context);
    await act(async () => {
      await Promise.all([handle.close('first'), handle.close('second')]);
    });
    await expect(result).resolves.toBe('first');
  });

  test('without a shown overlay nothing opens', async () => {
    const { context, view } = mountUiPage();
    view.unmount();
    await expect(showAppDialog(context, OPTIONS, () => null)).resolves.toBeUndefined();
  });
});

describe('the alert dialog', () => {
  const ask = (context: UiContext) => {
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showAppAlertDialog<boolean>(context, {
        title: '请先注册或登录',
        message: '该剧集需要会员或金币解锁，请先注册或登录账号。',
        actions: [
          { label: '取消', value: false },
          { label: '去注册/登录', value: true, primary: true },
        ],
      });
    });
    return result!;
  };

  test.each<[string, () => void, boolean | undefined]>([
    ['取消', () => fireEvent.press(screen.getByText('取消')), false],
    ['去注册/登录', () => fireEvent.press(screen.getByText('去注册/登录')), true],
    ['the barrier', () => fireEvent.press(screen.getByTestId('app-dialog-barrier')), undefined],
    ['back', () => back.press(), undefined],
  ])('%s: the dialog closes with its answer', async (_name, action, answer) => {
    const { context } = mountUiPage();
    const result = ask(context);
    expect(screen.getByText('该剧集需要会员或金币解锁，请先注册或登录账号。')).toBeTruthy();
    action();
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('请先注册或登录')).toBeNull();
  });
});
