/*
 * Checks when a change of the episode's access makes the page start the access flow by itself, and
 * what it hands over. The flow is replaced by a mock that resolves at once, so the tests count its
 * calls and read the fifth argument, which tells the page's own start from a tap. Answers are
 * scripted on the resolver first, then the page is attached and settled before anything is
 * expected. The mock is shared by the whole module, so its calls are cleared after each test.
 */
import { PlaybackAccess, playbackSource, type PlaybackSource } from '../domain/playback_model';
import { playOrRequestAccess } from '../presentation/playback_access_flow';
import { fakeCatalog } from '../testing/fake_playback_resolver';
import { disposePlayerPageRigs, playerPageRig, sampleDetail } from '../testing/player_page_rig';

jest.mock('../presentation/playback_access_flow', () => ({
  ...jest.requireActual('../presentation/playback_access_flow'),
  playOrRequestAccess: jest.fn(async () => undefined),
}));

const DRAMA = '1001';
const flow = jest.mocked(playOrRequestAccess);
const locked = (access: PlaybackAccess): PlaybackSource => playbackSource(access, undefined);

/**
 * Each zero-delay timer lets the promises queued so far run, and what they schedule needs another
 * turn. Twelve turns cover chains such as an answer, then a detail load, then the flow.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  disposePlayerPageRigs();
  flow.mockClear();
});

/** A sample-mode page (no detail to wait for) whose first episode answers `answers` in turn. */
function lockedPage(...answers: PlaybackSource[]) {
  const rig = playerPageRig({ runtime: false });
  rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
  rig.resolver.answer(DRAMA, '1', ...answers);
  return rig;
}

describe("the page starts the access flow when the episode's access changes", () => {
  test.each([
    PlaybackAccess.requiresCoins,
    PlaybackAccess.requiresVip,
    PlaybackAccess.requiresAccount,
  ])('%s: once for the answer, not again for later notifications', async (access) => {
    const rig = lockedPage(locked(access));
    rig.page.attach();
    await settle();
    expect(flow).toHaveBeenCalledTimes(1);
    expect(flow.mock.calls[0]![4]).toMatchObject({ automatic: true });

    // Neither action changes the access, which the page compares with the last one it saw.
    await rig.page.setSpeed(1.5);
    rig.library.toggleLike(DRAMA);
    await settle();
    expect(flow).toHaveBeenCalledTimes(1);
  });

  test('the loading state between two equal answers clears it: a reload that stays locked starts it again', async () => {
    const rig = lockedPage(
      locked(PlaybackAccess.requiresCoins),
      locked(PlaybackAccess.requiresCoins),
    );
    rig.page.attach();
    await settle();
    await rig.page.binding.session.retry();
    await settle();
    expect(flow).toHaveBeenCalledTimes(2);
  });

  test('an episode that plays, or cannot play now, starts nothing by itself', async () => {
    const rig = lockedPage(locked(PlaybackAccess.unavailable));
    rig.page.attach();
    await settle();
    await rig.page.binding.session.retry();
    await settle();
    expect(flow).not.toHaveBeenCalled();
  });

  test('a live coin episode waits for the detail and hands on its price', async () => {
    const rig = playerPageRig();
    rig.resolver.catalog(DRAMA, fakeCatalog(DRAMA, 3));
    rig.resolver.answer(DRAMA, '1', locked(PlaybackAccess.requiresCoins));
    rig.page.attach();
    await settle();
    expect(flow).not.toHaveBeenCalled();
    // Attaching loads the detail, and the coin lock loads it again while it is still missing, so
    // every open request gets an answer.
    for (const call of rig.dramas.details)
      call.answer.resolve(sampleDetail(DRAMA, { episodeCoin: 45 }));
    await settle();
    expect(flow).toHaveBeenCalledTimes(1);
    expect(flow.mock.calls[0]![4]).toEqual({ episodeCoin: 45, automatic: true });
  });

  test("a tap is the user's own: it says nothing of a change", async () => {
    const rig = lockedPage(locked(PlaybackAccess.requiresAccount));
    rig.page.attach();
    await settle();
    rig.page.surfaceTap();
    // The first call is the page's own from attaching. The tap reaches the flow synchronously, so
    // no settling is needed.
    expect(flow).toHaveBeenCalledTimes(2);
    expect(flow.mock.calls[1]![4]).toBeUndefined();
  });
});
