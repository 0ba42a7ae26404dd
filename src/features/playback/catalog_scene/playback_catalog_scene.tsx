// The design workbench's playback boards: static mocks of the home feed and
// the player built from the live chrome, sheets and cards over fixed sample
// texts. Nothing plays and no service is asked; a control changes only the
// scene's own state, opens a sheet of samples or goes to a workbench route.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { PlaybackLaunch, PlaybackQueueMode } from '@/app/ui_page_builders';
import { UnlockModal } from '@/features/entitlement/unlock_sheet/unlock_sheet';
import { UNLOCK_BARRIER } from '@/features/entitlement/unlock_sheet/coin_unlock_success';
import { UnlockVariant } from '@/features/entitlement/unlock_sheet/unlock_figures';
import { AppDestinationInfo } from '@/shared/contracts/app_destination';
import { EpisodeBadge, type EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, appTheme, argb } from '@/shared/theme';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppBottomNav } from '@/shared/widgets/app_bottom_nav';
import { showAppModalSheet } from '@/shared/widgets/app_modal_sheet';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import { CommentContent } from '../comment_sheet/comment_sheet';
import {
  EpisodeSelectorContent,
  EpisodeSelectorVariant,
  showEpisodeSelectorSheet,
} from '../episode_selector_sheet/episode_selector_sheet';
import {
  HomeBottomBar,
  HomeDramaInfo,
  HomeSideActions,
  HomeTab,
  HomeTopTabs,
  HomeVideoBackground,
  useHomeBarExtent,
} from '../home_video_chrome';
import { showSpeedSheet, SpeedFloatPanel } from '../speed_sheet/speed_sheet';

/** The nodes of the scene, in the order the playback module registers them. */
export const PLAYBACK_SCENE_NODES: readonly string[] = Object.freeze([
  '18037:11458',
  '18037:11472',
  '18037:11545',
  '18037:11560',
  '18037:12276',
  '18037:11826',
  '18037:11797',
  '18037:11847',
  '18037:11876',
  '18037:11905',
  '18037:11934',
  '18096:115178',
  '18096:115180',
  '18096:115182',
  '18037:12103',
]);

/**
 * Each of these ids switches on a departure from the plain home feed in FeedScene, such as another
 * background, a starting state or an overlay. The ids are written out again here, so a changed
 * node id has to be changed in PLAYBACK_SCENE_NODES as well.
 */
const REVIEW_NODE = '18037:11458';
const HINT_NODE = '18037:11472';
const CLEAN_NODE = '18037:11545';
const LANDSCAPE_NODE = '18037:11560';
const PLAYER_NODE = '18037:12276';
const SPEED_NODE = '18037:11826';
const COMMENT_NODE = '18037:11797';

/**
 * Being a key here is what makes a node open with the episode selector over the feed. The same
 * keys also start on the category tab through CATEGORY_TAB_NODES.
 */
const EPISODE_VARIANTS: Readonly<Record<string, EpisodeSelectorVariant>> = Object.freeze({
  '18037:11847': EpisodeSelectorVariant.normal,
  '18037:11876': EpisodeSelectorVariant.vip,
  '18037:11905': EpisodeSelectorVariant.coins,
});

/**
 * This table is looked at first: a node found here gets UnlockScene and never reaches FeedScene.
 */
const UNLOCK_VARIANTS: Readonly<Record<string, UnlockVariant>> = Object.freeze({
  '18037:11934': UnlockVariant.membershipRequired,
  '18096:115178': UnlockVariant.coinsSingle,
  '18096:115180': UnlockVariant.coinsSeasonInsufficient,
  '18096:115182': UnlockVariant.coinsSeasonSufficient,
  '18037:12103': UnlockVariant.coinsSuccess,
});

/**
 * Taking the keys from the table keeps the starting tab in step with new selector nodes. The set
 * has to stay below EPISODE_VARIANTS, since a const cannot be read before its declaration has run.
 */
const CATEGORY_TAB_NODES = new Set([SPEED_NODE, ...Object.keys(EPISODE_VARIANTS)]);

export const REVIEW_AGAIN_TEXT = '重新查看';
export const LANDSCAPE_CHIP_TEXT = '全屏观看';
export const SCENE_CENTRE_ICON_ID = 'scene-centre-icon';

const SAMPLE_LABEL = '8.4万';
/**
 * Pads to two digits, so 4 gives "preview-ep-04". The list and the current episode both get their
 * ids here, which is what lets the selector match one to the other.
 */
const sampleEpisodeId = (n: number) => `preview-ep-${String(n).padStart(2, '0')}`;
/**
 * The index starts at 0 and the episodes at 1, so the ids run from preview-ep-01 to preview-ep-27.
 * All are free; a badge seen in the selector does not come from this list.
 */
const SAMPLE_EPISODES: readonly EpisodePresentation[] = Object.freeze(
  Array.from({ length: 27 }, (_, i) => ({
    episodeId: sampleEpisodeId(i + 1),
    number: i + 1,
    badge: EpisodeBadge.free,
  })),
);

/**
 * Used by the full-screen chip, which leaves the scene for the playback route with these sample
 * ids.
 */
const SAMPLE_LAUNCH = new PlaybackLaunch({
  dramaId: 'preview-drama-001',
  episodeId: 'preview-ep-01',
  mode: PlaybackQueueMode.episodes,
  position: 0,
  hasPosition: false,
  resumePlayback: true,
});

/** The sample figures of an unlock node's card. */
function unlockSample(nodeId: string) {
  // The other unlock nodes get an empty object, so the card receives no title or episode label at
  // all rather than empty ones.
  const named =
    nodeId === '18096:115178' || nodeId === '18037:11934'
      ? { title: '朱门春闺', episodeLabel: '第4集' }
      : {};
  // The coin figures are numbers while the price below is text. For this node the card gets the
  // title, the label, 160 and 4800.
  if (nodeId === '18096:115178') return { ...named, episodeCoin: 160, walletCoin: 4800 };
  if (nodeId === '18037:11934') return { ...named, price: '16', durationDays: 60 };
  return named;
}

export function PlaybackCatalogScene({ nodeId }: { readonly nodeId: string }) {
  // The choice is made between two components, not inside one, so each scene keeps a fixed order
  // of hooks.
  const unlock = UNLOCK_VARIANTS[nodeId];
  return unlock === undefined ? (
    <FeedScene nodeId={nodeId} />
  ) : (
    <UnlockScene nodeId={nodeId} variant={unlock} />
  );
}

/**
 * The card is drawn in the page itself over its own barrier, not opened as a sheet, so closing it
 * changes a flag and leaves the route alone.
 */
function UnlockScene({
  nodeId,
  variant,
}: {
  readonly nodeId: string;
  readonly variant: UnlockVariant;
}) {
  const router = useAppRouter();
  const [overlayShown, setOverlayShown] = useState(true);
  // One flag decides the whole picture: either the barrier and the card are shown, or the link
  // that brings them back. The card is unmounted while closed, so its own state starts afresh when
  // it returns. Unlocking answers true at once, whatever the variant.
  return (
    <View style={styles.unlockPage}>
      <HomeVideoBackground />
      {overlayShown ? <View style={[styles.fill, { backgroundColor: UNLOCK_BARRIER }]} /> : null}
      {overlayShown ? (
        <UnlockModal
          variant={variant}
          navigator={router}
          onClose={() => setOverlayShown(false)}
          onUnlock={() => Promise.resolve(true)}
          {...unlockSample(nodeId)}
        />
      ) : (
        <View style={styles.centred}>
          <Pressable accessibilityRole="button" onPress={() => setOverlayShown(true)} hitSlop={8}>
            <Text style={styles.againText}>{REVIEW_AGAIN_TEXT}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Holds the state of the scene for every node that is not an unlock node. The starting values are
 * read from the node id when the component mounts, so showing another node needs a fresh mount; a
 * changed prop alone would keep the old tab, speed and overlay flag.
 */
function FeedScene({ nodeId }: { readonly nodeId: string }) {
  const router = useAppRouter();
  const ui = useUiContext();
  const insets = useAppInsets();
  const player = nodeId === PLAYER_NODE;
  const landscape = nodeId === LANDSCAPE_NODE;
  const hint = nodeId === HINT_NODE;
  // Undefined for a node without a selector, which is also the test for whether to draw that
  // overlay.
  const episodeVariant = EPISODE_VARIANTS[nodeId];

  // Starts true for every node, though only the speed, comment and selector nodes have something
  // to show. Nothing sets it back to true, so a closed overlay stays closed; the side actions and
  // the strip open separate sheets.
  const [overlayShown, setOverlayShown] = useState(true);
  const [descriptionExpanded, setDescriptionExpanded] = useState(nodeId === REVIEW_NODE);
  const [paused, setPaused] = useState(false);
  // Matters to the clean node alone and is never reset, so that node's initial hiding ends with
  // the first restore.
  const [restored, setRestored] = useState(false);
  const [cleanScreen, setCleanScreen] = useState(false);
  const [speed, setSpeed] = useState(1.0);
  const [currentEpisode, setCurrentEpisode] = useState(4);
  const [tab, setTab] = useState<HomeTab>(
    CATEGORY_TAB_NODES.has(nodeId) ? HomeTab.category : HomeTab.recommend,
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set here again and not just by useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. The ref would otherwise stay false and a picked speed
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Takes the same hint flag as the bottom bar below. The side actions and the drama text are
  // lifted by this extent, so the two flags must agree or they would be placed for a different
  // bar.
  const extent = useHomeBarExtent(hint);
  const closeOverlay = () => setOverlayShown(false);

  // The clean node begins with cleanScreen false and restored false, which hides the chrome. Once
  // restored is true, the first half alone decides, as it does on other nodes.
  const chromeHidden = cleanScreen || (nodeId === CLEAN_NODE && !restored);
  // The player node has no bottom navigation under it, so its chrome has to keep clear of the
  // system inset itself. Elsewhere the navigation follows the screen area and nothing is added.
  const bottomInset = player ? insets.bottom : 0;

  const openComments = () => {
    // No result is expected from this sheet, so its promise is not awaited. The content gets the
    // sheet handle here, while the overlay version gets a close callback instead.
    void showAppModalSheet<never>(
      ui,
      { label: '全部评论', barrierLabel: '关闭评论面板' },
      (sheet) => <CommentContent sample sheet={sheet} />,
    );
  };
  const openSpeed = async () => {
    const picked = await showSpeedSheet(ui, speed);
    // The sheet gives undefined when it closes without a pick, and 1.0 or 1.5 must then stay as it
    // was. The scene can also be left while the sheet is open, so the ref is checked after the
    // wait, before any state is set.
    if (picked !== undefined && mounted.current) setSpeed(picked);
  };
  // Opens with the fourth episode marked whatever was picked in the overlay, and the episode
  // chosen in this sheet is not read.
  const openEpisodes = () => {
    void showEpisodeSelectorSheet(ui, SAMPLE_EPISODES, sampleEpisodeId(4));
  };

  let background: ReactNode;
  if (nodeId === REVIEW_NODE) background = <ReviewBackdrop />;
  else if (landscape) {
    // The band spans the full width at 16:9 and is centred on the page ground: at a width of 360
    // it is 202.5 high.
    background = (
      <View style={styles.landscapeGround}>
        <View testID="scene-landscape-video" style={styles.landscapeBand} />
      </View>
    );
  } else background = <HomeVideoBackground />;

  // The player node keeps this icon whatever the paused flag says. On the other nodes a tap swaps
  // the two pictures.
  const centreIcon = player || paused ? '9d92e.svg' : 'fbcdb.svg';

  // Built on every render but mounted only while the chrome is not hidden. The tab, the expanded
  // text and the paused flag live in FeedScene, so they survive a clean screen. The full-size
  // layers are box-none, which lets a touch between the controls pass through them. With an extent
  // of 100 and no inset, the drama text sits 100 above the bottom and the side actions 132.
  const chrome = (
    <View pointerEvents="box-none" style={styles.fill}>
      <View pointerEvents="box-none" style={[styles.topBar, { top: insets.top }]}>
        {player ? (
          <View style={styles.playerTop}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => AppRoutes.back(router)}
              hitSlop={8}
              style={styles.back}
            >
              <PlaybackArtwork name="0f0b8.svg" size={24} color={AppColors.white} />
            </Pressable>
            <Text style={styles.topText}>第12集</Text>
          </View>
        ) : (
          <HomeTopTabs tab={tab} onSelect={setTab} onSearch={() => void router.push('/search')} />
        )}
      </View>
      {landscape ? null : (
        <View pointerEvents="box-none" style={styles.centred}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={paused || player ? '播放' : '暂停'}
            testID={SCENE_CENTRE_ICON_ID}
            onPress={() => setPaused((on) => !on)}
          >
            <PlaybackArtwork name={centreIcon} size={64} />
          </Pressable>
        </View>
      )}
      {landscape ? (
        <View pointerEvents="box-none" style={styles.chipRow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void router.push(AppRoutes.playback(SAMPLE_LAUNCH))}
            style={styles.chip}
          >
            <PlaybackArtwork name="e4650.svg" size={16} color={AppColors.white} />
            <Text style={styles.chipText}>{LANDSCAPE_CHIP_TEXT}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.side, { bottom: extent + 32 + bottomInset }]}>
        <HomeSideActions
          collectLabel={SAMPLE_LABEL}
          likeLabel={SAMPLE_LABEL}
          commentLabel={SAMPLE_LABEL}
          shareLabel={SAMPLE_LABEL}
          {...(nodeId === SPEED_NODE ? { liked: true } : {})}
          onComment={openComments}
          onSpeed={() => void openSpeed()}
        />
      </View>
      <View style={[styles.info, { bottom: extent + bottomInset }]}>
        <HomeDramaInfo
          expanded={descriptionExpanded}
          onToggleExpanded={() => setDescriptionExpanded((on) => !on)}
          onTag={() => void router.push(AppRoutes.tagCollection('标签'))}
        />
      </View>
      <View style={[styles.bar, { paddingBottom: bottomInset }]}>
        <HomeBottomBar
          episodeTotal={63}
          episodeLabel={player ? '正在看第12集' : '第一集'}
          onEpisodes={openEpisodes}
          onCleanScreen={() => setCleanScreen(true)}
          showHint={hint}
          homeLayout={player || nodeId === REVIEW_NODE}
          insetStrip={player}
          sampleProgress
        />
      </View>
    </View>
  );

  // At most one overlay exists, since the node id decides between them. With the flag down, or on
  // a node without one, it stays null.
  let overlay: ReactNode = null;
  if (overlayShown && nodeId === SPEED_NODE) {
    overlay = (
      <SpeedFloatPanel
        current={speed}
        onSelected={(picked) => {
          // Both updates land in one render. The picked speed outlives the panel, so the speed
          // sheet opened later from the side action starts at it.
          setSpeed(picked);
          closeOverlay();
        }}
      />
    );
  } else if (overlayShown && nodeId === COMMENT_NODE) {
    // Uses the same content as the comment sheet, but on a surface inside the page, so closing it
    // goes through the scene's own flag.
    overlay = (
      <SheetSurface>
        <CommentContent sample onClose={closeOverlay} />
      </SheetSurface>
    );
  } else if (overlayShown && episodeVariant !== undefined) {
    overlay = (
      <SheetSurface>
        <EpisodeSelectorContent
          episodes={SAMPLE_EPISODES}
          currentEpisodeId={sampleEpisodeId(currentEpisode)}
          variant={episodeVariant}
          dramaTitle="琥珀航线"
          sample
          onClose={closeOverlay}
          onSelect={(episode) => {
            setCurrentEpisode(episode.number);
            closeOverlay();
          }}
        />
      </SheetSurface>
    );
  }

  // Later children are drawn on top: the clipped screen area first, then the navigation, then the
  // overlay. The overlay is outside the screen area so that it covers the navigation as well.
  return (
    <View style={styles.page}>
      <View style={styles.screen}>
        {background}
        {chromeHidden ? (
          <View style={[styles.restore, { bottom: bottomInset + 12 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="恢复"
              onPress={() => {
                // Both flags are needed. Without the first, the clean node would stay hidden;
                // without the second, a screen cleared by the button would.
                setRestored(true);
                setCleanScreen(false);
              }}
              hitSlop={8}
            >
              <PlaybackArtwork name="e24f2.svg" size={24} color={AppColors.white} />
            </Pressable>
          </View>
        ) : (
          chrome
        )}
      </View>
      {player ? null : (
        <AppBottomNav
          current="home"
          onSelected={(destination) => router.go(AppDestinationInfo[destination].path)}
        />
      )}
      {overlay}
    </View>
  );
}

/** The bottom-aligned surface an open sheet of the scene sits on. */
function SheetSurface({ children }: { readonly children: ReactNode }) {
  // The root fills the page only to push the sheet to the bottom. With box-none, a touch above the
  // sheet still reaches the chrome behind it.
  return (
    <View pointerEvents="box-none" style={styles.sheetRoot}>
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

/**
 * The dark end comes first. A gradient runs from top to bottom by default, so the top shade uses
 * this order as it is, and the lower one swaps its start and end to put the dark end at the bottom
 * edge.
 */
const SHADE: readonly [string, string] = [argb(0xb3000000), argb(0x00000000)];
// The still's own proportions: a 9:16 frame of the review board.
const BACKDROP_ASPECT = 16 / 9;

/** The review board's still, mirrored, under a dark shade at the top and the bottom. */
function ReviewBackdrop() {
  // The hook renders again when the window changes, so the still keeps filling the width. At a
  // width of 360 it is 640 high, and whatever exceeds the screen is cut off by the backdrop.
  const { width } = useWindowDimensions();
  return (
    <View pointerEvents="none" style={styles.backdrop}>
      <View testID="scene-review-backdrop" style={styles.mirrored}>
        <PlaybackArtwork name="ca360.png" width={width} height={width * BACKDROP_ASPECT} />
      </View>
      <LinearGradient colors={SHADE} style={[styles.shade, styles.shadeTop]} />
      <LinearGradient
        colors={SHADE}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[styles.shade, styles.shadeBottom]}
      />
    </View>
  );
}

/**
 * Some of these numbers depend on one another. The side actions take up 17 + 33 = 50 from the
 * right edge, and the drama text stops at 97, which leaves 47 between them. The chip row is
 * centred below a top padding of 200, so the chip sits 100 under the middle of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  unlockPage: { flex: 1, backgroundColor: AppColors.black, justifyContent: 'center' },
  screen: { flex: 1, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  againText: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black, overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
  shade: { position: 'absolute', left: 0, right: 0, height: 200 },
  shadeTop: { top: 0 },
  shadeBottom: { bottom: 0 },
  landscapeGround: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.pageBackground,
    justifyContent: 'center',
  },
  landscapeBand: { width: '100%', aspectRatio: 16 / 9, backgroundColor: AppColors.black },
  topBar: { position: 'absolute', left: 0, right: 0 },
  playerTop: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  topText: appText({ size: 16, weight: 500, height: 24 / 16, color: AppColors.white }),
  chipRow: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 200,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(0x66ffffff),
    backgroundColor: argb(0x4d000000),
  },
  chipText: appText({ size: 12, height: 16 / 12, color: AppColors.white }),
  side: { position: 'absolute', right: 17, width: 33 },
  info: { position: 'absolute', left: 16, right: 97 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  restore: { position: 'absolute', right: 16 },
  sheetRoot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: appTheme.bottomSheet.backgroundColor,
  },
});
