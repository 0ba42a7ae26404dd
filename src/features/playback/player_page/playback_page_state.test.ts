/*
 * Drives the player page's state object through a rig of fakes: scripted episode sources, players
 * that emit snapshots, and server calls whose answers the test resolves or rejects by hand.
 * Holding an answer back lets a test change the launch, the account or the counts while a request
 * is under way. A typical test scripts answers, attaches the page, settles, acts, and settles
 * again before it reads the page, the library or the changes announced to other counts. Cases
 * about starting often spy on the binding's `start` after the page's first start, so that only
 * later ones count.
 */
import { act, screen } from '@testing-library/react-native';

import { AppRoutes } from '@/app/app_routes';
import { AppFailure, FailureKind } from '@/core/errors';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { OverlayStore } from '@/shared/ui/app_overlay';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { mountUiPage } from '@/shared/ui/testing/ui_harness';
import type { UiContext } from '@/shared/ui/ui_context';
import type { InteractionResult } from '../data/interaction_api';
import {
  PlaybackAccess,
  PlaybackInteractions,
  playbackSource,
  type PlaybackSource,
} from '../domain/playback_model';
import { fakeCatalog, fakeUriOf } from '../testing/fake_playback_resolver';
import {
  disposePlayerPageRigs,
  FakeSessions,
  launchOf,
  playerPageRig,
  sampleDetail,
  shownUiContext,
  type PlayerPageRig,
} from '../testing/player_page_rig';
import { deferred } from '@/testing/deferred';
import { countLabel } from '../application/drama_interactions';

const DRAMA = '1001';

/**
 * Pending work is let through in twelve timer turns, because one answer can lead to state changes,
 * further requests and the zero-delay timer the page sets when an overlay closes. It needs real
 * timers.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const interactions = (fields: Record<string, unknown>) => PlaybackInteractions.fromJson(fields);

function known(rig: PlayerPageRig) {
  rig.library.upsertRuntimeDrama(
    new DramaPresentation({
      id: DRAMA,
      title: '闪婚',
      cover: '',
      score: '',
      synopsis: '',
      tags: [],
      episodes: [],
      totalEpisodes: 3,
    }),
  );
}

/** A rig whose drama has three episodes, the first answering with `first`. */
function playing(
  first?: PlaybackSource | Promise<PlaybackSource>,
  sessions?: FakeSessions,
  ui?: UiContext,
) {
  // The options are left out rather than set to undefined: the account test further down passes an
  // explicit `sessions: undefined` to get a page without a session repository.
  const rig = playerPageRig({
    ...(sessions === undefined ? {} : { sessions }),
    ...(ui === undefined ? {} : { ui }),
  });
  known(rig);
  rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
  if (first !== undefined) rig.resolver.answer(DRAMA, '1', first);
  return rig;
}

/**
 * The media comes from the rig's own resolver, so this answer can only be built once the rig
 * exists. That is why tests script it after `playing()` instead of passing it as `first`.
 */
const withInteractions = (rig: PlayerPageRig, fields: Record<string, unknown>) =>
  playbackSource(PlaybackAccess.allowed, rig.resolver.mediaOf(DRAMA, '1'), interactions(fields));

const answerOf = (active: boolean, count?: number): InteractionResult => ({ active, count });

/** The first episode plays on from `from` and reaches its end (6 s). */
async function playFirstToEnd(rig: PlayerPageRig, from: number) {
  // The player for this episode must exist already, so the page has to be attached and settled
  // before this is called. The two snapshots are settled separately, so the session sees the
  // episode playing before it sees it completed.
  const player = rig.players.latest(fakeUriOf(DRAMA, '1'));
  player.emit({ position: from, isPlaying: true });
  await settle();
  player.emit({ position: 6_000, isPlaying: false, isCompleted: true });
  await settle();
}

afterEach(() => {
  disposePlayerPageRigs();
  jest.restoreAllMocks();
});

describe('adopting the server interactions', () => {
  test('the first interactions fill the counts and flags, and the library follows the flags', async () => {
    const rig = playerPageRig();
    known(rig);
    rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
    rig.resolver.answer(
      DRAMA,
      '1',
      withInteractions(rig, {
        like_count: 41,
        collect_count: 7,
        comment_count: 3,
        is_collected: 1,
      }),
    );
    // A like made locally before the page opens. The answer carries no `is_liked`, so the page's
    // flag stays undefined and adopting it leaves the library's like alone, while `is_collected:
    // 1` is written to the library.
    rig.library.toggleLike(DRAMA);
    rig.page.attach();
    await settle();
    const { page, library } = rig;
    expect([page.likeCount, page.collectCount, page.commentCount]).toEqual([41, 7, 3]);
    expect([page.collected, page.liked]).toEqual([true, undefined]);
    // The known favourite flag is the server's; the like the server left unknown stays.
    expect(library.state.favorites.has(DRAMA)).toBe(true);
    expect(library.state.likes.has(DRAMA)).toBe(true);
  });

  test('interactions that arrive while a like is pending are not copied', async () => {
    const rig = playing();
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 41 }));
    rig.page.attach();
    await settle();
    // Not awaited, since the request stays open until the test answers it. While its key is
    // pending, the interactions the retry brings are marked as seen but not copied, so 99 never
    // shows.
    void rig.page.interact(false);
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 99 }));
    await rig.page.binding.session.retry();
    await settle();
    expect(rig.page.likeCount).toBe(41);

    // The answer has no count, so the page works it out from its own: 41, not liked before, liked
    // now, gives 42. Had 99 been adopted, this would be 100.
    rig.interactions.likes[0]!.answer.resolve(answerOf(true));
    await settle();
    expect([rig.page.likeCount, rig.page.liked]).toEqual([42, true]);
  });

  test('after a like since the state last had none, interactions wait until it has none again', async () => {
    const late = deferred<PlaybackSource>();
    const rig = playing(late.promise);
    rig.page.attach();
    await settle();
    // The state has no interactions yet; the like comes and goes meanwhile.
    void rig.page.interact(false);
    // The state without interactions was noted at generation 0. Sending the like makes it 1 and
    // its answer 2, so the late interactions find 2 instead of 0 and are dropped, although nothing
    // is pending any more. The 5 and the like therefore survive the stale 99 and `is_liked: 0`.
    rig.interactions.likes[0]!.answer.resolve(answerOf(true, 5));
    await settle();
    late.resolve(withInteractions(rig, { like_count: 99, is_liked: 0 }));
    await settle();
    expect([rig.page.likeCount, rig.page.liked]).toEqual([5, true]);

    // The retry passes through a state without interactions, which notes the current generation
    // afresh. No like happens after that, so this answer is adopted.
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 6, is_liked: 1 }));
    await rig.page.binding.session.retry();
    await settle();
    expect([rig.page.likeCount, rig.page.liked]).toEqual([6, true]);
  });

  test('a page whose account changed takes nothing more: no interactions, no progress, no start', async () => {
    const sessions = new FakeSessions({ id: '7', credentialBound: true });
    const rig = playing(undefined, sessions);
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 41 }));
    rig.page.attach();
    await settle();
    const player = rig.players.latest(fakeUriOf(DRAMA, '1'));
    player.emit({ position: 2000 });
    await settle();
    expect(rig.library.state.history.get(DRAMA)?.position).toBe(2000);

    // Logged out: the same user, no longer bound.
    sessions.session = { id: '7', credentialBound: false };
    // The page is not told of the logout; each path asks `accountCurrent()` when it runs.
    // Recording progress drops this position, so the history keeps 2000, and `start()` returns
    // before it reaches the binding.
    player.emit({ position: 4000 });
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 99 }));
    const start = jest.spyOn(rig.page.binding, 'start');
    await rig.page.start();
    await settle();
    expect(rig.page.likeCount).toBe(41);
    expect(rig.library.state.history.get(DRAMA)?.position).toBe(2000);
    expect(start).not.toHaveBeenCalled();
  });

  // The columns are the session at opening, the session afterwards, and whether the page may go
  // on. A guest gaining a binding is still the same account, but losing the binding or changing
  // the id ends it.
  test.each([
    ['no session repository', undefined, undefined, true],
    [
      'a guest who binds a username',
      { id: '7', credentialBound: false },
      { id: '7', credentialBound: true },
      true,
    ],
    [
      'a bound account logged out',
      { id: '7', credentialBound: true },
      { id: '7', credentialBound: false },
      false,
    ],
    [
      'another user',
      { id: '7', credentialBound: false },
      { id: '8', credentialBound: false },
      false,
    ],
  ])('the account stays current for %s: %p', (_name, before, after, current) => {
    const sessions = before === undefined ? undefined : new FakeSessions(before);
    const rig = playerPageRig(sessions === undefined ? { sessions: undefined } : { sessions });
    if (sessions !== undefined) sessions.session = after;
    expect(rig.page.accountCurrent()).toBe(current);
  });
});

describe('likes and favourites', () => {
  // A live page that has adopted 41 likes and 8 favourites but no flags. With the flags unknown, a
  // toggle takes the state before it from the library.
  async function attached(ui?: UiContext) {
    const rig = playing(undefined, undefined, ui);
    rig.resolver.answer(DRAMA, '1', withInteractions(rig, { like_count: 41, collect_count: 8 }));
    rig.page.attach();
    await settle();
    return rig;
  }

  test('one request per drama and kind at a time; nothing changes before the answer', async () => {
    const rig = await attached();
    // `interact` runs synchronously up to its request, so the calls can be counted at once. The
    // second like finds the key of this drama and kind pending and returns; the favourite has a
    // key of its own and goes out.
    void rig.page.interact(false);
    void rig.page.interact(false);
    void rig.page.interact(true);
    expect(rig.interactions.likes.map((call) => call.id)).toEqual([1001]);
    expect(rig.interactions.collects).toHaveLength(1);
    expect([rig.page.likeCount, rig.page.liked]).toEqual([41, undefined]);

    rig.interactions.likes[0]!.answer.resolve(answerOf(true));
    rig.interactions.collects[0]!.answer.resolve(answerOf(true, 20));
    await settle();
    // The like's answer has no count, so 41 becomes 42. The favourite's answer brings 20, which
    // replaces the 9 that counting on from 8 would give.
    expect([rig.page.likeCount, rig.page.collectCount]).toEqual([42, 20]);
    expect(rig.library.state.likes.has(DRAMA)).toBe(true);
    expect(rig.libraryChanges()).toBe(2);
    // What the page now shows is what every other count of the drama takes.
    expect(rig.countChanges).toEqual([
      { dramaId: DRAMA, kind: 'like', count: 42 },
      { dramaId: DRAMA, kind: 'collect', count: 20 },
    ]);

    // The pending key is removed once the answer has been handled, so the next like is sent.
    void rig.page.interact(false);
    expect(rig.interactions.likes).toHaveLength(2);
  });

  test('an answer without a count that lands after the page moved on tells no count of its own', async () => {
    const rig = await attached();
    void rig.page.interact(false);
    // The page moves to another drama while the like of the first is still open. The count it
    // holds from then on belongs to the new drama, so there is nothing to add one to. The change
    // is still announced under the old drama's id, with the count left undefined.
    rig.page.setLaunch(launchOf('1002', '1'));
    rig.interactions.likes[0]!.answer.resolve(answerOf(true));
    await settle();
    expect(rig.countChanges).toEqual([{ dramaId: DRAMA, kind: 'like', count: undefined }]);
  });

  test('an unknown count stays unknown after an answer without one', async () => {
    const rig = playing();
    rig.page.attach();
    await settle();
    // No interactions were scripted, so there is no count to step up. Starting from zero would
    // show a wrong 1; the flag, by contrast, is known from the answer.
    void rig.page.interact(false);
    rig.interactions.likes[0]!.answer.resolve(answerOf(true));
    await settle();
    expect(countLabel(rig.page.likeCount)).toBe('—');
    expect(rig.page.liked).toBe(true);
  });

  test('a failed toggle is shown and leaves the counts', async () => {
    const lifecycle = fakeAppLifecycle('active');
    // The failure is shown through the page's UI context, so this test needs a mounted one to find
    // the toast on screen.
    const { context } = mountUiPage();
    const rig = await attached(context);
    void rig.page.interact(true);
    const failure = new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试');
    // Settling belongs inside `act`, because the rejection is handled, and the toast rendered,
    // only some turns after `reject` is called.
    await act(async () => {
      rig.interactions.collects[0]!.answer.reject(failure);
      await settle();
    });
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    act(() => AppToast.dismissAll());
    lifecycle.restore();
    expect([rig.page.collectCount, rig.page.collected]).toEqual([8, undefined]);
    // The pending key is dropped on failure too, so the user can try again.
    void rig.page.interact(true);
    expect(rig.interactions.collects).toHaveLength(2);
  });

  test.each([
    ['a sample page toggles the library only', false, 'preview-hupo'],
    ['a live drama id that is not a positive integer sends nothing', true, 'abc'],
  ])('%s', async (_name, runtime, dramaId) => {
    const rig = playerPageRig({ runtime, launch: launchOf(dramaId, '1') });
    await rig.page.interact(false);
    expect(rig.interactions.likes).toHaveLength(0);
    // The sample page flips the library at once, without a request. The live page with id `abc`
    // gets no server id and returns before touching anything, so the library is unchanged as well.
    expect(rig.library.state.likes.has(dramaId)).toBe(!runtime);
  });
});

describe('starting', () => {
  // The columns are the launch fields, the episode the library has progress for, where it was left
  // in a 60 s episode, and the position handed to the binding. An expected undefined means the
  // option is left out, which differs from 0: zero asks for the beginning, as for an episode left
  // at 57.5 s.
  test.each([
    [
      'an explicit position wins over the library',
      { position: 9000, hasPosition: true },
      '2',
      3000,
      9000,
    ],
    ['resume on, progress of this episode', {}, '1', 3000, 3000],
    ['resume on, this episode watched to its last seconds: from zero', {}, '1', 57_500, 0],
    ['resume on, this episode at its very end: from zero', {}, '1', 60_000, 0],
    ['resume on, progress of another episode', {}, '2', 3000, undefined],
    ['resume off', { resumePlayback: false }, '1', 3000, undefined],
  ])('%s', (_name, fields, progressEpisode, left, position) => {
    const rig = playerPageRig({ launch: launchOf(DRAMA, '1', fields) });
    known(rig);
    rig.library.recordProgress({
      dramaId: DRAMA,
      episodeId: progressEpisode,
      position: left,
      duration: 60_000,
    });
    // The replaced `start` keeps playback from running. The page calls it synchronously, so its
    // third argument can be read without settling.
    const start = jest.spyOn(rig.page.binding, 'start').mockResolvedValue();
    void rig.page.start();
    expect(start.mock.calls[0]![2]?.position).toBe(position);
  });

  test('an episode that ends on a locked one is kept as watched to its end, and starts again from zero', async () => {
    const rig = playing();
    rig.resolver.answer(DRAMA, '2', playbackSource(PlaybackAccess.requiresCoins));
    rig.page.attach();
    await settle();
    // The last position before the end is 130 ms short of it. The page records progress from each
    // state the session publishes, so the completed one at 6000 is kept for episode 1, even though
    // the session has moved on to episode 2 by the time the binding notifies.
    await playFirstToEnd(rig, 5_870);
    expect(rig.page.binding.state.currentItem?.episodeId).toBe('2');
    expect(rig.page.binding.state.access).toBe(PlaybackAccess.requiresCoins);
    expect(rig.library.state.history.get(DRAMA)).toMatchObject({ episodeId: '1', position: 6_000 });

    // The launch still names episode 1, because no new one was given, so its recorded progress
    // applies. A position of 6000 in a 6 s episode counts as watched, hence zero rather than a
    // start at the very end.
    const start = jest.spyOn(rig.page.binding, 'start').mockResolvedValue();
    void rig.page.start();
    expect(start.mock.calls[0]![2]?.position).toBe(0);
  });

  test.each([
    ['the next one plays', undefined, '2'],
    ['an episode picked in it plays instead', '3', '3'],
  ])(
    'an episode that ends under a sheet stays until it closes; then %s',
    async (_name, picked, plays) => {
      const overlay = new OverlayStore();
      overlay.attach();
      const replaced: string[] = [];
      const rig = playerPageRig({
        ui: shownUiContext(overlay),
        replaceLocation: (location) => replaced.push(location),
      });
      known(rig);
      rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
      rig.page.attach();
      await settle();
      // The hold plays the part of an open sheet: while it lasts, the binding is told to hold back
      // the automatic advance, so the completed episode stays current.
      const release = overlay.hold();
      await playFirstToEnd(rig, 3_000);
      expect(rig.page.binding.state.currentItem?.episodeId).toBe('1');

      // Closing makes the page wait one zero-delay timer before it lets the session go on.
      // Microtasks run before that timer, so a pick of 3 is in place first. Going on at once would
      // start episode 2 and then switch.
      release();
      if (picked !== undefined) {
        // The pick arrives as the sheet's promise settles, a few microtasks on.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        rig.page.select(picked);
      }
      await settle();
      expect(replaced).toEqual([`/play/${DRAMA}/${plays}?mode=episodes`]);
      expect(rig.page.binding.state.currentItem?.episodeId).toBe(plays);
      expect(rig.players.latest(fakeUriOf(DRAMA, plays)).value.isPlaying).toBe(true);
      // The order of loads shows that a pick leads from 1 straight to 3, without episode 2 being
      // resolved in between.
      const resolved = rig.resolver.calls.filter((call) => call.startsWith('resolve'));
      expect(resolved).toEqual([`resolve ${DRAMA}|1`, `resolve ${DRAMA}|${plays}`]);
    },
  );

  test('a new launch that differs only in its queue mode changes nothing', () => {
    const rig = playerPageRig();
    const start = jest.spyOn(rig.page.binding, 'start').mockResolvedValue();
    // The page returns before it stores this launch, so it also keeps its earlier queue mode.
    rig.page.setLaunch(launchOf(DRAMA, '1', { mode: 'recommendations' }));
    expect(start).not.toHaveBeenCalled();
    // Another episode is a different starting point, so this one does start. The single call
    // expected covers both launches.
    rig.page.setLaunch(launchOf(DRAMA, '2'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('the detail becomes the library presentation, keeping the episodes the page knows', async () => {
    const rig = playerPageRig();
    // The page must be attached before the detail arrives, since a detail landing on a page that
    // is not is discarded.
    rig.page.attach();
    rig.dramas.details[0]!.answer.resolve(sampleDetail(DRAMA, { episodeCount: 30 }));
    await settle();
    const drama = rig.library.state.drama(DRAMA);
    expect(drama?.title).toBe('短剧1001');
    expect(drama?.coverUri).toBe('https://img.example.com/1001.jpg');
    expect(drama?.episodeCount).toBe(30);
    // This is the coin price, which the presentation does not carry and the page reads from the
    // detail itself. It is a separate field from the episode count above, though both are 30 here.
    expect(rig.page.detail?.episodeCoin).toBe(30);
  });
});

describe('the location', () => {
  // Collects the locations the page gives its route. Nothing feeds them back by itself: a test
  // plays the router by parsing one and passing it to `setLaunch`, which lets it choose when and
  // in what order they return.
  function following() {
    const replaced: string[] = [];
    const rig = playerPageRig({ replaceLocation: (location) => replaced.push(location) });
    known(rig);
    rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
    rig.page.attach();
    return { ...rig, replaced };
  }

  test('names the episode the page moved on to; that launch coming back starts nothing', async () => {
    const { page, replaced } = following();
    await settle();
    // The episode on screen is the one the launch names, so the route is already right.
    expect(replaced).toEqual([]);
    page.step(true);
    await settle();
    expect(page.binding.state.currentItem?.episodeId).toBe('2');
    expect(replaced).toEqual(['/play/1001/2?mode=episodes']);

    const start = jest.spyOn(page.binding, 'start');
    // The page remembers the locations it handed out. Finding this one among them, it takes over
    // the launch without a start, which would interrupt the episode already playing.
    page.setLaunch(AppRoutes.parsePlayback(DRAMA, '2', replaced[0]!));
    expect(start).not.toHaveBeenCalled();
    expect(page.launch.episodeId).toBe('2');
    // A launch from elsewhere still starts.
    page.setLaunch(launchOf(DRAMA, '3'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('two steps before the first location comes back: neither restarts the page', async () => {
    const { page, replaced } = following();
    await settle();
    page.step(true);
    await settle();
    page.step(true);
    await settle();
    expect(replaced).toEqual(['/play/1001/2?mode=episodes', '/play/1001/3?mode=episodes']);
    const start = jest.spyOn(page.binding, 'start');
    // Episode 3 is already playing when the location of 2 returns, so a start here would throw the
    // user back. Returning 2 removes it and those handed out before it from the remembered ones
    // but leaves 3, which is then recognised in turn.
    page.setLaunch(AppRoutes.parsePlayback(DRAMA, '2', replaced[0]!));
    page.setLaunch(AppRoutes.parsePlayback(DRAMA, '3', replaced[1]!));
    expect(start).not.toHaveBeenCalled();
    expect(page.binding.state.currentItem?.episodeId).toBe('3');
  });

  test('a launch with a position and resume off is named without them once the page moves on', async () => {
    const replaced: string[] = [];
    const rig = playerPageRig({
      launch: launchOf(DRAMA, '1', { position: 2000, hasPosition: true, resumePlayback: false }),
      replaceLocation: (location) => replaced.push(location),
    });
    rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
    rig.page.attach();
    await settle();
    // The new location is built from the drama, the episode and the queue mode alone. Keeping the
    // launch's position would make a reload open episode 3 at 2000, a point that was meant for
    // episode 1.
    rig.page.select('3');
    await settle();
    expect(replaced).toEqual(['/play/1001/3?mode=episodes']);
  });
});

describe('the comment count', () => {
  test.each([
    ['the answer of the drama sets it', 1001, 57],
    ['an answer of another drama is ignored', 1002, undefined],
  ])('%s', async (_name, videoId, count) => {
    const opened: (number | undefined)[] = [];
    const rig = playerPageRig({
      openComments: (_ui, id) => {
        opened.push(id);
        return Promise.resolve(false);
      },
    });
    rig.page.attach();
    // Awaiting this here would hang: after the sheet closes, `comments()` waits for the list
    // request, which is answered further down.
    const done = rig.page.comments();
    await settle();
    expect(opened).toEqual([1001]);
    expect(rig.comments.lists[0]!.args).toEqual([1001, 1, 1]);
    rig.comments.lists[0]!.answer.resolve({
      videoId,
      total: 57,
      page: 1,
      hasMore: false,
      items: [],
    });
    await done;
    // For 1002 the answer's id does not match the request, so its 57 is dropped and the count
    // stays unknown.
    expect(rig.page.commentCount).toBe(count);
    // The sheet reported that nothing was posted, so a total that was merely read again is not
    // announced.
    expect(rig.countChanges).toEqual([]);
  });

  test.each<[string, Error | undefined, number | undefined]>([
    ['the total read afterwards', undefined, 58],
    [
      'no count when the total cannot be read',
      new AppFailure(FailureKind.network, '网络'),
      undefined,
    ],
  ])('what the sheet posted reaches the other counts with %s', async (_name, failure, count) => {
    // The sheet closes at once and reports a post, so the other counts must be told even if the
    // new total cannot be read.
    const rig = playerPageRig({ openComments: () => Promise.resolve(true) });
    rig.page.attach();
    const done = rig.page.comments();
    await settle();
    const answer = rig.comments.lists[0]!.answer;
    if (failure === undefined) {
      answer.resolve({ videoId: 1001, total: 58, page: 1, hasMore: false, items: [] });
    } else {
      answer.reject(failure);
    }
    await done;
    // The failed read is swallowed and leaves the count undefined, but the change itself is still
    // announced.
    expect(rig.countChanges).toEqual([{ dramaId: DRAMA, kind: 'comment', count }]);
  });
});

describe('gestures', () => {
  // The columns are the drag steps, the release velocity and whether the controls stay. Hiding
  // takes a summed distance over 40 or a velocity over 300, both signed: 20 + 25 = 45 hides, 60 -
  // 30 = 30 does not, and leftward values cannot reach either limit.
  test.each([
    ['a 35 px drag released slowly', [35], 100, true],
    ['a 35 px drag released at 400 px/s', [35], 400, false],
    ['a 45 px drag in two steps', [20, 25], 0, false],
    ['a leftward drag of any length', [-200], -2000, true],
    ['a drag that went right and came back', [60, -30], 0, true],
  ])('%s: controls visible %p', (_name, steps, velocity, visible) => {
    // The page is not attached in the gesture tests. Dragging, stepping and tapping work without
    // that, unlike picking an episode or setting the speed.
    const { page } = playerPageRig();
    page.resetDrag();
    for (const dx of steps) page.dragBy(dx);
    page.endDrag(velocity);
    expect(page.controlsVisible).toBe(visible);
  });

  // Upward velocities are negative and mean the next episode. The limit is strict, so exactly -300
  // does nothing while -301 counts.
  test.each([
    [-301, 'next'],
    [301, 'previous'],
    [-300, undefined],
    [250, undefined],
  ])('a vertical release at %p px/s plays %p', (velocity, step) => {
    const { page } = playerPageRig();
    // The replacement has to return a promise, because the page chains a `catch` on the result.
    const next = jest.spyOn(page.binding.session, 'next').mockResolvedValue();
    const previous = jest.spyOn(page.binding.session, 'previous').mockResolvedValue();
    page.endVerticalDrag(velocity);
    expect(next).toHaveBeenCalledTimes(step === 'next' ? 1 : 0);
    expect(previous).toHaveBeenCalledTimes(step === 'previous' ? 1 : 0);
  });

  test('a wheel or key step moves one episode either way, and none in clean-screen mode', () => {
    const { page } = playerPageRig();
    const next = jest.spyOn(page.binding.session, 'next').mockResolvedValue();
    const previous = jest.spyOn(page.binding.session, 'previous').mockResolvedValue();
    page.step(true);
    page.step(false);
    expect([next.mock.calls.length, previous.mock.calls.length]).toEqual([1, 1]);
    // Hiding the controls is what clean-screen mode means to the page. The check sits in `step`
    // itself, so both directions stop and the counts remain at one each.
    page.setControlsVisible(false);
    page.step(true);
    page.step(false);
    expect([next.mock.calls.length, previous.mock.calls.length]).toEqual([1, 1]);
  });

  test('with the controls hidden a fling changes nothing and a tap only brings them back', () => {
    const { page } = playerPageRig();
    const toggle = jest.spyOn(page.binding.session, 'togglePlayback').mockResolvedValue();
    const next = jest.spyOn(page.binding.session, 'next').mockResolvedValue();
    page.setControlsVisible(false);
    // This is four times the velocity a fling needs, so the hidden controls are the only thing
    // that can stop it.
    page.endVerticalDrag(-1200);
    expect(next).not.toHaveBeenCalled();
    // The tap returns as soon as it has shown the controls; playing or pausing takes another one.
    page.surfaceTap();
    expect(page.controlsVisible).toBe(true);
    expect(toggle).not.toHaveBeenCalled();
  });
});
