// The home feed's playback: following the binding (progress, episode ends, access changes),
// switching dramas by swipe, drag, wheel or key, the clean screen, and covering and uncovering.
import { AppToast } from '@/shared/ui/app_toast';
import { withTimeout } from '../application/timeouts';
import { resumeAt } from '../application/watch_resume';
import {
  PlaybackAccess,
  PlaybackItem,
  PlaybackQueueMode,
  PlaybackStatus,
} from '../domain/playback_model';
import { HomeTab } from '../home_video_chrome/home_tab';
import { HOME_TEXT, type HomeFeedModel } from './home_feed_model';
import type { HomeFeedWindows } from './home_feed_windows';

const EDGE_TOAST_MS = 1_200;
/**
 * Bounds the catalog lookup after an episode ends. When it runs out, the finished episode is
 * opened again instead of the next one.
 */
const NEXT_EPISODE_TIMEOUT_MS = 3_000;
/**
 * Compared with a strict greater-than, so on a whole-millisecond clock two ordinary progress
 * writes are at least 1,000 ms apart.
 */
const PROGRESS_INTERVAL_MS = 999;
const HINT_MS = 2_000;
const SWIPE_LIMIT = 200;
/** Swipe thresholds in logical pixels and pixels per second; up is negative. */
const SWIPE_DISTANCE = 40;
const SWIPE_VELOCITY = 400;
/**
 * Smaller than the swipe distance, so the hint shows while the finger is still down: it appears
 * past -15, while the drag alone switches the drama only past -40.
 */
const HINT_DISTANCE = -15;
const CLEAN_DISTANCE = 40;
const CLEAN_VELOCITY = 300;

export class HomeFeedPlayback {
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private verticalDrag = 0;
  private horizontalDrag = 0;
  private verticalTranslation = 0;
  private horizontalTranslation = 0;
  /**
   * Episode whose end has already been acted on. It stops repeated completed notifications from
   * scheduling a second step, and is cleared when something plays again or when an overlay held
   * the step back.
   */
  private autoNextMarker: string | undefined;
  private lastProgressRecord = 0;
  /**
   * What listeners were last told about. onPlayback compares against it so that mere position
   * updates do not redraw the feed.
   */
  private lastSeen:
    | {
        controller: unknown;
        item: PlaybackItem | undefined;
        playing: boolean;
        access: PlaybackAccess | undefined;
        status: PlaybackStatus;
      }
    | undefined;
  private lastAccess: PlaybackAccess | undefined;
  /**
   * Numbers the activity changes, so a queued microtask can tell whether a later change has
   * replaced it.
   */
  private activitySequence = 0;
  private readonly stopOverlay: () => void;

  constructor(
    private readonly model: HomeFeedModel,
    private readonly windows: HomeFeedWindows,
    /** Opens the player page on an episode, as the end of the one before it does. */
    private readonly openPlayer: (episodeId: string, resumePlayback: boolean) => Promise<void>,
  ) {
    const overlay = model.options.ui.overlay;
    // An episode that ended under a sheet, dialog or card goes on once it has closed.
    this.stopOverlay =
      overlay?.subscribe(() => {
        // The end may have been notified while the overlay was up, and no further playback event
        // need follow, so closing the overlay has to repeat the check itself.
        if (model.mounted && !overlay.held()) this.followEpisodeEnd();
      }) ?? (() => undefined);
  }

  dispose(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.stopOverlay();
  }

  /** A sheet, dialog or card is up: nothing the feed plays moves it on by itself. */
  private held(): boolean {
    return this.model.options.ui.overlay?.held() ?? false;
  }

  // ---- following the binding --------------------------------------------------

  onPlayback(): void {
    const model = this.model;
    if (!model.mounted || !model.accountCurrent()) return;
    const binding = model.binding;
    const state = binding.state;
    const item = state.currentItem;
    const snapshot = state.snapshot;
    const media = snapshot.media;
    const library = model.options.library;
    // Progress is written only when the loaded media belongs to the current item and has a known
    // duration; during a switch the snapshot could otherwise be booked on the wrong episode. While
    // the player page is open the feed writes nothing here.
    if (
      !model.playerOpen &&
      !model.starting &&
      item !== undefined &&
      media !== undefined &&
      item.matches(media) &&
      snapshot.duration > 0 &&
      // The end of an episode is kept however soon it follows the last write.
      (snapshot.status === PlaybackStatus.completed ||
        model.now() - this.lastProgressRecord > PROGRESS_INTERVAL_MS)
    ) {
      this.lastProgressRecord = model.now();
      library.recordProgress({
        dramaId: item.dramaId,
        episodeId: item.episodeId,
        duration: snapshot.duration,
        position: snapshot.position,
      });
    }
    const playing = snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;
    // Once playback runs again, a later end of the same episode counts as a new one.
    if (playing) this.autoNextMarker = undefined;
    this.followEpisodeEnd();
    if (state.access !== this.lastAccess) {
      // Stored before the other conditions are looked at, so an unchanged access state starts the
      // flow at most once, however many snapshots follow.
      this.lastAccess = state.access;
      if (
        model.destinationActive &&
        item !== undefined &&
        (state.access === PlaybackAccess.requiresCoins ||
          state.access === PlaybackAccess.requiresVip ||
          state.access === PlaybackAccess.requiresAccount)
      ) {
        void model.options.sheets.access(model.options.ui, binding, model.drama.title, true);
      }
    }
    // A switch counts as done at the first snapshot that is not loading. It forces a notification
    // even if nothing else differs, because the switching flag itself has to be cleared on screen.
    const switchingDone = model.switching && snapshot.status !== PlaybackStatus.loading;
    const controller = binding.adapter.surface.value;
    const last = this.lastSeen;
    const differs =
      last === undefined ||
      last.controller !== controller ||
      last.item !== item ||
      last.playing !== playing ||
      last.access !== state.access ||
      last.status !== snapshot.status;
    if (differs || switchingDone) {
      this.lastSeen = { controller, item, playing, access: state.access, status: snapshot.status };
      if (switchingDone) model.switching = false;
      model.paused = !playing;
      model.changed();
    }
  }

  /** After a real end of the episode on screen, the player opens on the next one, once. */
  private followEpisodeEnd(): void {
    const model = this.model;
    const binding = model.binding;
    const session = binding.session;
    const item = session.state.currentItem;
    // The two generations must agree, which ties the completed status to the current play and not
    // to an earlier one.
    if (
      session.state.snapshot.status === PlaybackStatus.completed &&
      session.completedPlayGeneration === session.playGeneration &&
      !model.playerOpen &&
      binding.lifecycle.canPlay &&
      item !== undefined &&
      this.autoNextMarker !== item.episodeId &&
      model.options.ui.isRouteCurrent() &&
      !this.held()
    ) {
      // Marked before the timer is set, since further completed snapshots may arrive before it
      // fires. The generation is captured too, so a step that outlives its play stops itself.
      this.autoNextMarker = item.episodeId;
      const generation = session.playGeneration;
      setTimeout(() => void this.nextEpisodeStep(item.dramaId, item.episodeId, generation), 0);
    }
  }

  private nextEpisodeCanRun(dramaId: string, episodeId: string, generation: number): boolean {
    const model = this.model;
    const session = model.binding.session;
    const item = session.state.currentItem;
    // Repeats the conditions of followEpisodeEnd, apart from the marker, against the captured
    // episode and generation. A missing item fails the drama comparison first, so the episode
    // comparison never reads from undefined.
    return (
      model.mounted &&
      !model.playerOpen &&
      model.binding.lifecycle.canPlay &&
      session.playGeneration === generation &&
      session.state.snapshot.status === PlaybackStatus.completed &&
      session.completedPlayGeneration === session.playGeneration &&
      model.options.ui.isRouteCurrent() &&
      item?.dramaId === dramaId &&
      item.episodeId === episodeId &&
      !this.held()
    );
  }

  /** Whether the step may go on; when a sheet or dialog came up meanwhile, it waits for it. */
  private nextEpisodeGoesOn(dramaId: string, episodeId: string, generation: number): boolean {
    if (this.nextEpisodeCanRun(dramaId, episodeId, generation)) return true;
    // Dropping the marker lets the overlay listener schedule the step afresh after closing. For
    // other refusals it stays, and the end is not tried again.
    if (this.held() && this.autoNextMarker === episodeId) this.autoNextMarker = undefined;
    return false;
  }

  private async nextEpisodeStep(dramaId: string, episodeId: string, generation: number) {
    if (!this.nextEpisodeGoesOn(dramaId, episodeId, generation)) return;
    // Stays as it is when the lookup fails, the episode is not in the catalog, or it is the last
    // one. With three episodes, index 0 gives the entry at 1; with a single one, 0 + 1 < 1 is
    // false and the same episode opens.
    let next = episodeId;
    try {
      const catalog = await withTimeout(
        this.model.options.resolver.episodesFor(dramaId),
        NEXT_EPISODE_TIMEOUT_MS,
        'next episode',
      );
      const index = catalog.findIndex((item) => item.episodeId === episodeId);
      if (index >= 0 && index + 1 < catalog.length) next = catalog[index + 1]!.episodeId;
    } catch {
      // The finished episode opens again.
    }
    // Checked a second time because the user may have swiped, left or opened a sheet while the
    // catalog was being fetched.
    if (!this.nextEpisodeGoesOn(dramaId, episodeId, generation)) return;
    await this.openPlayer(next, false);
  }

  /** The retry of the video layer. */
  retryPlayback(): void {
    const model = this.model;
    // Without a binding error the session retries what it has; with one, the binding is started
    // again from the current drama and episode.
    if (model.binding.errorMessage === undefined) {
      void model.binding.session.retry(true).catch(() => undefined);
      return;
    }
    void model.binding.start(model.drama.id, model.currentEp.episodeId, {
      mode: PlaybackQueueMode.recommendations,
    });
  }

  // ---- swiping ----------------------------------------------------------------

  async switchDrama(next: boolean): Promise<void> {
    const model = this.model;
    this.hideHint();
    if (model.loading || model.errorText !== undefined) return;
    const dramas = model.dramaIds.filter((id) => model.library.drama(id) !== undefined);
    // A current drama that the library does not know gives -1: next then leads to index 0, and
    // previous to -2, which is treated as the first edge.
    const from = dramas.indexOf(model.currentDramaId);
    const target = next ? from + 1 : from - 1;
    model.log(
      `[Bhome] swipe ${next ? 'next' : 'prev'} tab=${model.tab} from=${model.currentDramaId}(idx=${from}) target=${target} of ${dramas.length}`,
    );
    // At the end of the window the next page is fetched first, and the swipe is repeated on the
    // longer list. A swipe made while a page is already loading is dropped.
    if (next && target >= dramas.length && model.hasMore) {
      if (model.loadingMore) return;
      const sequence = model.loadSequence;
      const before = model.dramaIds.length;
      await this.windows.loadLiveFeedAndStart({
        append: true,
        feedType: model.feedType,
        themeId: model.themeId,
      });
      // The repeat needs a window that really grew and no other load since. Without the length
      // check, a page that adds nothing could make the method call itself again and again.
      if (model.mounted && sequence === model.loadSequence && model.dramaIds.length > before) {
        await this.switchDrama(true);
      }
      return;
    }
    if (target < 0 || target >= dramas.length) {
      model.log('[Bhome] swipe out-of-range, no-op');
      AppToast.show(model.options.ui, target < 0 ? HOME_TEXT.first : HOME_TEXT.last, {
        duration: EDGE_TOAST_MS,
      });
      return;
    }
    // Has to come before the binding moves on, because it reads the position from the media still
    // loaded.
    this.rememberSwipePosition();
    const dramaId = dramas[target]!;
    model.currentDramaId = dramaId;
    model.publishCurrentDrama(dramaId);
    model.ensureVisibleCatalog(dramaId);
    // Set and announced before the binding is asked to play, so the page can show the new drama at
    // once; onPlayback clears it.
    model.switching = true;
    model.changed();
    model.log(`[Bhome] swipe → dramaId=${dramaId} title="${model.drama.title}"`);
    const binding = model.binding;
    const item =
      binding.session.state.queue.find((each) => each.dramaId === dramaId) ??
      new PlaybackItem({ dramaId, episodeId: model.drama.episodes[0]?.episodeId ?? '' });
    const remembered = model.session.swipePositions.get({
      dramaId: item.dramaId,
      episodeId: item.episodeId,
    });
    const resume = model.localResume(dramaId);
    // A remembered 0 is a real position and wins over the library's, because only undefined falls
    // through. The library's position is used only if it belongs to the very episode about to
    // play.
    const position =
      remembered ?? (resume?.episodeId === item.episodeId ? resume.position : undefined);
    const index = binding.items.findIndex(
      (each) => each.dramaId === item.dramaId && each.episodeId === item.episodeId,
    );
    // An item already in the binding's feed is selected in place; another one is started on its
    // own, with the position left out when none is known.
    if (index >= 0) {
      await binding.selectFeedIndex(index, position);
    } else {
      await binding.start(dramaId, item.episodeId, {
        resumePlayback: true,
        mode: PlaybackQueueMode.recommendations,
        skipCatalog: true,
        ...(position === undefined ? {} : { position }),
      });
    }
  }

  private rememberSwipePosition(): void {
    const snapshot = this.model.binding.state.snapshot;
    const media = snapshot.media;
    // Written as a negation so that a NaN duration is refused as well as zero.
    if (media === undefined || !(snapshot.duration > 0)) return;
    const positions = this.model.session.swipePositions;
    const key = { dramaId: media.dramaId, episodeId: media.episodeId };
    // Deleting first moves the key to the newest place, so the trim below takes the positions left
    // longest ago. With 200 stored, a new key makes 201 and the first one goes.
    positions.delete(key);
    positions.set(key, resumeAt(snapshot));
    while (positions.size > SWIPE_LIMIT) positions.delete(positions.first()!);
  }

  // ---- gestures -----------------------------------------------------------------

  verticalDragBegin(): void {
    this.verticalDrag = 0;
    this.verticalTranslation = 0;
  }

  /** A drag update that tells how far the finger is from where it went down. */
  verticalDragTo(translationY: number): void {
    // Turns a total distance into a step for the shared update method: totals of -10 and then -30
    // are passed on as -10 and -20, which add up to -30 again.
    this.verticalDragUpdate(translationY - this.verticalTranslation);
    this.verticalTranslation = translationY;
  }

  horizontalDragTo(translationX: number): void {
    this.horizontalDragUpdate(translationX - this.horizontalTranslation);
    this.horizontalTranslation = translationX;
  }

  verticalDragUpdate(dy: number): void {
    if (this.model.clean) return;
    this.verticalDrag += dy;
    if (this.verticalDrag < HINT_DISTANCE && !this.model.hintVisible) this.showUpSlideHint();
  }

  verticalDragEnd(velocity: number): void {
    if (this.model.clean) return;
    const drag = this.verticalDrag;
    this.verticalDrag = 0;
    // Distance or speed is enough by itself, and up is tested first: a drag of -50 released at
    // +500 still goes to the next drama. Exactly 40 pixels is not enough.
    if (drag < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY) void this.switchDrama(true);
    else if (drag > SWIPE_DISTANCE || velocity > SWIPE_VELOCITY) void this.switchDrama(false);
  }

  verticalDragCancel(): void {
    this.verticalDrag = 0;
    this.hideHint();
  }

  horizontalDragReset(): void {
    this.horizontalDrag = 0;
    this.horizontalTranslation = 0;
  }

  horizontalDragUpdate(dx: number): void {
    if (!this.model.clean) this.horizontalDrag += dx;
  }

  horizontalDragEnd(velocity: number): void {
    const drag = this.horizontalDrag;
    this.horizontalDrag = 0;
    // Only movement to the right counts; a drag to the left has no effect here.
    if ((drag > CLEAN_DISTANCE || velocity > CLEAN_VELOCITY) && !this.model.clean) {
      this.enterCleanScreen();
    }
  }

  /** A whole wheel gesture or a key: one drama, never in the clean screen. */
  step(next: boolean): void {
    if (!this.model.clean) void this.switchDrama(next);
  }

  surfaceTap(): void {
    if (this.model.clean) this.restoreFromClean();
    else this.togglePause();
  }

  togglePause(): void {
    const model = this.model;
    // A tap goes through the same access flow as a locked episode, with false marking it as the
    // user's own request.
    void model.options.sheets.access(model.options.ui, model.binding, model.drama.title, false);
  }

  showUpSlideHint(): void {
    const model = this.model;
    model.hintVisible = true;
    // Showing the hint again restarts its full time; the older timer would otherwise hide it
    // early.
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = undefined;
      if (!model.mounted) return;
      model.hintVisible = false;
      model.changed();
    }, HINT_MS);
    model.changed();
  }

  private hideHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    if (!this.model.hintVisible) return;
    this.model.hintVisible = false;
    this.model.changed();
  }

  enterCleanScreen(): void {
    this.model.clean = true;
    this.model.chromeVisible = false;
    this.model.changed();
  }

  restoreFromClean(): void {
    this.model.clean = false;
    this.model.chromeVisible = true;
    this.model.changed();
  }

  // ---- visibility ---------------------------------------------------------------

  /** The tab's activity flag changed (selected and not covered by a full page). */
  setDestinationActive(active: boolean): void {
    const model = this.model;
    if (model.disposed || active === model.destinationActive) return;
    model.destinationActive = active;
    const sequence = ++this.activitySequence;
    // Waiting for the microtask merges quick changes: after false and then true in one go, the
    // first callback finds a newer number and returns, and only uncover runs.
    queueMicrotask(() => {
      if (!model.mounted || sequence !== this.activitySequence) return;
      if (active) this.uncover();
      else this.cover();
    });
  }

  /** A full page was pushed over the page's own route, or popped from above it. */
  setRouteVisible(visible: boolean): void {
    if (!this.model.mounted) return;
    if (visible) this.uncover();
    else this.cover();
  }

  private cover(): void {
    const model = this.model;
    // The old value is kept with an or, since a second cover finds playback already paused and
    // would otherwise forget that it should resume. It must be read before the binding is hidden.
    model.resumeOnReturn = model.resumeOnReturn || model.playingNow;
    model.saveCurrentProgress();
    model.saveHomeSession();
    model.binding.setVisible(false);
  }

  private uncover(): void {
    const model = this.model;
    if (model.playerOpen || !model.destinationActive) return;
    // Favourites changed since this feed was loaded, so its list is fetched again.
    if (
      model.tab === HomeTab.favorites &&
      model.session.collectRevision !== model.collectRevisionSeen
    ) {
      void this.windows.loadLiveFeedAndStart({ feedType: 'collect' });
    }
    const binding = model.binding;
    binding.setVisible(true);
    const resume = model.resumeOnReturn;
    // Used up on return, so a later uncover does not start something the user has paused
    // meanwhile.
    model.resumeOnReturn = false;
    if (
      resume &&
      binding.lifecycle.canPlay &&
      binding.state.currentItem !== undefined &&
      binding.errorMessage === undefined
    ) {
      binding.session.play().catch(() => undefined);
    }
  }
}
