import { nestedValue } from '../../testing/deep_values';
import { FormatError } from '../errors/format_error';
import { formatUriReference } from '../uri/uri_reference';
import {
  parseHttpUrl,
  parseImageUrl,
  parseWireDecimalDigits,
  parseWireFloatText,
  requireArray,
  requireFlag,
  requireImageUrl,
  requireIdentifier,
  requireNonEmpty,
  requireNonNegativeInt,
  requireObject,
  requirePositiveInt,
  trimWire,
  wireFlag,
  wireIdentifier,
  wireInteger,
  wireNonEmpty,
  wireText,
} from './wire_values';

const X = undefined;

// value | text form | integer | flag | identifier | non-empty (trimmed text form)
type Row = [
  string,
  unknown,
  string | undefined,
  number | undefined,
  boolean | undefined,
  string | undefined,
  string | undefined,
];

describe('value rules', () => {
  test.each<Row>([
    ['decimal text', '12', '12', 12, X, '12', '12'],
    ['text with blanks', ' 12\t', ' 12\t', 12, X, '12', '12'],
    [
      'text with wide blanks, NEL and BOM',
      '\u3000\u0085 12\uFEFF',
      '\u3000\u0085 12\uFEFF',
      12,
      X,
      '12',
      '12',
    ],
    ['trailing letters', '12abc', '12abc', X, X, '12abc', '12abc'],
    ['empty text', '', '', X, X, X, X],
    ['blank text', ' \u00A0 ', ' \u00A0 ', X, X, X, X],
    ['exponent text', '1e3', '1e3', X, X, '1e3', '1e3'],
    ['negative hex text', '-0x10', '-0x10', -16, X, '-0x10', '-0x10'],
    ['hex text', '0x1F', '0x1F', 31, X, '0x1F', '0x1F'],
    ['hex text with capital X', '0X10', '0X10', X, X, '0X10', '0X10'],
    ['bare 0x', '0x', '0x', X, X, '0x', '0x'],
    ['plus sign', '+7', '+7', 7, X, '+7', '+7'],
    ['minus zero text', '-0', '-0', 0, X, '-0', '-0'],
    ['sign alone', '-', '-', X, X, '-', '-'],
    ['blank between sign and digits', '- 5', '- 5', X, X, '- 5', '- 5'],
    ['fraction text', '3.0', '3.0', X, X, '3.0', '3.0'],
    [
      'largest safe integer text',
      '9007199254740991',
      '9007199254740991',
      9007199254740991,
      X,
      '9007199254740991',
      '9007199254740991',
    ],
    [
      'unsafe integer text',
      '9007199254740992',
      '9007199254740992',
      X,
      X,
      '9007199254740992',
      '9007199254740992',
    ],
    ['non-ASCII digits', '١٢', '١٢', X, X, '١٢', '١٢'],
    ['flag text 1', '1', '1', 1, true, '1', '1'],
    ['flag text 0', '0', '0', 0, false, '0', '0'],
    ['padded flag text', ' 1', ' 1', 1, X, '1', '1'],
    ['text true', 'true', 'true', X, X, 'true', 'true'],
    ['integer', 12, '12', 12, X, '12', '12'],
    ['zero', 0, '0', 0, false, '0', '0'],
    ['one', 1, '1', 1, true, '1', '1'],
    ['minus zero', -0, '0', 0, false, '0', '0'],
    ['negative integer', -5, '-5', -5, X, '-5', '-5'],
    ['fraction', 1.5, '1.5', X, X, '1.5', '1.5'],
    // Whole numbers beyond the integer range arrive rounded: no integer, no id, but a title.
    [
      'whole number beyond the integer range',
      2 ** 53,
      '9007199254740992.0',
      X,
      X,
      X,
      '9007199254740992.0',
    ],
    [
      'id sent as a number too large to be exact',
      JSON.parse('9007199254740993'),
      '9007199254740992.0',
      X,
      X,
      X,
      '9007199254740992.0',
    ],
    [
      'even whole number above 2^53',
      2 ** 53 + 2,
      '9007199254740994.0',
      X,
      X,
      X,
      '9007199254740994.0',
    ],
    [
      'largest safe integer',
      Number.MAX_SAFE_INTEGER,
      '9007199254740991',
      9007199254740991,
      X,
      '9007199254740991',
      '9007199254740991',
    ],
    [
      'smallest safe integer',
      Number.MIN_SAFE_INTEGER,
      '-9007199254740991',
      -9007199254740991,
      X,
      '-9007199254740991',
      '-9007199254740991',
    ],
    ['whole number at -2^53', -(2 ** 53), '-9007199254740992.0', X, X, X, '-9007199254740992.0'],
    ['huge number', 1e21, '1e+21', X, X, X, '1e+21'],
    // Flags, lists and objects are never the text of an id, a name or a title.
    ['true', true, 'true', X, true, X, X],
    ['false', false, 'false', X, false, X, X],
    ['null', null, X, X, X, X, X],
    ['missing', undefined, X, X, X, X, X],
    ['empty list', [], '[]', X, X, X, X],
    ['list of one integer', [1], '[1]', X, X, X, X],
    ['list of one text', ['7'], '["7"]', X, X, X, X],
    ['object', { a: 1 }, '{"a":1}', X, X, X, X],
  ])('%s', (_name, value, text, integer, flag, identifier, nonEmpty) => {
    expect(wireText(value)).toBe(text);
    expect(wireInteger(value)).toBe(integer);
    expect(wireFlag(value)).toBe(flag);
    expect(wireIdentifier(value)).toBe(identifier);
    expect(wireNonEmpty(value)).toBe(nonEmpty);
  });

  test('the text form of a value nested far deeper than the call stack is its JSON text', () => {
    const { value, json } = nestedValue({ depth: 50_000, leaf: 7, siblings: ['a'], mapEvery: 5 });
    expect(wireText(value)).toBe(json);
    // A list is never the text of a title, however deep.
    expect(() => requireNonEmpty(value, 'title')).toThrow('title 必须是非空值');
    expect(wireInteger(value)).toBeUndefined();
  });

  test('trimming removes every Unicode white space and the BOM, nothing else', () => {
    const blanks =
      '\t\n\u000B\f\r \u0085\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    expect(trimWire(`${blanks}a b${blanks}`)).toBe('a b');
    // Zero-width space and the Mongolian vowel separator are no white space.
    expect(trimWire('\u200Bx\u180E')).toBe('\u200Bx\u180E');
  });

  test.each<[string, number | undefined]>([
    ['9.5', 9.5],
    [' 9.5\u3000', 9.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['', X],
    ['abc', X],
    ['9.5x', X],
    ['1,5', X],
    ['0x10', X],
    ['NaN', X],
    ['Infinity', X],
    ['.', X],
    ['e3', X],
  ])('floating-point text %j', (text, expected) => {
    expect(parseWireFloatText(text)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['https://img.example.com/c/1.jpg', true],
    ['HTTP://img.example.com', true],
    ['https://[::1]:8080/x', true],
    ['ftp://img.example.com/x', false],
    ['/covers/1.jpg', false],
    ['//img.example.com/x', false],
    // WHATWG parsing would make a host of this; the raw text has no authority.
    ['http:img.example.com/x', false],
    ['https://img.example.com/a b', false],
    [' https://img.example.com/x', false],
    ['https://img.example.com/封面.jpg', false],
    // An authority must name a host.
    ['http://', false],
    ['https:///c/1.jpg', false],
    ['https://:443/c/1.jpg', false],
    ['https://@/c/1.jpg', false],
  ])('http address %j: %s', (text, valid) => {
    expect(parseHttpUrl(text) !== undefined).toBe(valid);
  });

  // The one leniency of image addresses: raw spaces and non-ASCII become UTF-8 escapes.
  test.each<[string, string | undefined]>([
    ['https://cdn.example.com/封面 1.jpg', 'https://cdn.example.com/%E5%B0%81%E9%9D%A2%201.jpg'],
    ['https://cdn.example.com/a%20b.jpg', 'https://cdn.example.com/a%20b.jpg'],
    ['https://img.example.com/c/1.jpg', 'https://img.example.com/c/1.jpg'],
    ['https://封面.example.com/a.jpg', X],
    ['https://cdn.example.com/a\tb.jpg', X],
    ['https://cdn.example.com/a|b.jpg', X],
    ['https://cdn.example.com/100%.jpg', X],
    ['https:///封面.jpg', X],
    ['ftp://cdn.example.com/封面.jpg', X],
    ['/封面.jpg', X],
  ])('image address %j', (text, expected) => {
    const uri = parseImageUrl(text);
    expect(uri === undefined ? X : formatUriReference(uri)).toBe(expected);
  });
});

test.each<[string, number | undefined]>([
  ['7', 7],
  ['07', 7],
  ['0', 0],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', X],
  [' 7', X],
  ['7 ', X],
  ['+7', X],
  ['-7', X],
  ['7a', X],
  ['7.0', X],
  ['0x7', X],
  ['', X],
  ['١٢', X],
])('decimal digits only: %j', (text, expected) => {
  expect(parseWireDecimalDigits(text)).toBe(expected);
});

describe('failing rules name the field', () => {
  const message = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return (error as Error).message;
    }
    return 'nothing thrown';
  };

  test.each<[string, () => unknown, string]>([
    ['object from a list', () => requireObject([], '剧集'), '剧集 必须是对象'],
    ['object from null', () => requireObject(null, '短剧详情'), '短剧详情 必须是对象'],
    ['array from an object', () => requireArray({}, 'episodes'), 'episodes 必须是数组'],
    ['non-empty from blanks', () => requireNonEmpty('\u3000', 'title'), 'title 必须是非空值'],
    ['non-empty from missing', () => requireNonEmpty(undefined, 'title'), 'title 必须是非空值'],
    [
      'identifier from empty text',
      () => requireIdentifier('', 'video_id'),
      'video_id 必须是非空值',
    ],
    [
      'identifier from a whole number above 2^53',
      () => requireIdentifier(2 ** 53 + 2, 'video_id'),
      'video_id 必须是非空值',
    ],
    ['identifier from true', () => requireIdentifier(true, 'video_id'), 'video_id 必须是非空值'],
    ['non-empty from a list', () => requireNonEmpty(['标题'], 'title'), 'title 必须是非空值'],
    ['flag from 2', () => requireFlag(2, 'is_chased'), 'is_chased 必须是布尔值'],
    ['flag from missing', () => requireFlag(undefined, 'is_chased'), 'is_chased 必须是布尔值'],
    [
      'non-negative from -0x10',
      () => requireNonNegativeInt('-0x10', 'play_count'),
      'play_count 必须是非负整数',
    ],
    [
      'non-negative from 12abc',
      () => requireNonNegativeInt('12abc', 'play_count'),
      'play_count 必须是非负整数',
    ],
    [
      'non-negative from empty text',
      () => requireNonNegativeInt('', 'play_count'),
      'play_count 必须是非负整数',
    ],
    [
      'non-negative from 1e3',
      () => requireNonNegativeInt('1e3', 'play_count'),
      'play_count 必须是非负整数',
    ],
    ['positive from 0', () => requirePositiveInt(0, 'episodes.sort'), 'episodes.sort 必须是正整数'],
    ['address from a path', () => requireImageUrl('/c.jpg', 'cover'), 'cover 不是有效 URL'],
    [
      'address without a host',
      () => requireImageUrl('https:///c.jpg', 'cover'),
      'cover 不是有效 URL',
    ],
    ['address from blanks', () => requireImageUrl('  ', 'cover'), 'cover 必须是非空值'],
  ])('%s', (_name, run, expected) => {
    expect(message(run)).toBe(expected);
  });

  test('an image address is checked and returned trimmed and encoded', () => {
    expect(requireImageUrl(' https://img.example.com/c.jpg\n', 'cover')).toBe(
      'https://img.example.com/c.jpg',
    );
    expect(requireImageUrl('\u3000https://img.example.com/封面 1.jpg ', 'cover')).toBe(
      'https://img.example.com/%E5%B0%81%E9%9D%A2%201.jpg',
    );
  });
});
