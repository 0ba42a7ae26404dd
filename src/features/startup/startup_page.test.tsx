import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StartupPage } from './startup_page';

function renderPage(
  props: { closeEnabled: boolean; label: string; top?: number },
  onClose = jest.fn(),
) {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: props.top ?? 0, right: 0, bottom: 0, left: 0 }}>
      <StartupPage onClose={onClose} closeEnabled={props.closeEnabled} label={props.label} />
    </SafeAreaInsetsContext.Provider>,
  );
  return onClose;
}

describe('StartupPage pill', () => {
  test.each([
    [false, '3', '启动广告倒计时3'],
    [true, '关闭', '关闭启动广告'],
    [true, '跳过', '跳过启动广告'],
  ])('closeEnabled %s with "%s" reads "%s"', (closeEnabled, label, name) => {
    renderPage({ closeEnabled, label });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('the pill ignores taps during the countdown and closes afterwards', () => {
    const counting = renderPage({ closeEnabled: false, label: '3' });
    const pill = screen.getByRole('button', { name: '启动广告倒计时3' });
    expect(pill).toBeDisabled();
    fireEvent.press(pill);
    expect(counting).not.toHaveBeenCalled();

    screen.unmount();
    const closing = renderPage({ closeEnabled: true, label: '关闭' });
    fireEvent.press(screen.getByRole('button', { name: '关闭启动广告' }));
    expect(closing).toHaveBeenCalledTimes(1);
  });

  test.each([
    [48, 48],
    [0, 9],
  ])('with a top inset of %i the pill sits %i from the top', (top, expected) => {
    renderPage({ closeEnabled: false, label: '3', top });
    expect(screen.getByTestId('startup-pill')).toHaveStyle({ top: expected });
  });

  test('without pages the built-in poster and indicator artwork are drawn', () => {
    renderPage({ closeEnabled: false, label: '3' });
    expect(screen.UNSAFE_getAllByProps({ resizeMode: 'cover' })[0]!.props.source).toEqual(
      expect.objectContaining({ testUri: expect.stringContaining('startup_poster.png') }),
    );
  });
});
