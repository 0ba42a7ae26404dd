import { HTTPS_ONLY, type PlainHttpHostPolicy } from '@/core/media/media_hosts';
import type { ApiClient } from '@/core/network/api_client';
import {
  AuthPolicy,
  endpointSpec,
  RequestEncoding,
  type EndpointSpec,
} from '@/core/network/endpoint_spec';
import type { WireObject } from '@/core/wire/wire_values';
import {
  OrderBizType,
  type BillingApi,
  type CoinBalanceRead,
  type CreateOrderRequest,
} from '../domain/billing_api';
import {
  decodeCoinBalance,
  PagedList,
  PayCheckout,
  PaymentOrderStatus,
  resultMap,
  VipStatus,
} from '../domain/billing_values';
import { walletInfoEndpoint, type WalletBalanceStore } from './wallet_balance_store';

/**
 * Reads are retried once on a network failure or time-out; charging requests
 * (unlocks, orders, checkouts) never, not even after a session renewal, since
 * the first may have reached the server.
 */
function billingEndpoint(path: string, retries: 0 | 1, exposeServerMessage = false): EndpointSpec {
  return endpointSpec({
    path: `/api.php/app/${path}`,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: retries > 0,
    maxRetries: retries,
    exposeServerMessage,
  });
}

export const BillingEndpoints = Object.freeze({
  vipPlans: billingEndpoint('vip/plans', 1),
  coinPacks: billingEndpoint('wallet/packs', 1),
  walletInfo: walletInfoEndpoint,
  vipStatus: billingEndpoint('vip/status', 1),
  // Only the unlocks show the server's own refusal ("金币不足" and the like).
  unlockEpisode: billingEndpoint('unlock/episode', 0, true),
  unlockRest: billingEndpoint('unlock/rest', 0, true),
  createOrder: billingEndpoint('pay/create', 0),
  checkoutOrder: billingEndpoint('pay/checkout', 0),
  payStatus: billingEndpoint('pay/status', 1),
  coinLogs: billingEndpoint('wallet/logs', 1),
  payRecords: billingEndpoint('pay/records', 1),
});

export interface ApiBillingApiOptions {
  readonly client: ApiClient;
  /** The shared balance; without one the balance is read uncached and nothing is invalidated. */
  readonly walletBalance?: WalletBalanceStore;
  /** Which hosts a checkout link may name over plain http; none unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
}

const items = (data: unknown) => PagedList.fromJson(data).items;

/** The server-backed `BillingApi`; it owns neither the client nor the store. */
export class ApiBillingApi implements BillingApi {
  private readonly client: ApiClient;
  private readonly walletBalance: WalletBalanceStore | undefined;
  private readonly plainHttp: PlainHttpHostPolicy;

  constructor(options: ApiBillingApiOptions) {
    this.client = options.client;
    this.walletBalance = options.walletBalance;
    this.plainHttp = options.plainHttp ?? HTTPS_ONLY;
  }

  listVipPlans(): Promise<readonly WireObject[]> {
    return this.client.request(BillingEndpoints.vipPlans, items);
  }

  listCoinPacks(): Promise<readonly WireObject[]> {
    return this.client.request(BillingEndpoints.coinPacks, items);
  }

  getCoinBalance(read: CoinBalanceRead = {}): Promise<number> {
    const store = this.walletBalance;
    if (store !== undefined) return read.fresh === true ? store.readFresh() : store.read();
    return this.client.request(BillingEndpoints.walletInfo, decodeCoinBalance);
  }

  getVipStatus(): Promise<VipStatus> {
    return this.client.request(BillingEndpoints.vipStatus, VipStatus.fromJson);
  }

  unlockEpisode(episodeId: number, dramaId: number): Promise<WireObject> {
    return this.unlock(BillingEndpoints.unlockEpisode, [
      ['playlet_id', dramaId],
      ['episode_id', episodeId],
    ]);
  }

  unlockRest(dramaId: number): Promise<WireObject> {
    return this.unlock(BillingEndpoints.unlockRest, [['playlet_id', dramaId]]);
  }

  createOrder(request: CreateOrderRequest): Promise<WireObject> {
    const parameters = new Map<string, unknown>([['biz_type', request.bizType]]);
    if (request.bizType === OrderBizType.membership) {
      parameters.set('vip_plan_id', request.vipPlanId);
    } else {
      parameters.set('coin_pack_id', request.coinPackId);
    }
    parameters.set('pay_channel', request.payChannel);
    parameters.set('pay_type', request.payType);
    parameters.set('channel_text', request.channelText);
    return this.client.request(BillingEndpoints.createOrder, resultMap, { parameters });
  }

  checkoutOrder(orderId: number, payType: string): Promise<PayCheckout> {
    return this.client.request(
      BillingEndpoints.checkoutOrder,
      (data) => PayCheckout.fromJson(data, this.plainHttp),
      {
        parameters: new Map<string, unknown>([
          ['order_id', orderId],
          ['pay_type', payType],
        ]),
      },
    );
  }

  async getPayStatus(orderId: number): Promise<PaymentOrderStatus> {
    const status = await this.client.request(
      BillingEndpoints.payStatus,
      PaymentOrderStatus.fromJson,
      { parameters: new Map<string, unknown>([['order_id', orderId]]) },
    );
    // Only an answer about the order asked for says the balance changed.
    if (status.isPaid && status.orderId === orderId) this.walletBalance?.invalidate();
    return status;
  }

  getCoinLogs(pageSize: number, page: number): Promise<PagedList> {
    return this.page(BillingEndpoints.coinLogs, pageSize, page);
  }

  getPayRecords(pageSize: number, page: number): Promise<PagedList> {
    return this.page(BillingEndpoints.payRecords, pageSize, page);
  }

  private page(spec: EndpointSpec, pageSize: number, page: number): Promise<PagedList> {
    return this.client.request(spec, PagedList.fromJson, {
      parameters: new Map<string, unknown>([
        ['page', page],
        ['limit', pageSize],
      ]),
    });
  }

  /** Whatever the outcome, even a lost answer, the cached balance is dropped. */
  private async unlock(
    spec: EndpointSpec,
    parameters: readonly (readonly [string, number])[],
  ): Promise<WireObject> {
    try {
      return await this.client.request(spec, resultMap, { parameters: new Map(parameters) });
    } finally {
      this.walletBalance?.invalidate();
    }
  }
}
