import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '../../shared/theme';

export interface PreviewChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelected: () => void;
}

/** One choice of a row of which exactly one is selected. */
export function PreviewChoiceChip({ label, selected, onSelected }: PreviewChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onSelected}
      style={[styles.chip, selected ? styles.selected : styles.unselected]}
    >
      <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    justifyContent: 'center',
  },
  selected: { backgroundColor: AppColors.raised, borderColor: AppColors.brandRed },
  unselected: { borderColor: AppColors.outline },
  label: appText({ size: 14, height: 20 / 14, color: AppColors.secondaryText }),
  selectedLabel: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
});
