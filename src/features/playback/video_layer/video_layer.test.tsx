/*
 * Checks when `VideoLayer` gives up its poster for the picture and what it draws over it. The
 * first group renders the layer, emits reports from a fake controller and looks for the poster's
 * test ID, so a reveal comes about only through those reports. The second group calls
 * `videoLayerFace` and `canShowPlaybackToggle` directly from tables, without rendering. One
 * episode and one media address serve as defaults throughout, so a case differs only in what it
 * names. The suppression count outlives a render, so the test that raises it also brings it back
 * to 0.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  PlaybackSnapshot,
  PlaybackStatus,
  playbackMedia,
  type PlaybackStatus as Status,
} from '../domain/playback_model';
import { NativeVideoSurface } from '../player/native_video_player';
import type { SurfaceKey } from '../player/video_player_adapter';
import { FakeVideoController } from '../testing/fake_video_controller';
import {
  acquireVideoLayerSuppression,
  canShowPlaybackToggle,
  releaseVideoLayerSuppression,
  VIDEO_LAYER_POSTER_ID,
  VIDEO_LAYER_RETRY_TEXT,
  VideoLayer,
  videoLayerFace,
  videoLayerSuppressed,
  type VideoLayerProps,
} from './video_layer';

const URI = 'https://v.example.com/d/1.mp4';
const EPISODE: SurfaceKey = { dramaId: 'd', episodeId: '1' };
/**
 * Built from the same episode and address as the defaults below, so an unchanged layer matches its
 * player on both.
 */
const media = playbackMedia({ ...EPISODE, uri: URI });

/**
 * `isPlaying` follows the status unless given: 'playing' yields true, 'paused' false. Passing it
 * separately describes playback that is wanted but not running, such as 'buffering' with true. An
 * undefined argument falls back to the default too, which the table of faces relies on.
 */
const snapshotOf = (status: Status, isPlaying = status === PlaybackStatus.playing) =>
  new PlaybackSnapshot({ media, status, isPlaying });

async function prepared(uri = URI) {
  const controller = new FakeVideoController(uri, {}, () => undefined);
  await act(() => controller.initialize());
  return controller;
}

/**
 * `props` is spread last, so `surfaceKey: undefined` really removes the key, while leaving it out
 * keeps the matching episode.
 */
function layer(props: Partial<VideoLayerProps> & Pick<VideoLayerProps, 'controller'>) {
  return (
    <VideoLayer
      snapshot={snapshotOf(PlaybackStatus.playing)}
      expectedKey={EPISODE}
      surfaceKey={EPISODE}
      hidden={false}
      fit="cover"
      {...props}
    />
  );
}

/**
 * The poster stands for the reveal: while it is mounted, the picture does not count as shown.
 */
const posterShown = () => screen.queryByTestId(VIDEO_LAYER_POSTER_ID) !== null;

describe('revealing the video', () => {
  test('playing at position 0 keeps the poster; the first report past 0, not stalled, lifts it', async () => {
    const controller = await prepared();
    render(layer({ controller }));
    // Playing alone is no proof of a picture, because the position has not moved yet.
    act(() => controller.emit({ isPlaying: true, position: 0 }));
    expect(posterShown()).toBe(true);
    // Past 0 but stalled, so the poster has to stay.
    act(() => controller.emit({ position: 250, isBuffering: true }));
    expect(posterShown()).toBe(true);
    // Only the stall ends here. The lift depends on the fake keeping `isPlaying: true` and
    // position 250 from the earlier reports.
    act(() => controller.emit({ isBuffering: false }));
    expect(posterShown()).toBe(false);
  });

  // The first row has the right address but the wrong key, so the key decides over the address.
  // The second has no key, so the address decides, and it differs.
  test.each<[string, SurfaceKey | undefined, string]>([
    ['a pooled player of another episode', { dramaId: 'd', episodeId: '2' }, URI],
    ['no surface key and another address', undefined, 'https://v.example.com/d/2.mp4'],
  ])('%s never reveals the layer, even while it plays', async (_name, surfaceKey, uri) => {
    const controller = await prepared(uri);
    render(layer({ controller, surfaceKey }));
    // The same report lifts the poster in the next test, so here only the mismatch can be what
    // holds it.
    act(() => controller.emit({ isPlaying: true, position: 1200 }));
    expect(posterShown()).toBe(true);
  });

  test('without a surface key the controller of the media address reveals it', async () => {
    const controller = await prepared();
    render(layer({ controller, surfaceKey: undefined }));
    act(() => controller.emit({ isPlaying: true, position: 1200 }));
    expect(posterShown()).toBe(false);
  });

  // Each change is made on a layer that was already revealed, with the same controller throughout.
  test.each<[string, Partial<VideoLayerProps>]>([
    ['another expected episode', { expectedKey: { dramaId: 'd', episodeId: '2' } }],
    ['a switch to hidden', { hidden: true }],
    ['a new load', { snapshot: snapshotOf(PlaybackStatus.loading) }],
  ])('%s brings the poster back until playback is proven again', async (_name, change) => {
    const controller = await prepared();
    const view = render(layer({ controller }));
    act(() => controller.emit({ isPlaying: true, position: 500 }));
    expect(posterShown()).toBe(false);
    // The player still stands at position 500 and playing, so the poster's return comes from the
    // changed prop and not from a report.
    view.rerender(layer({ controller, ...change }));
    expect(posterShown()).toBe(true);
    // Stopped and rewound before the first props come back; otherwise the old report could pass as
    // new proof.
    act(() => controller.emit({ isPlaying: false, position: 0 }));
    view.rerender(layer({ controller }));
    expect(posterShown()).toBe(true);
    // A fresh report past 0 is needed for the second reveal, just as for the first.
    act(() => controller.emit({ isPlaying: true, position: 250 }));
    expect(posterShown()).toBe(false);
  });

  test('while a fullscreen overlay is open the layer draws no surface of its own', async () => {
    const controller = await prepared();
    render(layer({ controller }));
    // A function, since the tree is counted anew after each change of the suppression.
    const surfaces = () => screen.UNSAFE_queryAllByType(NativeVideoSurface).length;
    expect(surfaces()).toBe(1);
    act(() => acquireVideoLayerSuppression());
    expect(surfaces()).toBe(0);
    act(() => releaseVideoLayerSuppression());
    // One release more than was acquired. The count has to stop at 0: at -1, the next acquire
    // would only bring it back to 0 and the layer would keep its surface beside the overlay's.
    act(() => releaseVideoLayerSuppression());
    expect(videoLayerSuppressed.value).toBe(0);
    expect(surfaces()).toBe(1);
  });
});

describe('what the layer draws over the picture', () => {
  // What the player itself reports, as opposed to what the snapshot says; the table sets the two
  // against each other.
  const playing = { isInitialized: true, isPlaying: true } as const;
  const idle = { isInitialized: true, isPlaying: false } as const;

  // The rows pair the page's state with the player's and name the face expected. A message turns
  // into a retry text and ends the spinner, even while loading or hidden, except after refused
  // autoplay, where it is no retry. An error without a message falls back to
  // `VIDEO_LAYER_RETRY_TEXT`.
  test.each<
    [
      string,
      {
        status: Status;
        isPlaying?: boolean;
        /**
         * Left out, the row has no controller at all, which is not the same as an idle one.
         */
        value?: { isInitialized: boolean; isPlaying: boolean };
        hidden?: boolean;
        message?: string;
        /**
         * Handed in as a given, so these rows test only the drawing and not how a reveal is
         * earned.
         */
        revealed?: boolean;
      },
      { poster: boolean; spinner: boolean; retry?: string },
    ]
  >([
    [
      'playing, revealed',
      { status: 'playing', value: playing, revealed: true },
      { poster: false, spinner: false },
    ],
    [
      'buffering over the picture',
      { status: 'buffering', isPlaying: true, value: idle, revealed: true },
      { poster: false, spinner: true },
    ],
    [
      'wanted to play, the player has not begun',
      { status: 'ready', isPlaying: true, value: idle },
      { poster: true, spinner: true },
    ],
    [
      'hidden',
      { status: 'playing', value: playing, hidden: true },
      { poster: true, spinner: true },
    ],
    ['loading, no player yet', { status: 'loading' }, { poster: true, spinner: true }],
    ['ready, not yet proven', { status: 'ready', value: idle }, { poster: true, spinner: true }],
    [
      'paused before it ever played',
      { status: 'paused', value: idle },
      { poster: true, spinner: false },
    ],
    ['idle without a player', { status: 'idle' }, { poster: true, spinner: false }],
    [
      'an error without a message',
      { status: 'error', value: idle },
      { poster: true, spinner: false, retry: VIDEO_LAYER_RETRY_TEXT },
    ],
    [
      'a start failure',
      { status: 'idle', value: idle, message: '剧集加载失败，请重试' },
      { poster: true, spinner: false, retry: '剧集加载失败，请重试' },
    ],
    [
      // The page's start failed before any episode was current: nothing will load by itself.
      'a start failure while hidden, without a player',
      { status: 'idle', hidden: true, message: '剧集加载失败，请重试' },
      { poster: true, spinner: false, retry: '剧集加载失败，请重试' },
    ],
    [
      'a failure while still loading',
      { status: 'loading', value: idle, message: '剧集加载失败，请重试' },
      { poster: true, spinner: false, retry: '剧集加载失败，请重试' },
    ],
    [
      'refused autoplay',
      { status: 'awaitingInteraction', value: idle, message: '请点击继续播放' },
      { poster: true, spinner: false },
    ],
  ])('%s', (_name, given, face) => {
    const controller =
      given.value === undefined ? undefined : new FakeVideoController(URI, {}, () => undefined);
    // The state is emitted directly, so no row has to initialize or play the fake.
    if (given.value !== undefined) controller!.emit(given.value);
    // A row that names no `retry` expects none; one that does overrides the undefined put before
    // it.
    expect(
      videoLayerFace({
        controller,
        snapshot: snapshotOf(given.status, given.isPlaying),
        expectedKey: EPISODE,
        surfaceKey: EPISODE,
        hidden: given.hidden ?? false,
        message: given.message,
        revealed: given.revealed ?? false,
      }),
    ).toEqual({ retry: undefined, ...face });
  });

  // The last two columns are whether the player reports playing and whether the button shows. The
  // second row hides it although the snapshot is paused, because the player has not stopped yet.
  // The 'ready' and 'playing' rows hide it although the player is still, so a still player is not
  // enough either.
  test.each<[string, Status, boolean, boolean]>([
    ['paused, the player still', 'paused', false, true],
    ['paused, the player still playing', 'paused', true, false],
    ['refused autoplay', 'awaitingInteraction', false, true],
    ['ready', 'ready', false, false],
    ['playing', 'playing', false, false],
  ])('the play button for %s: %p', (_name, status, controllerPlays, shown) => {
    const controller = new FakeVideoController(URI, {}, () => undefined);
    controller.emit({ isInitialized: true, isPlaying: controllerPlays });
    expect(canShowPlaybackToggle(controller, snapshotOf(status))).toBe(shown);
  });
});
