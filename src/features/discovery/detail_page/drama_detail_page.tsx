/*
 * Draws the page of one drama, either live from the services or from sample data, in a standard
 * layout with a bottom bar or a video layout under a large picture. The page component creates one
 * DramaDetailState, subscribes to its version and hands it to the content component, which reads
 * it on each render and sends user actions back to it. Layout effects mount the state first and
 * then pass it the current props, which may return a scroll offset to restore. That offset waits
 * in the scroll helper until the list has reported its heights. Failures of asynchronous actions
 * are shown through one wrapper.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { pushPlaybackPage } from '@/app/playback_navigation';
import { useRuntimePageContext, type RuntimePageContext } from '@/app/runtime_episode_selection';
import { useMediaRepository } from '@/app/runtime_hooks';
import { RuntimePageRetention } from '@/app/runtime_page_retention';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { useOpenInvitePoster } from '@/features/profile/invite/hooks';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { EpisodeSelector } from '@/shared/widgets/episode_selector';
import { dramaDetailCacheKey } from '../data/drama_detail_reads';
import { useDramaDetailServices } from '../hooks';
import { DetailVariant } from './detail_presentation';
import {
  BAR_COLOR,
  DetailDivider,
  DetailBottomBar,
  DetailHeader,
  DramaSummary,
  RecommendationGrid,
  VideoSummary,
} from './detail_parts';
import { DramaDetailState, type DramaDetailConfig } from './drama_detail_state';

export interface DramaDetailPageProps {
  /**
   * True loads the drama through the services and wraps the page in retention; false shows the
   * sample, with a follow button that toggles locally.
   */
  readonly runtime: boolean;
  /**
   * `videoHero` selects the picture layout; the other two share the standard one and differ in
   * what the state does with them.
   */
  readonly variant: DetailVariant;
  readonly dramaId: string;
  /** Opens the full episode list over `page`; completes when the list is closed. */
  readonly onAllEpisodes: (page: RuntimePageContext, episodeId: string) => Promise<void>;
}

const BACK_FALLBACK = '/theater';

/** An action's failure as the user sees it; anything foreign is the generic text. */
const asFailure = (error: unknown): AppFailure =>
  error instanceof AppFailure ? error : new AppFailure(FailureKind.business, '');

/** One drama: summary, first episodes, recommendations and the follow and play bar. */
export function DramaDetailPage(props: DramaDetailPageProps) {
  const page = useRuntimePageContext();
  const services = useDramaDetailServices(props.runtime, page);
  const openInvite = useOpenInvitePoster(props.runtime);
  const config: DramaDetailConfig = {
    runtime: props.runtime,
    variant: props.variant,
    dramaId: props.dramaId,
    // Binds the page context here, so the state needs to pass no more than an episode id.
    onAllEpisodes: (episodeId) => props.onAllEpisodes(page, episodeId),
  };
  // The initializer runs when the component mounts, not on later renders, so the state keeps the
  // callbacks and services of that first render. Changed props reach it through `reconfigure`
  // below.
  const [state] = useState(
    () =>
      new DramaDetailState(
        config,
        {
          pushPlayback: (launch) => pushPlaybackPage(page, launch),
          showError: (error) => ErrorPresenter.show(page.ui, error),
          toast: (text) => AppToast.show(page.ui, text),
          openInvite: () => openInvite(page.ui),
        },
        services,
      ),
  );
  // A stable function keeps React from unsubscribing and subscribing again on every render.
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  // The version is the snapshot React compares, so a change in the state shows up only if the
  // version changes with it. The result is unused because the content reads the state directly.
  useSyncExternalStore(subscribe, () => state.version);
  // A layout effect, so a first load starts before the empty page is ever painted.
  useLayoutEffect(() => {
    // Layout effects run in the order they are declared, so on the first commit the state is
    // mounted before `reconfigure` is called on it.
    state.mount();
    return () => state.dispose();
  }, [state]);
  const scroll = useDetailScroll(state);
  // Every render hands over the newest props; a new drama or variant restores its own view.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each commit, so `reconfigure` must cope
    // with an unchanged config. An undefined result means the list stays where it is.
    const offset = state.reconfigure(config);
    if (offset !== undefined) scroll.jumpTo(offset);
  });

  const content = <DetailContent state={state} page={page} scroll={scroll} />;
  // The sample has no server data to refresh, so it is shown without retention.
  if (!props.runtime) return content;
  // Scroll restoring is switched off here because this page restores the offset itself through
  // useDetailScroll. Resuming goes through the same `loadRuntime` as a retry.
  return (
    <RuntimePageRetention
      dataKey={dramaDetailCacheKey(props.dramaId)}
      scrollKey={new PageCacheKey(PageCacheGroup.detailView, ['listener', props.dramaId])}
      onResume={() => state.loadRuntime()}
      restoreScroll={false}
    >
      {content}
    </RuntimePageRetention>
  );
}

interface DetailScroll {
  readonly ref: React.RefObject<ScrollView | null>;
  /**
   * Replaces any offset still waiting, then applies the new one as soon as both heights are known.
   */
  jumpTo(offset: number): void;
  onLayout(height: number): void;
  onContentSize(height: number): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * The list's offset: the restored one is applied, clamped to what the list
 * can scroll, once the list has laid out; scrolling before that is not saved.
 */
function useDetailScroll(state: DramaDetailState): DetailScroll {
  const ref = useRef<ScrollView | null>(null);
  // The closure variables live as long as the component, and changing them causes no render. The
  // handlers also keep their identity between renders.
  const [scroll] = useState(() => {
    let viewport = 0;
    let content = 0;
    // Holds the offset still to be applied; undefined means nothing is waiting and user scrolling
    // is recorded.
    let pending: number | undefined = state.scrollOffset;
    const apply = () => {
      // The two heights may arrive in either order, so each report calls this again until both are
      // known.
      if (pending === undefined || viewport === 0 || content === 0) return;
      // The largest possible offset is the content height less the viewport. With content 1500,
      // viewport 700 and a saved 1000, the target is 800; content shorter than the viewport gives
      // 0.
      const target = Math.min(Math.max(pending, 0), Math.max(0, content - viewport));
      // Cleared before scrolling, so that the scroll events this causes are no longer ignored by
      // `onScroll`.
      pending = undefined;
      ref.current?.scrollTo({ y: target, animated: false });
      // Stores the clamped offset directly, without depending on a scroll event to report it.
      state.onScroll(target);
    };
    return {
      ref,
      jumpTo(offset: number) {
        pending = offset;
        apply();
      },
      onLayout(height: number) {
        // A later change of height moves nothing by itself, since `apply` returns at once when no
        // offset is waiting.
        viewport = height;
        apply();
      },
      onContentSize(height: number) {
        content = height;
        apply();
      },
      onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
        // An early event, such as one reporting 0 before the restore, would otherwise overwrite
        // the saved offset.
        if (pending !== undefined) return;
        state.onScroll(event.nativeEvent.contentOffset.y);
      },
    };
  });
  return scroll;
}

/**
 * Picks the view in order: spinner or message for a live drama not yet there, message for a
 * missing sample, then the video or the standard layout. Its props keep their identity while the
 * state behind them changes, so it relies on the parent's render to be drawn again; wrapping it in
 * `memo` would leave it stale.
 */
function DetailContent({
  state,
  page,
  scroll,
}: {
  readonly state: DramaDetailState;
  readonly page: RuntimePageContext;
  readonly scroll: DetailScroll;
}) {
  const router = useAppRouter();
  const media = useMediaRepository();
  const back = () => AppRoutes.back(router, BACK_FALLBACK);
  // Every action reports its own failure; none escapes as an unhandled rejection.
  const run = (action: () => Promise<void>) => () =>
    void action().catch((error: unknown) => {
      // A failure that arrives when the page is no longer shown is dropped, so it does not appear
      // over another page.
      if (page.ui.isShown()) ErrorPresenter.show(page.ui, asFailure(error));
    });
  const drama = state.presentation;
  const plain = (body: ReactNode) => (
    <AppScaffold title="剧集详情" onBack={back} safeTop safeBottom body={body} />
  );

  // Applies only while there is no drama to show; a reload with one on screen keeps the content
  // and shows no spinner.
  if (state.runtime && drama === undefined) {
    if (state.loading) {
      return plain(
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.brandRed} />
        </View>,
      );
    }
    // A failure for which `failureMessage` gives no text leaves the message empty, but retrying
    // stays possible.
    const error = state.error;
    // A first load that was cancelled leaves nothing to show: it can be tried again.
    return plain(
      <AppEmptyState
        message={error === undefined ? '短剧不存在' : (failureMessage(error) ?? '')}
        onRetry={() => void state.loadRuntime()}
      />,
    );
  }
  if (drama === undefined) return plain(<AppEmptyState message="演示短剧不存在" />);

  const hero = state.variant === DetailVariant.videoHero;
  const openDrama = (id: string) => void router.push(AppRoutes.drama(id));
  // Both layouts share these sections; the video layout differs only in the gap above the
  // recommendations. A live page labels the list with the detail's episode count, falling back to
  // that of the presentation, while the sample uses a fixed label.
  const sections = (
    <View>
      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle}>选集</Text>
        <AllEpisodesControl
          label={
            state.runtime ? `全${state.detail?.episodeCount ?? drama.episodeCount}集` : '全80集'
          }
          onPress={run(() => state.openAllEpisodes())}
        />
      </View>
      <View style={{ height: 18 }} />
      <EpisodeSelector
        episodes={drama.episodes}
        currentEpisodeId={state.selectedEpisodeId}
        layout="detail"
        onSelected={(episode) => run(() => state.chooseEpisode(episode.episodeId))()}
      />
      <View style={{ height: 18 }} />
      <DetailDivider />
      <View style={{ height: 18 }} />
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>猜你喜欢</Text>
      </View>
      <View style={{ height: hero ? 16 : 14 }} />
      <RecommendationGrid
        dramas={state.recommendations}
        runtime={state.runtime}
        media={state.runtime ? media : undefined}
        onOpen={openDrama}
      />
    </View>
  );
  // The standard layout asks for the title in the header, the video layout leaves it out.
  const header = (showTitle: boolean) => (
    <DetailHeader
      showTitle={showTitle}
      onBack={back}
      onInvite={run(() => state.openInviteDialog())}
    />
  );
  // Both layouts build their list through this function, so the scroll reference and the height
  // reports are wired the same way. Without those reports a saved offset would never be applied.
  const list = (children: ReactNode, style: object) => (
    <ScrollView
      ref={scroll.ref}
      style={styles.list}
      contentContainerStyle={style}
      scrollEventThrottle={16}
      onScroll={scroll.onScroll}
      onLayout={(event) => scroll.onLayout(event.nativeEvent.layout.height)}
      onContentSizeChange={(_w, height) => scroll.onContentSize(height)}
    >
      {children}
    </ScrollView>
  );

  // Returns before the bottom bar is built, so the video layout offers neither the follow nor the
  // play button.
  if (hero) {
    return (
      <HeroLayout
        header={header(false)}
        drama={<VideoSummary drama={drama} />}
        sections={sections}
        list={list}
      />
    );
  }
  // While a follow is under way the bar gets no follow handler, so a second tap cannot start
  // another toggle. The live toggle goes through `run` because it can fail later; the sample
  // toggle is a plain synchronous call.
  return (
    <AppScaffold
      safeTop
      safeBottom
      bottomBarColor={BAR_COLOR}
      bottomBar={
        <DetailBottomBar
          followed={state.followed}
          continues={state.continues}
          busy={state.followBusy}
          onFollow={
            state.followBusy
              ? undefined
              : state.runtime
                ? run(() => state.toggleRuntimeFollow())
                : () => state.togglePreviewFollow()
          }
          onPlay={run(() => state.openPlayback())}
        />
      }
      body={
        <View style={styles.fill}>
          {header(true)}
          {list(
            <>
              <DramaSummary drama={drama} media={state.runtime ? media : undefined} />
              <View style={{ height: 16 }} />
              <DetailDivider />
              <View style={{ height: 16 }} />
              {sections}
            </>,
            styles.listInsets,
          )}
        </View>
      }
    />
  );
}

function AllEpisodesControl({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID="detail-all-episodes"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.allEpisodes}
    >
      <Text style={styles.allEpisodesText}>{label}</Text>
      <AppArtwork
        source="assets/ui/content/detail_chevron.png"
        width={16}
        height={16}
        color={argb(0xff948d7f)}
      />
    </Pressable>
  );
}

function HeroLayout({
  header,
  drama,
  sections,
  list,
}: {
  readonly header: ReactNode;
  readonly drama: ReactNode;
  readonly sections: ReactNode;
  /**
   * A function rather than a finished element, so this layout supplies the content while the
   * caller keeps the scroll wiring.
   */
  readonly list: (children: ReactNode, style: object) => ReactNode;
}) {
  // With both safe areas switched off the picture reaches the top edge of the screen, so the
  // insets are added by hand to the header and to the bottom of the sheet.
  const insets = useAppInsets();
  // The shades and the caption are positioned absolutely and take no room, so the sheet follows
  // the 269 high picture directly; its margin of -29 pulls its rounded top up to 240. The header
  // comes after the list and outside it, so it is drawn on top and stays put while the picture
  // scrolls away.
  return (
    <AppScaffold
      safeTop={false}
      safeBottom={false}
      backgroundColor={BAR_COLOR}
      body={
        <View style={styles.fill}>
          {list(
            <View>
              <AppArtwork
                source="assets/ui/content/detail_hero.png"
                width="100%"
                height={269}
                fit="cover"
              />
              <LinearGradient
                colors={[argb(0x99000000), 'transparent']}
                style={[styles.shade, { top: 0, height: 121 }]}
              />
              <LinearGradient
                colors={['transparent', argb(0x99000000)]}
                locations={[0, 0.831]}
                style={[styles.shade, { top: 200, height: 71 }]}
              />
              <Text style={styles.caption}>独家·全集免费看</Text>
              <View
                testID="video-detail-sheet"
                style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}
              >
                {drama}
                <View style={{ height: 18 }} />
                <DetailDivider />
                <View style={{ height: 18 }} />
                {sections}
              </View>
            </View>,
            {},
          )}
          <View style={[styles.heroHeader, { top: insets.top }]}>{header}</View>
        </View>
      }
    />
  );
}

/**
 * The caption's top and the sheet's negative margin are measured against the picture height and
 * shade positions in HeroLayout, so these values have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listInsets: { paddingLeft: 16, paddingRight: 16, paddingTop: 15, paddingBottom: 24 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, ...appText({ size: 16, weight: 500 }) },
  allEpisodes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  allEpisodesText: { ...appText({ size: 12, color: argb(0xff948d7f) }) },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingBar: { width: 3, height: 16, borderRadius: 1.5, backgroundColor: AppColors.brandRed },
  headingText: { ...appText({ size: 16, weight: 700 }) },
  shade: { position: 'absolute', left: 0, right: 0 },
  caption: { position: 'absolute', left: 16, top: 212, ...appText({ size: 12 }) },
  sheet: {
    marginTop: -29,
    backgroundColor: BAR_COLOR,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
  },
  heroHeader: { position: 'absolute', left: 0, right: 0 },
});
