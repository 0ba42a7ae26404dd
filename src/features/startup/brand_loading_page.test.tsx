import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { DestinationActivity } from '../../app/destination_activity';
import { fakeAppLifecycle } from '../../shared/ui/testing/lifecycle';
import { BrandLoadingPage } from './brand_loading_page';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;

beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = fakeAppLifecycle('active');
});

afterEach(() => {
  lifecycle.restore();
  jest.useRealTimers();
});

function logoScale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('brand-logo').props.style) as {
    transform: { scale: number }[];
  };
  return style.transform[0]!.scale;
}

async function mount(options: { reduceMotion?: boolean; active?: boolean } = {}) {
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockResolvedValue(options.reduceMotion ?? false);
  const tree = (active: boolean) => (
    <DestinationActivity active={active}>
      <BrandLoadingPage />
    </DestinationActivity>
  );
  const view = render(tree(options.active ?? true));
  await act(async () => {
    await Promise.resolve();
  });
  return { rerender: (active: boolean) => view.rerender(tree(active)) };
}

/** Half a pulse: a running pulse has shrunk the logo by then. */
function halfPulse() {
  act(() => jest.advanceTimersByTime(350));
}

describe('BrandLoadingPage', () => {
  test('announces one element, "澄屿短剧正在加载", as a live region', async () => {
    await mount();
    const column = screen.getByLabelText('澄屿短剧正在加载');
    expect(column.props.accessibilityLiveRegion).toBe('polite');
  });

  test('the logo pulses while shown in the foreground', async () => {
    await mount();
    halfPulse();
    expect(logoScale()).toBeLessThan(1);
    expect(logoScale()).toBeGreaterThanOrEqual(0.94);
  });

  test.each([
    ['animations are turned off in accessibility settings', { reduceMotion: true }],
    ['the page is not shown', { active: false }],
  ])('the logo stands still at full size when %s', async (_name, options) => {
    await mount(options);
    halfPulse();
    expect(logoScale()).toBe(1);
  });

  test('the pulse stops in the background, back at full size, and starts again on return', async () => {
    await mount();
    halfPulse();
    act(() => lifecycle.report('background'));
    expect(logoScale()).toBe(1);
    halfPulse();
    expect(logoScale()).toBe(1);
    act(() => lifecycle.report('active'));
    halfPulse();
    expect(logoScale()).toBeLessThan(1);
  });
});
