/*
 * Checks how one raw feed entry is decoded, field by field, and the two number readers beneath it.
 * The cases patch a single valid entry, so a result can only come from the patched fields. Ids are
 * held to a stricter rule than numbers: a blank beside an id rejects the entry, while the same
 * blank beside a number is trimmed.
 */
import { decodeHomeFeedItem, feedCount, feedPositiveInt } from './home_feed_items';

const base = { video_id: 12, episode_id: '1201', title: '潮汐', cover: 'http://x/c.jpg' };

describe('decodeHomeFeedItem', () => {
  it.each([
    ['the text 0', { video_id: '0' }],
    ['letters', { video_id: 'abc' }],
    ['a leading blank', { video_id: ' 12' }],
    ['a sign', { video_id: '+12' }],
    ['a fraction', { video_id: 12.5 }],
    ['nothing', { video_id: undefined }],
    ['an episode id of 0', { episode_id: 0 }],
    ['an episode id with a trailing blank', { episode_id: '1201 ' }],
  ])('skips an item whose id is %s', (_name, patch) => {
    expect(decodeHomeFeedItem({ ...base, ...patch })).toBeUndefined();
  });

  // Leading zeros of the id survive. The blank description gives way to the trimmed intro, the
  // null tag is dropped while 7 becomes text, and a total_serial of 0 is no positive number, so
  // the total comes from episode_count.
  it('keeps the ids as sent and reads the drama', () => {
    const item = decodeHomeFeedItem({
      ...base,
      video_id: '0012',
      description: '   ',
      intro: '  海边的故事 ',
      episode_num: '3 ',
      tags: ['甜宠', 7, null],
      total_serial: 0,
      episode_count: '24',
    })!;
    expect(item.drama.id).toBe('0012');
    expect(item.episodeId).toBe('1201');
    expect(item.drama.synopsis).toBe('海边的故事');
    expect(item.drama.episodes).toEqual([{ episodeId: '1201', number: 3, badge: 'free' }]);
    expect(item.drama.tags).toEqual(['甜宠', '7']);
    expect(item.drama.totalEpisodes).toBe(24);
    expect(item.drama.coverUri).toBe('http://x/c.jpg');
  });

  // Only true, 1 and the text 1 count as set. A missing flag must stay undefined rather than
  // false, so that it can't clear a like.
  it.each([
    ['the text true', 'true', false],
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['0', 0, false],
    ['nothing', undefined, undefined],
  ])('reads an is_liked of %s', (_name, flag, active) => {
    expect(decodeHomeFeedItem({ ...base, is_liked: flag })!.like.active).toBe(active);
  });

  it('stores unusable counts as none', () => {
    const item = decodeHomeFeedItem({
      ...base,
      like_count: -1,
      collect_count: '15',
      comment_count: 'many',
    })!;
    expect(item.like.count).toBeUndefined();
    expect(item.collect.count).toBe(15);
    expect(item.commentCount).toBeUndefined();
  });
});

describe('feedPositiveInt and feedCount', () => {
  it.each([
    [3, 3],
    ['3 ', 3],
    [' 7', 7],
    [2.5, undefined],
    ['2.5', undefined],
    [4.0, 4],
    [0, undefined],
    ['-2', undefined],
    [true, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('feedPositiveInt(%p) is %p', (value, expected) => {
    expect(feedPositiveInt(value)).toBe(expected);
  });

  it.each([
    [0, 0],
    ['12', 12],
    [-1, undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('feedCount(%p) is %p', (value, expected) => {
    expect(feedCount(value)).toBe(expected);
  });
});
