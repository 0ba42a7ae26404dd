// Browser: the platform player is a <video> element of our own. expo-video's
// web player cannot serve here: it loads nothing until a view is mounted (so
// nothing can be prepared ahead), and its play() drops the promise of the
// element's play(), so a play the autoplay policy refuses never reports
// "NotAllowedError".
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/shared/theme';
import { PlatformVideoController } from './native_video_base';
import {
  NativeVideoError,
  PLAY_NOT_ALLOWED,
  secondsToMs,
  standsAt,
  type NativeVideoController,
  type NativeVideoFit,
  type NativeVideoSurfaceProps,
  type NativeVideoRange,
} from './native_video_controller';

export { liveNativeVideoControllers } from './native_video_base';

const HAVE_FUTURE_DATA = 3;

const MEDIA_EVENTS = Object.freeze([
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'ended',
  'error',
  'durationchange',
  'resize',
  'stalled',
] as const);

interface Host {
  readonly container: HTMLElement;
  readonly fit: NativeVideoFit;
}

// The surfaces showing each element, latest last: the latest one holds it, and
// when it goes the element returns to the one before (fullscreen, then inline).
const hosts = new Map<HTMLVideoElement, Host[]>();

let parking: HTMLElement | undefined;

/**
 * Elements no surface shows wait here, inside the document but out of sight,
 * so that they keep loading and every live player is one element on the page.
 */
function parkingLot(): HTMLElement {
  if (parking === undefined || !parking.isConnected) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    Object.assign(parking.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(parking);
  }
  return parking;
}

/** The stretch loaded around the position, as expo-video reports it on the other platforms. */
function bufferedAround(element: HTMLVideoElement): readonly NativeVideoRange[] {
  const time = element.currentTime;
  const ranges = element.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time && time <= ranges.end(i)) {
      return [{ start: secondsToMs(ranges.start(i)), end: secondsToMs(ranges.end(i)) }];
    }
  }
  return [];
}

function errorText(element: HTMLVideoElement): string | undefined {
  const error = element.error;
  if (error === null) return undefined;
  return error.message !== '' ? error.message : `MediaError ${error.code}`;
}

class HtmlVideoController extends PlatformVideoController {
  readonly element: HTMLVideoElement;

  constructor(uri: string) {
    super(uri);
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.controls = false;
    element.disableRemotePlayback = true;
    Object.assign(element.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: 'black',
    });
    for (const name of MEDIA_EVENTS) element.addEventListener(name, this.sync);
    element.src = uri;
    parkingLot().appendChild(element);
    this.element = element;
  }

  private readonly sync = (): void => {
    const element = this.element;
    const ready = element.readyState >= HAVE_FUTURE_DATA;
    const isInitialized = this.value.isInitialized || ready;
    const wantsToRun = !element.paused || element.seeking;
    this.update({
      isInitialized,
      isPlaying: !element.paused && !element.ended && ready,
      isBuffering: isInitialized && !element.ended && !ready && wantsToRun,
      isCompleted: element.ended,
      position: secondsToMs(element.currentTime),
      duration: secondsToMs(element.duration),
      buffered: bufferedAround(element),
      size: { width: element.videoWidth, height: element.videoHeight },
      errorDescription: errorText(element),
    });
  };

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : undefined;
      if (name === PLAY_NOT_ALLOWED) {
        throw new NativeVideoError(PLAY_NOT_ALLOWED, (error as Error).message);
      }
      // A pause, or the element's release, before playback began interrupts the
      // request; the pause itself is what happened, not a failure.
      if (name === 'AbortError') return;
      throw error;
    } finally {
      this.sync();
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.sync();
  }

  async seekTo(position: number): Promise<void> {
    if (!standsAt(this.element.currentTime, position)) this.element.currentTime = position / 1000;
    this.sync();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  protected release(): void {
    const element = this.element;
    for (const name of MEDIA_EVENTS) element.removeEventListener(name, this.sync);
    element.pause();
    // Dropping the source is what frees the decoder and ends the download.
    element.removeAttribute('src');
    element.load();
    element.remove();
    hosts.delete(element);
  }
}

export function createNativeVideoController(uri: string): NativeVideoController {
  return new HtmlVideoController(uri);
}

function place(element: HTMLVideoElement, host: Host): void {
  element.style.objectFit = host.fit;
  host.container.appendChild(element);
}

function showIn(element: HTMLVideoElement, host: Host): void {
  hosts.set(element, [...(hosts.get(element) ?? []), host]);
  place(element, host);
}

function leave(element: HTMLVideoElement, host: Host): void {
  const remaining = (hosts.get(element) ?? []).filter((h) => h !== host);
  if (remaining.length > 0) hosts.set(element, remaining);
  else hosts.delete(element);
  // A released element has already left the page.
  if (element.parentNode !== host.container) return;
  const previous = remaining[remaining.length - 1];
  if (previous !== undefined) place(element, previous);
  else parkingLot().appendChild(element);
}

export type { NativeVideoFit, NativeVideoSurfaceProps } from './native_video_controller';

/** Draws a controller's picture, fitted inside the surface. */
export function NativeVideoSurface({
  controller,
  fit = 'contain',
  style,
}: NativeVideoSurfaceProps): ReactElement {
  const host = useRef<View>(null);
  const element = controller instanceof HtmlVideoController ? controller.element : undefined;
  useLayoutEffect(() => {
    // react-native-web renders a View as a <div> and hands that out as its ref.
    const container = host.current as unknown as HTMLElement | null;
    if (element === undefined || container === null) return undefined;
    const own: Host = { container, fit };
    showIn(element, own);
    return () => leave(element, own);
  }, [element, fit]);
  return <View ref={host} style={[styles.surface, style]} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden', pointerEvents: 'none' },
});
