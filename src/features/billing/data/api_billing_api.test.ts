/**
 * @jest-environment node
 */
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppEnvironment } from '@/core/config/app_environment';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { TransportRequest } from '@/core/network/api_transport';
import { signedReply, successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { OrderBizType, type BillingApi } from '../domain/billing_api';
import { ApiBillingApi } from './api_billing_api';
import { WalletBalanceStore } from './wallet_balance_store';

const network = () => new AppFailure(FailureKind.network, '网络连接失败，请重试');
const business = (msg: string) => signedReply({ status: 0, msg, data: { coin: 3 } });

const path = (request: TransportRequest) => request.path.replace('/api.php/app/', '');
/** The parameters the caller chose: everything before the token. */
const callParams = (request: TransportRequest) =>
  formParamsOf(request).filter(([key]) => key !== 'token');

/** An API over a fake transport, with a store whose invalidations are recorded. */
function billing(script: TransportScript, { withStore = true } = {}) {
  const test = testClient(script);
  const cache = new SessionPageCache();
  const invalidated: PageCacheGroup[][] = [];
  cache.changes.subscribe((groups) => invalidated.push([...groups].sort()));
  const store = new WalletBalanceStore(test.client, cache, () => ({
    credentialBound: true,
    userId: '7',
  }));
  const api = new ApiBillingApi({
    client: test.client,
    ...(withStore ? { walletBalance: store } : {}),
  });
  return { ...test, api, cache, invalidated };
}

const COIN_ORDER = {
  bizType: OrderBizType.coins,
  coinPackId: 12,
  payChannel: 'kzmt',
  payType: 'wechat',
  channelText: '微信',
} as const;

// Every operation with the parameters it sends, in order, and whether it is a
// read (retried once) or a charge (never repeated).
const OPERATIONS: [string, (api: BillingApi) => Promise<unknown>, [string, string][], boolean][] = [
  ['vip/plans', (api) => api.listVipPlans(), [], true],
  ['wallet/packs', (api) => api.listCoinPacks(), [], true],
  ['vip/status', (api) => api.getVipStatus(), [], true],
  [
    'unlock/episode',
    (api) => api.unlockEpisode(100106, 1001),
    [
      ['playlet_id', '1001'],
      ['episode_id', '100106'],
    ],
    false,
  ],
  ['unlock/rest', (api) => api.unlockRest(1001), [['playlet_id', '1001']], false],
  [
    'pay/create',
    (api) => api.createOrder(COIN_ORDER),
    [
      ['biz_type', '2'],
      ['coin_pack_id', '12'],
      ['pay_channel', 'kzmt'],
      ['pay_type', 'wechat'],
      ['channel_text', '微信'],
    ],
    false,
  ],
  [
    'pay/checkout',
    (api) => api.checkoutOrder(345, 'alipay'),
    [
      ['order_id', '345'],
      ['pay_type', 'alipay'],
    ],
    false,
  ],
  ['pay/status', (api) => api.getPayStatus(345), [['order_id', '345']], true],
  [
    'wallet/logs',
    (api) => api.getCoinLogs(30, 1),
    [
      ['page', '1'],
      ['limit', '30'],
    ],
    true,
  ],
  [
    'pay/records',
    (api) => api.getPayRecords(30, 2),
    [
      ['page', '2'],
      ['limit', '30'],
    ],
    true,
  ],
];

describe('each operation', () => {
  test.each(OPERATIONS)(
    '%s: one form POST with its parameters and the bearer token',
    async (route, call, params) => {
      const { api, transport } = billing(() => successReply({}), { withStore: false });
      await call(api).catch(() => undefined);
      expect(transport.requests.map((request) => [path(request), callParams(request)])).toEqual([
        [route, params],
      ]);
      expect(transport.requests[0]!.headers).toEqual({ Authorization: 'Bearer token-1' });
      expect(transport.requests[0]!.contentType).toBe('application/x-www-form-urlencoded');
    },
  );

  test.each(OPERATIONS)(
    '%s after a network failure: a read is retried once, a charge fails as the network failure it is',
    async (_route, call, _params, read) => {
      const { api, transport } = billing(() => {
        throw network();
      });
      expect(await rejectionOf(call(api))).toEqual({
        kind: FailureKind.network,
        message: '网络连接失败，请重试',
      });
      expect(transport.requests).toHaveLength(read ? 2 : 1);
    },
  );

  test.each(OPERATIONS)(
    '%s refused with an invalid session that is then renewed: only a read is sent again',
    async (_route, call, _params, read) => {
      const { api, transport, session } = billing((_request, index) =>
        index === 0 ? signedReply({ status: -1, msg: '身份已失效', data: null }) : successReply({}),
      );
      const outcome = await rejectionOf(call(api));
      expect(session.calls).toContain('recoverIfCurrent token-1');
      if (read) {
        expect(transport.requests.map((request) => request.headers.Authorization)).toEqual([
          'Bearer token-1',
          'Bearer token-recovered',
        ]);
      } else {
        expect(outcome).toEqual({
          kind: FailureKind.unauthenticated,
          message: '身份已更新，请重新操作',
          code: 'session_renewed',
        });
        expect(transport.requests).toHaveLength(1);
      }
    },
  );

  test.each(OPERATIONS)('%s refused by the server', async (route, call) => {
    const { api } = billing(() => business('金币不足'), { withStore: false });
    const shown = route.startsWith('unlock/') ? '金币不足' : '操作未完成，请稍后重试';
    expect(await rejectionOf(call(api))).toEqual({
      kind: FailureKind.business,
      message: shown,
      code: '0',
    });
  });
});

describe('unlocks', () => {
  const DROPPED = [[PageCacheGroup.dashboard, PageCacheGroup.walletBalance]];

  test.each<[string, TransportScript, unknown]>([
    [
      'an unlock',
      () => successReply({ episode_ids: [100106], coin: 70 }),
      { episode_ids: [100106], coin: 70 },
    ],
    ['an answer whose data is no object', () => successReply([1]), {}],
  ])(
    '%s gives the result map and drops the balance and the dashboard',
    async (_name, script, result) => {
      const { api, invalidated } = billing(script);
      await expect(api.unlockEpisode(100106, 1001)).resolves.toEqual(result);
      expect(invalidated).toEqual(DROPPED);
    },
  );

  test.each<[string, TransportScript, unknown]>([
    [
      'a refusal',
      () => business(' 金币不足 '),
      { kind: FailureKind.business, message: '金币不足', code: '0' },
    ],
    [
      'a refusal without a message',
      () => business(''),
      { kind: FailureKind.business, message: '操作未完成，请稍后重试', code: '0' },
    ],
    [
      'a lost answer',
      () => Promise.reject(network()),
      { kind: FailureKind.network, message: '网络连接失败，请重试' },
    ],
  ])('%s still drops the balance and the dashboard', async (_name, script, failure) => {
    const { api, invalidated } = billing(script);
    expect(await rejectionOf(api.unlockRest(1001))).toEqual(failure);
    expect(invalidated).toEqual(DROPPED);
  });

  test('an answer that arrives after the account changed fails as cancelled and still drops the balance', async () => {
    const fixture = billing(() => {
      fixture.session.requestToken = 'token-2';
      return successReply({ episode_ids: [100106] });
    });
    expect(await rejectionOf(fixture.api.unlockEpisode(100106, 1001))).toEqual({
      kind: FailureKind.cancelled,
      message: '身份已变更，忽略旧请求结果',
    });
    expect(fixture.transport.requests).toHaveLength(1);
    expect(fixture.invalidated).toEqual(DROPPED);
  });

  test('a refusal keeps the server data and message on the failure', async () => {
    const { api } = billing(() => business('金币不足'));
    const failure = await api.unlockEpisode(1, 2).catch((error: unknown) => error as AppFailure);
    expect([failure.data, failure.serverMessage]).toEqual([{ coin: 3 }, '金币不足']);
  });
});

describe('orders', () => {
  test('a membership order sends biz_type 1 with its plan only', async () => {
    const { api, transport } = billing(() => successReply({ id: '345' }));
    const result = await api.createOrder({
      bizType: OrderBizType.membership,
      vipPlanId: 3,
      payChannel: 'kzmt',
      payType: 'alipay',
      channelText: '支付宝',
    });
    expect(result).toEqual({ id: '345' });
    expect(callParams(transport.requests[0]!)).toEqual([
      ['biz_type', '1'],
      ['vip_plan_id', '3'],
      ['pay_channel', 'kzmt'],
      ['pay_type', 'alipay'],
      ['channel_text', '支付宝'],
    ]);
  });

  test('the checkout admits plain http only where the build allows it', async () => {
    const answer = {
      type: 'url',
      pay_url: 'http://127.0.0.1:8080/checkout/KZ1',
      third_party_id: 'KZ1',
    };
    const development = testClient(() => successReply(answer));
    const production = testClient(() => successReply(answer));
    const plainHttp = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));
    await expect(
      new ApiBillingApi({ client: development.client, plainHttp }).checkoutOrder(1, 'alipay'),
    ).resolves.toEqual({ payUrl: 'http://127.0.0.1:8080/checkout/KZ1' });
    expect(
      await rejectionOf(
        new ApiBillingApi({ client: production.client }).checkoutOrder(1, 'alipay'),
      ),
    ).toEqual({ kind: FailureKind.schema, message: '支付渠道未返回可用的真实支付链接' });
  });

  test.each<[string, unknown, boolean]>([
    ['paid, the order asked', { id: 345, status: 'paid' }, true],
    ['paid, another order', { id: 346, status: 'paid' }, false],
    ['pending', { id: 345, status: 'pending' }, false],
    ['closed', { id: 345, status: 'closed', close_reason: 'replaced' }, false],
  ])('a status check %s drops the balance: %s', async (_name, data, drops) => {
    const { api, invalidated } = billing(() => successReply(data));
    const status = await api.getPayStatus(345);
    expect(status.orderId).toBe((data as { id: number }).id);
    expect(invalidated).toEqual(
      drops ? [[PageCacheGroup.dashboard, PageCacheGroup.walletBalance]] : [],
    );
  });
});

describe('the balance', () => {
  test('with a store it is read through the store and cached', async () => {
    const { api, transport, cache } = billing(() => successReply({ coin: 90 }));
    await expect(api.getCoinBalance()).resolves.toBe(90);
    await expect(api.getCoinBalance()).resolves.toBe(90);
    expect(transport.requests.map(path)).toEqual(['wallet/info']);
    expect(cache.token(PageCacheGroup.walletBalance).generation).toBe(1);
  });

  test('without a store every read asks the server', async () => {
    const { api, transport } = billing(() => successReply({ wallet: { coin: 30 } }), {
      withStore: false,
    });
    await expect(api.getCoinBalance()).resolves.toBe(30);
    await expect(api.getCoinBalance()).resolves.toBe(30);
    expect(transport.requests.map(path)).toEqual(['wallet/info', 'wallet/info']);
  });

  test('lists hand on their object items', async () => {
    const { api } = billing(() => successReply({ list: [{ id: 1, price: '6' }, 2], total: 1 }));
    await expect(api.listCoinPacks()).resolves.toEqual([{ id: 1, price: '6' }]);
  });
});
