import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { deferred } from '@/testing/deferred';
import { AppRefreshScrollView } from './app_refresh_scroll_view';

test('a pull runs the refresh once and shows it until the refresh has ended', async () => {
  const done = deferred<void>();
  const onRefresh = jest.fn(() => done.promise);
  render(
    <AppRefreshScrollView onRefresh={onRefresh}>
      <Text>short content</Text>
    </AppRefreshScrollView>,
  );
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props.refreshing).toBe(false);

  await act(async () => control().props.onRefresh());
  await act(async () => control().props.onRefresh());
  expect(control().props.refreshing).toBe(true);
  expect(onRefresh).toHaveBeenCalledTimes(1);

  await act(async () => done.resolve());
  expect(control().props.refreshing).toBe(false);
});

test('a failed refresh still ends the indicator', async () => {
  render(<AppRefreshScrollView onRefresh={() => Promise.reject(new Error('x'))} />);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
