import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DramaPresentation } from '../contracts/ui_presentation';
import { AppColors, appText } from '../theme';
import type { MediaImageSource } from '../ui/media_image_source';
import { DramaPoster } from './drama_poster';

export interface DramaPosterCardProps {
  readonly drama: DramaPresentation;
  readonly onTap: () => void;
  readonly updateBadgeMinWidth?: number;
  readonly mediaRepository?: MediaImageSource;
}

/** 109:154, the card and detail summary poster shape. */
export const CARD_POSTER_ASPECT = 0.7077922077922078;

/**
 * The subtitle of a card whose drama has none: the tags joined with " · ",
 * followed by the episode count and "集" when the drama declares a total.
 */
export function defaultCardSubtitle(drama: DramaPresentation): string {
  const tags = drama.tags.join(' · ');
  if (drama.totalEpisodes === undefined || drama.episodeCount < 1) return tags;
  const count = `${drama.episodeCount}集`;
  return tags === '' ? count : `${tags} · ${count}`;
}

/** A poster with title and subtitle that opens something when tapped. */
export function DramaPosterCard({
  drama,
  onTap,
  updateBadgeMinWidth,
  mediaRepository,
}: DramaPosterCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card}>
      <DramaPoster
        drama={drama}
        aspectRatio={CARD_POSTER_ASPECT}
        style="standard"
        updateBadgeMinWidth={updateBadgeMinWidth}
        mediaRepository={mediaRepository}
      />
      <View style={styles.gap} />
      <Text numberOfLines={1} style={styles.title}>
        {drama.title}
      </Text>
      <View style={styles.gap} />
      <Text numberOfLines={1} style={styles.subtitle}>
        {drama.subtitle ?? defaultCardSubtitle(drama)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start', borderRadius: 12 },
  gap: { height: 8 },
  title: appText({ size: 14, height: 1.0 }),
  subtitle: appText({ size: 12, height: 1.0, color: AppColors.secondaryText }),
});
