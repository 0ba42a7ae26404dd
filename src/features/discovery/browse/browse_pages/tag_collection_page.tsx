/*
 * Shows the dramas of one tag as a poster grid that grows page by page, or a fixed sample when not
 * run live. The state object loads pages through the session cache, merges them into one list and
 * notifies the component, which redraws from its fields. Two cache groups are involved: one holds
 * single server pages, the other the merged list with its scroll offset, so that a reopened page
 * can continue where it was. Tokens and load tickets keep late answers from overwriting newer
 * state. The state must be mounted before it loads and saves its view once more when disposed.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnswerGuard } from '@/core/cache/answer_guard';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheExpiry,
  type PageCacheToken,
  type SessionPageCache,
} from '@/core/cache/session_page_cache';
import { failureMessage, type AppFailure } from '@/core/errors';
import type {
  TheaterDramaCard,
  TheaterResultPage,
} from '@/features/theater/domain/theater_repository';
import { DramaPresentation, DramaUpdateBadge } from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import { AppRefreshScrollView } from '@/shared/widgets/app_refresh_scroll_view';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { TextAction } from '@/shared/widgets/text_action';
import { useLiveBrowseState, useMediaRepository, type BrowseServices } from '../hooks';
import { BrowseHeader, _cards, PosterGrid, accessBadgeOf } from './browse_components';
import { BrowseScrollHandle } from './browse_scroll';
import { BrowseListenable, shownFailure } from './browse_state';
import { _cardSubtitle } from './browse_text';

/**
 * Sent with each request and also part of the page's cache key, so entries cached under a
 * different limit are never mixed in.
 */
export const TAG_PAGE_LIMIT = 12;
/** Closer than this to the end of the list, the next page loads. */
export const TAG_LOAD_MORE_EXTENT = 240;

const SAMPLE_TAG = '古风言情';

/**
 * Key of the merged view, one per tag. It lies in its own group, so kept views can be dropped
 * without naming the data pages.
 */
export const _viewKey = (tag: string) => new PageCacheKey(PageCacheGroup.browseView, ['tag', tag]);

/**
 * Key of a single server page as it was received, before merging.
 */
export const tagPageKey = (tag: string, page: number) =>
  new PageCacheKey(PageCacheGroup.browse, ['tag', tag, page, TAG_PAGE_LIMIT]);

/** The merged list of one tag and where it was scrolled to, kept while its first page is fresh. */
export interface _TagSnapshot {
  /**
   * The items of all pages merged so far, while the page number and hasMore are those of the last
   * page loaded. That is enough to go on with the next page after reopening.
   */
  readonly page: TheaterResultPage<TheaterDramaCard>;
  readonly scrollOffset: number;
  /** The first page's expiry; the cache tells whether it passed. */
  readonly expiresAt: PageCacheExpiry;
}

type TagPage = TheaterResultPage<TheaterDramaCard>;

/** Each drama once, at the place it first appeared, with the card it was last sent with. */
export function mergeCards(
  base: readonly TheaterDramaCard[],
  next: readonly TheaterDramaCard[],
): readonly TheaterDramaCard[] {
  // A Map keeps a key at its first insertion place when its value is set again. Base 1, 2 followed
  // by 3, 1 therefore gives 1, 2, 3 with the newer card for 1.
  const merged = new Map<string, TheaterDramaCard>();
  for (const card of [...base, ...next]) merged.set(card.id, card);
  return Object.freeze([...merged.values()]);
}

/** A tag card as the poster grid draws it. */
export function _tagPresentation(card: TheaterDramaCard): DramaPresentation {
  // Only what the grid needs is filled in; the rest stays empty. The episode count goes into both
  // the total and, through the card, the subtitle. Any status text containing 完结 counts as
  // completed, and every other text, an empty one included, as ongoing.
  return new DramaPresentation({
    id: card.id,
    title: card.title,
    cover: '',
    coverUri: card.cover,
    score: '',
    synopsis: '',
    tags: card.tags,
    episodes: [],
    totalEpisodes: card.episodeCount,
    heatText: `${card.playCountText}热度`,
    subtitle: _cardSubtitle(card, card.tags[0], '・'),
    updateBadge: card.serializeStatusText.includes('完结')
      ? DramaUpdateBadge.completed
      : DramaUpdateBadge.ongoing,
    badge: accessBadgeOf(card),
  });
}

/**
 * With neither option set, page 1 is read and the cache may answer. More appends the next page;
 * refresh reads page 1 past the cache.
 */
interface LoadOptions {
  readonly more?: boolean;
  readonly refresh?: boolean;
}

/**
 * The live list of one tag, twelve dramas a page. A load replaces the one
 * before it (its ticket), and applies its result only while the data token
 * it took is current. A load-more waits for a first-page load still running,
 * so that it never cancels a refresh in the background.
 */
export class _RuntimeTagCollectionState extends BrowseListenable {
  /**
   * The merged list on show, replaced as a whole and never changed in place. Undefined means
   * nothing is known yet, which differs from a page with no items.
   */
  page: TagPage | undefined;
  failure: AppFailure | undefined;
  /** A load-more is running, or a first-page load while nothing is shown. */
  loading = false;
  /** A first-page load is running, also while a list is shown. */
  firstPageLoading = false;
  readonly scroll: BrowseScrollHandle;

  private readonly cache: SessionPageCache;
  /**
   * Tells retry which load failed: true for a load-more, false for a first page.
   */
  private failedMore = false;
  /**
   * The last known offset, used for saving while no scroll view is attached.
   */
  private scrollOffset: number;
  /**
   * Marks the state of the browse data that the latest read belongs to. Once it is no longer
   * current, the list is neither saved nor accepted as fresh.
   */
  private dataToken: PageCacheToken;
  private viewToken: PageCacheToken;
  /**
   * Set by first-page loads only. A load-more leaves it alone, so later pages do not prolong the
   * life of the whole list.
   */
  private expiry: PageCacheExpiry | undefined;
  private readonly loads: AnswerGuard;
  private mounted = false;
  /**
   * Decided once at construction, from the kept view, and read by mount.
   */
  private readonly freshAtStart: boolean;

  /**
   * Restores the kept view even if it has expired, so the first render already has a list and an
   * offset. Nothing is requested here; mount decides whether a reload is needed.
   */
  constructor(
    private readonly services: BrowseServices,
    private tag: string,
  ) {
    super();
    this.cache = services.cache;
    // The guard reads the mounted flag through a function, so it sees the value at the time of
    // each answer and not the false of construction.
    this.loads = new AnswerGuard({ cache: this.cache, alive: () => this.mounted });
    const snapshot = this.cache.peekStale<_TagSnapshot>(_viewKey(tag));
    this.viewToken = this.cache.token(PageCacheGroup.browseView);
    this.dataToken = this.cache.token(PageCacheGroup.browse);
    this.page = snapshot?.page;
    this.expiry = snapshot?.expiresAt;
    this.scrollOffset = snapshot?.scrollOffset ?? 0;
    this.scroll = new BrowseScrollHandle(this.scrollOffset);
    this.scroll.listen(() => this._onScroll());
    this.freshAtStart = snapshot !== null && this.cache.isFresh(snapshot.expiresAt);
  }

  mount(): void {
    this.mounted = true;
    if (this.freshAtStart) return;
    // The load begins one microtask later, because it notifies listeners before its first await.
    // If the page is disposed in between, the mounted check in the load ends it.
    void Promise.resolve().then(() => this._load());
  }

  /**
   * Runs when a page above this one has closed. Age and invalidation are checked separately, since
   * data can be dropped long before it expires.
   */
  didPopNext(): void {
    if (this.cache.isCurrent(this.dataToken) && this.cache.isFresh(this.expiry)) return;
    void this._load();
  }

  /** Another tag on the same page: its list starts from nothing, whatever was kept for it. */
  changeTag(tag: string): void {
    if (tag === this.tag) return;
    this.tag = tag;
    this.page = undefined;
    this.expiry = undefined;
    // The list and expiry are cleared before the jump, so a scroll report caused by it finds
    // nothing to save under the new tag and no next page to load.
    if (this.scroll.attached) this.scroll.jumpTo(0);
    void this._load();
  }

  /**
   * Order matters: the view is saved while the scroll handle can still give its offset, and the
   * running load is superseded before listeners are released, so a late answer changes nothing.
   */
  dispose(): void {
    this._saveSnapshot();
    this.mounted = false;
    this.loads.supersede();
    this.scroll.dispose();
    this.endListening();
  }

  /** "重试": the load that failed once more, the first page or the next one. */
  retry(): Promise<void> {
    return this._load({ more: this.failedMore });
  }

  /**
   * Common path of opening, refreshing, retrying and loading more. It publishes the loading state
   * first, awaits the read, then applies the answer only if its ticket still stands. Failures end
   * up in the failure field instead of being thrown to the callers, which mostly ignore the
   * promise.
   */
  async _load({ more = false, refresh = false }: LoadOptions = {}): Promise<void> {
    if (!this.mounted) return;
    // Repeated scroll events end here: a load-more needs a known list with more to come and no
    // other load running. A first-page load is not held back and replaces whatever runs.
    if (more && (this.loading || this.firstPageLoading || this.page?.hasMore !== true)) return;
    const ticket = this.loads.begin();

    // The list to extend is taken before the await, so the answer is joined to the list its page
    // number was computed from. After page 1 the next number is 2; a first-page load has no base
    // and starts from 1.
    const base = more ? this.page : undefined;
    const pageNumber = base === undefined ? 1 : base.page + 1;
    const key = tagPageKey(this.tag, pageNumber);
    const stale = refresh ? null : this.cache.peekStale<TagPage>(key);
    // A refresh starts the whole browse state afresh: every kept view goes.
    if (refresh) this.cache.invalidateGroups([PageCacheGroup.browseView]);
    // Taken after the invalidation above, so that it stands for the views kept from now on; an
    // earlier token would belong to the dropped ones.
    this.viewToken = this.cache.token(PageCacheGroup.browseView);

    // The spinner shows for a load-more, or when there is neither a list nor an old cached page to
    // show. A reload behind a visible list stays silent.
    this.loading = more || (this.page === undefined && stale === null);
    this.failure = undefined;
    this.failedMore = false;
    if (!more) {
      this.firstPageLoading = true;
      // An old cached page fills an empty screen while the read runs. It brings no expiry with it,
      // so it cannot be saved as a view before the read succeeds.
      if (this.page === undefined) this.page = stale ?? undefined;
    }
    this.notify();

    const query = { tag: this.tag, page: pageNumber, limit: TAG_PAGE_LIMIT };
    try {
      const read = this.cache.read(key, () => this.services.theaterRepository().loadTag(query), {
        refresh,
      });
      // Taken after the read has started, since a refreshing read may itself drop data, and before
      // the await, so that an invalidation during the wait makes the answer count as outdated.
      const token = this.cache.token(PageCacheGroup.browse);
      ticket.track(token);
      this.dataToken = token;
      const result = await read;
      if (ticket.current()) {
        if (!more) this.expiry = this.cache.expiresAt(key) ?? undefined;
        // Total, page number and hasMore come from the newest answer, the items from old and new
        // together. For a first page the base is empty, so merging only removes repeats within
        // that page.
        this.page = Object.freeze({
          items: mergeCards(base?.items ?? [], result.items),
          total: result.total,
          page: result.page,
          limit: result.limit,
          hasMore: result.hasMore,
        });
        this._saveSnapshot();
      }
    } catch (error) {
      if (ticket.current()) {
        this.failure = shownFailure(error, 'TagCollection');
        // Stays false when the error yields no failure to show, since there is then no failed load
        // for the user to repeat.
        this.failedMore = more && this.failure !== undefined;
      }
    }
    // Weaker than the check above: it asks only whether a newer load has begun. An answer outdated
    // by invalidation still clears the flags and the spinner, while a replaced load leaves them to
    // its successor.
    if (ticket.latest()) {
      this.loading = false;
      if (!more) this.firstPageLoading = false;
      this.notify();
    }
  }

  _onScroll(): void {
    this._saveSnapshot();
    // At offset 3,300 in 4,000 px of content with a 600 px view, 100 px remain, so the next page
    // loads. The failure check stops every further scroll near the end from repeating a failed
    // request.
    if (this.scroll.extentAfter < TAG_LOAD_MORE_EXTENT && this.failure === undefined) {
      void this._load({ more: true });
    }
  }

  _saveSnapshot(): void {
    if (this.scroll.attached) this.scrollOffset = this.scroll.offset;
    const { page, expiry } = this;
    // A list is worth keeping only with a known expiry and with data that has not been invalidated
    // since it was read; otherwise reopening would bring back dropped content.
    if (page === undefined || expiry === undefined || !this.cache.isCurrent(this.dataToken)) {
      return;
    }
    const snapshot: _TagSnapshot = Object.freeze({
      page,
      scrollOffset: this.scrollOffset,
      expiresAt: expiry,
    });
    this.cache.put(_viewKey(this.tag), snapshot, this.viewToken, { expiresAt: expiry });
  }
}

/** `TagCollectionPage`: every drama of one tag, live on its route and a fixed sample in the workbench. */
export function TagCollectionPage({
  tagId,
  runtime,
}: {
  readonly tagId: string;
  readonly runtime: boolean;
}) {
  // Two separate components, so that the sample never runs the hooks that create the live state.
  return runtime ? <RuntimeTagCollection tagId={tagId} /> : <SampleTagCollection tagId={tagId} />;
}

function RuntimeTagCollection({ tagId }: { readonly tagId: string }) {
  // The tag given here serves only to create the state; a later change reaches it through the
  // effect below, whose first run does nothing because the tags are equal.
  const state = useLiveBrowseState((services) => new _RuntimeTagCollectionState(services, tagId));
  const media = useMediaRepository();
  useEffect(() => state.changeTag(tagId), [state, tagId]);

  // These are independent: after a failed load-more the list, the message and retry show together,
  // and the load-more button is hidden. For an empty page, retry refreshes, because the empty
  // answer may still be cached.
  const { page, failure, loading } = state;
  return (
    <TagScreen title={`#${tagId}`}>
      <AppRefreshScrollView
        testID="tag-collection-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onRefresh={() => state._load({ refresh: true })}
        {...state.scroll.props}
      >
        <Text style={styles.heading}>{`${tagId}·${page?.total ?? '—'}部短剧`}</Text>
        <Text style={styles.line}>同标签好剧合集</Text>
        {page !== undefined && page.items.length > 0 ? (
          <PosterGrid
            entries={page.items.map(_tagPresentation)}
            mediaRepository={media}
            rowGap={16}
            updateBadgeMinWidth={38}
          />
        ) : null}
        {page !== undefined && page.items.length === 0 ? (
          <View style={styles.centred}>
            <Text style={styles.message}>暂无内容</Text>
            {!loading && failure === undefined ? (
              <TextAction label="重试" onPress={() => void state._load({ refresh: true })} />
            ) : null}
          </View>
        ) : null}
        {loading ? (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.brandRed} />
          </View>
        ) : null}
        {failure !== undefined ? (
          <View style={styles.centred}>
            <Text style={styles.message}>{failureMessage(failure) ?? ''}</Text>
            <TextAction label="重试" onPress={() => void state.retry()} />
          </View>
        ) : null}
        {!loading && failure === undefined && page?.hasMore === true ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.firstPageLoading }}
            disabled={state.firstPageLoading}
            onPress={() => void state._load({ more: true })}
            style={styles.more}
          >
            <Text style={state.firstPageLoading ? styles.moreTextBusy : styles.moreText}>
              加载更多
            </Text>
          </Pressable>
        ) : null}
      </AppRefreshScrollView>
    </TagScreen>
  );
}

/** The workbench page: "古风言情" with the six sample cards, any other tag empty. */
function SampleTagCollection({ tagId }: { readonly tagId: string }) {
  // Samples exist for one tag only; any other gets a general title and the empty text, with no
  // retry since nothing is loaded.
  if (tagId !== SAMPLE_TAG) {
    return (
      <TagScreen title="标签合集">
        <Text style={[styles.message, styles.sampleEmpty]}>暂无内容</Text>
      </TagScreen>
    );
  }
  return (
    <TagScreen title={`#${SAMPLE_TAG}`}>
      <View style={styles.scrollContent}>
        <Text style={styles.heading}>{`${SAMPLE_TAG}·6部短剧`}</Text>
        <Text style={styles.line}>同标签好剧合集</Text>
        <PosterGrid entries={_cards(true)} rowGap={16} updateBadgeMinWidth={38} />
      </View>
    </TagScreen>
  );
}

function TagScreen({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          <BrowseHeader
            title={title}
            backIcon="assets/ui/common/back.png"
            searchIcon="assets/ui/common/search.png"
          />
          {children}
        </View>
      }
    />
  );
}

const MUTED = AppColors.secondaryText;

/**
 * The busy label differs from the normal one in colour only, so the button keeps its size when it
 * is disabled.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { ...appText({ size: 20, weight: 600, height: 1.4 }), marginTop: 8 },
  line: { ...appText({ size: 13, height: 1.5, color: MUTED }), marginTop: 4, marginBottom: 16 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 8 },
  message: { ...appText({ size: 14, height: 1.6, color: MUTED }), textAlign: 'center' },
  sampleEmpty: { marginTop: 80 },
  more: { alignSelf: 'center', minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  moreText: appText({ size: 14, weight: 500, height: 1.4, color: AppColors.brandRed }),
  moreTextBusy: appText({ size: 14, weight: 500, height: 1.4, color: MUTED }),
});
