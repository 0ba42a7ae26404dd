// The login, recharge and records pages the playback module registers.
// Android bundles them with the app; the browser fetches each one's code
// when it is first opened (playback_pushed_pages.web.ts).
export { LoginPage } from '@/features/auth/login_page';
export { RechargePage } from '@/features/billing/recharge/recharge_page';
export { ConsumptionRecordsPage } from '@/features/billing/records/consumption_records_page';
