import { useCallback, useSyncExternalStore } from 'react';

import type { NativeVideoController, NativeVideoValue } from '../player/native_video_controller';

/** The controller's value, redrawn on each of its changes; undefined without a controller. */
export function useVideoValue(
  controller: NativeVideoController | undefined,
): NativeVideoValue | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (controller === undefined) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = useCallback(() => controller?.value, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
