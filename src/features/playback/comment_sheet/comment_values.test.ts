/*
 * Pins down, table by table, how loosely typed comment values turn into the sheet's texts,
 * instants and counts. The current time is a constant passed in as an argument, so no result
 * depends on the real clock. Both that constant and the sample instant are built from local date
 * parts, because date texts without a zone are read as local time.
 */
import {
  commentFeedbackText,
  commentNumber,
  formatCommentCount,
  parseCommentTimestamp,
  relativeCommentTime,
} from './comment_values';

const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => ({ created_at: Math.floor((NOW - ms) / 1000) });

describe('relative times', () => {
  // Rows sit on both sides of each change of unit. Division rounds down: 29 days give floor(29 /
  // 7) = 4 weeks, 364 days give floor(364 / 30) = 12 months, and 365 days switch to years.
  test.each<[string, number, string]>([
    ['in the future', -5 * MINUTE, '刚刚'],
    ['59 seconds ago', 59 * SECOND, '刚刚'],
    ['a minute ago', MINUTE, '1分钟前'],
    ['59 minutes ago', 59 * MINUTE + 59 * SECOND, '59分钟前'],
    ['60 minutes ago', HOUR, '1小时前'],
    ['23 hours ago', 23 * HOUR, '23小时前'],
    ['6 days ago', 6 * DAY, '6天前'],
    ['29 days ago', 29 * DAY, '4周前'],
    ['30 days ago', 30 * DAY, '1个月前'],
    ['364 days ago', 364 * DAY, '12个月前'],
    ['365 days ago', 365 * DAY, '1年前'],
    ['800 days ago', 800 * DAY, '2年前'],
  ])('%s reads %s', (_name, age, text) => {
    expect(relativeCommentTime(ago(age), NOW)).toBe(text);
  });

  const instant = new Date(2025, 5, 15, 9, 30, 0).getTime();
  // Noon minus 09:30 is 2.5 hours, which rounds down to 2.
  test.each<[string, unknown]>([
    ['seconds', instant / 1000],
    ['milliseconds', instant],
    ['seconds as text', ` ${instant / 1000} `],
    ['milliseconds as text', String(instant)],
    ['a date and time with a space', '2025-06-15 09:30:00'],
    ['a date and time with a T', '2025-06-15T09:30'],
    ['the same instant in UTC with its zone', new Date(instant).toISOString()],
  ])('%s give the same instant', (_name, value) => {
    expect(parseCommentTimestamp(value)).toBe(instant);
    expect(relativeCommentTime({ created_at: value }, NOW)).toBe('2小时前');
  });

  // 9e15 is still a safe integer, so it passes that check and fails only on the date range of
  // 8.64e15 ms.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['blank', '  '],
    ['not a date', '昨天'],
    ['a fraction', 1_700_000_000.5],
    ['beyond any date', 9e15],
    ['a flag', true],
  ])('%s is no timestamp', (_name, value) => {
    expect(parseCommentTimestamp(value)).toBeUndefined();
  });

  test('the first key that reads wins; without any, the server’s own text', () => {
    const at = Math.floor((NOW - 3 * HOUR) / 1000);
    // The unreadable 'x' is skipped and `add_time` ends the search, so the 0 behind it, itself a
    // readable instant, is not reached.
    expect(relativeCommentTime({ created_at: 'x', add_time: at, create_time: 0 }, NOW)).toBe(
      '3小时前',
    );
    expect(relativeCommentTime({ comment_time: at }, NOW)).toBe('3小时前');
    expect(relativeCommentTime({ created_text: '昨天 12:00' }, NOW)).toBe('昨天 12:00');
    expect(relativeCommentTime({}, NOW)).toBe('');
  });
});

// 99,999,999 / 10,000 is 9999.9999, which one decimal rounds up to 10000.0万; 亿 starts only at the
// next integer.
test.each<[number | undefined, string]>([
  [undefined, '0'],
  [0, '0'],
  [9_999, '9999'],
  [10_000, '1.0万'],
  [12_345, '1.2万'],
  [99_999_999, '10000.0万'],
  [100_000_000, '1.0亿'],
  [250_000_000, '2.5亿'],
])('the count %p reads %s', (count, text) => {
  expect(formatCommentCount(count)).toBe(text);
});

test.each<[unknown, number]>([
  [5, 5],
  [5.0, 5],
  ['12', 12],
  [' 7 ', 7],
  ['5.5', 0],
  [5.5, 0],
  ['abc', 0],
  [true, 0],
  [undefined, 0],
])('the integer of %p is %i', (value, n) => {
  expect(commentNumber(value)).toBe(n);
});

// The note is appended only when the trimmed text lacks 审核.
test.each<[string | undefined, string]>([
  ['发布成功', '发布成功（等待审核）'],
  ['  评论审核中  ', '评论审核中'],
  ['', '评论已提交，等待审核'],
  ['   ', '评论已提交，等待审核'],
  [undefined, '评论已提交，等待审核'],
])('the feedback for %p is %s', (message, text) => {
  expect(commentFeedbackText(message)).toBe(text);
});
