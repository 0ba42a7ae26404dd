/*
 * Shows the watch history under three filters and lets the user clear it after a confirmation. One
 * screen component draws everything, and three wrappers feed it: one backed by the server and the
 * page cache, one by the in-memory library, and one by fixed samples. In the server-backed case a
 * mutable model owns the filter, the controller and the guards against outdated answers, and tells
 * React to draw again when something changes. Its life follows the component: mounting starts the
 * first load, and disposing stores the filter for the next visit. The filter index is shared by
 * the model, the tabs and the cache.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { useMediaRepository, usePageCache } from '@/app/runtime_hooks';
import { RuntimePageRetention, useRetainedScroll } from '@/app/runtime_page_retention';
import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage, isAppFailure } from '@/core/errors';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { AppSelectable } from '@/shared/widgets/app_selectable';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';

import {
  historyPageCacheKey,
  ProfileLibraryController,
} from '../application/profile_library_controller';
import { ProfileHistoryFilter, ProfileLoadPhase } from '../domain/profile_models';
import type { ProfileLibraryPage, ProfileRepository } from '../domain/profile_repository';
import {
  useProfileRepositoryReader,
  useReloadProfileDashboard,
  useUiLibrary,
  useUiLibraryController,
} from '../hooks';
import { ProfileArt } from './profile_assets';
import { presentHistoryItem, resumeLaunchOf } from './profile_history_presenter';
import { profileLibraryItems } from './profile_library_items';
import {
  ProfileDramaGrid,
  ProfileEmptyContent,
  ProfileSecondaryNavigationBar,
} from './profile_list_components';

/**
 * The position in this list is what the page keeps as state and stores in the cache. Index 0 must
 * remain the unfiltered list, because the fallback, the reset after a clear and the empty layout
 * test for it or set it by number.
 */
const FILTERS = [
  ProfileHistoryFilter.all,
  ProfileHistoryFilter.unfinished,
  ProfileHistoryFilter.finished,
] as const;
/**
 * Same order as `FILTERS`, because a tab reports its index and not its label. The labels also
 * serve as React keys and test IDs, so they must differ.
 */
const FILTER_LABELS = ['全部', '未看完', '已看完'] as const;
/**
 * The entry holds a bare index, so reordering the filters changes what an already stored value
 * means.
 */
export const HISTORY_FILTER_KEY = new PageCacheKey(PageCacheGroup.historyView, 'selected-filter');

export interface ProfileHistoryPageProps {
  readonly useLibrary: boolean;
  /**
   * Takes precedence over `useLibrary` when both are set.
   */
  readonly runtime: boolean;
  /**
   * Read by the sample page alone, like `confirmationSamples`.
   */
  readonly initialEmpty?: boolean;
  readonly initialConfirmation?: boolean;
  readonly confirmationSamples?: boolean;
  /**
   * Hides the filter row outside the list and the clear button, whatever the other state says.
   */
  readonly emptyScenario?: boolean;
  /**
   * Used by the library and sample pages. The runtime page opens the player through the router
   * itself.
   */
  readonly onOpen?: (drama: DramaPresentation) => void;
}

/** The watch history under its three filters, with clear-all behind a confirmation. */
export function ProfileHistoryPage(props: ProfileHistoryPageProps) {
  // Each variant is a component of its own, so the hooks it needs run only when it is the one
  // chosen.
  if (props.runtime) return <RuntimeHistoryPage {...props} />;
  if (props.useLibrary) return <LibraryHistoryPage {...props} />;
  return <SampleHistoryPage {...props} />;
}

// ---- runtime ------------------------------------------------------------------------

/**
 * The page's own guards around its controller: a load counts only while the
 * page lives, no newer load or clear started, the filter is the same, the
 * "history" group was not invalidated and the account (its repository) is
 * the same.
 */
class HistoryRuntime {
  readonly controller: ProfileLibraryController;
  filterIndex: number;
  /**
   * True from the start of a clear until it settles. Meanwhile new loads return at once and a
   * second clear is refused.
   */
  clearing = false;
  /**
   * Failure of the page's own check of the whole history. It is kept apart from the controller's
   * failure because the controller's load has succeeded by then.
   */
  runtimeFailure: string | undefined;
  private readonly loads: AnswerGuard;
  /**
   * The token under which `dispose` stores the filter. It is taken at construction and again on
   * resume and after a clear, not at the moment of storing.
   */
  private viewToken: PageCacheToken;
  /**
   * False until `mount`, so answers do not count before then, and false again after `dispose`.
   */
  private mounted = false;
  private onChange: () => void = () => {};
  private stopListening: () => void = () => {};

  constructor(
    private readonly cache: SessionPageCache,
    private readonly repository: () => ProfileRepository,
  ) {
    // The closure makes the guard read `mounted` at the time of each check, not its value at
    // construction.
    this.loads = new AnswerGuard({ cache, alive: () => this.mounted });
    this.viewToken = cache.token(PageCacheGroup.historyView);
    const stored = cache.peekStale<unknown>(HISTORY_FILTER_KEY);
    // The cached value is untyped, so it is checked before use: 2 is kept, while 3 or the string
    // "2" gives 0.
    this.filterIndex = typeof stored === 'number' && stored >= 0 && stored <= 2 ? stored : 0;
    // The controller keeps the repository of this moment. Calling `repository()` again later and
    // comparing the two is how a change of account is noticed.
    this.controller = new ProfileLibraryController(repository(), cache);
  }

  get filter(): ProfileHistoryFilter {
    return FILTERS[this.filterIndex] ?? ProfileHistoryFilter.all;
  }

  /**
   * `mounted` is set before the load because the load's guard asks for it. Listening also starts
   * first, so the controller's changes during the load reach the screen.
   */
  mount(onChange: () => void): void {
    this.mounted = true;
    this.onChange = onChange;
    this.stopListening = this.controller.listen(() => {
      if (this.mounted) this.onChange();
    });
    void this.loadRuntime();
  }

  private changed(): void {
    if (this.mounted) this.onChange();
  }

  /**
   * Works in two steps. The controller loads the selected filter; if that succeeds with an empty
   * list on a filter other than "all", the whole history is checked to decide between staying on
   * the filter and falling back to "all".
   */
  readonly loadRuntime = async (): Promise<void> => {
    if (this.clearing) return;
    // The ticket is taken before the request, with the history token of that moment, so an
    // invalidation during the request makes the answer outdated.
    const ticket = this.loads.begin([this.cache.token(PageCacheGroup.history)]);
    // The index and repository are captured before the first await, as either may have changed by
    // the time an answer arrives.
    const index = this.filterIndex;
    const repository = this.controller.repository;
    // Dropped before loading, so that a retry shows the controller's phase and not the old failure
    // of the check.
    this.runtimeFailure = undefined;
    await this.controller.load(this.filter);
    // A function, not a value, because it is asked again after each await that can let other work
    // in.
    const current = () =>
      ticket.current() && this.filterIndex === index && this.repository() === repository;
    if (!current()) return;
    const page = this.controller.page;
    // "All" has nothing to fall back to, and a load that is not ready has no list to judge.
    if (index === 0 || this.controller.phase !== ProfileLoadPhase.ready) return;
    if (page !== undefined && page.list.length > 0) return;
    // The filtered list is empty: with no history at all, "全部" is the honest view.
    try {
      // Reads under the cache key of the "all" page, so a fresh copy from an earlier visit to that
      // tab answers without a request.
      const all = await this.cache.read<ProfileLibraryPage>(
        historyPageCacheKey(ProfileHistoryFilter.all),
        () => repository.loadHistory(ProfileHistoryFilter.all, { page: 1, limit: 10 }),
      );
      if (!current()) return;
      // Switches to "all", draws the change and loads again. The nested call stops at the `index
      // === 0` test above, so this goes one level deep. A non-empty answer changes nothing and the
      // chosen filter keeps its empty state.
      if (all.list.length === 0) {
        this.filterIndex = 0;
        this.changed();
        await this.loadRuntime();
      }
    } catch (error) {
      // The failure of an outdated check is dropped, so it cannot cover what a newer load shows.
      if (!current()) return;
      // Errors of other kinds are wrapped with an empty message, so `failureMessage` always
      // receives an `AppFailure` and the screen has text to show.
      this.runtimeFailure = failureMessage(
        isAppFailure(error) ? error : new AppFailure(FailureKind.business, ''),
      );
      this.changed();
    }
  };

  /**
   * An arrow property, so it keeps `this` when passed on its own as `onResume`.
   */
  readonly resume = (): void => {
    this.viewToken = this.cache.token(PageCacheGroup.historyView);
    void this.loadRuntime();
  };

  /**
   * Notifies before loading, so the new tab is marked without waiting for the answer. A load still
   * running for the previous filter no longer counts, since its captured index differs.
   */
  selectFilter(index: number): void {
    this.filterIndex = index;
    this.changed();
    void this.loadRuntime();
  }

  /** Resolves with the failure of a clear that did not happen, if any. */
  async deleteHistory(reloadDashboard: () => void): Promise<unknown> {
    // Returns the same value as a success, so a repeated call shows no error.
    if (this.clearing) return undefined;
    this.clearing = true;
    // A load started before the clear could bring back the deleted items, so its answer is made
    // outdated first.
    this.loads.supersede();
    this.runtimeFailure = undefined;
    try {
      await this.controller.clearHistory();
      // The filter returns to "all" and the dashboard reloads only after the clear has succeeded,
      // and only if the page still exists. A failed clear leaves the user on the filter they had.
      if (this.mounted) {
        this.filterIndex = 0;
        this.viewToken = this.cache.token(PageCacheGroup.historyView);
        reloadDashboard();
      }
      return undefined;
    } catch (error) {
      // `undefined` means success to the caller, so a rejection without a value is replaced by a
      // real failure.
      return error ?? new AppFailure(FailureKind.business, '');
    } finally {
      // Runs after success and failure alike; a flag left set would block later loads and clears.
      this.clearing = false;
    }
  }

  dispose(): void {
    // Cleared first, so a notification arriving during the teardown no longer draws the component.
    this.mounted = false;
    this.loads.supersede();
    // The filter is remembered just as long as its own first page: it takes over that page's
    // expiry time. With no expiry to take over, nothing is written, so a later visit does not
    // reopen on a filter for the sake of data the cache no longer has.
    const expiresAt = this.cache.expiresAt(historyPageCacheKey(this.filter));
    if (expiresAt !== null) {
      this.cache.put(HISTORY_FILTER_KEY, this.filterIndex, this.viewToken, { expiresAt });
    }
    this.stopListening();
    this.controller.dispose();
  }
}

function RuntimeHistoryPage(props: ProfileHistoryPageProps) {
  const cache = usePageCache();
  const repository = useProfileRepositoryReader();
  const reloadDashboard = useReloadProfileDashboard();
  const router = useAppRouter();
  const ui = useUiContext();
  // The initializer runs once per mounted page, so the model outlives renders and keeps the cache
  // and repository reader of the first one.
  const [model] = useState(() => new HistoryRuntime(cache, repository));
  const [confirming, setConfirming] = useState(props.initialConfirmation ?? false);
  // The model changes outside React state, so raising this counter is what makes the component
  // draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Mounting subscribes and starts the first load. The cleanup stores the filter and stops
  // listening.
  useEffect(() => {
    model.mount(rebuild);
    return () => model.dispose();
  }, [model]);

  const { controller } = model;
  const items = controller.page?.list ?? [];
  // The model's own failure wins over the controller's phase, which is still ready when only the
  // check has failed.
  const phase = model.runtimeFailure !== undefined ? ProfileLoadPhase.failed : controller.phase;
  const failureText = model.runtimeFailure ?? failureMessage(controller.failure);

  // A card carries display data, so the original history item is looked up by ID to find the
  // episode. Without a launch, as for an item with no episode, the press does nothing.
  const open = (card: DramaPresentation) => {
    const launch = resumeLaunchOf(items.find((entry) => entry.videoId === card.id));
    if (launch !== undefined) void router.push(AppRoutes.playback(launch));
  };

  const clear = async () => {
    if (model.clearing) return;
    rebuild();
    const failure = await model.deleteHistory(reloadDashboard);
    // The dialog stays open until the server has answered, then closes on success and failure
    // alike. The toast appears only for a failure.
    setConfirming(false);
    if (failure !== undefined) ErrorPresenter.show(ui, failure);
  };

  // Retention wraps the body alone and is keyed by the filter index. Changing tabs therefore
  // remounts it, with its own data key and scroll position, while the bar and the dialog stay in
  // place.
  return (
    <HistoryScreen
      items={items.map(presentHistoryItem)}
      phase={phase === ProfileLoadPhase.idle ? ProfileLoadPhase.ready : phase}
      failureText={failureText}
      filterIndex={model.filterIndex}
      onFilter={(index) => model.selectFilter(index)}
      onRetry={() => void model.loadRuntime()}
      confirming={confirming}
      onConfirm={setConfirming}
      onClear={() => void clear()}
      emptyScenario={props.emptyScenario ?? false}
      onOpen={open}
      wrapBody={(body) => (
        <RuntimePageRetention
          key={model.filterIndex}
          dataKey={historyPageCacheKey(model.filter)}
          scrollKey={new PageCacheKey(PageCacheGroup.historyView, ['scroll', model.filterIndex])}
          restoreScroll
          onResume={model.resume}
        >
          {body}
        </RuntimePageRetention>
      )}
      more={
        controller.hasMore
          ? {
              loading: controller.loadingMore,
              onMore: () => void controller.loadNextHistory(),
            }
          : undefined
      }
      withMedia={items.length > 0 && phase === ProfileLoadPhase.ready}
    />
  );
}

// ---- library and samples -----------------------------------------------------------

function LibraryHistoryPage(props: ProfileHistoryPageProps) {
  const library = useUiLibrary();
  const libraryController = useUiLibraryController();
  const [filterIndex, setFilterIndex] = useState(0);
  const [confirming, setConfirming] = useState(props.initialConfirmation ?? false);
  // The filter index goes straight to the item builder, which narrows the list. The state starts
  // at 0 on each mount, since this page does not store its filter.
  const items = profileLibraryItems(library, library.history.keys(), {
    historyFilter: filterIndex,
  });
  // `empty` is given explicitly from the size of the whole history. With one unfinished item under
  // 已看完, the screen draws the list with its tabs and no cards, and the clear button remains. Only
  // an empty library shows the empty state.
  return (
    <HistoryScreen
      items={items}
      phase={ProfileLoadPhase.ready}
      empty={library.history.size === 0}
      filterIndex={filterIndex}
      onFilter={setFilterIndex}
      confirming={confirming}
      onConfirm={setConfirming}
      onClear={() => {
        // The library is cleared by a plain call with no answer to wait for, so the dialog closes
        // straight away.
        setConfirming(false);
        libraryController.clearHistory();
      }}
      emptyScenario={props.emptyScenario ?? false}
      onOpen={props.onOpen}
    />
  );
}

function SampleHistoryPage(props: ProfileHistoryPageProps) {
  const [filterIndex, setFilterIndex] = useState(0);
  // The prop supplies the first value only. Clearing sets this to true, and it stays so until the
  // page is mounted again.
  const [empty, setEmpty] = useState(props.initialEmpty ?? false);
  const [confirming, setConfirming] = useState(props.initialConfirmation ?? false);
  const samples = props.confirmationSamples === true ? SAMPLES_WITH_TAGS : SAMPLES;
  // The unfinished filter keeps samples that have a subtitle: all four of `SAMPLES`, but just 5
  // and 6 of the tagged set. The finished filter has none, and shows an empty grid because `empty`
  // is passed separately.
  const visible = empty
    ? []
    : filterIndex === 0
      ? samples
      : filterIndex === 1
        ? samples.filter((sample) => sample.subtitle !== undefined)
        : [];
  return (
    <HistoryScreen
      items={visible}
      phase={ProfileLoadPhase.ready}
      empty={empty}
      filterIndex={filterIndex}
      onFilter={setFilterIndex}
      confirming={confirming}
      onConfirm={setConfirming}
      onClear={() => {
        setConfirming(false);
        setEmpty(true);
      }}
      emptyScenario={props.emptyScenario ?? false}
      onOpen={props.onOpen}
    />
  );
}

/**
 * Title, artwork and heat text are the same for each sample. The number makes the ID distinct.
 */
function sample(
  id: number,
  fields: { subtitle?: string; badge?: 'vip' | 'free' | 'coins'; tags?: string[] },
) {
  return new DramaPresentation({
    id: `preview-history-${id}`,
    title: '糯糯下山师兄们都慌了',
    cover: 'assets/ui/profile/profile_history_poster.png',
    score: '',
    synopsis: '',
    tags: fields.tags ?? [],
    episodes: [],
    heatText: '3455万热度',
    subtitle: fields.subtitle,
    badge: fields.badge,
  });
}

const SAMPLES: readonly DramaPresentation[] = Object.freeze([
  sample(1, { subtitle: '观看至12集 · 45%', badge: 'vip' }),
  sample(2, { subtitle: '观看至3集 · 20%', badge: 'free' }),
  sample(3, { subtitle: '观看至28集 · 90%', badge: 'coins' }),
  sample(4, { subtitle: '观看至1集 · 5%', badge: 'free' }),
]);

/**
 * Items 7 and 8 carry tags in place of a subtitle, so both card forms appear behind the dialog.
 */
const SAMPLES_WITH_TAGS: readonly DramaPresentation[] = Object.freeze([
  sample(5, { subtitle: '观看至12集 · 45%', badge: 'vip' }),
  sample(6, { subtitle: '观看至3集 · 20%', badge: 'free' }),
  sample(7, { tags: ['都市', '逆袭'], badge: 'coins' }),
  sample(8, { tags: ['古装', '甜宠'], badge: 'free' }),
]);

// ---- the screen ----------------------------------------------------------------------

interface HistoryScreenProps {
  readonly items: readonly DramaPresentation[];
  readonly phase: ProfileLoadPhase;
  readonly failureText?: string;
  /** Defaults to no items. */
  readonly empty?: boolean;
  readonly filterIndex: number;
  readonly onFilter: (index: number) => void;
  /**
   * Needed only by a page that can fail; the button for it is drawn in the failed state.
   */
  readonly onRetry?: () => void;
  readonly confirming: boolean;
  readonly onConfirm: (shown: boolean) => void;
  readonly onClear: () => void;
  readonly emptyScenario: boolean;
  readonly onOpen?: (drama: DramaPresentation) => void;
  /**
   * Wraps what lies below the bar and the fixed filter row. Without it the body is drawn as it is.
   */
  readonly wrapBody?: (body: ReactNode) => ReactNode;
  /**
   * Left out when there is no further page, and then no button is drawn.
   */
  readonly more?: { readonly loading: boolean; readonly onMore: () => void };
  readonly withMedia?: boolean;
}

/**
 * Turns the phase and the emptiness into one of four bodies, then decides separately whether the
 * filter row and the clear button belong around it.
 */
function HistoryScreen(props: HistoryScreenProps) {
  const insets = useAppInsets();
  const { phase, filterIndex, emptyScenario } = props;
  const empty = props.empty ?? props.items.length === 0;
  const loading = phase === ProfileLoadPhase.loading;
  const failed = phase === ProfileLoadPhase.failed;
  // The list draws its own filter row that scrolls with it, so this fixed row appears only with
  // the other bodies. An empty finished filter (index 2) keeps the row so the user can switch
  // back; an empty "all" (index 0) has nothing to filter and drops it.
  const fixedRow = !emptyScenario && (loading || failed || (empty && filterIndex !== 0));
  // Offered only with a list on screen. Since `empty` may describe the whole history, a filter
  // without matches can still show the button.
  const clearShown = !loading && !failed && !empty && !emptyScenario;

  // Loading and failure are tested before emptiness, because the list may be empty in those phases
  // too and would otherwise pass for an empty history.
  let body: ReactNode;
  if (loading) {
    body = (
      <View testID="history-loading" style={styles.center}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  } else if (failed) {
    body = (
      <View testID="history-error" style={styles.center}>
        <Text style={styles.failure}>{props.failureText ?? '观看历史加载失败'}</Text>
        <View style={styles.gap} />
        <AppButton label="重新加载" onPressed={props.onRetry} />
      </View>
    );
  } else if (empty) {
    // The row takes 28 + 2 × 12 = 52 in height, so the smaller offset keeps the artwork at nearly
    // the same place: 52 + 132 = 184 against 188 without the row.
    body = (
      <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
        <ProfileEmptyContent
          testID="history-empty"
          topOffset={fixedRow ? 132 : 188}
          artwork={<AppArtwork source={ProfileArt.historyEmpty} width={120} height={120} />}
        />
      </View>
    );
  } else {
    body = <HistoryList {...props} bottom={insets.bottom} />;
  }

  // The fixed tabs get no handler while loading, so they stay visible but do nothing. The
  // confirmation is the last child, which lets it draw over the rest of the page.
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top }} />
      <ProfileSecondaryNavigationBar
        title="观看历史"
        backKey="history-back"
        trailing={
          clearShown ? (
            <Pressable
              testID="history-clear"
              accessibilityRole="button"
              accessibilityLabel="清空观看历史"
              onPress={() => props.onConfirm(true)}
              style={styles.clear}
            >
              <AppArtwork source={ProfileArt.historyDelete} width={24} height={24} />
            </Pressable>
          ) : undefined
        }
      />
      {fixedRow ? (
        <FilterRow selected={filterIndex} onSelect={loading ? undefined : props.onFilter} />
      ) : null}
      <View style={styles.fill}>{props.wrapBody?.(body) ?? body}</View>
      {props.confirming ? (
        <ClearConfirmation onCancel={() => props.onConfirm(false)} onDelete={props.onClear} />
      ) : null}
    </View>
  );
}

function HistoryList(props: HistoryScreenProps & { readonly bottom: number }) {
  // Called here and not in `HistoryScreen`, because this component is rendered inside the
  // retention wrapper that `wrapBody` adds.
  const retained = useRetainedScroll();
  // The bottom inset is part of the scrolled content, plus 24, so the last row can be scrolled
  // clear of the screen's edge.
  return (
    <ScrollView
      testID="history-list"
      {...retained}
      contentContainerStyle={{ paddingBottom: props.bottom + 24 }}
    >
      {/* The row keeps its own indent, as it has over an empty or failed body. */}
      <FilterRow selected={props.filterIndex} onSelect={props.onFilter} />
      <View style={styles.list}>
        {props.withMedia === true ? (
          <GridWithMedia items={props.items} onOpen={props.onOpen} />
        ) : (
          <ProfileDramaGrid
            items={props.items}
            rowGap={16}
            style="profileHistory"
            onOpen={props.onOpen}
          />
        )}
      </View>
      {props.more === undefined ? null : (
        <Pressable
          testID="history-load-more"
          accessibilityRole="button"
          disabled={props.more.loading}
          onPress={props.more.onMore}
          style={styles.more}
        >
          <Text style={styles.moreText}>{props.more.loading ? '加载中…' : '加载更多'}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * A component of its own because it calls a hook: the media repository is requested only when the
 * runtime page has items to show.
 */
function GridWithMedia({
  items,
  onOpen,
}: {
  readonly items: readonly DramaPresentation[];
  readonly onOpen?: (drama: DramaPresentation) => void;
}) {
  const media: MediaImageSource = useMediaRepository();
  return (
    <ProfileDramaGrid
      items={items}
      rowGap={16}
      style="profileHistory"
      mediaRepository={media}
      onOpen={onOpen}
    />
  );
}

function FilterRow({
  selected,
  onSelect,
}: {
  readonly selected: number;
  /** Absent while loading: taps do nothing. */
  readonly onSelect?: (index: number) => void;
}) {
  // The index from `map` is what gets reported, which is why the labels must line up with the
  // filters. A press without a handler is ignored by the optional call.
  return (
    <View style={styles.filters}>
      {FILTER_LABELS.map((label, index) => (
        <AppSelectable
          key={label}
          testID={`history-tab-${label}`}
          selected={index === selected}
          onPress={() => onSelect?.(index)}
          style={[styles.tab, index === selected ? styles.tabOn : null]}
        >
          <Text style={[styles.tabText, index === selected ? styles.tabTextOn : null]}>
            {label}
          </Text>
        </AppSelectable>
      ))}
    </View>
  );
}

/**
 * The scrim has no press handler of its own, so the dialog is left through its two buttons.
 * Neither is disabled during a clear; the runtime page ignores repeated presses itself.
 */
function ClearConfirmation({
  onCancel,
  onDelete,
}: {
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}) {
  const insets = useAppInsets();
  // The scrim covers the whole page, inset areas included, so the insets become padding around the
  // dialog. The scroll view centres it and still lets it scroll when the screen is too short.
  return (
    <View style={styles.scrim}>
      <ScrollView
        testID="history-clear-scroll"
        contentContainerStyle={[
          styles.scrimContent,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <View testID="history-clear-dialog" style={styles.dialog}>
          <Text style={styles.dialogText}>确定删除所有观看记录？</Text>
          <View style={styles.dialogButtons}>
            {(
              [
                ['取消', onCancel, styles.cancel],
                ['删除', onDelete, styles.delete],
              ] as const
            ).map(([label, onPress, look]) => (
              <Pressable
                key={label}
                testID={`history-dialog-${label}`}
                accessibilityRole="button"
                onPress={onPress}
                style={[styles.dialogButton, look]}
              >
                <Text style={styles.dialogButtonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The page with its samples inside the route's frame, as the design nodes show it. */
export const ProfileHistoryCatalogState = Object.freeze({
  list: 'list',
  empty: 'empty',
  clearConfirmation: 'clearConfirmation',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProfileHistoryCatalogState =
  (typeof ProfileHistoryCatalogState)[keyof typeof ProfileHistoryCatalogState];

/**
 * The state is turned into starting values for the sample page. `initialEmpty` and
 * `initialConfirmation` are read at mount only, so switching the state of a mounted scenario does
 * not open or close the dialog.
 */
export function ProfileHistoryCatalogScenario({
  state,
  onOpen,
}: {
  readonly state: ProfileHistoryCatalogState;
  readonly onOpen?: (drama: DramaPresentation) => void;
}) {
  const empty = state === ProfileHistoryCatalogState.empty;
  const confirmation = state === ProfileHistoryCatalogState.clearConfirmation;
  // The scaffold's safe areas are turned off because the screen adds the top and bottom insets
  // itself; with both, the space would be doubled.
  return (
    <AppScaffold
      body={
        <ProfileHistoryPage
          useLibrary={false}
          runtime={false}
          initialEmpty={empty}
          emptyScenario={empty}
          initialConfirmation={confirmation}
          confirmationSamples={confirmation}
          onOpen={onOpen}
        />
      }
      safeTop={false}
      safeBottom={false}
      backgroundColor={AppColors.pageBackground}
    />
  );
}

/**
 * `filters` and `list` both indent by 16, which lines the tabs up with the grid. They are siblings
 * inside the scroll view, so the two indents do not add up. Tabs and dialog buttons use half their
 * height as radius (14 of 28, 20 of 40), giving fully rounded ends; changing a height means
 * changing its radius too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { ...appText({ size: 14, height: 20 / 14 }), textAlign: 'center' },
  gap: { height: 16 },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  tab: {
    paddingHorizontal: 14,
    height: 28,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  tabOn: { backgroundColor: AppColors.brandRed },
  tabText: { ...appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }) },
  tabTextOn: { color: '#FFFFFF' },
  more: { height: 44, alignItems: 'center', justifyContent: 'center' },
  moreText: { ...appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }) },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  scrimContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 295, borderRadius: 12, padding: 24, backgroundColor: AppColors.surface },
  dialogText: { ...appText({ size: 16, weight: 500, height: 22 / 16 }), textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  dialogButton: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#3A362F' },
  delete: { backgroundColor: AppColors.brandRed },
  dialogButtonText: { ...appText({ size: 15, weight: 500, height: 21 / 15 }) },
});
