import { useCallback, useSyncExternalStore } from 'react';

import type { NativeVideoController, NativeVideoValue } from '../player/native_video_controller';

function useControllerSubscription(controller: NativeVideoController | undefined) {
  return useCallback(
    (onChange: () => void) => {
      if (controller === undefined) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

/** The controller's value, redrawn on each of its changes; undefined without a controller. */
export function useVideoValue(
  controller: NativeVideoController | undefined,
): NativeVideoValue | undefined {
  const subscribe = useControllerSubscription(controller);
  const read = useCallback(() => controller?.value, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Width over height of the picture once it is known, else 0. */
export function videoAspect(value: NativeVideoValue | undefined): number {
  return value !== undefined && value.isInitialized && value.size.height > 0
    ? value.size.width / value.size.height
    : 0;
}

/**
 * The picture's aspect, redrawn only when it changes: a page that needs no
 * more of the value is not drawn again on every position, buffer and state
 * report, which come several times between a load and its first frame.
 */
export function useVideoAspect(controller: NativeVideoController | undefined): number {
  const subscribe = useControllerSubscription(controller);
  const read = useCallback(() => videoAspect(controller?.value), [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
