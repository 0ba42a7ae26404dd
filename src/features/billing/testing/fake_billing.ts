/*
 * Supplies billing answers for tests: sample wire rows for plans and coin packs, and a factory for
 * a complete fake API. The factory lays the caller's overrides over the defaults and then wraps
 * the merged result in mocks, so defaults and overrides can be inspected alike.
 */
import type { WireObject } from '@/core/wire/wire_values';
import type { BillingApi } from '../domain/billing_api';
import { PagedList, PayCheckout, PaymentOrderStatus, VipStatus } from '../domain/billing_values';

/** Plans as the stand-in server lists them, in short. */
export const SAMPLE_PLANS: readonly WireObject[] = [
  { id: 1, name: '月卡', price: '19.9', benefit_desc: '一个月', notice: ['自支付成功起生效'] },
  { id: 2, name: '季卡', price: '49.9', benefit_desc: '三个月' },
  { id: 3, name: '年卡', price: '168', benefit_desc: '一整年' },
];

export const SAMPLE_PACKS: readonly WireObject[] = [
  { id: 1, price: '6', coin: 600, gift_coin: 0 },
  { id: 2, price: '12', coin: 1200, gift_coin: 120 },
  { id: 3, price: '30', coin: 3000, gift_coin: 400 },
];

/**
 * Keeps the method names of `BillingApi` but types each as a mock, so a test can change an answer
 * or read its calls.
 */
export type FakeBillingApi = { [K in keyof BillingApi]: jest.Mock<ReturnType<BillingApi[K]>> };

/** A billing API whose every operation is a mock with a plain answer, unless given another. */
export function fakeBillingApi(overrides: Partial<BillingApi> = {}): FakeBillingApi {
  const api: BillingApi = {
    listVipPlans: async () => SAMPLE_PLANS,
    listCoinPacks: async () => SAMPLE_PACKS,
    getCoinBalance: async () => 1500,
    getVipStatus: async () => new VipStatus(false, undefined),
    unlockEpisode: async () => ({}),
    unlockRest: async () => ({}),
    // The id flows on through the defaults: order 345 gets a checkout address ending in 345, and
    // asking for its status reports 345 as paid at once.
    createOrder: async () => ({ id: 345 }),
    checkoutOrder: async (orderId) => new PayCheckout(`https://pay.example.com/${orderId}`),
    getPayStatus: async (orderId) => new PaymentOrderStatus(orderId, 'paid', undefined),
    getCoinLogs: async () => PagedList.empty,
    getPayRecords: async () => PagedList.empty,
    ...overrides,
  };
  // Wrapping happens after the merge, so overrides become mocks too. `Object.fromEntries` loses
  // the link between a name and its signature, hence the cast.
  return Object.fromEntries(
    Object.entries(api).map(([name, operation]) => [name, jest.fn(operation)]),
  ) as unknown as FakeBillingApi;
}
