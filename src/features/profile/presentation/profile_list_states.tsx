// The states a server-backed profile list shows before its data, shared by
// the collection and following pages.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/core/errors';
import { AppColors, appText } from '@/shared/theme';
import { AppButton } from '@/shared/widgets/app_button';
import type { PagedListTrailing } from './use_profile_paged_list';

/** Shown when a cancelled read ends a list: something to tap rather than nothing. */
const INTERRUPTED_TEXT = '加载已中断';

export function ProfileListLoading({ testID }: { readonly testID?: string }) {
  return (
    <View testID={testID} style={styles.center}>
      <ActivityIndicator color={AppColors.brandRed} />
    </View>
  );
}

export interface ProfileListFailureProps {
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly testID?: string;
}

/** The failure text with "重试"; an interrupted read offers the retry too. */
export function ProfileListFailure({ error, onRetry, testID }: ProfileListFailureProps) {
  return (
    <View testID={testID} style={[styles.center, styles.padded]}>
      <Text style={styles.message}>{failureMessage(error) ?? INTERRUPTED_TEXT}</Text>
      <View style={styles.gap} />
      <AppButton label="重试" outlined onPressed={onRetry} />
    </View>
  );
}

/** What stands below a paged grid: a further page loading, the end hint, or its retry. */
export function ProfileListTrailing({ trailing }: { readonly trailing: PagedListTrailing }) {
  switch (trailing.kind) {
    case 'none':
      return null;
    case 'loading':
      return (
        <View style={styles.trailing}>
          <ActivityIndicator size="small" color={AppColors.brandRed} />
        </View>
      );
    case 'end':
      return (
        <View style={styles.trailing}>
          <Text style={styles.hint}>已经到底了</Text>
        </View>
      );
    case 'retry':
      return (
        <Pressable accessibilityRole="button" onPress={trailing.onRetry} style={styles.trailing}>
          <Text style={styles.hint}>加载失败，点击重试</Text>
        </Pressable>
      );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  message: { ...appText({ size: 14, height: 1.7857142857142858 }), textAlign: 'center' },
  gap: { height: 16 },
  trailing: { height: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { ...appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }) },
});
