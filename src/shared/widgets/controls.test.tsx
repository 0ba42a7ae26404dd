import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppBottomNav, DOUBLE_TAP_MS } from './app_bottom_nav';
import { AppButton } from './app_button';
import { AppEmptyState } from './app_empty_state';
import { AppScaffold } from './app_scaffold';
import { AppTextField } from './app_text_field';
import { AppTopTabs } from './app_top_tabs';
import { mergeBrowserSafeArea, type ScreenMetrics } from './platform_safe_area';

describe('AppBottomNav', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('tapping the current tab selects it again; the selected item shows its "on" icon', () => {
    const onSelected = jest.fn();
    render(<AppBottomNav current="theater" onSelected={onSelected} />);
    fireEvent.press(screen.getByText('剧场'));
    expect(onSelected).toHaveBeenCalledWith('theater');
    expect(screen.UNSAFE_getByProps({ asset: 'assets/ui/common/nav_theater_on.svg' })).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ asset: 'assets/ui/common/nav_wish_off.svg' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '剧场', selected: true })).toBeTruthy();
  });

  test('a double tap on home raises the home action alone; on another tab it is two taps', () => {
    const onSelected = jest.fn();
    const onHomeDoubleTap = jest.fn();
    render(
      <AppBottomNav current="home" onSelected={onSelected} onHomeDoubleTap={onHomeDoubleTap} />,
    );
    fireEvent.press(screen.getByText('首页'));
    fireEvent.press(screen.getByText('首页'));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onHomeDoubleTap).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('首页'));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onSelected).toHaveBeenCalledWith('home');

    onSelected.mockClear();
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('我的'));
    expect(onSelected.mock.calls).toEqual([['profile'], ['profile']]);
  });
});

describe('controls', () => {
  test('AppTopTabs with an index outside the labels highlights nothing', () => {
    render(<AppTopTabs labels={['推荐', '古装']} selectedIndex={5} onSelected={() => undefined} />);
    expect(
      screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected),
    ).toHaveLength(0);
  });

  test('AppEmptyState offers "重试" only with a retry action', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<AppEmptyState message="暂无内容" />);
    expect(screen.queryByText('重试')).toBeNull();
    rerender(<AppEmptyState message="暂无内容" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('AppButton without an action is disabled', () => {
    render(<AppButton label="提交" />);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });

  test('a password field starts hidden behind "显示" and reads "隐藏" once revealed', () => {
    render(<AppTextField label="密码" value="secret" onChangeText={() => undefined} password />);
    const input = screen.getByLabelText('密码');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByText('显示'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
    expect(screen.getByText('隐藏')).toBeTruthy();
  });

  test('an AppScaffold title without onBack has no back button', () => {
    const { rerender } = render(<AppScaffold title="设置" body={<Text>内容</Text>} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const onBack = jest.fn();
    rerender(<AppScaffold title="设置" onBack={onBack} body={<Text>内容</Text>} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, object, { top: number; bottom: number }]>([
    ['a plain page avoids both insets', {}, { top: 44, bottom: 34 }],
    ['a title bar takes the top inset itself', { title: '标题' }, { top: 0, bottom: 34 }],
    ['safeTop off starts under the status bar', { safeTop: false }, { top: 0, bottom: 34 }],
    ['a bottom bar takes the bottom inset', { bottomBar: <Text>栏</Text> }, { top: 44, bottom: 0 }],
    [
      'the tab bar replaces the bottom bar and takes the bottom inset',
      { destination: 'home', onDestinationSelected: () => undefined, bottomBar: <Text>栏</Text> },
      { top: 44, bottom: 0 },
    ],
  ])('AppScaffold body insets: %s', (_name, props, expected) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 44, bottom: 34, left: 0, right: 0 }}>
        <AppScaffold body={<Text testID="body">内容</Text>} {...props} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('app-scaffold-body')).toHaveStyle({
      paddingTop: expected.top,
      paddingBottom: expected.bottom,
    });
    if ('destination' in props) expect(screen.queryByText('栏')).toBeNull();
  });
});

describe('mergeBrowserSafeArea', () => {
  const insets = (top: number, right: number, bottom: number, left: number) => ({
    top,
    right,
    bottom,
    left,
  });
  const metrics = (viewPadding = insets(24, 0, 16, 0), keyboard = 0): ScreenMetrics => ({
    viewPadding,
    viewInsets: insets(0, 0, keyboard, 0),
    padding: insets(viewPadding.top, 0, Math.max(0, viewPadding.bottom - keyboard), 0),
  });

  test('zero browser insets (Android) pass the metrics through unchanged', () => {
    const given = metrics();
    expect(mergeBrowserSafeArea(given, insets(0, 0, 0, 0))).toBe(given);
  });

  test.each<[string, Partial<ReturnType<typeof insets>>, number, ReturnType<typeof insets>]>([
    ['a larger browser top inset wins', { top: 40 }, 0, insets(40, 0, 16, 0)],
    ['a smaller browser inset changes nothing', { top: 10, bottom: 5 }, 0, insets(24, 0, 16, 0)],
    [
      'negative and missing insets count as 0',
      { top: -8, left: Number.NaN },
      0,
      insets(24, 0, 16, 0),
    ],
    ['the keyboard is taken off the bottom padding', { bottom: 30 }, 300, insets(24, 0, 0, 0)],
  ])('%s', (_name, browser, keyboard, padding) => {
    expect(mergeBrowserSafeArea(metrics(insets(24, 0, 16, 0), keyboard), browser).padding).toEqual(
      padding,
    );
  });
});
