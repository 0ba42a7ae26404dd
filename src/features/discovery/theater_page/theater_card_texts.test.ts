/*
 * Pins the wording and badge choice of the card text helpers, which are pure functions of one
 * card. Each table overrides a few fields of a fixture card and compares the exact result.
 */
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import {
  theaterCardAccessBadge,
  theaterCardHeatText,
  theaterCardSubtitle,
  theaterCardUpdateBadge,
} from './theater_card_texts';

describe('card texts', () => {
  // The helper trims before it looks for the suffix, so "  3亿 " becomes "3亿" and then "3亿热度".
  test.each([
    ['a text without 热度 gets it', { playCountText: '1.2万' }, '1.2万热度'],
    ['a text with it stays as sent', { playCountText: '8.8万热度' }, '8.8万热度'],
    ['blanks around the text go', { playCountText: '  3亿 ' }, '3亿热度'],
    ['no text: the bare count, never 万', { playCountText: '', playCount: 123456 }, '123456热度'],
    ['a blank text counts as none', { playCountText: '   ', playCount: 0 }, '0热度'],
  ])('heat: %s', (_, fields, text) => {
    expect(theaterCardHeatText(card(1, fields))).toBe(text);
  });

  // Only a status containing 完结 gives 全; an empty status therefore reads as ongoing.
  test.each([
    [
      'the first tag, completed',
      { tags: ['甜宠', '古装'], serializeStatusText: '已完结', episodeCount: 66 },
      '甜宠 · 全66集',
    ],
    [
      'no tags, ongoing',
      { tags: [], serializeStatusText: '连载中', episodeCount: 40 },
      '短剧 · 更新至40集',
    ],
    [
      'no status text',
      { tags: ['悬疑'], serializeStatusText: '', episodeCount: 12 },
      '悬疑 · 更新至12集',
    ],
  ])('subtitle: %s', (_, fields, text) => {
    expect(theaterCardSubtitle(card(1, fields))).toBe(text);
  });

  // The first row has both marks: `isNew` wins over a finished status.
  test.each([
    [{ isNew: true, serializeStatusText: '已完结' }, 'newRelease'],
    [{ isNew: false, serializeStatusText: '全集完结' }, 'completed'],
    [{ isNew: false, serializeStatusText: '连载中' }, 'ongoing'],
    [{ isNew: false, serializeStatusText: '' }, 'ongoing'],
  ])('update badge of %j: %s', (fields, badge) => {
    expect(theaterCardUpdateBadge(card(1, fields))).toBe(badge);
  });

  // The one renamed value is `coin`, which maps to the badge `coins`.
  test.each([
    ['free', 'free'],
    ['vip', 'vip'],
    ['coin', 'coins'],
  ] as const)('access %s shows the %s corner label', (accessType, badge) => {
    expect(theaterCardAccessBadge(card(1, { accessType }))).toBe(badge);
  });
});
