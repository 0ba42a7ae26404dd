import { createElement } from 'react';

import {
  RechargeLaunch,
  RechargeTab,
  UiPageBuilders,
  UiSecondaryRoute,
  type PlaybackPageBuilder,
  type UiPageBuilder,
} from '@/app/ui_page_builders';
import { RechargePage } from '@/features/billing/recharge/recharge_page';
import { ConsumptionRecordsPage } from '@/features/billing/records/consumption_records_page';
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

/**
 * The playback module's registry: the home feed, the recharge page, the
 * three records routes and their design nodes. The player's own slots and scenes join it
 * here, taking `playback` (the shell's player builder) and `categoryCheck`.
 */
export function playbackUiPages(
  _playback?: PlaybackPageBuilder,
  categoryCheck = false,
): UiPageBuilders {
  return new UiPageBuilders({
    home: (_, slots) => createElement(HomePage, { slots, categoryCheck }),
    integratedDestinations: ['home'],
    fullBleedDestinations: ['home'],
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
