/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppEnvironment } from '@/core/config/app_environment';
import { FailureKind } from '@/core/errors/app_failure';
import { rejectionOf } from '@/testing/failures';
import { nodeFetch } from '@/testing/node_fetch';
import { tokenClient } from '@/testing/stand_in_client';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { ApiBillingApi } from './data/api_billing_api';
import { WalletBalanceStore } from './data/wallet_balance_store';
import { OrderBizType } from './domain/billing_api';

const server = standInServerForSuite();

// Drama 1001: coin episodes from the sixth on, 30 coins each.
const DRAMA = 1001;
const EPISODE = 100106;

/** The billing services of one provider scope under a user's token, with a log of the paths posted. */
function scopeFor(token: string, userId: number) {
  const { client, posted } = tokenClient(server().url, token);
  const cache = new SessionPageCache();
  const store = new WalletBalanceStore(client, cache, () => ({
    credentialBound: true,
    userId: String(userId),
  }));
  const api = new ApiBillingApi({
    client,
    walletBalance: store,
    plainHttp: new AppEnvironment(AppEnvironment.development(server().url)),
  });
  return { posted, api, store };
}

let names = 0;
async function memberScope(coins: number) {
  const { token, userId } = await server().createSession({ username: `interop_${(names += 1)}` });
  await server().setWallet({ userId, coins });
  return { userId, ...scopeFor(token, userId) };
}

afterEach(() => server().resetFaults());

test('an unlock whose answer is lost after the debit fails as a network failure, sent once, debited once', async () => {
  const scope = await memberScope(100);
  await server().armFault({ path: '/api.php/app/unlock/episode', dropAfter: true });

  expect(await rejectionOf(scope.api.unlockEpisode(EPISODE, DRAMA))).toEqual({
    kind: FailureKind.network,
    message: '网络连接失败，请重试',
  });
  expect(scope.posted).toEqual(['unlock/episode']);
  const ledger = await server().ledger(scope.userId);
  expect(ledger.ledger.filter((row) => row.kind === 'unlock').map((row) => row.changeCoin)).toEqual(
    [-30],
  );
  expect(ledger.unlocks.map((unlock) => unlock.episodeId)).toEqual([EPISODE]);
  // The lost answer still dropped the cached balance: the next read asks the server.
  await expect(scope.api.getCoinBalance()).resolves.toBe(70);
});

test('a paid status check drops the cached balance, so the next read shows the credit', async () => {
  const scope = await memberScope(5);
  await expect(scope.api.getCoinBalance()).resolves.toBe(5);
  await expect(scope.api.getCoinBalance()).resolves.toBe(5);

  const order = await scope.api.createOrder({
    bizType: OrderBizType.coins,
    coinPackId: 1,
    payChannel: 'kzmt',
    payType: 'alipay',
    channelText: '支付宝',
  });
  const orderId = order.id as number;
  const checkout = await scope.api.checkoutOrder(orderId, 'alipay');
  expect(checkout.payUrl.startsWith(`${server().url}/checkout/`)).toBe(true);
  expect((await scope.api.getPayStatus(orderId)).isPaid).toBe(false);
  await expect(scope.api.getCoinBalance()).resolves.toBe(5);

  // The user taps "确认支付" on the checkout page.
  const paid = await nodeFetch()(checkout.payUrl, { method: 'POST' });
  expect(await paid.text()).toContain('支付成功，请返回应用');
  const status = await scope.api.getPayStatus(orderId);
  expect([status.orderId, status.isPaid]).toEqual([orderId, true]);
  await expect(scope.api.getCoinBalance()).resolves.toBe(605);
  expect(scope.posted.filter((path) => path === 'wallet/info')).toHaveLength(2);
});

test('coins granted elsewhere show in a fresh read; until then the cached balance stands', async () => {
  const scope = await memberScope(0);
  await expect(scope.api.getCoinBalance()).resolves.toBe(0);
  // A recharge on another device.
  await server().setWallet({ userId: scope.userId, coins: 500 });
  await expect(scope.api.getCoinBalance()).resolves.toBe(0);
  await expect(scope.api.getCoinBalance({ fresh: true })).resolves.toBe(500);
  await expect(scope.api.getCoinBalance()).resolves.toBe(500);
  expect(scope.posted).toEqual(['wallet/info', 'wallet/info']);
});

test('two balance reads at once send one request', async () => {
  const scope = await memberScope(42);
  await expect(Promise.all([scope.api.getCoinBalance(), scope.store.read()])).resolves.toEqual([
    42, 42,
  ]);
  expect(scope.posted).toEqual(['wallet/info']);
});

test('only the unlocks show the server’s refusal; a replaced order reads closed', async () => {
  const scope = await memberScope(10);
  expect(await rejectionOf(scope.api.unlockRest(DRAMA))).toEqual({
    kind: FailureKind.business,
    message: '金币不足',
    code: '0',
  });
  const order = (bizType: typeof OrderBizType.coins, coinPackId: number) =>
    scope.api.createOrder({
      bizType,
      coinPackId,
      payChannel: 'kzmt',
      payType: 'wechat',
      channelText: '微信',
    });
  const first = (await order(OrderBizType.coins, 1)).id as number;
  await order(OrderBizType.coins, 2);
  const status = await scope.api.getPayStatus(first);
  expect([status.isClosed, status.closeReason]).toEqual([true, 'replaced']);
  expect(await rejectionOf(scope.api.checkoutOrder(first, 'wechat'))).toEqual({
    kind: FailureKind.business,
    message: '操作未完成，请稍后重试',
    code: '0',
  });
});
