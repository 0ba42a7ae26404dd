import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { AppToast } from '../ui/app_toast';
import { ErrorPresentationHost } from '../ui/error_presentation_host';
import { fakeKeyboard } from '../ui/testing/keyboard';
import { fakeAppLifecycle } from '../ui/testing/lifecycle';
import { useUiContext, type UiContext } from '../ui/ui_context';
import { showAppSheet } from './app_sheet';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let backHandlers: (() => boolean | null | undefined)[];

type ViewNode = ReturnType<typeof screen.getByText>;
// Sheets under the top one are hidden from the screen reader, not from these checks.
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const listener = () => handler({} as never);
    backHandlers.push(listener);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(listener), 1) };
  });
});

afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.restoreAllMocks();
});

/** Android's back button: the latest listener first, until one takes it. */
function pressBack() {
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

function Page({ onContext }: { readonly onContext: (context: UiContext) => void }) {
  onContext(useUiContext());
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`page ${taps}`}</Text>
    </Pressable>
  );
}

function mount() {
  let context: UiContext | undefined;
  const tree = (hosted = true) => (
    <ErrorPresentationHost key={hosted ? 'host' : 'gone'}>
      {hosted ? <Page onContext={(c) => (context = c)} /> : null}
    </ErrorPresentationHost>
  );
  const view = render(tree());
  if (context === undefined) throw new Error('page not mounted');
  return { context, view, tree };
}

function open(context: UiContext, title: string) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showAppSheet<string>(context, title, (sheet) => (
      <Pressable onPress={() => sheet.close(`${title} picked`)}>
        <Text>{`${title} pick`}</Text>
      </Pressable>
    ));
  });
  return result!;
}

function toast(context: UiContext, message: string) {
  act(() => AppToast.show(context, message, { toastKey: 'toast' }));
}

function ancestors(node: ViewNode): ViewNode[] {
  const chain: ViewNode[] = [];
  for (let at: ViewNode | null = node; at !== null; at = at.parent) chain.unshift(at);
  return chain;
}

/** Positive when `a` is drawn over `b`: of two views in one tree, the later one draws on top. */
function drawnOver(a: ViewNode, b: ViewNode): boolean {
  const pathA = ancestors(a);
  const pathB = ancestors(b);
  let split = 0;
  while (pathA[split] === pathB[split]) split += 1;
  const siblings = pathA[split - 1]!.children;
  return siblings.indexOf(pathA[split]!) > siblings.indexOf(pathB[split]!);
}

// A native modal window draws above the whole app, whatever comes after it in the tree.
const inNativeWindow = (node: ViewNode) => ancestors(node).some((n) => n.type === Modal);

describe('a sheet in the overlay', () => {
  test.each<[string, (context: UiContext) => void]>([
    [
      'a toast raised while the sheet is open',
      (context) => {
        void open(context, '选集');
        toast(context, '已收藏');
      },
    ],
    [
      'a sheet opened while a toast is up',
      (context) => {
        toast(context, '已收藏');
        void open(context, '选集');
      },
    ],
    [
      'a toast over two stacked sheets',
      (context) => {
        void open(context, '评论');
        void open(context, '选集');
        toast(context, '已收藏');
      },
    ],
  ])('%s: the toast is drawn above every sheet', (_name, steps) => {
    const { context } = mount();
    steps(context);
    const card = screen.getByTestId('toast');
    for (const sheet of screen.getAllByTestId('app-sheet', hidden)) {
      expect(inNativeWindow(sheet)).toBe(false);
      expect(drawnOver(card, sheet)).toBe(true);
    }
    expect(inNativeWindow(card)).toBe(false);
  });

  test('a later sheet is drawn over an earlier one', () => {
    const { context } = mount();
    void open(context, '评论');
    void open(context, '选集');
    const [first, second] = screen.getAllByTestId('app-sheet', hidden);
    expect(second).toHaveTextContent(/选集/);
    expect(drawnOver(second!, first!)).toBe(true);
  });

  test('a tap on the toast reaches the sheet under it', async () => {
    const { context } = mount();
    const result = open(context, '选集');
    toast(context, '已收藏');
    fireEvent.press(screen.getByText('选集 pick'));
    await expect(result).resolves.toBe('选集 picked');
  });

  test('the page under an open sheet is out of the screen reader’s reach until it closes', () => {
    const { context } = mount();
    expect(screen.getByText('page 0')).toBeTruthy();
    void open(context, '选集');
    expect(screen.queryByText('page 0')).toBeNull();
    expect(screen.getByText('page 0', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭弹窗'));
    expect(screen.getByText('page 0')).toBeTruthy();
  });
});

describe('closing a sheet', () => {
  test.each<[string, () => void, string | undefined]>([
    [
      'its content closes it with a value',
      () => fireEvent.press(screen.getByText('选集 pick')),
      '选集 picked',
    ],
    ['the close button', () => fireEvent.press(screen.getByLabelText('关闭弹窗')), undefined],
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('app-sheet-scrim')), undefined],
    ['the system back button', pressBack, undefined],
  ])('%s: the sheet goes and its promise resolves', async (_name, action, value) => {
    const { context } = mount();
    const result = open(context, '选集');
    // Open, it holds the page under it; closed, it lets go.
    expect(context.overlay?.held()).toBe(true);
    action();
    await expect(result).resolves.toBe(value);
    expect(screen.queryByText('选集')).toBeNull();
    expect(backHandlers).toEqual([]);
    expect(context.overlay?.held()).toBe(false);
  });

  test('the back button closes the topmost sheet alone; the one below still holds the page', async () => {
    const { context } = mount();
    const below = open(context, '评论');
    const above = open(context, '选集');
    pressBack();
    await expect(above).resolves.toBeUndefined();
    expect(screen.getByText('评论')).toBeTruthy();
    expect(context.overlay?.held()).toBe(true);
    pressBack();
    await expect(below).resolves.toBeUndefined();
    expect(context.overlay?.held()).toBe(false);
  });

  test('a sheet whose overlay goes away resolves with nothing', async () => {
    const { context, view, tree } = mount();
    const result = open(context, '选集');
    view.rerender(tree(false));
    await expect(result).resolves.toBeUndefined();
    expect(backHandlers).toEqual([]);
    expect(context.overlay?.held()).toBe(false);
  });

  test('without a shown overlay nothing opens and the promise resolves with nothing', async () => {
    const { context, view } = mount();
    view.unmount();
    await expect(showAppSheet(context, '选集', () => null)).resolves.toBeUndefined();
  });
});

test('with the keyboard open the sheet sits on its top edge, the navigation bar under it too', () => {
  const keyboard = fakeKeyboard();
  const { context } = mount();
  void open(context, '评论');
  const bottom = () => StyleSheet.flatten(screen.getByTestId('app-sheet').props.style).marginBottom;
  expect(bottom()).toBe(0);
  keyboard.show({ keyboard: 300, navigationBar: 48 });
  expect(bottom()).toBe(348);
  keyboard.hide();
  expect(bottom()).toBe(0);
});
