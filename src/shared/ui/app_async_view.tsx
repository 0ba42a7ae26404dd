import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '../../core/state';
import { failureMessage } from '../../core/errors';
import { AppColors, appText } from '../theme';
import { AppButton } from '../widgets/app_button';

export interface AppAsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly data: (value: T) => ReactNode;
  readonly onRetry: () => void;
}

/** A value that is loading, loaded or failed; a cancelled failure shows nothing. */
export function AppAsyncView<T>({ value, data, onRetry }: AppAsyncViewProps<T>) {
  switch (value.status) {
    case 'data':
      return <>{data(value.value)}</>;
    case 'loading':
      return (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.brandRed} />
        </View>
      );
    case 'error': {
      const message = failureMessage(value.error);
      if (message === undefined) return null;
      return (
        <View style={[styles.center, styles.padded]}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.gap} />
          <AppButton label="重试" outlined onPressed={onRetry} />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  message: { ...appText({ size: 14, height: 1.7857142857142858 }), textAlign: 'center' },
  gap: { height: 16 },
});
