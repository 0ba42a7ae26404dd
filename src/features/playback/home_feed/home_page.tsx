/*
 * Draws the home feed and connects one long-lived `HomeFeedState` to React. `useHomeFeedState`
 * creates that object, forwards library, theme, refresh and visibility changes to it, and redraws
 * the page whenever it reports a change. `HomePage` then derives from it, on each render, whether
 * the video, the status panel, the slot content and the chrome are shown. Taps, drags and buttons
 * call methods on the same object, so control runs from input to feed to redraw. Subscriptions are
 * made in layout effects, ahead of the effect that attaches the feed.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { useMediaRepository, useMediaRepositoryReader } from '@/app/runtime_hooks';
import { VideoCoverImage } from '../video_layer/video_cover_image';
import type { HomeContentSlots } from '@/app/ui_page_builders';
import { HomeDramaCopy } from '@/features/discovery/home_content/home_drama_copy';
import { homeDramaDescription } from '@/features/discovery/home_content/home_drama_description';
import { HomeVideoContentLayout } from '@/features/discovery/home_content/home_video_content_layout';
import { useInstallationSessionRepository } from '@/features/auth/hooks';
import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import type { UiLibraryState } from '@/shared/application';
import { useUiContext } from '@/shared/ui/ui_context';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import { showCommentSheet } from '../comment_sheet/comment_sheet';
import { showEpisodeSelectorSheet } from '../episode_selector_sheet/episode_selector_sheet';
import {
  HomeBottomBar,
  HomeSideActions,
  HomeTab,
  HomeTopTabs,
  RestoreCleanChip,
  SideActionsBox,
} from '../home_video_chrome';
import {
  useHomeCategoryLabel,
  useHomeFeedWiring,
  usePlaybackAccessRef,
  useRouteCovering,
  useUiLibrary,
} from '../hooks';
import { playOrRequestAccess } from '../presentation/playback_access_flow';
import { showSpeedSheet } from '../speed_sheet/speed_sheet';
import { useVideoAspect } from '../video_layer/use_video_value';
import { showVideoFullscreen } from '../video_layer/video_fullscreen';
import { canShowPlaybackToggle, VideoLayer } from '../video_layer/video_layer';
import { useFeedStepInput } from './feed_step_input';
import { HomeFeedState, homeCountLabel, type HomeFeedSheets } from './home_feed_state';

export interface HomePageProps {
  /**
   * Supplies the content of the 收藏 and 分类 tabs. The remaining tab has no slot and shows the
   * drama's copy instead.
   */
  readonly slots: HomeContentSlots;
  /** Set: the 分类 tab plays its feed whatever the selected category's tags. */
  readonly categoryCheck: boolean;
}

/**
 * The surface stays mounted when the video is hidden, so finding this id does not prove that a
 * video is showing. The status and chip ids exist only while those parts are drawn.
 */
export const HOME_SURFACE_ID = 'home-feed-surface';
export const HOME_STATUS_ID = 'home-feed-status';
export const HOME_FULLSCREEN_CHIP_ID = 'home-fullscreen-chip';

/**
 * Shared by the tap and the drags: a touch that travels further than this stops counting as a tap,
 * which is also where a drag can take over.
 */
const TOUCH_SLOP = 10;
/**
 * Upper bound for the side action column; `HomePage` gives it less on short screens.
 */
const SIDE_BOX_LIMIT = 312;
const TOP_BAR = 48;
/**
 * On the 分类 tab the status panel starts this far below the inset instead of `TOP_BAR`, which
 * leaves 108 - 48 = 60 points of the slot's content uncovered above it.
 */
const CATEGORY_BAR = 108;

/**
 * `access` is left out because it needs the page's router and access ref, which exist only inside
 * a component. `useHomeFeedState` adds it.
 */
const HOME_SHEETS: Omit<HomeFeedSheets, 'access'> = {
  comments: showCommentSheet,
  speed: showSpeedSheet,
  // The feed state deals in plain addresses, so the poster becomes an element here. `posterUri` is
  // taken out of the options so that it isn't passed on with them.
  episodes: (ui, episodes, current, { posterUri, ...options }) =>
    showEpisodeSelectorSheet(ui, episodes, current, {
      ...options,
      poster:
        posterUri === undefined ? <BrandImagePlaceholder /> : <SelectorPoster uri={posterUri} />,
    }),
};

function SelectorPoster({ uri }: { readonly uri: string }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const mediaRepository = useMediaRepository();
  if (!/^https?:\/\/[^/?#]+/i.test(uri)) return <BrandImagePlaceholder />;
  return (
    <AppImage
      uri={uri}
      mediaRepository={mediaRepository}
      width={48}
      height={68}
      radius={4}
      fit="cover"
      placeholder={<BrandImagePlaceholder />}
    />
  );
}

/** A drama's poster: its cover address, else its cover. */
const posterOf = (drama: { readonly coverUri?: string; readonly cover: string }) =>
  drama.coverUri?.trim() || drama.cover.trim();

/**
 * The posters of the dramas a swipe reaches next, loaded while the current one
 * plays: the page shows the next one at once, and its loading is not among
 * the work between a swipe and the next video's first frame.
 */
function useNeighbourPosters(feed: HomeFeedState, library: UiLibraryState): void {
  // Read only once there is a poster to load: a feed without dramas needs no
  // repository, nor the server settings it is built from.
  const mediaRepository = useMediaRepositoryReader();
  const ids = feed.dramaIds;
  // This is -1 when the current drama isn't in the list, as with an empty feed.
  const at = ids.indexOf(feed.currentDramaId);
  const posterAt = (index: number) => {
    // Without the `at < 0` test, a missing current drama would make `at + 1` equal 0 and load the
    // first poster as a neighbour. An index past the end looks up an empty id, and a drama the
    // library doesn't have yields an empty address.
    const drama = index < 0 || at < 0 ? undefined : library.drama(ids[index] ?? '');
    return drama === undefined ? '' : posterOf(drama);
  };
  // Plain strings, so the effect below compares them by value: a library change that leaves both
  // addresses alone starts no new load.
  const next = posterAt(at + 1);
  const previous = posterAt(at - 1);
  useEffect(() => {
    for (const uri of [next, previous]) {
      // Bundled and empty addresses are skipped. A failed load is ignored because this is only a
      // head start, and nothing on screen waits for it.
      if (/^https?:\/\//i.test(uri)) mediaRepository().load(uri).catch(() => undefined);
    }
  }, [next, previous, mediaRepository]);
}

/** Builds the feed's state once and lets it go with the page. */
function useHomeFeedState(): HomeFeedState {
  const ui = useUiContext();
  const sessions = useInstallationSessionRepository();
  const wiring = useHomeFeedWiring();
  const router = useAppRouter();
  const accessRef = usePlaybackAccessRef();
  // The initializer runs on the first render only, so one feed object lasts as long as the
  // component. Values read from `wiring` here are starting values; later library and theme changes
  // reach the feed through the listeners below.
  const [feed] = useState(
    () =>
      new HomeFeedState({
        sessions,
        cache: wiring.cache,
        library: wiring.library,
        publishCurrentDrama: wiring.publishCurrentDrama,
        initialDramaId: wiring.currentDramaId(),
        themeId: wiring.themeId,
        resolver: wiring.resolver,
        playbackApi: wiring.playbackApi,
        onHistoryChanged: wiring.onHistoryChanged,
        services: wiring.services,
        sheets: {
          ...HOME_SHEETS,
          // Combines what the feed knows (context, binding, title, whether the request was
          // automatic) with the router and access ref that belong to this page.
          access: (context, binding, title, automatic) =>
            playOrRequestAccess({ ui: context, navigator: router }, binding, title, accessRef, {
              automatic,
            }),
        },
        push: (location) => router.push(location),
        ui,
      }),
  );
  // The feed changes in place and keeps its identity, so React can't notice a change by itself.
  // Bumping this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function returned by `listen` serves as the effect's cleanup, so the redraw subscription
  // ends with the page.
  useLayoutEffect(() => feed.listen(redraw), [feed]);
  useLayoutEffect(() => {
    // Each `listen` call hands back its own stop function. All of them run on unmount, and also
    // before subscribing again if `wiring` changes, so no old listener keeps calling the feed.
    const stops = [
      wiring.listenLibrary((state) => feed.libraryChanged(state)),
      wiring.listenTheme((themeId) => feed.themeSelectionChanged(themeId)),
      wiring.listenRefresh(() => feed.refreshRequested()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [feed, wiring]);
  // Passive effects run after the layout effects of the same commit, so on mount the feed already
  // has its listeners and its active flag when it is attached.
  useEffect(() => {
    feed.attach();
    return () => {
      feed.detach();
      // A development remount attaches again at once and keeps the feed playing.
      queueMicrotask(() => {
        // Checked in the microtask and not in the cleanup itself, where the feed has always just
        // been detached. After a real unmount nothing has attached it again, so it is disposed.
        if (!feed.isAttached) feed.dispose();
      });
    };
  }, [feed]);

  const active = useDestinationActivity();
  // A layout effect, so on mount the feed learns whether its destination is active before `attach`
  // runs.
  useLayoutEffect(() => feed.setDestinationActive(active), [feed, active]);
  useRouteCovering(feed);
  return feed;
}

/**
 * The home feed: one drama of the selected feed at a time, full screen,
 * with the tabs, the side actions, the drama's copy and the bottom bar over
 * the video, or only the restore button in the clean screen.
 */
export function HomePage({ slots, categoryCheck }: HomePageProps) {
  const feed = useHomeFeedState();
  const ui = useUiContext();
  const library = useUiLibrary();
  useNeighbourPosters(feed, library);
  const category = useHomeCategoryLabel();
  const insets = useAppInsets();
  const { height, width, fontScale } = useWindowDimensions();
  // Read afresh on each render, so everything below follows the feed's present binding; don't keep
  // it across renders.
  const binding = feed.binding;
  // The video controller changes outside React, so it is read as an external store. The inline
  // subscribe function is new on each render, which makes React resubscribe and so move to the new
  // surface when the binding is a different one.
  const controller = useSyncExternalStore(
    (onChange) => binding.adapter.surface.listen(onChange),
    () => binding.adapter.surface.value,
  );
  const aspect = useVideoAspect(controller);
  const root = useRef<View>(null);
  // All four conditions must hold for a step to be accepted, and a context without an overlay
  // counts as uncovered.
  useFeedStepInput(
    root,
    (next) => feed.step(next),
    // Not behind a sheet or dialog: its own keys and scrolling belong to it.
    () =>
      ui.isShown() &&
      ui.isDestinationActive() &&
      ui.isRouteCurrent() &&
      !(ui.overlay?.covered() ?? false),
  );

  // The clean screen drops the chrome and disables both drags, which leaves the tap and the
  // restore button.
  const clean = feed.clean;
  // Only a tap on the video itself pauses; the chrome's controls take their own.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDistance(TOUCH_SLOP)
        .onEnd((_event, success) => {
          // `success` is false when the gesture was cancelled, and such a touch must not toggle
          // playback.
          if (success) feed.surfaceTap();
        }),
    [feed],
  );
  // The drags cover the chrome too: a swipe may start on the copy, the tags or the strip.
  const drags = useMemo(() => {
    // Activates after 10 points of vertical travel and gives up after 20 sideways. A touch at (4,
    // 12) becomes a vertical drag; one at (25, 6) does not. `onBegin` fires on touch down, before
    // either limit, so `verticalDragBegin` also runs for touches that never become drags.
    const vertical = Gesture.Pan()
      .runOnJS(true)
      .enabled(!clean)
      .activeOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
      .failOffsetX([-TOUCH_SLOP * 2, TOUCH_SLOP * 2])
      .onBegin(() => feed.verticalDragBegin())
      .onUpdate((event) => feed.verticalDragTo(event.translationY))
      .onEnd((event, success) => {
        // A finished drag passes its speed along so that the feed can judge a short flick. An
        // interrupted one takes the cancel path, so it can't end as a step.
        if (success) feed.verticalDragEnd(event.velocityY);
        else feed.verticalDragCancel();
      });
    // Mirrors the vertical drag with the axes swapped. It has no separate begin or cancel call:
    // the same reset clears leftovers at the start and after an interruption.
    const horizontal = Gesture.Pan()
      .runOnJS(true)
      .enabled(!clean)
      .activeOffsetX([-TOUCH_SLOP, TOUCH_SLOP])
      .failOffsetY([-TOUCH_SLOP * 2, TOUCH_SLOP * 2])
      .onBegin(() => feed.horizontalDragReset())
      .onUpdate((event) => feed.horizontalDragTo(event.translationX))
      .onEnd((event, success) => {
        if (success) feed.horizontalDragEnd(event.velocityX);
        else feed.horizontalDragReset();
      });
    // The first drag to activate cancels the other, so one swipe can't both step the feed and act
    // sideways.
    return Gesture.Race(vertical, horizontal);
  }, [feed, clean]);

  const tab = feed.tab;
  const state = binding.state;
  const snapshot = state.snapshot;
  const drama = feed.drama;
  const item = state.currentItem;
  // The feed counts episodes from 0 and the labels from 1, so index 0 reads 第 1 集.
  const clip = feed.clipIndex + 1;
  const slot =
    tab === HomeTab.favorites
      ? { content: slots.favoritesContent, placement: slots.favoritesPlacement }
      : tab === HomeTab.category
        ? { content: slots.categoryContent, placement: slots.categoryPlacement }
        : undefined;
  // Separates a feed that answered with nothing from one that hasn't answered yet or has failed;
  // only the first may be called empty.
  const idle = feed.loaded && !feed.loading && feed.errorText === undefined;
  const favoritesEmpty = tab === HomeTab.favorites && idle && feed.dramaIds.length === 0;
  // Looks through every drama in the library, not just those in this feed. With 都市 selected, a
  // single drama tagged 都市 is enough to keep the video. 全部 and `categoryCheck` both bypass the
  // search.
  const categoryUncovered =
    tab === HomeTab.category &&
    !categoryCheck &&
    category !== '全部' &&
    ![...library.dramas.values()].some((each) => each.tags.includes(category));
  // Loading and errors raise the panel even when dramas are already listed. A favourites-empty
  // slot suppresses it, since the slot then speaks for the empty list and both would overlap.
  const statusShown =
    (feed.loading || feed.errorText !== undefined || feed.dramaIds.length === 0) &&
    !(favoritesEmpty && slots.favoritesEmptyContent !== undefined);
  // Any one of these reasons removes the video layer, and with it the side actions, the bottom
  // bar, the play toggle and the fullscreen chip.
  const videoHidden =
    categoryUncovered || statusShown || slot?.placement === 'replacement' || favoritesEmpty;
  // A 16:9 video has an aspect near 1.78 and is fitted whole, with the fullscreen chip. A square
  // one is exactly 1, so it fills the screen like a portrait video.
  const landscape = !videoHidden && aspect > 1;
  const hintShown = feed.hintVisible && !videoHidden;
  // The height kept free for the bottom bar, which depends on the font scale and the hint. The
  // copy, slot content, side actions and chip are all placed from it, so they move together when
  // it changes.
  const extent = HomeBottomBar.homeExtent(fontScale, hintShown);
  // With a height of 800, an extent of 120 and a top inset of 40, 508 points remain and the limit
  // of 312 applies. At a height of 500 the result is 208, and on very short screens it stops at 0.
  // The 32 is the same gap used for the box's bottom offset.
  const sideHeight = Math.min(SIDE_BOX_LIMIT, Math.max(0, height - extent - 32 - insets.top - 100));
  // While the feed switches, the binding can still hold an item of another drama, whose episode
  // must not be paired with this drama's id.
  const ownItem = item !== undefined && item.dramaId === drama.id;
  // Names the episode the video layer should be showing. Until the binding has an item of this
  // drama, its first episode stands in, or an empty id if it lists none.
  const expectedKey = {
    dramaId: feed.currentDramaId,
    episodeId: ownItem ? item.episodeId : (drama.episodes[0]?.episodeId ?? ''),
  };
  const cover = posterOf(drama);
  // Bundled artwork and other addresses need different components. With no cover at all this stays
  // null.
  let poster: ReactNode = null;
  if (cover.startsWith('assets/')) {
    poster = (
      <AppArtwork
        source={cover}
        width="100%"
        height="100%"
        fit="cover"
        semanticLabel={`${drama.title}封面`}
      />
    );
  } else if (cover !== '') {
    poster = <VideoCoverImage uri={cover} />;
  }
  const openFullscreen = () => {
    // A rejected opening is logged here, so it doesn't surface as an unhandled rejection.
    showVideoFullscreen(ui, controller, { follow: binding.adapter.surface }).catch(
      (error: unknown) => {
        console.warn(`[Bhome] fullscreen FAIL ${String(error)}`);
      },
    );
  };
  // A paused video keeps its button even after the chrome flag drops, but the button is drawn
  // inside the chrome block, so in practice both must allow it.
  const showToggle =
    !videoHidden &&
    binding.errorMessage === undefined &&
    canShowPlaybackToggle(controller, snapshot) &&
    (feed.paused || feed.chromeVisible);
  const chrome = feed.chromeVisible && !clean;
  // An empty favourites list without its own slot gives undefined here. The `!= null` test in the
  // view then draws no slot, and the status text takes its place.
  const slotContent =
    slot === undefined ? null : favoritesEmpty ? slots.favoritesEmptyContent : slot.content;

  // Sibling order is stacking order: the tap surface lies lowest, then the chrome, the status
  // panel and the restore button. The chrome's containers use `box-none`, so touches between
  // controls fall through to the surface and still count as taps on the video. The status panel
  // lies over the chrome but begins below the tabs, which keeps them usable while a feed loads or
  // has failed. Keying the copy by drama id remounts it for each drama, so no state inside it
  // carries over.
  const view = (
    <View ref={root} style={styles.page} testID="home-feed" collapsable={false}>
      <GestureDetector gesture={tap}>
        <View testID={HOME_SURFACE_ID} collapsable={false} style={styles.fill}>
          {videoHidden ? (
            <View style={styles.dark} />
          ) : (
            <VideoLayer
              controller={controller}
              surfaceKey={binding.adapter.surfaceKey}
              snapshot={snapshot}
              message={binding.errorMessage ?? state.message}
              onRetry={() => feed.retryPlayback()}
              poster={poster}
              fit={landscape ? 'contain' : 'cover'}
              expectedKey={expectedKey}
              hidden={
                feed.switching || (item !== undefined && item.dramaId !== feed.currentDramaId)
              }
            />
          )}
        </View>
      </GestureDetector>
      {chrome ? (
        <View pointerEvents="box-none" style={styles.fill}>
          {landscape ? (
            <Pressable
              testID={HOME_FULLSCREEN_CHIP_ID}
              accessibilityRole="button"
              accessibilityLabel="全屏观看"
              onPress={openFullscreen}
              style={[
                styles.fullscreenChip,
                {
                  top: Math.min(height / 2 + width / aspect / 2 + 16, height - extent - 150),
                },
              ]}
            >
              <PlaybackArtwork name="e4650.svg" size={20} color={AppColors.white} />
              <Text style={styles.chipText}>全屏观看</Text>
            </Pressable>
          ) : null}
          {slotContent != null ? (
            <View pointerEvents="box-none" style={[styles.slot, { top: insets.top + TOP_BAR }]}>
              <HomeVideoContentLayout bottom={extent} episodeNumber={clip}>
                {slotContent({ location: '/home' })}
              </HomeVideoContentLayout>
            </View>
          ) : null}
          <View pointerEvents="box-none" style={[styles.topTabs, { top: insets.top }]}>
            <HomeTopTabs
              tab={tab}
              onSelect={(chosen) => feed.selectTab(chosen)}
              onSearch={() => void feed.openRoute('/search').catch(() => undefined)}
            />
          </View>
          {showToggle ? (
            <View style={[styles.centre, { left: width / 2 - 24 + 0.5, top: height / 2 - 12.5 }]}>
              {snapshot.status === 'buffering' ? null : feed.paused ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="播放"
                  onPress={() => feed.togglePause()}
                >
                  <PlaybackArtwork name="9d92e.svg" size={48} color={AppColors.white} />
                </Pressable>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="暂停"
                  onPress={() => feed.togglePause()}
                  style={styles.centreArea}
                />
              )}
            </View>
          ) : null}
          {videoHidden ? null : (
            <SideActionsBox right={17} width={33} bottom={extent + 32} height={sideHeight}>
              <HomeSideActions
                collectLabel={homeCountLabel(feed.countOf('collect'))}
                likeLabel={homeCountLabel(feed.countOf('like'))}
                commentLabel={homeCountLabel(feed.countOf('comment'))}
                collected={library.favorites.has(drama.id)}
                liked={library.likes.has(drama.id)}
                onCollect={() => void feed.fireInteraction('collect')}
                onLike={() => void feed.fireInteraction('like')}
                onComment={() => void feed.openComments()}
                onShare={() => void feed.openRoute('/profile/invite').catch(() => undefined)}
                onSpeed={() => void feed.openSpeed()}
              />
            </SideActionsBox>
          )}
          {slot === undefined && !statusShown ? (
            <View
              key={`home-drama-copy-recommend-${feed.currentDramaId}`}
              pointerEvents="box-none"
              style={[styles.copy, { bottom: extent }]}
            >
              <HomeDramaCopy
                drama={drama}
                description={homeDramaDescription(drama, clip)}
                indent={0}
                showTitle
                onOpenDetails={() =>
                  void feed.openRoute(AppRoutes.drama(drama.id)).catch(() => undefined)
                }
                onTagTap={(index) => feed.onTagTap(index)}
              />
            </View>
          ) : null}
          {videoHidden ? null : (
            <View style={styles.bottomBar}>
              <HomeBottomBar
                homeLayout
                insetStrip={false}
                sampleProgress={false}
                showHint={hintShown}
                episodeTotal={feed.episodeCount}
                episodeLabel={`第 ${clip} 集`}
                {...(controller === undefined ? {} : { controller })}
                onEpisodes={() => void feed.openEpisodeSelector()}
                onCleanScreen={() => feed.enterCleanScreen()}
                onFullscreen={openFullscreen}
              />
            </View>
          )}
        </View>
      ) : null}
      {statusShown ? (
        <View
          testID={HOME_STATUS_ID}
          style={[
            styles.status,
            { top: insets.top + (tab === HomeTab.category ? CATEGORY_BAR : TOP_BAR) },
          ]}
        >
          {feed.loading ? (
            <ActivityIndicator color={AppColors.white} />
          ) : (
            <>
              <Text style={styles.statusText}>
                {feed.errorText ?? (tab === HomeTab.favorites ? '暂无收藏短剧' : '暂无该分类短剧')}
              </Text>
              {feed.errorText !== undefined ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="重试"
                  onPress={() => feed.retryFeed()}
                  style={styles.retry}
                >
                  <Text style={styles.retryText}>重试</Text>
                </Pressable>
              ) : null}
            </>
          )}
        </View>
      ) : null}
      {clean ? (
        <View style={[styles.restore, { bottom: insets.bottom + 12 }]}>
          <RestoreCleanChip onPress={() => feed.restoreFromClean()} />
        </View>
      ) : null}
    </View>
  );
  // The drags take the whole page, chrome included.
  return <GestureDetector gesture={drags}>{view}</GestureDetector>;
}

/**
 * Several numbers here depend on values in the view. The copy stops 97 points from the right edge
 * because the side actions occupy the strip from 17 to 50. `centre` and `centreArea` match the
 * 48-point play icon, so the invisible pause area covers the same spot. `status` is opaque and
 * shares its colour with `dark`, so the panel blends into the hidden video behind it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  black: { flex: 1, backgroundColor: AppColors.black },
  dark: { flex: 1, backgroundColor: '#111111' },
  topTabs: { position: 'absolute', left: 0, right: 0 },
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centre: { position: 'absolute', width: 48, height: 48 },
  centreArea: { width: 48, height: 48 },
  copy: { position: 'absolute', left: 16, right: 97 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fullscreenChip: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  chipText: appText({ size: 13, weight: 500, height: 18 / 13, color: AppColors.white }),
  status: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  statusText: appText({ size: 14, weight: 400, height: 20 / 14, color: AppColors.white }),
  retry: {
    paddingHorizontal: 24,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.white }),
  restore: { position: 'absolute', right: 16 },
});
