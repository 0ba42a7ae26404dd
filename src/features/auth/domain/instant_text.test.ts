import { formatInstant, MAX_INSTANT_MS, parseInstant } from './instant_text';

// Date.UTC reads two-digit years as 19xx; setUTCFullYear does not.
const march50 = new Date(0).setUTCFullYear(50, 2, 1);

describe('instant text', () => {
  test.each<[string, number]>([
    ['2024-05-01T08:00:00.000Z', Date.UTC(2024, 4, 1, 8)],
    ['1970-01-01T00:00:00.000Z', 0],
    ['1969-12-31T23:59:59.999Z', -1],
    ['2024-02-29T12:00:00.000Z', Date.UTC(2024, 1, 29, 12)],
    ['0050-03-01T00:00:00.000Z', march50],
    ['+275760-09-13T00:00:00.000Z', MAX_INSTANT_MS],
    ['-271821-04-20T00:00:00.000Z', -MAX_INSTANT_MS],
  ])('%s is written and read back', (text, ms) => {
    expect(formatInstant(ms)).toBe(text);
    expect(parseInstant(text)).toBe(ms);
  });

  test.each<[string, number | undefined]>([
    ['2024-05-01T16:00:00+08:00', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T04:30:00.5-03:30', Date.UTC(2024, 4, 1, 8, 0, 0, 500)],
    ['2024-05-01T08:00:00.123999Z', Date.UTC(2024, 4, 1, 8, 0, 0, 123)],
    ['2024-05-01T08:00:00.000', undefined],
    ['2024-05-01 08:00:00Z', undefined],
    ['2023-02-29T00:00:00Z', undefined],
    ['2024-13-01T00:00:00Z', undefined],
    ['2024-05-01T24:00:00Z', undefined],
    ['2024-05-01T08:00:60Z', undefined],
    ['-000000-01-01T00:00:00Z', undefined],
    ['+275760-09-13T00:00:00.001Z', undefined],
    ['', undefined],
  ])('parses %s as %s', (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });
});
