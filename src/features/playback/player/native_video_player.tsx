// Android: the platform player is expo-video's, created outside any component
// so that the adapter, not a view, decides when it is released.
//
// Its failure text is "A playback exception has occurred: " followed by the
// exception's message and its cause's. A decoder that cannot start is a
// renderer failure ("MediaCodecVideoRenderer error, index=…, format=…")
// caused by "Decoder init failed: <codec>, Format(…)", so the adapter's codec
// check sees "MediaCodec" and "Decoder init failed" in the text.
import { createVideoPlayer, VideoView, type VideoPlayer, type VideoTrack } from 'expo-video';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/shared/theme';
import { PlatformVideoController } from './native_video_base';
import {
  secondsToMs,
  standsAt,
  type NativeVideoController,
  type NativeVideoSurfaceProps,
  type NativeVideoRange,
  type NativeVideoValue,
} from './native_video_controller';

export { liveNativeVideoControllers } from './native_video_base';

// expo-video sends no position events at all unless an interval is set.
const TIME_UPDATE_SECONDS = 0.25;

const FAILURE_WITHOUT_TEXT = 'A playback exception has occurred';

/** expo-video reports how far it has loaded ahead of the position, as one range from the start. */
function bufferedUpTo(seconds: number): readonly NativeVideoRange[] {
  const end = secondsToMs(seconds);
  return end > 0 ? [{ start: 0, end }] : [];
}

function sizeOf(track: VideoTrack | null | undefined): Partial<NativeVideoValue> {
  return track?.size === undefined ? {} : { size: { ...track.size } };
}

class ExpoVideoController extends PlatformVideoController {
  readonly player: VideoPlayer;
  private readonly subscriptions: readonly { remove(): void }[];

  constructor(uri: string) {
    super(uri);
    // No headers: the addresses are plain CDN links.
    const player = createVideoPlayer({ uri });
    player.audioMixingMode = 'doNotMix';
    player.loop = false;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.player = player;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          this.update({
            isInitialized: true,
            isBuffering: false,
            duration: secondsToMs(player.duration) || this.value.duration,
            ...sizeOf(player.videoTrack),
          });
        } else if (status === 'loading') {
          this.update({ isBuffering: this.value.isInitialized });
        } else if (status === 'error') {
          this.update({
            isPlaying: false,
            isBuffering: false,
            errorDescription: error?.message ?? FAILURE_WITHOUT_TEXT,
          });
        } else {
          this.update({ isBuffering: false });
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) =>
        this.update(isPlaying ? { isPlaying, isCompleted: false } : { isPlaying }),
      ),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({
          position: secondsToMs(currentTime),
          buffered: bufferedUpTo(bufferedPosition),
        }),
      ),
      player.addListener('playToEnd', () =>
        this.update({
          isCompleted: true,
          isPlaying: false,
          isBuffering: false,
          position: this.value.duration || this.value.position,
        }),
      ),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        this.update({ duration: secondsToMs(duration), ...sizeOf(availableVideoTracks[0]) }),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) => this.update(sizeOf(videoTrack))),
    ];
  }

  async play(): Promise<void> {
    // ExoPlayer stays at the end when asked to play there; a browser starts over.
    if (this.value.isCompleted) {
      this.player.currentTime = 0;
      this.update({ isCompleted: false, position: 0 });
    }
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (!standsAt(this.player.currentTime, position)) this.player.currentTime = position / 1000;
    this.update({
      position,
      isCompleted: this.value.isCompleted && position >= this.value.duration,
    });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.player.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = volume;
  }

  protected release(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }
}

export function createNativeVideoController(uri: string): NativeVideoController {
  return new ExpoVideoController(uri);
}

export type { NativeVideoFit, NativeVideoSurfaceProps } from './native_video_controller';

/** Draws a controller's picture, fitted inside the surface. */
export function NativeVideoSurface({
  controller,
  fit = 'contain',
  style,
}: NativeVideoSurfaceProps): ReactElement {
  const player = controller instanceof ExpoVideoController ? controller.player : undefined;
  return (
    <View style={[styles.surface, style]}>
      {player !== undefined && (
        <VideoView
          player={player}
          nativeControls={false}
          contentFit={fit}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden', pointerEvents: 'none' },
});
