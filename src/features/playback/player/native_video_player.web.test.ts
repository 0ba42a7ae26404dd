/**
 * @jest-environment jsdom
 */
import { createNativeVideoController } from './native_video_player.web';

// jsdom plays nothing: the element's position is what the test sets, and every
// assignment the player makes is a seek it asked the browser for.
let seeks: number[] = [];
const positions = new WeakMap<HTMLMediaElement, number>();
beforeAll(() => {
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return positions.get(this) ?? 0;
    },
    set(this: HTMLMediaElement, value: number) {
      seeks.push(value);
      positions.set(this, value);
    },
  });
  // Parts of the element jsdom leaves out: no failure, nothing buffered.
  Object.defineProperty(HTMLMediaElement.prototype, 'error', {
    configurable: true,
    get: () => null,
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'buffered', {
    configurable: true,
    get: () => ({ length: 0 }),
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'load', {
    configurable: true,
    value: () => undefined,
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', {
    configurable: true,
    value: () => undefined,
  });
});
beforeEach(() => {
  seeks = [];
});

test.each([
  ['a fresh player told to start at zero', 0, 0, false],
  ['a player told to stay where it was paused', 12.5, 12_500, false],
  ['a move forward', 0, 12_500, true],
  ['a move back to the start', 12.5, 0, true],
])('a seek reaches the element only when it moves it: %s', async (_, at, position, sent) => {
  const controller = createNativeVideoController('https://cdn.example.com/1001/100101.mp4');
  const element = document.querySelector('video')!;
  positions.set(element, at);
  await controller.seekTo(position);
  expect(seeks).toEqual(sent ? [position / 1000] : []);
  expect(controller.value.position).toBe(position);
  await controller.dispose();
});
