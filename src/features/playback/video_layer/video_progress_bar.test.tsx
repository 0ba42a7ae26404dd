/*
 * Checks the progress bar through its rendered text, its thumb style and the seek calls that a
 * fake controller records. Touches are simulated by sending gesture states straight to the tap or
 * drag handler by test id, so the distance and time limits set on the gestures are not what
 * decides these outcomes. A seek needs an initialised controller and a track wider than 0, which
 * is why the seeking tests initialise the controller, render, lay the track out and only then
 * touch it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { beginAndFail } from '@/testing/gesture_events';
import { FakeVideoController } from '../testing/fake_video_controller';
import {
  VIDEO_PROGRESS_TAP_ID,
  VIDEO_PROGRESS_THUMB_ID,
  VIDEO_PROGRESS_TRACK_ID,
  VideoProgressBar,
  formatVideoTime,
} from './video_progress_bar';

const fake = (duration = 6000) =>
  new FakeVideoController('https://v.example/1.mp4', { duration }, () => {});

async function ready(controller: FakeVideoController) {
  await act(() => controller.initialize());
  return controller;
}

/** Lays the track out; the bar's gesture takes the new width a microtask later. */
async function layOutTrack(width: number) {
  await act(async () => {
    // The width starts at 0 and the bar ignores touches until a layout event sets it, so a touch
    // test that skips this step records no seek.
    fireEvent(screen.getByLabelText('播放进度'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 26 } },
    });
  });
}

/**
 * Keeps only the seeks, in call order, so that other calls the fake records do not disturb the
 * comparisons.
 */
const seeks = (controller: FakeVideoController) =>
  controller.calls.filter((call) => call.startsWith('seekTo'));

type TouchEvents = readonly { state: State; x: number }[];

/** A drag on the track, as its pan sees it. */
function drag(events: TouchEvents) {
  // The spread turns the readonly list into a fresh mutable array for the helper.
  act(() => fireGestureHandler(getByGestureTestId(VIDEO_PROGRESS_TRACK_ID), [...events]));
}

/** What the track's tap sees of a touch. */
function touch(events: TouchEvents) {
  act(() => fireGestureHandler(getByGestureTestId(VIDEO_PROGRESS_TAP_ID), [...events]));
}

/** A finger put down at `x` and lifted again where it was. */
const tapAt = (x: number): TouchEvents => [
  { state: State.BEGAN, x },
  { state: State.ACTIVE, x },
  { state: State.END, x },
];

// Seconds are floored, so 59,999 ms still reads 00:59. Hours are dropped: 3,725,000 ms is 62 min 5
// s, and 62 % 60 leaves 02:05.
test.each([
  [0, '00:00'],
  [59_000, '00:59'],
  [61_000, '01:01'],
  [3_725_000, '02:05'],
  [59_999, '00:59'],
])('%i ms reads %s', (ms, text) => {
  expect(formatVideoTime(ms)).toBe(text);
});

describe('what the bar shows', () => {
  test.each<[string, boolean, string]>([
    ['no controller', false, '00:00/00:00'],
    ['no controller, sample', true, '00:00/01:40'],
  ])('%s: %s', (_name, sample, text) => {
    render(<VideoProgressBar sample={sample} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The controller is never initialised here: the 01:40 comes from the sample duration alone, and
  // the tap at 150 of 200 stops at the initialised check.
  test('an uninitialised controller in the workbench shows 100 seconds and ignores touches', async () => {
    const controller = fake();
    render(<VideoProgressBar controller={controller} sample />);
    await layOutTrack(200);
    expect(screen.getByText('00:00/01:40')).toBeTruthy();
    touch(tapAt(150));
    expect(seeks(controller)).toEqual([]);
  });

  test('each change of the value redraws the times and moves the thumb', async () => {
    const controller = await ready(fake(100_000));
    render(<VideoProgressBar controller={controller} />);
    await layOutTrack(210);
    act(() => controller.emit({ position: 50_000, buffered: [{ start: 0, end: 75_000 }] }));
    expect(screen.getByText('00:50/01:40')).toBeTruthy();
    const thumb = StyleSheet.flatten(screen.getByTestId(VIDEO_PROGRESS_THUMB_ID).props.style);
    // The thumb travels the track less its own width: (210 - 10) × 50,000 / 100,000 = 100.
    expect(thumb.left).toBe(100);
  });
});

describe('seeking', () => {
  // On a track 300 wide, x 420 clamps to a share of 1 and x -5 to 0. At x 100 the target is 6001 /
  // 3 = 2000.33, rounded to 2000.
  test.each<[string, number, string]>([
    ['a tap at the far right seeks to the total', 300, 'seekTo 6001'],
    ['a tap beyond the track is clamped to it', 420, 'seekTo 6001'],
    ['a tap left of the track seeks to 0', -5, 'seekTo 0'],
    ['a third of the way is rounded to whole milliseconds', 100, 'seekTo 2000'],
  ])('%s', async (_name, x, call) => {
    const controller = await ready(fake(6001));
    render(<VideoProgressBar controller={controller} />);
    await layOutTrack(300);
    touch(tapAt(x));
    expect(seeks(controller)).toEqual([call]);
  });

  test('a swipe that goes down on the track and leaves it vertically seeks nothing', async () => {
    // Drama at 3 s of 72: a seek at x 240 of 300 would report 57.6 s as watched.
    const controller = await ready(fake(72_000));
    render(<VideoProgressBar controller={controller} />);
    await layOutTrack(300);
    // Either handler could seek on its own, so both are driven through the failed touch.
    beginAndFail(VIDEO_PROGRESS_TRACK_ID, 240);
    beginAndFail(VIDEO_PROGRESS_TAP_ID, 240);
    expect(seeks(controller)).toEqual([]);
  });

  test('a sideways drag seeks at each step, on the controller itself', async () => {
    const controller = await ready(fake(10_000));
    render(<VideoProgressBar controller={controller} />);
    await layOutTrack(100);
    drag([
      { state: State.BEGAN, x: 10 },
      // Claimed as sideways, the drag seeks where the finger is, then follows it.
      { state: State.ACTIVE, x: 10 },
      { state: State.ACTIVE, x: 20 },
      { state: State.ACTIVE, x: 55 },
      { state: State.END, x: 55 },
    ]);
    // One seek for the start and one for each later move: 10 of 100 is 1000 ms of 10,000, then
    // 2000 and 5500. Putting the finger down and lifting it add none.
    expect(seeks(controller)).toEqual(['seekTo 1000', 'seekTo 2000', 'seekTo 5500']);
  });

  test('a seek the platform refuses is reported, not thrown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new FakeVideoController(
      'https://v.example/1.mp4',
      { seek: { reject: 'gone' } },
      () => {},
    );
    await ready(controller);
    render(<VideoProgressBar controller={controller} />);
    await layOutTrack(100);
    touch(tapAt(50));
    // The refusal arrives as a rejected promise, so the warning is written only after pending
    // microtasks have run.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Vevuzov] seek FAIL'));
    warn.mockRestore();
  });
});
