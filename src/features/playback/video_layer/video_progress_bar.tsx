import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppColors, appText, argb } from '@/shared/theme';
import type { NativeVideoController, NativeVideoValue } from '../player/native_video_controller';
import { useVideoValue } from './use_video_value';

export interface VideoProgressBarProps {
  /** The controller whose value is shown and sought; none shows an empty bar. */
  readonly controller?: NativeVideoController;
  /** Design workbench: an uninitialised controller shows a 100-second duration. */
  readonly sample?: boolean;
}

export const VIDEO_PROGRESS_TRACK_ID = 'video-progress-track';
export const VIDEO_PROGRESS_TAP_ID = 'video-progress-tap';
export const VIDEO_PROGRESS_THUMB_ID = 'video-progress-thumb';

const SAMPLE_DURATION_MS = 100_000;
const THUMB = 10;
// Further than this and a touch is no longer a tap on the track.
const TAP_SLOP = 10;
const TAP_HOLD_MS = 10_000;
// A drag becomes the track's 8 px sideways, sooner than the pages' own drags (10 px), unless it
// went 6 px up or down first: then it is the page's.
const DRAG_CLAIM = 8;
const DRAG_DRIFT = 6;

/** Minutes and seconds within the hour, two digits each: 1 h 2 min 5 s reads 02:05. */
export function formatVideoTime(ms: number): string {
  if (!(ms > 0)) return '00:00';
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

interface ProgressFigures {
  readonly position: number;
  readonly duration: number;
  readonly played: number;
  readonly buffered: number;
}

/** What the bar shows of a value: times and the played and buffered shares of the track. */
export function progressFigures(
  value: NativeVideoValue | undefined,
  sample: boolean,
): ProgressFigures {
  const initialised = value?.isInitialized === true;
  const position = initialised ? value.position : 0;
  const duration = initialised ? value.duration : sample ? SAMPLE_DURATION_MS : 0;
  const total = Math.round(duration);
  const bufferedEnd = initialised ? Math.max(0, ...value.buffered.map((range) => range.end)) : 0;
  return {
    position,
    duration,
    played: total === 0 ? 0 : clamp01(position / total),
    buffered: total === 0 ? 0 : clamp01(bufferedEnd / total),
  };
}

/**
 * The elapsed and total time and the seek track of a video. A tap on the
 * track, and a drag along it once it is plainly sideways, seek the
 * controller itself; the adapter and the session learn the new position
 * from its value. A touch that leaves the track vertically belongs to the
 * page under it and seeks nothing.
 */
export function VideoProgressBar({ controller, sample = false }: VideoProgressBarProps) {
  const value = useVideoValue(controller);
  const figures = progressFigures(value, sample);
  const [trackWidth, setTrackWidth] = useState(0);

  const gesture = useMemo(() => {
    const seekAt = (x: number) => {
      if (controller === undefined || !controller.value.isInitialized || trackWidth <= 0) return;
      const total = Math.round(controller.value.duration);
      const position = Math.round(total * clamp01(x / trackWidth));
      controller.seekTo(position).catch((error: unknown) => {
        console.warn(`[Vevuzov] seek FAIL ${String(error)}`);
      });
    };
    const tap = Gesture.Tap()
      .withTestId(VIDEO_PROGRESS_TAP_ID)
      .runOnJS(true)
      .maxDistance(TAP_SLOP)
      // A finger held still on a spot and lifted there means that spot too.
      .maxDuration(TAP_HOLD_MS)
      .onEnd((event, success) => {
        if (success) seekAt(event.x);
      });
    // Nothing seeks while the finger is only down: until the drag is claimed
    // as sideways it may still turn out to be the page's vertical swipe.
    const drag = Gesture.Pan()
      .withTestId(VIDEO_PROGRESS_TRACK_ID)
      .runOnJS(true)
      .activeOffsetX([-DRAG_CLAIM, DRAG_CLAIM])
      .failOffsetY([-DRAG_DRIFT, DRAG_DRIFT])
      .onStart((event) => seekAt(event.x))
      .onUpdate((event) => seekAt(event.x));
    return Gesture.Race(drag, tap);
  }, [controller, trackWidth]);

  const onTrackLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  const thumbLeft = Math.max(0, trackWidth - THUMB) * figures.played;
  const times = `${formatVideoTime(figures.position)}/${formatVideoTime(figures.duration)}`;
  return (
    <View style={styles.row}>
      <Text style={styles.time} numberOfLines={1}>
        {times}
      </Text>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.track}
          onLayout={onTrackLayout}
          accessibilityRole="adjustable"
          accessibilityLabel="播放进度"
          accessibilityValue={{ text: times }}
        >
          <View style={styles.bar}>
            <View style={[styles.fill, styles.buffered, { width: `${figures.buffered * 100}%` }]} />
            <View style={[styles.fill, styles.played, { width: `${figures.played * 100}%` }]} />
          </View>
          <View testID={VIDEO_PROGRESS_THUMB_ID} style={[styles.thumb, { left: thumbLeft }]} />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  time: {
    ...appText({ size: 12, height: 20 / 12, color: AppColors.white }),
    fontVariant: ['tabular-nums'],
    marginRight: 10,
  },
  track: { flex: 1, height: 26, justifyContent: 'center' },
  bar: {
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: argb(0x33ffffff),
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 1.5 },
  buffered: { backgroundColor: argb(0x73ffffff) },
  played: { backgroundColor: AppColors.white },
  thumb: {
    position: 'absolute',
    top: 8,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.white,
  },
});
