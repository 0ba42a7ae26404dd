/*
 * Draws the two states of the home page's favourites slot. With a favourite on screen it overlays
 * that drama's copy on the video, or a fixed sample when no drama is given. With no favourites it
 * shows a count row and a scroll area whose button leads to the theater. That area is laid out in
 * two passes: its height is measured first, then the padding is computed from it and the column is
 * drawn.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppRouter } from '@/app/navigation/app_router';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { SlotDramaCopy } from './slot_drama_copy';

/** The favourites copy's text without a drama. */
export const FAVORITES_SAMPLE_DESCRIPTION =
  '第 8 集｜本剧讲述了东北青年铁柱在人剧讲述了东北青年铁柱在人讲述了东北青年铁柱在人讲述了东北青年铁柱在人了东北青年铁柱在人';
/**
 * Applies to the sample text alone; a real drama's copy is given an indent of 0.
 */
const SAMPLE_INDENT = 6;
const THEATER_LOCATION = '/theater';

export interface HomeFavoritesPopulatedContentProps {
  readonly drama?: DramaPresentation;
  readonly onOpenDetails?: () => void;
}

/** The favourites tab over a favourite drama's video: that drama's copy. */
export function HomeFavoritesPopulatedContent({
  drama,
  onOpenDetails,
}: HomeFavoritesPopulatedContentProps) {
  // `box-none` lets touches that miss the copy reach the video underneath, although the overlay
  // fills the slot. The key follows the drama's id, so another drama mounts a new copy and state
  // kept for the previous one, such as an expanded description, does not carry over.
  return (
    <View
      testID="home-favorites-populated-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <SlotDramaCopy
        key={drama?.id ?? null}
        slot="favorites"
        drama={drama}
        sample={FAVORITES_SAMPLE_DESCRIPTION}
        indent={drama === undefined ? SAMPLE_INDENT : 0}
        showTitle
        onOpenDetails={onOpenDetails}
      />
    </View>
  );
}

/** Top padding of the empty state's scroll area for an area `available` high. */
export function emptyTopPadding(available: number): number {
  // Grows by 0.23 per unit of height above 302, held between 24 and 75: a height of 500 gives 198
  // * 0.23 = 45.54. The lower limit holds up to about 406 and the upper one starts at about 628. A
  // height of 0 also gives 24, which the empty state relies on before its first measurement.
  return Math.min(75, Math.max(24, (available - 36 - 266) * 0.23));
}

/** The favourites tab when nothing is favourited: a way to the theater. */
export function HomeFavoritesEmptyContent() {
  const router = useAppRouter();
  // Undefined means not measured yet, which is kept apart from a measured height of 0.
  const [available, setAvailable] = useState<number>();
  // Runs again whenever the area's size changes, so the padding follows a rotation or resize. The
  // area takes its height from `flex: 1` and not from its content, so the new padding does not
  // trigger another measurement.
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.height);
  return (
    <View testID="home-favorites-empty-replacement" style={StyleSheet.absoluteFill}>
      <View style={styles.countPadding}>
        <View style={styles.countRow}>
          <View style={styles.half}>
            <Text style={styles.count}>已收藏0部</Text>
          </View>
          <View style={[styles.half, styles.end]}>
            <Text testID="home-favorites-empty-hint" style={styles.hint}>
              收藏后可以继续观看
            </Text>
          </View>
        </View>
      </View>
      <ScrollView
        testID="home-favorites-empty-scroll"
        style={styles.area}
        onLayout={onLayout}
        contentContainerStyle={[
          styles.areaContent,
          { paddingTop: emptyTopPadding(available ?? 0) },
        ]}
      >
        {/* Drawn once the area is measured, so the column does not move after its first frame. */}
        {available === undefined ? null : (
          <View style={styles.column}>
            <AppArtwork
              source="assets/ui/common/empty.png"
              width={160}
              height={160}
              fit="contain"
              semanticLabel="还没有收藏的短剧"
            />
            <Text style={styles.title}>还没有收藏的短剧</Text>
            <Text style={styles.body}>在观看页点击收藏，好故事下次接着看</Text>
            <Pressable
              testID="home-favorites-empty-cta"
              accessibilityRole="button"
              onPress={() => router.go(THEATER_LOCATION)}
              style={styles.cta}
            >
              <Text style={styles.ctaLabel}>去剧场找好剧</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `areaContent` sets no top padding because the computed one is added beside it at render. The
 * button has minimum sizes instead of fixed ones, so it can grow with a longer label or larger
 * text.
 */
const styles = StyleSheet.create({
  countPadding: { paddingLeft: 16, paddingTop: 12, paddingRight: 16 },
  countRow: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  half: { flex: 1 },
  end: { alignItems: 'flex-end' },
  count: appText({ size: 12, height: 2 }),
  hint: appText({ size: 12, color: argb(0xff7a7366) }),
  area: { flex: 1 },
  areaContent: { paddingLeft: 16, paddingRight: 16, paddingBottom: 24 },
  column: { alignItems: 'center' },
  title: { ...appText({ size: 14, weight: 500 }), textAlign: 'center' },
  body: { ...appText({ size: 12, height: 2.0833333333333335 }), textAlign: 'center' },
  cta: {
    marginTop: 16,
    minWidth: 164,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ctaLabel: appText({ size: 14, weight: 500, color: AppColors.onPrimary }),
});
