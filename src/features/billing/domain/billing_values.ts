/**
 * The values of the billing answers and their decoders. Lists (plans, packs,
 * coin log, payment records) and the unlock and order results are handed on
 * as raw maps: the pages read their keys leniently. The membership state, the
 * checkout link, the payment status and the balance decide what the app does
 * next and are decoded strictly.
 */
import { AppFailure, FailureKind, isAppFailure } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import type { PlainHttpHostPolicy } from '@/core/media/media_hosts';
import { parseServerLink, PAYMENT_LINK } from '@/core/platform/link_policy';
import { parseWireDate, type WireDate } from '@/core/wire/wire_dates';
import { isWireObject, trimWire, type WireObject } from '@/core/wire/wire_values';

/** One page of a list endpoint: its object items, copied, and whether another page exists. */
export class PagedList {
  static readonly empty = new PagedList([], false);

  readonly items: readonly WireObject[];

  constructor(
    items: readonly WireObject[],
    readonly hasMore: boolean,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /**
   * An object's "list" (its object elements), or a bare list; anything else is
   * the empty page. "total", "page" and "limit" are truncated numbers when
   * present; "has_more" counts only as the JSON value true, else the page
   * figures decide.
   */
  static fromJson(data: unknown): PagedList {
    if (Array.isArray(data)) return new PagedList(objectItems(data), false);
    if (!isWireObject(data)) return PagedList.empty;
    const items = Array.isArray(data.list) ? objectItems(data.list) : [];
    const total = pageFigure(data, 'total') ?? items.length;
    const page = pageFigure(data, 'page') ?? 1;
    const limit = pageFigure(data, 'limit') ?? items.length;
    return new PagedList(items, data.has_more === true || page * limit < total);
  }
}

function objectItems(list: readonly unknown[]): WireObject[] {
  return list.filter(isWireObject).map((item) => ({ ...item }));
}

/** A figure of the page header: absent (or null), or a number truncated toward zero. */
function pageFigure(data: WireObject, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new FormatError(`${key} 必须是数值`);
  return Math.trunc(value) + 0;
}

/** The membership state: active or not, and its end when the server gave a readable one. */
export class VipStatus {
  constructor(
    readonly isActive: boolean,
    readonly vipExpireAt: WireDate | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): VipStatus {
    if (!isWireObject(data)) throw new FormatError('vip/status 响应必须是对象');
    const active = data.is_active === true || data.is_active === 1;
    const expiry = data.vip_expire_at;
    // A text that does not parse is no expiry, not a broken answer.
    const expireAt =
      typeof expiry === 'string' && expiry.trim() !== '' ? parseWireDate(expiry) : undefined;
    return new VipStatus(active, expireAt);
  }
}

const MOCK_PAGE_PATH = '/pay/mock/success';
const MOCK_PAYMENT_PREFIX = 'MOCK-';

const UNUSABLE_PAYMENT_LINK_TEXT = '支付渠道未返回可用的真实支付链接';

const unusablePaymentLink = () => new AppFailure(FailureKind.schema, UNUSABLE_PAYMENT_LINK_TEXT);

/** The failure of a checkout whose payment link `PayCheckout` refused: no page was ever shown. */
export function isRefusedPaymentLink(error: unknown): boolean {
  return (
    isAppFailure(error) &&
    error.kind === FailureKind.schema &&
    error.message === UNUSABLE_PAYMENT_LINK_TEXT
  );
}

/** The payment page of an order: an https page, or a link into Alipay or WeChat. */
export class PayCheckout {
  constructor(readonly payUrl: string) {
    Object.freeze(this);
  }

  /**
   * Refuses a link that the server link rule refuses (payment apps' own
   * schemes pass) and one that a real payment channel would not give: the
   * sandbox's success page or a sandbox payment id.
   */
  static fromJson(data: unknown, plainHttp: PlainHttpHostPolicy): PayCheckout {
    if (!isWireObject(data)) throw new FormatError('pay/checkout 响应必须是对象');
    const payUrl = typeof data.pay_url === 'string' ? trimWire(data.pay_url) : '';
    if (payUrl === '') throw new FormatError('pay/checkout 缺 pay_url');

    const type = data.type;
    if (typeof type !== 'string' || type.toLowerCase() !== 'url') throw unusablePaymentLink();
    const link = parseServerLink(payUrl, plainHttp, PAYMENT_LINK);
    if (link === undefined || link.uri.path.includes(MOCK_PAGE_PATH)) {
      throw unusablePaymentLink();
    }
    const thirdPartyId = data.third_party_id;
    if (typeof thirdPartyId === 'string' && thirdPartyId.startsWith(MOCK_PAYMENT_PREFIX)) {
      throw unusablePaymentLink();
    }
    return new PayCheckout(payUrl);
  }
}

export const PaymentStatusValue = Object.freeze({
  pending: 'pending',
  paid: 'paid',
  closed: 'closed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PaymentStatusValue = (typeof PaymentStatusValue)[keyof typeof PaymentStatusValue];

const STATUS_VALUES: ReadonlySet<unknown> = new Set(Object.values(PaymentStatusValue));
const DECIMAL_ID = /^[0-9]+$/;

/** An order id: an integer, or decimal digits only (no sign, blank or fraction). */
function orderIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL_ID.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The state of one order as "pay/status" reports it. */
export class PaymentOrderStatus {
  constructor(
    readonly orderId: number,
    readonly status: PaymentStatusValue,
    readonly closeReason: string | undefined,
  ) {
    Object.freeze(this);
  }

  get isPaid(): boolean {
    return this.status === PaymentStatusValue.paid;
  }

  get isClosed(): boolean {
    return this.status === PaymentStatusValue.closed;
  }

  static fromJson(data: unknown): PaymentOrderStatus {
    if (!isWireObject(data)) throw new AppFailure(FailureKind.schema, '支付状态响应格式错误');
    const orderId = orderIdOf(data.id);
    const { status } = data;
    const closeReason = data.close_reason ?? undefined;
    if (
      orderId === undefined ||
      orderId < 1 ||
      !STATUS_VALUES.has(status) ||
      (closeReason !== undefined && typeof closeReason !== 'string')
    ) {
      throw new AppFailure(FailureKind.schema, '支付状态响应缺少有效订单信息');
    }
    return new PaymentOrderStatus(orderId, status as PaymentStatusValue, closeReason);
  }
}

/**
 * The coin count of "wallet/info": its "coin", or "wallet"."coin" only when
 * "coin" is missing; a whole number of 0 or more.
 */
export function decodeCoinBalance(data: unknown): number {
  const invalid = () => new AppFailure(FailureKind.schema, '钱包余额响应缺少有效 coin 字段');
  if (!isWireObject(data)) throw invalid();
  let value = data.coin;
  if ((value === undefined || value === null) && isWireObject(data.wallet)) {
    value = data.wallet.coin;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalid();
  return value + 0;
}

/** The result map of an unlock or an order: a copy of an object's members, else empty. */
export function resultMap(data: unknown): WireObject {
  return isWireObject(data) ? { ...data } : {};
}
