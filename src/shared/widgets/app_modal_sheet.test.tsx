import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeKeyboard } from '../ui/testing/keyboard';
import { fakeBackButton, mountUiPage } from '../ui/testing/ui_harness';
import type { UiContext } from '../ui/ui_context';
import { MODAL_SHEET_DRAG_ID, showAppModalSheet } from './app_modal_sheet';

let back: ReturnType<typeof fakeBackButton>;
beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

function open(context: UiContext) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showAppModalSheet<string>(
      context,
      { label: '选集', barrierLabel: '关闭选集' },
      (sheet) => (
        <Pressable onPress={() => void sheet.close('第2集')}>
          <Text>pick</Text>
        </Pressable>
      ),
    );
  });
  return result!;
}

/** A drag of the sheet that ends `down` points lower, at `velocity` points a second. */
function drag(down: number, velocity = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId(MODAL_SHEET_DRAG_ID), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: down / 2 },
      { state: State.ACTIVE, translationY: down },
      { state: State.END, translationY: down, velocityY: velocity },
    ]),
  );
}

/** Lays the sheet out; its gesture takes the new height a microtask later. */
async function laidOut(height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('app-modal-sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });
  });
}

describe('closing the modal sheet', () => {
  test.each<[string, () => void, string | undefined]>([
    ['its content, with a value', () => fireEvent.press(screen.getByText('pick')), '第2集'],
    [
      'a tap on the barrier',
      () => fireEvent.press(screen.getByRole('button', { name: '关闭选集' })),
      undefined,
    ],
    ['the back button', () => back.press(), undefined],
    ['a drag down past a quarter of its height', () => drag(120), undefined],
    ['a fling down', () => drag(30, 1500), undefined],
  ])('%s closes it and its promise settles', async (_name, action, value) => {
    const { context } = mountUiPage();
    const result = open(context);
    await laidOut(400);
    action();
    await expect(result).resolves.toBe(value);
    expect(screen.queryByText('pick')).toBeNull();
    expect(back.listeners).toBe(0);
  });

  test('a short slow drag leaves it open', async () => {
    const { context } = mountUiPage();
    void open(context);
    await laidOut(400);
    drag(60, 100);
    expect(screen.getByText('pick')).toBeTruthy();
  });

  test('a sheet whose overlay goes away resolves with nothing', async () => {
    const { context, removeOverlay } = mountUiPage();
    const result = open(context);
    removeOverlay();
    await expect(result).resolves.toBeUndefined();
    expect(back.listeners).toBe(0);
  });
});

test('the barrier is transparent and the sheet takes the surface colour', () => {
  const { context } = mountUiPage();
  void open(context);
  expect(
    StyleSheet.flatten(screen.getByRole('button', { name: '关闭选集' }).props.style)
      .backgroundColor,
  ).toBe('rgba(0, 0, 0, 0)');
  expect(
    StyleSheet.flatten(screen.getByTestId('app-modal-sheet').props.style).backgroundColor,
  ).toBe('#1F1D19');
});

test('with the keyboard open the sheet stands on its top edge, the navigation bar under it too', () => {
  const keyboard = fakeKeyboard();
  const { context } = mountUiPage();
  void open(context);
  const bottom = () =>
    StyleSheet.flatten(screen.getByTestId('app-modal-sheet').props.style).marginBottom;
  expect(bottom()).toBe(0);
  keyboard.show({ keyboard: 280, navigationBar: 48 });
  expect(bottom()).toBe(328);
  keyboard.hide();
  expect(bottom()).toBe(0);
});
