import { StyleSheet, Text, View } from 'react-native';

import { AppArtwork } from '../ui/app_artwork';
import { appText } from '../theme';
import { TextAction } from './text_action';

export interface AppEmptyStateProps {
  readonly message: string;
  readonly onRetry?: () => void;
}

export function AppEmptyState({ message, onRetry }: AppEmptyStateProps) {
  return (
    <View style={styles.column}>
      <AppArtwork
        source="assets/ui/common/empty.png"
        width={160}
        height={160}
        fit="contain"
        radius={12}
      />
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
      {onRetry === undefined ? null : <TextAction label="重试" onPress={onRetry} />}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
  message: { ...appText({ size: 14, height: 1.7857142857142858 }), textAlign: 'center' },
});
