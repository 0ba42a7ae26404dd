// The Android player over expo-video (its Jest stand-in in src/__mocks__).
import * as expoVideo from 'expo-video';

import { createNativeVideoController, liveNativeVideoControllers } from './native_video_player';

interface StandInPlayer {
  readonly source: unknown;
  readonly calls: string[];
  readonly released: boolean;
  audioMixingMode: string;
  timeUpdateEventInterval: number;
  loop: boolean;
  duration: number;
  currentTime: number;
  playbackRate: number;
  volume: number;
  videoTrack: unknown;
  emit(event: string, payload?: unknown): void;
  listenerCount(): number;
}

const players = (expoVideo as unknown as { __players: StandInPlayer[] }).__players;
const URI = 'https://cdn.example.com/1001/100101.mp4';
const CODEC =
  'A playback exception has occurred: MediaCodecVideoRenderer error, index=0, format=Format(1, null, video/avc), format_supported=YES Decoder init failed: c2.android.avc.decoder';

function make() {
  const controller = createNativeVideoController(URI);
  const player = players.at(-1)!;
  const heard = jest.fn();
  controller.addListener(heard);
  return { controller, player, heard };
}

function ready(player: StandInPlayer): void {
  player.duration = 6.5;
  player.videoTrack = { size: { width: 640, height: 360 } };
  player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
}

test('a player is made for the plain address, alone on the audio, and reports its position', () => {
  const { player } = make();
  expect(player.source).toEqual({ uri: URI });
  expect(player.audioMixingMode).toBe('doNotMix');
  expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
  expect(player.loop).toBe(false);
});

test('initialize resolves once ready, with the duration and size', async () => {
  const { controller, player } = make();
  const initialized = controller.initialize();
  ready(player);
  await initialized;
  expect(controller.value).toMatchObject({
    isInitialized: true,
    duration: 6500,
    size: { width: 640, height: 360 },
    dataSource: URI,
  });
  await expect(controller.initialize()).resolves.toBeUndefined();
});

test('initialize rejects with the platform text, which the value keeps', async () => {
  const { controller, player } = make();
  const initialized = controller.initialize();
  player.emit('statusChange', { status: 'error', error: { message: CODEC } });
  await expect(initialized).rejects.toThrow(CODEC);
  expect(controller.value.errorDescription).toBe(CODEC);
});

test('events become the value, and only real changes reach listeners', () => {
  const { controller, player, heard } = make();
  ready(player);
  heard.mockClear();

  const time = { currentTime: 1.25, bufferedPosition: 4, currentLiveTimestamp: null };
  player.emit('timeUpdate', time);
  player.emit('timeUpdate', time);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(controller.value).toMatchObject({ position: 1250, buffered: [{ start: 0, end: 4000 }] });

  const steps: readonly [string, unknown, Record<string, unknown>][] = [
    ['playingChange', { isPlaying: true }, { isPlaying: true }],
    ['statusChange', { status: 'loading' }, { isBuffering: true }],
    ['statusChange', { status: 'readyToPlay' }, { isBuffering: false }],
    ['playToEnd', undefined, { isCompleted: true, isPlaying: false, position: 6500 }],
  ];
  for (const [event, payload, value] of steps) {
    player.emit(event, payload);
    expect(controller.value).toMatchObject(value);
  }
});

test('play at the end starts over, as a browser does', async () => {
  const { controller, player } = make();
  ready(player);
  player.emit('playToEnd');
  await controller.play();
  expect(player.currentTime).toBe(0);
  expect(player.calls).toEqual(['play']);
  expect(controller.value).toMatchObject({ isCompleted: false, position: 0 });
});

test('commands reach the player in its units', async () => {
  const { controller, player } = make();
  await controller.seekTo(2500);
  await controller.setPlaybackSpeed(1.5);
  await controller.setVolume(0);
  await controller.pause();
  expect(player).toMatchObject({ currentTime: 2.5, playbackRate: 1.5, volume: 0 });
  expect(player.calls).toEqual(['pause']);
});

test.each([
  ['a fresh player told to start at zero', 0, 0, false],
  ['a player told to stay where it was paused', 2.5, 2500, false],
  ['a move forward', 0, 2500, true],
  ['a move back to the start', 2.5, 0, true],
])('a seek reaches the player only when it moves it: %s', async (_, at, position, sent) => {
  const { controller, player } = make();
  const seeks: number[] = [];
  let time = at;
  Object.defineProperty(player, 'currentTime', {
    get: () => time,
    set: (value: number) => {
      seeks.push(value);
      time = value;
    },
  });
  await controller.seekTo(position);
  expect(seeks).toEqual(sent ? [position / 1000] : []);
  expect(controller.value.position).toBe(position);
});

test('dispose releases the player once, stops listening and ends a pending initialize', async () => {
  const before = liveNativeVideoControllers();
  const { controller, player, heard } = make();
  expect(liveNativeVideoControllers()).toBe(before + 1);
  const initialized = controller.initialize();
  await controller.dispose();
  await controller.dispose();
  await expect(initialized).rejects.toThrow();
  expect(player.released).toBe(true);
  expect(player.listenerCount()).toBe(0);
  expect(liveNativeVideoControllers()).toBe(before);
  ready(player);
  expect(heard).not.toHaveBeenCalled();
});
