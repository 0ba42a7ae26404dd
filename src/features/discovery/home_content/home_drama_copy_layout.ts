/**
 * What the drama copy shows for a given width: the tag chips that fit one
 * row, and the description cut so that it, an ellipsis and the toggle fit two
 * lines. Every answer comes from the text measurer, so the cut follows the
 * renderer's own line breaks; while a measurement is pending the answer is
 * undefined and the copy keeps its collapsed box.
 */
import { graphemesOf } from '@/core/text/graphemes';
import type { MeasureTextStyle } from '@/core/text/text_measure';
import type { InlineBox, TextMeasurer } from '@/core/text/text_measurer';

export const TAG_MIN_WIDTH = 41;
export const TAG_MAX_WIDTH = 150;
/** Horizontal padding (8 + 8) and border (0.5 + 0.5) of a chip, rounded up. */
const TAG_CHROME = 17;
export const TAG_GAP = 9;
export const COLLAPSED_LINES = 2;
export const ELLIPSIS = '…';

/** The toggle's own box, drawn at this size whatever the text scale. */
export const TOGGLE_WIDTH = Object.freeze({ expanded: 36, collapsed: 41 });
export const TOGGLE_HEIGHT = 20;
/** Space between the text and the toggle. */
export const TOGGLE_SPACE = 7;

export interface PlacedTag {
  /** The tag's index in the drama's list. */
  readonly index: number;
  readonly tag: string;
  readonly width: number;
}

/**
 * The chips of one row `available` wide: blank tags skipped, a chip wider
 * than 150 skipped, the row ended by the first chip that overflows it.
 * Undefined while a width is pending.
 */
export function fitTagRow(
  tags: readonly string[],
  available: number,
  style: MeasureTextStyle,
  measurer: TextMeasurer,
): readonly PlacedTag[] | undefined {
  const placed: PlacedTag[] = [];
  let used = 0;
  for (const [index, tag] of tags.entries()) {
    if (tag.trim() === '') continue;
    const measured = measurer.lineWidth(tag, style);
    if (measured === undefined) return undefined;
    const width = Math.max(TAG_MIN_WIDTH, Math.ceil(measured) + TAG_CHROME);
    if (width > TAG_MAX_WIDTH) continue;
    const gap = placed.length > 0 ? TAG_GAP : 0;
    if (used + gap + width > available) break;
    placed.push({ index, tag, width });
    used += gap + width;
  }
  return placed;
}

/** The inline room the toggle takes at scaled size `s` (12 at no scaling). */
export function togglePlaceholder(expanded: boolean, s: number): InlineBox {
  const toggle = expanded ? TOGGLE_WIDTH.expanded : TOGGLE_WIDTH.collapsed;
  return {
    width: (toggle * s) / 12 + (TOGGLE_SPACE * s) / 12,
    height: (TOGGLE_HEIGHT * s) / 12,
  };
}

export interface DescriptionLayout {
  /** What is drawn: the whole description, or its cut with "…". */
  readonly text: string;
  readonly toggle: boolean;
  /** Left inset of the text. */
  readonly inset: number;
  /** The inline room for the toggle, when there is one. */
  readonly placeholder?: InlineBox;
}

export interface DescriptionInput {
  readonly description: string;
  readonly width: number;
  readonly expanded: boolean;
  readonly indent: number;
  readonly style: MeasureTextStyle;
}

/**
 * The description for width `width`: whole when it fits two lines; else,
 * collapsed, the longest prefix of whole graphemes that fits two lines with
 * "…" and the toggle, found by binary search (about log2(n) + 1 layouts);
 * expanded, the whole text with the toggle. Undefined while pending.
 */
export function layoutDescription(
  input: DescriptionInput,
  measurer: TextMeasurer & { readonly scale: number },
): DescriptionLayout | undefined {
  const { description, expanded, style } = input;
  const inset = expanded ? input.indent : 0;
  const width = Math.max(1, input.width - inset);
  const whole = measurer.fitsLines({ text: description, style, width, maxLines: COLLAPSED_LINES });
  if (whole === undefined) return undefined;
  if (whole) return { text: description, toggle: false, inset: 0 };

  const placeholder = togglePlaceholder(expanded, 12 * measurer.scale);
  if (expanded) return { text: description, toggle: true, inset, placeholder };

  // Whole it does not fit even without the toggle, so only a cut can.
  const graphemes = graphemesOf(description);
  let lo = 0;
  let hi = graphemes.length;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    const fits = measurer.fitsLines({
      text: graphemes.slice(0, mid).join('') + ELLIPSIS,
      style,
      box: placeholder,
      width,
      maxLines: COLLAPSED_LINES,
    });
    if (fits === undefined) return undefined;
    if (fits) lo = mid;
    else hi = mid - 1;
  }
  return {
    text: graphemes.slice(0, lo).join('') + ELLIPSIS,
    toggle: true,
    inset,
    placeholder,
  };
}
