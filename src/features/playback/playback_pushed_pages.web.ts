// The login, recharge and records pages, fetched by the browser when first
// opened, so that the first screen does not wait for their code.
import { lazyExport } from '@/shared/ui/lazy_component';

const login = () => import('@/features/auth/login_page');
const recharge = () => import('@/features/billing/recharge/recharge_page');
const records = () => import('@/features/billing/records/consumption_records_page');

export const LoginPage = lazyExport(login, 'LoginPage');
export const RechargePage = lazyExport(recharge, 'RechargePage');
export const ConsumptionRecordsPage = lazyExport(records, 'ConsumptionRecordsPage');
