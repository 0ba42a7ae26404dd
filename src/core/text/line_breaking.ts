/**
 * Greedy line breaking over a width function, for engines that measure text
 * but do not lay it out (a canvas). Breaks fall after white space, beside
 * CJK characters (not before closing punctuation, not after opening
 * punctuation) and at hard line breaks; a word wider than the line is broken
 * between graphemes. Trailing white space hangs past the line's end.
 */
import { graphemesOf } from './graphemes';

/** One laid-out line: the text from `start` to `end` (UTF-16 offsets), drawn `width` wide. */
export interface MeasuredLine {
  readonly start: number;
  readonly end: number;
  readonly width: number;
}

/** The drawn width of a run of text. */
export type TextWidth = (text: string) => number;

const WIDE =
  /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]|[\uD840-\uD87F][\uDC00-\uDFFF]/;
// Characters a line must not begin with, and ones it must not end with.
const NO_BREAK_BEFORE = new Set(
  '，。、．,.!?！？：；;:）)]｝}」』】〕》〉”’…‥～〜ー々〟ゝゞヽヾぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ·・%％'.split(
    '',
  ),
);
const NO_BREAK_AFTER = new Set('（([｛{「『【〔《〈“‘'.split(''));
const SPACE = /^[ \t\u3000]$/;
const HARD_BREAK = /^(?:\r\n|[\n\r\u2028\u2029])$/;

const isWide = (g: string) => WIDE.test(g);

/** Whether a line may break between graphemes `a` and `b`. */
function mayBreakBetween(a: string, b: string): boolean {
  if (SPACE.test(b)) return false;
  if (NO_BREAK_BEFORE.has(b) || NO_BREAK_AFTER.has(a)) return false;
  if (SPACE.test(a)) return true;
  return isWide(a) || isWide(b);
}

interface Unit {
  readonly graphemes: readonly string[];
  /** Ends with a hard line break. */
  readonly hard: boolean;
}

/** The text cut where a line may break: each unit is a word with its trailing spaces. */
function unitsOf(graphemes: readonly string[]): Unit[] {
  const units: Unit[] = [];
  let current: string[] = [];
  const close = (hard: boolean) => {
    if (current.length > 0) units.push({ graphemes: current, hard });
    current = [];
  };
  graphemes.forEach((g, i) => {
    current.push(g);
    if (HARD_BREAK.test(g)) {
      close(true);
      return;
    }
    const next = graphemes[i + 1];
    if (next !== undefined && !HARD_BREAK.test(next) && mayBreakBetween(g, next)) close(false);
  });
  close(false);
  return units;
}

const trimTrailing = (graphemes: readonly string[]) => {
  let end = graphemes.length;
  while (end > 0 && (SPACE.test(graphemes[end - 1]!) || HARD_BREAK.test(graphemes[end - 1]!))) {
    end -= 1;
  }
  return graphemes.slice(0, end).join('');
};

/**
 * Lays `text` out in lines of at most `maxWidth`; every line holds at least
 * one grapheme, so a width too small for anything still ends. The lines
 * cover the whole text in order.
 */
export function breakLines(text: string, maxWidth: number, width: TextWidth): MeasuredLine[] {
  if (text.length === 0) return [];
  const lines: MeasuredLine[] = [];
  let line: string[] = [];
  let lineStart = 0;
  let offset = 0;
  const push = () => {
    lines.push({ start: lineStart, end: offset, width: width(trimTrailing(line)) });
    lineStart = offset;
    line = [];
  };
  const fits = (graphemes: readonly string[]) => width(trimTrailing(graphemes)) <= maxWidth;

  for (const unit of unitsOf(graphemesOf(text))) {
    if (line.length > 0 && !fits([...line, ...unit.graphemes])) push();
    if (!fits(unit.graphemes)) {
      // A word wider than a line: as many graphemes as fit, at least one, per line.
      for (const g of unit.graphemes) {
        if (line.length > 0 && !fits([...line, g])) push();
        line.push(g);
        offset += g.length;
      }
    } else {
      line.push(...unit.graphemes);
      offset += unit.graphemes.join('').length;
    }
    if (unit.hard) push();
  }
  if (line.length > 0) push();
  return lines;
}
