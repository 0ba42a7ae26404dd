import {
  graphemeCount,
  graphemesOf,
  resetGraphemeSegmenterForTests,
  takeGraphemes,
  takeWithinCharacterLimit,
} from './graphemes';

const CASES: readonly [string, string, number][] = [
  ['empty', '', 0],
  ['CJK with full-width punctuation', '澄屿短剧，好看！', 8],
  ['emoji with skin tone', '👍🏽好', 2],
  ['family joined by ZWJ', '👨‍👩‍👧‍👦', 1],
  ['flag', '🇨🇳剧', 2],
  ['combining accent', 'e\u0301te\u0301', 3],
  ['Hangul jamo', '\u1100\u1161\u11a8', 1],
  ['CR LF', 'a\r\nb', 3],
  ['variation selector', '❤️x', 2],
];

describe.each([
  ['engine segmenter', false],
  ['bundled tables', true],
])('graphemes through the %s', (_name, hideEngine) => {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  beforeAll(() => {
    if (hideEngine) delete intl.Segmenter;
    resetGraphemeSegmenterForTests();
  });
  afterAll(() => {
    intl.Segmenter = saved;
    resetGraphemeSegmenterForTests();
  });

  test.each(CASES)('%s', (_label, text, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(graphemesOf(text).join('')).toBe(text);
  });

  test('takes whole graphemes only', () => {
    expect(takeGraphemes('👨‍👩‍👧‍👦ab', 1)).toBe('👨‍👩‍👧‍👦');
    expect(takeGraphemes('ab', 5)).toBe('ab');
    expect(takeGraphemes('ab', 0)).toBe('');
  });

  test.each<[string, string, number, string]>([
    ['a text within both counts', '好看👍🏽', 4, '好看👍🏽'],
    ['CJK cut by both counts at once', '好'.repeat(5), 3, '好好好'],
    // 299 graphemes and 301 code points: the code points stop it first.
    [
      'a skin-tone emoji that would pass the code-point limit',
      `${'好'.repeat(299)}👍🏽`,
      300,
      '好'.repeat(299),
    ],
    ['a skin-tone emoji that just fits', `${'好'.repeat(298)}👍🏽x`, 300, `${'好'.repeat(298)}👍🏽`],
    ['a family never split', 'a👨‍👩‍👧‍👦', 5, 'a'],
    ['no room at all', 'ab', 0, ''],
  ])('the character limit keeps %s', (_name, text, max, kept) => {
    expect(takeWithinCharacterLimit(text, max)).toBe(kept);
  });
});
