import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppFailure, FailureKind } from '../../core/errors';
import { DestinationActivity } from '../../app/destination_activity';
import { AppToast, toastAreaHeight } from './app_toast';
import { ErrorPresentationHost, ErrorPresentationObserver } from './error_presentation_host';
import { ErrorPresenter } from './error_presenter';
import { PageRouteContext, type PageRoute } from './page_route';
import { fakeAppLifecycle } from './testing/lifecycle';
import { useUiContext, type UiContext } from './ui_context';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;

beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = fakeAppLifecycle('active');
});

afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.useRealTimers();
});

function Page({ onContext }: { readonly onContext: (context: UiContext) => void }) {
  onContext(useUiContext());
  return null;
}

interface Setup {
  readonly active?: boolean;
  readonly route?: PageRoute | null;
}

/** A page under the host; returns the page's context. */
function mountPage({ active = true, route = null }: Setup = {}) {
  let context: UiContext | undefined;
  const tree = (setup: Setup & { page?: boolean }) => (
    <ErrorPresentationHost>
      <DestinationActivity active={setup.active ?? active}>
        <PageRouteContext.Provider value={setup.route === undefined ? route : setup.route}>
          {setup.page === false ? null : <Page onContext={(c) => (context = c)} />}
        </PageRouteContext.Provider>
      </DestinationActivity>
    </ErrorPresentationHost>
  );
  const view = render(tree({}));
  if (context === undefined) throw new Error('page not mounted');
  return { context, view, tree };
}

function show(context: UiContext, message: string, options?: Parameters<typeof AppToast.show>[2]) {
  act(() => AppToast.show(context, message, options));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('AppToast visibility', () => {
  test('a toast shows for 3 seconds by default, or for the given duration', () => {
    const { context } = mountPage();
    show(context, '已收藏');
    expect(screen.getByText('已收藏')).toBeTruthy();
    advance(2999);
    expect(screen.getByText('已收藏')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('已收藏')).toBeNull();

    show(context, '已复制', { duration: 1000 });
    advance(1000);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  const notCurrent: PageRoute = { isCurrent: () => false };
  test.each<[string, Setup, string]>([
    ['a tab that is not selected or is covered', { active: false }, '提示'],
    ['a route that is not the topmost one', { route: notCurrent }, '提示'],
    ['a message of only spaces', {}, '   '],
  ])('nothing shows for %s', (_name, setup, message) => {
    const { context } = mountPage(setup);
    show(context, message);
    expect(screen.queryByText(message, { normalizer: (text) => text })).toBeNull();
  });

  test('a toast asked for in the background does not appear', () => {
    const { context } = mountPage();
    lifecycle.report('background');
    show(context, '后台提示');
    expect(screen.queryByText('后台提示')).toBeNull();
  });

  test('a page that is no longer shown cannot show a toast', () => {
    const { context, view, tree } = mountPage();
    view.rerender(tree({ page: false }));
    show(context, '已离开');
    expect(screen.queryByText('已离开')).toBeNull();
  });

  test('a covered page can no longer show new toasts, but the shown one stays', () => {
    const { context, view, tree } = mountPage();
    show(context, '第一条');
    view.rerender(tree({ active: false }));
    expect(screen.getByText('第一条')).toBeTruthy();
    show(context, '第二条');
    expect(screen.queryByText('第二条')).toBeNull();
  });

  test('a second message replaces the first at once and stays its own full duration', () => {
    const { context } = mountPage();
    show(context, '第一条');
    advance(2000);
    show(context, '第二条');
    expect(screen.queryByText('第一条')).toBeNull();
    advance(2999);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  test.each<[string, (context: UiContext) => void]>([
    ['the app leaves the foreground', () => lifecycle.report('background')],
    ['the app becomes inactive', () => lifecycle.report('inactive')],
    ['the root navigator pushes a route', () => new ErrorPresentationObserver().didPush()],
    ['the root navigator replaces a route', () => new ErrorPresentationObserver().didReplace()],
    ['the page dismisses it', (context) => AppToast.dismiss(context)],
  ])('the toast on screen goes when %s', (_name, event) => {
    const { context } = mountPage();
    show(context, '提示');
    act(() => event(context));
    expect(screen.queryByText('提示')).toBeNull();
  });

  test('the toast takes no touch: a tap reaches the control underneath', () => {
    const pressed = jest.fn();
    let context: UiContext | undefined;
    render(
      <ErrorPresentationHost>
        <Page onContext={(c) => (context = c)} />
        <Pressable onPress={pressed}>
          <Text>下面的按钮</Text>
        </Pressable>
      </ErrorPresentationHost>,
    );
    show(context!, '提示', { toastKey: 'toast-card' });
    const card = screen.getByTestId('toast-card');
    let node = card.parent;
    while (node !== null && node.props.pointerEvents !== 'none') node = node.parent;
    expect(node?.props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('下面的按钮'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [800, 0, 800],
    [800, 300, 500],
    [800, 900, 0],
    [800, -20, 800],
  ])('in %i px with a %i px keyboard the toast is centred in %i px', (space, keyboard, area) => {
    expect(toastAreaHeight(space, keyboard)).toBe(area);
  });
});

describe('ErrorPresenter', () => {
  test('the same failure twice within 3 seconds shows one toast, 3 seconds from the first call', () => {
    const { context } = mountPage();
    const failure = new AppFailure(FailureKind.network, 'offline');
    act(() => ErrorPresenter.show(context, failure));
    advance(2000);
    act(() => ErrorPresenter.show(context, failure));
    expect(screen.getAllByText('网络连接失败，请检查网络后重试')).toHaveLength(1);
    advance(1000);
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();

    act(() => ErrorPresenter.show(context, failure));
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  });

  test('another failure object with the same text replaces the toast at once', () => {
    const { context } = mountPage();
    act(() => ErrorPresenter.show(context, new AppFailure(FailureKind.network, 'a')));
    advance(2000);
    act(() => ErrorPresenter.show(context, new AppFailure(FailureKind.network, 'b')));
    advance(2000);
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  });

  test('a cancelled failure shows nothing', () => {
    const { context } = mountPage();
    act(() => ErrorPresenter.show(context, new AppFailure(FailureKind.cancelled, 'page disposed')));
    expect(screen.queryByText(/./)).toBeNull();
  });
});
