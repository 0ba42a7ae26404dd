import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/shared/theme';
import { useNotificationUnreadCount } from './hooks';

/** The brand-red pill with a count; nothing for a count below 1 or none. */
export function NotificationUnreadBadge({ count }: { readonly count: number | undefined }) {
  if (count === undefined || count < 1) return null;
  return (
    <View testID="notifications-unread-badge" style={styles.pill}>
      <Text style={styles.count}>{String(count)}</Text>
    </View>
  );
}

/** The badge of the "系统公告" entry over the live unread count. */
export function RuntimeNotificationUnreadBadge() {
  return <NotificationUnreadBadge count={useNotificationUnreadCount()} />;
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  count: appText({ size: 11, weight: 600, height: 16 / 11, color: AppColors.onPrimary }),
});
