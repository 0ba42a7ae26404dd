import { useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ScrollViewProps,
} from 'react-native';

import { AppColors } from '../theme';
import { useEdgeScroll } from '../ui/scroll_edges';
import { useRefreshRun } from './refresh_run';

export interface AppRefreshScrollViewProps extends ScrollViewProps {
  /** Runs on a pull at the top; the indicator shows until its promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly ref?: Ref<ScrollView>;
}

/** How far a drag must pull down to refresh. */
export const REFRESH_PULL_DISTANCE = 64;
// A drag this long is a pull, no longer a tap on what lies under it.
const TAP_SLOP = 8;
const INDICATOR_SIZE = 36;

interface Pull {
  readonly pointerId: number;
  readonly startY: number;
  distance: number;
}

function capture(event: PointerEvent, pointerId: number): void {
  const target = event.currentTarget as unknown as {
    setPointerCapture?: (id: number) => void;
  } | null;
  try {
    // Once the pointer is held, the release and its click no longer reach a card under it.
    target?.setPointerCapture?.(pointerId);
  } catch {
    // The pointer is already gone; the pull ends with its release anyway.
  }
}

/**
 * The browser twin: a browser has no pull to refresh of its own, so a
 * pointer drag down of at least 64 px that starts while the view is at its
 * top runs the refresh, with the indicator shown until it ends.
 */
export function AppRefreshScrollView({
  onRefresh,
  onScroll,
  onLayout,
  onContentSizeChange,
  contentContainerStyle,
  style,
  ref,
  ...rest
}: AppRefreshScrollViewProps) {
  const [refreshing, run] = useRefreshRun(onRefresh);
  const offset = useRef(0);
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);
  // At the top the browser may only scroll the list on: a pull down is this view's own.
  const edges = useEdgeScroll();

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    edges.onScroll(event);
    onScroll?.(event);
  };
  const down = (event: PointerEvent) => {
    const { pointerId, clientY, button } = event.nativeEvent;
    if (button !== 0 || offset.current > 0) return;
    pull.current = { pointerId, startY: clientY, distance: 0 };
  };
  const move = (event: PointerEvent) => {
    const current = pull.current;
    const { pointerId, clientY } = event.nativeEvent;
    if (current === null || pointerId !== current.pointerId) return;
    const next = Math.max(0, clientY - current.startY);
    if (current.distance < TAP_SLOP && next >= TAP_SLOP) capture(event, pointerId);
    current.distance = next;
    setDistance(next);
  };
  const end = (event: PointerEvent, released: boolean) => {
    const current = pull.current;
    const { pointerId } = event.nativeEvent;
    if (current === null || pointerId !== current.pointerId) return;
    pull.current = null;
    setDistance(0);
    if (released && current.distance >= REFRESH_PULL_DISTANCE) run();
  };

  const shown = refreshing || distance >= TAP_SLOP;
  const drop = refreshing ? REFRESH_PULL_DISTANCE : Math.min(distance, REFRESH_PULL_DISTANCE);
  return (
    <View
      style={[styles.frame, style]}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(event) => end(event, true)}
      onPointerCancel={(event) => end(event, false)}
    >
      <ScrollView
        ref={ref}
        {...rest}
        style={[styles.fill, edges.style]}
        onScroll={scrolled}
        onLayout={(event) => {
          edges.onLayout(event);
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          edges.onContentSizeChange(width, height);
          onContentSizeChange?.(width, height);
        }}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        contentContainerStyle={[styles.content, contentContainerStyle]}
      />
      {shown ? (
        <View
          testID="refresh-indicator"
          pointerEvents="none"
          style={[styles.indicator, { top: drop - INDICATOR_SIZE / 2 }]}
        >
          <ActivityIndicator
            color={AppColors.brandRed}
            animating={refreshing || distance >= REFRESH_PULL_DISTANCE}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
