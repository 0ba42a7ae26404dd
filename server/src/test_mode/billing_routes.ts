// Test-mode endpoints of the billing data: set a wallet, read a user's ledger,
// unlocks and orders, and pay an order as its checkout page would.
import { findUser, statement, type Db } from '../db.js';
import { isPlainObject } from '../json.js';
import { adjustWallet, ledgerDump } from '../ledger.js';
import { payOrder } from '../orders.js';

export const BILLING_TEST_PATHS: ReadonlySet<string> = new Set([
  '/__test/wallet',
  '/__test/ledger',
  '/__test/pay',
]);

interface TestAnswer {
  readonly status: number;
  readonly value: unknown;
}

const refused = (status: number, error: string): TestAnswer => ({
  status,
  value: { ok: false, error },
});

function userOf(db: Db, body: Record<string, unknown>): number | TestAnswer {
  const { userId } = body;
  if (!Number.isSafeInteger(userId)) return refused(400, 'userId must be an integer');
  if (findUser(db, userId as number) === undefined) return refused(404, `no user ${userId}`);
  return userId as number;
}

/** An instant with its zone ("2030-01-01T00:00:00+08:00") in Unix seconds; null ends a membership. */
function vipExpiry(value: unknown): number | null | undefined | Error {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string' || !/(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    return new Error('vipExpiresAt must be an ISO date-time with a zone, or null');
  }
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : new Error('vipExpiresAt does not parse');
}

function setWallet(db: Db, body: Record<string, unknown>): TestAnswer {
  const userId = userOf(db, body);
  if (typeof userId !== 'number') return userId;
  const { coins } = body;
  if (coins !== undefined && !(Number.isSafeInteger(coins) && (coins as number) >= 0)) {
    return refused(400, 'coins must be a non-negative integer');
  }
  const vipExpiresAt = vipExpiry(body.vipExpiresAt);
  if (vipExpiresAt instanceof Error) return refused(400, vipExpiresAt.message);
  adjustWallet(db, userId, {
    ...(coins === undefined ? {} : { coins: coins as number }),
    ...(vipExpiresAt === undefined ? {} : { vipExpiresAt }),
  });
  return { status: 200, value: { ok: true, ...ledgerDump(db, userId) } };
}

function ledger(db: Db, body: Record<string, unknown>): TestAnswer {
  const userId = userOf(db, body);
  if (typeof userId !== 'number') return userId;
  const orders = statement(
    db,
    `SELECT id, biz_type AS bizType, product_id AS productId, status, close_reason AS closeReason,
       third_party_id AS thirdPartyId, paid_at AS paidAt
     FROM pay_orders WHERE user_id = ? ORDER BY id`,
  ).all(userId);
  return { status: 200, value: { ...ledgerDump(db, userId), orders } };
}

function pay(db: Db, body: Record<string, unknown>): TestAnswer {
  const { orderId } = body;
  if (!Number.isSafeInteger(orderId)) return refused(400, 'orderId must be an integer');
  switch (payOrder(db, orderId as number)) {
    case 'paid':
      return { status: 200, value: { ok: true, alreadyPaid: false } };
    case 'alreadyPaid':
      return { status: 200, value: { ok: true, alreadyPaid: true } };
    case 'closed':
      return refused(409, `order ${orderId} is closed`);
    case 'missing':
      return refused(404, `no order ${orderId}`);
  }
}

export function billingTestAnswer(db: Db, pathname: string, body: unknown): TestAnswer {
  if (!isPlainObject(body)) return refused(400, 'body must be a JSON object');
  switch (pathname) {
    case '/__test/wallet':
      return setWallet(db, body);
    case '/__test/ledger':
      return ledger(db, body);
    default:
      return pay(db, body);
  }
}
