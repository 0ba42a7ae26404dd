import type { StyleProp, ViewStyle } from 'react-native';

// The small layer between the video player adapter and the platform's player.
// Durations are whole milliseconds, as everywhere in the playback chain.

/** A stretch of the media that is loaded, in milliseconds. */
export interface NativeVideoRange {
  readonly start: number;
  readonly end: number;
}

/** The picture's size in pixels; 0 × 0 until the platform knows it. */
export interface NativeVideoSize {
  readonly width: number;
  readonly height: number;
}

/** What the platform's player is doing at one moment. */
export interface NativeVideoValue {
  /** Prepared: the media opened and can play from the current position. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Prepared, then stalled for data. */
  readonly isBuffering: boolean;
  /** Reached the end of the media. */
  readonly isCompleted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly NativeVideoRange[];
  readonly size: NativeVideoSize;
  /** The platform's own text of the last failure, kept until the value is replaced. */
  readonly errorDescription: string | undefined;
  /** The address the player was created for. */
  readonly dataSource: string;
}

export function initialVideoValue(dataSource: string): NativeVideoValue {
  return Object.freeze({
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    isCompleted: false,
    position: 0,
    duration: 0,
    buffered: Object.freeze([]),
    size: Object.freeze({ width: 0, height: 0 }),
    errorDescription: undefined,
    dataSource,
  });
}

export function sameVideoValue(a: NativeVideoValue, b: NativeVideoValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.isCompleted === b.isCompleted &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.errorDescription === b.errorDescription &&
    a.dataSource === b.dataSource &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.start === b.buffered[i]?.start && r.end === b.buffered[i]?.end)
  );
}

/** Seconds from the platform as whole milliseconds; anything not finite or negative is 0. */
export function secondsToMs(seconds: number | null | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? Math.round(seconds * 1000)
    : 0;
}

/**
 * Whether a player reading `seconds` already stands at `position` (ms). A
 * seek there would still flush the decoder and wait for that same frame
 * again, which is what a fresh player told to start at zero would do.
 */
export function standsAt(seconds: number, position: number): boolean {
  return Number.isFinite(seconds) && Math.abs(seconds * 1000 - position) < 1;
}

/** A failure of the platform's player that carries the platform's code. */
export class NativeVideoError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NativeVideoError';
  }
}

/** The platform refused to start playback until the user interacts with the page. */
export const PLAY_NOT_ALLOWED = 'NotAllowedError';

export function isPlayNotAllowed(error: unknown): boolean {
  return error instanceof NativeVideoError && error.code === PLAY_NOT_ALLOWED;
}

/**
 * One platform player for one network address. Commands settle when the
 * platform took them; the value follows what the player does and tells the
 * listeners of every change.
 */
export interface NativeVideoController {
  readonly value: NativeVideoValue;
  /** Resolves once prepared; rejects with the platform's text when opening fails. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds. */
  seekTo(position: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Replaces the current value and tells the listeners, as a change from the player would. */
  setValue(value: NativeVideoValue): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Releases the platform's player; idempotent. */
  dispose(): Promise<void>;
}

/** Creates a controller for a network address, without extra headers. */
export type NativeVideoControllerFactory = (uri: string) => NativeVideoController;

/** How a picture fills its surface: whole inside it, or covering it. */
export type NativeVideoFit = 'contain' | 'cover';

/** What the platform's surface view of a controller takes. */
export interface NativeVideoSurfaceProps {
  /** The controller to show; none shows an empty surface. */
  readonly controller: NativeVideoController | undefined;
  /** Whole inside the surface unless given. */
  readonly fit?: NativeVideoFit;
  readonly style?: StyleProp<ViewStyle>;
}
