import { formatUriReference } from '@/core/uri/uri_reference';
import type { ContentAdvertisement } from '../domain/content_models';
import type { Wire } from '../testing/drama_wire_fixtures';
import { formatErrorOf } from '../testing/format_error_of';
import { AppContentWireContract } from './content_wire_contract';

const { decodeContentOptions, decodeAdvertisements } = AppContentWireContract;

const group = (key: string, extra: Wire = {}): Wire => ({
  parameter: key,
  title: `${key} 标题`,
  list: [{ value: 1, name: `${key} 一` }],
  ...extra,
});

const options = (filter: Wire): Wire => ({
  video_filter: { theme: group('theme'), setting: group('setting'), ...filter },
});

describe('decodeContentOptions', () => {
  test('required groups first, then the present optional groups in fixed order', () => {
    const groups = decodeContentOptions(
      options({ recommend: group('recommend'), time: null, audience: group('audience') }),
    );
    expect(groups.map((g) => g.key)).toEqual(['theme', 'setting', 'audience', 'recommend']);
  });

  test('decodes titles and options', () => {
    const [theme] = decodeContentOptions(
      options({
        theme: {
          parameter: ' ',
          list: [
            { value: 0, name: ' 全部 ' },
            { value: ' 12 ', name: 7 },
          ],
        },
      }),
    );
    expect(theme).toEqual({
      key: 'theme',
      title: 'theme',
      options: [
        { value: '0', label: '全部' },
        { value: '12', label: '7' },
      ],
    });
  });

  test.each<[string, unknown, string]>([
    ['data not an object', [], '内容选项 必须是对象'],
    ['no video_filter', {}, 'video_filter 必须是对象'],
    ['no setting group', { video_filter: { theme: group('theme') } }, 'setting 必须是对象'],
    ['theme before setting', { video_filter: { theme: 1 } }, 'theme 必须是对象'],
    [
      'list not an array',
      options({ theme: group('theme', { list: {} }) }),
      'theme.list 必须是数组',
    ],
    [
      'list before parameter',
      options({ theme: group('theme', { list: null, parameter: 'x' }) }),
      'theme.list 必须是数组',
    ],
    [
      'parameter in another case',
      options({ theme: group('theme', { parameter: 'Theme' }) }),
      'theme.parameter 与分组键不一致',
    ],
    [
      'option not an object',
      options({ audience: group('audience', { list: ['x'] }) }),
      'audience 选项 必须是对象',
    ],
    [
      'empty option value',
      options({ theme: group('theme', { list: [{ value: '', name: '甲' }] }) }),
      'value 必须是非空值',
    ],
    [
      'option value above 2^53',
      options({ theme: group('theme', { list: [{ value: 2 ** 53 + 2, name: '甲' }] }) }),
      'value 必须是非空值',
    ],
    [
      'option name a flag',
      options({ theme: group('theme', { list: [{ value: 1, name: true }] }) }),
      'name 必须是非空值',
    ],
    [
      'blank option name',
      options({ theme: group('theme', { list: [{ value: 1, name: ' ' }] }) }),
      'name 必须是非空值',
    ],
    [
      'broken optional group',
      options({ time: group('time', { parameter: 'times' }) }),
      'time.parameter 与分组键不一致',
    ],
  ])('%s', (_name, data, message) => {
    expect(formatErrorOf(() => decodeContentOptions(data))).toBe(message);
  });
});

describe('decodeAdvertisements', () => {
  const ad = (id: number, sort: unknown, extra: Wire = {}): Wire => ({
    id,
    sort,
    image_url: `https://img.example.com/ad/${id}.jpg`,
    ...extra,
  });
  const summary = (ads: readonly ContentAdvertisement[]) =>
    ads.map((a) => [a.slot, formatUriReference(a.imageUrl), a.sort]);

  test('all slots in one list ordered by sort', () => {
    const ads = decodeAdvertisements({
      slots: { a: { list: [ad(1, 3), ad(2, 2)] }, b: { list: [ad(3, 1)] } },
    });
    expect(summary(ads)).toEqual([
      ['b', 'https://img.example.com/ad/3.jpg', 1],
      ['a', 'https://img.example.com/ad/2.jpg', 2],
      ['a', 'https://img.example.com/ad/1.jpg', 3],
    ]);
  });

  test('reads the entry fields, trimmed', () => {
    const [first] = decodeAdvertisements({
      slots: {
        ' theater_banner ': {
          list: [
            ad(1, '0', {
              image_url: ' https://img.example.com/b.png ',
              target_type: ' external ',
              target_value: 'https://example.com/x',
            }),
          ],
        },
      },
    });
    expect(first).toMatchObject({
      slot: 'theater_banner',
      sort: 0,
      targetType: 'external',
      targetValue: 'https://example.com/x',
    });
    expect(formatUriReference(first!.imageUrl)).toBe('https://img.example.com/b.png');
  });

  test('an image file name in Chinese is kept encoded as UTF-8', () => {
    const ads = decodeAdvertisements({
      slots: { a: { list: [ad(1, 0, { image_url: 'https://img.example.com/横幅 1.png' })] } },
    });
    expect(summary(ads)).toEqual([['a', 'https://img.example.com/%E6%A8%AA%E5%B9%85%201.png', 0]]);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['blank', '  '],
    ['not a text', 42],
  ])('an entry whose image is %s is left out without error', (_name, imageUrl) => {
    const ads = decodeAdvertisements({
      slots: { a: { list: [ad(1, 0, { image_url: imageUrl })] } },
    });
    expect(ads).toEqual([]);
  });

  test('blank targets are none', () => {
    const [first] = decodeAdvertisements({
      slots: { a: { list: [ad(1, 0, { target_type: ' ', target_value: null })] } },
    });
    expect([first!.targetType, first!.targetValue]).toEqual([undefined, undefined]);
  });

  // One null or broken slot must not take the theater banner with it.
  test.each<[string, unknown]>([
    ['a null slot', null],
    ['a slot that is no object', 'splash'],
    ['a slot without a list', { list: null }],
    ['an entry that is no object', { list: [ad(9, 0), 'x'] }],
    ['an image without a scheme', { list: [ad(9, 0, { image_url: '//img.example.com/s.jpg' })] }],
    [
      'an image with the scheme ftp',
      { list: [ad(9, 0, { image_url: 'ftp://img.example.com/s' })] },
    ],
    ['an image without a host', { list: [ad(9, 0, { image_url: 'https:///s.jpg' })] }],
    ['a negative sort', { list: [ad(9, -1)] }],
    ['a missing id', { list: [{ image_url: 'https://img.example.com/s.jpg', sort: 0 }] }],
  ])('%s is skipped and the other slots are kept', (_name, broken) => {
    const ads = decodeAdvertisements({
      slots: { splash: broken, theater_banner: { list: [ad(1, 2)] }, popup: { list: [ad(2, 1)] } },
    });
    expect(summary(ads)).toEqual([
      ['popup', 'https://img.example.com/ad/2.jpg', 1],
      ['theater_banner', 'https://img.example.com/ad/1.jpg', 2],
    ]);
  });

  test('a slot with a blank name is skipped', () => {
    const ads = decodeAdvertisements({
      slots: { ' ': { list: [ad(9, 0)] }, a: { list: [ad(1, 1)] } },
    });
    expect(summary(ads)).toEqual([['a', 'https://img.example.com/ad/1.jpg', 1]]);
  });

  test.each<[string, unknown, string]>([
    ['data not an object', null, '广告 必须是对象'],
    ['slots not an object', { slots: [] }, 'slots 必须是对象'],
  ])('%s fails', (_name, data, message) => {
    expect(formatErrorOf(() => decodeAdvertisements(data))).toBe(message);
  });
});
