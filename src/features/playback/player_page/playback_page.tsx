import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppRoutes } from '@/app/app_routes';
import { HomeDramaCopy } from '@/features/discovery/home_content/home_drama_copy';
import { homeDramaDescription } from '@/features/discovery/home_content/home_drama_description';
import { useAppRoute, useAppRouter } from '@/app/navigation/app_router';
import { useMediaRepository, usePageCache } from '@/app/runtime_hooks';
import type { PlaybackLaunch } from '@/app/ui_page_builders';
import { useInstallationSessionRepository } from '@/features/auth/hooks';
import { episodeNumberOf } from '@/shared/contracts/episode_number';
import {
  EpisodeBadge,
  type DramaPresentation,
  type EpisodePresentation,
} from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext } from '@/shared/ui/ui_context';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';
import { showEpisodeSelectorSheet } from '../episode_selector_sheet/episode_selector_sheet';
import { useFeedStepInput } from '../home_feed/feed_step_input';
import { HomeBottomBar, HomeSideActions, SideActionsBox } from '../home_video_chrome';
import {
  usePlaybackAccessRef,
  usePlaybackApi,
  usePlaybackPageServices,
  usePlaybackSourceResolverReader,
  useRouteCovering,
  useUiLibrary,
  useUiLibraryController,
} from '../hooks';
import { showSpeedSheet } from '../speed_sheet/speed_sheet';
import { showVideoFullscreen } from '../video_layer/video_fullscreen';
import { canShowPlaybackToggle, VideoLayer } from '../video_layer/video_layer';
import { VideoCoverImage } from '../video_layer/video_cover_image';
import { countLabel } from '../application/drama_interactions';
import { PlaybackPageState, presentationOfDetail, type EpisodePicker } from './playback_page_state';

export interface PlaybackPageProps {
  readonly launch: PlaybackLaunch;
  /** Set: the server's details, counts and comments; clear: sample data and the local library. */
  readonly runtime: boolean;
  /** The drama as the caller shows it. */
  readonly presentation?: DramaPresentation;
  /** The scope's `playbackSourceResolverProvider` unless given. */
  readonly resolver?: PlaybackSourceResolver;
  /** Without it the selector lists the page's own queue. */
  readonly episodePicker?: EpisodePicker;
}

export const PLAYBACK_TAP_ID = 'playback-surface-tap';
export const PLAYBACK_SWIPE_ID = 'playback-surface-swipe';
export const PLAYBACK_FLING_ID = 'playback-surface-fling';
export const PLAYBACK_TOP_EPISODE_ID = 'playback-top-episode';
export const PLAYBACK_PAGE_ID = 'playback-page';

const SIDE_BOX_LIMIT = 312;
/** Movement a touch may make and still be a tap, and that starts a drag. */
const TOUCH_SLOP = 10;

function firstText(...texts: (string | undefined)[]): string {
  for (const text of texts) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/** Builds the page's state once and lets it go with the page. */
function usePlaybackPageState(props: PlaybackPageProps) {
  const ui = useUiContext();
  const sessions = useInstallationSessionRepository();
  const library = useUiLibraryController();
  const pageCache = usePageCache();
  const playbackApi = usePlaybackApi();
  const services = usePlaybackPageServices();
  const scopeResolver = usePlaybackSourceResolverReader();
  const navigator = useAppRouter();
  // A page keeps its route for life; only the route's location changes. A
  // player shown by another kind of location keeps that location.
  const route = useAppRoute();
  const routeKey = route?.location?.startsWith('/play/') === true ? route.key : undefined;
  const scope = usePlaybackAccessRef();
  const [page] = useState(
    () =>
      new PlaybackPageState({
        launch: props.launch,
        runtime: props.runtime,
        ...(props.presentation === undefined ? {} : { presentation: props.presentation }),
        resolver: props.resolver ?? scopeResolver(),
        sessions,
        library,
        pageCache,
        playbackApi,
        services,
        ui,
        navigator,
        scope,
        replaceLocation: (location) => {
          if (routeKey !== undefined) navigator.replaceLocation(routeKey, location);
        },
      }),
  );
  const [fullscreen] = useState(() => new AbortController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => page.listen(redraw), [page]);
  useEffect(() => {
    page.attach();
    return () => {
      page.detach();
      // A development remount attaches again at once and keeps the page's playback.
      queueMicrotask(() => {
        if (page.isAttached) return;
        fullscreen.abort();
        page.dispose();
      });
    };
  }, [page, fullscreen]);
  useEffect(() => {
    page.setLaunch(props.launch, props.presentation);
  }, [page, props.launch, props.presentation]);

  useRouteCovering(page);
  return { page, ui, fullscreen: fullscreen.signal };
}

/**
 * The full-screen vertical player: the video with its poster, and over it
 * the top bar, the centre play button, the side actions, the drama's copy
 * and the bottom bar, or in clean-screen mode only the restore button.
 */
export function PlaybackPage(props: PlaybackPageProps) {
  const { page, ui, fullscreen } = usePlaybackPageState(props);
  const router = useAppRouter();
  const library = useUiLibrary();
  const libraryController = useUiLibraryController();
  const mediaRepository = useMediaRepository();
  const insets = useAppInsets();
  const { height: screenHeight, fontScale } = useWindowDimensions();
  const binding = page.binding;
  const surfaceController = useSyncExternalStore(
    (onChange) => binding.adapter.surface.listen(onChange),
    () => binding.adapter.surface.value,
  );
  const controlsVisible = page.controlsVisible;
  const root = useRef<View>(null);
  useFeedStepInput(
    root,
    (next) => page.step(next),
    // Not behind a sheet or dialog: its own keys and scrolling belong to it.
    () => ui.isShown() && ui.isRouteCurrent() && !(ui.overlay?.covered() ?? false),
  );

  // Only a tap on the video itself plays or pauses; the chrome's controls take their own.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId(PLAYBACK_TAP_ID)
        .runOnJS(true)
        .maxDistance(TOUCH_SLOP)
        .onEnd((_event, success) => {
          if (success) page.surfaceTap();
        }),
    [page],
  );
  // The drags cover the chrome too: a swipe may start on the copy, the tags or the strip.
  const drags = useMemo(() => {
    const swipe = Gesture.Pan()
      .withTestId(PLAYBACK_SWIPE_ID)
      .runOnJS(true)
      .enabled(controlsVisible)
      .activeOffsetX([-TOUCH_SLOP, TOUCH_SLOP])
      .failOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
      .onBegin(() => page.resetDrag())
      .onUpdate((event) => page.dragTo(event.translationX))
      .onEnd((event, success) => {
        if (success) page.endDrag(event.velocityX);
        else page.resetDrag();
      });
    const fling = Gesture.Pan()
      .withTestId(PLAYBACK_FLING_ID)
      .runOnJS(true)
      .enabled(controlsVisible)
      .activeOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
      .failOffsetX([-TOUCH_SLOP, TOUCH_SLOP])
      .onEnd((event, success) => {
        if (success) page.endVerticalDrag(event.velocityY);
      });
    return Gesture.Race(swipe, fling);
  }, [page, controlsVisible]);

  const launch = page.launch;
  const state = binding.state;
  const snapshot = state.snapshot;
  const base = page.presentation ?? library.drama(launch.dramaId);
  const detail = page.detail;
  const merged = detail === undefined ? base : presentationOfDetail(detail, base);
  const item = state.currentItem;
  const currentEpisodeId = item?.episodeId ?? launch.episodeId;
  const episodeNumber =
    item?.sort ??
    merged?.episodes.find((episode) => episode.episodeId === currentEpisodeId)?.number ??
    episodeNumberOf(item?.episodeId ?? launch.episodeId) ??
    1;
  const ownDrama = item !== undefined && item.dramaId === launch.dramaId;
  const expectedKey = {
    dramaId: launch.dramaId,
    episodeId: ownDrama ? currentEpisodeId : launch.episodeId,
  };
  const title = merged?.title;
  const posterSource = firstText(merged?.coverUri, merged?.cover, base?.coverUri, base?.cover);
  const barExtent = HomeBottomBar.homeExtent(fontScale, false) + insets.bottom + 12;
  const sideBox = Math.min(
    SIDE_BOX_LIMIT,
    Math.max(0, screenHeight - barExtent - 32 - insets.top - 100),
  );

  let poster = null;
  if (posterSource.startsWith('assets/')) {
    poster = (
      <AppArtwork
        source={posterSource}
        width="100%"
        height="100%"
        fit="cover"
        semanticLabel={`${title ?? ''}封面`}
      />
    );
  } else if (posterSource !== '') {
    poster = <VideoCoverImage uri={posterSource} />;
  }

  const openEpisodes = async () => {
    if (!page.openSelector()) return;
    try {
      const current = page.binding.state.currentItem?.episodeId ?? page.launch.episodeId;
      let picked: EpisodePresentation | undefined;
      if (props.episodePicker !== undefined) {
        picked = await props.episodePicker(ui, page.launch.dramaId, current);
      } else {
        const episodes = binding.items.map((entry, index): EpisodePresentation => ({
          episodeId: entry.episodeId,
          number: index + 1,
          badge: EpisodeBadge.free,
        }));
        const dramaId = page.launch.dramaId;
        const coverAsset = merged?.cover.trim() ?? '';
        const coverUri = merged?.coverUri?.trim() ?? '';
        picked = await showEpisodeSelectorSheet(ui, episodes, current, {
          dramaTitle: title ?? '短剧',
          ...(coverAsset !== '' ? { posterAsset: coverAsset } : {}),
          ...(coverAsset === '' && coverUri !== ''
            ? {
                poster: (
                  <AppImage
                    uri={coverUri}
                    mediaRepository={mediaRepository}
                    width={48}
                    height={68}
                    radius={4}
                    fit="cover"
                  />
                ),
              }
            : {}),
          following: library.following.has(dramaId),
          onToggleFollowing: () => libraryController.toggleFollowing(dramaId),
        });
      }
      if (picked !== undefined && ui.isShown()) page.select(picked.episodeId);
    } catch (error) {
      if (ui.isShown()) ErrorPresenter.show(ui, error);
    } finally {
      page.closeSelector();
    }
  };

  const openSpeed = async () => {
    const speed = await showSpeedSheet(ui, page.binding.state.snapshot.speed);
    if (speed !== undefined && ui.isShown()) await page.setSpeed(speed);
  };

  const openFullscreen = () => {
    showVideoFullscreen(ui, surfaceController, {
      signal: fullscreen,
      follow: binding.adapter.surface,
    }).catch((error: unknown) => {
      console.warn(`[Vevuzov] fullscreen FAIL ${String(error)}`);
    });
  };

  const showToggle =
    binding.errorMessage === undefined && canShowPlaybackToggle(surfaceController, snapshot);

  const view = (
    <View ref={root} testID={PLAYBACK_PAGE_ID} collapsable={false} style={styles.page}>
      <VideoLayer
        controller={surfaceController}
        surfaceKey={binding.adapter.surfaceKey}
        snapshot={snapshot}
        message={binding.errorMessage ?? state.message}
        onRetry={() => page.retry()}
        poster={poster}
        fit="cover"
        expectedKey={expectedKey}
        hidden={!ownDrama}
      >
        <GestureDetector gesture={tap}>
          <View testID="playback-surface" collapsable={false} style={styles.fill} />
        </GestureDetector>
      </VideoLayer>
      {controlsVisible ? (
        <View pointerEvents="box-none" style={styles.fill}>
          <View pointerEvents="box-none" style={[styles.topBar, { top: insets.top }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => AppRoutes.back(router, '/home')}
              hitSlop={8}
              style={styles.back}
            >
              <PlaybackArtwork name="0f0b8.svg" size={24} color={AppColors.white} />
            </Pressable>
            <Text testID={PLAYBACK_TOP_EPISODE_ID} style={styles.topText}>
              {`第${episodeNumber}集`}
            </Text>
          </View>
          {showToggle ? (
            <View pointerEvents="box-none" style={styles.centre}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="播放"
                onPress={() => page.togglePlay()}
              >
                <PlaybackArtwork name="9d92e.svg" size={64} />
              </Pressable>
            </View>
          ) : null}
          <SideActionsBox right={12} bottom={barExtent + 32} height={sideBox}>
            <HomeSideActions
              collectLabel={countLabel(page.collectCount)}
              commentLabel={countLabel(page.commentCount)}
              likeLabel={countLabel(page.likeCount)}
              collected={page.collected ?? library.favorites.has(launch.dramaId)}
              liked={page.liked ?? library.likes.has(launch.dramaId)}
              onCollect={() => void page.interact(true)}
              onComment={() => void page.comments()}
              onLike={() => void page.interact(false)}
              onShare={() => void router.push('/profile/invite')}
              onSpeed={() => void openSpeed()}
            />
          </SideActionsBox>
          {merged === undefined ? null : (
            <View
              key={`playback-copy-${merged.id}-${currentEpisodeId}`}
              pointerEvents="box-none"
              style={[styles.copy, { bottom: barExtent }]}
            >
              <HomeDramaCopy
                drama={merged}
                description={homeDramaDescription(merged, episodeNumber)}
                showTitle
                onOpenDetails={() => void router.push(AppRoutes.drama(merged.id))}
                onTagTap={(index) => {
                  const tag = merged.tags[index];
                  if (tag === undefined) return;
                  void page.pause().then(() => router.push(AppRoutes.tagCollection(tag)));
                }}
              />
            </View>
          )}
          <View style={[styles.bottomBar, { bottom: insets.bottom }]}>
            <HomeBottomBar
              homeLayout
              insetStrip
              showHint={false}
              sampleProgress={false}
              episodeLabel={`第 ${episodeNumber} 集`}
              episodeTotal={binding.items.length}
              {...(surfaceController === undefined ? {} : { controller: surfaceController })}
              onEpisodes={() => void openEpisodes()}
              onCleanScreen={() => page.setControlsVisible(false)}
              onFullscreen={openFullscreen}
            />
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="恢复"
          onPress={() => page.setControlsVisible(true)}
          hitSlop={8}
          style={[styles.restore, { bottom: insets.bottom + 12 }]}
        >
          <PlaybackArtwork name="e24f2.svg" size={24} color={AppColors.white} />
        </Pressable>
      )}
    </View>
  );
  // The drags take the whole page, chrome included.
  return <GestureDetector gesture={drags}>{view}</GestureDetector>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  black: { flex: 1, backgroundColor: AppColors.black },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  topText: appText({ size: 16, weight: 500, height: 24 / 16, color: AppColors.white }),
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  copy: { position: 'absolute', left: 16, right: 97 },
  bottomBar: { position: 'absolute', left: 0, right: 0 },
  restore: {
    position: 'absolute',
    right: 16,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
