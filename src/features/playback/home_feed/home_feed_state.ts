/*
 * Puts the home feed behind one object that a page can listen to and call. The getters read a
 * single HomeFeedModel, which is also handed to the windows, actions and playback collaborators,
 * so a change made by one of them is what the others and the page see next. Commands go straight
 * to the collaborator that owns them, and the model is given a callback that notifies the
 * listeners here. The first attach starts the reporter and the first load; detach saves and may be
 * followed by another attach; dispose is final and tears the parts down.
 */
import type { UiLibraryState } from '@/shared/application/ui_library';
import type { DramaPresentation, EpisodePresentation } from '@/shared/contracts/ui_presentation';
import {
  countLabel,
  interactionKey,
  type InteractionKind,
} from '../application/drama_interactions';
import { PLAYBACK_REPORTING, PlaybackReporter } from '../application/playback_reporter';
import type { UiPlaybackBinding } from '../application/ui_playback_binding';
import type { PlaybackItem } from '../domain/playback_model';
import type { HomeTab } from '../home_video_chrome/home_tab';
import { ChangeNotifier } from '../player/player_notifiers';
import { HomeFeedActions } from './home_feed_actions';
import { HomeFeedModel, type HomeFeedStateOptions } from './home_feed_model';
import { HomeFeedPlayback } from './home_feed_playback';
import { HomeFeedWindows, type LoadOptions } from './home_feed_windows';
import type { HomeFeedKey, HomeSessionData } from './home_session_cache';

export {
  HOME_PREVIEW_DRAMA,
  HOME_TEXT,
  homeTabOf,
  type HomeFeedSheets,
  type HomeFeedStateOptions,
} from './home_feed_model';
export type { InteractionKind } from '../application/drama_interactions';

/** The side actions' count text. */
export const homeCountLabel = countLabel;

/**
 * The home feed: one drama of a feed window at a time in one shared player,
 * with its tabs, swipes, side actions and the way to the player page. It
 * holds the feed's lifetime and hands the rest to its collaborators: the
 * windows and their loading, playback and switching, and the actions.
 */
export class HomeFeedState extends ChangeNotifier {
  /**
   * The one piece of state shared by the three collaborators below. They keep no copy of the
   * window or the current drama here, so a getter cannot disagree with what a collaborator has
   * just written.
   */
  private readonly model: HomeFeedModel;
  private readonly windows: HomeFeedWindows;
  private readonly playback: HomeFeedPlayback;
  private readonly actions: HomeFeedActions;
  private readonly reporter: PlaybackReporter;
  /**
   * Returned by the binding's listen call; dispose calls it so that playback changes stop reaching
   * the playback collaborator.
   */
  private readonly stopBinding: () => void;
  /**
   * Set by the first attach and not set back by detach, which is what keeps a remount from loading
   * the feed a second time.
   */
  private started = false;

  constructor(options: HomeFeedStateOptions) {
    super();
    // The order matters: the model comes first because the others take it, and the windows come
    // before the actions and the playback, which both take them.
    const model = new HomeFeedModel(options, () => this.notifyListeners());
    this.model = model;
    this.windows = new HomeFeedWindows(model);
    this.actions = new HomeFeedActions(model, this.windows);
    // Playback opens the player page through this closure instead of holding the actions itself.
    // The field is read when the closure is called.
    this.playback = new HomeFeedPlayback(model, this.windows, (episodeId, resume) =>
      this.actions.openPlayer(episodeId, resume),
    );
    this.stopBinding = model.binding.listen(() => this.playback.onPlayback());
    // Only built here. It is attached in the first attach, so a state that is constructed but not
    // put on screen does not start reporting.
    this.reporter = new PlaybackReporter({
      api: options.playbackApi,
      session: model.binding.session,
      ...PLAYBACK_REPORTING,
      onHistoryChanged: options.onHistoryChanged,
    });
  }

  // ---- what the page shows ------------------------------------------------------

  get binding(): UiPlaybackBinding {
    return this.model.binding;
  }
  get session(): HomeSessionData {
    return this.model.session;
  }
  get tab(): HomeTab {
    return this.model.tab;
  }
  get feedType(): string {
    return this.model.feedType;
  }
  get themeId(): number {
    return this.model.themeId;
  }
  /**
   * Loading puts a new array in place instead of pushing into the old one, so a list read earlier
   * does not grow. It is empty while a first page is requested.
   */
  get dramaIds(): readonly string[] {
    return this.model.dramaIds;
  }
  get page(): number {
    return this.model.page;
  }
  get hasMore(): boolean {
    return this.model.hasMore;
  }
  /**
   * True for a first page only; appending a page sets loadingMore instead and leaves the shown
   * window in place.
   */
  get loading(): boolean {
    return this.model.loading;
  }
  get loadingMore(): boolean {
    return this.model.loadingMore;
  }
  /**
   * False from the start of a first-page request until the page is applied, and still false if
   * that request fails. A theme refused by the cooldown does count as loaded, with errorText set,
   * so read the two together.
   */
  get loaded(): boolean {
    return this.model.loaded;
  }
  /**
   * Set when a first page fails or its theme is cooling down. A failed append shows a toast and
   * leaves this undefined.
   */
  get errorText(): string | undefined {
    return this.model.errorText;
  }
  /**
   * Loading a window does not clear this before the new page arrives, and an empty window does not
   * change it, so the id need not be among dramaIds.
   */
  get currentDramaId(): string {
    return this.model.currentDramaId;
  }
  get speed(): number {
    return this.model.speed;
  }
  get chromeVisible(): boolean {
    return this.model.chromeVisible;
  }
  get clean(): boolean {
    return this.model.clean;
  }
  get paused(): boolean {
    return this.model.paused;
  }
  get hintVisible(): boolean {
    return this.model.hintVisible;
  }
  get switching(): boolean {
    return this.model.switching;
  }
  get playerOpen(): boolean {
    return this.model.playerOpen;
  }
  get isAttached(): boolean {
    return this.model.attached;
  }
  /** The drama shown: the library's, else the preview drama. */
  get drama(): DramaPresentation {
    return this.model.drama;
  }
  /** 0-based index of the playing episode. */
  get clipIndex(): number {
    return this.model.clipIndex;
  }
  get episodeCount(): number {
    return this.model.episodeCount;
  }
  get currentEp(): EpisodePresentation {
    return this.model.currentEp;
  }
  get feedKey(): HomeFeedKey {
    return this.model.feedKey;
  }

  /**
   * Looks up the current drama only. The comment count shares the map with the like and collect
   * counts under its own key, and the result is undefined until a count has been stored for that
   * drama.
   */
  countOf(kind: InteractionKind | 'comment'): number | undefined {
    return this.model.session.interactionCounts.get(
      interactionKey(this.model.currentDramaId, kind),
    );
  }

  accountCurrent(): boolean {
    return this.model.accountCurrent();
  }

  localResume(dramaId: string) {
    return this.model.localResume(dramaId);
  }

  loadHomeCatalog(id: string): Promise<readonly PlaybackItem[]> {
    return this.model.loadHomeCatalog(id);
  }

  // ---- lifetime -------------------------------------------------------------------

  /** On screen; the first time the reporter starts and the saved feed loads. */
  attach(): void {
    const model = this.model;
    // A disposed state stays off: attaching it again changes nothing.
    if (model.disposed) return;
    // Set on each mount, before the started check, so that a remount becomes attached again even
    // though it loads nothing.
    model.attached = true;
    if (this.started) return;
    this.started = true;
    this.reporter.attach();
    void this.windows.loadLiveFeedAndStart({
      feedType: model.feedType,
      themeId: model.themeId,
      restoreProgress: true,
    });
  }

  /** Left the tree; it may come back at once (a development remount). */
  detach(): void {
    const model = this.model;
    if (!model.attached) return;
    // Progress is left alone while the player page is open, the same condition the windows use
    // before they switch feeds.
    if (!model.playerOpen) model.saveCurrentProgress();
    // Stored while the model still describes the feed being left, so that a state built later on
    // the same session can take the window and its drama back.
    model.saveHomeSession();
    model.attached = false;
  }

  override dispose(): void {
    const model = this.model;
    if (model.disposed) return;
    // Must come before the model is disposed, and makes the window available to a successor even
    // if detach did not run just before. The guard above makes a second dispose do nothing.
    model.saveHomeSession();
    model.dispose();
    model.attached = false;
    this.playback.dispose();
    // The listener goes before the binding is disposed further down, so closing the binding cannot
    // call into playback that has already been disposed.
    this.stopBinding();
    // Not awaited, since dispose is synchronous; the reporter's own shutdown is started before the
    // binding it reports on is closed.
    void this.reporter.dispose();
    model.binding.dispose();
    super.dispose();
  }

  // ---- windows and their loading --------------------------------------------------

  libraryChanged(state: UiLibraryState): void {
    this.windows.libraryChanged(state);
  }
  /**
   * Acts only while the category tab is shown. On another tab the text is just remembered, and the
   * category tab reads the selection itself when it is chosen.
   */
  themeSelectionChanged(text: string): void {
    this.windows.themeSelectionChanged(text);
  }
  refreshRequested(): void {
    this.windows.refreshRequested();
  }
  /**
   * A failed page request ends in errorText or a toast, not in a rejection, so a caller that
   * awaits this must read the state to learn the outcome.
   */
  loadLiveFeedAndStart(options?: LoadOptions): Promise<void> {
    return this.windows.loadLiveFeedAndStart(options);
  }
  selectTab(tab: HomeTab): void {
    this.windows.selectTab(tab);
  }
  refreshRecommendation(): Promise<void> {
    return this.windows.refreshRecommendation();
  }
  /**
   * Asks again for the feed now shown, forced, so neither a saved window nor a theme's cooldown
   * can answer in its place.
   */
  retryFeed(): void {
    this.windows.retryFeed();
  }

  // ---- playback and switching -------------------------------------------------------

  retryPlayback(): void {
    this.playback.retryPlayback();
  }
  /**
   * True moves forward: in a window of 101, 102 and 103 that is playing 101, it leads to 102.
   */
  switchDrama(next: boolean): Promise<void> {
    return this.playback.switchDrama(next);
  }
  verticalDragBegin(): void {
    this.playback.verticalDragBegin();
  }
  verticalDragTo(translationY: number): void {
    this.playback.verticalDragTo(translationY);
  }
  horizontalDragTo(translationX: number): void {
    this.playback.horizontalDragTo(translationX);
  }
  verticalDragUpdate(dy: number): void {
    this.playback.verticalDragUpdate(dy);
  }
  verticalDragEnd(velocity: number): void {
    this.playback.verticalDragEnd(velocity);
  }
  verticalDragCancel(): void {
    this.playback.verticalDragCancel();
  }
  horizontalDragReset(): void {
    this.playback.horizontalDragReset();
  }
  horizontalDragUpdate(dx: number): void {
    this.playback.horizontalDragUpdate(dx);
  }
  horizontalDragEnd(velocity: number): void {
    this.playback.horizontalDragEnd(velocity);
  }
  step(next: boolean): void {
    this.playback.step(next);
  }
  surfaceTap(): void {
    this.playback.surfaceTap();
  }
  togglePause(): void {
    this.playback.togglePause();
  }
  showUpSlideHint(): void {
    this.playback.showUpSlideHint();
  }
  enterCleanScreen(): void {
    this.playback.enterCleanScreen();
  }
  restoreFromClean(): void {
    this.playback.restoreFromClean();
  }
  /**
   * Becoming active again is also when a favourites feed made stale in the meantime is requested
   * anew.
   */
  setDestinationActive(active: boolean): void {
    this.playback.setDestinationActive(active);
  }
  setRouteVisible(visible: boolean): void {
    this.playback.setRouteVisible(visible);
  }

  // ---- actions and navigation -------------------------------------------------------

  fireInteraction(kind: InteractionKind): Promise<void> {
    return this.actions.fireInteraction(kind);
  }
  openComments(): Promise<void> {
    return this.actions.openComments();
  }
  openSpeed(): Promise<void> {
    return this.actions.openSpeed();
  }
  onTagTap(index: number): void {
    this.actions.onTagTap(index);
  }
  openRoute(location: string, preserveFeed = false): Promise<void> {
    return this.actions.openRoute(location, preserveFeed);
  }
  /**
   * Reached both from the page and from playback, through the closure made in the constructor.
   */
  openPlayer(episodeId: string, resumePlayback = true): Promise<void> {
    return this.actions.openPlayer(episodeId, resumePlayback);
  }
  openEpisodeSelector(): Promise<void> {
    return this.actions.openEpisodeSelector();
  }
  toggleRuntimeFollowing(dramaId: string): Promise<boolean> {
    return this.actions.toggleRuntimeFollowing(dramaId);
  }
}
