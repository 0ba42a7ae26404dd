import { argb } from '../../shared/theme';
import {
  catalogText,
  decodePreviewCatalog,
  previewCatalogStatus,
  visibleCatalogEntries,
  type PreviewCatalogEntry,
} from './preview_catalog';

describe('decodePreviewCatalog', () => {
  test('yields the objects of a JSON array', () => {
    expect(decodePreviewCatalog('[{"name":"甲","nodeId":"1:1"}]')).toEqual([
      { name: '甲', nodeId: '1:1' },
    ]);
  });

  test.each([
    ['an object', '{"name":"甲"}'],
    ['a string', '"甲"'],
    ['an array holding a number', '[1]'],
    ['an array holding an array', '[[]]'],
    ['text that is not JSON', '[{'],
  ])('rejects %s', (_, text) => {
    expect(() => decodePreviewCatalog(text)).toThrow();
  });
});

test.each([
  ['verified', '已对稿', 0, 0xffe33826],
  ['ready_for_review', '待对稿', 1, 0xffed5d24],
  ['in_progress', '绘制中', 2, 0xfff59e0b],
  ['blocked', '有阻塞', 3, 0xffe33826],
  ['pending', '待绘制', 4, 0xff948d7f],
  ['reviewed', '状态未登记', 4, 0xff948d7f],
  [7, '状态未登记', 4, 0xff948d7f],
  [undefined, '状态未登记', 4, 0xff948d7f],
])('status %p reads %s, ranks %d', (status, label, rank, color) => {
  expect(previewCatalogStatus(status)).toEqual({ label, rank, color: argb(color) });
});

test.each([
  ['A', 'A'],
  [18037, '18037'],
  [true, 'true'],
  [null, ''],
  [undefined, ''],
])('catalog value %p shows as %p', (value, text) => {
  expect(catalogText(value)).toBe(text);
});

describe('visibleCatalogEntries', () => {
  const entries: PreviewCatalogEntry[] = [
    { name: 'unknown B', owner: 'B', status: 'mystery' },
    { name: 'pending A', owner: 'A', status: 'pending' },
    { name: 'blocked B', owner: 'B', status: 'blocked' },
    { name: 'verified C', owner: 'C', status: 'verified' },
    { name: 'review A', owner: 'A', status: 'ready_for_review' },
    { name: 'drawing none', status: 'in_progress' },
  ];
  const names = (filter: '全部' | 'A' | 'B') =>
    visibleCatalogEntries(entries, filter).map((entry) => entry.name);

  test('everything, lowest rank first; unknown statuses with pending, after blocked', () => {
    expect(names('全部')).toEqual([
      'verified C',
      'review A',
      'drawing none',
      'blocked B',
      'unknown B',
      'pending A',
    ]);
  });

  test.each([
    ['A', ['review A', 'pending A']],
    ['B', ['blocked B', 'unknown B']],
  ] as const)('owner %s keeps only its own entries', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });
});
