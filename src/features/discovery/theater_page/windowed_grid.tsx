import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { renderNow } from '@/shared/ui/render_now';
import {
  assignSlots,
  coversVisible,
  coverVisible,
  fillsBand,
  gridBand,
  growTowardBand,
  type GridMetrics,
  type RowRange,
  type ScrollDirection,
} from './grid_window';

export interface WindowedGridProps<T> {
  readonly testID: string;
  readonly items: readonly T[];
  readonly columns: number;
  readonly cellWidth: number;
  /** The height of a cell before one was measured. */
  readonly estimatedCellHeight: number;
  readonly rowGap: number;
  readonly rowStyle: StyleProp<ViewStyle>;
  readonly renderCell: (item: T, width: number) => ReactElement;
  /** Readies an item before its row is mounted (its picture, say); called once per item. */
  readonly prepare?: (item: T) => void;
  readonly header: ReactNode;
  /** Shown in place of the rows when there are no items. */
  readonly empty?: ReactElement;
  readonly footer?: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly listRef: (instance: ScrollView | null) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly scrollEventThrottle: number;
}

type Handle = { cancel(): void };

/** Milliseconds left of the idle period the work runs in. */
type TimeLeft = () => number;

// Idle time where the platform tells it; a short timer, good for one step, elsewhere.
function whenIdle(work: (timeLeft: TimeLeft) => void): Handle {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (idle !== undefined) {
    const id = idle((deadline) => work(() => deadline.timeRemaining()), {
      timeout: IDLE_TIMEOUT_MS,
    });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => work(() => 0), IDLE_FALLBACK_MS);
  return { cancel: () => clearTimeout(id) };
}

// In a task of its own once the next frame is out: work done in the frame's
// own callback shares one task with that frame's style, layout and paint,
// which on a slow phone is a long task whatever the work.
function afterFrame(work: () => void): Handle {
  const frame = (globalThis as { requestAnimationFrame?: typeof requestAnimationFrame })
    .requestAnimationFrame;
  if (frame === undefined) {
    const id = setTimeout(work, IDLE_FALLBACK_MS);
    return { cancel: () => clearTimeout(id) };
  }
  let task: ReturnType<typeof setTimeout> | undefined;
  const id = frame(() => {
    task = setTimeout(work, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(id);
      if (task !== undefined) clearTimeout(task);
    },
  };
}

/** Rows of the screen mounted in one go while the list scrolls. */
const SCROLL_ROWS = 1;
// A busy page still gets its next row within this long.
const IDLE_TIMEOUT_MS = 200;
const IDLE_FALLBACK_MS = 16;
/** Rows beyond the band whose items are readied, in the scroll direction. */
const PREPARED_ROWS = 2;

interface Mounted {
  readonly range: RowRange;
  /** Row to slot: the key of the view that draws it. */
  readonly slots: ReadonlyMap<number, number>;
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.last === b.last;

/**
 * A vertical list of a header, a grid of equal rows and a footer, in which
 * only the rows near the screen are mounted (see `grid_window`). Rows sit at
 * fixed places in a body as tall as all of them, so the list's length and
 * offsets never depend on which rows are mounted.
 */
export function WindowedGrid<T>({
  testID,
  items,
  columns,
  cellWidth,
  estimatedCellHeight,
  rowGap,
  rowStyle,
  renderCell,
  prepare,
  header,
  empty,
  footer,
  contentContainerStyle,
  listRef,
  onScroll,
  onLayout,
  onContentSizeChange,
  scrollEventThrottle,
}: WindowedGridProps<T>) {
  const rows = Math.ceil(items.length / columns);
  const [measuredHeight, setMeasuredHeight] = useState<number | undefined>(undefined);
  const pitch = (measuredHeight ?? estimatedCellHeight) + rowGap;
  const view = useRef({ offset: 0, viewport: 0, gridTop: 0, direction: 1 as ScrollDirection });
  const metrics = (): GridMetrics => ({
    offset: view.current.offset,
    // Before the list is laid out, a screen's worth from the top.
    viewport: view.current.viewport > 0 ? view.current.viewport : INITIAL_VIEWPORT,
    gridTop: view.current.gridTop,
    pitch,
    rows,
  });
  const [mounted, setMounted] = useState<Mounted>(() => {
    const range = gridBand(metrics(), 1).visible;
    return { range, slots: assignSlots(new Map(), range) };
  });
  const move = useCallback((next: (current: RowRange) => RowRange) => {
    setMounted((current) => {
      const range = next(current.range);
      return sameRange(range, current.range)
        ? current
        : { range, slots: assignSlots(current.slots, range) };
    });
  }, []);

  // The items of the rows just beyond the band get ready before they mount.
  const prepared = useRef(new Set<T>());
  const prepareAhead = () => {
    if (prepare === undefined) return;
    const direction = view.current.direction;
    const { band: wanted } = gridBand(metrics(), direction);
    if (wanted.last < wanted.first) return;
    const from = direction === 1 ? wanted.last + 1 : wanted.first - PREPARED_ROWS;
    for (let row = Math.max(0, from); row < Math.min(rows, from + PREPARED_ROWS); row++) {
      for (let column = 0; column < columns; column++) {
        const item = items[row * columns + column];
        if (item === undefined || prepared.current.has(item)) continue;
        prepared.current.add(item);
        prepare(item);
      }
    }
  };

  // Latest values for the handlers and the idle steps.
  const latest = useRef({ metrics, move, prepareAhead, settle: () => {} });
  useLayoutEffect(() => {
    latest.current = { metrics, move, prepareAhead, settle: () => settle() };
  });
  const idle = useRef<Handle | undefined>(undefined);
  const currentBand = () => gridBand(latest.current.metrics(), view.current.direction);

  const schedule = useCallback(() => {
    if (idle.current !== undefined) return;
    idle.current = whenIdle((timeLeft) => {
      idle.current = undefined;
      // A row a step, rendered inside the idle period, as long as the next
      // one is likely to fit in what is left of it.
      let cost = 0;
      for (;;) {
        const began = performance.now();
        let moved = false;
        renderNow(() => {
          const direction = view.current.direction;
          const { band: wanted } = gridBand(latest.current.metrics(), direction);
          latest.current.move((current) => {
            const next = growTowardBand(current, wanted, direction);
            moved = next !== current;
            return next;
          });
        });
        cost = Math.max(cost, performance.now() - began);
        if (!moved || timeLeft() <= cost) break;
      }
      latest.current.prepareAhead();
    });
  }, []);
  useEffect(() => () => idle.current?.cancel(), []);

  // While it scrolls, the screen gets a row a turn, the next right after the
  // coming frame, so that no one task mounts a screenful on a slow phone;
  // the rest of the band comes in idle time.
  const frame = useRef<Handle | undefined>(undefined);
  const settle = (rowsAtMost = SCROLL_ROWS) => {
    const { visible, band: wanted } = currentBand();
    latest.current.move((current) => coverVisible(current, visible, wanted, rowsAtMost));
  };
  const settleNext = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = afterFrame(() => {
      frame.current = undefined;
      renderNow(() => latest.current.settle());
    });
  }, []);
  useEffect(() => () => frame.current?.cancel(), []);
  // Drawn anew (its rows or their height changed): the whole screen at once.
  useLayoutEffect(() => {
    settle(Infinity);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs the band is made of
  }, [rows, pitch]);
  // What is left goes on: the screen after the coming frame, the band in
  // idle time, then the items after it get ready.
  const shown = useRef(mounted.range);
  shown.current = mounted.range;
  const goOn = () => {
    const { visible, band: wanted } = currentBand();
    if (!coversVisible(shown.current, visible)) settleNext();
    else if (!fillsBand(shown.current, wanted)) schedule();
    else latest.current.prepareAhead();
  };
  useEffect(goOn);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll(event);
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A covered tab reports no size and the top; its rows stay as they are.
    if (layoutMeasurement.height <= 0) return;
    const state = view.current;
    if (contentOffset.y !== state.offset) state.direction = contentOffset.y > state.offset ? 1 : -1;
    state.offset = contentOffset.y;
    state.viewport = layoutMeasurement.height;
    settle();
    // A scroll that mounts nothing still moves the band.
    goOn();
  };
  const handleLayout = (event: LayoutChangeEvent) => {
    onLayout(event);
    const height = event.nativeEvent.layout.height;
    if (height <= 0) return;
    view.current.viewport = height;
    settle();
  };
  const headerLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    if (height <= 0) return;
    view.current.gridTop = y + height;
    settle();
  };
  const rowLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height <= 0) return;
    setMeasuredHeight((current) =>
      current !== undefined && Math.abs(current - height) < 0.5 ? current : height,
    );
  }, []);

  // Rows that join after the first draw come a card a frame.
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = true;
  }, []);

  const attachList = useCallback((list: ScrollView | null) => listRef(list), [listRef]);
  const placed = [...mounted.slots].filter(([row]) => row < rows).sort(([a], [b]) => a - b);
  return (
    <ScrollView
      testID={testID}
      ref={attachList}
      contentContainerStyle={contentContainerStyle}
      onScroll={handleScroll}
      onLayout={handleLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={scrollEventThrottle}
    >
      <View onLayout={headerLayout}>{header}</View>
      {items.length === 0 ? (
        (empty ?? null)
      ) : (
        <View style={{ height: rows * pitch - rowGap }}>
          {placed.map(([row, slot]) => (
            <GridRow
              key={slot}
              items={items}
              row={row}
              top={row * pitch}
              columns={columns}
              cellWidth={cellWidth}
              rowStyle={rowStyle}
              renderCell={renderCell}
              onLayout={rowLayout}
              gradual={drawn.current}
            />
          ))}
        </View>
      )}
      {footer}
    </ScrollView>
  );
}

const INITIAL_VIEWPORT = 900;

interface GridRowProps<T> {
  readonly items: readonly T[];
  readonly row: number;
  readonly top: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly rowStyle: StyleProp<ViewStyle>;
  readonly renderCell: (item: T, width: number) => ReactElement;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  /** Mounts its first card now and the others a frame each. */
  readonly gradual: boolean;
}

// Cells are keyed by their column, so a row taking another row's slot updates
// its cells rather than mounting new ones. A row mounted gradually keeps its
// height from its first card, and three cards' render plus their layout and
// paint is more than a slow phone's frame.
const GridRow = memo(function GridRow<T>({
  items,
  row,
  top,
  columns,
  cellWidth,
  rowStyle,
  renderCell,
  onLayout,
  gradual,
}: GridRowProps<T>) {
  const [shown, setShown] = useState(gradual ? 1 : columns);
  useEffect(() => {
    if (shown >= columns) return;
    const next = afterFrame(() => renderNow(() => setShown((count) => count + 1)));
    return () => next.cancel();
  }, [shown, columns]);
  const cells: ReactElement[] = [];
  for (let column = 0; column < Math.min(shown, columns); column++) {
    const item = items[row * columns + column];
    if (item === undefined) break;
    cells.push(<Fragment key={column}>{renderCell(item, cellWidth)}</Fragment>);
  }
  return (
    <View style={[styles.row, rowStyle, { top }]} onLayout={onLayout}>
      {cells}
    </View>
  );
}) as <T>(props: GridRowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
});
