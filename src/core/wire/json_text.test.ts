import * as fc from 'fast-check';

import { nestedValue } from '../../testing/deep_values';
import { jsonText } from './json_text';

describe('jsonText', () => {
  test('writes what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      { numRuns: 500 },
    );
  });

  const withProto = JSON.parse('{"__proto__":[1],"a":2}') as unknown;
  const bare = Object.assign(Object.create(null) as object, { b: [true] });
  test.each<[string, unknown]>([
    ['members without a JSON form', { a: undefined, f: () => 1, s: Symbol('s'), b: 1 }],
    ['holes and undefined in lists', [1, , undefined, () => 1]],
    ['dates and own toJSON', { at: new Date(0), own: { toJSON: () => 'mine' } }],
    ['non-finite numbers and -0', [NaN, Infinity, -0]],
    ['a member named __proto__', withProto],
    ['an object without prototype', bare],
    ['a map and a frozen list', { m: new Map([[1, 2]]), l: Object.freeze([1, 'x']) }],
    ['top-level text and undefined', 'text'],
    ['undefined', undefined],
  ])('%s as JSON.stringify', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  test('a value nested a hundred thousand levels deep', () => {
    const { value, json } = nestedValue({
      depth: 100_000,
      leaf: 'x',
      siblings: [1, null],
      mapEvery: 3,
    });
    expect(jsonText(value)).toBe(json);
  });

  test('a circular value fails as JSON.stringify does', () => {
    const list: unknown[] = [1];
    list.push({ again: list });
    expect(() => jsonText(list)).toThrow(TypeError);
  });
});
