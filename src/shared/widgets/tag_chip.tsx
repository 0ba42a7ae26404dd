import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '../theme';

/** A genre tag; it has no action. */
export function TagChip({ label }: { readonly label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.raised,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: appText({ size: 12, height: 1.6666666666666667, color: AppColors.secondaryText }),
});
