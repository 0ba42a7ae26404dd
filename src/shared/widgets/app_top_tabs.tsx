import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '../theme';

export interface AppTopTabsProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}

/** A horizontally scrolling row of text tabs. */
export function AppTopTabs({ labels, selectedIndex, onSelected }: AppTopTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            // Labels may repeat; their place is what identifies them.
            key={index}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelected(index)}
            style={styles.tab}
          >
            <Text style={selected ? styles.selected : styles.unselected}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  tab: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  selected: appText({ size: 14, weight: 600, height: 20 / 14, color: AppColors.brandRed }),
  unselected: appText({ size: 14, weight: 400, height: 20 / 14, color: AppColors.secondaryText }),
});
