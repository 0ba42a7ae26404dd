import { formatCountText, formatScoreText } from './count_text';

test.each([
  [0, '0'],
  [9_999, '9999'],
  [10_000, '1.0万'],
  [12_345, '1.2万'],
  [12_500, '1.3万'],
  [5_677_000, '567.7万'],
  [99_999_999, '10000.0万'],
  [100_000_000, '1.0亿'],
  [123_456_789, '1.2亿'],
  [150_000_000, '1.5亿'],
  [1_234_567_890, '12.3亿'],
])('%d reads %s', (count, text) => {
  expect(formatCountText(count)).toBe(text);
});

test.each([
  [9.25, '9.3'],
  [8, '8.0'],
  [9.1, '9.1'],
])('score %d reads %s', (score, text) => {
  expect(formatScoreText(score)).toBe(text);
});
