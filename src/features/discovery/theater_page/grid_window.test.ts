import {
  assignSlots,
  coverVisible,
  fillsBand,
  gridBand,
  growTowardBand,
  NO_ROWS,
  rowsBetween,
  type GridMetrics,
  type RowRange,
} from './grid_window';

// Rows 200 high (gap included) under a 300 px header, on an 800 px screen.
const grid = (offset: number, rows = 30): GridMetrics => ({
  offset,
  viewport: 800,
  gridTop: 300,
  pitch: 200,
  rows,
});
const range = (first: number, last: number): RowRange => ({ first, last });

test.each([
  ['the top of the list: the header, then the first rows', 0, 800, range(0, 2)],
  ['a stretch inside the grid, cut mid-row at both ends', 450, 950, range(0, 3)],
  ['a stretch ending exactly where a row starts leaves that row out', 300, 700, range(0, 1)],
  ['past the last row', 7000, 7800, NO_ROWS],
  ['inside the header only', 0, 250, NO_ROWS],
])('rows between: %s', (_, from, to, expected) => {
  expect(rowsBetween(grid(0), from, to)).toEqual(expected);
});

test('an empty grid or a grid not measured yet has no rows anywhere', () => {
  expect(rowsBetween({ ...grid(0), rows: 0 }, 0, 800)).toEqual(NO_ROWS);
  expect(rowsBetween({ ...grid(0), pitch: 0 }, 0, 800)).toEqual(NO_ROWS);
});

test.each([
  // On screen: rows 3 to 7. Half a screen is 400 px, a screen and a half 1200 px.
  ['down the list the band reaches further below', 1 as const, range(1, 13)],
  ['up the list it reaches further above', -1 as const, range(0, 9)],
])('the band around the screen: %s', (_, direction, band) => {
  const at = gridBand(grid(1000), direction);
  expect(at.visible).toEqual(range(3, 7));
  expect(at.band).toEqual(band);
});

test('the band stops at the last row', () => {
  expect(gridBand(grid(5000, 26), 1)).toEqual({ visible: range(23, 25), band: range(21, 25) });
});

describe('covering the screen', () => {
  test.each([
    ['mounted rows meeting the screen grow to cover it', range(0, 4), range(3, 6), range(0, 6)],
    ['rows left of the band go', range(0, 8), range(5, 8), range(2, 8)],
    ['a jump far away mounts only what is on screen', range(0, 4), range(20, 23), range(20, 23)],
    ['what is on screen and mounted stays as it is', range(2, 9), range(3, 6), range(2, 9)],
  ])('%s', (_, mounted, visible, expected) => {
    const band = range(Math.max(0, visible.first - 3), visible.last + 6);
    expect(coverVisible(mounted, visible, band)).toEqual(expected);
  });
});

describe('covering the screen while it scrolls, a row at a time', () => {
  test.each([
    // Screen rows 8-11 of a band 6-17; rows 2-9 mounted.
    [
      'the row the screen lacks most near, one row leaving for it',
      range(2, 9),
      range(8, 11),
      range(3, 10),
    ],
    [
      'up the list, the row above; rows still in the band stay',
      range(10, 16),
      range(8, 11),
      range(9, 16),
    ],
    ['a jump: the screen from its top', range(0, 3), range(8, 11), range(8, 8)],
    ['a screen already covered stays as it is', range(6, 12), range(8, 11), range(6, 12)],
  ])('%s', (_, mounted, visible, expected) => {
    expect(coverVisible(mounted, visible, range(6, 17), 1)).toEqual(expected);
  });
});

describe('growing in idle time', () => {
  test('a row at a time, ahead in the scroll direction first, then behind', () => {
    const band = range(2, 5);
    const steps: RowRange[] = [];
    let mounted = range(3, 3);
    for (let i = 0; i < 5; i++) {
      mounted = growTowardBand(mounted, band, 1);
      steps.push(mounted);
    }
    expect(steps).toEqual([range(3, 4), range(3, 5), range(2, 5), range(2, 5), range(2, 5)]);
    expect(fillsBand(mounted, band)).toBe(true);
    // Nothing left to do: the very same range, so that no redraw follows.
    expect(growTowardBand(mounted, band, 1)).toBe(mounted);
  });

  test('up the list the row above comes first', () => {
    expect(growTowardBand(range(3, 4), range(1, 6), -1)).toEqual(range(2, 4));
  });

  test('a row joining takes over a row the band has left; with none left to join, those go', () => {
    // Row 7 joins and row 0 leaves, its view drawing row 7.
    expect(growTowardBand(range(0, 6), range(4, 10), 1)).toEqual(range(1, 7));
    expect(growTowardBand(range(0, 10), range(4, 10), 1)).toEqual(range(4, 10));
    expect(growTowardBand(range(0, 3), range(8, 10), 1)).toEqual(range(8, 8));
    expect(growTowardBand(range(0, 3), NO_ROWS, 1)).toEqual(NO_ROWS);
  });
});

describe('slots', () => {
  test('rows keep their slots; a row joining takes the slot a leaving row gave up', () => {
    const first = assignSlots(new Map(), range(0, 3));
    expect([...first]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // Two rows scroll out above, two come in below: same four views, no new one.
    const moved = assignSlots(first, range(2, 5));
    expect(new Map(moved)).toEqual(
      new Map([
        [2, 2],
        [3, 3],
        [4, 0],
        [5, 1],
      ]),
    );
  });

  test('a growing range adds the lowest slots nobody holds, never one twice', () => {
    const grown = assignSlots(
      new Map([
        [4, 1],
        [5, 3],
      ]),
      range(3, 7),
    );
    expect(grown.get(4)).toBe(1);
    expect(grown.get(5)).toBe(3);
    expect(new Set(grown.values()).size).toBe(5);
    expect([grown.get(3), grown.get(6), grown.get(7)]).toEqual([0, 2, 4]);
  });

  test('an empty range holds no slot', () => {
    expect(assignSlots(new Map([[1, 0]]), NO_ROWS).size).toBe(0);
  });
});
