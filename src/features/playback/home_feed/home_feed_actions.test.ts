/*
 * Checks what the home feed does when an episode ends, when its selector or comments are opened,
 * and when a drama is liked, collected or followed. Each test starts a feed on a rig of fakes,
 * triggers one action, answers the pending requests by hand and lets the work settle. It then
 * compares the pushed routes, the counts and the library with what is expected. Answering by hand
 * is what lets a test look at the state between a tap and its reply.
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { OverlayStore } from '@/shared/ui/app_overlay';
import { deferred } from '@/testing/deferred';
import { PlaybackItem } from '../domain/playback_model';
import { fakeCatalog, fakeUriOf } from '../testing/fake_playback_resolver';
import {
  disposeHomeFeeds,
  settle,
  item,
  pageOf,
  type Rig,
  recommend,
  started,
} from '../testing/home_feed_rig';
import type { DramaCountChange } from '../playback_page_contracts';
import { shownUiContext } from '../testing/player_page_rig';
import { homeCountLabel } from './home_feed_state';

afterEach(disposeHomeFeeds);

describe('episodes and the player', () => {
  /** The drama's catalog with the feed's episode ids ("10101" …). */
  const catalogOf = (dramaId: string, count: number) =>
    Array.from(
      { length: count },
      (_, i) => new PlaybackItem({ dramaId, episodeId: `${dramaId}0${i + 1}`, sort: i + 1 }),
    );

  // Plays the episode first and completes it in a second step, settling after each so that the
  // feed has handled the playing state before the end arrives. The player is returned so that a
  // test can send it further states.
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
    // The same completed state once more, as a player may repeat it; a second push would show up
    // in the list below.
    player.emit({ position: 6_000, duration: 6_000, isPlaying: false, isCompleted: true });
    await settle();
    expect(r.pushes).toEqual(['/play/101/10102?mode=episodes&resume=false']);
  });

  it('an episode that ends is kept as watched to its end, however soon after the last write', async () => {
    const r = await started();
    r.resolver.catalog('101', catalogOf('101', 3));
    await playToEnd(r, fakeUriOf('101', '10101'));
    // The kept position is the full duration, not the 1,000 of the earlier playing state.
    expect(r.library.state.history.get('101')).toMatchObject({
      episodeId: '10101',
      position: 6_000,
    });
  });

  it.each([
    ['opened before the end', false],
    ['opened while the next episode is looked up', true],
  ])(
    'an episode that ends under a sheet %s waits for it, then opens the player',
    async (_name, duringLookup) => {
      const overlay = new OverlayStore();
      overlay.attach();
      const r = await started(undefined, shownUiContext(overlay));
      const catalog = deferred<readonly PlaybackItem[]>();
      r.resolver.catalog('101', catalog.promise);
      // The hold stands for the open sheet. In the first case it is taken before the episode ends;
      // in the second `release` starts as a no-op and is replaced once the episode has ended but
      // the catalog has not answered.
      let release = duringLookup ? () => undefined : overlay.hold();
      await playToEnd(r, fakeUriOf('101', '10101'));
      if (duringLookup) release = overlay.hold();
      catalog.resolve(catalogOf('101', 3));
      await settle();
      // The next episode is known by now, so the hold alone keeps the player from opening.
      expect(r.pushes).toEqual([]);
      expect(r.feed.playerOpen).toBe(false);

      release();
      await settle();
      expect(r.pushes).toEqual(['/play/101/10102?mode=episodes&resume=false']);
    },
  );

  it('the end of the last episode opens the player on that same episode', async () => {
    const r = await started();
    // With a catalog of one there is no next episode, and the route carries the id of the one that
    // ended.
    r.resolver.catalog('101', catalogOf('101', 1));
    await playToEnd(r, fakeUriOf('101', '10101'));
    expect(r.pushes).toEqual(['/play/101/10101?mode=episodes&resume=false']);
  });

  it('back from the player the feed plays the drama on at the progress reached there', async () => {
    const r = await started();
    // The ids here are plain "1", "2" and so on, unlike those of `catalogOf`, which is why the
    // route below ends in `/1`.
    r.resolver.catalog('101', fakeCatalog('101', 3));
    const opened = r.feed.openEpisodeSelector();
    await settle();
    expect(r.pushes).toEqual(['/play/101/1?mode=episodes']);
    expect(r.feed.playerOpen).toBe(true);
    // Plays the part of the player page, which leaves its progress in the library while it is
    // open. Episode 2 at 3,000 is what the feed must pick up when the route closes.
    r.library.recordProgress({ dramaId: '101', episodeId: '2', duration: 60_000, position: 3_000 });
    // `opened` is awaited only after the route is closed, since the feed counts the player as open
    // until then.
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
    // 5,700 of 6,000 counts as watched to the end, so the feed seeks to 0 and not to the last 300
    // ms, where the episode would end again almost at once.
    expect(back.calls).toContain('seekTo 0');
    expect(back.calls).not.toContain('seekTo 5700');

    // The reload has to come to the same result from the library's record: still episode 2, and
    // still not at 5,700.
    await r.feed.refreshRecommendation();
    await settle();
    const reloaded = r.players.latest(fakeUriOf('101', '10102'));
    expect(r.feed.binding.state.currentItem?.episodeId).toBe('10102');
    expect(reloaded.calls).not.toContain('seekTo 5700');
    // The one push is the selector's own; neither the return nor the reload opened the player
    // again.
    expect(r.pushes).toHaveLength(1);
  });

  it('an empty catalog gives no selector', async () => {
    const r = await started();
    r.resolver.catalog('101', []);
    // Can be awaited directly, as no route is pushed that would have to be closed first.
    await r.feed.openEpisodeSelector();
    expect(r.pushes).toEqual([]);
  });
});

describe('comments', () => {
  // An answer of the comment list in which only the total varies; the feed's count is taken from
  // it.
  const total = (count: number) => ({
    videoId: 101,
    total: count,
    page: 1,
    hasMore: false,
    items: [],
  });

  it.each<[string, boolean, DramaCountChange[]]>([
    [
      'a sheet that posted tells the total it read to every count',
      true,
      [{ dramaId: '101', kind: 'comment', count: 4 }],
    ],
    ['a sheet that only showed the comments tells nothing', false, []],
  ])('%s', async (_name, posted, changes) => {
    const r = await started();
    // The sheet closes at once, and its result says whether something was posted.
    r.commentSheet = () => Promise.resolve(posted);
    const done = r.feed.openComments();
    await settle();
    expect(r.comments.lists[0]!.args).toEqual([101, 1, 1]);
    r.comments.lists[0]!.answer.resolve(total(4));
    await done;
    // The feed's own count becomes 4 in both cases; only the announcement to the other counts
    // depends on `posted`.
    expect(r.feed.countOf('comment')).toBe(4);
    expect(r.countChanges).toEqual(changes);
  });
});

describe('favourite and like', () => {
  it('two quick taps send one request and move the count once; the answer settles both', async () => {
    const r = await started();
    // Neither call is awaited, so the second tap comes while the first request is still open.
    void r.feed.fireInteraction('like');
    void r.feed.fireInteraction('like');
    expect(r.interactions.likes).toHaveLength(1);
    // The count moves from 10 to 11 before any answer. The server's 15 then replaces it, and only
    // that settled value is announced.
    expect(r.feed.countOf('like')).toBe(11);
    expect(r.library.state.likes.has('101')).toBe(true);
    r.interactions.likes[0]!.answer.resolve({ active: true, count: 15 });
    await settle();
    expect(r.feed.countOf('like')).toBe(15);
    expect(r.libraryChanges()).toBe(1);
    expect(r.countChanges).toEqual([{ dramaId: '101', kind: 'like', count: 15 }]);
  });

  it('an answer that disagrees sets the flag to the server', async () => {
    const r = await started();
    void r.feed.fireInteraction('collect');
    // The answer takes the flag back but brings no count, so the count stays at the 21 set by the
    // tap.
    r.interactions.collects[0]!.answer.resolve({ active: false, count: undefined });
    await settle();
    expect(r.library.state.favorites.has('101')).toBe(false);
    expect(r.feed.countOf('collect')).toBe(21);
    expect(r.libraryChanges()).toBe(1);
  });

  it('a failure restores the flag and the count', async () => {
    const r = await started();
    void r.feed.fireInteraction('collect');
    expect(r.feed.countOf('collect')).toBe(21);
    // The tap had moved 20 to 21; the rejection brings back both flag and count, and no library
    // change is told, because nothing was changed in the end.
    r.interactions.collects[0]!.answer.reject(new AppFailure(FailureKind.network, '网络'));
    await settle();
    expect(r.library.state.favorites.has('101')).toBe(false);
    expect(r.feed.countOf('collect')).toBe(20);
    expect(r.libraryChanges()).toBe(0);
  });

  it('a like answered in the player shows on the feed, which keeps its counts in the account’s memory', async () => {
    const r = await started();
    expect([r.feed.countOf('like'), r.feed.countOf('collect')]).toEqual([10, 20]);
    // The counts are read through this cache, so a change made elsewhere shows without a reload.
    // An undefined count replaces the known 20 rather than being ignored.
    r.cache.countChanged({ dramaId: '101', kind: 'like', count: 11 });
    r.cache.countChanged({ dramaId: '101', kind: 'collect', count: undefined });
    expect([r.feed.countOf('like'), r.feed.countOf('collect')]).toEqual([11, undefined]);
  });

  it('a follow from 选集 brings the library in line and tells the follow change', async () => {
    const r = await started();
    // Resolves to the new following state, not merely to the success of the call.
    await expect(r.feed.toggleRuntimeFollowing('101')).resolves.toBe(true);
    expect(r.library.state.following.has('101')).toBe(true);
    expect(r.libraryChanges()).toBe(1);
  });

  it('a feed reload does not overwrite a toggle made after its request left', async () => {
    const r = await started((api) => recommend(api));
    // Without the stored pages the reload's request stays pending, and the test can answer it
    // after the like.
    r.api.pages.clear();
    const reload = r.feed.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    await settle();
    void r.feed.fireInteraction('like');
    r.interactions.likes[0]!.answer.resolve({ active: true, count: 11 });
    await settle();
    // This page was asked for before the like and still says not liked, with 10. Taking it as it
    // stands would undo the tap, so the flag and the 11 must outlast it.
    r.api.pending[0]!.answer.resolve(pageOf([item(101, { is_liked: 0, like_count: 10 })]));
    await reload;
    expect(r.library.state.likes.has('101')).toBe(true);
    expect(r.feed.countOf('like')).toBe(11);
  });

  // An unknown count reads as a dash, not as zero. From 10,000 on the count is divided by 10,000
  // and shown with one decimal: 123,456 gives 12.3456 and reads 12.3万.
  it.each([
    [undefined, '—'],
    [9_999, '9999'],
    [10_000, '1.0万'],
    [123_456, '12.3万'],
  ])('the count %p reads %p', (count, text) => {
    expect(homeCountLabel(count)).toBe(text);
  });
});
