/*
 * Runs `showVideoFullscreen` on a mounted page with a fake player and a fake set of system
 * settings, and checks that whatever it takes it gives back. Each test starts the call without
 * awaiting it, flushes until the overlay is up, closes it in some way and only then awaits the
 * promise. The usual proof of a full cleanup is the same: no overlay, a suppression count of 0, no
 * back listener, and the two restore steps at the end of the recorded calls. Failures and delays
 * are set per step on the fake before the call starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import { deferred, type Deferred } from '@/testing/deferred';
import type { NativeVideoController, NativeVideoSize } from '../player/native_video_controller';
import { NativeVideoSurface } from '../player/native_video_player';
import { ValueNotifier } from '../player/player_notifiers';
import { FakeVideoController } from '../testing/fake_video_controller';
import type { FullscreenSystemUi } from './fullscreen_system_ui';
import { showVideoFullscreen, VIDEO_FULLSCREEN_ID } from './video_fullscreen';
import { videoLayerSuppressed } from './video_layer';

type Step = keyof FullscreenSystemUi;

/** Records each system step; a step may fail, or wait until the test lets it go on. */
class FakeSystemUi implements FullscreenSystemUi {
  readonly calls: string[] = [];
  readonly failing = new Map<Step, Error>();
  readonly held = new Map<Step, Deferred<void>>();

  /**
   * Arrow fields rather than methods: `showVideoFullscreen` takes the restore steps off the object
   * and calls them bare, so a prototype method would lose `this`.
   */
  enterImmersive = () => this.run('enterImmersive', 'enterImmersive');
  restoreEdgeToEdge = () => this.run('restoreEdgeToEdge', 'restoreEdgeToEdge');
  lockOrientations = (landscape: boolean) =>
    this.run('lockOrientations', landscape ? 'lock landscape' : 'lock portrait');
  restoreOrientation = () => this.run('restoreOrientation', 'restoreOrientation');

  /**
   * The call is recorded before the step waits or fails, so a held or refused step still appears
   * in `calls`. The failure is looked up after the wait, so a step can be held first and then
   * refused.
   */
  private async run(step: Step, call: string): Promise<void> {
    this.calls.push(call);
    await this.held.get(step)?.promise;
    const failure = this.failing.get(step);
    if (failure !== undefined) throw failure;
  }
}

/**
 * The order matters: the orientation is restored before the system bars.
 */
const RESTORED = ['restoreOrientation', 'restoreEdgeToEdge'];

/**
 * Initialized first, since a controller that is not makes `showVideoFullscreen` return at once.
 * The default size counts as landscape: 640 / 360 is about 1.78, above the limit of 1.
 */
async function prepared(size: NativeVideoSize = { width: 640, height: 360 }) {
  const controller = new FakeVideoController('https://v.example.com/1.mp4', { size }, () => {});
  await controller.initialize();
  return controller;
}

/**
 * Lets pending promise callbacks run, without timers. Entering immersive mode and locking take
 * about two turns each, one inside the fake and one in the caller, so five turns reach the
 * inserted overlay when no step is held.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

let back: ReturnType<typeof fakeBackButton>;
beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

describe('the fullscreen overlay', () => {
  // Both ways out end in the same `close`, so one set of expectations serves them.
  test.each([
    ['its exit button', () => fireEvent.press(screen.getByLabelText('退出全屏'))],
    ['the back button', () => back.press()],
  ])(
    'opens immersive and turned, and %s closes it and restores everything',
    async (_name, close) => {
      const { context } = mountUiPage();
      const systemUi = new FakeSystemUi();
      let done = false;
      // `done` records when the promise settles, which must not happen before the overlay is
      // closed.
      const shown = showVideoFullscreen(context, await prepared(), { systemUi }).then(() => {
        done = true;
      });
      await flush();
      expect(screen.getByTestId(VIDEO_FULLSCREEN_ID)).toBeTruthy();
      expect(videoLayerSuppressed.value).toBe(1);
      expect(systemUi.calls).toEqual(['enterImmersive', 'lock landscape']);

      close();
      await act(() => shown);
      expect(done).toBe(true);
      expect(screen.queryByTestId(VIDEO_FULLSCREEN_ID)).toBeNull();
      expect(videoLayerSuppressed.value).toBe(0);
      expect(systemUi.calls).toEqual(['enterImmersive', 'lock landscape', ...RESTORED]);
      // The promise resolves only after the back hold is released, so no listener may be left by
      // now.
      expect(back.listeners).toBe(0);
    },
  );

  test('a portrait video keeps the portrait orientations; an unprepared one opens nothing', async () => {
    const { context } = mountUiPage();
    const systemUi = new FakeSystemUi();
    // Never initialized, so the call returns before its first system step. The empty list also
    // lets the second half use the same fake and expect just its own two calls.
    const unprepared = new FakeVideoController('https://v.example.com/2.mp4', {}, () => {});
    await showVideoFullscreen(context, unprepared, { systemUi });
    expect(systemUi.calls).toEqual([]);

    const abort = new AbortController();
    // 360 / 640 is 0.5625, not above 1, so portrait is locked.
    const shown = showVideoFullscreen(context, await prepared({ width: 360, height: 640 }), {
      systemUi,
      signal: abort.signal,
    });
    await flush();
    expect(systemUi.calls).toEqual(['enterImmersive', 'lock portrait']);
    // The page that opened it goes away.
    act(() => abort.abort());
    await act(() => shown);
    expect(screen.queryByTestId(VIDEO_FULLSCREEN_ID)).toBeNull();
    expect(videoLayerSuppressed.value).toBe(0);
  });
});

describe('following the page\'s current player', () => {
  // Reads which player is drawn from the surface's props. The lookup throws unless exactly one
  // surface is mounted.
  const shownController = () =>
    screen.UNSAFE_getByType(NativeVideoSurface).props.controller as NativeVideoController;

  test('shows the next episode\'s player once it is current, and closes when none is', async () => {
    const { context } = mountUiPage();
    const systemUi = new FakeSystemUi();
    const ended = await prepared();
    // With `follow` given, the controller argument only supplies the prepared check and the size;
    // the picture comes from this notifier. Both start with the same player.
    const surface = new ValueNotifier<NativeVideoController | undefined>(ended);
    const shown = showVideoFullscreen(context, ended, { systemUi, follow: surface });
    await flush();
    expect(shownController()).toBe(ended);

    const next = await prepared();
    act(() => {
      surface.value = next;
    });
    expect(shownController()).toBe(next);
    // The new player replaces the old one inside the open overlay; no second surface is stacked on
    // it.
    expect(screen.UNSAFE_getAllByType(NativeVideoSurface)).toHaveLength(1);

    // A locked episode: the page's own view has to show its way in.
    act(() => {
      surface.value = undefined;
    });
    await act(() => shown);
    expect(screen.queryByTestId(VIDEO_FULLSCREEN_ID)).toBeNull();
    expect(videoLayerSuppressed.value).toBe(0);
    expect(systemUi.calls.slice(-2)).toEqual(RESTORED);
    expect(back.listeners).toBe(0);
  });
});

describe('restoring the system settings', () => {
  // Each row lists the calls expected when that step fails. A refused `enterImmersive` skips the
  // lock, but both restore steps follow in every row, even where the first of them is the one that
  // fails.
  test.each<[Step, string[]]>([
    ['enterImmersive', ['enterImmersive', ...RESTORED]],
    ['lockOrientations', ['enterImmersive', 'lock landscape', ...RESTORED]],
    ['restoreOrientation', ['enterImmersive', 'lock landscape', ...RESTORED]],
  ])('a failing %s still leaves every later step done, then fails', async (step, calls) => {
    const { context } = mountUiPage();
    const systemUi = new FakeSystemUi();
    const failure = new Error(`${step} refused`);
    systemUi.failing.set(step, failure);
    const shown = showVideoFullscreen(context, await prepared(), { systemUi });
    let outcome: unknown;
    // Attached before the flush, because the first two rows reject during it and would otherwise
    // count as unhandled rejections.
    shown.catch((error: unknown) => {
      outcome = error;
    });
    await flush();
    // Only the `restoreOrientation` row gets as far as an overlay; the other two fail before it is
    // inserted and have nothing to press.
    if (screen.queryByTestId(VIDEO_FULLSCREEN_ID) !== null) {
      fireEvent.press(screen.getByLabelText('退出全屏'));
    }
    await act(async () => {
      await shown.catch(() => undefined);
    });
    // Compared by identity: the step's own error has to come through, not a wrapper around it.
    expect(outcome).toBe(failure);
    expect(systemUi.calls).toEqual(calls);
    expect(videoLayerSuppressed.value).toBe(0);
  });

  test.each<[Step]>([['enterImmersive'], ['lockOrientations']])(
    'a page that goes away during %s opens nothing and releases the suppression once',
    async (step) => {
      const { context, unmountPage } = mountUiPage();
      const systemUi = new FakeSystemUi();
      const held = deferred<void>();
      systemUi.held.set(step, held);
      const shown = showVideoFullscreen(context, await prepared(), { systemUi });
      await flush();
      // The page goes while the step is still pending. Once released, the sequence runs on, takes
      // the suppression and only then finds that there is no place left to show an overlay.
      unmountPage();
      held.resolve();
      await act(() => shown);
      expect(screen.queryByTestId(VIDEO_FULLSCREEN_ID)).toBeNull();
      // Suppression is taken after both steps even though the page is gone, so 0 here means it was
      // also released.
      expect(videoLayerSuppressed.value).toBe(0);
      expect(systemUi.calls.slice(-2)).toEqual(RESTORED);
      expect(back.listeners).toBe(0);
    },
  );
});
