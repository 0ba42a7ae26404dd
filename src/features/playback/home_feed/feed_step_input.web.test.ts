/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useFeedStepInput } from './feed_step_input.web';

/** A wheel notch made at `at` ms, however late the page gets to it. */
function wheel(element: HTMLElement, deltaY: number, at: number): void {
  const event = new WheelEvent('wheel', { deltaY, cancelable: true });
  // `timeStamp` is a getter without a setter, so an own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  element.dispatchEvent(event);
}

/**
 * `steps` goes on filling after the return, as the hook's callback pushes into the same array.
 */
function mount() {
  const element = document.createElement('div');
  const steps: boolean[] = [];
  const target = { current: element as unknown as View };
  const hook = renderHook(() =>
    useFeedStepInput(
      target,
      (next) => steps.push(next),
      () => true,
    ),
  );
  return { element, steps, unmount: hook.unmount };
}

// The gap counts from the previous notch, not from the first: the glide's 200 ms stay under the
// limit of 250, while 16 to 400 is 384 and starts a second turn.
test.each([
  { name: 'one turn of three notches', times: [0, 16, 32], steps: [true] },
  { name: 'a glide whose notches keep coming', times: [0, 200, 400, 600], steps: [true] },
  { name: 'two turns apart', times: [0, 16, 400, 416], steps: [true, true] },
])('$name: one step a turn', ({ times, steps: expected }) => {
  const { element, steps, unmount } = mount();
  for (const at of times) wheel(element, 120, at);
  expect(steps).toEqual(expected);
  unmount();
});

test('notches handled late, after the quiet time has passed on the clock, still make one step', () => {
  jest.useFakeTimers();
  const { element, steps, unmount } = mount();
  wheel(element, 120, 1000);
  // The page was busy with the step; the timers ran before the queued notches.
  jest.advanceTimersByTime(600);
  // By its own stamp it comes 16 ms after the first, though 600 have passed on the clock. The
  // upward notch also joins the gesture, so no `false` follows.
  wheel(element, 120, 1016);
  wheel(element, -120, 1032);
  expect(steps).toEqual([true]);
  unmount();
  jest.useRealTimers();
});
