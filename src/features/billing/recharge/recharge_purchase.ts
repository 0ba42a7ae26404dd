/**
 * The recharge page's purchase: a bound account, a payment method, one order
 * and one checkout for the selected plan or pack, the payment page with its
 * status polling, and the outcome. No order or checkout is ever sent twice;
 * an outcome the app cannot know latches the page until the server's records
 * or balance have been read since.
 */
import { AppFailure, FailureKind, isAppFailure } from '@/core/errors';
import type { AuthState } from '@/features/auth/presentation/auth_controller';
import { OrderBizType, type BillingApi, type CreateOrderRequest } from '../domain/billing_api';
import { isRefusedPaymentLink, type PaymentOrderStatus } from '../domain/billing_values';
import { isUnknownChargeOutcome } from '../domain/charge_outcome';
import type { SettlingReads } from '../domain/settling_reads';
import { paymentMethodOf, type PaymentMethodChoice } from '../payment/payment_methods';
import type { PaymentQrOrder } from '../payment/payment_qr_sheet';
import { asOrderId, orderProductId } from './recharge_readers';

export const PAYMENT_OUTCOME_PENDING_CODE = 'payment_outcome_pending';
export const PAY_CHECKOUT_UNAVAILABLE_CODE = 'pay_checkout_unavailable';
export const NO_PRICE_TEXT = '金币套餐现价尚未配置，暂不能付款';

export function paymentOutcomePending(): AppFailure {
  return new AppFailure(FailureKind.business, '', { code: PAYMENT_OUTCOME_PENDING_CODE });
}

function checkoutUnavailable(): AppFailure {
  return new AppFailure(FailureKind.business, '', { code: PAY_CHECKOUT_UNAVAILABLE_CODE });
}

/** The toast of a purchase that stops after the method sheet: a sample page, or no product. */
export function notStartedText(label: string): string {
  return `已选择${label}；支付服务尚未接入，未发起付款或开通会员`;
}

/** What the purchase asks of the page it runs on, each read when the step comes. */
export interface RechargePurchaseHost {
  readonly designPreview: boolean;
  isMounted(): boolean;
  /** The membership tab is shown (else the coins tab). */
  isMembership(): boolean;
  /** The selected plan's or pack's price text. */
  amount(): string | undefined;
  /** The selected live plan's or pack's raw id. */
  productId(): unknown;
  authState(): AuthState | undefined;
  /** Settles when the login page has closed. */
  openLogin(): Promise<void>;
  chooseMethod(amount: string): Promise<PaymentMethodChoice | undefined>;
  billing(): BillingApi;
  /** Where the reads that can settle a lost outcome stand now. */
  settlingReadMark(): number;
  /** The payment sheet; the order's paid or closed status, or nothing when it was closed. */
  showPayment(order: PaymentQrOrder): Promise<PaymentOrderStatus | undefined>;
  /** Drops what a payment may have changed: the entitlement groups and the dashboard. */
  invalidateAfterPayment(): void;
  showPaid(orderId: number, amount: string, membership: boolean): Promise<void>;
  showClosed(orderId: number, closeReason: string | undefined): Promise<void>;
  /** The balance and the membership state, loaded again together. */
  reloadAfterPaid(): Promise<void>;
  showFailure(error: unknown): void;
  toast(message: string): void;
}

const isBound = (state: AuthState | undefined) => state?.credentialBound === true;

/** The paying flag and the outcome-pending latch of one page instance. */
export class RechargePurchase {
  private paying = false;
  /** While the latch is shut: the settling-read mark taken when the outcome was lost. */
  private pendingSince: number | undefined;

  /** A purchase runs; further calls of `pay` do nothing. */
  get isPaying(): boolean {
    return this.paying;
  }

  /** An order's outcome is not settled; `pay` only says so from now on. */
  get isPending(): boolean {
    return this.pendingSince !== undefined;
  }

  /**
   * Opens the latch once the server's payment records or balance were read
   * since the outcome was lost, so that a new order is the user's informed
   * choice; a read that failed, or began before, leaves it shut. True when
   * the latch opens.
   */
  settle(reads: SettlingReads): boolean {
    if (this.pendingSince === undefined || !reads.answeredSince(this.pendingSince)) return false;
    this.pendingSince = undefined;
    return true;
  }

  /** Runs one purchase; its failures are shown through the host, never thrown. */
  async pay(host: RechargePurchaseHost): Promise<void> {
    if (this.paying) return;
    if (this.isPending) {
      host.showFailure(paymentOutcomePending());
      return;
    }
    const amount = host.amount();
    if (amount === undefined) {
      host.toast(NO_PRICE_TEXT);
      return;
    }
    this.paying = true;
    const marks = { orderPhase: false, orderRequested: false, checkoutDone: false };
    try {
      await this.run(host, amount, marks);
    } catch (error) {
      this.fail(host, error, marks);
    } finally {
      this.paying = false;
    }
  }

  private async run(
    host: RechargePurchaseHost,
    amount: string,
    marks: { orderPhase: boolean; orderRequested: boolean; checkoutDone: boolean },
  ): Promise<void> {
    if (!host.designPreview && !isBound(host.authState())) {
      await host.openLogin();
      if (!host.isMounted() || !isBound(host.authState())) return;
    }
    if (!host.isMounted()) return;
    const choice = await host.chooseMethod(amount);
    if (!host.isMounted() || choice === undefined) return;
    const rawId = host.productId();
    if (host.designPreview || rawId === undefined || rawId === null) {
      host.toast(notStartedText(choice.label));
      return;
    }

    marks.orderPhase = true;
    const billing = host.billing();
    const productId = orderProductId(rawId);
    const method = paymentMethodOf(choice.code);
    const membership = host.isMembership();
    const payment = {
      payChannel: method.payChannel,
      payType: method.payType,
      channelText: method.label,
    };
    const request: CreateOrderRequest = membership
      ? { bizType: OrderBizType.membership, vipPlanId: productId, ...payment }
      : { bizType: OrderBizType.coins, coinPackId: productId, ...payment };
    marks.orderRequested = true;
    const order = await billing.createOrder(request);
    const orderId = asOrderId(order.id);
    if (orderId === undefined) throw new AppFailure(FailureKind.schema, '订单响应缺少标识');
    let payUrl: string;
    try {
      payUrl = (await billing.checkoutOrder(orderId, method.payType)).payUrl;
    } catch (error) {
      // A refusal says the server took no payment, and a payment link the
      // app refuses was never shown, so nothing could be paid: the page says
      // whom to ask, and a new attempt may follow.
      const refused = isAppFailure(error) && error.kind === FailureKind.business;
      if (refused || isRefusedPaymentLink(error)) throw checkoutUnavailable();
      throw error;
    }
    if (!host.isMounted()) return;
    marks.checkoutDone = true;

    const status = await host.showPayment({
      amount,
      channelLabel: choice.label,
      orderId,
      payUrl,
      statusCheck: () => billing.getPayStatus(orderId),
    });
    if (!host.isMounted() || status === undefined || status.orderId !== orderId) return;
    if (status.isClosed) {
      await host.showClosed(orderId, status.closeReason);
      return;
    }
    if (!status.isPaid) return;
    host.invalidateAfterPayment();
    await host.showPaid(orderId, amount, membership);
    if (!host.isMounted()) return;
    await host.reloadAfterPaid();
  }

  private fail(
    host: RechargePurchaseHost,
    error: unknown,
    marks: { orderPhase: boolean; orderRequested: boolean; checkoutDone: boolean },
  ): void {
    const pending =
      marks.orderPhase &&
      marks.orderRequested &&
      !marks.checkoutDone &&
      isUnknownChargeOutcome(error);
    if (pending) {
      this.pendingSince = host.settlingReadMark();
      // Balances, unlocks and records are read fresh when the user checks them.
      if (host.isMounted()) host.invalidateAfterPayment();
    }
    if (host.isMounted()) host.showFailure(pending ? paymentOutcomePending() : error);
  }
}
