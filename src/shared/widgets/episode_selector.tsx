import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { EpisodeBadge, EpisodePresentation } from '../contracts/ui_presentation';
import { AppColors, appTheme, appText, argb } from '../theme';

/** `standard`: a wrapping grid; `detail`: the detail page's horizontal strip. */
export type EpisodeSelectorLayout = 'standard' | 'detail';

export interface EpisodeSelectorProps {
  readonly episodes: readonly EpisodePresentation[];
  readonly currentEpisodeId?: string;
  readonly onSelected: (episode: EpisodePresentation) => void;
  readonly layout?: EpisodeSelectorLayout;
}

export function EpisodeSelector({
  episodes,
  currentEpisodeId,
  onSelected,
  layout = 'standard',
}: EpisodeSelectorProps) {
  return layout === 'detail' ? (
    <DetailStrip episodes={episodes} currentEpisodeId={currentEpisodeId} onSelected={onSelected} />
  ) : (
    <View style={styles.grid}>
      {episodes.map((episode) => {
        const current = episode.episodeId === currentEpisodeId;
        return (
          <Pressable
            key={episode.episodeId}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => onSelected(episode)}
            style={[
              styles.cell,
              { backgroundColor: current ? AppColors.brandRed : AppColors.raised },
            ]}
          >
            <Text style={styles.number}>{episode.number}</Text>
            {episode.badge === 'free' ? null : (
              <Text style={styles.gridBadge}>{episode.badge === 'vip' ? 'VIP' : '金币'}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The scale of text of `size` points at the user's text size, divided by `size`; at least 1. */
export function textScaleFactor(fontScale: number): number {
  return Math.max(1, fontScale);
}

const DETAIL_BADGES: Readonly<
  Record<
    Exclude<EpisodeBadge, 'free'>,
    {
      text: string;
      padding: readonly [number, number, number, number];
      colors: readonly [string, string];
    }
  >
> = {
  vip: { text: 'Vip', padding: [5.333, 1, 5.333, 3], colors: [argb(0xffed5d24), argb(0xffe33826)] },
  coins: {
    text: '金币',
    padding: [2.667, 2, 5.333, 2],
    colors: [argb(0xfff49a34), argb(0xfff4c455)],
  },
};

/** "第", the number, "集", and "，Vip" or "，金币" for a locked episode. */
export function detailCellLabel(episode: EpisodePresentation): string {
  const suffix = episode.badge === 'vip' ? '，Vip' : episode.badge === 'coins' ? '，金币' : '';
  return `第${episode.number}集${suffix}`;
}

function DetailStrip({
  episodes,
  currentEpisodeId,
  onSelected,
}: Omit<EpisodeSelectorProps, 'layout'>) {
  const { fontScale } = useWindowDimensions();
  // Linear text scaling makes both factors the font scale.
  const s16 = textScaleFactor(fontScale);
  const s8 = textScaleFactor(fontScale);
  const side = 50 * s16;
  return (
    <ScrollView testID="detail-episode-scroll" horizontal showsHorizontalScrollIndicator={false}>
      {episodes.map((episode, index) => {
        const current = episode.episodeId === currentEpisodeId;
        const badge = episode.badge === 'free' ? undefined : DETAIL_BADGES[episode.badge];
        return (
          <Pressable
            key={episode.episodeId}
            testID={`detail-episode-${episode.episodeId}`}
            accessible
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            accessibilityLabel={detailCellLabel(episode)}
            onPress={() => onSelected(episode)}
            style={[
              styles.detailCell,
              {
                width: side,
                height: side,
                marginLeft: index === 0 ? 0 : 8,
                backgroundColor: current ? AppColors.brandRed : AppColors.raised,
              },
            ]}
          >
            <Text
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={styles.detailNumber}
            >
              {episode.number}
            </Text>
            {badge === undefined ? null : (
              <LinearGradient
                testID={`detail-episode-badge-${episode.episodeId}`}
                colors={badge.colors}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={[
                  styles.detailBadge,
                  {
                    width: 24 * s8,
                    height: 14 * s8,
                    borderTopRightRadius: 10.36 * s8,
                    borderBottomLeftRadius: 5.18 * s8,
                    paddingLeft: badge.padding[0] * s8,
                    paddingTop: badge.padding[1] * s8,
                    paddingRight: badge.padding[2] * s8,
                    paddingBottom: badge.padding[3] * s8,
                  },
                ]}
              >
                <Text
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  numberOfLines={1}
                  style={styles.detailBadgeText}
                >
                  {badge.text}
                </Text>
              </LinearGradient>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: {
    width: 56,
    minHeight: appTheme.filledButton.minSize,
    paddingHorizontal: 2,
    paddingVertical: 10,
    borderRadius: appTheme.filledButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: appText({
    size: 14,
    weight: 500,
    height: 20 / 14,
    color: appTheme.filledButton.textColor,
  }),
  gridBadge: appText({ size: 9, color: AppColors.secondary }),
  detailCell: {
    borderRadius: 10.71428585,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailNumber: appText({ size: 16, weight: 500, height: 1.5 }),
  detailBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailBadgeText: { ...appText({ size: 8, weight: 500, height: 1.25 }), textAlign: 'center' },
});
