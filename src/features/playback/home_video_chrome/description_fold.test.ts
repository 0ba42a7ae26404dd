import { breakLines, type TextWidth } from '@/core/text/line_breaking';
import { cutFoldTail, foldDescription } from './description_fold';

// A stand-in font: CJK 10 wide, ASCII 5.
const width: TextWidth = (text) =>
  Array.from(text).reduce((sum, c) => sum + (c.charCodeAt(0) < 0x80 ? 5 : 10), 0);

/** The fold rule end to end over texts measured with the stand-in font. */
function folded(text: string, w: number, expanded: boolean) {
  const fold = foldDescription(text, breakLines(text, w, width), expanded);
  if (fold === undefined) return undefined;
  const tail = fold.cut
    ? cutFoldTail(fold.tail, breakLines(fold.tail, w - 48, width), w)
    : fold.tail;
  return { head: fold.head, tail };
}

const TEN = '一二三四五六七八九十';

describe('the fold rule', () => {
  test.each<[string, string, number, boolean, { head: string; tail: string } | undefined]>([
    ['no text gives no description', '', 100, false, undefined],
    ['one line is all tail', '短文', 100, false, { head: '', tail: '短文' }],
    ['two full lines stay whole', TEN + TEN, 100, false, { head: TEN, tail: TEN }],
    [
      'a longer text keeps the second line up to the chip, less one, then "…"',
      TEN + TEN + TEN,
      100,
      false,
      // w − 48 = 52 holds five characters; four are kept.
      { head: TEN, tail: '一二三四…' },
    ],
    [
      'a cut ending in "，" or "。" drops them before the "…"',
      TEN + '甲乙，。丙丁戊己庚辛' + TEN,
      100,
      false,
      { head: TEN, tail: '甲乙…' },
    ],
    [
      'latin punctuation goes too, by whole characters',
      TEN + 'abcdefgh,.!?xyz' + TEN,
      100,
      false,
      // 52 holds ten ASCII characters; nine are kept ("abcdefgh,"), then the comma goes.
      { head: TEN, tail: 'abcdefgh…' },
    ],
    [
      'expanded shows every line, the last one beside the chip',
      TEN + TEN + '甲乙',
      100,
      true,
      { head: TEN + TEN, tail: '甲乙' },
    ],
  ])('%s', (_name, text, w, expanded, expected) => {
    expect(folded(text, w, expanded)).toEqual(expected);
  });

  test('at least one character is kept, however narrow the room', () => {
    // w − 48 = 12 holds one character: the rule keeps max(1, 1 − 1) = 1.
    expect(folded(TEN + TEN + TEN, 60, false)?.tail).toBe('七…');
  });

  test('a tail of marks only folds to the "…" alone', () => {
    expect(cutFoldTail('，，，，，，', breakLines('，，，，，，', 52, width), 100)).toBe('…');
  });

  test('emoji are cut whole', () => {
    const tail = '👍🏽'.repeat(8);
    // Each is 20 wide here: a room of 100 holds five, four are kept.
    expect(cutFoldTail(tail, breakLines(tail, 100, width), 148)).toBe('👍🏽'.repeat(4) + '…');
  });
});
