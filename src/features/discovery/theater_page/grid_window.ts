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

/**
 * What must be mounted now: the mounted rows still inside the band, widened
 * to the visible ones. When those two do not meet, only the visible rows.
 */
export function coverVisible(mounted: RowRange, visible: RowRange, band: RowRange): RowRange {
  const kept = within(mounted, band);
  if (isEmpty(visible)) return kept;
  if (isEmpty(kept) || kept.last < visible.first - 1 || kept.first > visible.last + 1) {
    return visible;
  }
  return {
    first: Math.min(kept.first, visible.first),
    last: Math.max(kept.last, visible.last),
  };
}

/**
 * One idle step toward the band: the rows outside it go, and one row joins,
 * ahead in the scroll direction first. The same range when there is nothing
 * to do.
 */
export function growTowardBand(
  mounted: RowRange,
  band: RowRange,
  direction: ScrollDirection,
): RowRange {
  if (isEmpty(band)) return isEmpty(mounted) ? mounted : NO_ROWS;
  const kept = within(mounted, band);
  if (isEmpty(kept)) return { first: band.first, last: band.first };
  const down = kept.last < band.last ? { first: kept.first, last: kept.last + 1 } : undefined;
  const up = kept.first > band.first ? { first: kept.first - 1, last: kept.last } : undefined;
  const step = direction === 1 ? (down ?? up) : (up ?? down);
  const next = step ?? kept;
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
