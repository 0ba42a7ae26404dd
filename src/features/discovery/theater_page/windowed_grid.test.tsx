import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { WindowedGrid } from './windowed_grid';

// Sixty items in rows of three, 100 px a row, on a screen 400 px high.
const ITEMS = Array.from({ length: 60 }, (_, i) => ({ id: i }));
type Item = (typeof ITEMS)[number];
const ROW = 100;
const SCREEN = 400;

let mounts = 0;
function Cell({ item }: { readonly item: Item }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID={`cell-${item.id}`}>{item.id}</Text>;
}

const noop = () => {};

function renderGrid(items: readonly Item[] = ITEMS, empty?: ReactElement) {
  mounts = 0;
  render(
    <WindowedGrid
      testID="grid"
      items={items}
      empty={empty}
      columns={3}
      cellWidth={100}
      estimatedCellHeight={ROW}
      rowGap={0}
      rowStyle={undefined}
      renderCell={(item: Item) => <Cell item={item} />}
      header={null}
      listRef={noop}
      onScroll={noop}
      onLayout={noop}
      onContentSizeChange={noop}
      scrollEventThrottle={16}
    />,
  );
  fireEvent(screen.getByTestId('grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN } },
  });
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: ITEMS.length * (ROW / 3) },
      layoutMeasurement: { width: 390, height: SCREEN },
    },
  });

/** The rows whose cells are mounted. */
const mountedRows = () =>
  [
    ...new Set(
      screen
        .queryAllByTestId(/^cell-/)
        .map((cell) => Math.floor(Number(String(cell.props.testID).slice(5)) / 3)),
    ),
  ].sort((a, b) => a - b);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Idle steps, each rendered before the next is asked for, until the band is full. */
const runIdle = () => {
  for (let step = 0; step < 30; step++) {
    act(() => {
      jest.advanceTimersByTime(50);
    });
  }
};

test('rows ahead join in idle time, up to half a screen behind and a screen and a half ahead', () => {
  renderGrid();
  runIdle();
  // Screen: rows 0-3; ahead 600 px more: rows 4-9.
  expect(mountedRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

test('scrolling, the screen gets a row at once and the rest in the frames that follow, drawn by the views of rows left behind', () => {
  renderGrid();
  runIdle();
  const before = mounts;
  // Four rows down: rows 10 and 11 come on screen.
  scrollTo(800);
  expect(mountedRows()).toContain(10);
  expect(mountedRows()).not.toContain(11);
  act(() => {
    jest.advanceTimersByTime(20);
  });
  expect(mountedRows()).toContain(11);

  runIdle();
  // Screen rows 8-11, half a screen behind, a screen and a half ahead.
  expect(mountedRows()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
  // Twelve rows where there were ten: only the two more are new views, every
  // other joining row took over the view of a row that left.
  expect(mounts - before).toBe(2 * 3);
});

test('a jump mounts the screen from its top, a row a frame, and lets go of the rows far behind', () => {
  renderGrid();
  runIdle();
  scrollTo(1_000);
  expect(mountedRows()).toContain(10);
  expect(mountedRows()).not.toContain(11);
  for (let frame = 0; frame < 3; frame++) {
    act(() => {
      jest.advanceTimersByTime(20);
    });
  }
  expect(mountedRows()).toEqual(expect.arrayContaining([10, 11, 12, 13]));
  runIdle();
  expect(mountedRows()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
});

test('going back up, the band reaches further above', () => {
  renderGrid();
  runIdle();
  scrollTo(1_000);
  runIdle();
  scrollTo(900);
  runIdle();
  // Screen: rows 9-12; behind (below, now) 200 px: rows 13-14; ahead (above) 600 px: rows 3-8.
  expect(mountedRows()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
});

test('no items: the empty view instead of rows', () => {
  renderGrid([], <Text>空</Text>);
  expect(screen.getByText('空')).toBeTruthy();
  expect(screen.queryAllByTestId(/^cell-/)).toHaveLength(0);
});

const cellsShown = () =>
  screen
    .queryAllByTestId(/^cell-/)
    .map((cell) => Number(String(cell.props.testID).slice(5)))
    .sort((a, b) => a - b);

test('the first draw comes whole; a row joining later comes a card a frame', () => {
  renderGrid();
  // Before the list's size is known, 900 px of rows: 0-8.
  expect(cellsShown()).toEqual(Array.from({ length: 27 }, (_, i) => i));
  // The first idle step mounts the next row with its first card only.
  act(() => {
    jest.advanceTimersByTime(16);
  });
  expect(cellsShown()).toContain(27);
  expect(cellsShown()).not.toContain(28);
  act(() => {
    jest.advanceTimersByTime(16);
  });
  expect(cellsShown()).toContain(28);
  expect(cellsShown()).not.toContain(29);
  runIdle();
  expect(cellsShown()).toEqual(Array.from({ length: 30 }, (_, i) => i));
});
