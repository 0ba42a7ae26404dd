/**
 * The fold rule of a description drawn over the video: two lines, the
 * second cut short to leave room for the "展开" chip, without a dangling
 * comma or stop before the "…".
 */
import { graphemeCount, graphemesOf } from '@/core/text/graphemes';
import type { MeasuredLine } from '@/core/text/text_measure';

/** The room the toggle chip takes at the end of the last line. */
export const FOLD_CHIP_ROOM = 48;
export const COLLAPSED_LINES = 2;

const TRAILING = new Set(['，', '。', '、', ',', '.', '!', '?', '？', '！']);

/** The text above the last line, and the last line (with what follows it when folded). */
export interface DescriptionFold {
  readonly head: string;
  readonly tail: string;
  /** Folded and longer than the lines shown: the tail must be cut to one line. */
  readonly cut: boolean;
}

/**
 * Splits `text` at the start of its last shown line, from its layout at the
 * full width (every line). Undefined when there is no line to show.
 */
export function foldDescription(
  text: string,
  lines: readonly MeasuredLine[],
  expanded: boolean,
): DescriptionFold | undefined {
  const shown = expanded ? lines : lines.slice(0, COLLAPSED_LINES);
  const last = shown.at(-1);
  if (last === undefined) return undefined;
  return {
    head: text.slice(0, last.start),
    tail: text.slice(last.start),
    cut: !expanded && lines.length > COLLAPSED_LINES,
  };
}

/**
 * The tail cut to what fits before the chip, from its layout in lines of
 * `width` − 48: the characters up to that line's end but one, without
 * trailing "，。、,.!?？！", then "…". A tail that fits stays whole.
 */
export function cutFoldTail(
  tail: string,
  tailLines: readonly MeasuredLine[],
  width: number,
): string {
  const room = width - FOLD_CHIP_ROOM;
  const first = tailLines[0];
  if (first === undefined) return tail;
  if (tailLines.length === 1 && first.width <= room - 1) return tail;
  const graphemes = graphemesOf(tail);
  // The character position at the chip's edge: what the first line holds.
  const atEdge = graphemeCount(tail.slice(0, first.end));
  const kept = graphemes.slice(0, Math.max(1, Math.min(graphemes.length, atEdge - 1)));
  while (kept.length > 0 && TRAILING.has(kept.at(-1)!)) kept.pop();
  return `${kept.join('')}…`;
}
