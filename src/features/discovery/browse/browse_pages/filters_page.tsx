/*
 * Draws the category browse page in two forms that share one screen layout: a live one over cached
 * server data and a fixed sample. In the live form a chip press changes the selection, the
 * selection becomes a query, and the explore controller loads it; its changes come back through a
 * listener that saves a view snapshot and has React draw again. Options load before results. The
 * constructor restores the last snapshot, `mount` starts listening and loading, and `dispose`
 * saves once more before taking things down.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { failureMessage, type AppFailure } from '@/core/errors';
import type { ContentOptionGroup } from '@/features/discovery/domain/content_models';
import {
  TheaterExploreController,
  TheaterLoadPhase,
  type TheaterExploreSnapshot,
} from '@/features/theater/application/theater_explore_controller';
import {
  THEATER_EXPLORE_LIMIT,
  type TheaterExploreQuery,
} from '@/features/theater/domain/theater_repository';
import { AppColors, appText } from '@/shared/theme';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { TextAction } from '@/shared/widgets/text_action';
import { useLiveBrowseState, useMediaRepository, type BrowseServices } from '../hooks';
import { BrowseHeader, _cards, GridRows, PosterGrid, RuntimeBrowseCard } from './browse_components';
import { BrowseScrollHandle } from './browse_scroll';
import { BrowseListenable, shownFailure } from './browse_state';

/** The six dimensions the explore list filters by, in query order. */
export const FILTER_KEYS = [
  'theme',
  'setting',
  'background',
  'audience',
  'time',
  'recommend',
] as const;
/**
 * The union of the six names, so a misspelt dimension in `_query` fails to compile.
 */
type FilterKey = (typeof FILTER_KEYS)[number];
/**
 * The cast widens the tuple, whose `includes` would otherwise refuse a plain string.
 */
const isFilterKey = (key: string): key is FilterKey =>
  (FILTER_KEYS as readonly string[]).includes(key);

/** The option id that filters nothing. */
const ALL = '0';
/**
 * Lifetime of the cached options, separate from that of the results, so an expired result list can
 * reload under options that are still cached.
 */
const CONTENT_OPTIONS_TTL = 600_000;

/**
 * The saved view has a group of its own, apart from the group "browse" of the result pages, so
 * either can be invalidated by name without naming the other.
 */
export const FILTERS_VIEW_KEY = new PageCacheKey(PageCacheGroup.browseView, 'filters');
export const CONTENT_OPTIONS_KEY = new PageCacheKey(PageCacheGroup.contentOptions, 'all');

export interface _FilterOptionView {
  /**
   * The value stored in the selection and sent in the query; the label is for display and the
   * chip's test id.
   */
  readonly id: string;
  readonly label: string;
}

export interface _FilterGroupView {
  readonly key: string;
  readonly title: string;
  readonly chips: readonly _FilterOptionView[];
}

/** What the page showed, kept for its next opening while its results are fresh. */
export interface _FilterSnapshot {
  /**
   * The groups as loaded, not the chips: the rows are derived from them again at each drawing.
   */
  readonly groups: readonly ContentOptionGroup[];
  /**
   * A plain object rather than the live map, because freezing a `Map` would not stop later `set`
   * calls on it.
   */
  readonly selection: Readonly<Record<string, string>>;
  /**
   * Also supplies the expiry of the whole snapshot.
   */
  readonly results: TheaterExploreSnapshot;
  readonly scrollOffset: number;
}

/** The chips of the live rows: the leading "全部" ("默认" for the sort) stands for the option "0". */
export function runtimeGroupViews(groups: readonly ContentOptionGroup[]): _FilterGroupView[] {
  // An option "0" sent by the server is dropped so that it does not appear beside the leading
  // chip: "0", "1" and "2" in the theme row become 全部 plus the chips of "1" and "2". A group
  // without options still gets its leading chip.
  return groups.map((group) => ({
    key: group.key,
    title: group.title,
    chips: [
      { id: ALL, label: group.key === 'recommend' ? '默认' : '全部' },
      ...group.options
        .filter((option) => option.value !== ALL)
        .map((option) => ({ id: option.value, label: option.label })),
    ],
  }));
}

/**
 * Title and label double as key and id, so titles must differ between rows and labels within a
 * row.
 */
const sampleRow = (title: string, labels: readonly string[]): _FilterGroupView => ({
  key: title,
  title,
  chips: labels.map((label) => ({ id: label, label })),
});

/**
 * The first label of each row is its starting choice and the one a reset returns to.
 */
const SAMPLE_GROUPS: readonly _FilterGroupView[] = [
  sampleRow('主题', ['全部', '甜宠', '逆袭', '古装', '悬疑']),
  sampleRow('设定', ['全部', '现代', '古代', '架空']),
  sampleRow('背景', ['全部', '都市', '乡村', '宫廷']),
  sampleRow('受众', ['全部', '女频', '男频']),
  sampleRow('时间', ['全部', '2025', '2024', '更早']),
  sampleRow('推荐', ['默认', '最热', '最新', '高分']),
];

/**
 * The live page's state: the option groups, the selection and the explore
 * controller over the group "browse", kept as a view snapshot while the
 * first result page is fresh.
 */
export class _FiltersPageState extends BrowseListenable {
  /**
   * Option id by group key. A missing key and "0" both filter nothing, but a missing key lights no
   * chip. The map is changed in place, so a change needs `notify` to be drawn.
   */
  readonly selection = new Map<string, string>();
  /**
   * Empty until options are restored or loaded; an empty list is what makes an options load show
   * its ring.
   */
  groups: readonly ContentOptionGroup[] = [];
  /**
   * Concerns the option rows alone; a failure of the results is read from the controller.
   */
  optionsFailure: AppFailure | undefined;
  optionsLoading = false;
  readonly controller: TheaterExploreController;
  readonly scroll: BrowseScrollHandle;

  private readonly cache: SessionPageCache;
  /**
   * The last known offset, used for saving while the scroll handle is not attached to a view.
   */
  private scrollOffset: number;
  /**
   * Taken when the state is built, renewed before results load, and handed to the cache with each
   * snapshot.
   */
  private viewToken: PageCacheToken;
  /**
   * Tells overlapping option loads apart, so that an overtaken one cannot change the rows or the
   * ring.
   */
  private readonly optionLoads: AnswerGuard;
  /**
   * True between `mount` and `dispose`; code that resumes after a wait checks it before loading or
   * notifying.
   */
  private mounted = false;
  private readonly freshAtStart: boolean;
  /**
   * Does nothing until `mount` replaces it, so `dispose` can call it in either case.
   */
  private stopListening: () => void = () => {};

  /**
   * Restores what can be shown at once but requests nothing; loading waits for `mount`.
   */
  constructor(private readonly services: BrowseServices) {
    super();
    this.cache = services.cache;
    this.optionLoads = new AnswerGuard({ cache: this.cache, alive: () => this.mounted });
    // Takes an expired snapshot too: the old chips and cards show at once while `mount` has them
    // loaded again.
    const snapshot = this.cache.peekStale<_FilterSnapshot>(FILTERS_VIEW_KEY);
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    this.scrollOffset = snapshot?.scrollOffset ?? 0;
    this.scroll = new BrowseScrollHandle(this.scrollOffset);
    // The callback reads `controller`, which is assigned just below; that holds because it runs on
    // later scroll events, not during construction.
    this.scroll.listen(() => this._saveSnapshot());
    this.controller = new TheaterExploreController(services.theaterRepository(), this.cache, {
      cacheGroup: PageCacheGroup.browse,
    });
    if (snapshot !== null) {
      this.groups = snapshot.groups;
      for (const [key, id] of Object.entries(snapshot.selection)) this.selection.set(key, id);
      this.controller.restore(snapshot.results);
    }
    // Read after `restore`, so that the controller judges the restored results. A snapshot that is
    // present but expired gives false and leads to a load.
    this.freshAtStart = snapshot !== null && this.controller.cacheIsFresh;
  }

  mount(): void {
    this.mounted = true;
    const stopController = this.controller.listen(() => this._changed());
    // The controller drops a first-page load whose group was invalidated and waits
    // for the page to load again; until then its ring (or a disabled "加载更多") stays.
    const stopChanges = this.cache.changes.subscribe((groups) => {
      if (!groups.has(PageCacheGroup.browse)) return;
      // Without a load in progress there is nothing to resume, and the cards on screen stay as
      // they are.
      if (this.controller.phase !== TheaterLoadPhase.loading && !this.controller.refreshing) return;
      // Puts the new load after the code that is invalidating the cache; the page may be gone by
      // then, hence the second look at `mounted`.
      queueMicrotask(() => {
        if (this.mounted) void this._loadResults();
      });
    });
    this.stopListening = () => {
      stopController();
      stopChanges();
    };
    // A fresh snapshot already holds options, selection and results, so this visit begins without
    // a request.
    if (this.freshAtStart) return;
    // Starts the load after the current synchronous work. If the page is disposed before that,
    // nothing is requested.
    void Promise.resolve().then(() => {
      if (this.mounted) void this._loadRuntime();
    });
  }

  /** A page above this one was popped: options and results load again once the results expired. */
  didPopNext(): void {
    if (!this.mounted || this.controller.cacheIsFresh) return;
    // Renewed here and not just in `_loadResults`, because the options load comes first and a
    // scroll during it can already save a snapshot.
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    void this._loadRuntime();
  }

  /**
   * The order matters: the snapshot is taken while the scroll handle and the controller are still
   * in use, and pending option loads are superseded before the listeners go.
   */
  dispose(): void {
    this._saveSnapshot();
    this.mounted = false;
    this.optionLoads.supersede();
    this.stopListening();
    this.controller.dispose();
    this.scroll.dispose();
    this.endListening();
  }

  get groupViews(): _FilterGroupView[] {
    return runtimeGroupViews(this.groups);
  }

  /**
   * Replaces the choice of one row and leaves the others. Notifying before the load lights the
   * chip at once instead of with the answer.
   */
  select(key: string, id: string): void {
    this.selection.set(key, id);
    this.notify();
    void this._loadResults();
  }

  _reset(): void {
    // Writes "0" instead of removing the entry: the leading chip lights by comparing ids, so a row
    // without an entry would show no chip selected.
    for (const group of this.groups) this.selection.set(group.key, ALL);
    this.notify();
    void this._loadResults();
  }

  /**
   * `_loadOptions` catches its own failures, so the results load even without options, then
   * unfiltered or with the restored selection. The save at the end lets newly loaded groups into
   * the snapshot.
   */
  async _loadRuntime(): Promise<void> {
    await this._loadOptions();
    if (this.mounted) await this._loadResults();
    this._saveSnapshot();
  }

  async _loadOptions(): Promise<void> {
    const ticket = this.optionLoads.begin();
    // The ring is for a page without rows; a reload under rows already shown goes on quietly.
    this.optionsLoading = this.groups.length === 0;
    this.optionsFailure = undefined;
    this.notify();
    // Ties the load to the state of the options group at its start, before the read is issued.
    ticket.track(this.cache.token(PageCacheGroup.contentOptions));
    try {
      const groups = await this.cache.read(
        CONTENT_OPTIONS_KEY,
        () => this.services.contentRepository().loadContentOptions(),
        { ttl: CONTENT_OPTIONS_TTL },
      );
      // Taking the answer needs `current`, while ending the ring below needs just `latest`: a
      // newest load whose answer may not be used still has to stop its ring.
      if (ticket.current()) {
        // Groups outside the six dimensions are dropped, since `_query` has no field for them; the
        // rest keep the order they arrived in.
        this.groups = Object.freeze(groups.filter((group) => isFilterKey(group.key)));
        for (const group of this.groups) {
          // Fills in rows without a choice and leaves existing ones, so a restored or reloaded
          // page keeps its filters.
          if (!this.selection.has(group.key)) this.selection.set(group.key, ALL);
        }
      }
    } catch (error) {
      const failure = shownFailure(error, 'Filters');
      // A cancelled load yields no failure and so leaves no message; an overtaken one must not put
      // its message over a newer load.
      if (failure !== undefined && ticket.latest()) this.optionsFailure = failure;
    }
    // An older load that ends late leaves the ring to the newer one.
    if (ticket.latest()) {
      this.optionsLoading = false;
      this.notify();
    }
  }

  /**
   * Turns the selection into a first-page query: theme "1" with the other rows at "0" gives theme
   * "1" and undefined for the other five. Later pages are asked for through the controller's
   * `loadMore`, not through here.
   */
  _query(): TheaterExploreQuery {
    const filter = (key: FilterKey): string | undefined => {
      const id = this.selection.get(key);
      return id === undefined || id === ALL ? undefined : id;
    };
    return {
      theme: filter('theme'),
      setting: filter('setting'),
      background: filter('background'),
      audience: filter('audience'),
      time: filter('time'),
      recommend: filter('recommend'),
      page: 1,
      limit: THEATER_EXPLORE_LIMIT,
    };
  }

  /**
   * Shared by first load, chip press, reset and retry. The token is renewed before loading, so the
   * snapshots saved as the load proceeds go in under a token from its start.
   */
  _loadResults(): Promise<void> {
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    return this.controller.load(this._query());
  }

  /** "重试" under the results; an empty answer still cached is asked for again. */
  retryResults(): Promise<void> {
    // With no page held, as after a failed first load, the comparison is with undefined and
    // nothing is invalidated. A cached empty page has to go first, or the load would be answered
    // from it again.
    if (this.controller.page?.items.length === 0) {
      this.cache.invalidateGroups([PageCacheGroup.browse]);
    }
    return this._loadResults();
  }

  /**
   * The promise is let go because progress and outcome arrive through the controller's listener.
   */
  loadMore(): void {
    void this.controller.loadMore();
  }

  _saveSnapshot(): void {
    // A detached handle has no current offset to give, so the last known one is kept.
    if (this.scroll.attached) this.scrollOffset = this.scroll.offset;
    const results = this.controller.snapshot;
    // Before any results exist nothing is written, and a snapshot stored earlier is not replaced
    // by an empty one.
    if (results === undefined) return;
    const snapshot: _FilterSnapshot = Object.freeze({
      groups: Object.freeze([...this.groups]),
      selection: Object.freeze(Object.fromEntries(this.selection)),
      results,
      scrollOffset: this.scrollOffset,
    });
    // The snapshot expires with its results, so saving again on a scroll does not make old results
    // count as fresh for longer.
    this.cache.put(FILTERS_VIEW_KEY, snapshot, this.viewToken, { expiresAt: results.expiresAt });
  }

  /**
   * Saves before notifying, so the stored view has the new results even when no redraw follows.
   */
  private _changed(): void {
    this._saveSnapshot();
    if (this.mounted) this.notify();
  }
}

/** `FiltersPage`: "分类找剧", live on its route and a fixed sample in the workbench. */
export function FiltersPage({ runtime }: { readonly runtime: boolean }) {
  // Two components rather than a branch inside one, so the sample never runs the live page's
  // hooks.
  return runtime ? <RuntimeFiltersPage /> : <SampleFiltersPage />;
}

function RuntimeFiltersPage() {
  const state = useLiveBrowseState((services) => new _FiltersPageState(services));
  const media = useMediaRepository();

  // Shown above the rows. Ring and failure line do not appear together, because a new load clears
  // the failure and a failed one ends the ring in the same step.
  const options: ReactNode[] = [];
  if (state.optionsLoading) {
    options.push(
      <View key="options-loading" style={styles.centredRow}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>,
    );
  }
  // Rows that were already loaded stay below this line. Pressing it loads the options and then the
  // results.
  if (state.optionsFailure !== undefined) {
    options.push(
      <Pressable
        key="options-failure"
        accessibilityRole="button"
        onPress={() => void state._loadRuntime()}
        style={styles.centredRow}
      >
        <Text style={styles.failureText}>
          {`${failureMessage(state.optionsFailure) ?? ''}，点击重试`}
        </Text>
      </Pressable>,
    );
  }
  return (
    <FiltersScreen
      scrollProps={state.scroll.props}
      before={options}
      groups={state.groupViews}
      selected={(key) => state.selection.get(key)}
      onChip={(key, id) => state.select(key, id)}
      onReset={() => state._reset()}
      results={<RuntimeBrowseArea state={state} mediaRepository={media} />}
    />
  );
}

/**
 * The order of the checks decides what shows: the ring of a first load, then a failure with
 * nothing to show, then the empty state, then the cards. A failed load that still has a page falls
 * through to that page.
 */
function RuntimeBrowseArea({
  state,
  mediaRepository,
}: {
  readonly state: _FiltersPageState;
  readonly mediaRepository: MediaImageSource;
}) {
  const { controller } = state;
  const { phase, page } = controller;
  const retry = () => void state.retryResults();
  if (phase === TheaterLoadPhase.loading) {
    return (
      <View style={styles.centredArea}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  }
  if (phase === TheaterLoadPhase.failed && page === undefined) {
    const error = controller.error;
    return (
      <View style={styles.centredArea}>
        <Text style={styles.failureText}>
          {error === undefined ? '加载失败' : (failureMessage(error) ?? '')}
        </Text>
        <TextAction label="重试" onPress={retry} />
      </View>
    );
  }
  // Also covers the time before the first load, when no page exists yet, so the empty message
  // stands under the options ring.
  if (page === undefined || page.items.length === 0) {
    return (
      <View style={styles.emptyArea}>
        <AppEmptyState message="暂无该分类短剧" onRetry={retry} />
      </View>
    );
  }
  // Either kind of load disables the button, since a further page must not be added to a first
  // page being replaced; the label changes for `loadingMore` alone.
  const busy = controller.loadingMore || controller.refreshing;
  return (
    <View>
      <GridRows
        items={page.items}
        rowGap={16}
        renderCell={(card, index) => (
          <View testID={`browse-card-${index}`}>
            <RuntimeBrowseCard card={card} mediaRepository={mediaRepository} />
          </View>
        )}
      />
      {page.hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => state.loadMore()}
          style={styles.more}
        >
          <Text style={busy ? styles.moreTextBusy : styles.moreText}>
            {controller.loadingMore ? '加载中…' : '加载更多'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The workbench page: the chips move, the sample cards stay, nothing is loaded. */
function SampleFiltersPage() {
  // Builds a new map on each call; it serves as the lazy initial state and again for the reset.
  const first = () => new Map(SAMPLE_GROUPS.map((group) => [group.key, group.chips[0]!.id]));
  const [selection, setSelection] = useState<ReadonlyMap<string, string>>(first);
  return (
    <FiltersScreen
      before={[]}
      groups={SAMPLE_GROUPS}
      selected={(key) => selection.get(key)}
      onChip={(key, id) => setSelection((old) => new Map(old).set(key, id))}
      onReset={() => setSelection(first())}
      results={<PosterGrid entries={_cards(false)} rowGap={16} />}
    />
  );
}

interface FiltersScreenProps {
  /**
   * Left out by the sample; spreading undefined adds no props, so its list scrolls without being
   * tracked.
   */
  readonly scrollProps?: BrowseScrollHandle['props'];
  readonly before: readonly ReactNode[];
  readonly groups: readonly _FilterGroupView[];
  /**
   * Gives the selected option id of a row, or undefined, which matches no chip.
   */
  readonly selected: (key: string) => string | undefined;
  readonly onChip: (key: string, id: string) => void;
  readonly onReset: () => void;
  readonly results: ReactNode;
}

/**
 * Holds no state of its own: what is selected comes in through `selected`, and presses go back out
 * through the callbacks, so live page and sample look the same.
 */
function FiltersScreen(props: FiltersScreenProps) {
  const { groups, selected, onChip } = props;
  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          <BrowseHeader
            title="分类找剧"
            backIcon="assets/ui/content/ranking_back.png"
            searchIcon="assets/ui/content/ranking_search.png"
          />
          <ScrollView
            testID="browse-filters-scroll"
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            {...props.scrollProps}
          >
            {props.before}
            {groups.map((group) => (
              <View key={group.key} style={styles.groupRow}>
                <Text numberOfLines={1} style={styles.groupTitle}>
                  {group.title}
                </Text>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={styles.chipLine}
                  contentContainerStyle={styles.chips}
                >
                  {group.chips.map((chip) => {
                    // Compares ids, not labels, so the leading chip is selected when the row
                    // stands at "0".
                    const isSelected = selected(group.key) === chip.id;
                    return (
                      <Pressable
                        key={chip.id}
                        testID={`filter-${group.key}-${chip.label}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected: isSelected }}
                        aria-selected={isSelected}
                        onPress={() => onChip(group.key, chip.id)}
                        style={[styles.chip, isSelected ? styles.chipSelected : null]}
                      >
                        <Text style={isSelected ? styles.chipTextSelected : styles.chipText}>
                          {chip.label}
                        </Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </View>
            ))}
            <View style={styles.resultsHeading}>
              <Text style={styles.heading}>这些好剧也值得看</Text>
              <Pressable accessibilityRole="button" onPress={props.onReset}>
                <Text style={styles.reset}>重置筛选</Text>
              </Pressable>
            </View>
            {props.results}
          </ScrollView>
        </View>
      }
    />
  );
}

const MUTED = AppColors.secondaryText;

/**
 * The row titles have a fixed width and may not shrink, so the chip lines start at the same edge.
 * A chip's radius of 14 is half its minimum height of 28, which rounds its ends fully at that
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 24 },
  centredRow: { alignItems: 'center', paddingVertical: 16 },
  centredArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  emptyArea: { minHeight: 280 },
  failureText: { ...appText({ size: 14, height: 1.6, color: MUTED }), textAlign: 'center' },
  groupRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  groupTitle: { ...appText({ size: 13, height: 1.5, color: MUTED }), width: 44, flexShrink: 0 },
  chipLine: { flex: 1 },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    minHeight: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: AppColors.raised,
  },
  chipSelected: { backgroundColor: AppColors.brandRed },
  chipText: appText({ size: 13, height: 1.5, color: MUTED }),
  chipTextSelected: appText({ size: 13, weight: 500, height: 1.5, color: AppColors.text }),
  resultsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingBottom: 12,
  },
  heading: appText({ size: 16, weight: 600, height: 1.4 }),
  reset: appText({ size: 13, height: 1.5, color: AppColors.brandRed }),
  more: { alignSelf: 'center', minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  moreText: appText({ size: 14, weight: 500, height: 1.4, color: AppColors.brandRed }),
  moreTextBusy: appText({ size: 14, weight: 500, height: 1.4, color: MUTED }),
});
