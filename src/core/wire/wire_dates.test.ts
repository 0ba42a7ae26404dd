import { parseWireDate } from './wire_dates';

// Local readings are compared with the device zone's own, whatever it is.
const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return new Date(y, m - 1, d, h, mi, s, ms).getTime();
};

describe('server dates', () => {
  test.each<[string, number, boolean]>([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30), true],
    ['2024-05-01 08:30:00Z', Date.UTC(2024, 4, 1, 8, 30), true],
    ['2024-05-01T08:30:00.123456+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 123), true],
    ['2024-05-01T08:30+0800', Date.UTC(2024, 4, 1, 0, 30), true],
    ['2024-05-01T08:30:05-05', Date.UTC(2024, 4, 1, 13, 30, 5), true],
    ['2024-05-01', local(2024, 5, 1), false],
    ['2024-05-01 08:30', local(2024, 5, 1, 8, 30), false],
    ['2024-05-01 08:30:59', local(2024, 5, 1, 8, 30, 59), false],
    ['2024-02-29T00:00:00.5', local(2024, 2, 29, 0, 0, 0, 500), false],
    [' 2024-05-01 ', local(2024, 5, 1), false],
    ['2024-05-01T10', local(2024, 5, 1, 10), false],
    ['2024-05-01 10+08:00', Date.UTC(2024, 4, 1, 2), true],
    ['20240501', local(2024, 5, 1), false],
    ['20240501T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30), true],
  ])('%s', (text, ms, hasZone) => {
    expect(parseWireDate(text)).toEqual({ ms, hasZone });
  });

  test.each([
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31 10:00',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:61Z',
    '2024-05-01T10:00:00+25:00',
    '2024-5-1',
    '2024-05-01T',
    '2024-0501',
    '202405-01',
    '20240230',
    '2024-05-01T1',
    '1714552200',
    'May 1, 2024',
    '',
  ])('%s is no date', (text) => {
    expect(parseWireDate(text)).toBeUndefined();
  });
});
