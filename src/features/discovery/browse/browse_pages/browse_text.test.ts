/*
 * Pins the count format around both unit thresholds, where 12,500 rounds up to 1.3万, and the
 * episode text, where 已完结 and 完结 both read as finished while an empty status reads as still
 * running.
 */
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import { _episodeText, _formatRankingMetric } from './browse_text';

test.each([
  [0, '0'],
  [9_999, '9999'],
  [10_000, '1.0万'],
  [12_500, '1.3万'],
  [5_677_000, '567.7万'],
  [99_999_999, '10000.0万'],
  [100_000_000, '1.0亿'],
  [150_000_000, '1.5亿'],
  [1_234_567_890, '12.3亿'],
])('%d is written %s', (count, text) => {
  expect(_formatRankingMetric(count)).toBe(text);
});

test.each([
  ['已完结', 66, '全66集'],
  ['完结', 1, '全1集'],
  ['连载中', 12, '更新至12集'],
  ['', 0, '更新至0集'],
])('status %j with %d episodes reads %s', (status, episodeCount, text) => {
  expect(_episodeText(card(1, { serializeStatusText: status, episodeCount }))).toBe(text);
});
