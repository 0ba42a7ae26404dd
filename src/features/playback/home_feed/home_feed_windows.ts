// The home feed's windows: which feed and page the tabs show, loading them (or taking a saved
// window of the account's session back), and starting the window's dramas in the player.
import { AppFailure, FailureKind } from '@/core/errors';
import { parseWireDecimalDigits } from '@/core/wire/wire_values';
import type { HomeFeedPage } from '@/features/discovery/data/home_feed_api';
import type { UiLibraryState } from '@/shared/application/ui_library';
import { AppToast } from '@/shared/ui/app_toast';
import { interactionKey, settleLibrary } from '../application/drama_interactions';
import { PlaybackItem } from '../domain/playback_model';
import { HomeTab } from '../home_video_chrome/home_tab';
import { decodeHomeFeedItem } from './home_feed_items';
import { HOME_TEXT, type HomeFeedModel } from './home_feed_model';
import { homeFeedKey, type HomeFeedKey } from './home_session_cache';

/**
 * Part of the key under which a page is cached. The request itself is given only type, theme and
 * page.
 */
const FEED_LIMIT = 10;
/**
 * Compared strictly: a failure 299 s old still blocks its theme, one exactly 300 s old no longer
 * does.
 */
const THEME_COOLDOWN_MS = 300_000;

/**
 * Typed over HomeTab, so a new tab does not compile until it has a feed type here.
 */
const FEED_OF_TAB: Readonly<Record<HomeTab, string>> = Object.freeze({
  favorites: 'collect',
  category: 'category',
  recommend: 'recommend',
});

/**
 * With everything left out, a load means the recommend feed with theme 0, a saved window is
 * welcome, and nothing is forced.
 */
export interface LoadOptions {
  /**
   * Adds the next page to the window shown. The caller must pass the type and theme of that
   * window, because appending does not change the model's feed and the default is recommend.
   */
  readonly append?: boolean;
  readonly feedType?: string;
  readonly forceRefresh?: boolean;
  /**
   * False passes over the saved window only; a page still held by the session can answer without a
   * request.
   */
  readonly restoreCached?: boolean;
  /**
   * Lets the current drama be the one to start at when the session remembers none for the feed.
   */
  readonly restoreProgress?: boolean;
  readonly themeId?: number;
}

const sameKey = (a: HomeFeedKey, b: HomeFeedKey) =>
  a.feedType === b.feedType && a.themeId === b.themeId;

/**
 * Equal sizes plus one-way membership are enough, since a set holds no duplicates: {1, 2} and {1,
 * 3} have the same size but fail at 2.
 */
function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class HomeFeedWindows {
  /**
   * Theme id to the time of its last failed first page. An expired entry stays until a new failure
   * overwrites it or a forced load deletes it, so its age must be checked on reading.
   */
  private readonly themeFailures = new Map<number, number>();
  private refreshTask: Promise<void> | undefined;
  /**
   * The loadSequence that belongs to refreshTask. If the model's number has moved on, another load
   * has replaced that refresh and it must not be joined.
   */
  private refreshSequence = -1;
  private lastThemeText: string;
  private lastFavorites: ReadonlySet<string>;

  constructor(private readonly model: HomeFeedModel) {
    this.lastThemeText = model.options.themeId();
    this.lastFavorites = model.options.library.state.favorites;
  }

  // ---- listeners ------------------------------------------------------------

  /**
   * Told synchronously of every library state: a change of the favourites
   * invalidates the collect feed at once, so that a load that itself syncs
   * favourites records the revision it caused and does not reload for it.
   */
  libraryChanged(state: UiLibraryState): void {
    const favorites = state.favorites;
    // Every library state holds its own copy of the set: only its members tell a change.
    if (sameMembers(favorites, this.lastFavorites)) return;
    // Remembered even if the check below then does nothing, so the same change is not taken for a
    // new one later.
    this.lastFavorites = favorites;
    const model = this.model;
    // Starts no load. The next load of the collect feed finds the revision changed and then passes
    // over the saved window.
    if (model.mounted && model.accountCurrent()) model.session.invalidateFeed('collect');
  }

  themeSelectionChanged(text: string): void {
    const previous = this.lastThemeText;
    this.lastThemeText = text;
    if (this.model.tab === HomeTab.category && this.model.mounted && text !== previous) {
      this.selectMatchingCategory();
    }
  }

  refreshRequested(): void {
    const model = this.model;
    // A request that arrives while the feed is covered is dropped, not kept for later. An accepted
    // one leads to the recommend tab, whichever tab was shown.
    if (model.mounted && model.destinationActive && model.options.ui.isRouteCurrent()) {
      void this.refreshRecommendation();
    }
  }

  // ---- loading ----------------------------------------------------------------

  /** Loads (or restores) a feed window and plays it. */
  async loadLiveFeedAndStart(options: LoadOptions = {}): Promise<void> {
    const model = this.model;
    const append = options.append ?? false;
    const feedType = options.feedType ?? 'recommend';
    const themeId = options.themeId ?? 0;
    const forceRefresh = options.forceRefresh ?? false;
    const restoreCached = options.restoreCached ?? true;
    const restoreProgress = options.restoreProgress ?? false;
    if (!model.accountCurrent()) return;
    // Only one page is added at a time, and none while a first page is loading or after the last
    // one, so repeated scroll events cannot ask for the same page twice.
    if (append && (model.loading || model.loadingMore || !model.hasMore)) return;
    const key = homeFeedKey(feedType, themeId);
    const session = model.session;
    if (!append) {
      // Both saves must happen while the model still describes the old feed; the lines below
      // overwrite its type, theme and ids.
      if (!model.playerOpen) model.saveCurrentProgress();
      model.saveHomeSession();
      if (forceRefresh) {
        session.invalidateFeed(feedType, { theme: themeId });
        this.themeFailures.delete(themeId);
      }
    }
    // The favourites changed since the collect feed was last applied, so neither the window shown
    // nor a saved one may be reused.
    const collectChanged =
      feedType === 'collect' && session.collectRevision !== model.collectRevisionSeen;
    // Skips the work if this very feed is already shown and healthy. A window with dramas but no
    // item in the player is not enough, since it still has to be started.
    if (
      !append &&
      !forceRefresh &&
      !collectChanged &&
      model.loaded &&
      !model.loading &&
      model.errorText === undefined &&
      sameKey(key, model.feedKey) &&
      (model.dramaIds.length === 0 || model.binding.state.currentItem !== undefined)
    ) {
      return;
    }
    // The drama remembered for this feed wins over the current one, which may belong to another
    // feed.
    const target =
      session.feedCurrentDrama.get(key) ?? (restoreProgress ? model.currentDramaId : undefined);
    let saved =
      restoreCached && !forceRefresh && !collectChanged ? session.feedWindows.get(key) : undefined;
    // One id that is no longer a favourite discards the whole window: a saved 201 and 202 is
    // requested anew once 202 has been removed.
    if (
      saved !== undefined &&
      feedType === 'collect' &&
      saved.dramaIds.some((id) => !model.library.favorites.has(id))
    ) {
      saved = undefined;
    }
    if (saved !== undefined && !append) {
      // A feed saved as empty is a valid answer and is shown as such without a request.
      if (saved.dramaIds.length === 0) {
        void model.binding.reset();
        this.showWindow(key, [], saved.page, saved.hasMore);
        model.saveHomeSession();
        model.changed();
        return;
      }
      // Makes a load still in flight stale, so its page cannot replace the restored window.
      model.loadSequence += 1;
      const items = this.buildItems(saved.dramaIds);
      // If the library knows none of the saved dramas there is nothing to play, and the code goes
      // on to request the page.
      if (items.length > 0) {
        // Searched in the items, not the saved ids, because buildItems may have left some out.
        // With 101, 102, 103 and target 102 the index is 1; a missing target gives 0.
        const found = items.findIndex((item) => item.dramaId === target);
        const index = found >= 0 ? found : 0;
        this.showWindow(
          key,
          items.map((item) => item.dramaId),
          saved.page,
          saved.hasMore,
        );
        // Set before the save, so the session remembers the drama together with the window.
        model.currentDramaId = items[index]!.dramaId;
        model.saveHomeSession();
        model.publishCurrentDrama(model.currentDramaId);
        model.ensureVisibleCatalog(model.currentDramaId);
        model.changed();
        await model.startFeed(items, index, model.localResume(model.currentDramaId)?.position);
        return;
      }
    }
    if (!append && themeId !== 0) {
      const failed = this.themeFailures.get(themeId);
      // Refuses without a request. The error text set below keeps this state from passing as
      // already loaded, so a later load comes back to this check and goes through once the time is
      // up.
      if (failed !== undefined && model.now() - failed < THEME_COOLDOWN_MS) {
        model.log(`[Bhome] theme=${themeId} 短期禁用中 · skip 请求`);
        model.feedType = feedType;
        model.themeId = themeId;
        model.dramaIds = [];
        model.loaded = true;
        model.loading = false;
        model.errorText = HOME_TEXT.themeBlocked;
        void model.binding.reset();
        model.changed();
        return;
      }
    }
    let requestPage: number;
    if (append) {
      // Appending keeps the sequence number, so a first-page load started meanwhile raises it and
      // the late page is dropped.
      requestPage = model.page + 1;
    } else {
      model.loadSequence += 1;
      requestPage = 1;
      void model.binding.reset();
    }
    const sequence = model.loadSequence;
    // Noted before the request, so applyPage can tell whether the user liked or collected
    // something while the page was on its way.
    const interactionSequence = model.interactionSequence;
    model.errorText = undefined;
    if (append) {
      model.loadingMore = true;
    } else {
      model.loading = true;
      // An append overtaken by this load returns early without clearing its own flag, so it is
      // cleared here.
      model.loadingMore = false;
      model.feedType = feedType;
      model.themeId = themeId;
      model.dramaIds = [];
      model.loaded = false;
    }
    model.changed();
    // Has to be asked again after waiting: the page may be gone, the account changed or a newer
    // load begun.
    const current = () =>
      model.mounted && model.accountCurrent() && sequence === model.loadSequence;
    try {
      const pageKey = { limit: FEED_LIMIT, page: requestPage, theme: themeId, type: feedType };
      // A page held by the session is used without waiting; otherwise load runs the request.
      const page: HomeFeedPage =
        session.peek(pageKey) ??
        (await session.load(
          pageKey,
          () => model.options.services.feed().feed({ feedType, themeId, page: requestPage }),
          () => model.accountCurrent(),
        ));
      // Leaves the flags untouched, because by now they may belong to a newer load.
      if (!current()) return;
      // A copy, since the model's array is frozen and applyPage pushes into this one.
      const ids = append ? [...model.dramaIds] : [];
      this.applyPage(page, ids, interactionSequence);
      model.dramaIds = Object.freeze(ids);
      model.page = requestPage;
      model.hasMore = page.hasMore;
      model.loaded = true;
      model.loading = false;
      model.loadingMore = false;
      // Read after applyPage, which may itself change the favourites and with them the revision.
      // Read earlier, the feed would look stale because of its own page and be requested again.
      model.collectRevisionSeen = session.collectRevision;
      model.saveHomeSession();
      model.changed();
      if (ids.length === 0) return;
      const items = this.buildItems(ids);
      if (append) {
        // Only dramas not yet queued are handed over: with 101 to 103 queued, a page of 103 and
        // 104 adds just 104. Playback is not restarted.
        const queued = new Set(model.binding.session.state.queue.map((item) => item.dramaId));
        model.binding.extendFeed(items.filter((item) => !queued.has(item.dramaId)));
        return;
      }
      const chosen = target !== undefined && ids.includes(target) ? target : ids[0]!;
      model.currentDramaId = chosen;
      model.saveHomeSession();
      model.publishCurrentDrama(chosen);
      model.ensureVisibleCatalog(chosen);
      model.changed();
      // The chosen drama may have no item, for example if it has no episode. findIndex then gives
      // -1, which is raised to 0.
      const index = Math.max(
        0,
        items.findIndex((item) => item.dramaId === chosen),
      );
      await model.startFeed(items, index, model.localResume(chosen)?.position);
    } catch (error) {
      if (!current()) return;
      // A cancelled request is not a failure: no error text, no toast and no cooldown for the
      // theme.
      if (error instanceof AppFailure && error.kind === FailureKind.cancelled) {
        model.loading = false;
        model.loadingMore = false;
        model.changed();
        return;
      }
      // A failed append does not block the theme, since its first page did load.
      if (!append && themeId !== 0) {
        this.themeFailures.set(themeId, model.now());
        model.log(`[Bhome] theme=${themeId} 失败 · 加入短期禁用列表`);
      }
      model.loading = false;
      model.loadingMore = false;
      // The window already shown stays usable, so the failure is only a passing message. For a
      // first page there is nothing to show but the error.
      if (append) AppToast.show(model.options.ui, HOME_TEXT.moreFailed);
      else model.errorText = HOME_TEXT.loadFailed;
      model.changed();
    }
  }

  /**
   * Sets the window only. The current drama, the save and the notification are left to the caller.
   * The ids are copied so that freezing does not reach the caller's array.
   */
  private showWindow(key: HomeFeedKey, ids: readonly string[], page: number, hasMore: boolean) {
    const model = this.model;
    model.feedType = key.feedType;
    model.themeId = key.themeId;
    model.dramaIds = Object.freeze([...ids]);
    model.page = page;
    model.hasMore = hasMore;
    model.loaded = true;
    model.loading = false;
    model.errorText = undefined;
  }

  /** Decodes the page into the library and the counts, appending new ids to `ids`. */
  private applyPage(page: HomeFeedPage, ids: string[], interactionSequence: number): void {
    const model = this.model;
    const counts = model.session.interactionCounts;
    const library = model.options.library;
    for (const raw of page.items) {
      const item = decodeHomeFeedItem(raw);
      // An entry that cannot be decoded is left out and the rest of the page still counts.
      if (item === undefined) continue;
      const id = item.drama.id;
      // Must precede buildItems, which finds only dramas the library knows.
      library.upsertRuntimeDrama(item.drama);
      if (!ids.includes(id)) ids.push(id);
      counts.set(interactionKey(id, 'comment'), item.commentCount);
      // After an interaction since the request, the page's like and collect values may be older
      // than what the user sees, so they are ignored. The drama and its comment count are still
      // taken.
      if (interactionSequence !== model.interactionSequence) continue;
      for (const kind of ['collect', 'like'] as const) {
        const key = interactionKey(id, kind);
        // An interaction still waiting for its answer keeps its own count and state.
        if (model.pendingInteractions.has(key)) continue;
        const { count, active } = item[kind];
        counts.set(key, count);
        // An undefined state says nothing about the user, so the library keeps what it has; only a
        // stated true or false is settled.
        if (active !== undefined) settleLibrary(library, kind, id, active);
      }
    }
  }

  /** One queue entry per drama the library knows, at its resumed or first episode. */
  private buildItems(ids: readonly string[]): PlaybackItem[] {
    const model = this.model;
    const items: PlaybackItem[] = [];
    for (const id of ids) {
      const drama = model.library.drama(id);
      if (drama === undefined) continue;
      // The locally resumed episode comes before the first one. A drama with neither is left out,
      // so the result can be shorter than the ids and its indexes must not be used on them.
      const episodeId = model.localResume(id)?.episodeId ?? drama.episodes[0]?.episodeId;
      if (episodeId === undefined) continue;
      items.push(new PlaybackItem({ dramaId: id, episodeId }));
    }
    return items;
  }

  // ---- tabs -----------------------------------------------------------------

  selectTab(tab: HomeTab): void {
    const model = this.model;
    // Choosing this tab refreshes even if it is already shown.
    if (tab === HomeTab.recommend) {
      void this.refreshRecommendation();
      return;
    }
    // Read before the tab is overwritten; it tells a repeated tap from a real change.
    const again = model.tab === tab;
    model.tab = tab;
    model.changed();
    if (tab === HomeTab.category) {
      this.selectMatchingCategory();
      return;
    }
    if (!again) {
      void this.loadLiveFeedAndStart({ feedType: FEED_OF_TAB.favorites });
      return;
    }
    // A repeated tap on favourites leaves a loaded feed alone. If it failed or is still loading,
    // it is loaded again without the saved window.
    if (model.feedType === 'collect' && model.loaded && !model.loading) return;
    void this.loadLiveFeedAndStart({ feedType: 'collect', restoreCached: false });
  }

  private selectMatchingCategory(): void {
    const model = this.model;
    const text = model.options.themeId();
    const themeId = parseWireDecimalDigits(text);
    // Text that is not a valid number selects nothing and leaves the present window in place.
    if (themeId === undefined) return;
    // The theme is already loading or shown without error. After an error the load is tried again,
    // though a cooldown may still refuse it.
    if (model.feedType === 'category' && model.themeId === themeId) {
      if (model.loading || (model.loaded && model.errorText === undefined)) return;
    }
    void this.loadLiveFeedAndStart({ feedType: 'category', themeId, restoreCached: true });
  }

  async refreshRecommendation(): Promise<void> {
    const model = this.model;
    if (!model.accountCurrent()) return;
    if (model.tab !== HomeTab.recommend) {
      model.tab = HomeTab.recommend;
      model.changed();
    }
    // A second call during a running refresh waits for the same task instead of sending another
    // request, provided no other load has begun since.
    if (this.refreshTask !== undefined && this.refreshSequence === model.loadSequence) {
      return this.refreshTask;
    }
    const task = this.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    // Read after the call on purpose: the load raises the number synchronously, before its first
    // await, so this is the refresh's own number.
    this.refreshSequence = model.loadSequence;
    this.refreshTask = task;
    try {
      await task;
    } finally {
      // A later refresh may have put its own task here, which an older one must not clear when it
      // ends.
      if (this.refreshTask === task) this.refreshTask = undefined;
    }
  }

  /** "重试" of the status view. */
  retryFeed(): void {
    // The status view's feed is read from the model, so the retry concerns the feed that failed
    // and not the default one.
    void this.loadLiveFeedAndStart({
      feedType: this.model.feedType,
      themeId: this.model.themeId,
      forceRefresh: true,
    });
  }
}
