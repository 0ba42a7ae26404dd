/**
 * User-perceived characters. Limits such as "at most 200 characters" and
 * fold rules count what a reader sees as one character: an emoji with its
 * modifiers, a flag, a letter with combining marks.
 *
 * The engine's `Intl.Segmenter` serves where it exists (browsers); Hermes
 * has none, so the maintained `unicode-segmenter` tables stand in there.
 */
import { splitGraphemes as splitWithTables } from 'unicode-segmenter/grapheme';

type SegmenterLike = { segment(input: string): Iterable<{ segment: string }> };

function engineSegmenter(): SegmenterLike | null {
  const intl = (globalThis as { Intl?: { Segmenter?: new (...args: unknown[]) => SegmenterLike } })
    .Intl;
  if (typeof intl?.Segmenter !== 'function') return null;
  try {
    return new intl.Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

let cached: SegmenterLike | null | undefined;

function segmenter(): SegmenterLike | null {
  if (cached === undefined) cached = engineSegmenter();
  return cached;
}

/** The graphemes of `text`, in order. */
export function graphemesOf(text: string): string[] {
  if (text.length === 0) return [];
  const engine = segmenter();
  if (engine) return Array.from(engine.segment(text), (s) => s.segment);
  return Array.from(splitWithTables(text));
}

/** How many graphemes `text` holds. */
export function graphemeCount(text: string): number {
  if (text.length === 0) return 0;
  return graphemesOf(text).length;
}

/** The first `count` graphemes of `text` (all of it when it holds fewer). */
export function takeGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  const parts = graphemesOf(text);
  return parts.length <= count ? text : parts.slice(0, count).join('');
}

/**
 * The longest start of `text`, in whole graphemes, that holds at most `max`
 * graphemes and at most `max` code points: a field limited by it never
 * holds a text that either count refuses.
 */
export function takeWithinCharacterLimit(text: string, max: number): string {
  if (max <= 0) return '';
  // Neither count can exceed the UTF-16 length.
  if (text.length <= max) return text;
  let taken = '';
  let codePoints = 0;
  let graphemes = 0;
  for (const grapheme of graphemesOf(text)) {
    codePoints += Array.from(grapheme).length;
    graphemes += 1;
    if (codePoints > max || graphemes > max) break;
    taken += grapheme;
  }
  return taken;
}

/**
 * Whether `text` is within `max` graphemes and `max` code points. A grapheme
 * holds at least one code point, so the code points reach the limit first.
 */
export function withinCharacterLimit(text: string, max: number): boolean {
  return text.length <= max || codePointCount(text) <= max;
}

/** A selection in a text field, in UTF-16 units as fields report it; a caret when empty. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What an edit leaves in a field limited as `takeWithinCharacterLimit` limits it. */
export interface FittedEdit {
  readonly text: string;
  /** After the part that was inserted, when the edit had to be cut; `undefined` when taken whole. */
  readonly caret: number | undefined;
}

/**
 * An edit of a limited field: `after` is `before` with one part of it (a
 * selection, or only a caret) replaced by an insertion, typed, pasted or
 * composed. When `after` is over the limit, only the insertion is cut, in
 * whole graphemes, to what fits; the text around it stays as it was, and the
 * caret goes after what was kept of the insertion.
 *
 * `selection`, where the edit was made in `before`, places an insertion
 * whose ends repeat the text beside it; without one, or when `after` does
 * not agree with it, the longest start and end both texts share tell.
 */
export function fitEditWithinCharacterLimit(
  before: string,
  after: string,
  max: number,
  selection?: TextSelection,
): FittedEdit {
  if (withinCharacterLimit(after, max)) return { text: after, caret: undefined };
  const { start, end } = insertionOf(before, after, selection);
  const head = after.slice(0, start);
  const tail = after.slice(end);
  const around = codePointCount(head) + codePointCount(tail);
  // Text over the limit without the insertion: nothing of it can stay.
  if (around > max) {
    const text = takeWithinCharacterLimit(after, max);
    return { text, caret: text.length };
  }
  let kept = '';
  let used = around;
  for (const grapheme of graphemesOf(after.slice(start, end))) {
    used += codePointCount(grapheme);
    if (used > max) break;
    kept += grapheme;
  }
  return { text: head + kept + tail, caret: head.length + kept.length };
}

/** Where the insertion lies in `after`, as UTF-16 offsets, never inside a code point. */
function insertionOf(
  before: string,
  after: string,
  selection: TextSelection | undefined,
): { start: number; end: number } {
  if (selection !== undefined) {
    const start = Math.max(0, Math.min(selection.start, selection.end, before.length));
    const end = Math.max(start, Math.min(Math.max(selection.start, selection.end), before.length));
    const tailLength = before.length - end;
    if (
      after.length >= start + tailLength &&
      after.startsWith(before.slice(0, start)) &&
      after.endsWith(before.slice(end))
    ) {
      return { start, end: after.length - tailLength };
    }
  }
  const shared = Math.min(before.length, after.length);
  let start = 0;
  while (start < shared && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  let tailLength = 0;
  while (
    tailLength < shared - start &&
    before.charCodeAt(before.length - 1 - tailLength) ===
      after.charCodeAt(after.length - 1 - tailLength)
  ) {
    tailLength++;
  }
  let end = after.length - tailLength;
  if (tailLength > 0 && isLowSurrogate(after.charCodeAt(end))) end++;
  return { start, end };
}

function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (
      !isLowSurrogate(text.charCodeAt(i)) ||
      i === 0 ||
      !isHighSurrogate(text.charCodeAt(i - 1))
    ) {
      count++;
    }
  }
  return count;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** For tests: forget the cached engine segmenter. */
export function resetGraphemeSegmenterForTests(): void {
  cached = undefined;
}
