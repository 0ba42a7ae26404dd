import { createElement } from 'react';

import {
  RechargeLaunch,
  RechargeTab,
  UiPageBuilders,
  UiSecondaryRoute,
  type PlaybackPageBuilder,
  type UiPageBuilder,
} from '@/app/ui_page_builders';
import { ConsumptionRecordsPage, LoginPage, RechargePage } from './playback_pushed_pages';
import { PLAYBACK_SCENE_NODES, PlaybackCatalogScene } from './catalog_scene/playback_catalog_scene';
import { samplePlaybackPage } from './player_page/playback_slot';
import { HomePage } from './home_feed/home_page';

/** A design node of the recharge page: sample data, the tab named, nothing to go back to. */
function rechargeNode(tab: RechargeTab, initialPlanIndex: number, autoPay: boolean): UiPageBuilder {
  return function rechargeSample() {
    return createElement(RechargePage, {
      launch: new RechargeLaunch(tab),
      initialPlanIndex,
      autoPay,
      designPreview: true,
    });
  };
}

/** The login page on its login or its register tab. */
function loginNode(registerMode: boolean): UiPageBuilder {
  return function loginPage() {
    return createElement(LoginPage, { registerMode });
  };
}

/**
/**
 * The playback module's registry: the home feed, the login, player and
 * recharge pages, the three records routes and the design nodes of the
 * playback scenes, the login page and the billing pages. `playback` is the
 * shell's player builder; without one the player shows its sample mode.
 */
export function playbackUiPages(
  playback?: PlaybackPageBuilder,
  categoryCheck = false,
): UiPageBuilders {
  return new UiPageBuilders({
    home: (_, slots) => createElement(HomePage, { slots, categoryCheck }),
    integratedDestinations: ['home'],
    fullBleedDestinations: ['home'],
    login: loginNode(false),
    playback: playback ?? ((_, launch) => samplePlaybackPage(launch)),
    recharge: (_, launch) =>
      createElement(RechargePage, {
        launch,
        initialPlanIndex: 0,
        autoPay: false,
        designPreview: false,
      }),
    secondaryRoutes: [
      [
        UiSecondaryRoute.membershipRecords,
        (_, request) => ConsumptionRecordsPage.membershipCredits({ routeExtra: request.extra }),
      ],
      [
        UiSecondaryRoute.coinsRecords,
        (_, request) => ConsumptionRecordsPage.coinsSpend({ routeExtra: request.extra }),
      ],
      [
        UiSecondaryRoute.rechargeRecords,
        (_, request) => ConsumptionRecordsPage.rechargeHistory({ routeExtra: request.extra }),
      ],
    ],
    catalogNodes: [
      ...PLAYBACK_SCENE_NODES.map((nodeId): [string, UiPageBuilder] => [
        nodeId,
        () => createElement(PlaybackCatalogScene, { nodeId }),
      ]),
      ['18037:11667', loginNode(false)],
      ['18037:11634', loginNode(true)],
      ['18037:12700', rechargeNode(RechargeTab.membership, 0, false)],
      ['18037:12723', rechargeNode(RechargeTab.membership, 1, false)],
      ['18037:12746', rechargeNode(RechargeTab.membership, 2, false)],
      ['18037:12677', rechargeNode(RechargeTab.coins, 0, false)],
      ['18037:12769', rechargeNode(RechargeTab.membership, 2, true)],
      ['18037:12626', () => ConsumptionRecordsPage.membershipCredits({ designPreview: true })],
      ['18037:12645', () => ConsumptionRecordsPage.coinsSpend({ designPreview: true })],
      ['18037:12664', () => ConsumptionRecordsPage.rechargeHistory({ designPreview: true })],
    ],
  });
}
