// Payment orders for coin packs and memberships: creation (a newer order
// replaces the open one), the checkout reference, and payment, which credits
// the order once through the ledger.
import { randomBytes } from 'node:crypto';

import { nowSeconds, statement, type Db } from './db.js';
import { creditOrder, extendVip } from './ledger.js';
import { COIN_PACKS, VIP_PLANS } from './seed_data.js';

export const BizType = { vip: 1, coins: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type BizType = (typeof BizType)[keyof typeof BizType];

export type OrderStatus = 'pending' | 'paid' | 'closed';

/** Why an order was closed without payment: a newer order of the same user took its place. */
export const CLOSE_REASON_REPLACED = 'replaced';

/** The terms an order is made for, copied into it. */
export interface OrderProduct {
  readonly bizType: BizType;
  readonly productId: number;
  readonly name: string;
  readonly amountCents: number;
  readonly coin: number;
  readonly giftCoin: number;
  readonly durationDays: number;
}

export interface OrderPayment {
  readonly payChannel: string;
  readonly payType: string;
  readonly channelText: string;
}

export interface OrderRow {
  readonly id: number;
  readonly user_id: number;
  readonly biz_type: BizType;
  readonly product_id: number;
  readonly product_name: string;
  readonly amount_cents: number;
  readonly coin: number;
  readonly gift_coin: number;
  readonly duration_days: number;
  readonly pay_channel: string;
  readonly pay_type: string;
  readonly channel_text: string;
  readonly status: OrderStatus;
  readonly close_reason: string | null;
  readonly third_party_id: string | null;
  readonly created_at: number;
  readonly paid_at: number | null;
  readonly closed_at: number | null;
}

/** A price text in yuan ("19.9") in cents. */
export function priceCents(price: string): number {
  return Math.round(Number(price) * 100);
}

/** Cents as yuan with two decimals ("19.90"). */
export function amountText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function coinPackProduct(id: number): OrderProduct | undefined {
  const pack = COIN_PACKS.find((candidate) => candidate.id === id);
  return pack === undefined
    ? undefined
    : {
        bizType: BizType.coins,
        productId: pack.id,
        name: `${pack.coin}金币`,
        amountCents: priceCents(pack.price),
        coin: pack.coin,
        giftCoin: pack.giftCoin,
        durationDays: 0,
      };
}

export function vipPlanProduct(id: number): OrderProduct | undefined {
  const plan = VIP_PLANS.find((candidate) => candidate.id === id);
  return plan === undefined
    ? undefined
    : {
        bizType: BizType.vip,
        productId: plan.id,
        name: plan.name,
        amountCents: priceCents(plan.price),
        coin: 0,
        giftCoin: 0,
        durationDays: plan.durationDays,
      };
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return statement(db, 'SELECT * FROM pay_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function findOrderByCheckout(db: Db, thirdPartyId: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM pay_orders WHERE third_party_id = ?').get(thirdPartyId) as
    OrderRow | undefined;
}

/** A new pending order; the user's open orders are closed as replaced in the same transaction. */
export function createOrder(
  db: Db,
  userId: number,
  product: OrderProduct,
  payment: OrderPayment,
): OrderRow {
  return db
    .transaction((): OrderRow => {
      const at = nowSeconds();
      statement(
        db,
        `UPDATE pay_orders SET status = 'closed', close_reason = ?, closed_at = ?
         WHERE user_id = ? AND status = 'pending'`,
      ).run(CLOSE_REASON_REPLACED, at, userId);
      const info = statement(
        db,
        `INSERT INTO pay_orders (user_id, biz_type, product_id, product_name, amount_cents, coin,
           gift_coin, duration_days, pay_channel, pay_type, channel_text, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(
        userId,
        product.bizType,
        product.productId,
        product.name,
        product.amountCents,
        product.coin,
        product.giftCoin,
        product.durationDays,
        payment.payChannel,
        payment.payType,
        payment.channelText,
        at,
      );
      return findOrder(db, Number(info.lastInsertRowid)) as OrderRow;
    })
    .immediate();
}

/**
 * The payment reference of a pending order, issued on its first checkout and
 * kept after; it is also the key of the order's checkout page. A checkout
 * with another method than the order's switches the order to it.
 */
export function checkoutReference(
  db: Db,
  order: OrderRow,
  method: { readonly payType: string; readonly channelText: string },
): string {
  const thirdPartyId =
    order.third_party_id ?? `KZ${Date.now()}${randomBytes(6).toString('hex').toUpperCase()}`;
  const switched = method.payType !== order.pay_type;
  statement(
    db,
    'UPDATE pay_orders SET third_party_id = ?, pay_type = ?, channel_text = ? WHERE id = ?',
  ).run(thirdPartyId, method.payType, switched ? method.channelText : order.channel_text, order.id);
  return thirdPartyId;
}

export type PayOutcome = 'paid' | 'alreadyPaid' | 'closed' | 'missing';

/**
 * Marks a pending order paid and grants what it bought, in one transaction;
 * an order already paid grants nothing again.
 */
export function payOrder(db: Db, orderId: number): PayOutcome {
  return db
    .transaction((): PayOutcome => {
      const order = findOrder(db, orderId);
      if (order === undefined) return 'missing';
      if (order.status === 'paid') return 'alreadyPaid';
      if (order.status === 'closed') return 'closed';
      const at = nowSeconds();
      statement(
        db,
        "UPDATE pay_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
      ).run(at, order.id);
      if (order.biz_type === BizType.coins) {
        creditOrder(db, order.user_id, order.id, order.coin + order.gift_coin);
      } else {
        extendVip(db, order.user_id, order.duration_days, at);
      }
      return 'paid';
    })
    .immediate();
}

/** The user's orders, newest first. */
export function ordersOf(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { readonly total: number; readonly orders: readonly OrderRow[] } {
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM pay_orders WHERE user_id = ?').get(
    userId,
  ) as { total: number };
  const orders = statement(
    db,
    'SELECT * FROM pay_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as OrderRow[];
  return { total, orders };
}
