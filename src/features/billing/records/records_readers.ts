/**
 * How the records page reads the raw items of "pay/records" and
 * "wallet/logs": leniently, with the page's fixed fallbacks.
 */
import {
  isWireObject,
  parseWireIntegerText,
  trimWire,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';

/** An integer as it is, anything else by the integer parse of its text form. */
export function recordInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  // Only texts and numbers have a text form an integer could be read from.
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = wireText(value);
  return text === undefined ? undefined : parseWireIntegerText(text);
}

/** Only paid and confirmed payments are shown: "paid" exactly, and confirmed 1, "1" or true. */
export function isPaidRecord(record: WireObject): boolean {
  return (
    record.status === 'paid' && (record.confirmed === true || recordInteger(record.confirmed) === 1)
  );
}

export interface RechargeRow {
  readonly id: number | undefined;
  readonly title: string;
  readonly benefit: string;
  /** Empty when there is nothing to say. */
  readonly info: string;
  readonly time: string;
  /** Empty when the record has none. */
  readonly amount: string;
}

function benefitLine(bizType: number | undefined, benefit: WireObject): string {
  if (bizType === 1) {
    const name = trimWire(wireText(benefit.vip_plan_name) ?? '');
    return name === '' ? '会员套餐' : name;
  }
  if (bizType !== 2) return '充值订单';
  const coins = recordInteger(benefit.coin);
  const gift = recordInteger(benefit.gift_coin);
  const total =
    recordInteger(benefit.coin_total) ?? (coins === undefined ? undefined : coins + (gift ?? 0));
  if (total === undefined) return '金币数量待确认';
  if (gift === undefined || gift < 1) return `${total}金币`;
  return `${total}金币（含赠送${gift}）`;
}

const DATE_SPACE_TIME = /^(\d{4}-\d{2}-\d{2})\s+(\d{2}:\d{2}:\d{2})$/;

/** "YYYY-MM-DD HH:MM:SS" gets two spaces between date and time; other texts stay as they are. */
export function confirmedTimeText(value: unknown): string {
  const text = wireText(value) ?? '';
  const match = DATE_SPACE_TIME.exec(text);
  return match === null ? text : `${match[1]}  ${match[2]}`;
}

export function rechargeRowOf(record: WireObject): RechargeRow {
  const id = recordInteger(record.id);
  const bizType = recordInteger(record.biz_type);
  const title = bizType === 1 ? '开通会员' : bizType === 2 ? '金币充值' : '订单';
  const benefit = isWireObject(record.benefit) ? record.benefit : {};
  const channel = trimWire(wireText(record.channel_text) ?? '');
  const info = [channel, id === undefined ? '' : `订单 #${id}`].filter((part) => part !== '');
  return {
    id,
    title,
    benefit: benefitLine(bizType, benefit),
    info: info.join(' · '),
    time: confirmedTimeText(record.confirmed_at),
    amount: wireText(record.display_amount) ?? '',
  };
}

/** The chips of the coin log, in their order. */
export const CoinLogFilter = Object.freeze({ all: 'all', acquired: 'acquired', spent: 'spent' });
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CoinLogFilter = (typeof CoinLogFilter)[keyof typeof CoinLogFilter];

export const COIN_LOG_FILTERS: readonly {
  readonly filter: CoinLogFilter;
  readonly label: string;
}[] = Object.freeze([
  { filter: CoinLogFilter.all, label: '全部' },
  { filter: CoinLogFilter.acquired, label: '获取' },
  { filter: CoinLogFilter.spent, label: '消费' },
]);

/** A number truncated toward zero, or the integer parse of a text. */
function truncatedInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  return typeof value === 'string' ? parseWireIntegerText(value) : undefined;
}

export interface CoinLogRow {
  readonly time: string;
  readonly type: string;
  readonly amount: string;
}

function coinLogType(entry: WireObject): number | undefined {
  return truncatedInteger(entry.type);
}

export function passesCoinLogFilter(entry: WireObject, filter: CoinLogFilter): boolean {
  if (filter === CoinLogFilter.all) return true;
  return coinLogType(entry) === (filter === CoinLogFilter.acquired ? 1 : 2);
}

export function coinLogRowOf(entry: WireObject): CoinLogRow {
  const type = coinLogType(entry);
  const change = truncatedInteger(entry.change_coin) ?? 0;
  return {
    time: wireText(entry.created_at) ?? '',
    type: type === 1 ? '充值入账' : type === 2 ? '解锁剧集' : '金币变动',
    amount: change >= 1 ? `+${change}` : String(change),
  };
}

export const RECORDS_PAGE_SIZE = 30;

/**
 * The records of a next page to add after those held: each new one whose id
 * (read as an integer) is not held yet, counting ids within the page too;
 * records without such an id are always kept.
 */
export function newRecords(
  held: readonly WireObject[],
  page: readonly WireObject[],
): readonly WireObject[] {
  const seen = new Set<number>();
  for (const record of held) {
    const id = recordInteger(record.id);
    if (id !== undefined) seen.add(id);
  }
  return page.filter((record) => {
    const id = recordInteger(record.id);
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Whether another page of payment records is offered after one that kept `kept` records. */
export function hasMoreRecords(kept: number, answerHasMore: boolean, answerSize: number): boolean {
  return kept > 0 && (answerHasMore || answerSize === RECORDS_PAGE_SIZE);
}
