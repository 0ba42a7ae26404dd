import { graphemesOf } from '@/core/text/graphemes';
import { FakeTextMeasuring } from '@/core/text/testing/fake_text_measuring';
import { DESCRIPTION_STYLE, TAG_STYLE } from './home_drama_copy';
import {
  fitTagRow,
  layoutDescription,
  togglePlaceholder,
  type DescriptionInput,
} from './home_drama_copy_layout';
import { homeDramaDescription } from './home_drama_description';

describe('the tag row', () => {
  // Measured widths chosen so that the chips come out at the widths named.
  const widths = { 甲: 24, 乙: 43, 丙: 1, 宽: 134, 长: 83 };

  test.each<[string, readonly string[], number, readonly number[]]>([
    ['41 + 9 + 60 = 110 fits; a third chip never does', ['甲', '乙', '丙'], 110, [0, 1]],
    ['one pixel less and the second chip is gone too', ['甲', '乙'], 109, [0]],
    ['a 151 px chip is skipped and later tags are still tried', ['宽', '甲', '丙'], 200, [1, 2]],
    ['blank tags are skipped, indices kept', ['', '甜宠', '  '], 300, [1]],
    ['an overflowing chip ends the row, even before a shorter one', ['长', '长', '丙'], 150, [0]],
    ['a short text still takes the 41 px minimum', ['丙'], 40, []],
  ])('%s', (_name, tags, available, shown) => {
    const measurer = new FakeTextMeasuring({ widths }).begin();
    const placed = fitTagRow(tags, available, TAG_STYLE, measurer);
    expect(placed?.map((tag) => tag.index)).toEqual(shown);
  });

  test('chip widths: measured width rounded up plus 17, at least 41', () => {
    const measurer = new FakeTextMeasuring({ widths: { a: 24, b: 42.2, c: 133 } }).begin();
    expect(fitTagRow(['a', 'b', 'c'], 1000, TAG_STYLE, measurer)?.map((t) => t.width)).toEqual([
      41, 60, 150,
    ]);
  });

  test('a pending width leaves the row undecided', () => {
    const measuring = new FakeTextMeasuring({ deferred: true });
    expect(fitTagRow(['甜宠'], 300, TAG_STYLE, measuring.begin())).toBeUndefined();
    measuring.settle();
    expect(fitTagRow(['甜宠'], 300, TAG_STYLE, measuring.begin())).toHaveLength(1);
  });
});

// In the fake font a CJK character of the 12 px description is 12 wide: 10 to a 120 px line.
const WIDTH = 120;
const input = (description: string, fields: Partial<DescriptionInput> = {}): DescriptionInput => ({
  description,
  width: WIDTH,
  expanded: false,
  indent: 0,
  style: DESCRIPTION_STYLE,
  ...fields,
});

describe('the description', () => {
  test('a text that fits two lines is shown whole, without toggle, though the toggle would not fit after it', () => {
    const measuring = new FakeTextMeasuring();
    const text = '一二三四五六七八九十一二三四五六七八九十';
    const layout = layoutDescription(input(text), measuring.begin());
    expect(layout).toEqual({ text, toggle: false, inset: 0 });
    expect(
      measuring.fits({
        text,
        style: DESCRIPTION_STYLE,
        box: togglePlaceholder(false, 12),
        width: WIDTH,
        maxLines: 2,
      }),
    ).toBe(false);
  });

  test.each<[string, string]>([
    ['Chinese', '她走出深宅，重新开始。为她留一盏灯的人，最多显示两行，多出的部分收起来。'],
    ['emoji and combined characters', '👨‍👩‍👧‍👦🇨🇳e\u0301'.repeat(12)],
    ['Latin words and Chinese', '第 3 集｜The quick brown fox 跳过了 the lazy dog 三次又三次'],
    ['a hard line break', '错付三年，和离断念。\n她走出深宅重一为她留一盏灯的人。最多显示两行最多'],
  ])(
    'a longer %s text is cut to the longest prefix of whole graphemes that fits with the toggle',
    (_name, text) => {
      const measuring = new FakeTextMeasuring();
      const layout = layoutDescription(input(text), measuring.begin())!;
      expect(layout.toggle).toBe(true);
      expect(layout.text.endsWith('…')).toBe(true);
      const kept = graphemesOf(layout.text).slice(0, -1);
      const all = graphemesOf(text);
      expect(all.slice(0, kept.length)).toEqual(kept);
      const fits = (count: number) =>
        measuring.fits({
          text: all.slice(0, count).join('') + '…',
          style: DESCRIPTION_STYLE,
          box: togglePlaceholder(false, 12),
          width: WIDTH,
          maxLines: 2,
        });
      expect(fits(kept.length)).toBe(true);
      expect(fits(kept.length + 1)).toBe(false);
      // One layout of the whole text, then the binary search.
      expect(measuring.asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(all.length)) + 2);
    },
  );

  test('nothing fits before the toggle: only "…"', () => {
    const layout = layoutDescription(
      input('一二三四五', { width: 20 }),
      new FakeTextMeasuring().begin(),
    );
    expect(layout?.text).toBe('…');
  });

  test('expanded: the whole text with the toggle, indented; collapsed never indented', () => {
    const text = '一'.repeat(40);
    const measurer = new FakeTextMeasuring().begin();
    expect(layoutDescription(input(text, { expanded: true, indent: 6 }), measurer)).toEqual({
      text,
      toggle: true,
      inset: 6,
      placeholder: { width: 43, height: 20 },
    });
    expect(layoutDescription(input(text, { indent: 6 }), measurer)).toMatchObject({
      inset: 0,
      placeholder: { width: 48, height: 20 },
    });
  });

  test('the placeholder grows with the text scale', () => {
    expect(togglePlaceholder(false, 18)).toEqual({ width: 72, height: 30 });
    expect(togglePlaceholder(true, 24)).toEqual({ width: 86, height: 40 });
  });

  test('a pending layout leaves the cut undecided', () => {
    const measuring = new FakeTextMeasuring({ deferred: true });
    expect(layoutDescription(input('一'.repeat(40)), measuring.begin())).toBeUndefined();
  });
});

test.each<[string, string, number, string]>([
  ['a padded synopsis', '  重生逆袭  ', 3, '第 3 集｜重生逆袭'],
  ['a blank synopsis', ' \n ', 3, ''],
  ['the first episode', '错付三年', 1, '第 1 集｜错付三年'],
])('the description line of %s', (_name, synopsis, episode, line) => {
  expect(homeDramaDescription({ synopsis }, episode)).toBe(line);
});
