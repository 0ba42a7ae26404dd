/*
 * Pins down how raw wire items become rows, mostly with tables of input and expected output. The
 * cases move from reading a single integer, through the paid filter and the texts of a payment
 * row, to the coin log and the merging of a next page. Together they fix the lenient reading of
 * numbers and texts and the fallback wording for unusable values.
 */
import {
  CoinLogFilter,
  coinLogRowOf,
  confirmedTimeText,
  isPaidRecord,
  newRecords,
  passesCoinLogFilter,
  rechargeRowOf,
  recordInteger,
} from './records_readers';

// Whole numbers and numeric texts are read, with spaces around them ignored. A fraction is
// rejected, not rounded, and true is no integer here, although the paid check accepts it
// separately.
test.each<[unknown, number | undefined]>([
  [7, 7],
  [1.0, 1],
  ['7', 7],
  [' 7 ', 7],
  [true, undefined],
  [1.5, undefined],
  ['x', undefined],
  [null, undefined],
  [{}, undefined],
])('an integer of the records: %p reads %p', (value, expected) => {
  expect(recordInteger(value)).toBe(expected);
});

// The status must match exactly, including its case, and a missing confirmed field counts as
// unconfirmed.
test.each<[Record<string, unknown>, boolean]>([
  [{ status: 'paid', confirmed: 1 }, true],
  [{ status: 'paid', confirmed: '1' }, true],
  [{ status: 'paid', confirmed: true }, true],
  [{ status: 'paid', confirmed: 0 }, false],
  [{ status: 'PAID', confirmed: 1 }, false],
  [{ status: 'pending', confirmed: 1 }, false],
  [{ status: 'paid' }, false],
])('a record %j is shown: %p', (record, shown) => {
  expect(isPaidRecord(record)).toBe(shown);
});

describe('a payment record row', () => {
  // The spaces around the channel are deliberate input: the information line is expected without
  // them.
  const base = {
    id: 12,
    status: 'paid',
    confirmed: 1,
    channel_text: ' 微信 ',
    display_amount: '12.00',
  };

  test('a coin order with a gift', () => {
    expect(
      rechargeRowOf({
        ...base,
        biz_type: 2,
        benefit: { coin: 1200, gift_coin: 120, coin_total: 1320 },
        confirmed_at: '2025-02-02 00:33:33',
      }),
    ).toEqual({
      id: 12,
      title: '金币充值',
      benefit: '1320金币（含赠送120）',
      info: '微信 · 订单 #12',
      time: '2025-02-02  00:33:33',
      amount: '12.00',
    });
  });

  // A given total wins; otherwise coins and gift are added, so 100 and 20 give 120. A gift alone
  // gives no total, and a gift of 0 is not mentioned.
  test.each<[string, Record<string, unknown>, string]>([
    ['coins only', { coin: 100 }, '100金币'],
    ['a gift of 0', { coin: 100, gift_coin: 0 }, '100金币'],
    ['a total without a gift', { coin_total: 300 }, '300金币'],
    ['coins and a gift without a total', { coin: 100, gift_coin: 20 }, '120金币（含赠送20）'],
    ['nothing to count', { gift_coin: 20 }, '金币数量待确认'],
  ])('a coin order with %s', (_, benefit, line) => {
    expect(rechargeRowOf({ ...base, biz_type: 2, benefit }).benefit).toBe(line);
  });

  // The type may be a text, a benefit that is not an object is read as empty, and an unknown type
  // gets the general order wording.
  test.each<[unknown, unknown, string, string]>([
    [1, { vip_plan_name: ' 季卡 ' }, '开通会员', '季卡'],
    ['1', { vip_plan_name: '' }, '开通会员', '会员套餐'],
    [1, 'not an object', '开通会员', '会员套餐'],
    [9, {}, '订单', '充值订单'],
  ])('biz_type %p with %j', (bizType, benefit, title, line) => {
    expect(rechargeRowOf({ ...base, biz_type: bizType, benefit })).toMatchObject({
      title,
      benefit: line,
    });
  });

  test('without channel or usable id the information line is empty, and so is the amount', () => {
    expect(rechargeRowOf({ id: 'x', biz_type: 2 })).toMatchObject({
      info: '',
      amount: '',
      time: '',
    });
    expect(rechargeRowOf({ id: 5, biz_type: 2 }).info).toBe('订单 #5');
  });

  // Only a date and time separated by whitespace are respaced; the form with "T" and the bare date
  // pass through unchanged.
  test.each([
    ['2025-02-02 00:33:33', '2025-02-02  00:33:33'],
    ['2025-02-02T00:33:33', '2025-02-02T00:33:33'],
    ['2025-02-02', '2025-02-02'],
  ])('the time %p is shown as %p', (text, shown) => {
    expect(confirmedTimeText(text)).toBe(shown);
  });
});

describe('the coin log', () => {
  // Positive changes gain a plus sign, and an unreadable change counts as 0. Unlike record ids,
  // numbers here are truncated, so type 2.7 is treated as 2.
  test.each<[Record<string, unknown>, string, string]>([
    [{ change_coin: -50, type: 2 }, '-50', '解锁剧集'],
    [{ change_coin: '12', type: '1' }, '+12', '充值入账'],
    [{ change_coin: 0, type: 3 }, '0', '金币变动'],
    [{ change_coin: 'x', type: 2.7 }, '0', '解锁剧集'],
  ])('%j reads %p, %p', (entry, amount, type) => {
    expect(coinLogRowOf({ ...entry, created_at: '2025-03-01 10:00:00' })).toEqual({
      time: '2025-03-01 10:00:00',
      type,
      amount,
    });
  });

  // Type 3 is neither acquired nor spent, so only the chip for all entries lets it pass.
  test.each<[CoinLogFilter, readonly string[]]>([
    [CoinLogFilter.all, ['a', 'b', 'c']],
    [CoinLogFilter.acquired, ['a']],
    [CoinLogFilter.spent, ['b']],
  ])('the chip %p lets %j pass', (filter, names) => {
    const entries = [
      { name: 'a', type: '1' },
      { name: 'b', type: 2 },
      { name: 'c', type: 3 },
    ];
    expect(
      entries.filter((entry) => passesCoinLogFilter(entry, filter)).map((e) => e.name),
    ).toEqual(names);
  });
});

// Id 2 is already held as the text "2", and "3" repeats the 3 just before it, so both are dropped.
// The records with "y" and with no id cannot be compared and stay, in page order.
test('a next page adds only records not held yet, duplicates within it too', () => {
  const held = [{ id: 1 }, { id: '2' }, { id: 'x' }];
  const page = [{ id: 2 }, { id: 3 }, { id: '3' }, { id: 'y' }, { id: 4 }, {}];
  expect(newRecords(held, page)).toEqual([{ id: 3 }, { id: 'y' }, { id: 4 }, {}]);
});
