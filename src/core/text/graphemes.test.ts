import {
  fitEditWithinCharacterLimit,
  graphemeCount,
  graphemesOf,
  resetGraphemeSegmenterForTests,
  takeGraphemes,
  takeWithinCharacterLimit,
  type FittedEdit,
  type TextSelection,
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

describe('an edit of a limited field', () => {
  test.each<[string, string, string, number, TextSelection | undefined, FittedEdit]>([
    [
      'an edit that fits is taken whole',
      'ab',
      'aXb',
      3,
      undefined,
      { text: 'aXb', caret: undefined },
    ],
    // "ab" with "ba" typed after the "a": where the insertion went is only
    // known from the caret, the texts alone would place it at the end.
    [
      'the caret places an insertion that repeats its ends',
      'ab',
      'abab',
      3,
      { start: 1, end: 1 },
      { text: 'abb', caret: 2 },
    ],
    [
      'without the caret, the shared start and end do',
      'ab',
      'abab',
      3,
      undefined,
      { text: 'aba', caret: 3 },
    ],
    [
      'a caret the texts do not agree with is not taken',
      'abc',
      'abXYc',
      4,
      { start: 0, end: 0 },
      { text: 'abXc', caret: 3 },
    ],
    [
      'a replaced selection goes with its insertion cut',
      'abcd',
      'aXYZd',
      4,
      { start: 1, end: 3 },
      { text: 'aXYd', caret: 3 },
    ],
    // The insertion shares its lead surrogate with the emoji after it.
    [
      'an emoji beside another is never split',
      '😀😀',
      '😀😃😀',
      2,
      undefined,
      { text: '😀😀', caret: 2 },
    ],
    [
      'text already over the limit is cut from its start',
      'abcdef',
      'abcdefg',
      3,
      undefined,
      { text: 'abc', caret: 3 },
    ],
  ])('%s', (_name, before, after, max, selection, fitted) => {
    expect(fitEditWithinCharacterLimit(before, after, max, selection)).toEqual(fitted);
  });
});
