import {
  graphemeCount,
  graphemesOf,
  resetGraphemeSegmenterForTests,
  takeGraphemes,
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
});
