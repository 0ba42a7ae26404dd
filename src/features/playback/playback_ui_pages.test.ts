import { UiPageBuilders } from '@/app/ui_page_builders';
import { playbackUiPages } from './playback_ui_pages';

const NODES = [
  '18037:12700',
  '18037:12723',
  '18037:12746',
  '18037:12677',
  '18037:12769',
  '18037:12626',
  '18037:12645',
  '18037:12664',
];

test('the registry holds the home and recharge slots, the records routes and their design nodes, in order', () => {
  const pages = playbackUiPages();
  expect(pages.home).toBeDefined();
  expect(pages.recharge).toBeDefined();
  expect([...pages.integratedDestinations]).toEqual(['home']);
  expect([...pages.fullBleedDestinations]).toEqual(['home']);
  for (const slot of ['login', 'playback', 'theater', 'drama'] as const) {
    expect(pages[slot]).toBeUndefined();
  }
  expect([...pages.secondaryRoutes.keys()]).toEqual([
    'membershipRecords',
    'coinsRecords',
    'rechargeRecords',
  ]);
  expect([...pages.catalogNodes.keys()]).toEqual(NODES);
});

test.each<[string, UiPageBuilders, string]>([
  ['the recharge slot', new UiPageBuilders({ recharge: () => null }), '重复页面注册：recharge'],
  ['the home slot', new UiPageBuilders({ home: () => null }), '重复页面注册：home'],
  [
    'a records route',
    new UiPageBuilders({ secondaryRoutes: [['coinsRecords', () => null]] }),
    '重复二级路由：coinsRecords',
  ],
  [
    'a design node',
    new UiPageBuilders({ catalogNodes: [['18037:12664', () => null]] }),
    '重复 Figma 节点：18037:12664',
  ],
])('another module registering %s makes the combination fail', (_, other, message) => {
  expect(() => UiPageBuilders.combine([other, playbackUiPages()])).toThrow(message);
});
