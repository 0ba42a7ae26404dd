import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppFailure, FailureKind } from '../../core/errors';
import type { AsyncValue } from '../../core/state';
import { AppAsyncView } from './app_async_view';

describe('AppAsyncView', () => {
  const view = (value: AsyncValue<string>, onRetry = jest.fn()) => {
    render(<AppAsyncView value={value} data={(v) => <Text>{v}</Text>} onRetry={onRetry} />);
    return onRetry;
  };

  test('data is drawn by the data builder', () => {
    view({ status: 'data', value: '已加载' });
    expect(screen.getByText('已加载')).toBeTruthy();
  });

  test('a failure shows its text and a "重试" that retries', () => {
    const onRetry = view({ status: 'error', error: new AppFailure(FailureKind.timeout, 'slow') });
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a cancelled failure shows nothing at all', () => {
    view({ status: 'error', error: new AppFailure(FailureKind.cancelled, 'page disposed') });
    expect(screen.toJSON()).toBeNull();
  });
});
