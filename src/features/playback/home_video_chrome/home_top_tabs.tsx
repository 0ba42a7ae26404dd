/*
 * Draws the row of feed tabs and a search button over the video. It holds no selection of its own:
 * a tap passes the tab's value to the caller, and the underline moves when the caller sends back a
 * new `tab`. The order and the labels come from the tab module, so a tab added there appears here
 * without a change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/shared/theme';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import { BRAND_GRADIENT, DIM_WHITE } from './chrome_style';
import { HOME_TABS, homeTabLabel, type HomeTab } from './home_tab';

export interface HomeTopTabsProps {
  readonly tab: HomeTab;
  readonly onSelect: (tab: HomeTab) => void;
  readonly onSearch: () => void;
}

/** "收藏", "分类", "推荐" centred over the video, and the search button at the right. */
export function HomeTopTabs({ tab, onSelect, onSearch }: HomeTopTabsProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.items} accessibilityRole="tablist">
        {HOME_TABS.map((item) => (
          <TabItem
            key={item}
            label={homeTabLabel(item)}
            selected={item === tab}
            onPress={() => onSelect(item)}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={onSearch}
        style={styles.search}
      >
        <PlaybackArtwork name="home_search.svg" size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

function TabItem({
  label,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  // Both branches end in a view with the same underline style, so the 16 by 3 space is kept when
  // the tab is not selected and the label does not jump up or down on selection. The gradient runs
  // from left to right, as x goes from 0 to 1 while y stays 0.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.item}
    >
      <Text style={selected ? styles.selected : styles.label}>{label}</Text>
      {selected ? (
        <LinearGradient
          testID="home-tab-underline"
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.underline}
        />
      ) : (
        <View style={styles.underline} />
      )}
    </Pressable>
  );
}

/**
 * The search button is positioned absolutely, which takes it out of the row; the tabs therefore
 * centre on the whole bar and not on the space left beside the button.
 */
const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  items: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  item: { minWidth: 48, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  label: appText({ size: 16, weight: 400, height: 24 / 16, color: DIM_WHITE }),
  selected: appText({ size: 16, weight: 500, height: 24 / 16, color: AppColors.white }),
  underline: { marginTop: 2, width: 16, height: 3, borderRadius: 1.5 },
  search: {
    position: 'absolute',
    right: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
