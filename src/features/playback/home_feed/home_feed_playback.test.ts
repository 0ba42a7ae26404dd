/*
 * Drives a started home feed through a rig with a fake API, resolver and players, and checks what
 * swipes, drags, taps and covering do to the current drama, the queue and the players. A test
 * usually emits a player state, lets pending work finish with settle, acts, and settles again
 * before it looks. Dropping a settle would make it read the state too early. The feeds are
 * disposed after each test, so none leaks players into the next.
 */
import { PlaybackAccess, playbackSource } from '../domain/playback_model';
import { fakeUriOf } from '../testing/fake_playback_resolver';
import {
  disposeHomeFeeds,
  settle,
  item,
  pageOf,
  recommend,
  started,
} from '../testing/home_feed_rig';

afterEach(disposeHomeFeeds);

describe('swiping', () => {
  it('moves through the window, tells the edges, and loads the next page at the end', async () => {
    const r = await started((api) => recommend(api, 2, true));
    await r.feed.switchDrama(false);
    expect(r.feed.currentDramaId).toBe('101');
    expect(r.logs).toContain('[Bhome] swipe out-of-range, no-op');

    await r.feed.switchDrama(true);
    expect(r.feed.currentDramaId).toBe('102');
    // The second page repeats 102, the last drama of the first; the window and the queue below
    // must hold it only once.
    r.api.pages.set('recommend/0/2', pageOf([item(102), item(103)], false));
    await r.feed.switchDrama(true);
    await settle();
    expect(r.api.requests).toEqual(['recommend/0/1', 'recommend/0/2']);
    expect(r.feed.dramaIds).toEqual(['101', '102', '103']);
    expect(r.feed.currentDramaId).toBe('103');
    expect(r.feed.binding.session.state.queue.map((each) => each.dramaId)).toEqual([
      '101',
      '102',
      '103',
    ]);

    // The first swipe back already logged this same line, so without clearing, the check below
    // would pass on the old entry.
    r.logs.length = 0;
    await r.feed.switchDrama(true);
    expect(r.feed.currentDramaId).toBe('103');
    expect(r.logs).toContain('[Bhome] swipe out-of-range, no-op');
  });

  it('a drama swiped back to resumes where it was left, one left at its end from zero', async () => {
    const r = await started();
    const player = r.players.latest(fakeUriOf('101', '10101'));
    player.emit({ position: 2_500, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(true);
    await settle();
    expect(r.feed.session.swipePositions.get({ dramaId: '101', episodeId: '10101' })).toBe(2_500);

    // At 6000 of 6000 there is nothing left to resume, so 0 is stored instead of the end.
    r.players.latest(fakeUriOf('102', '10201')).emit({ position: 6_000, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(false);
    await settle();
    expect(r.feed.session.swipePositions.get({ dramaId: '102', episodeId: '10201' })).toBe(0);
    // The stored position has to reach the player too, not just the session.
    expect(r.players.latest(fakeUriOf('101', '10101')).calls).toContain('seekTo 2500');
  });

  // Here 2500 ms remain and the position is dropped, while the test above keeps one with 3500 ms
  // remaining; the two cases enclose the cut-off.
  it('a drama swiped away in its last seconds is taken up from zero', async () => {
    const r = await started();
    r.players.latest(fakeUriOf('101', '10101')).emit({ position: 3_500, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(true);
    await settle();
    expect(r.feed.session.swipePositions.get({ dramaId: '101', episodeId: '10101' })).toBe(0);
  });

  it('keeps at most three players alive, letting go of a drama left behind at once', async () => {
    const r = await started((api) => recommend(api, 6));
    for (let i = 0; i < 5; i++) {
      await r.feed.switchDrama(true);
      r.players.latest(fakeUriOf(r.feed.currentDramaId, `${r.feed.currentDramaId}01`)).emit({
        position: 500,
        isPlaying: true,
      });
      await settle();
      expect(r.players.live).toBeLessThanOrEqual(3);
    }
    // The peak also catches a fourth player that lived only briefly between the checks in the
    // loop.
    expect(r.players.peakLive).toBeLessThanOrEqual(3);
    expect(r.players.latest(fakeUriOf('101', '10101')).disposed).toBe(true);
  });

  it('keeps at most 200 remembered positions, dropping the oldest', async () => {
    const r = await started();
    const positions = r.feed.session.swipePositions;
    // Fills the store to its limit, with drama 90 as the oldest entry. Leaving 101 adds one more,
    // so 90 has to go and the size stays at 200.
    for (let i = 0; i < 200; i++) positions.set({ dramaId: `9${i}`, episodeId: '1' }, i);
    r.players.latest(fakeUriOf('101', '10101')).emit({ position: 1_000, duration: 6_000 });
    await settle();
    await r.feed.switchDrama(true);
    expect(positions.size).toBe(200);
    expect(positions.has({ dramaId: '90', episodeId: '1' })).toBe(false);
    expect(positions.has({ dramaId: '101', episodeId: '10101' })).toBe(true);
  });

  // Distances and velocities are negative for upward movement. Either enough distance or enough
  // speed moves the feed on: 30 px needs the fling, 50 px does not.
  it.each<[string, () => [number, number], string | undefined]>([
    ['a slow 30 px swipe up does nothing', () => [-30, -100], '101'],
    ['the same swipe flung at -450 px/s moves on', () => [-30, -450], '102'],
    ['a 50 px drag up moves on', () => [-50, 0], '102'],
  ])('%s', async (_name, gesture, expected) => {
    const r = await started();
    const [distance, velocity] = gesture();
    r.feed.verticalDragBegin();
    r.feed.verticalDragTo(distance);
    // The hint shows during the drag, even for the swipe that ends up doing nothing.
    expect(r.feed.hintVisible).toBe(true);
    r.feed.verticalDragEnd(velocity);
    await settle();
    expect(r.feed.currentDramaId).toBe(expected);
  });

  it('a right swipe enters the clean screen, where only the tap works', async () => {
    const r = await started();
    r.feed.horizontalDragReset();
    r.feed.horizontalDragTo(50);
    r.feed.horizontalDragEnd(0);
    expect(r.feed.clean).toBe(true);
    // This drag is longer and faster than those that move the feed on above, so only the clean
    // screen can be what holds it at 101.
    r.feed.verticalDragBegin();
    r.feed.verticalDragTo(-100);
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
    // The locked answer must be in place before the swipe, which is what makes the resolver look
    // the episode up.
    r.resolver.answer('102', '10201', playbackSource(PlaybackAccess.requiresVip));
    await r.feed.switchDrama(true);
    await settle();
    expect(r.accessRuns).toEqual(['requiresVip']);
    // Both calls change the page but not the access, so the flow must not run again.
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

    // Paused by hand before covering, so uncovering must leave it paused, unlike the first round.
    await r.feed.binding.session.pause();
    r.feed.setDestinationActive(false);
    await settle();
    r.feed.setDestinationActive(true);
    await settle();
    expect(player.value.isPlaying).toBe(false);
  });
});
