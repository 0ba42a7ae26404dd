/*
 * Shows the home page's slot contents as standalone pages with sample data. Each exported page
 * picks a placement and hands its content to a shared host, which measures itself and then sizes
 * the slot to what the home page would leave free.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '@/shared/theme';
import type { ContentOption } from '../domain/content_models';
import { HomeCategoryContent } from './home_category_content';
import { HomeFavoritesEmptyContent, HomeFavoritesPopulatedContent } from './home_favorites_content';

/**
 * Used both as the slot's `top` and in its height; the two must stay equal or the slot's bottom
 * edge shifts.
 */
const SLOT_TOP = 92;
/** What the home page keeps below the slot: its bottom bar over a video, the tab bar alone otherwise. */
const RESERVE = Object.freeze({ overlay: 166, replacement: 97 });
type CatalogPlacement = keyof typeof RESERVE;

/** A page that stands in for the home page's slot area. */
function HomeSlotCatalogHost({
  placement,
  children,
}: {
  readonly placement: CatalogPlacement;
  readonly children: ReactNode;
}) {
  // The children are not mounted until the first layout reports a height. A page 844 high then
  // gives an overlay slot of 844 - 92 - 166 = 586 and a replacement slot of 655; a page too short
  // for both margins gives 0 instead of a negative height.
  const [height, setHeight] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View style={styles.page} onLayout={onLayout}>
      {height === undefined ? null : (
        <View
          testID="home-catalog-slot"
          style={[styles.slot, { height: Math.max(0, height - SLOT_TOP - RESERVE[placement]) }]}
        >
          {children}
        </View>
      )}
    </View>
  );
}

/**
 * Each label doubles as its own value, since no server ids exist here.
 */
const SAMPLE_OPTIONS: readonly ContentOption[] = Object.freeze(
  ['全部', '古装', '甜宠', '逆袭', '玄幻'].map((label) => Object.freeze({ value: label, label })),
);

export function HomeCategoryCatalogPage() {
  return (
    <HomeSlotCatalogHost placement="overlay">
      <HomeCategoryContent options={SAMPLE_OPTIONS} loading={false} />
    </HomeSlotCatalogHost>
  );
}

export function HomeFavoritesPopulatedCatalogPage() {
  return (
    <HomeSlotCatalogHost placement="overlay">
      <HomeFavoritesPopulatedContent />
    </HomeSlotCatalogHost>
  );
}

/**
 * Uses the smaller reserve, so its slot is 69 taller than the other two pages'.
 */
export function HomeFavoritesEmptyCatalogPage() {
  return (
    <HomeSlotCatalogHost placement="replacement">
      <HomeFavoritesEmptyContent />
    </HomeSlotCatalogHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff151411) },
  slot: { position: 'absolute', top: SLOT_TOP, left: 0, right: 0 },
});
