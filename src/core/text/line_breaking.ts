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

/**
 * Stands for a box laid out inside the text (a view inline with the words);
 * a line may break on either side of it, as around any embedded object.
 */
export const INLINE_BOX = '\uFFFC';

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
  if (a === INLINE_BOX || b === INLINE_BOX) return true;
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
 * Lays `text` out line by line, handing each line to `take` as it is
 * finished, with whether more text follows it; stops early when `take`
 * answers false.
 */
function layLines(
  text: string,
  maxWidth: number,
  width: TextWidth,
  take: (line: MeasuredLine, followed: boolean) => boolean,
): void {
  let line: string[] = [];
  let lineStart = 0;
  let offset = 0;
  const push = () => {
    const measured = { start: lineStart, end: offset, width: width(trimTrailing(line)) };
    lineStart = offset;
    line = [];
    return take(measured, offset < text.length);
  };
  const fits = (graphemes: readonly string[]) => width(trimTrailing(graphemes)) <= maxWidth;

  for (const unit of unitsOf(graphemesOf(text))) {
    if (line.length > 0 && !fits([...line, ...unit.graphemes]) && !push()) return;
    if (!fits(unit.graphemes)) {
      // A word wider than a line: as many graphemes as fit, at least one, per line.
      for (const g of unit.graphemes) {
        if (line.length > 0 && !fits([...line, g]) && !push()) return;
        line.push(g);
        offset += g.length;
      }
    } else {
      line.push(...unit.graphemes);
      offset += unit.graphemes.join('').length;
    }
    if (unit.hard && !push()) return;
  }
  if (line.length > 0) push();
}

/**
 * Lays `text` out in lines of at most `maxWidth`; every line holds at least
 * one grapheme, so a width too small for anything still ends. The lines
 * cover the whole text in order.
 */
export function breakLines(text: string, maxWidth: number, width: TextWidth): MeasuredLine[] {
  const lines: MeasuredLine[] = [];
  if (text.length > 0) layLines(text, maxWidth, width, (line) => lines.push(line) > 0);
  return lines;
}

/** A paragraph to fit: `text`, then optionally a box inline after it. */
export interface ParagraphFit {
  readonly text: string;
  readonly box?: { readonly width: number };
  readonly width: number;
  readonly maxLines: number;
}

/**
 * Whether the paragraph, box included, takes no more than `maxLines` lines.
 * Lays out no further than the first line past the limit.
 */
export function paragraphFits(fit: ParagraphFit, width: TextWidth): boolean {
  let text = fit.text;
  let measure = width;
  if (fit.box !== undefined) {
    const boxWidth = fit.box.width;
    text += INLINE_BOX;
    measure = (run) => {
      const at = run.indexOf(INLINE_BOX);
      return at < 0 ? width(run) : width(run.slice(0, at)) + boxWidth + width(run.slice(at + 1));
    };
  }
  if (text.length === 0) return true;
  let lines = 0;
  layLines(text, fit.width, measure, (_line, followed) => {
    lines += 1;
    if (!followed || lines < fit.maxLines) return true;
    // The limit is reached with text left over: one more line has begun.
    lines += 1;
    return false;
  });
  return lines <= fit.maxLines;
}
