import { useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';

import { touchActionStyle, type TouchAction } from './touch_action';

/** Which ways a vertical list can still scroll. */
export interface ScrollEdges {
  /** Towards its start: it is scrolled down some way. */
  readonly back: boolean;
  /** Towards its end: more of it lies below. */
  readonly forward: boolean;
}

// Layout in logical pixels lands on fractions; a hair's remainder is no room to scroll.
const SLACK = 1;

export function scrollEdgesOf(offset: number, content: number, viewport: number): ScrollEdges {
  return {
    back: offset > SLACK,
    forward: offset + viewport < content - SLACK,
  };
}

/**
 * The pans a browser may take from the list: only those that scroll it, so
 * that a swipe the list cannot follow stays with the surface under it. A pan
 * "down" scrolls the content down, the finger moving up.
 */
export function scrollTouchAction(edges: ScrollEdges): TouchAction {
  if (edges.back && edges.forward) return 'pan-y';
  if (edges.forward) return 'pan-down';
  if (edges.back) return 'pan-up';
  return 'none';
}

/** What a vertical `ScrollView` inside a swipe surface takes to pass on what it cannot scroll. */
export interface EdgeScrollProps {
  /** Off while its content fits: it then takes no swipe at all. */
  readonly scrollEnabled: boolean;
  readonly scrollEventThrottle: number;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The browser's `touch-action` for its edges; nothing on Android. */
  readonly style: ViewStyle;
}

interface Measures {
  readonly offset: number;
  readonly content: number;
  readonly viewport: number;
}

/**
 * Follows a vertical list's size and offset: it scrolls only while its
 * content overflows, and in a browser it lets the browser take only the
 * directions it can still scroll. A swipe beyond its ends goes to the page.
 */
export function useEdgeScroll(): EdgeScrollProps {
  const [measures, setMeasures] = useState<Measures>({ offset: 0, content: 0, viewport: 0 });
  const update = (next: Partial<Measures>) =>
    setMeasures((current) => {
      const merged = { ...current, ...next };
      return merged.offset === current.offset &&
        merged.content === current.content &&
        merged.viewport === current.viewport
        ? current
        : merged;
    });
  const edges = scrollEdgesOf(measures.offset, measures.content, measures.viewport);
  return {
    scrollEnabled: edges.back || edges.forward,
    scrollEventThrottle: 16,
    onLayout: (event) => update({ viewport: event.nativeEvent.layout.height }),
    onContentSizeChange: (_width, height) => update({ content: height }),
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      update({
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      });
    },
    style: touchActionStyle(scrollTouchAction(edges)),
  };
}
