import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import type { NativeVideoController } from '../player/native_video_controller';
import { useVideoValue } from '../video_layer/use_video_value';
import { VideoProgressBar } from '../video_layer/video_progress_bar';
import { DIM_WHITE } from './chrome_style';

export interface HomeBottomBarProps {
  /** Episodes of the drama, shown as "全N集". */
  readonly episodeTotal: number;
  /** The current episode as the host words it. */
  readonly episodeLabel: string;
  readonly onEpisodes: () => void;
  readonly onCleanScreen: () => void;
  /** None where the host offers no fullscreen. */
  readonly onFullscreen?: () => void;
  /** The up-swipe hint under the strip. */
  readonly showHint: boolean;
  /** The layout of the live pages; without it, the design catalog's. */
  readonly homeLayout: boolean;
  /** The episode strip inset from the edges, with rounded corners. */
  readonly insetStrip: boolean;
  readonly controller?: NativeVideoController;
  /** The progress bar's workbench mode. */
  readonly sampleProgress: boolean;
}

export const HOME_EPISODE_STRIP_ID = 'home-episode-strip';
export const HOME_UP_SWIPE_HINT_ID = 'home-up-swipe-hint';

/**
 * The height the bar takes in the home layout at the user's text size: the
 * progress row, a gap, the episode strip and, with it, the hint.
 */
export function homeBarExtent(fontScale: number, showHint: boolean): number {
  const k = fontScale;
  return Math.max(26, 20 * k) + 4 + 16 + 20 * k + (showHint ? 17 * k + 16 : 0);
}

/** `homeBarExtent` at the window's text size, redrawn when the user changes it. */
export function useHomeBarExtent(showHint: boolean): number {
  return homeBarExtent(useWindowDimensions().fontScale, showHint);
}

/** "全N集", or nothing for a drama without a count. */
export function episodeTotalText(total: number): string {
  return total >= 1 ? `全${total}集` : '';
}

/** The progress bar, the clean-screen or fullscreen button, the episode strip and the hint. */
export function HomeBottomBar(props: HomeBottomBarProps) {
  const value = useVideoValue(props.controller);
  const landscape =
    props.onFullscreen !== undefined &&
    value?.isInitialized === true &&
    value.size.height > 0 &&
    value.size.width / value.size.height > 1;
  const corner = (
    <CornerButton
      tooltip={landscape ? '全屏播放' : '清屏'}
      onPress={landscape ? props.onFullscreen! : props.onCleanScreen}
      tinted={props.homeLayout}
    />
  );
  const progress = (
    <View style={styles.progressRow}>
      <VideoProgressBar controller={props.controller} sample={props.sampleProgress} />
      {corner}
    </View>
  );
  const strip = (
    <EpisodeStrip
      total={props.episodeTotal}
      label={props.episodeLabel}
      onPress={props.onEpisodes}
      inset={props.insetStrip}
      boxed={!props.homeLayout}
    />
  );
  if (props.homeLayout) {
    return (
      <View>
        {progress}
        <View style={styles.gap} />
        {strip}
        {props.showHint ? (
          <View testID={HOME_UP_SWIPE_HINT_ID} pointerEvents="none" style={styles.hint}>
            <Text style={styles.hintText}>上滑看下一部</Text>
            <PlaybackArtwork name="96eb9.svg" size={14} color={DIM_WHITE} />
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View>
      {progress}
      {props.showHint ? (
        <View pointerEvents="none" style={styles.hint}>
          <Text style={styles.hintText}>上滑看下一步 </Text>
          <PlaybackArtwork name="96eb9.svg" size={14} color={DIM_WHITE} />
        </View>
      ) : null}
      {strip}
    </View>
  );
}

HomeBottomBar.homeExtent = homeBarExtent;

function CornerButton({
  tooltip,
  onPress,
  tinted,
}: {
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly tinted: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      hitSlop={8}
      style={styles.corner}
    >
      <PlaybackArtwork name="4c226.svg" size={20} {...(tinted ? { color: AppColors.white } : {})} />
    </Pressable>
  );
}

function EpisodeStrip({
  total,
  label,
  onPress,
  inset,
  boxed,
}: {
  readonly total: number;
  readonly label: string;
  readonly onPress: () => void;
  readonly inset: boolean;
  readonly boxed: boolean;
}) {
  return (
    <Pressable
      testID={HOME_EPISODE_STRIP_ID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.strip, boxed ? styles.boxed : null, inset ? styles.inset : null]}
    >
      <PlaybackArtwork name="4fc05.svg" size={16} color={AppColors.white} />
      <Text style={styles.stripText} numberOfLines={1} ellipsizeMode="tail">
        {'选集 · '}
        <Text style={styles.stripDim}>{episodeTotalText(total)}</Text>
      </Text>
      <Text style={styles.stripLabel} numberOfLines={1}>
        {label}
      </Text>
      <PlaybackArtwork name="765a4.svg" size={16} color={DIM_WHITE} />
    </Pressable>
  );
}

const STRIP_TEXT = { size: 13, height: 20 / 13 } as const;

const styles = StyleSheet.create({
  progressRow: {
    minHeight: 26,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  corner: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 4 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: argb(0x33000000),
  },
  boxed: { backgroundColor: argb(0x80000000) },
  inset: { marginHorizontal: 12, borderRadius: 8 },
  stripText: { ...appText({ ...STRIP_TEXT, color: AppColors.white }), flex: 1 },
  stripDim: appText({ ...STRIP_TEXT, color: DIM_WHITE }),
  stripLabel: appText({ ...STRIP_TEXT, color: DIM_WHITE }),
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
  },
  hintText: appText({ size: 12, height: 17 / 12, color: DIM_WHITE }),
});
