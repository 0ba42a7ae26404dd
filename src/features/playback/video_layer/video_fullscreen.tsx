import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/shared/theme';
import { createOverlayEntry, type OverlayStore } from '@/shared/ui/app_overlay';
import { holdDialogBack } from '@/shared/ui/dialog_back';
import type { UiContext } from '@/shared/ui/ui_context';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import type { NativeVideoController } from '../player/native_video_controller';
import { NativeVideoSurface } from '../player/native_video_player';
import { fullscreenSystemUi, type FullscreenSystemUi } from './fullscreen_system_ui';
import { acquireVideoLayerSuppression, releaseVideoLayerSuppression } from './video_layer';

export const VIDEO_FULLSCREEN_ID = 'video-fullscreen';

/** The player a page currently shows, as its adapter's surface holds it. */
export interface FullscreenPlayerSource {
  readonly value: NativeVideoController | undefined;
  listen(listener: () => void): () => void;
}

export interface VideoFullscreenOptions {
  /** The platform's system settings; replaceable for tests. */
  readonly systemUi?: FullscreenSystemUi;
  /** Closes the overlay once aborted: the page that opened it is going away. */
  readonly signal?: AbortSignal;
  /**
   * The page's current player. The overlay follows it when the episode
   * changes under it, and closes once it holds none: an episode that cannot
   * play (a locked one, a failed load) needs the page's own view.
   */
  readonly follow?: FullscreenPlayerSource;
}

/**
 * Shows the controller's picture alone over the whole app, in immersive mode
 * and turned to fit the video, until the exit button or the back action
 * closes it. Completes once the overlay is gone and the system settings are
 * restored; they are restored on every path, failures included, before a
 * failure propagates. Does nothing for a controller that is not prepared.
 */
export async function showVideoFullscreen(
  context: UiContext,
  controller: NativeVideoController | undefined,
  options: VideoFullscreenOptions = {},
): Promise<void> {
  if (controller === undefined || !controller.value.isInitialized) return;
  const systemUi = options.systemUi ?? fullscreenSystemUi;
  const { width, height } = controller.value.size;
  let failed = false;
  let failure: unknown;
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    failure = error;
  };
  let suppressing = false;
  try {
    await systemUi.enterImmersive();
    await systemUi.lockOrientations(height > 0 && width / height > 1);
    acquireVideoLayerSuppression();
    suppressing = true;
    const overlay = context.overlay;
    if (context.isShown() && options.signal?.aborted !== true && overlay?.shown === true) {
      await presentOverlay(overlay, options.follow ?? fixedSource(controller), options.signal);
    }
  } catch (error) {
    fail(error);
  }
  // Each step runs whatever the one before it did.
  if (suppressing) releaseVideoLayerSuppression();
  for (const step of [systemUi.restoreOrientation, systemUi.restoreEdgeToEdge]) {
    try {
      await step();
    } catch (error) {
      fail(error);
    }
  }
  if (failed) throw failure;
}

const fixedSource = (controller: NativeVideoController): FullscreenPlayerSource => ({
  value: controller,
  listen: () => () => undefined,
});

/** Inserts the overlay and settles once it has closed and its back hold is gone. */
function presentOverlay(
  overlay: OverlayStore,
  source: FullscreenPlayerSource,
  signal: AbortSignal | undefined,
): Promise<void> {
  return new Promise((resolve) => {
    let open = true;
    const close = (): void => {
      if (!open) return;
      open = false;
      signal?.removeEventListener('abort', close);
      stopFollowing();
      overlay.remove(entry);
      void releaseBack().then(resolve);
    };
    const stopFollowing = source.listen(() => {
      if (source.value === undefined) close();
    });
    const releaseBack = holdDialogBack(() => {
      close();
      return true;
    });
    const onGone = () => {
      if (!overlay.shown) close();
    };
    const entry = createOverlayEntry('modal', () => (
      <FullscreenOverlay source={source} onExit={close} onGone={onGone} />
    ));
    overlay.insert(entry);
    signal?.addEventListener('abort', close);
    if (source.value === undefined) close();
  });
}

function FullscreenOverlay({
  source,
  onExit,
  onGone,
}: {
  readonly source: FullscreenPlayerSource;
  readonly onExit: () => void;
  readonly onGone: () => void;
}) {
  const insets = useAppInsets();
  const [subscribe, read] = useMemo(
    () => [(onChange: () => void) => source.listen(onChange), () => source.value] as const,
    [source],
  );
  const controller = useSyncExternalStore(subscribe, read, read);
  // Closed when its overlay went away, so that the settings are restored.
  useEffect(() => () => queueMicrotask(onGone), [onGone]);
  return (
    <View testID={VIDEO_FULLSCREEN_ID} style={styles.overlay}>
      {controller === undefined ? null : (
        <NativeVideoSurface controller={controller} fit="contain" style={styles.fill} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出全屏"
        onPress={onExit}
        hitSlop={8}
        style={[styles.exit, { top: insets.top + 8, left: insets.left + 8 }]}
      >
        <PlaybackArtwork name="fullscreen_exit.svg" size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black },
  fill: StyleSheet.absoluteFill,
  exit: {
    position: 'absolute',
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
