/*
 * Checks greedy line breaking and paragraph fitting with a width function simple enough to add up
 * by hand. Expected strings come from slicing the text at the offsets `breakLines` returns, while
 * the fitting cases see only the yes or no that `paragraphFits` draws from the same layout loop.
 */
import { INLINE_BOX, breakLines, paragraphFits, type TextWidth } from './line_breaking';

// ASCII letters and spaces 5 wide, everything else 10: a stand-in for a font.
const width: TextWidth = (text) =>
  Array.from(text).reduce((sum, c) => sum + (c.charCodeAt(0) < 0x80 ? 5 : 10), 0);

const texts = (text: string, max: number) =>
  breakLines(text, max, width).map((line) => text.slice(line.start, line.end));

describe('line breaking', () => {
  // In the second case 一二 is 20 wide and 三， must stay together, so adding it would make 40, over
  // 30; the 三 therefore moves down with its comma.
  test.each<[string, string, number, readonly string[]]>([
    ['CJK breaks between any two characters', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['no line begins with closing punctuation', '一二三，四', 30, ['一二', '三，四']],
    ['no line ends with opening punctuation', '一二（三）', 30, ['一二', '（三）']],
    ['words break at spaces, the space hanging', 'hello world foo', 60, ['hello world ', 'foo']],
    ['a word wider than a line breaks between letters', 'abcdefghij', 20, ['abcd', 'efgh', 'ij']],
    ['a hard break ends a line', 'ab\ncd', 100, ['ab\n', 'cd']],
    ['latin inside CJK keeps its word', '第 8 集｜abc', 30, ['第 8 ', '集｜', 'abc']],
    ['a width too small for anything still moves on', '一二', 1, ['一', '二']],
    ['nothing to lay out', '', 100, []],
  ])('%s', (_name, text, max, lines) => {
    expect(texts(text, max)).toEqual(lines);
  });

  test('graphemes are never split, and the lines cover the text', () => {
    // Each thumb is two code points, so 20 wide, and fills a line alone. No break is allowed
    // between these graphemes, so the whole text is one unit and takes the path that splits an
    // overlong word.
    const text = '👍🏽👍🏽👍🏽e\u0301e\u0301';
    const lines = texts(text, 20);
    expect(lines.join('')).toBe(text);
    expect(lines[0]).toBe('👍🏽');
  });

  test('a line reports the width it is drawn with, trailing spaces left out', () => {
    expect(breakLines('ab cd', 15, width).map((line) => line.width)).toEqual([10, 10]);
  });
});

describe('fitting a paragraph with a box after it', () => {
  const box = { width: 20 };
  // Seven characters at 40 give lines of 40 and 30; with the box the second would be 50, so the
  // box starts a third line and a limit of 2 fails.
  test.each<[string, string, number, { width: number } | undefined, number, boolean]>([
    ['two lines of text fit two lines', '一二三四五六', 30, undefined, 2, true],
    ['three lines do not', '一二三四五六七', 30, undefined, 2, false],
    ['the box takes the room left on the last line', '一二三四', 40, box, 2, true],
    [
      'a box that does not fit there moves to a line of its own',
      '一二三四五六七',
      40,
      box,
      2,
      false,
    ],
    [
      'the box wraps alone even after a character that must not start a line',
      '一二三…',
      40,
      box,
      1,
      false,
    ],
    ['an empty paragraph fits', '', 10, undefined, 1, true],
    ['no limit fits anything', '一'.repeat(50), 30, box, Infinity, true],
  ])('%s', (_name, text, max, withBox, maxLines, fits) => {
    expect(paragraphFits({ text, box: withBox, width: max, maxLines }, width)).toBe(fits);
  });

  test('the layout stops at the first line past the limit', () => {
    const measured: string[] = [];
    const counting: TextWidth = (text) => {
      measured.push(text);
      return width(text);
    };
    paragraphFits({ text: '一'.repeat(400), width: 30, maxLines: 2 }, counting);
    expect(measured.every((text) => text.length <= 4)).toBe(true);
    // Two lines of three, ended by trying the seventh character, take 14 measurements; laying out
    // all 400 characters would take at least 400.
    expect(measured.length).toBeLessThan(20);
  });

  test('a line may break on both sides of the box', () => {
    expect(texts(`ab${INLINE_BOX}cd`, 15)).toEqual(['ab', INLINE_BOX, 'cd']);
  });
});
