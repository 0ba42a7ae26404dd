import { LinearGradient } from 'expo-linear-gradient';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { PlaybackStatus, type PlaybackSnapshot } from '../domain/playback_model';
import type { NativeVideoController, NativeVideoValue } from '../player/native_video_controller';
import { NativeVideoSurface, type NativeVideoFit } from '../player/native_video_player';
import { ValueNotifier } from '../player/player_notifiers';
import type { SurfaceKey } from '../player/video_player_adapter';

export const VIDEO_LAYER_RETRY_TEXT = '视频加载失败，点击重试';
export const VIDEO_LAYER_ID = 'video-layer';
export const VIDEO_LAYER_POSTER_ID = 'video-layer-poster';
export const VIDEO_LAYER_SPINNER_ID = 'video-layer-spinner';

/**
 * How many fullscreen overlays are open. While it is above 0 the overlay is
 * the only view of the player: every layer leaves its own surface out.
 */
export const videoLayerSuppressed = new ValueNotifier<number>(0);

/** The fullscreen overlay opens: layers stop drawing their surfaces. */
export function acquireVideoLayerSuppression(): void {
  videoLayerSuppressed.value += 1;
}

/** The fullscreen overlay closed; never below 0. */
export function releaseVideoLayerSuppression(): void {
  videoLayerSuppressed.value = Math.max(0, videoLayerSuppressed.value - 1);
}

const subscribeSuppressed = (onChange: () => void) => videoLayerSuppressed.listen(onChange);
const readSuppressed = () => videoLayerSuppressed.value;

const isSnapshotPlaying = (snapshot: PlaybackSnapshot) =>
  snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;

/** Whether the centre play button shows: paused or refused, and nothing still playing. */
export function canShowPlaybackToggle(
  controller: NativeVideoController | undefined,
  snapshot: PlaybackSnapshot,
): boolean {
  if (isSnapshotPlaying(snapshot) || controller?.value.isPlaying === true) return false;
  return (
    snapshot.status === PlaybackStatus.paused ||
    snapshot.status === PlaybackStatus.awaitingInteraction
  );
}

/** What the layer needs to tell whether its controller shows the expected episode. */
export interface VideoLayerInputs {
  readonly controller: NativeVideoController | undefined;
  readonly snapshot: PlaybackSnapshot;
  readonly expectedKey: SurfaceKey;
  readonly surfaceKey: SurfaceKey | undefined;
  readonly hidden: boolean;
}

const sameKey = (a: SurfaceKey | undefined, b: SurfaceKey | undefined) =>
  a?.dramaId === b?.dramaId && a?.episodeId === b?.episodeId;

/**
 * The controller's progress may count for this layer: the snapshot is of the
 * expected episode, and the controller is the one playing it (by the
 * adapter's surface key, else by its address).
 */
export function canAcceptProgress(inputs: VideoLayerInputs): boolean {
  const media = inputs.snapshot.media;
  if (inputs.hidden || inputs.snapshot.status === PlaybackStatus.loading || media === undefined) {
    return false;
  }
  if (!sameKey(inputs.expectedKey, media)) return false;
  if (inputs.surfaceKey !== undefined) return sameKey(inputs.surfaceKey, media);
  return inputs.controller?.value.dataSource === media.uri;
}

/** A picture is moving: prepared, playing, not stalled, past the start. */
export function hasPlaybackProgress(value: NativeVideoValue | undefined): boolean {
  return (
    value !== undefined &&
    value.isInitialized &&
    value.isPlaying &&
    !value.isBuffering &&
    value.position > 0
  );
}

/**
 * Whether the layer has seen its controller play the expected episode.
 * Once it has, the controller's changes no longer matter until a new
 * controller, a new expected episode, a switch to hidden or a new load.
 */
export class VideoRevealTracker {
  private started = false;
  private controller: NativeVideoController | undefined;
  private expectedKey: SurfaceKey | undefined;
  private hidden = false;
  private status: PlaybackStatus | undefined;
  private revealedValue = false;

  get revealed(): boolean {
    return this.revealedValue;
  }

  /** The layer's values as they are now; the same values twice change nothing. */
  update(inputs: VideoLayerInputs): boolean {
    const status = inputs.snapshot.status;
    if (!this.started || inputs.controller !== this.controller) {
      this.started = true;
      this.controller = inputs.controller;
      this.revealedValue = false;
    } else if (
      !sameKey(inputs.expectedKey, this.expectedKey) ||
      (inputs.hidden && !this.hidden) ||
      (status === PlaybackStatus.loading && this.status !== PlaybackStatus.loading)
    ) {
      this.revealedValue = false;
    }
    this.expectedKey = inputs.expectedKey;
    this.hidden = inputs.hidden;
    this.status = status;
    this.videoChanged(inputs);
    return this.revealedValue;
  }

  /** A change of the controller's value; true when it revealed the layer. */
  videoChanged(inputs: VideoLayerInputs): boolean {
    if (this.revealedValue) return false;
    if (!canAcceptProgress(inputs) || !hasPlaybackProgress(inputs.controller?.value)) return false;
    this.revealedValue = true;
    return true;
  }
}

/** What the layer draws over its picture. */
export interface VideoLayerFace {
  readonly poster: boolean;
  readonly spinner: boolean;
  /** The retry text, when it shows. */
  readonly retry: string | undefined;
}

const QUIET_STATUSES: ReadonlySet<PlaybackStatus> = new Set([
  PlaybackStatus.error,
  PlaybackStatus.awaitingInteraction,
  PlaybackStatus.paused,
  PlaybackStatus.completed,
  PlaybackStatus.disposed,
]);

export function videoLayerFace(
  inputs: VideoLayerInputs & { readonly message?: string; readonly revealed: boolean },
): VideoLayerFace {
  const { controller, snapshot, hidden, message } = inputs;
  const status = snapshot.status;
  const initialised = controller?.value.isInitialized === true;
  const loading = status === PlaybackStatus.loading;
  const poster =
    hidden || loading || !initialised || !canAcceptProgress(inputs) || !inputs.revealed;
  const failed =
    status === PlaybackStatus.error ||
    (message !== undefined && status !== PlaybackStatus.awaitingInteraction);
  const retry = poster && failed ? (message ?? VIDEO_LAYER_RETRY_TEXT) : undefined;
  // A failure waits for the user's retry: nothing is loading, so no spinner covers its text.
  const spinner =
    retry === undefined &&
    (status === PlaybackStatus.buffering ||
      (isSnapshotPlaying(snapshot) &&
        controller?.value.isPlaying !== true &&
        status !== PlaybackStatus.error &&
        status !== PlaybackStatus.awaitingInteraction) ||
      (poster && (hidden || loading)) ||
      (poster && controller !== undefined && !QUIET_STATUSES.has(status) && message === undefined));
  return { poster, spinner, retry };
}

export interface VideoLayerProps extends VideoLayerInputs {
  /** The error text to show: the page's start failure, else the session's. */
  readonly message?: string;
  readonly onRetry?: () => void;
  /** Drawn until the video is proven; black when absent. */
  readonly poster?: ReactNode;
  readonly fit: NativeVideoFit;
  /** What takes the touches of the video: drawn over the picture, under the retry text. */
  readonly children?: ReactNode;
}

/**
 * The video of a page, or its poster until the controller provably plays
 * the expected episode, with the loading spinner, the retry text and the
 * top and bottom shades.
 */
export function VideoLayer(props: VideoLayerProps) {
  const suppressed = useSyncExternalStore(subscribeSuppressed, readSuppressed, readSuppressed);
  const [tracker] = useState(() => new VideoRevealTracker());
  const revealed = tracker.update(props);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef<VideoLayerInputs>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { controller } = props;
  useEffect(() => {
    if (controller === undefined) return undefined;
    const listener = () => {
      if (tracker.videoChanged(latest.current)) redraw();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, tracker]);

  const face = videoLayerFace({ ...props, revealed });
  const initialised = controller?.value.isInitialized === true;
  return (
    <View testID={VIDEO_LAYER_ID} style={styles.layer}>
      {initialised && suppressed === 0 ? (
        <NativeVideoSurface controller={controller} fit={props.fit} style={styles.fill} />
      ) : null}
      {face.poster ? (
        <View testID={VIDEO_LAYER_POSTER_ID} pointerEvents="none" style={styles.poster}>
          {props.poster}
        </View>
      ) : null}
      {face.spinner ? (
        <View pointerEvents="none" style={styles.centre}>
          <ActivityIndicator testID={VIDEO_LAYER_SPINNER_ID} color={AppColors.white} />
        </View>
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={[argb(0x66000000), AppColors.transparent]}
        style={[styles.shade, styles.top]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[AppColors.transparent, argb(0x80000000)]}
        style={[styles.shade, styles.bottom]}
      />
      {props.children}
      {face.retry === undefined ? null : (
        <View pointerEvents="box-none" style={styles.centre}>
          <Pressable accessibilityRole="button" onPress={props.onRetry} hitSlop={12}>
            <Text style={styles.retry}>{face.retry}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  poster: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, height: 160 },
  top: { top: 0 },
  bottom: { bottom: 0, height: 240 },
  retry: { ...appText({ size: 14, height: 20 / 14, color: AppColors.white }), padding: 12 },
});
