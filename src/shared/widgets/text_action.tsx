import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '../theme';

/** A text button without press feedback, in the brand colour. */
export function TextAction({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress?: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  label: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
});
