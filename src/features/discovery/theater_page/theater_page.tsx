/*
 * Draws the theater tab in a live and a design version over one shared screen. A
 * `TheaterPageState`, made once per mounted page and changed in place, holds selection, scroll
 * position and loaded data; `useTheaterState` redraws on its version number and reports tab and
 * route changes to it. The page derives labels, banner, empty view and footer from that state, and
 * `TheaterScreen` puts them in one vertical list. Taps and scrolls go back as calls on the state
 * or as routes. Memoised values feed one another, so an unstable input redraws the header or cells
 * needlessly.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { useExternalLinkService, useMediaRepository, usePageCache } from '@/app/runtime_hooks';
import {
  isHiddenList,
  RouteAwareObserverContext,
  useCoveredScroll,
} from '@/app/runtime_page_retention';
import { AppEnvironment } from '@/core/config/app_environment';
import { failureMessage, type AppFailure } from '@/core/errors';
import { formatUriReference } from '@/core/uri/uri_reference';
import { TheaterLoadPhase } from '@/features/theater/application/theater_explore_controller';
import type { TheaterDramaCard } from '@/features/theater/domain/theater_repository';
import { useTheaterRepository } from '@/features/theater/hooks';
import { AppDestinationInfo } from '@/shared/contracts/app_destination';
import { DramaPresentation, DramaUpdateBadge } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AdImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { usePageRoute } from '@/shared/ui/page_route';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { CARD_POSTER_ASPECT, DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { TextAction } from '@/shared/widgets/text_action';
import type { ContentAdvertisement, ContentOptionGroup } from '../domain/content_models';
import { useContentRepository } from '../hooks';
import { THEATER_ASSETS } from './theater_assets';
import { TheaterPageState } from './theater_page_state';
import {
  FitDown,
  isLoadableImageUri,
  RetryPanel,
  RuntimeImage,
  THEATER_PANEL,
  TheaterDramaCardView,
} from './theater_parts';
import { WindowedGrid } from './windowed_grid';

/**
 * Both the visible hint and the accessibility label of the search box.
 */
export const THEATER_SEARCH_HINT = '搜索剧集、角色、关键词';
export const THEATER_BANNER_LABEL = '剧场推荐横幅';
/**
 * Width divided by height: a banner 343 px wide becomes 180 px high.
 */
const BANNER_ASPECT = 1.9055555555555554;
/**
 * The sample rows include their unfiltered first entry; live rows get theirs from `labelsOf`.
 */
const DESIGN_THEMES = ['找剧', '现言', '女生成长', '奇幻', '战神', '宫斗', '漫画'];
const DESIGN_SETTINGS = ['全部', '爱情', '年代', '逆袭', '逆袭', '传奇', '成长'];

const BRAND = argb(0xffe33826);
const HINT = argb(0xff948d7f);

/** A tab row's height: its chips' 14 px text at the user's text size, with their padding. */
export function theaterTabRowHeight(
  minHeight: number,
  primary: boolean,
  fontScale: number,
): number {
  // The constants mirror the styles at the end of the file: 8 is the chip's vertical padding, 21
  // and 20 are the paddings of the two rows. At text scale 1 the theme row comes to 25 + 8 + 21 =
  // 54. A change to those paddings must be made here as well, or scaled text no longer fits.
  const s14 = 14 * fontScale;
  const rows = primary ? (s14 * 25) / 14 + 8 + 21 : (s14 * 20) / 14 + 8 + 20;
  return Math.max(minHeight, rows);
}

/**
 * The unfiltered entry takes index 0, so the option at position i of the group gets tab index i +
 * 1. Without a group the row still has that one tab.
 */
const labelsOf = (first: string, group: ContentOptionGroup | undefined) => [
  first,
  ...(group?.options.map((option) => option.label) ?? []),
];

/**
 * The theater tab ("剧场"). The live page loads its tabs, banner and dramas
 * through the page cache and comes back from its view snapshot; without
 * `runtime` it is the design page, with sample data and no requests.
 */
export function TheaterPage({ runtime }: { readonly runtime: boolean }) {
  // Two component types rather than a branch inside one: their hooks differ, and a change of
  // `runtime` mounts a new page with a new state.
  return runtime ? <RuntimeTheaterPage windowed /> : <DesignTheaterPage />;
}

/** The workbench node of the baseline grid: "/catalog/dev-theater-unwindowed". */
export const THEATER_UNWINDOWED_NODE = 'dev-theater-unwindowed';

/**
 * The live tab with its grid unwindowed, every row mounted as its page
 * arrives: the baseline the grid benchmark measures the windowed grid
 * against. Development builds only.
 */
export function TheaterUnwindowedPage() {
  // `safeTop` is off because the list adds the top inset to its own content, which lets the
  // backdrop reach behind the status bar.
  const router = useAppRouter();
  return (
    <AppScaffold
      body={<RuntimeTheaterPage windowed={false} />}
      destination="theater"
      onDestinationSelected={(destination) => router.go(AppDestinationInfo[destination].path)}
      safeTop={false}
    />
  );
}

/** The design-catalog page: the sample tab inside the app frame. */
export function TheaterCatalogPage() {
  // The scaffold stands in the catalog route itself, so its tabs have to lead to the real
  // destinations through the router.
  const router = useAppRouter();
  return (
    <AppScaffold
      body={<TheaterPage runtime={false} />}
      destination="theater"
      onDestinationSelected={(destination) => router.go(AppDestinationInfo[destination].path)}
      safeTop={false}
    />
  );
}

/** Redraws on every change of `state`, and tells it where the page stands. */
function useTheaterState(state: TheaterPageState): void {
  // Kept stable because `useSyncExternalStore` drops and renews its subscription whenever this
  // function changes.
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  // The state object stays the same when its contents change, so comparing it would never cause a
  // redraw. The version is what differs.
  useSyncExternalStore(subscribe, () => state.version);
  const active = useDestinationActivity();
  // Layout effects run in the order they are written, so on the first draw the state learns
  // whether its tab is active before `mount` runs below.
  useLayoutEffect(() => state.surroundingsChanged(active), [state, active]);
  // A layout effect, so a first load starts before the empty grid is ever painted.
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Covers the other way of coming back: a page pushed above this one is popped while the tab
  // itself stays active.
  const route = usePageRoute();
  const observer = useContext(RouteAwareObserverContext);
  useEffect(() => {
    // A page drawn outside a route has nothing to observe. Otherwise the function returned by
    // `subscribe` serves as the cleanup.
    if (route === null) return;
    return observer.subscribe(route, { didPopNext: () => state.pageAbovePopped() });
  }, [state, route, observer]);
  useCoveredScroll(state.scroll);
}

function RuntimeTheaterPage({ windowed }: { readonly windowed: boolean }) {
  const cache = usePageCache();
  const content = useContentRepository();
  const theater = useTheaterRepository();
  const links = useExternalLinkService();
  const ui = useUiContext();
  const router = useAppRouter();
  // The initialiser runs once per mounted page, so the state keeps the services of the first draw.
  // A later change in what these hooks return does not reach it.
  const [state] = useState(
    () =>
      new TheaterPageState({
        cache,
        content,
        theater,
        links,
        ui,
        plainHttp: AppEnvironment.current(),
      }),
  );
  useTheaterState(state);
  // The assertion relies on a state built with repositories. The design page builds its state
  // without them and does not read `explore`.
  const explore = state.explore!;
  const page = explore.page;
  // Stable while the router is, which keeps `renderCard` stable too; a new renderer on each draw
  // would re-render the mounted cards.
  const openDrama = useCallback((id: string) => void router.push(AppRoutes.drama(id)), [router]);
  const renderCard = useCallback(
    (card: TheaterDramaCard, width: number) => (
      <TheaterDramaCardView card={card} width={width} onTap={openDrama} />
    ),
    [openDrama],
  );
  const media = useMediaRepository();
  // A poster loaded before its row mounts is drawn at once.
  const prepareCard = useCallback(
    (card: TheaterDramaCard) => {
      // Only an early start, so a cover that cannot be loaded is skipped and a failed load is
      // dropped here. Without the `catch` it would surface as an unhandled rejection.
      if (isLoadableImageUri(card.cover)) media.load(card.cover).catch(() => undefined);
    },
    [media],
  );

  // The spinner and the retry panel need a missing page. Once a page exists, a reload or its
  // failure leaves the grid as it is, and a page with no items gets the plain empty text.
  let empty: ReactElement;
  if (explore.phase === TheaterLoadPhase.loading && page === undefined) {
    empty = (
      <View style={styles.gridLoading}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  } else if (explore.phase === TheaterLoadPhase.failed && page === undefined) {
    // A failed phase may come without an error object, hence the fallback text. A failure that has
    // no message of its own leaves the panel's text blank but keeps its button.
    const error = explore.error;
    empty = (
      <View style={styles.gridFailure}>
        <RetryPanel
          message={error === undefined ? '剧场加载失败' : (failureMessage(error) ?? '')}
          onRetry={() => void state.loadDramas()}
        />
      </View>
    );
  } else {
    empty = (
      <View style={styles.gridEmpty}>
        <AppEmptyState message="暂无该分类短剧" />
      </View>
    );
  }

  // Stays null for an empty or missing page, where the empty view already speaks for the list.
  // While a further page loads, the spinner takes precedence over an earlier error.
  let footer: ReactNode = null;
  if (page !== undefined && page.items.length > 0) {
    if (explore.loadingMore) {
      footer = (
        <View style={styles.moreLoading}>
          <ActivityIndicator color={AppColors.brandRed} />
        </View>
      );
    } else if (explore.loadMoreError !== undefined) {
      footer = <TextAction label="加载更多失败，点击重试" onPress={() => state.loadMore()} />;
    }
  }

  // The same elements while their inputs stay, so that a change of the grid
  // alone (a page loading on) leaves the header, tab rows and banner alone.
  const { themeGroup, settingGroup, optionsLoading, optionsError } = state;
  // `labelsOf` builds a new array per call; unmemoised, it would change the header's inputs on
  // each draw and undo the header's own memo.
  const themeLabels = useMemo(() => labelsOf('找剧', themeGroup), [themeGroup]);
  const settingLabels = useMemo(() => labelsOf('全部', settingGroup), [settingGroup]);
  // Null once the options are loaded, so the status line then takes no height between the tab rows
  // and the banner.
  const optionStatus = useMemo(
    () =>
      optionsLoading || optionsError !== undefined ? (
        <OptionLoadStatus
          loading={optionsLoading}
          error={optionsError}
          onRetry={() => void state.loadOptions()}
        />
      ) : null,
    [state, optionsLoading, optionsError],
  );
  const { advertisementsLoading, advertisementsError } = state;
  // One banner is shown at a time. From an empty list this reads undefined, which `RuntimeBanner`
  // turns into its empty text.
  const advertisement = state.advertisements[0];
  // The callbacks are created inside the memo and reach the data through `state`, whose identity
  // never changes during the page's life, so they cannot go stale.
  const banner = useMemo(
    () => (
      <RuntimeBanner
        loading={advertisementsLoading}
        error={advertisementsError}
        advertisement={advertisement}
        onRetry={() => void state.loadAdvertisements()}
        onOpen={(shown) => state.openAdvertisement(shown)}
      />
    ),
    [state, advertisementsLoading, advertisementsError, advertisement],
  );
  return (
    <TheaterScreen
      state={state}
      themeLabels={themeLabels}
      settingLabels={settingLabels}
      optionStatus={optionStatus}
      banner={banner}
      items={page?.items ?? NO_CARDS}
      itemKey={runtimeCardKey}
      renderCard={renderCard}
      prepareCard={prepareCard}
      empty={empty}
      footer={footer}
      windowed={windowed}
    />
  );
}

/**
 * One shared array, so the list sees the same `items` from draw to draw while no page has arrived.
 */
const NO_CARDS: readonly TheaterDramaCard[] = [];
/**
 * The position is part of the key because a drama may come twice across pages: id 7 at places 0
 * and 12 gives "0-7" and "12-7" instead of a duplicate key.
 */
const runtimeCardKey = (card: TheaterDramaCard, index: number) => `${index}-${card.id}`;

/**
 * Taken by `i % 3` together with the access list below, so each sample row of three shows the
 * three update badges once: card 4 gets index 1, completed with coins.
 */
const DESIGN_BADGES = [
  DramaUpdateBadge.newRelease,
  DramaUpdateBadge.completed,
  DramaUpdateBadge.ongoing,
] as const;
const DESIGN_ACCESS = ['vip', 'coins', 'coins'] as const;

/**
 * Built once when the module loads. The cards share a single id, so the id cannot serve as a key
 * here.
 */
const DESIGN_DRAMAS: readonly DramaPresentation[] = Array.from(
  { length: 9 },
  (_, i) =>
    new DramaPresentation({
      id: 'preview-drama-001',
      title: '潮起幸得同行',
      cover: 'assets/ui/common/poster.png',
      score: '',
      synopsis: '',
      tags: ['甜宠'],
      episodes: [],
      totalEpisodes: 66,
      heatText: '3455万热度',
      subtitle: '甜宠 · 全66集',
      updateBadge: DESIGN_BADGES[i % 3],
      badge: DESIGN_ACCESS[i % 3],
    }),
);

/**
 * The index alone is enough, as the sample list never changes its order or length.
 */
const designCardKey = (_: DramaPresentation, index: number) => String(index);

/**
 * A single element for the life of the module, which keeps the header memo valid. `BannerFrame` is
 * not called until the element is rendered, so its use of `styles`, defined further down, is in
 * order.
 */
const DESIGN_BANNER = (
  <BannerFrame>
    <AppArtwork
      source={THEATER_ASSETS.banner}
      width="100%"
      height="100%"
      fit="cover"
      semanticLabel={THEATER_BANNER_LABEL}
    />
  </BannerFrame>
);

function DesignTheaterPage() {
  const router = useAppRouter();
  // Without services the state still handles tab selection and scrolling, so the screen below
  // works with it unchanged.
  const [state] = useState(() => new TheaterPageState());
  useTheaterState(state);
  // The poster card is put in a box of the cell width, because the width arrives from the screen
  // and the card itself is not given one.
  const renderCard = useCallback(
    (drama: DramaPresentation, width: number) => (
      <View style={{ width }}>
        <DramaPosterCard drama={drama} onTap={() => void router.push(AppRoutes.drama(drama.id))} />
      </View>
    ),
    [router],
  );
  // Status line, empty view, footer and card preparation are left out: the sample always has its
  // nine dramas and never loads.
  return (
    <TheaterScreen
      state={state}
      themeLabels={DESIGN_THEMES}
      settingLabels={DESIGN_SETTINGS}
      banner={DESIGN_BANNER}
      items={DESIGN_DRAMAS}
      itemKey={designCardKey}
      renderCard={renderCard}
      windowed
    />
  );
}

/**
 * The screen knows nothing about `T`. Drawing, keys and preparation come in as functions, which is
 * how repository cards and sample dramas share one layout.
 */
interface TheaterScreenProps<T> {
  readonly state: TheaterPageState;
  readonly themeLabels: readonly string[];
  readonly settingLabels: readonly string[];
  readonly optionStatus?: ReactNode;
  readonly banner: ReactNode;
  readonly items: readonly T[];
  /**
   * Used by the unwindowed `FlatList`; the windowed grid is not given it.
   */
  readonly itemKey: (item: T, index: number) => string;
  /**
   * Must stay the same function between draws unless its output changes, since the cells depend on
   * its identity. The width is the cell's, already free of gaps and padding.
   */
  readonly renderCard: (item: T, width: number) => ReactElement;
  /** Readies a card before its row mounts. */
  readonly prepareCard?: (item: T) => void;
  readonly empty?: ReactElement;
  readonly footer?: ReactNode;
  /** Only the rows near the screen are mounted; off, every row stays as its page arrives. */
  readonly windowed: boolean;
}

const RowGap = () => <View style={styles.rowGap} />;

/**
 * Used for the separator of the plain list and the gap of the windowed grid, so both grids space
 * their rows alike.
 */
const ROW_GAP = 16;
/**
 * Counted in screen heights. `FlatList` puts about half above and half below the visible part, so
 * some 500 screens each way remain mounted.
 */
const UNWINDOWED_SCREENS = 1_000;

/**
 * The backdrop and, over it, the page's one vertical list: header, tab
 * rows, banner and the three-column grid of dramas.
 */
function TheaterScreen<T>({
  state,
  themeLabels,
  settingLabels,
  optionStatus,
  banner,
  items,
  itemKey,
  renderCard,
  prepareCard,
  empty,
  footer,
  windowed,
}: TheaterScreenProps<T>) {
  const router = useAppRouter();
  const insets = useAppInsets();
  const window = useWindowDimensions();
  // Null until the first layout. The window width fills in so that the first draw already has
  // usable cells.
  const [listWidth, setListWidth] = useState<number | null>(null);
  // A list 390 px wide gives (390 - 32 - 16) / 3 = 114 px per cell. Below 48 px the result would
  // turn negative, so it is held at 0.
  const width = listWidth ?? window.width;
  // Three cells 8 apart inside 16 on both sides.
  const cellWidth = Math.max(0, (width - 32 - 16) / 3);
  // The state's own scroll handlers and ref. They have to be passed on along with the page's
  // additions below, or the state would lose track of the position it saves and restores.
  const scroll = state.scroll.props;
  // Cells re-render only when their row, the card width or the renderer change:
  // an appended page mounts its own rows and leaves the others alone.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<T>) => renderCard(item, cellWidth),
    [renderCard, cellWidth],
  );

  // Forwards the event first, hidden or not, and then reports how much content is left below the
  // screen: 1659 px of content, an 800 px screen and offset 500 leave 359.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll.onScroll(event);
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // A covered tab reports no size and the top; it is not near its end.
    if (isHiddenList(layoutMeasurement.height)) return;
    // The value can fall below zero while the list bounces past its end. Whether a further page is
    // due is decided by the state, not here.
    state.onScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    scroll.onLayout(event);
    // A hidden tab is laid out at no size; its cells keep theirs.
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setListWidth(measured);
  };

  // Read out as plain values for the dependency list below. `state` is always the same object, so
  // on its own it would never tell the memo that a tab changed.
  const { primaryIndex, secondaryIndex } = state;
  // Rebuilt only when something in it changes: the grid's own changes redraw the grid alone.
  const header = useMemo(
    () => (
      <View>
        <TheaterHeader
          onSearch={() => void router.push('/search')}
          onRanking={() => void router.push('/ranking')}
        />
        <HorizontalTabs
          minHeight={54}
          labels={themeLabels}
          selectedIndex={primaryIndex}
          onSelect={(index) => state.selectPrimary(index)}
          primary
        />
        <HorizontalTabs
          minHeight={55}
          labels={settingLabels}
          selectedIndex={secondaryIndex}
          onSelect={(index) => state.selectSecondary(index)}
          primary={false}
          trailing={
            <RoundIconButton
              source={THEATER_ASSETS.filter}
              label="筛选"
              onPress={() => void router.push('/filters')}
            />
          }
        />
        {optionStatus}
        {banner}
        <View style={styles.bannerGap} />
      </View>
    ),
    [router, state, themeLabels, settingLabels, primaryIndex, secondaryIndex, optionStatus, banner],
  );

  // The closing gap is there with or without a footer, so the last row never sits flush against
  // the bottom edge.
  const footerContent = (
    <>
      {footer}
      <View style={styles.endGap} />
    </>
  );
  // What both grids give their scroller.
  const scroller = {
    testID: 'theater-list',
    contentContainerStyle: { paddingTop: insets.top },
    onScroll,
    onLayout,
    onContentSizeChange: scroll.onContentSizeChange,
    scrollEventThrottle: scroll.scrollEventThrottle,
  };
  // The backdrop comes first and is positioned absolutely, so the list is drawn over it and it
  // takes no space; it also lets touches through. Both grids receive the same header, cells and
  // footer. With 114 px cells the estimated height is 114 / `CARD_POSTER_ASPECT` + 42, where 42
  // covers the gaps and two text lines.
  return (
    <View style={styles.page}>
      <View style={styles.backdrop} pointerEvents="none">
        <AppArtwork source={THEATER_ASSETS.background} width="100%" aspectRatio={1} fit="cover" />
      </View>
      {windowed ? (
        <WindowedGrid
          {...scroller}
          items={items}
          columns={3}
          cellWidth={cellWidth}
          // The poster, then its title and subtitle lines with a gap above each.
          estimatedCellHeight={cellWidth / CARD_POSTER_ASPECT + 8 + 14 + 8 + 12}
          rowGap={ROW_GAP}
          rowStyle={styles.gridRow}
          renderCell={renderCard}
          prepare={prepareCard}
          header={header}
          empty={empty}
          footer={footerContent}
          listRef={scroll.ref}
        />
      ) : (
        <FlatList
          {...scroller}
          ref={(list) => scroll.ref(list)}
          data={items}
          numColumns={3}
          keyExtractor={itemKey}
          renderItem={renderRow}
          // A window far taller than the catalogue: nothing is ever unmounted.
          windowSize={UNWINDOWED_SCREENS}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footerContent}
          columnWrapperStyle={styles.gridRow}
          ItemSeparatorComponent={RowGap}
        />
      )}
    </View>
  );
}

/**
 * The search box is a button that only looks like an input: typing happens on the page it opens.
 * It takes the width left over by the ranking icon.
 */
function TheaterHeader({
  onSearch,
  onRanking,
}: {
  readonly onSearch: () => void;
  readonly onRanking: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={THEATER_SEARCH_HINT}
        onPress={onSearch}
        style={styles.searchBox}
      >
        <AppArtwork source={THEATER_ASSETS.search} width={20} height={20} fit="contain" />
        <View style={styles.gap6} />
        <Text numberOfLines={1} style={styles.searchHint}>
          {THEATER_SEARCH_HINT}
        </Text>
      </Pressable>
      <View style={styles.gap20} />
      <RoundIconButton source={THEATER_ASSETS.ranking} label="排行榜" onPress={onRanking} />
    </View>
  );
}

/** A 24 px picture with a round highlight of radius 24 while pressed. */
function RoundIconButton({
  source,
  label,
  onPress,
}: {
  readonly source: string;
  readonly label: string;
  readonly onPress: () => void;
}) {
  // `hitSlop` adds 12 px on each side, so the touch area is 48 px wide, the same as the highlight.
  // The highlight is absolute and centred by its parent, so pressing moves nothing, and it is
  // drawn first to lie under the picture.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={styles.roundIcon}
    >
      {({ pressed }) => (
        <>
          {pressed ? <View style={styles.highlight} /> : null}
          <AppArtwork source={source} width={24} height={24} fit="contain" />
        </>
      )}
    </Pressable>
  );
}

interface HorizontalTabsProps {
  readonly minHeight: number;
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /**
   * Receives the index in `labels`, counting the unfiltered first entry as 0.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Chooses the look of the theme row over that of the setting row: paddings, gap, corner radius,
   * colours and test id.
   */
  readonly primary: boolean;
  /**
   * Stands outside the scrolling part, so it stays at the right edge however far the chips are
   * scrolled.
   */
  readonly trailing?: ReactNode;
}

function HorizontalTabs({
  minHeight,
  labels,
  selectedIndex,
  onSelect,
  primary,
  trailing,
}: HorizontalTabsProps) {
  // Read through the hook so that the row is measured again when the user changes the text size
  // while the page is open.
  const { fontScale } = useWindowDimensions();
  // The height is set rather than left to the content, so it has to come from the same scale as
  // the chip text.
  const height = theaterTabRowHeight(minHeight, primary, fontScale);
  return (
    <View
      testID={primary ? 'theater-theme-row' : 'theater-setting-row'}
      style={[styles.tabRow, primary ? styles.primaryRow : styles.otherRow, { height }]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabScroll}
        contentContainerStyle={[styles.tabContent, { gap: primary ? 7 : 6 }]}
      >
        {labels.map((label, index) => (
          <TheaterChip
            // Labels may repeat ("逆袭" stands twice in the design row).
            key={index}
            label={label}
            selected={index === selectedIndex}
            primary={primary}
            onTap={() => onSelect(index)}
          />
        ))}
      </ScrollView>
      {trailing === undefined ? null : (
        <>
          <View style={styles.gap6} />
          {trailing}
        </>
      )}
    </View>
  );
}

/**
 * Holds no selection of its own. A tap on the selected chip is passed on like any other, and what
 * it does is left to the state.
 */
function TheaterChip({
  label,
  selected,
  primary,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly primary: boolean;
  readonly onTap: () => void;
}) {
  // Two flags give four looks, each a matching pair of box and text style, so background and text
  // colour cannot be mixed up.
  const look = primary
    ? selected
      ? chipLooks.primarySelected
      : chipLooks.primary
    : selected
      ? chipLooks.otherSelected
      : chipLooks.other;
  // `aria-selected` tells assistive technology which tab is active; without it the choice would be
  // visible by colour alone.
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onTap}
      style={[styles.chip, { borderRadius: primary ? 6 : 4 }, look.box]}
    >
      <Text style={look.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * A line height of 25 / 14 makes 14 px text 25 px high, the figure `theaterTabRowHeight` counts on
 * for the theme row.
 */
const medium = (color: string) => appText({ size: 14, weight: 500, height: 25 / 14, color });
/**
 * Built once at load, not per chip. The first byte of each colour is its opacity: 0x0d is 13 of
 * 255, about 5 percent, so the tinted boxes let the backdrop through.
 */
const chipLooks = {
  primarySelected: StyleSheet.create({
    box: { backgroundColor: BRAND },
    text: medium(argb(0xfff8f8f7)),
  }),
  primary: StyleSheet.create({
    box: { backgroundColor: argb(0x0de33826), borderWidth: 1, borderColor: argb(0x14e33826) },
    text: medium(BRAND),
  }),
  otherSelected: StyleSheet.create({
    box: { backgroundColor: argb(0x0de33826) },
    text: medium(argb(0xfff8f8f7)),
  }),
  other: StyleSheet.create({
    box: { backgroundColor: argb(0xff292722) },
    text: appText({ size: 14, weight: 400, height: 20 / 14, color: HINT }),
  }),
};

function OptionLoadStatus({
  loading,
  error,
  onRetry,
}: {
  readonly loading: boolean;
  readonly error: AppFailure | undefined;
  readonly onRetry: () => void;
}) {
  // Loading wins over an error that may still be set from the last attempt. A failure without a
  // message gives an empty line, but the retry button beside it still appears.
  const text = loading ? '正在加载分类' : error === undefined ? '' : (failureMessage(error) ?? '');
  return (
    <View style={styles.optionStatus}>
      {loading ? (
        <>
          <ActivityIndicator size={14} color={AppColors.brandRed} />
          <View style={styles.gap8} />
        </>
      ) : null}
      <Text numberOfLines={1} style={styles.optionStatusText}>
        {text}
      </Text>
      {!loading && error !== undefined ? <TextAction label="重试" onPress={onRetry} /> : null}
    </View>
  );
}

/** 16 px from both sides, the banner's ratio and rounding. */
function BannerFrame({ children }: { readonly children: ReactNode }) {
  // Placeholder, error, empty text and image share this box, so the grid below does not jump when
  // one replaces another. Hidden overflow clips the image to the rounded corners.
  return (
    <View style={styles.bannerPadding}>
      <View style={styles.bannerBox}>{children}</View>
    </View>
  );
}

function RuntimeBanner({
  loading,
  error,
  advertisement,
  onRetry,
  onOpen,
}: {
  readonly loading: boolean;
  readonly error: AppFailure | undefined;
  readonly advertisement: ContentAdvertisement | undefined;
  readonly onRetry: () => void;
  readonly onOpen: (advertisement: ContentAdvertisement) => void;
}) {
  // The order matters: while `loading` is set the placeholder is shown even if an error or an
  // advertisement is present, and an error hides an advertisement.
  let content: ReactNode;
  if (loading) {
    content = <AdImagePlaceholder splash={false} />;
  } else if (error !== undefined) {
    content = (
      <View style={styles.bannerPanel}>
        <RetryPanel message={failureMessage(error) ?? ''} onRetry={onRetry} />
      </View>
    );
  } else if (advertisement === undefined) {
    content = (
      <View style={styles.bannerPanel}>
        <FitDown>
          <AppEmptyState message="暂无剧场活动" />
        </FitDown>
      </View>
    );
  } else {
    // A failed image falls back to the same placeholder as a loading one, without a retry; the
    // retry panel above is for the advertisement request itself.
    const image = (
      <RuntimeImage
        uri={formatUriReference(advertisement.imageUrl)}
        label={THEATER_BANNER_LABEL}
        loadingView={<AdImagePlaceholder splash={false} />}
        errorView={<AdImagePlaceholder splash={false} />}
      />
    );
    // The type alone decides whether the image can be tapped. The target address is not looked at
    // here but by the state when `onOpen` is called.
    content =
      advertisement.targetType === 'external' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={THEATER_BANNER_LABEL}
          onPress={() => onOpen(advertisement)}
          style={styles.bannerFill}
        >
          {image}
        </Pressable>
      ) : (
        image
      );
  }
  return <BannerFrame>{content}</BannerFrame>;
}

/**
 * Several numbers are repeated in calculations above and must change together with them. `gridRow`
 * has 16 at each side and gaps of 8, which `cellWidth` subtracts as 32 + 16. The paddings of
 * `primaryRow`, `otherRow` and `chip` add up to the 21, 20 and 8 in `theaterTabRowHeight`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  searchBox: {
    flex: 1,
    minHeight: 32,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: THEATER_PANEL,
    borderRadius: 36,
  },
  searchHint: { ...appText({ size: 12, height: 1.6666666666666667, color: HINT }), flex: 1 },
  gap6: { width: 6 },
  gap8: { width: 8, height: 8 },
  gap20: { width: 20 },
  roundIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  highlight: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: argb(0x1fffffff),
  },
  tabRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  primaryRow: { paddingTop: 15, paddingBottom: 6 },
  otherRow: { paddingTop: 10, paddingBottom: 10 },
  tabScroll: { flex: 1 },
  tabContent: { alignItems: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 4 },
  optionStatus: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  optionStatusText: { ...appText({ size: 12, color: HINT }), flex: 1 },
  bannerPadding: { paddingHorizontal: 16 },
  bannerBox: { aspectRatio: BANNER_ASPECT, borderRadius: 12, overflow: 'hidden' },
  bannerPanel: { flex: 1, backgroundColor: THEATER_PANEL, justifyContent: 'center' },
  bannerFill: { flex: 1 },
  bannerGap: { height: 10 },
  gridRow: { paddingHorizontal: 16, gap: 8 },
  rowGap: { height: ROW_GAP },
  gridLoading: { paddingVertical: 72, alignItems: 'center' },
  gridFailure: { paddingHorizontal: 16, paddingVertical: 32 },
  gridEmpty: { paddingVertical: 32 },
  moreLoading: { padding: 20, alignItems: 'center' },
  endGap: { height: 28 },
});
