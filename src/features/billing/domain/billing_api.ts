import type { WireObject } from '@/core/wire/wire_values';
import type { PagedList, PayCheckout, PaymentOrderStatus, VipStatus } from './billing_values';

/** The business type of an order. */
export const OrderBizType = Object.freeze({ membership: 1, coins: 2 } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderBizType = (typeof OrderBizType)[keyof typeof OrderBizType];

/** How the order is paid: the method's channel code, type code and label as shown. */
export interface OrderPayment {
  /** "kzmt" for every method. */
  readonly payChannel: string;
  /** "alipay" or "wechat". */
  readonly payType: string;
  /** "支付宝" or "微信". */
  readonly channelText: string;
}

/** A membership order names its plan, a coin order its pack; never both. */
export type CreateOrderRequest = OrderPayment &
  (
    | { readonly bizType: typeof OrderBizType.membership; readonly vipPlanId: number }
    | { readonly bizType: typeof OrderBizType.coins; readonly coinPackId: number }
  );

/** How a balance read may be served. */
export interface CoinBalanceRead {
  /**
   * Asks the server even when a balance is cached: a card or page that acts
   * on the balance reads it so as it opens, since coins may have reached the
   * account another way meanwhile.
   */
  readonly fresh?: boolean;
}

/**
 * The one way to the server's wallet, membership, unlock and payment
 * endpoints. Identifiers are integers. Unlocking and a status check that
 * reports the order paid drop the cached balance themselves.
 */
export interface BillingApi {
  listVipPlans(): Promise<readonly WireObject[]>;
  listCoinPacks(): Promise<readonly WireObject[]>;
  /** Through the wallet balance store when there is one. */
  getCoinBalance(read?: CoinBalanceRead): Promise<number>;
  getVipStatus(): Promise<VipStatus>;
  /** Never repeated: a lost answer reaches the caller as the failure it is. */
  unlockEpisode(episodeId: number, dramaId: number): Promise<WireObject>;
  /** Never repeated, like `unlockEpisode`. */
  unlockRest(dramaId: number): Promise<WireObject>;
  /** Never repeated; the result holds the new order's "id". */
  createOrder(request: CreateOrderRequest): Promise<WireObject>;
  /** Never repeated. */
  checkoutOrder(orderId: number, payType: string): Promise<PayCheckout>;
  getPayStatus(orderId: number): Promise<PaymentOrderStatus>;
  getCoinLogs(pageSize: number, page: number): Promise<PagedList>;
  getPayRecords(pageSize: number, page: number): Promise<PagedList>;
}
