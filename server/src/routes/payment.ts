// Payment endpoints: creating an order, its checkout page link, its status and
// the user's payment records.
import { parseId } from '../catalog.js';
import { CHECKOUT_PREFIX } from '../checkout_page.js';
import { localDateTime } from '../clock_text.js';
import type { UserRow } from '../db.js';
import {
  amountText,
  BizType,
  checkoutReference,
  coinPackProduct,
  createOrder,
  findOrder,
  ordersOf,
  vipPlanProduct,
  type OrderRow,
} from '../orders.js';
import { BILLING_TEXT, isGuest } from './billing.js';
import { pageAnswer, pageRequest } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const PAYMENT_TEXT = {
  unknownProduct: '套餐不存在',
  unknownOrder: '订单不存在',
  closed: '订单已关闭',
  paid: '订单已支付',
  method: '不支持的支付方式',
} as const;

/** The one payment channel and the methods it offers, with their labels. */
export const PAY_CHANNEL = 'kzmt';
const PAY_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['alipay', '支付宝'],
  ['wechat', '微信'],
]);

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

function productOf(params: Readonly<Record<string, unknown>>) {
  const id = (key: string) => {
    const parsed = parseId(params[key]);
    return typeof parsed === 'number' ? parsed : 0;
  };
  switch (id('biz_type')) {
    case BizType.vip:
      return vipPlanProduct(id('vip_plan_id'));
    case BizType.coins:
      return coinPackProduct(id('coin_pack_id'));
    default:
      return undefined;
  }
}

function create(context: RouteContext): Reply {
  const user = context.user as UserRow;
  if (isGuest(user)) return fail(BILLING_TEXT.guest);
  const product = productOf(context.params);
  if (product === undefined) return fail(PAYMENT_TEXT.unknownProduct);
  const payType = text(context.params.pay_type);
  const label = PAY_TYPE_LABELS.get(payType);
  if (label === undefined || text(context.params.pay_channel) !== PAY_CHANNEL) {
    return fail(PAYMENT_TEXT.method);
  }
  const order = createOrder(context.db, user.id, product, {
    payChannel: PAY_CHANNEL,
    payType,
    channelText: text(context.params.channel_text) || label,
  });
  return ok({ id: order.id });
}

/** The order named by `order_id` when it is the caller's; another user's order does not exist. */
function ownOrder(context: RouteContext): OrderRow | undefined {
  const id = parseId(context.params.order_id);
  if (typeof id !== 'number') return undefined;
  const order = findOrder(context.db, id);
  return order?.user_id === (context.user as UserRow).id ? order : undefined;
}

function checkout(context: RouteContext): Reply {
  const order = ownOrder(context);
  if (order === undefined) return fail(PAYMENT_TEXT.unknownOrder);
  if (order.status === 'closed') return fail(PAYMENT_TEXT.closed);
  if (order.status === 'paid') return fail(PAYMENT_TEXT.paid);
  const payType = text(context.params.pay_type);
  const label = PAY_TYPE_LABELS.get(payType);
  if (label === undefined) return fail(PAYMENT_TEXT.method);
  const thirdPartyId = checkoutReference(context.db, order, { payType, channelText: label });
  return ok({
    type: 'url',
    pay_url: `${context.origin}${CHECKOUT_PREFIX}${encodeURIComponent(thirdPartyId)}`,
    third_party_id: thirdPartyId,
  });
}

function status(context: RouteContext): Reply {
  const order = ownOrder(context);
  if (order === undefined) return fail(PAYMENT_TEXT.unknownOrder);
  return ok({ id: order.id, status: order.status, close_reason: order.close_reason });
}

function recordOf(order: OrderRow) {
  const paid = order.status === 'paid';
  return {
    id: order.id,
    biz_type: order.biz_type,
    status: order.status,
    confirmed: paid ? 1 : 0,
    confirmed_at: paid && order.paid_at !== null ? localDateTime(order.paid_at) : '',
    created_at: localDateTime(order.created_at),
    display_amount: amountText(order.amount_cents),
    pay_type: order.pay_type,
    channel_text: order.channel_text,
    close_reason: order.close_reason,
    benefit:
      order.biz_type === BizType.coins
        ? { coin: order.coin, gift_coin: order.gift_coin, coin_total: order.coin + order.gift_coin }
        : { vip_plan_name: order.product_name, duration_days: order.duration_days },
  };
}

function records(context: RouteContext): Reply {
  const request = pageRequest(context.params);
  const userId = (context.user as UserRow).id;
  const { total, orders } = ordersOf(context.db, userId, request.offset, request.limit);
  return ok(pageAnswer(orders.map(recordOf), total, request));
}

export const paymentRoutes: readonly Route[] = [
  { path: '/api.php/app/pay/create', auth: 'required', handle: create },
  { path: '/api.php/app/pay/checkout', auth: 'required', handle: checkout },
  { path: '/api.php/app/pay/status', auth: 'required', handle: status },
  { path: '/api.php/app/pay/records', auth: 'required', handle: records },
];
