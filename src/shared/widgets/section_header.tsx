import { StyleSheet, Text, View } from 'react-native';

import { appText } from '../theme';
import { TextAction } from './text_action';

export interface SectionHeaderProps {
  readonly title: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      {actionLabel === undefined ? null : <TextAction label={actionLabel} onPress={onAction} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { ...appText({ size: 16, weight: 500, height: 1.5 }), flex: 1 },
});
