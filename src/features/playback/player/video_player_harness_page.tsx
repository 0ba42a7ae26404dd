// A development page that drives one video player adapter over the stand-in
// server's sample videos, for trying the platform player by hand and for the
// browser tests and benchmarks, which also reach it through `__videoHarness`.
// Development builds register it; production builds never do.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { queryParameters } from '@/app/navigation/location';
import { AppEnvironment } from '@/core/config/app_environment';
import { failureMessage } from '@/core/errors';
import { AppColors, appText } from '@/shared/theme';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { playbackMedia, type PlaybackMedia, type PlaybackSnapshot } from '../domain/playback_model';
import { liveNativeVideoControllers, NativeVideoSurface } from './native_video_player';
import { VideoPlayerAdapter } from './video_player_adapter';

/** The workbench node the harness is registered under: "/catalog/dev-video-player". */
export const VIDEO_HARNESS_NODE = 'dev-video-player';

const SAMPLES: Readonly<Record<string, { readonly label: string; readonly path: string }>> =
  Object.freeze({
    'sample-1': { label: '样片 1', path: '/media/video/sample-1.mp4' },
    'sample-2': { label: '样片 2', path: '/media/video/sample-2.mp4' },
    'sample-3': { label: '样片 3', path: '/media/video/sample-3.mp4' },
    'sample-4': { label: '样片 4', path: '/media/video/sample-4.mp4' },
    'sample-5': { label: '样片 5', path: '/media/video/sample-5.mp4' },
    'sample-6': { label: '样片 6', path: '/media/video/sample-6.mp4' },
    'landscape-1': { label: '横屏样片', path: '/media/video/landscape-1.mp4' },
    broken: { label: '损坏文件', path: '/media/test/broken.mp4' },
  });

export interface HarnessMediaOptions {
  /** The drama the media belongs to; "harness" unless given. */
  readonly drama?: string;
  /** Makes a distinct episode and address of the same sample, so nothing is cached. */
  readonly tag?: string;
}

/** What the browser tests and benchmarks call. */
export interface VideoHarnessApi {
  media(sample: string, options?: HarnessMediaOptions): PlaybackMedia;
  readonly adapter: VideoPlayerAdapter;
  /** Platform players created and not yet released. */
  livePlayers(): number;
}

function harnessMedia(origin: string, sample: string, options: HarnessMediaOptions = {}) {
  const entry = SAMPLES[sample];
  if (entry === undefined) throw new Error(`no sample "${sample}"`);
  const tag = options.tag;
  return playbackMedia({
    dramaId: options.drama ?? 'harness',
    episodeId: tag === undefined ? sample : `${sample}~${tag}`,
    uri: origin + entry.path + (tag === undefined ? '' : `?run=${encodeURIComponent(tag)}`),
  });
}

/** The stand-in server's origin, which serves the samples, or why there is none. */
function mediaOrigin(): string | { readonly failure: string } {
  try {
    return AppEnvironment.current().requiredApiBaseUrl;
  } catch (error) {
    return { failure: failureMessage(error) ?? '' };
  }
}

type Holder = typeof globalThis & { __videoHarness?: VideoHarnessApi };

/** One adapter for as long as the page lives, offered to scripts while it does. */
function useHarnessAdapter(origin: string | undefined): VideoPlayerAdapter {
  const [adapter] = useState(() => new VideoPlayerAdapter());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const holder = globalThis as Holder;
    if (origin !== undefined) {
      holder.__videoHarness = {
        adapter,
        media: (sample, options) => harnessMedia(origin, sample, options),
        livePlayers: liveNativeVideoControllers,
      };
    }
    return () => {
      mounted.current = false;
      if (holder.__videoHarness?.adapter === adapter) delete holder.__videoHarness;
      // A development remount runs the effect again at once and keeps the adapter.
      queueMicrotask(() => {
        if (!mounted.current) void adapter.dispose();
      });
    };
  }, [adapter, origin]);
  return adapter;
}

/** The latest snapshot; each new status is also written to the console for scripts to wait on. */
function useSnapshot(adapter: VideoPlayerAdapter): PlaybackSnapshot {
  const [snapshot, setSnapshot] = useState(adapter.snapshot);
  useEffect(() => {
    let status = adapter.snapshot.status;
    return adapter.snapshots.listen((next) => {
      if (next.status !== status) console.debug(`[harness] status=${next.status}`);
      status = next.status;
      setSnapshot(adapter.snapshot);
    });
  }, [adapter]);
  return snapshot;
}

// Players are released on the adapter's cleanup chain, after the snapshots that led to it.
function useLivePlayers(): number {
  const [live, setLive] = useState(liveNativeVideoControllers);
  useEffect(() => {
    const timer = setInterval(() => setLive(liveNativeVideoControllers()), 250);
    return () => clearInterval(timer);
  }, []);
  return live;
}

function useSurface(adapter: VideoPlayerAdapter) {
  return useSyncExternalStore(
    (changed) => adapter.surface.listen(changed),
    () => adapter.surface.value,
  );
}

/** "?media=sample-2&autoplay=1" loads that sample and plays it with no tap. */
export function VideoPlayerHarnessPage({ location }: { readonly location: string }) {
  const router = useAppRouter();
  const back = () => AppRoutes.back(router);
  const source = mediaOrigin();
  const origin = typeof source === 'string' ? source : undefined;
  const adapter = useHarnessAdapter(origin);
  const snapshot = useSnapshot(adapter);
  const controller = useSurface(adapter);
  const live = useLivePlayers();

  useEffect(() => {
    const query = queryParameters(location);
    const sample = query.get('media');
    if (origin === undefined || sample === undefined || SAMPLES[sample] === undefined) return;
    void (async () => {
      await adapter.load(harnessMedia(origin, sample));
      if (query.get('autoplay') === '1') await adapter.play();
    })();
  }, [adapter, origin, location]);

  if (origin === undefined) {
    return (
      <AppScaffold
        title="播放器调试"
        onBack={back}
        body={<Text style={styles.line}>{typeof source === 'string' ? '' : source.failure}</Text>}
      />
    );
  }
  const act = (action: () => Promise<void>) => () => void action();
  const lines = [
    ['状态', snapshot.status, 'harness-status'],
    ['位置', `${snapshot.position} ms`, 'harness-position'],
    ['时长', `${snapshot.duration} ms`, 'harness-duration'],
    ['倍速', `${snapshot.speed}`, 'harness-speed'],
    ['提示', snapshot.errorMessage ?? '—', 'harness-message'],
    ['播放器', `${live}`, 'harness-live'],
  ] as const;
  return (
    <AppScaffold
      title="播放器调试"
      onBack={back}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.surface} testID="video-harness-surface">
            <NativeVideoSurface controller={controller} />
          </View>
          {lines.map(([label, value, testID]) => (
            <Text key={testID} style={styles.line}>
              {`${label}：`}
              <Text testID={testID}>{value}</Text>
            </Text>
          ))}
          <View style={styles.row}>
            {Object.entries(SAMPLES).map(([sample, { label }]) => (
              <Chip
                key={sample}
                label={label}
                onPress={act(() => adapter.load(harnessMedia(origin, sample)))}
              />
            ))}
          </View>
          <View style={styles.row}>
            <Chip label="播放" onPress={act(() => adapter.play())} />
            <Chip label="暂停" onPress={act(() => adapter.pause())} />
            <Chip label="跳到 3 秒" onPress={act(() => adapter.seek(3000))} />
            <Chip label="1.5 倍速" onPress={act(() => adapter.setSpeed(1.5))} />
            <Chip label="停止" onPress={act(() => adapter.stop())} />
          </View>
        </ScrollView>
      }
    />
  );
}

function Chip({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.chip}>
      <Text style={styles.chipLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  surface: { height: 320, backgroundColor: AppColors.black },
  line: appText({ size: 14, height: 1.6 }),
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: AppColors.raised,
  },
  chipLabel: appText({ size: 13, weight: 500 }),
});
