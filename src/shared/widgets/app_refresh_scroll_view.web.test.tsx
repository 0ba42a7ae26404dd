import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/testing/deferred';
import { AppRefreshScrollView } from './app_refresh_scroll_view.web';

function mount(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  const onScroll = jest.fn();
  render(
    <AppRefreshScrollView testID="list" onRefresh={onRefresh} onScroll={onScroll}>
      <Text>content</Text>
    </AppRefreshScrollView>,
  );
  const list = () => screen.getByTestId('list');
  const capture = jest.fn();
  const pointer = (type: string, clientY: number, extra: object = {}) =>
    act(() => {
      fireEvent(list(), type, {
        nativeEvent: { pointerId: 1, clientY, button: 0, ...extra },
        currentTarget: { setPointerCapture: capture },
      });
    });
  const drag = (distance: number) => {
    pointer('pointerDown', 100);
    pointer('pointerMove', 100 + distance / 2);
    pointer('pointerMove', 100 + distance);
    pointer('pointerUp', 100 + distance);
  };
  const scroll = (y: number) =>
    act(() => {
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2_000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    });
  return { drag, pointer, scroll, capture, onScroll };
}

test.each([
  [64, 1],
  [63, 0],
])('a drag down of %d px at the top refreshes %d times', async (distance, runs) => {
  const onRefresh = jest.fn(() => Promise.resolve());
  const { drag } = mount(onRefresh);
  drag(distance);
  await act(async () => {});
  expect(onRefresh).toHaveBeenCalledTimes(runs);
});

test('a drag that starts below the top scrolls and refreshes nothing; the page still hears the scroll', async () => {
  const onRefresh = jest.fn(() => Promise.resolve());
  const { drag, scroll, onScroll } = mount(onRefresh);
  scroll(300);
  drag(120);
  scroll(0);
  drag(120);
  await act(async () => {});
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(onScroll).toHaveBeenCalledTimes(2);
});

test('the indicator follows the pull, holds the pointer, and stays until the refresh ends', async () => {
  const done = deferred<void>();
  const { pointer, capture } = mount(() => done.promise);
  pointer('pointerDown', 100);
  pointer('pointerMove', 104);
  expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  pointer('pointerMove', 180);
  expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
  expect(capture).toHaveBeenCalledWith(1);
  pointer('pointerUp', 180);
  await act(async () => {});
  expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
  await act(async () => done.resolve());
  expect(screen.queryByTestId('refresh-indicator')).toBeNull();
});

test('a cancelled pointer or another button refreshes nothing', async () => {
  const onRefresh = jest.fn(() => Promise.resolve());
  const { pointer } = mount(onRefresh);
  pointer('pointerDown', 100);
  pointer('pointerMove', 200);
  pointer('pointerCancel', 200);
  pointer('pointerDown', 100, { button: 2 });
  pointer('pointerMove', 200);
  pointer('pointerUp', 200);
  await act(async () => {});
  expect(onRefresh).not.toHaveBeenCalled();
});
