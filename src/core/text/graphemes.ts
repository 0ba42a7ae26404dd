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

/** For tests: forget the cached engine segmenter. */
export function resetGraphemeSegmenterForTests(): void {
  cached = undefined;
}
