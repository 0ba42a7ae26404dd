/*
 * Runs the whole home feed state against fakes for the network, the players and the page, and
 * checks what a user would notice: which drama is current, what was requested, pushed, logged or
 * sought. A test usually calls started, which fills the fake feed, attaches the state and lets
 * pending work finish; it then drives the feed through its methods or through events of a fake
 * player, and calls settle before it asserts. Answers are looked up when a request arrives, so a
 * test can prepare later pages midway or hold a request open. The clock is set by hand, while
 * timers are real.
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { createScope } from '@/core/state';
import {
  HomeFeedPage,
  type HomeFeedApi,
  type HomeFeedRequest,
} from '@/features/discovery/data/home_feed_api';
import { uiLibraryProvider } from '@/shared/application';
import type { UiLibraryController } from '@/shared/application/ui_library';
import type { EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { deferred, type Deferred } from '@/testing/deferred';
import { PlaybackAccess, PlaybackItem, playbackSource } from '../domain/playback_model';
import { HomeTab } from '../home_video_chrome/home_tab';
import { fakeCatalog, fakeUriOf, FakePlaybackResolver } from '../testing/fake_playback_resolver';
import { FakeVideoControllers } from '../testing/fake_video_controller';
import { FakeCommentApi } from '../testing/fake_comment_api';
import {
  FakeInteractionApi,
  FakeSessions,
  fakePlaybackApi,
  resumedLifecycle,
  shownUiContext,
} from '../testing/player_page_rig';
import { HOME_TEXT, HomeFeedState, homeCountLabel, homeTabOf } from './home_feed_state';
import { HomeSessionCache } from './home_session_cache';

/**
 * Twenty rounds of zero-delay timers let chains of promises and zero timers run out, among them
 * the step that follows an episode's end. Longer timers, such as the one that hides the swipe
 * hint, do not fire within it by design.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A feed item of drama `id`, episode id + "01". */
const item = (id: number, fields: Record<string, unknown> = {}) => ({
  video_id: id,
  episode_id: id * 100 + 1,
  title: `剧${id}`,
  comment_count: 3,
  like_count: 10,
  collect_count: 20,
  ...fields,
});

/**
 * There is no further page unless the test says so, which makes the last item a real edge for
 * swiping.
 */
const pageOf = (items: Record<string, unknown>[], hasMore = false) =>
  new HomeFeedPage(items.length, 1, 10, hasMore, items);

/** Answers each request from a table keyed "type/theme/page", or lets the test answer it. */
class FakeFeed implements HomeFeedApi {
  readonly requests: string[] = [];
  readonly pending: { key: string; answer: Deferred<HomeFeedPage> }[] = [];
  readonly pages = new Map<string, HomeFeedPage | Error>();

  feed({ feedType, themeId, page }: HomeFeedRequest): Promise<HomeFeedPage> {
    const key = `${feedType}/${themeId}/${page}`;
    this.requests.push(key);
    // An Error stored under the key rejects, a page resolves, and an unknown key stays open until
    // the test settles it through pending. Entries are not used up, so a repeated request gets the
    // same answer.
    const known = this.pages.get(key);
    if (known instanceof Error) return Promise.reject(known);
    if (known !== undefined) return Promise.resolve(known);
    const answer = deferred<HomeFeedPage>();
    this.pending.push({ key, answer });
    return answer.promise;
  }
}

interface Rig {
  readonly feed: HomeFeedState;
  readonly api: FakeFeed;
  readonly library: UiLibraryController;
  readonly resolver: FakePlaybackResolver;
  readonly players: FakeVideoControllers;
  readonly interactions: FakeInteractionApi;
  readonly pushes: string[];
  readonly closePush: () => void;
  readonly logs: string[];
  /** The access each run of the access flow found. */
  readonly accessRuns: string[];
  /** How often a like, favourite or follow answer was told to the caches. */
  readonly libraryChanges: () => number;
  readonly cache: HomeSessionCache;
  /**
   * Writable, unlike the other members: adding to it moves the time that the feed reads.
   */
  clock: number;
}

const live: HomeFeedState[] = [];
afterEach(() => {
  // Splicing empties the list while disposing, so no feed is carried into the next test. A feed
  // that a test has disposed itself is disposed here once more, which dispose has to bear.
  for (const feed of live.splice(0)) feed.dispose();
});

function rig(setup: (api: FakeFeed) => void = () => undefined, cache = new HomeSessionCache()) {
  const scope = createScope();
  const library = scope.read(uiLibraryProvider.notifier);
  const api = new FakeFeed();
  // The answers are in place before the state is built, so even its very first request finds them.
  setup(api);
  const resolver = new FakePlaybackResolver();
  const players = new FakeVideoControllers();
  const interactions = new FakeInteractionApi();
  const pushes: string[] = [];
  // Replaced on each push, so it closes the page pushed last; before any push it does nothing.
  let closePush = () => undefined as void;
  const logs: string[] = [];
  const accessRuns: string[] = [];
  let libraryChanges = 0;
  // Held in an object shared by the feed's now function and the rig's accessors, so both see the
  // same value.
  const state: { clock: number } = { clock: 1_000_000 };
  const feed = new HomeFeedState({
    sessions: new FakeSessions({ id: '7', credentialBound: false }),
    cache,
    library,
    publishCurrentDrama: () => undefined,
    initialDramaId: 'preview-drama-001',
    themeId: () => '0',
    resolver,
    playbackApi: fakePlaybackApi(),
    onHistoryChanged: () => undefined,
    services: {
      feed: () => api,
      interactions: () => interactions,
      comments: () => new FakeCommentApi(),
      toggleChase: () => Promise.resolve(true),
      libraryChanged: () => {
        libraryChanges += 1;
      },
    },
    sheets: {
      comments: () => Promise.resolve(),
      speed: () => Promise.resolve(undefined),
      episodes: (_ui, episodes: readonly EpisodePresentation[]) => Promise.resolve(episodes[0]),
      access: (_ui, binding, _title, automatic) => {
        // Notes the access found at the moment of the call and whether a tap asked for it, then
        // toggles playback in place of showing a sheet.
        accessRuns.push(`${binding.state.access ?? 'none'}${automatic ? '' : ' (tap)'}`);
        return binding.session.togglePlayback().catch(() => undefined);
      },
    },
    push: (location) => {
      pushes.push(location);
      // Stays pending like a page that is still open, until the test calls closePush.
      return new Promise<void>((resolve) => {
        closePush = resolve;
      });
    },
    ui: shownUiContext(),
    log: (line) => logs.push(line),
    now: () => state.clock,
    binding: {
      adapterOptions: { createController: players.create, log: () => undefined },
      lifecycle: resumedLifecycle,
      log: () => undefined,
    },
  });
  live.push(feed);
  // As the page's hook does: the library listener is told synchronously.
  scope.listen(uiLibraryProvider, (next) => feed.libraryChanged(next));
  const result = {
    feed,
    api,
    library,
    resolver,
    players,
    interactions,
    pushes,
    // Wrapped in a function because the variable is reassigned later; passing its value here would
    // hand out the empty function for good.
    closePush: () => closePush(),
    logs,
    accessRuns,
    libraryChanges: () => libraryChanges,
    cache,
    // An accessor pair and not a copied number: an assignment such as r.clock += 299_000 must
    // reach the value that the feed's now function returns.
    get clock() {
      return state.clock;
    },
    set clock(value: number) {
      state.clock = value;
    },
  };
  return result as Rig;
}

/**
 * Fills only the first page of the recommend feed, with drama ids counting up from 101: a count of
 * 3 gives 101, 102 and 103.
 */
const recommend = (api: FakeFeed, count = 3, hasMore = false) =>
  api.pages.set(
    'recommend/0/1',
    pageOf(
      Array.from({ length: count }, (_, i) => item(101 + i)),
      hasMore,
    ),
  );

async function started(setup: (api: FakeFeed) => void = (api) => recommend(api)) {
  const r = rig(setup);
  r.feed.attach();
  await settle();
  return r;
}

describe('feed loading', () => {
  it('a saved tab name that no tab has reads as 推荐', () => {
    expect(homeTabOf('favorites')).toBe(HomeTab.favorites);
    expect(homeTabOf('推荐')).toBe(HomeTab.recommend);
    expect(homeTabOf('')).toBe(HomeTab.recommend);
  });

  it('plays the first page, and loading the same feed again asks nothing until forced', async () => {
    const r = await started();
    expect(r.feed.dramaIds).toEqual(['101', '102', '103']);
    expect(r.feed.currentDramaId).toBe('101');
    // 101 * 100 + 1, the id that the item helper gives to drama 101.
    expect(r.feed.binding.state.currentItem?.episodeId).toBe('10101');
    expect(r.feed.countOf('like')).toBe(10);

    // The same feed without force, so the list of requests stays at one.
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    expect(r.api.requests).toEqual(['recommend/0/1']);
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    await settle();
    expect(r.api.requests).toEqual(['recommend/0/1', 'recommend/0/1']);
  });

  it('a page built anew for the same account restores its window and drama without a request', async () => {
    const r = await started();
    await r.feed.switchDrama(true);
    r.feed.detach();
    r.feed.dispose();
    // The new rig shares nothing with the first but the cache. Its feed has no answers prepared,
    // so a request would show up in the list and stay unanswered.
    const again = rig(() => undefined, r.cache);
    again.feed.attach();
    await settle();
    expect(again.api.requests).toEqual([]);
    expect(again.feed.dramaIds).toEqual(['101', '102', '103']);
    // The drama swiped to before leaving, not the first of the window.
    expect(again.feed.currentDramaId).toBe('102');
  });

  it('a first page that fails shows the retry text; a failed theme waits 300 s unless forced', async () => {
    const r = await started((api) => {
      recommend(api);
      api.pages.set('category/7/1', new AppFailure(FailureKind.network, '网络'));
    });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.feed.errorText).toBe(HOME_TEXT.loadFailed);
    expect(r.logs).toContain('[Bhome] theme=7 失败 · 加入短期禁用列表');

    // One second short of the cooldown, so the theme shows the blocked text and no second request
    // leaves.
    r.clock += 299_000;
    // Going to another feed first makes the theme a change of feed again and not a repeat of the
    // current one.
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.feed.errorText).toBe(HOME_TEXT.themeBlocked);
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(1);

    // Now 301 seconds after the failure, so the theme is asked again. It fails again too, which is
    // why the forced load below runs into a fresh cooldown.
    r.clock += 2_000;
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(2);

    // Forced, the cooldown is cleared at once.
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7, forceRefresh: true });
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(3);

    // Theme 0 never waits.
    r.api.pages.set('category/0/1', new AppFailure(FailureKind.network, '网络'));
    // Asked twice with no time passing in between; both requests leave, although the first one
    // failed.
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 0 });
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 0 });
    expect(r.api.requests.filter((key) => key === 'category/0/1')).toHaveLength(2);
  });

  it('the favourites it syncs from a collect page do not make the page reload that feed', async () => {
    const r = await started((api) => {
      recommend(api);
      // Marked as collected by the server, so loading this page itself adds 201 to the library's
      // favourites.
      api.pages.set('collect/0/1', pageOf([item(201, { is_collected: 1 })]));
    });
    r.feed.selectTab(HomeTab.favorites);
    await settle();
    expect(r.library.state.favorites.has('201')).toBe(true);
    // Covering and uncovering is what triggers the comparison of favourite revisions. The settle
    // between the two calls is needed, since changes made in one go are merged and the cover would
    // be skipped.
    r.feed.setDestinationActive(false);
    await settle();
    r.feed.setDestinationActive(true);
    await settle();
    expect(r.api.requests.filter((key) => key.startsWith('collect'))).toHaveLength(1);

    // A favourite changed elsewhere does reload it when the page is uncovered.
    r.feed.setDestinationActive(false);
    await settle();
    // Changed while the feed is covered and not through a collect page, so the revision it has
    // seen is out of date when it returns.
    r.library.toggleFavorite('101');
    r.feed.setDestinationActive(true);
    await settle();
    expect(r.api.requests.filter((key) => key.startsWith('collect'))).toHaveLength(2);
  });
});

describe('swiping', () => {
  it('moves through the window, tells the edges, and loads the next page at the end', async () => {
    const r = await started((api) => recommend(api, 2, true));
    // From index 0 the target is -1, so the first edge is reported and the drama stays.
    await r.feed.switchDrama(false);
    expect(r.feed.currentDramaId).toBe('101');
    expect(r.logs).toContain('[Bhome] swipe out-of-range, no-op');

    await r.feed.switchDrama(true);
    expect(r.feed.currentDramaId).toBe('102');
    // Overlaps the first page on purpose: 102 comes twice, yet the window must hold it once and
    // grow only by 103.
    r.api.pages.set('recommend/0/2', pageOf([item(102), item(103)], false));
    // The target 2 lies past a window of two, so the next page is loaded and the same swipe then
    // lands on 103, without a second gesture.
    await r.feed.switchDrama(true);
    await settle();
    expect(r.api.requests).toEqual(['recommend/0/1', 'recommend/0/2']);
    expect(r.feed.dramaIds).toEqual(['101', '102', '103']);
    expect(r.feed.currentDramaId).toBe('103');
    // The play queue has to grow along with the window, or the new drama could be shown but not
    // reached in the queue.
    expect(r.feed.binding.session.state.queue.map((each) => each.dramaId)).toEqual([
      '101',
      '102',
      '103',
    ]);

    // Cleared because the edge reported at the start of this test left the same line, which would
    // satisfy the last check by itself.
    r.logs.length = 0;
    await r.feed.switchDrama(true);
    expect(r.feed.currentDramaId).toBe('103');
    expect(r.logs).toContain('[Bhome] swipe out-of-range, no-op');
  });

  it('a drama swiped back to resumes where it was left, one left at its end from zero', async () => {
    const r = await started();
    const player = r.players.latest(fakeUriOf('101', '10101'));
    // Leaves the drama at 2,500 of 6,000 ms, a point well before its end, so it is kept as it is.
    player.emit({ position: 2_500, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(true);
    await settle();
    expect(r.feed.session.swipePositions.get({ dramaId: '101', episodeId: '10101' })).toBe(2_500);

    // At its full length, so 0 is remembered and the drama will begin again when it is next
    // reached.
    r.players.latest(fakeUriOf('102', '10201')).emit({ position: 6_000, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(false);
    await settle();
    expect(r.feed.session.swipePositions.get({ dramaId: '102', episodeId: '10201' })).toBe(0);
    expect(r.players.latest(fakeUriOf('101', '10101')).calls).toContain('seekTo 2500');
  });

  it('keeps at most three players alive, letting go of a drama left behind at once', async () => {
    const r = await started((api) => recommend(api, 6));
    // Five moves through six dramas, from 101 to 106, each with the current player reporting
    // progress before the count is taken.
    for (let i = 0; i < 5; i++) {
      await r.feed.switchDrama(true);
      r.players.latest(fakeUriOf(r.feed.currentDramaId, `${r.feed.currentDramaId}01`)).emit({
        position: 500,
        isPlaying: true,
      });
      await settle();
      expect(r.players.live).toBeLessThanOrEqual(3);
    }
    // The peak also catches a moment in the middle of a switch when a fourth player existed and
    // was gone again before the check in the loop.
    expect(r.players.peakLive).toBeLessThanOrEqual(3);
    expect(r.players.latest(fakeUriOf('101', '10101')).disposed).toBe(true);
  });

  it('keeps at most 200 remembered positions, dropping the oldest', async () => {
    const r = await started();
    const positions = r.feed.session.swipePositions;
    // Fills the store to its limit under made-up dramas, 90 being the oldest. Leaving 101 adds
    // entry 201, so 90 is dropped and 101 kept.
    for (let i = 0; i < 200; i++) positions.set({ dramaId: `9${i}`, episodeId: '1' }, i);
    r.players.latest(fakeUriOf('101', '10101')).emit({ position: 1_000, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(true);
    expect(positions.size).toBe(200);
    expect(positions.has({ dramaId: '90', episodeId: '1' })).toBe(false);
    expect(positions.has({ dramaId: '101', episodeId: '10101' })).toBe(true);
  });

  // The rows take the two thresholds apart: -30 is short of 40 pixels and -100 short of 400 px/s,
  // so neither applies; -450 passes on speed alone, and -50 on distance alone.
  it.each<[string, () => [number, number], string | undefined]>([
    ['a slow 30 px swipe up does nothing', () => [-30, -100], '101'],
    ['the same swipe flung at -450 px/s moves on', () => [-30, -450], '102'],
    ['a 50 px drag up moves on', () => [-50, 0], '102'],
  ])('%s', async (_name, gesture, expected) => {
    const r = await started();
    const [distance, velocity] = gesture();
    r.feed.verticalDragBegin();
    r.feed.verticalDragTo(distance);
    // All three distances lie beyond -15, so the hint shows even for the drag that ends without a
    // switch.
    expect(r.feed.hintVisible).toBe(true);
    r.feed.verticalDragEnd(velocity);
    await settle();
    expect(r.feed.currentDramaId).toBe(expected);
  });

  it('a right swipe enters the clean screen, where only the tap works', async () => {
    const r = await started();
    r.feed.horizontalDragReset();
    // 50 is past the 40 pixels needed, so the release can have no speed at all.
    r.feed.horizontalDragTo(50);
    r.feed.horizontalDragEnd(0);
    expect(r.feed.clean).toBe(true);
    r.feed.verticalDragBegin();
    r.feed.verticalDragTo(-100);
    // Both the distance and the speed would switch the drama outside the clean screen, as would
    // the step that follows.
    r.feed.verticalDragEnd(-1_000);
    r.feed.step(true);
    await settle();
    expect(r.feed.currentDramaId).toBe('101');
    r.feed.surfaceTap();
    expect(r.feed.clean).toBe(false);
    expect(r.feed.chromeVisible).toBe(true);
  });
});

describe('access and visibility', () => {
  it('runs the access flow once when the episode turns out locked, not on every change', async () => {
    const r = await started((api) => recommend(api, 2));
    // Set before the swipe, so the episode is found locked the first time it is resolved.
    r.resolver.answer('102', '10201', playbackSource(PlaybackAccess.requiresVip));
    await r.feed.switchDrama(true);
    await settle();
    expect(r.accessRuns).toEqual(['requiresVip']);
    // Both calls notify the feed's listeners without touching access, so the flow must not run
    // again.
    r.feed.showUpSlideHint();
    r.feed.restoreFromClean();
    await settle();
    expect(r.accessRuns).toEqual(['requiresVip']);
    // A tap asks again, as the user's own request rather than a change of access.
    r.feed.surfaceTap();
    await settle();
    expect(r.accessRuns).toEqual(['requiresVip', 'requiresVip (tap)']);
  });

  it('covering pauses; uncovering resumes only what was playing', async () => {
    const r = await started();
    const player = r.players.latest(fakeUriOf('101', '10101'));
    expect(player.value.isPlaying).toBe(true);
    r.feed.setDestinationActive(false);
    await settle();
    expect(player.value.isPlaying).toBe(false);
    r.feed.setDestinationActive(true);
    await settle();
    expect(player.value.isPlaying).toBe(true);

    // Paused by the user's choice. The wish to resume was used up by the first return, and
    // covering now finds nothing playing, so the second return leaves it paused.
    await r.feed.binding.session.pause();
    r.feed.setDestinationActive(false);
    await settle();
    r.feed.setDestinationActive(true);
    await settle();
    expect(player.value.isPlaying).toBe(false);
  });
});

describe('episodes and the player', () => {
  /** The drama's catalog with the feed's episode ids ("10101" …). */
  const catalogOf = (dramaId: string, count: number) =>
    Array.from(
      { length: count },
      (_, i) => new PlaybackItem({ dramaId, episodeId: `${dramaId}0${i + 1}`, sort: i + 1 }),
    );

  // Plays first and completes afterwards, with a settle between, so the end belongs to a play that
  // was seen running. The last settle gives the zero timer and the catalog lookup time to push the
  // player.
  async function playToEnd(r: Rig, uri: string) {
    const player = r.players.latest(uri);
    player.emit({ position: 1_000, isPlaying: true });
    await settle();
    player.emit({ position: 6_000, duration: 6_000, isPlaying: false, isCompleted: true });
    await settle();
    return player;
  }

  it('an episode that ends opens the player on the next one exactly once', async () => {
    const r = await started();
    r.resolver.catalog('101', catalogOf('101', 3));
    const player = await playToEnd(r, fakeUriOf('101', '10101'));
    // The same end reported twice; the marker for 10101 still stands, since nothing has played in
    // between.
    player.emit({ position: 6_000, duration: 6_000, isPlaying: false, isCompleted: true });
    await settle();
    // The entry after index 0 in the catalog, with resume=false so that it starts from its
    // beginning.
    expect(r.pushes).toEqual(['/play/101/10102?mode=episodes&resume=false']);
  });

  it('the end of the last episode opens the player on that same episode', async () => {
    const r = await started();
    r.resolver.catalog('101', catalogOf('101', 1));
    await playToEnd(r, fakeUriOf('101', '10101'));
    expect(r.pushes).toEqual(['/play/101/10101?mode=episodes&resume=false']);
  });

  it('back from the player the feed plays the drama on at the progress reached there', async () => {
    const r = await started();
    r.resolver.catalog('101', fakeCatalog('101', 3));
    // Not awaited yet, because the push it leads to stays open until closePush. The fake sheet
    // picks the first episode, hence the 1 in the location.
    const opened = r.feed.openEpisodeSelector();
    await settle();
    expect(r.pushes).toEqual(['/play/101/1?mode=episodes']);
    expect(r.feed.playerOpen).toBe(true);
    // Stands in for watching in the player: the library now has episode 2 as the latest, not the
    // episode 1 that was opened.
    r.library.recordProgress({ dramaId: '101', episodeId: '2', duration: 60_000, position: 3_000 });
    r.closePush();
    await opened;
    await settle();
    const current = r.feed.binding.state.currentItem;
    expect([current?.dramaId, current?.episodeId]).toEqual(['101', '2']);
    expect(r.players.latest(fakeUriOf('101', '2')).calls).toContain('seekTo 3000');
    expect(r.feed.playerOpen).toBe(false);
  });

  it('an episode watched to its end in the player starts from zero on the feed, back or reloaded', async () => {
    const r = await started();
    r.resolver.catalog('101', catalogOf('101', 3));
    const opened = r.feed.openEpisodeSelector();
    await settle();
    // The player went on past episode 2; its last whole second is what the library kept.
    r.library.recordProgress({
      dramaId: '101',
      episodeId: '10102',
      duration: 6_000,
      position: 5_700,
    });
    r.closePush();
    await opened;
    await settle();
    const back = r.players.latest(fakeUriOf('101', '10102'));
    // 5,700 of 6,000 ms counts as watched to the end, so the stored position must not be used as a
    // place to resume.
    expect(back.calls).toContain('seekTo 0');
    expect(back.calls).not.toContain('seekTo 5700');

    // A reload builds the feed's playback again from stored progress, a second way in which 5,700
    // could come back.
    await r.feed.refreshRecommendation();
    await settle();
    const reloaded = r.players.latest(fakeUriOf('101', '10102'));
    expect(r.feed.binding.state.currentItem?.episodeId).toBe('10102');
    expect(reloaded.calls).not.toContain('seekTo 5700');
    expect(r.pushes).toHaveLength(1);
  });

  it('an empty catalog gives no selector', async () => {
    const r = await started();
    r.resolver.catalog('101', []);
    await r.feed.openEpisodeSelector();
    expect(r.pushes).toEqual([]);
  });
});

describe('favourite and like', () => {
  it('two quick taps send one request and move the count once; the answer settles both', async () => {
    const r = await started();
    // Neither call is awaited, since the answer is only given further down; the second tap falls
    // while the first request is still open.
    void r.feed.fireInteraction('like');
    void r.feed.fireInteraction('like');
    expect(r.interactions.likes).toHaveLength(1);
    expect(r.feed.countOf('like')).toBe(11);
    expect(r.library.state.likes.has('101')).toBe(true);
    // The count moved from 10 to 11 at the tap; the server's 15 then replaces it and is not added
    // to it.
    r.interactions.likes[0]!.answer.resolve({ active: true, count: 15 });
    await settle();
    expect(r.feed.countOf('like')).toBe(15);
    expect(r.libraryChanges()).toBe(1);
  });

  it('an answer that disagrees sets the flag to the server', async () => {
    const r = await started();
    void r.feed.fireInteraction('collect');
    r.interactions.collects[0]!.answer.resolve({ active: false, count: undefined });
    await settle();
    expect(r.library.state.favorites.has('101')).toBe(false);
    // The answer carries no count, so the 21 set at the tap stays while the flag follows the
    // server.
    expect(r.feed.countOf('collect')).toBe(21);
    expect(r.libraryChanges()).toBe(1);
  });

  it('a failure restores the flag and the count', async () => {
    const r = await started();
    void r.feed.fireInteraction('collect');
    expect(r.feed.countOf('collect')).toBe(21);
    // A rejected request undoes both changes, 21 back to 20, and the caches are not told, as
    // nothing changed on the server.
    r.interactions.collects[0]!.answer.reject(new AppFailure(FailureKind.network, '网络'));
    await settle();
    expect(r.library.state.favorites.has('101')).toBe(false);
    expect(r.feed.countOf('collect')).toBe(20);
    expect(r.libraryChanges()).toBe(0);
  });

  it('a follow from 选集 brings the library in line and tells the follow change', async () => {
    const r = await started();
    await expect(r.feed.toggleRuntimeFollowing('101')).resolves.toBe(true);
    expect(r.library.state.following.has('101')).toBe(true);
    expect(r.libraryChanges()).toBe(1);
  });

  it('a feed reload does not overwrite a toggle made after its request left', async () => {
    const r = await started((api) => recommend(api));
    // With no page prepared, the forced reload stays pending, which leaves room for a like between
    // its request and its answer.
    r.api.pages.clear();
    const reload = r.feed.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    await settle();
    void r.feed.fireInteraction('like');
    r.interactions.likes[0]!.answer.resolve({ active: true, count: 11 });
    await settle();
    // This page describes the time before the like, with no flag and a count of 10. Taking it over
    // would undo the newer state, so the flag and the 11 must survive.
    r.api.pending[0]!.answer.resolve(pageOf([item(101, { is_liked: 0, like_count: 10 })]));
    await reload;
    expect(r.library.state.likes.has('101')).toBe(true);
    expect(r.feed.countOf('like')).toBe(11);
  });

  // The switch to 万 comes at exactly 10,000, with one decimal: 123,456 / 10,000 is 12.3456 and
  // reads 12.3. An unknown count reads as a dash and not as 0.
  it.each([
    [undefined, '—'],
    [9_999, '9999'],
    [10_000, '1.0万'],
    [123_456, '12.3万'],
  ])('the count %p reads %p', (count, text) => {
    expect(homeCountLabel(count)).toBe(text);
  });
});
