// Which rows of a long grid are mounted: those on screen at once, then, a row
// at a time while the page is idle, a band of about three screens reaching
// further ahead in the scroll direction than behind it. Rows leaving the band
// hand their slot to the rows entering it, so a moving band updates views
// instead of mounting new ones.

/** Rows from `first` to `last`, both included; empty when `last` < `first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export const NO_ROWS: RowRange = Object.freeze({ first: 0, last: -1 });

/** Screens kept mounted behind the visible one, and ahead of it, in the scroll direction. */
export const BEHIND_SCREENS = 0.5;
export const AHEAD_SCREENS = 1.5;

/** Down the list (1) or up it (-1). */
export type ScrollDirection = 1 | -1;

export interface GridMetrics {
  /** The list's scroll offset. */
  readonly offset: number;
  /** The height of the list's visible area. */
  readonly viewport: number;
  /** Where the first row starts in the list's content. */
  readonly gridTop: number;
  /** A row's height with the gap below it. */
  readonly pitch: number;
  readonly rows: number;
}

export const isEmpty = (range: RowRange): boolean => range.last < range.first;

const contains = (outer: RowRange, inner: RowRange): boolean =>
  isEmpty(inner) || (inner.first >= outer.first && inner.last <= outer.last);

/** The rows that overlap the content between `from` and `to`. */
export function rowsBetween(metrics: GridMetrics, from: number, to: number): RowRange {
  const { gridTop, pitch, rows } = metrics;
  if (rows <= 0 || !(pitch > 0) || to <= from) return NO_ROWS;
  const first = Math.max(0, Math.floor((from - gridTop) / pitch));
  const last = Math.min(rows - 1, Math.ceil((to - gridTop) / pitch) - 1);
  return last < first ? NO_ROWS : { first, last };
}

/** The rows on screen, and the band of rows to keep mounted around them. */
export function gridBand(
  metrics: GridMetrics,
  direction: ScrollDirection,
): { readonly visible: RowRange; readonly band: RowRange } {
  const { offset, viewport } = metrics;
  const ahead = AHEAD_SCREENS * viewport;
  const behind = BEHIND_SCREENS * viewport;
  const visible = rowsBetween(metrics, offset, offset + viewport);
  const band =
    direction === 1
      ? rowsBetween(metrics, offset - behind, offset + viewport + ahead)
      : rowsBetween(metrics, offset - ahead, offset + viewport + behind);
  return { visible, band };
}

const within = (range: RowRange, band: RowRange): RowRange => {
  const first = Math.max(range.first, band.first);
  const last = Math.min(range.last, band.last);
  return last < first ? NO_ROWS : { first, last };
};

/** Rows added to `range` at its end (1) or its start (-1), and as many taken off the other end while they lie outside `band`. */
function shift(range: RowRange, band: RowRange, rows: number, side: ScrollDirection): RowRange {
  if (rows <= 0) return range;
  const outside = side === 1 ? band.first - range.first : range.last - band.last;
  const dropped = Math.max(0, Math.min(rows, outside));
  return side === 1
    ? { first: range.first + dropped, last: range.last + rows }
    : { first: range.first - rows, last: range.last - dropped };
}

/**
 * What must be mounted now: the visible rows joined to the mounted ones, the
 * rows outside the band let go of; when the two do not meet, only the visible
 * rows. With `rowsAtMost`, no more rows than that join in one go (on the side
 * that lacks more, a jump from the screen's top), and only as many rows leave
 * as join, so each joining row takes over a leaving row's view.
 */
export function coverVisible(
  mounted: RowRange,
  visible: RowRange,
  band: RowRange,
  rowsAtMost = Infinity,
): RowRange {
  const kept = within(mounted, band);
  if (isEmpty(visible)) return kept;
  if (isEmpty(kept) || kept.last < visible.first - 1 || kept.first > visible.last + 1) {
    return { first: visible.first, last: Math.min(visible.last, visible.first + rowsAtMost - 1) };
  }
  if (rowsAtMost === Infinity) {
    return { first: Math.min(kept.first, visible.first), last: Math.max(kept.last, visible.last) };
  }
  const below = Math.max(0, visible.last - mounted.last);
  const above = Math.max(0, mounted.first - visible.first);
  const down = below >= above ? Math.min(below, rowsAtMost) : 0;
  const up = Math.min(above, rowsAtMost - down);
  return shift(shift(mounted, band, down, 1), band, up, -1);
}

/** Whether `mounted` holds every visible row. */
export const coversVisible = (mounted: RowRange, visible: RowRange): boolean =>
  contains(mounted, visible);

/**
 * One idle step toward the band: one row joins, ahead in the scroll
 * direction first, taking over the view of a row outside the band on the
 * other side when there is one; with none left to join, the rows outside the
 * band go. The same range when there is nothing to do.
 */
export function growTowardBand(
  mounted: RowRange,
  band: RowRange,
  direction: ScrollDirection,
): RowRange {
  if (isEmpty(band)) return isEmpty(mounted) ? mounted : NO_ROWS;
  const kept = within(mounted, band);
  if (isEmpty(kept)) return { first: band.first, last: band.first };
  const down = kept.last < band.last;
  const up = kept.first > band.first;
  let next: RowRange = kept;
  if (down && (direction === 1 || !up)) next = shift(mounted, band, 1, 1);
  else if (up) next = shift(mounted, band, 1, -1);
  return next.first === mounted.first && next.last === mounted.last ? mounted : next;
}

/** Whether `mounted` holds every row of the band and nothing more. */
export const fillsBand = (mounted: RowRange, band: RowRange): boolean =>
  contains(band, mounted) && contains(mounted, band);

/**
 * The slot of every row of `range`: a row keeps the slot it had, and a row
 * that joins takes a slot a leaving row gave up, else the lowest slot no row
 * holds.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  range: RowRange,
): Map<number, number> {
  const next = new Map<number, number>();
  const freed: number[] = [];
  for (const [row, slot] of previous) {
    if (row >= range.first && row <= range.last) next.set(row, slot);
    else freed.push(slot);
  }
  freed.sort((a, b) => a - b);
  const taken = new Set(next.values());
  let fresh = 0;
  for (let row = range.first; row <= range.last; row++) {
    if (next.has(row)) continue;
    let slot = freed.shift();
    if (slot === undefined) {
      while (taken.has(fresh)) fresh += 1;
      slot = fresh;
    }
    taken.add(slot);
    next.set(row, slot);
  }
  return next;
}
