import { isValidElement, type ReactElement } from 'react';

import {
  PlaybackLaunch,
  PlaybackQueueMode,
  UiPageBuilders,
  type UiBuildContext,
} from '@/app/ui_page_builders';
import { PlaybackPage } from './player_page/playback_page';
import { SamplePlaybackScope } from './player_page/sample_playback';
import { playbackUiPages } from './playback_ui_pages';

const SCENES = [
  '18037:11458',
  '18037:11472',
  '18037:11545',
  '18037:11560',
  '18037:12276',
  '18037:11826',
  '18037:11797',
  '18037:11847',
  '18037:11876',
  '18037:11905',
  '18037:11934',
  '18096:115178',
  '18096:115180',
  '18096:115182',
  '18037:12103',
];
const LOGIN = ['18037:11667', '18037:11634'];
const BILLING = [
  '18037:12700',
  '18037:12723',
  '18037:12746',
  '18037:12677',
  '18037:12769',
  '18037:12626',
  '18037:12645',
  '18037:12664',
];

const context = {} as UiBuildContext;
const launchOf = (dramaId: string, episodeId: string) =>
  new PlaybackLaunch({
    dramaId,
    episodeId,
    mode: PlaybackQueueMode.episodes,
    position: 0,
    hasPosition: false,
    resumePlayback: true,
  });

test('the registry fills the home, login, playback and recharge slots, the records routes and 25 design nodes in order', () => {
  const pages = playbackUiPages();
  for (const slot of ['home', 'login', 'playback', 'recharge'] as const)
    expect(pages[slot]).toBeDefined();
  expect([...pages.integratedDestinations]).toEqual(['home']);
  expect([...pages.fullBleedDestinations]).toEqual(['home']);
  for (const slot of ['homeContent', 'theater', 'wishlist', 'profile', 'drama'] as const) {
    expect(pages[slot]).toBeUndefined();
  }
  expect([...pages.secondaryRoutes.keys()]).toEqual([
    'membershipRecords',
    'coinsRecords',
    'rechargeRecords',
  ]);
  expect([...pages.catalogNodes.keys()]).toEqual([...SCENES, ...LOGIN, ...BILLING]);
});

test('every design node of the module has its entry in the workbench catalog', () => {
  const catalog = require('../../../assets/fixtures/ui_catalog.json') as { nodeId: string }[];
  const listed = new Set(catalog.map((entry) => entry.nodeId));
  expect([...playbackUiPages().catalogNodes.keys()].filter((id) => !listed.has(id))).toEqual([]);
});

test.each([
  ['login tab', '18037:11667', false],
  ['register tab', '18037:11634', true],
])('the login node on the %s', (_, node, registerMode) => {
  const page = playbackUiPages().catalogNodes.get(node)!(context) as ReactElement<{
    registerMode: boolean;
  }>;
  expect(page.props.registerMode).toBe(registerMode);
});

describe('the playback slot', () => {
  test('without a builder, a sample launch shows the player over sample data', () => {
    const page = playbackUiPages().playback!(
      context,
      launchOf('preview-drama-001', 'preview-ep-01'),
    );
    expect(isValidElement(page) && page.type).toBe(SamplePlaybackScope);
    const player = (page as ReactElement<{ children: ReactElement }>).props.children;
    expect(player.type).toBe(PlaybackPage);
    expect(player.props).toMatchObject({
      runtime: false,
      launch: { dramaId: 'preview-drama-001' },
    });
  });

  test('a given builder is the slot', () => {
    const builder = jest.fn(() => null);
    const launch = launchOf('1001', '100101');
    playbackUiPages(builder).playback!(context, launch);
    expect(builder).toHaveBeenCalledWith(context, launch);
  });
});

test.each<[string, UiPageBuilders, string]>([
  ['the login slot', new UiPageBuilders({ login: () => null }), '重复页面注册：login'],
  ['the playback slot', new UiPageBuilders({ playback: () => null }), '重复页面注册：playback'],
  ['the recharge slot', new UiPageBuilders({ recharge: () => null }), '重复页面注册：recharge'],
  ['the home slot', new UiPageBuilders({ home: () => null }), '重复页面注册：home'],
  [
    'a records route',
    new UiPageBuilders({ secondaryRoutes: [['coinsRecords', () => null]] }),
    '重复二级路由：coinsRecords',
  ],
  [
    'a scene node',
    new UiPageBuilders({ catalogNodes: [['18096:115178', () => null]] }),
    '重复 Figma 节点：18096:115178',
  ],
  [
    'a login node',
    new UiPageBuilders({ catalogNodes: [['18037:11634', () => null]] }),
    '重复 Figma 节点：18037:11634',
  ],
])('another module registering %s makes the combination fail', (_, other, message) => {
  expect(() => UiPageBuilders.combine([other, playbackUiPages()])).toThrow(message);
});
