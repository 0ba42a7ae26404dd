import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A vertical list's scroll event: its offset, content height and viewport height. */
export const scrollEvent = (
  offset: number,
  content: number,
  viewport: number,
): NativeSyntheticEvent<NativeScrollEvent> =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;
