// The home feed's actions: like and favourite (shown at once, restored when refused), comments,
// speed, the episode selector and following, and the pages it opens (the player, tags' routes).
import { AppRoutes } from '@/app/app_routes';
import { PlaybackLaunch, PlaybackQueueMode as LaunchMode } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors';
import { EpisodeBadge, type EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import {
  adjustCount,
  flipLibrary,
  interactionKey,
  librarySet,
  serverDramaId,
  settleLibrary,
  type InteractionKind,
} from '../application/drama_interactions';
import { resumeAt } from '../application/watch_resume';
import { PlaybackAccess, PlaybackItem } from '../domain/playback_model';
import { isPlaybackCatalogChaseUpdater } from '../domain/playback_source_resolver';
import { HomeTab } from '../home_video_chrome/home_tab';
import { HOME_TEXT, type HomeFeedModel } from './home_feed_model';
import type { HomeFeedWindows } from './home_feed_windows';

/** The home feed keeps its counts within what the server sends. */
const COUNT_LIMIT = 2 ** 30;

/**
 * The two fields guard against overlapping calls: one keeps a second selector from opening, the
 * other holds each running follow request by drama id. Everything else the actions change lives in
 * the shared model. After an await they look again at whether the page is mounted and, where it
 * matters, whether the account or drama is still the same, since these can change while a request
 * or sheet is open.
 */
export class HomeFeedActions {
  private selectorOpen = false;
  private readonly followTasks = new Map<string, Promise<boolean>>();

  constructor(
    private readonly model: HomeFeedModel,
    private readonly windows: HomeFeedWindows,
  ) {}

  /**
   * The change is made locally first, then corrected by the answer or taken back on an error. A
   * drama without a server id is left alone.
   */
  async fireInteraction(kind: InteractionKind): Promise<void> {
    const model = this.model;
    const dramaId = model.drama.id;
    const id = serverDramaId(dramaId);
    if (id === undefined) return;
    const key = interactionKey(dramaId, kind);
    const pending = model.pendingInteractions;
    // A second tap on the same kind and drama is dropped, not queued, so two toggles can't cross
    // and leave the rollback with a wrong starting point.
    if (pending.has(key)) return;
    pending.add(key);
    const library = model.options.library;
    const counts = model.session.interactionCounts;
    try {
      const before = librarySet(model.library, kind).has(dramaId);
      const previous = counts.get(key);
      // A count not known yet stays unknown: a flip alone gives no total to show.
      if (previous !== undefined) {
        counts.set(key, adjustCount(previous, before, !before, COUNT_LIMIT)!);
        model.changed();
      }
      flipLibrary(library, kind, dramaId);
      // Raised here and again after the answer, so a page load that noted the number before the
      // tap, or between tap and answer, can tell that an interaction happened meanwhile.
      model.interactionSequence += 1;
      try {
        const api = model.options.services.interactions();
        const result = await (kind === 'collect' ? api.toggleCollect(id) : api.toggleLike(id));
        // An answer for an account no longer current is dropped whole; the finally block still
        // frees the key.
        if (!model.accountCurrent()) return;
        model.interactionSequence += 1;
        // Without a usable count in the answer, the locally adjusted one stays.
        if (result.count !== undefined && result.count >= 0) {
          counts.set(key, result.count);
          if (model.mounted) model.changed();
        }
        settleLibrary(library, kind, dramaId, result.active);
        // Taking a favourite away while the favourites tab is open changes the list being played,
        // so it is fetched afresh. The load is not awaited, so the pending key is freed without
        // waiting for it.
        if (
          kind === 'collect' &&
          !result.active &&
          model.tab === HomeTab.favorites &&
          model.mounted
        ) {
          void this.windows.loadLiveFeedAndStart({ feedType: 'collect', forceRefresh: true });
        }
        model.options.services.libraryChanged({ dramaId, kind, count: counts.get(key) });
      } catch (error) {
        // The second flip undoes the first one above.
        flipLibrary(library, kind, dramaId);
        // The count lives on in the account's memory, so it is restored even for a page gone.
        if (previous !== undefined) counts.set(key, previous);
        if (model.mounted) {
          model.changed();
          if (model.accountCurrent()) ErrorPresenter.show(model.options.ui, error);
        }
      }
    } finally {
      // Runs on every way out, else later taps of this kind on this drama would be ignored.
      pending.delete(key);
    }
  }

  /** The comment sheet; then the drama's comment total is read again, and what it posted reaches every count of it. */
  async openComments(): Promise<void> {
    const model = this.model;
    const dramaId = model.currentDramaId;
    const videoId = serverDramaId(dramaId);
    // The sheet opens even without a server id; only the recount and the report after it need one.
    const posted = await model.options.sheets.comments(model.options.ui, videoId);
    if (videoId === undefined) return;
    const key = interactionKey(dramaId, 'comment');
    if (model.mounted) {
      try {
        const page = await model.options.services.comments().listMainComments(videoId, 1);
        if (model.mounted && page.videoId === videoId && page.total >= 0) {
          model.session.interactionCounts.set(key, page.total);
          model.changed();
        }
      } catch {
        // The count stays as it was.
      }
    }
    // Reported even when the page has gone or the recount failed, then with the last count the
    // session holds, which may be undefined.
    if (posted) {
      model.options.services.commentsChanged(dramaId, model.session.interactionCounts.get(key));
    }
  }

  async openSpeed(): Promise<void> {
    const model = this.model;
    const chosen = await model.options.sheets.speed(model.options.ui, model.speed);
    if (chosen === undefined || !model.mounted) return;
    // Kept in the model before the player is asked, so the page shows the chosen speed even if the
    // player refuses it.
    model.speed = chosen;
    model.changed();
    await model.binding.session.setSpeed(chosen).catch(() => undefined);
  }

  onTagTap(index: number): void {
    const tag = this.model.drama.tags[index];
    if (tag === undefined) return;
    void this.openRoute(AppRoutes.tagCollection(tag), true).catch(() => undefined);
  }

  /** Pauses, pushes the location and, preserving the feed, plays on after it closes. */
  async openRoute(location: string, preserveFeed = false): Promise<void> {
    const model = this.model;
    const binding = model.binding;
    const session = binding.session;
    const before = session.state.currentItem;
    const wasPlaying = model.playingNow;
    model.resumeOnReturn = wasPlaying;
    try {
      // A failed pause must not keep the route from opening.
      await session.pause().catch(() => undefined);
      if (model.mounted) await model.options.push(location);
    } finally {
      if (model.mounted && preserveFeed && model.visibleNow) {
        binding.setVisible(true);
        const now = session.state.currentItem;
        // Plays on only if it was playing before and the same episode of the same drama is still
        // current; a feed the user had paused stays paused.
        if (
          wasPlaying &&
          before !== undefined &&
          now?.dramaId === before.dramaId &&
          now.episodeId === before.episodeId &&
          model.options.ui.isRouteCurrent() &&
          binding.lifecycle.canPlay
        ) {
          model.resumeOnReturn = false;
          await session.play().catch(() => undefined);
        }
      }
    }
  }

  /** The player page on an episode; back, the feed continues that drama where it got to. */
  async openPlayer(episodeId: string, resumePlayback = true): Promise<void> {
    const model = this.model;
    // While this flag is set, the model's startFeed also skips saving progress, so restarting the
    // feed below does not write over what the player page recorded.
    if (model.playerOpen) return;
    model.playerOpen = true;
    try {
      const dramaId = model.drama.id;
      const before = model.library.history.get(dramaId);
      const launch = new PlaybackLaunch({
        dramaId,
        episodeId,
        mode: LaunchMode.episodes,
        resumePlayback,
      });
      // Opened without preserving the feed, because the steps below rebuild the queue and start it
      // themselves.
      await this.openRoute(AppRoutes.playback(launch));
      if (!model.mounted || !model.accountCurrent() || model.currentDramaId !== dramaId) return;
      const progress = model.library.history.get(dramaId) ?? before;
      const binding = model.binding;
      // Hidden while the queue is replaced; the real visibility is put back once the new start has
      // finished.
      binding.setVisible(false);
      // The drama was taken out of the favourites while the player was open, so it no longer
      // belongs in this feed and the list is loaded again.
      if (model.tab === HomeTab.favorites && !model.library.favorites.has(dramaId)) {
        await this.windows.loadLiveFeedAndStart({ feedType: 'collect', forceRefresh: true });
        if (model.mounted) binding.setVisible(model.visibleNow);
        return;
      }
      const queue = binding.session.state.queue;
      const replacement = new PlaybackItem({
        dramaId,
        episodeId: progress?.episodeId ?? episodeId,
      });
      // The drama keeps its place and only its episode changes. With a queue of A, B, C, where B
      // was opened on episode 3 and watched on to 5, the result is A, B at 5, C, started at index
      // 1. A drama missing from the queue is added at the end.
      const items = queue.map((item) => (item.dramaId === dramaId ? replacement : item));
      if (!items.some((item) => item.dramaId === dramaId)) items.push(replacement);
      const index = items.findIndex((item) => item.dramaId === dramaId);
      const position =
        progress !== undefined && progress.episodeId === replacement.episodeId
          ? resumeAt(progress)
          : undefined;
      await model.startFeed(items, index, position);
      if (model.mounted) binding.setVisible(model.visibleNow);
    } finally {
      model.resumeOnReturn = false;
      model.playerOpen = false;
    }
  }

  async openEpisodeSelector(): Promise<void> {
    if (this.selectorOpen) return;
    this.selectorOpen = true;
    const model = this.model;
    try {
      const dramaId = model.currentDramaId;
      // The feed may move to another drama during the awaits; a selector for the one left behind
      // must not appear.
      const sameDrama = () => model.mounted && model.currentDramaId === dramaId;
      let episodes: EpisodePresentation[];
      try {
        const catalog = await model.loadHomeCatalog(dramaId);
        // Thrown so that an empty catalog takes the same path as a failed load: the error is shown
        // and no sheet opens.
        if (catalog.length === 0) throw new AppFailure(FailureKind.business, HOME_TEXT.noEpisodes);
        // An episode without a sort gets its place in the list, so index 4 becomes number 5. A
        // trial episode shows as free whatever its access says.
        episodes = catalog.map((item, i) => ({
          episodeId: item.episodeId,
          number: item.sort ?? i + 1,
          badge: item.isTrial
            ? EpisodeBadge.free
            : item.access === PlaybackAccess.requiresVip
              ? EpisodeBadge.vip
              : item.access === PlaybackAccess.requiresCoins
                ? EpisodeBadge.coins
                : EpisodeBadge.free,
        }));
      } catch (error) {
        if (sameDrama() && model.accountCurrent()) ErrorPresenter.show(model.options.ui, error);
        return;
      }
      if (!sameDrama()) return;
      // Waits for a follow request still running, so the state read next already includes its
      // result. Its failure does not stop the sheet.
      await this.followTasks.get(dramaId)?.catch(() => undefined);
      if (!sameDrama()) return;
      const cached = model.cachedCatalog(dramaId);
      const drama = model.drama;
      const posterUri = cached?.cover || drama.coverUri?.trim() || '';
      const chosen = await model.options.sheets.episodes(
        model.options.ui,
        episodes,
        model.currentEp.episodeId,
        {
          dramaTitle: drama.title,
          ...(cached === undefined ? {} : { subtitle: cached.selectionSubtitle }),
          ...(posterUri === '' ? {} : { posterUri }),
          following: cached?.isChased ?? model.library.following.has(dramaId),
          onToggleFollowingAsync: () => this.toggleRuntimeFollowing(dramaId),
        },
      );
      if (chosen !== undefined && model.mounted) {
        // Cleared before the player opens, since openPlayer settles only after the user is back
        // and the selector would stay blocked until then.
        this.selectorOpen = false;
        await this.openPlayer(chosen.episodeId);
      }
    } finally {
      this.selectorOpen = false;
    }
  }

  /**
   * Callers asking during a running request get that same promise, so quick repeated taps send one
   * toggle instead of cancelling each other.
   */
  toggleRuntimeFollowing(dramaId: string): Promise<boolean> {
    const running = this.followTasks.get(dramaId);
    if (running !== undefined) return running;
    const model = this.model;
    const task = (async () => {
      const following = await model.options.services.toggleChase(dramaId);
      const resolver = model.options.resolver;
      if (isPlaybackCatalogChaseUpdater(resolver)) resolver.updateCachedChase(dramaId, following);
      // The library can only be toggled, not set, so it is touched only when it differs from the
      // answer: if both say followed, a toggle would wrongly unfollow.
      if (model.library.following.has(dramaId) !== following) {
        model.options.library.toggleFollowing(dramaId);
      }
      model.options.services.libraryChanged();
      return following;
    })();
    this.followTasks.set(dramaId, task);
    const settle = () => {
      if (this.followTasks.get(dramaId) === task) this.followTasks.delete(dramaId);
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection; callers
    // still see the failure through the returned task.
    task.then(settle, settle);
    return task;
  }
}
