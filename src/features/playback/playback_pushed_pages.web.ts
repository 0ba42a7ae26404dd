// The login, recharge and records pages, fetched by the browser when first
// opened, so that the first screen does not wait for their code.
import { createElement } from 'react';

import { useBackTo } from '@/app/navigation/back_to';
import { lazyComponent, lazyExport } from '@/shared/ui/lazy_component';
import type * as Native from './playback_pushed_pages';

const login = () => import('@/features/auth/login_page');
const recharge = () => import('@/features/billing/recharge/recharge_page');
const records = () => import('@/features/billing/records/consumption_records_page');

// Where each of these pages goes back to when nothing is under it, as the pages do.
const useBackToProfile = () => useBackTo('/profile');
const useBackToCoins = () => useBackTo('/coins');

export const LoginPage = lazyExport(login, 'LoginPage', useBackToProfile);
export const RechargePage = lazyExport(recharge, 'RechargePage', useBackToProfile);

type RecordsBuilders = Pick<
  typeof Native.ConsumptionRecordsPage,
  'rechargeHistory' | 'coinsSpend' | 'membershipCredits'
>;
type RecordsOptions = Parameters<RecordsBuilders['rechargeHistory']>[0];

/** One of the records page's builders, drawing the page once its code is here. */
function recordsBuilder(name: keyof RecordsBuilders): RecordsBuilders[typeof name] {
  const Page = lazyComponent<NonNullable<RecordsOptions>>(
    () =>
      records().then(
        (module) =>
          function RecordsPage(options: NonNullable<RecordsOptions>) {
            return module.ConsumptionRecordsPage[name](options);
          },
      ),
    name,
    useBackToCoins,
  );
  return function recordsPage(options = {}) {
    return createElement(Page, options);
  };
}

export const ConsumptionRecordsPage: RecordsBuilders = {
  rechargeHistory: recordsBuilder('rechargeHistory'),
  coinsSpend: recordsBuilder('coinsSpend'),
  membershipCredits: recordsBuilder('membershipCredits'),
};
