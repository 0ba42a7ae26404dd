/*
 * Shows the 排行榜 page: one list of ranked dramas for a chosen board and period. On the live route
 * `_RankingPageState` owns the selection, rows and scroll offsets, and notifies the component,
 * which picks a spinner, a retry, the rows or an empty state. A tap saves the current view, moves
 * the selection and calls `_loadRank`, which shows any kept rows first and then reads through the
 * session cache. A snapshot in that cache carries the view over to the next opening. The workbench
 * version shares `RankingScreen` and `RankingRow` but holds its selection in plain component
 * state.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheExpiry,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { failureMessage, type AppFailure } from '@/core/errors';
import {
  TheaterRankBoard,
  TheaterRankPeriod,
  theaterAccessTypeIndex,
  theaterRankBoardIndex,
  type TheaterRankItem,
  type TheaterResultPage,
} from '@/features/theater/domain/theater_repository';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { useLiveBrowseState, useMediaRepository, type BrowseServices } from '../hooks';
import { BrowseCover, BrowseHeader } from './browse_components';
import { BrowseScrollHandle } from './browse_scroll';
import { BrowseListenable, frozenPage, shownFailure } from './browse_state';
import { _cardSubtitle, _formatRankingMetric } from './browse_text';

/**
 * The captions double as values: they are held in the state and the snapshot, form keys and test
 * IDs, and are compared in `_board` and `_rankPeriod`. A caption changed here alone would fall
 * through to the play or day ranking. The first of each list is the default.
 */
export const RANKING_BOARDS = ['热播榜', '点赞榜', '销量榜'] as const;
export const RANKING_PERIODS = ['日榜', '周榜', '月榜'] as const;

/** The rows of one ranking, from its first. */
export const RANKING_LIMIT = 30;

/**
 * 热播榜 has no test of its own: it and an unknown caption both give the play board.
 */
export function _board(caption: string): TheaterRankBoard {
  if (caption === '点赞榜') return TheaterRankBoard.like;
  if (caption === '销量榜') return TheaterRankBoard.sale;
  return TheaterRankBoard.play;
}

/**
 * As with the boards, 日榜 is the fallback rather than a checked case.
 */
export function _rankPeriod(caption: string): TheaterRankPeriod {
  if (caption === '周榜') return TheaterRankPeriod.week;
  if (caption === '月榜') return TheaterRankPeriod.month;
  return TheaterRankPeriod.day;
}

/**
 * Index 0 reads 播放, 1 reads 点赞 and anything higher 销量, so a score of 567.7万 on the like board is
 * shown as 567.7万点赞.
 */
function metricLabel(board: TheaterRankBoard): string {
  const index = theaterRankBoardIndex(board);
  return index > 1 ? '销量' : index > 0 ? '点赞' : '播放';
}

/**
 * The view is filed in a group apart from the rankings themselves, which is why the state holds
 * two tokens.
 */
export const RANKING_VIEW_KEY = new PageCacheKey(PageCacheGroup.browseView, 'ranking');

/**
 * Page and limit are part of the key, so a request of another size would not share the entry. The
 * opening selection gives `['rank', 'play', 'day', 1, 30]`.
 */
export function rankingDataKey(board: TheaterRankBoard, period: TheaterRankPeriod): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.browse, ['rank', board, period, 1, RANKING_LIMIT]);
}

/** What the page showed, kept for its next opening. */
export interface _RankSnapshot {
  /**
   * The tab's caption, such as 点赞榜, not the board it maps to; the period below is a caption too.
   */
  readonly board: string;
  readonly period: string;
  /**
   * The rows travel with the view, so a reopened page can draw them without looking up the
   * ranking's own entry.
   */
  readonly ranking: TheaterResultPage<TheaterRankItem>;
  /** Selection ("热播榜/日榜") to scroll offset. */
  readonly offsets: Readonly<Record<string, number>>;
  /** The ranking's own expiry; the cache tells whether it passed. */
  readonly expiresAt: PageCacheExpiry;
}

type Ranking = TheaterResultPage<TheaterRankItem>;

/**
 * The live page's state. Each load is guarded by the page being mounted, by
 * its own ticket (a newer load or the page's end supersedes it; the request
 * itself always runs on and fills the cache) and by the data group's token.
 */
export class _RankingPageState extends BrowseListenable {
  board: string = RANKING_BOARDS[0];
  period: string = RANKING_PERIODS[0];
  /**
   * Undefined means nothing to show yet; an empty ranking is a defined page with no items. The
   * page tells a failure from an empty list by this difference.
   */
  ranking: Ranking | undefined;
  error: AppFailure | undefined;
  /**
   * True just while a load has no kept rows to show. A reload behind stale rows leaves it false,
   * so the spinner does not replace them.
   */
  loading = false;
  readonly scroll: BrowseScrollHandle;

  private readonly cache: SessionPageCache;
  private viewToken: PageCacheToken;
  /**
   * Marks the state of the data group that the shown ranking belongs to. Once the group is
   * invalidated it is no longer current, which blocks saving the view and makes a return to the
   * page reload.
   */
  private dataToken: PageCacheToken;
  /**
   * Expiry of the selected ranking's cache entry. While it is undefined no snapshot is saved.
   */
  private expiry: PageCacheExpiry | undefined;
  /**
   * Offsets of the selections visited, keyed like 热播榜/日榜, so each list returns to its own place.
   */
  private readonly offsets = new Map<string, number>();
  private readonly loads: AnswerGuard;
  private mounted = false;
  private readonly freshAtStart: boolean;

  constructor(private readonly services: BrowseServices) {
    super();
    this.cache = services.cache;
    this.loads = new AnswerGuard({ cache: this.cache, alive: () => this.mounted });
    // The stale read also returns an expired snapshot, so its rows can stand on screen while the
    // reload runs.
    const snapshot = this.cache.peekStale<_RankSnapshot>(RANKING_VIEW_KEY);
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    this.dataToken = this.cache.token(PageCacheGroup.browse);
    if (snapshot !== null) {
      this.board = snapshot.board;
      this.period = snapshot.period;
      this.ranking = snapshot.ranking;
      this.expiry = snapshot.expiresAt;
      for (const [selection, offset] of Object.entries(snapshot.offsets)) {
        this.offsets.set(selection, offset);
      }
    }
    // Decided once, from the snapshot itself; `mount` reads the result to choose between showing
    // it as it is and loading.
    this.freshAtStart = snapshot !== null && this.cache.isFresh(snapshot.expiresAt);
    // The offsets and the selection must be restored before this line, or the list would start at
    // 0 instead of where it was left.
    this.scroll = new BrowseScrollHandle(this.offsets.get(this.selection) ?? 0);
    this.scroll.listen(() => this._saveSnapshot());
  }

  get selection(): string {
    return `${this.board}/${this.period}`;
  }

  /** The page is on screen: a snapshot still fresh shows as it is, anything else loads. */
  mount(): void {
    this.mounted = true;
    if (this.freshAtStart) return;
    // The load starts in a microtask, after the caller of `mount` has finished. The second check
    // skips it if the page was disposed in between.
    void Promise.resolve().then(() => {
      if (this.mounted) void this._loadRank();
    });
  }

  /** A page above this one was popped: reload unless what is shown is still fresh. */
  didPopNext(): void {
    if (!this.mounted) return;
    // Both checks are needed: data can be invalidated long before it expires, and it can expire
    // without being invalidated.
    if (this.cache.isCurrent(this.dataToken) && this.cache.isFresh(this.expiry)) return;
    void this._loadRank();
  }

  dispose(): void {
    // Saving comes first because it reads the offset from the scroll handle, which is disposed
    // below. Superseding the loads then keeps a late answer or a waiting frame from touching the
    // ended page.
    this._saveSnapshot();
    this.mounted = false;
    this.scroll.dispose();
    this.loads.supersede();
    this.endListening();
  }

  /** A tap on a board tab; the tab already selected loads again as well. */
  _selectRanking(caption: string): void {
    // Must run before the caption changes: the offset is filed under the current selection, so
    // saving later would store the old list's position under the new board.
    this._saveSnapshot();
    const left = this.selection;
    this.board = caption;
    this.selectionChanged(left);
  }

  /** A tap on a period chip; the chip already selected loads again as well. */
  _selectPeriod(caption: string): void {
    // Same order as for the boards: the old period has to be in place while its offset is stored.
    this._saveSnapshot();
    const left = this.selection;
    this.period = caption;
    this.selectionChanged(left);
  }

  /**
   * Loads the selected ranking; `refresh` asks the server again even when an
   * answer is still cached (the retry of an empty ranking).
   */
  async _loadRank({ refresh = false }: { readonly refresh?: boolean } = {}): Promise<void> {
    // Starting a ticket supersedes the load before it, so with two quick taps just the second may
    // change the page, whichever answer arrives first.
    const ticket = this.loads.begin();
    // Board, period and offset are fixed here, before the wait, because a tap during the request
    // changes the fields they come from.
    const board = _board(this.board);
    const period = _rankPeriod(this.period);
    const key = rankingDataKey(board, period);
    const offset = this.offsets.get(this.selection) ?? 0;

    const stale = this.cache.peekStale<Ranking>(key);
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    let dataToken = this.cache.token(PageCacheGroup.browse);
    this.dataToken = dataToken;
    // The expiry belongs to this selection's entry: the last selection's must not
    // let a stale ranking pass as fresh.
    this.expiry = this.cache.expiresAt(key) ?? undefined;
    // Without kept rows this clears the ranking, so the rows of the last selection do not stay
    // under the newly selected tab.
    this.ranking = stale ?? undefined;
    this.loading = stale === null;
    this.error = undefined;
    // Notifying before the read puts the new selection on screen at once, with its kept rows or
    // the spinner.
    this.notify();

    try {
      // The read is started but not awaited yet, so the ticket can be tied to the right data token
      // before the answer is looked at.
      const read = this.cache.read(
        key,
        () =>
          this.services
            .theaterRepository()
            .loadRank({ board, period, page: 1, limit: RANKING_LIMIT }),
        { refresh },
      );
      if (refresh) {
        // The refresh invalidated the data group first; the load holds the token after it.
        dataToken = this.cache.token(PageCacheGroup.browse);
        this.dataToken = dataToken;
      }
      // From here on, invalidating the browse data while the request runs makes `current()` false,
      // and the answer is not shown.
      ticket.track(dataToken);
      const result = await read;
      if (ticket.current()) {
        this.ranking = frozenPage(result);
        // The answer may have renewed the entry, so the expiry taken before the read is replaced
        // with the present one.
        this.expiry = this.cache.expiresAt(key) ?? undefined;
        // The jump waits for a frame so that the `notify` at the end of this method can bring up
        // the new rows first. By then another tab may have been tapped, or an empty ranking may
        // have left no list attached, hence the two checks.
        requestAnimationFrame(() => {
          if (!ticket.latest() || !this.scroll.attached) return;
          this.scroll.jumpTo(offset);
          this._saveSnapshot();
        });
      }
    } catch (error) {
      // The kept rows stay in `ranking`, so a failed reload shows no error text. A cancelled
      // request sets no error to show and ends in the empty state.
      if (ticket.current()) this.error = shownFailure(error, 'Ranking');
    }
    // Looser than `current()` on purpose: a load whose data was invalidated drops its answer but
    // must still end the spinner. A superseded load changes nothing here, since `loading` then
    // belongs to the newer one.
    if (ticket.latest()) {
      this.loading = false;
      this.notify();
    }
  }

  _saveSnapshot(): void {
    // With a spinner or message in place of the list there is no offset to read, and the one
    // stored earlier stays.
    if (this.scroll.attached) this.offsets.set(this.selection, this.scroll.offset);
    const { ranking, expiry } = this;
    // No view is kept without a ranking and its expiry, nor once the data group was invalidated,
    // or the next opening would bring the dropped rows back. The offset stored above survives in
    // this state either way.
    if (ranking === undefined || expiry === undefined || !this.cache.isCurrent(this.dataToken)) {
      return;
    }
    // `Object.fromEntries` copies the offsets, so later scrolling does not alter a snapshot
    // already in the cache.
    const snapshot: _RankSnapshot = Object.freeze({
      board: this.board,
      period: this.period,
      ranking,
      offsets: Object.freeze(Object.fromEntries(this.offsets)),
      expiresAt: expiry,
    });
    // The view takes the ranking's expiry instead of a new lifetime, so scrolling, which saves
    // again and again, cannot keep old rows fresh.
    this.cache.put(RANKING_VIEW_KEY, snapshot, this.viewToken, { expiresAt: expiry });
  }

  private selectionChanged(left: string): void {
    // The list of another selection replaces the one shown, at its own offset.
    if (this.selection !== left) {
      // Another selection changes the list's key and mounts a new `ScrollView`, so the handle is
      // told which offset to expect, 0 on a first visit. A tap on the selected tab keeps its list
      // and skips this.
      this.scroll.expectNewView(this.offsets.get(this.selection) ?? 0);
    }
    void this._loadRank();
  }
}

/** `RankingPage`: "排行榜", live on its route and with fixed rows in the workbench. */
export function RankingPage({ runtime }: { readonly runtime: boolean }) {
  // The choice is made between two components, so the workbench page runs neither the live state
  // nor the media hook.
  return runtime ? <RuntimeRankingPage /> : <SampleRankingPage />;
}

function RuntimeRankingPage() {
  const state = useLiveBrowseState((services) => new _RankingPageState(services));
  const media = useMediaRepository();

  const board = _board(state.board);
  // Serves as the list's key as well as its test ID: a new board or period replaces the
  // `ScrollView` instead of reusing it at the old offset.
  const listKey = `ranking-${state.board}-${state.period}`;
  let content: ReactNode;
  // The order of the branches matters. Loading is set just when there are no rows, an error counts
  // only without a ranking, and what is left, including a ranking with no items, falls to the
  // empty state.
  if (state.loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  } else if (state.error !== undefined && state.ranking === undefined) {
    content = (
      <View style={styles.centred}>
        <Pressable accessibilityRole="button" onPress={() => void state._loadRank()}>
          <Text style={styles.retryText}>{`${failureMessage(state.error) ?? ''}，点击重试`}</Text>
        </Pressable>
      </View>
    );
  } else if (state.ranking !== undefined && state.ranking.items.length > 0) {
    content = (
      <ScrollView key={listKey} testID={listKey} style={styles.list} {...state.scroll.props}>
        {state.ranking.items.map((item) => (
          <RankingRow
            key={`${item.rank}-${item.card.id}`}
            rank={item.rank}
            item={item}
            metricLabel={metricLabel(board)}
            mediaRepository={media}
          />
        ))}
      </ScrollView>
    );
  } else {
    // A refresh is asked for because an empty answer is cached like any other, and a plain load
    // would return it until it expires.
    content = (
      <AppEmptyState
        message="暂无榜单数据"
        onRetry={() => void state._loadRank({ refresh: true })}
      />
    );
  }

  return (
    <RankingScreen
      board={state.board}
      period={state.period}
      onBoard={(caption) => state._selectRanking(caption)}
      onPeriod={(caption) => state._selectPeriod(caption)}
      content={content}
    />
  );
}

/** The workbench page: the selection moves, five fixed rows stay, nothing is loaded. */
function SampleRankingPage() {
  const [board, setBoard] = useState<string>(RANKING_BOARDS[0]);
  const [period, setPeriod] = useState<string>(RANKING_PERIODS[0]);
  // As on the live page, a new selection mounts a new list, which starts at the top although its
  // five rows and the 播放 label stay the same.
  const listKey = `ranking-${board}-${period}`;
  return (
    <RankingScreen
      board={board}
      period={period}
      onBoard={setBoard}
      onPeriod={setPeriod}
      content={
        <ScrollView key={listKey} testID={listKey} style={styles.list}>
          {[1, 2, 3, 4, 5].map((rank) => (
            <RankingRow key={rank} rank={rank} metricLabel="播放" />
          ))}
        </ScrollView>
      }
    />
  );
}

interface RankingScreenProps {
  readonly board: string;
  readonly period: string;
  readonly onBoard: (caption: string) => void;
  readonly onPeriod: (caption: string) => void;
  readonly content: ReactNode;
}

/**
 * The scaffold's safe areas are off so that the header art can reach the screen's top edge; the
 * insets are applied as padding on the layer above it instead. The live and workbench pages differ
 * in what they pass as `content`.
 */
function RankingScreen({ board, period, onBoard, onPeriod, content }: RankingScreenProps) {
  const insets = useAppInsets();
  return (
    <AppScaffold
      safeTop={false}
      safeBottom={false}
      body={
        <View style={styles.page}>
          <View style={styles.art} pointerEvents="none">
            <AppArtwork
              source="assets/ui/browse/ranking_header.png"
              width="100%"
              aspectRatio={RANKING_HEADER_ASPECT}
              fit="cover"
            />
          </View>
          <View style={[styles.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <BrowseHeader
              title="排行榜"
              backIcon="assets/ui/content/ranking_back.png"
              searchIcon="assets/ui/content/ranking_search.png"
            />
            <View>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.tabs}
              >
                {RANKING_BOARDS.map((caption) => (
                  <RankingTab
                    key={caption}
                    caption={caption}
                    selected={caption === board}
                    onTap={() => onBoard(caption)}
                  />
                ))}
              </ScrollView>
            </View>
            <View style={styles.periods}>
              {RANKING_PERIODS.map((caption) => {
                // The selected chip is slightly wider: it takes 109 of 109 + 107 + 107 = 323
                // shares of the row, the other two 107 each.
                const selected = caption === period;
                return (
                  <Pressable
                    key={caption}
                    testID={`ranking-period-${caption}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    onPress={() => onPeriod(caption)}
                    style={[
                      styles.period,
                      { flex: selected ? 109 : 107 },
                      selected ? styles.periodSelected : null,
                    ]}
                  >
                    <Text style={selected ? styles.periodTextSelected : styles.periodText}>
                      {caption}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.content}>{content}</View>
          </View>
        </View>
      }
    />
  );
}

/**
 * Selected or not, the tab reserves 10 points under its caption, for the marker or as blank space.
 * The stars are positioned absolutely with negative offsets, so they sit beside the caption
 * without taking room.
 */
function RankingTab({
  caption,
  selected,
  onTap,
}: {
  readonly caption: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      testID={`ranking-tab-${caption}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={styles.tab}
    >
      <Text style={selected ? styles.tabTextSelected : styles.tabText}>{caption}</Text>
      {selected ? (
        <View style={styles.tabDecorations} pointerEvents="none">
          <View style={styles.starLarge}>
            <AppArtwork source="assets/ui/browse/star_large.png" width={12} height={12} />
          </View>
          <View style={styles.starSmall}>
            <AppArtwork source="assets/ui/browse/star_small.png" width={7} height={7} />
          </View>
          <AppArtwork source="assets/ui/browse/tab_marker.png" width={28} height={6} />
        </View>
      ) : (
        <View style={styles.tabMarkerSpace} />
      )}
    </Pressable>
  );
}

/**
 * Stands in for a ranking item when a row is given none. The metric is already formatted and still
 * gets its label appended, giving 567.7万播放.
 */
const SAMPLE_ROW = Object.freeze({
  title: '莞东风云，从野草到商业女王',
  subtitle: '都市·全60集',
  metric: '567.7万',
});

/**
 * Index 0 is 免费, 1 is VIP and anything higher 金币.
 */
function accessText(index: number): string {
  return index > 1 ? '金币' : index > 0 ? 'VIP' : '免费';
}

/**
 * Draws a ranking item, or the sample row when `item` is absent. The two cases share one layout,
 * so each value below is chosen by whether there is a card.
 */
function RankingRow({
  rank,
  item,
  metricLabel: label,
  mediaRepository,
}: {
  readonly rank: number;
  readonly item?: TheaterRankItem;
  readonly metricLabel: string;
  readonly mediaRepository?: MediaImageSource;
}) {
  const router = useAppRouter();
  const card = item?.card;
  const title = card?.title ?? SAMPLE_ROW.title;
  // Theme and episode count are joined with the separator, as in 都市·全60集; a card with an empty
  // theme and no episodes gets no separator either.
  const subtitle =
    card === undefined ? SAMPLE_ROW.subtitle : _cardSubtitle(card, item?.cateTheme, '·');
  const metric = item === undefined ? SAMPLE_ROW.metric : _formatRankingMetric(item.rankScore);
  const isNew = card === undefined ? true : card.isNew;
  // Sample rows take their access from the rank, so the workbench shows all three badges: 免费 on
  // row 2, 金币 on row 3 and VIP on the others.
  const access =
    card === undefined
      ? rank === 2
        ? '免费'
        : rank === 3
          ? '金币'
          : 'VIP'
      : accessText(theaterAccessTypeIndex(card.accessType));
  // The whole row opens the drama, and a sample row opens a fixed preview ID. Ranks 1 to 5 build
  // their medal's file name from the rank, so raising that limit needs an image for each added
  // rank; from 6 on the number is plain text.
  return (
    <Pressable
      testID={`ranking-row-${rank}`}
      accessibilityRole="button"
      onPress={() => void router.push(AppRoutes.drama(card?.id ?? 'preview-drama-001'))}
      style={styles.row}
    >
      <View style={styles.rowPoster}>
        {card !== undefined && mediaRepository !== undefined ? (
          <BrowseCover uri={card.cover} mediaRepository={mediaRepository} />
        ) : (
          <AppArtwork source="assets/ui/common/poster.png" width="100%" height="100%" fit="cover" />
        )}
        <View style={styles.rankMark}>
          {rank <= 5 ? (
            <AppArtwork
              source={`assets/ui/browse/rank_${rank}.png`}
              width={24}
              height={28}
              semanticLabel={`第${rank}名`}
            />
          ) : (
            <Text style={styles.rankNumber}>{rank}</Text>
          )}
        </View>
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.rowSubtitle}>
          {subtitle}
        </Text>
        <View style={styles.badges}>
          <RankingBadge text={`${metric}${label}`} emphasised={false} />
          {isNew ? <RankingBadge text="新剧" emphasised /> : null}
          <RankingBadge text={access} emphasised={false} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Green marks the 新剧 badge; the metric and access badges pass `emphasised` as false and are amber.
 */
function RankingBadge({
  text,
  emphasised,
}: {
  readonly text: string;
  readonly emphasised: boolean;
}) {
  return (
    <View style={[styles.badge, emphasised ? styles.badgeGreen : styles.badgeAmber]}>
      <Text style={[styles.badgeText, emphasised ? styles.badgeTextGreen : styles.badgeTextAmber]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The art is as wide as the screen and this ratio gives its height: a width of 390 makes it about
 * 244.
 */
const RANKING_HEADER_ASPECT = 1.5957446808510638;
const MUTED = AppColors.secondaryText;
/**
 * Text colours of the badges. The fills in `styles` repeat the same RGB values with an alpha of
 * 0x26, 38 of 255 or about 15%, so a colour changed here has to be changed there too.
 */
const GREEN = argb(0xff3bc180);
const AMBER = argb(0xfff4a93a);

/**
 * `art` is out of the layout flow and rendered before `safe`, so the header and tabs are drawn
 * over it from the top. `content` takes the height left below the period chips, which bounds the
 * list and lets it scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  art: { position: 'absolute', left: 0, right: 0, top: 0 },
  safe: { flex: 1 },
  tabs: { paddingHorizontal: 8, gap: 4 },
  tab: { minWidth: 88, paddingHorizontal: 12, paddingTop: 8, alignItems: 'center' },
  tabText: appText({ size: 16, weight: 500, height: 1.4, color: MUTED }),
  tabTextSelected: appText({ size: 18, weight: 600, height: 1.4 }),
  tabDecorations: { alignItems: 'center', height: 10, justifyContent: 'flex-end' },
  tabMarkerSpace: { height: 10 },
  starLarge: { position: 'absolute', right: -14, top: -26 },
  starSmall: { position: 'absolute', left: -12, top: -10 },
  periods: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  period: {
    minHeight: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.raised,
  },
  periodSelected: { backgroundColor: AppColors.brandRed },
  periodText: appText({ size: 14, height: 1.4, color: MUTED }),
  periodTextSelected: appText({ size: 14, weight: 500, height: 1.4, color: AppColors.text }),
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retryText: { ...appText({ size: 14, height: 1.6, color: MUTED }), textAlign: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    marginHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  rowPoster: {
    width: 72,
    height: 102,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: AppColors.raised,
  },
  rankMark: { position: 'absolute', left: 4, top: 0 },
  rankNumber: { ...appText({ size: 16, weight: 700, height: 1.5 }), marginLeft: 4 },
  rowText: { flex: 1, marginLeft: 12, gap: 6, paddingTop: 2 },
  rowTitle: appText({ size: 15, weight: 500, height: 1.4 }),
  rowSubtitle: appText({ size: 12, height: 1.4, color: MUTED }),
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeGreen: { backgroundColor: argb(0x263bc180) },
  badgeAmber: { backgroundColor: argb(0x26f4a93a) },
  badgeText: appText({ size: 11, height: 1.5 }),
  badgeTextGreen: { color: GREEN },
  badgeTextAmber: { color: AMBER },
});
