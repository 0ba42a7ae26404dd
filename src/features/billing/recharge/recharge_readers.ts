/**
 * How the recharge page reads the raw plan and pack maps of "vip/plans" and
 * "wallet/packs": leniently, key by key, with the fixed fallbacks the page
 * shows, and what the page derives from them (labels, scroll offsets, the
 * membership line). The page never writes a map.
 */
import { Easing } from 'react-native';

import { formatUriReference } from '@/core/uri/uri_reference';
import type { WireDate } from '@/core/wire/wire_dates';
import {
  isWireObject,
  parseImageUrl,
  parseWireDecimalDigits,
  parseWireFloatText,
  parseWireIntegerText,
  trimWire,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import type { VipStatus } from '../domain/billing_values';

/** The membership plans a design preview shows while it has none of its own. */
export const SAMPLE_VIP_PLANS: readonly WireObject[] = Object.freeze([
  Object.freeze({ name: '月卡', price: '200', benefit_desc: '全部 VIP 剧集畅看一个月' }),
  Object.freeze({ name: '季卡', price: '500', benefit_desc: '全部 VIP 剧集畅看三个月' }),
  Object.freeze({ name: '年卡', price: '1000', benefit_desc: '全部 VIP 剧集畅看一整年' }),
]);

export function effectiveVipPlans(
  plans: readonly WireObject[],
  designPreview: boolean,
): readonly WireObject[] {
  return plans.length === 0 && designPreview ? SAMPLE_VIP_PLANS : plans;
}

const firstPresent = (item: WireObject, keys: readonly string[]): unknown => {
  for (const key of keys) {
    const value = item[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
};

/** The text form of "price", else of "amount". */
export function priceTextOf(item: WireObject): string | undefined {
  return wireText(firstPresent(item, ['price', 'amount']));
}

/** The price of the entry at `index`, or nothing when there is none there or it has no price. */
export function amountAt(items: readonly WireObject[], index: number): string | undefined {
  const item = items[index];
  return item === undefined ? undefined : priceTextOf(item);
}

/** The product's id as the map gives it: "id", else "plan_id", else "pack_id". */
export function productIdOf(item: WireObject | undefined): unknown {
  return item === undefined ? undefined : firstPresent(item, ['id', 'plan_id', 'pack_id']);
}

/** The id an order names its product with: an integer, or a text of decimal digits. */
export function orderProductId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  const id = parseWireDecimalDigits(wireText(value) ?? '');
  if (id === undefined) throw new Error(`套餐 id 无效: ${String(value)}`);
  return id;
}

/**
 * The id of a new order: an integer, another number truncated toward zero, a
 * text of decimal digits. Nothing for anything else, and for an id below 1,
 * which names no order.
 */
export function asOrderId(value: unknown): number | undefined {
  let id: number | undefined;
  if (typeof value === 'number') id = Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  else if (typeof value === 'string') id = parseWireDecimalDigits(value);
  return id !== undefined && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** A count of coins: a number (or a numeric text) truncated toward zero. */
function truncatedCount(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? parseWireFloatText(value)
        : undefined;
  return number === undefined || !Number.isFinite(number) ? undefined : Math.trunc(number) + 0;
}

export interface CoinTile {
  readonly coinsLabel: string;
  readonly priceLabel: string;
  readonly giftLabel: string;
  readonly showGift: boolean;
  /** What assistive technology reads for the tile. */
  readonly accessibilityLabel: string;
}

/** The tile of the pack at `index`; a sample tile when there is no pack. */
export function coinTileOf(pack: WireObject | undefined, index: number): CoinTile {
  const coins = pack === undefined ? undefined : truncatedCount(pack.coin);
  const price = pack === undefined ? undefined : priceTextOf(pack);
  const gift = pack === undefined ? 0 : (truncatedCount(pack.gift_coin) ?? 0);
  const coinsLabel = coins === undefined ? '1000金币' : `${coins}金币`;
  const giftLabel = gift >= 1 ? `赠送${gift}金币` : '赠送80金币';
  const showGift = pack === undefined || gift >= 1;
  return {
    coinsLabel,
    priceLabel: price === undefined ? '¥100' : `¥${price}`,
    giftLabel,
    showGift,
    accessibilityLabel: `${coinsLabel}，${showGift ? `${giftLabel}，` : ''}套餐${index + 1}`,
  };
}

/** The three looks of the membership cards; every card past the third takes the last. */
export const VIP_CARD_LOOKS = Object.freeze([
  Object.freeze({ asset: 'assets/ui/billing/vip1.png', gradient: ['#F6E3B4', '#D9D6D0'] as const }),
  Object.freeze({ asset: 'assets/ui/billing/vip2.png', gradient: ['#E33826', '#FFFFFF'] as const }),
  Object.freeze({ asset: 'assets/ui/billing/vip3.png', gradient: ['#FF8A1F', '#FFFFFF'] as const }),
]);

export interface VipCard {
  readonly title: string;
  readonly price: string | undefined;
  readonly line: string | undefined;
  /** An absolute http(s) address of the card's own picture. */
  readonly cover: string | undefined;
  readonly look: (typeof VIP_CARD_LOOKS)[number];
  readonly accessibilityLabel: string;
}

/** The address of a picture the plan names: its text form parsed as an http(s) URI. */
function pictureOf(value: unknown): string | undefined {
  const text = wireText(value);
  if (text === undefined || trimWire(text) === '') return undefined;
  const uri = parseImageUrl(trimWire(text));
  return uri === undefined ? undefined : formatUriReference(uri);
}

export function vipCardOf(plan: WireObject, index: number): VipCard {
  const title = wireText(plan.name) ?? `套餐${index + 1}`;
  const price = priceTextOf(plan);
  return {
    title,
    price,
    line: wireText(plan.benefit_desc),
    cover: pictureOf(plan.cover),
    look: VIP_CARD_LOOKS[Math.min(index, VIP_CARD_LOOKS.length - 1)]!,
    accessibilityLabel: price === undefined ? title : `${title} ¥${price}`,
  };
}

/** The plan's "notice" entries as trimmed texts, empty ones left out. */
export function tipsOf(plan: WireObject | undefined): readonly string[] {
  const notice = plan?.notice;
  if (!Array.isArray(notice)) return [];
  return notice.map((entry) => trimWire(wireText(entry) ?? '')).filter((text) => text !== '');
}

export interface Benefit {
  readonly icon: string | undefined;
  readonly description: string;
  readonly subtitle: string | undefined;
}

export function benefitsOf(plan: WireObject | undefined): readonly Benefit[] {
  const benefits = plan?.benefits;
  if (!Array.isArray(benefits)) return [];
  return benefits.filter(isWireObject).map((entry) => ({
    icon: pictureOf(entry.icon),
    description: wireText(entry.description) ?? '',
    subtitle: wireText(entry.subtitle),
  }));
}

/** "benefit_count" when it is (or reads as) an integer of at least 1, else the number of benefits. */
export function benefitCountOf(plan: WireObject, benefits: number): number {
  const count = plan.benefit_count;
  const declared =
    typeof count === 'number' && Number.isSafeInteger(count)
      ? count
      : typeof count === 'string'
        ? parseWireIntegerText(count)
        : undefined;
  return declared !== undefined && declared >= 1 ? declared : benefits;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * "YYYY-MM-DD" of the membership's end: the UTC date when the server's text
 * carried a zone or an offset, the local date when it did not.
 */
export function membershipEndDate(expiry: WireDate): string {
  const date = new Date(expiry.ms);
  const [year, month, day] = expiry.hasZone
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The line under the user's name on the membership tab. */
export function vipStatusLabel(status: VipStatus | undefined, failed: boolean): string {
  if (status === undefined && failed) return '会员状态暂不可用';
  if (status === undefined || !status.isActive) return '你还不是会员';
  if (status.vipExpireAt === undefined) return '已开通会员';
  return `会员至 ${membershipEndDate(status.vipExpireAt)}`;
}

/** A card 140 wide and a gap of 16. */
export const VIP_CARD_STRIDE = 156;
const VIP_CARD_WIDTH = 140;
const VIP_STRIP_PADDING = 16;

/** The strip offset that shows the card at `index` first. */
export function vipScrollOffsetFor(index: number): number {
  return Math.min(100, Math.max(0, index)) * VIP_CARD_STRIDE;
}

/** The strip offset that centres the card at `index` in a viewport `viewport` wide. */
export function centredVipOffset(index: number, viewport: number, maxExtent: number): number {
  const target = index * VIP_CARD_STRIDE + VIP_STRIP_PADDING + VIP_CARD_WIDTH / 2 - viewport / 2;
  return Math.min(Math.max(0, maxExtent), Math.max(0, target));
}

/** How long the strip takes to bring a selected card to the middle. */
export const STRIP_SCROLL_MS = 240;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Where the strip stands `elapsed` ms into its scroll from `from` to `target`: eased out. */
export function stripOffsetAt(from: number, target: number, elapsed: number): number {
  const progress = Math.min(1, Math.max(0, elapsed / STRIP_SCROLL_MS));
  return from + (target - from) * easeOut(progress);
}

/** The plan selected at start: 0 to 2. */
export function initialPlanIndex(index: number): number {
  return Math.min(2, Math.max(0, Math.trunc(index)));
}
