/*
 * Pins what the page derives from raw plan and pack maps: prices, ids, tile and card labels,
 * benefits, the membership line and the strip's offsets. Most cases are table rows passed straight
 * to one reader and compared with its result; nothing is rendered and no state changes between
 * cases, so their order is free. Fallback texts and offsets are written out as literals, so a
 * changed label or card size must be changed here too.
 */
import { parseWireDate } from '@/core/wire/wire_dates';
import { VipStatus } from '../domain/billing_values';
import {
  amountAt,
  asOrderId,
  benefitCountOf,
  benefitsOf,
  centredVipOffset,
  coinTileOf,
  initialPlanIndex,
  orderProductId,
  productIdOf,
  stripOffsetAt,
  tipsOf,
  vipCardOf,
  vipScrollOffsetFor,
  vipStatusLabel,
} from './recharge_readers';

describe('prices and ids', () => {
  // A null counts as absent, so the second row moves on to "amount", and its number 30 comes back
  // as text.
  test.each<[string, Record<string, unknown>[], number, string | undefined]>([
    ['"price" as text', [{ price: '19.9' }], 0, '19.9'],
    ['"price" null falls back to "amount"', [{ price: null, amount: 30 }], 0, '30'],
    ['neither key', [{ name: '月卡' }], 0, undefined],
    ['an index past the list', [{ price: '6' }], 1, undefined],
  ])('the amount with %s', (_, items, index, amount) => {
    expect(amountAt(items, index)).toBe(amount);
  });

  // Ids come back in their raw type: '5' stays a string here, and orderProductId converts it only
  // when an order is built.
  test.each<[Record<string, unknown>, unknown]>([
    [{ id: 3, plan_id: 4 }, 3],
    [{ id: null, plan_id: 4, pack_id: 5 }, 4],
    [{ pack_id: '5' }, '5'],
    [{}, undefined],
  ])('the product id of %j is %p', (item, id) => {
    expect(productIdOf(item)).toBe(id);
  });

  // A number is the expected result, a string the expected error message. Text is not trimmed
  // before parsing, so ' 12' is refused, and its own space shows as the second one in the message.
  test.each<[unknown, number | string]>([
    [12, 12],
    ['12', 12],
    [12.0, 12],
    ['abc', '套餐 id 无效: abc'],
    ['1.5', '套餐 id 无效: 1.5'],
    [' 12', '套餐 id 无效:  12'],
    [true, '套餐 id 无效: true'],
  ])('the order product id of %p', (value, expected) => {
    if (typeof expected === 'number') expect(orderProductId(value)).toBe(expected);
    else expect(() => orderProductId(value)).toThrow(expected);
  });

  // Unlike orderProductId this never throws: the purchase itself turns undefined into a schema
  // failure before any checkout. The number 345.9 is truncated, but the text '345.0' is refused
  // because it is not digits only.
  test.each<[unknown, number | undefined]>([
    [345, 345],
    [345.0, 345],
    [345.9, 345],
    ['345', 345],
    ['345.0', undefined],
    ['', undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
    [0, undefined],
    [-3, undefined],
  ])('the order id of %p is %p', (value, id) => {
    expect(asOrderId(value)).toBe(id);
  });
});

describe('coin tiles', () => {
  // Rows list only the keys they care about, since toMatchObject ignores the rest. Each is read at
  // index 1, hence 套餐2. An empty pack shares the sample tile's coins and price but hides the gift.
  test.each<[string, Record<string, unknown> | undefined, object]>([
    [
      'a pack with a gift',
      { id: 2, price: '12', coin: 1200, gift_coin: 120 },
      {
        coinsLabel: '1200金币',
        priceLabel: '¥12',
        giftLabel: '赠送120金币',
        showGift: true,
        accessibilityLabel: '1200金币，赠送120金币，套餐2',
      },
    ],
    [
      'a pack whose gift is 0',
      { price: '6', coin: 600, gift_coin: 0 },
      { coinsLabel: '600金币', showGift: false, accessibilityLabel: '600金币，套餐2' },
    ],
    ['coins of 120.9', { coin: 120.9, amount: 1 }, { coinsLabel: '120金币', priceLabel: '¥1' }],
    [
      'a pack without coins or price',
      {},
      { coinsLabel: '1000金币', priceLabel: '¥100', showGift: false },
    ],
    [
      'a sample tile',
      undefined,
      { coinsLabel: '1000金币', priceLabel: '¥100', giftLabel: '赠送80金币', showGift: true },
    ],
  ])('%s', (_, pack, tile) => {
    expect(coinTileOf(pack, 1)).toMatchObject(tile);
  });
});

describe('membership plans', () => {
  test('a card reads its title, price, line and cover, with the look of its place', () => {
    const card = vipCardOf(
      {
        name: '季卡',
        price: '49.9',
        benefit_desc: '三个月',
        cover: 'https://img.example.com/封面.png',
      },
      1,
    );
    // The path's Chinese characters are expected percent-encoded in the cover address.
    expect(card).toMatchObject({
      title: '季卡',
      price: '49.9',
      line: '三个月',
      cover: 'https://img.example.com/%E5%B0%81%E9%9D%A2.png',
      accessibilityLabel: '季卡 ¥49.9',
    });
    expect(card.look.asset).toBe('assets/ui/billing/vip2.png');
  });

  // Index 5 gives the title 套餐6, counted from one, while the look is clamped to the last of three.
  test('a card without name or price, past the third place', () => {
    const card = vipCardOf({}, 5);
    expect(card).toMatchObject({ title: '套餐6', price: undefined, accessibilityLabel: '套餐6' });
    expect(card.look.asset).toBe('assets/ui/billing/vip3.png');
  });

  test('tips keep the trimmed texts only, numbered from 1 by the page', () => {
    expect(tipsOf({ notice: ['  第一条 ', null, '', '第二条'] })).toEqual(['第一条', '第二条']);
    expect(tipsOf({ notice: 'text' })).toEqual([]);
    expect(tipsOf(undefined)).toEqual([]);
  });

  const four = [1, 2, 3, 4].map((n) => ({ icon: '', description: `权益${n}` }));
  // The declared count wins even above the four listed benefits; 0 and unreadable text fall back
  // to the list's length.
  test.each<[unknown, number]>([
    ['6', 6],
    [6, 6],
    [0, 4],
    ['x', 4],
    [undefined, 4],
  ])('"benefit_count" %p with four benefits counts %p', (count, expected) => {
    const plan = { benefits: four, benefit_count: count };
    expect(benefitCountOf(plan, benefitsOf(plan).length)).toBe(expected);
  });

  // The bare string is dropped whole, whereas a bad icon costs its entry only the icon.
  test('benefits keep their object entries; an icon that is no address is none', () => {
    expect(
      benefitsOf({
        benefits: [
          { icon: 'https://m.example.com/a.png', description: 'A', subtitle: 'a' },
          'skip',
          { icon: 'not a url', description: 7 },
        ],
      }),
    ).toEqual([
      { icon: 'https://m.example.com/a.png', description: 'A', subtitle: 'a' },
      { icon: undefined, description: '7', subtitle: undefined },
    ]);
  });
});

describe('the membership line', () => {
  const active = (text: string | undefined) =>
    new VipStatus(true, text === undefined ? undefined : parseWireDate(text));

  // The failed flag matters only while no status is known; an earlier status outlives a later
  // failure. Zoned ends are printed from UTC parts, so those rows do not depend on the machine's
  // time zone.
  test.each<[string, VipStatus | undefined, boolean, string]>([
    ['never loaded, failed', undefined, true, '会员状态暂不可用'],
    ['never loaded', undefined, false, '你还不是会员'],
    ['inactive, a later load failed', new VipStatus(false, undefined), true, '你还不是会员'],
    ['active without an end', active(undefined), false, '已开通会员'],
    ['active until a local date', active('2027-03-05'), false, '会员至 2027-03-05'],
    // 20:00 at +08:00 is noon UTC: the UTC date.
    ['active until a zoned time', active('2027-03-05T20:00:00+08:00'), false, '会员至 2027-03-05'],
    // 02:00 at +08:00 is 18:00 UTC the day before.
    [
      'active until an early zoned time',
      active('2027-03-05T02:00:00+08:00'),
      false,
      '会员至 2027-03-04',
    ],
  ])('%s', (_, status, failed, label) => {
    expect(vipStatusLabel(status, failed)).toBe(label);
  });
});

describe('the plan strip', () => {
  // The index is clamped to 0–100 before multiplying by 156, so 500 gives 100 × 156 = 15600.
  test.each([
    [0, 0],
    [2, 312],
    [-1, 0],
    [500, 15600],
  ])('starts at the card %p first in view: offset %p', (index, offset) => {
    expect(vipScrollOffsetFor(index)).toBe(offset);
  });

  // Card 2 has its middle at 312 + 16 + 70 = 398; less half the viewport, 195, that is 203. An
  // extent of 100 caps it, and card 0's −109 is raised to 0.
  test.each([
    [0, 390, 200, 0],
    [2, 390, 1000, 2 * 156 + 16 + 70 - 195],
    [2, 390, 100, 100],
  ])('centres card %p in a viewport of %p (extent %p) at %p', (index, viewport, max, offset) => {
    expect(centredVipOffset(index, viewport, max)).toBe(offset);
  });

  test('scrolls to a card over 240 ms, faster at first (ease-out)', () => {
    expect(stripOffsetAt(100, 300, 0)).toBe(100);
    // Linear motion would stand at exactly 200 at half time, so a larger value shows the faster
    // start.
    expect(stripOffsetAt(100, 300, 120)).toBeGreaterThan(200);
    expect(stripOffsetAt(100, 300, 240)).toBe(300);
    expect(stripOffsetAt(100, 300, 500)).toBe(300);
    expect(stripOffsetAt(300, 100, 240)).toBe(100);
  });

  // The clamp to 0–2 is fixed and does not look at how many plans were loaded.
  test.each([
    [0, 0],
    [2, 2],
    [7, 2],
    [-3, 0],
  ])('selects %p at start as %p', (index, plan) => {
    expect(initialPlanIndex(index)).toBe(plan);
  });
});
