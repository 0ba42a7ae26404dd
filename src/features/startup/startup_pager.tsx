import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { touchActionStyle } from '@/shared/ui/touch_action';

export interface StartupPagerHandle {
  /** Turns to `index`; false (and nothing happens) while the pager has no size yet. */
  animateTo(index: number): boolean;
}

export interface StartupPagerProps {
  readonly count: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Told the page a swipe or a turn settles on. */
  readonly onPageChanged: (index: number) => void;
}

const TURN_MS = 240;
// A swipe turns the page past a quarter of its width or at a brisk speed.
const TURN_FRACTION = 0.25;
const TURN_VELOCITY = 0.3;
const DRAG_START = 10;

/** Full-width pages in a row, swiped horizontally or turned by code. */
export const StartupPager = forwardRef<StartupPagerHandle, StartupPagerProps>(function StartupPager(
  { count, renderPage, onPageChanged },
  ref,
) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const live = useRef({ page: 0, width: 0, count, onPageChanged });
  useLayoutEffect(() => {
    live.current.count = count;
    live.current.onPageChanged = onPageChanged;
  });

  const settle = (index: number) => {
    const state = live.current;
    const changed = index !== state.page;
    state.page = index;
    Animated.timing(offset, {
      toValue: -index * state.width,
      duration: TURN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    if (changed) state.onPageChanged(index);
  };

  useImperativeHandle(ref, () => ({
    animateTo(index) {
      if (live.current.width <= 0) return false;
      settle(index);
      return true;
    },
  }));

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          live.current.count > 1 &&
          Math.abs(gesture.dx) > DRAG_START &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_event, gesture) => {
          const { page, width: w, count: n } = live.current;
          const position = -page * w + gesture.dx;
          offset.setValue(Math.min(0, Math.max(-(n - 1) * w, position)));
        },
        onPanResponderRelease: (_event, gesture) => {
          const { page, width: w, count: n } = live.current;
          let target = page;
          if (gesture.dx < -w * TURN_FRACTION || gesture.vx < -TURN_VELOCITY) target = page + 1;
          else if (gesture.dx > w * TURN_FRACTION || gesture.vx > TURN_VELOCITY) target = page - 1;
          settle(Math.min(n - 1, Math.max(0, target)));
        },
        onPanResponderTerminate: () => settle(live.current.page),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the live values
    [offset],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === live.current.width) return;
    live.current.width = next;
    offset.setValue(-live.current.page * next);
    setWidth(next);
  };

  return (
    <View testID="startup-pager" style={styles.frame} onLayout={onLayout}>
      <Animated.View
        style={[
          styles.row,
          // Sideways swipes are the pager's own: a browser takes one it may have for its back.
          touchActionStyle('pan-y'),
          { width: width * count, transform: [{ translateX: offset }] },
        ]}
        {...pan.panHandlers}
      >
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {renderPage(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
