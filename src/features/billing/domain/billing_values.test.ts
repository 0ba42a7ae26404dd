/**
 * @jest-environment node
 */
import { FailureKind } from '@/core/errors/app_failure';
import { HTTPS_ONLY } from '@/core/media/media_hosts';
import { AppEnvironment } from '@/core/config/app_environment';
import { failureOf } from '@/testing/failures';
import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import {
  decodeCoinBalance,
  PagedList,
  PayCheckout,
  PaymentOrderStatus,
  resultMap,
  VipStatus,
} from './billing_values';

const schema = (message: string) => ({ kind: FailureKind.schema, message });

describe('decodeCoinBalance', () => {
  test.each<[string, unknown, number]>([
    ['zero', { coin: 0 }, 0],
    ['a whole number written with a fraction', JSON.parse('{"coin": 1200.0}'), 1200],
    ['the wallet member when coin is missing', { wallet: { coin: 30 } }, 30],
    ['the wallet member when coin is null', { coin: null, wallet: { coin: 30 } }, 30],
  ])('%s', (_name, data, coins) => {
    expect(decodeCoinBalance(data)).toBe(coins);
  });

  test.each<[string, unknown]>([
    ['a fraction', { coin: 12.5 }],
    ['a negative count', { coin: -1 }],
    ['a text', { coin: '12' }],
    ['an unusable coin, even with a wallet', { coin: 'x', wallet: { coin: 30 } }],
    ['beyond the integer range', { coin: 2 ** 53 }],
    ['no coin at all', { wallet: 30 }],
    ['data that is not an object', [{ coin: 1 }]],
  ])('%s fails', (_name, data) => {
    expect(failureOf(() => decodeCoinBalance(data))).toEqual(
      schema('钱包余额响应缺少有效 coin 字段'),
    );
  });
});

describe('PagedList.fromJson', () => {
  const thirty = Array.from({ length: 30 }, (_, id) => ({ id }));

  test.each<[string, unknown, unknown[], boolean]>([
    [
      'object items only, in order',
      { list: [{ id: 1 }, 5, { id: 2 }], total: 2 },
      [{ id: 1 }, { id: 2 }],
      false,
    ],
    [
      'a full page short of the total',
      { list: thirty, page: 1, limit: 30, total: 31 },
      thirty,
      true,
    ],
    [
      'figures truncated',
      { list: [{ id: 1 }], page: 1.9, limit: 1.5, total: 2.2 },
      [{ id: 1 }],
      true,
    ],
    ['has_more true', { list: [], has_more: true }, [], true],
    ['has_more 1 does not count', { has_more: 1 }, [], false],
    ['has_more "1" does not count', { list: [{ id: 1 }], has_more: '1' }, [{ id: 1 }], false],
    ['a list that is not a list', { list: { id: 1 }, total: 0 }, [], false],
    ['null figures are absent', { list: [{ id: 1 }], total: null, page: null }, [{ id: 1 }], false],
    ['a bare list', [{ id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }], false],
    ['null', null, [], false],
    ['a text', 'list', [], false],
    ['a number', 3, [], false],
  ])('%s', (_name, data, items, hasMore) => {
    const page = PagedList.fromJson(data);
    expect([page.items, page.hasMore]).toEqual([items, hasMore]);
  });

  test('items are copies', () => {
    const item = { id: 1 };
    expect(PagedList.fromJson({ list: [item] }).items[0]).not.toBe(item);
  });

  test.each([['total'], ['page'], ['limit']])('a %s that is not a number fails', (key) => {
    expect(formatErrorOf(() => PagedList.fromJson({ list: [], [key]: '10' }))).toBe(
      `${key} 必须是数值`,
    );
  });
});

describe('VipStatus.fromJson', () => {
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', false],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('is_active %s', (_name, isActive, expected) => {
    expect(VipStatus.fromJson({ is_active: isActive }).isActive).toBe(expected);
  });

  test.each<[string, unknown, { ms: number; hasZone: boolean } | undefined]>([
    ['an offset', '2027-03-05T20:00:00+08:00', { ms: Date.UTC(2027, 2, 5, 12), hasZone: true }],
    [
      'a blank and fractions in UTC',
      '2027-03-05 12:00:00.250Z',
      { ms: Date.UTC(2027, 2, 5, 12, 0, 0, 250), hasZone: true },
    ],
    ['local time', '2027-03-05 12:00', { ms: new Date(2027, 2, 5, 12).getTime(), hasZone: false }],
    [
      'a date alone, local midnight',
      '2027-03-05',
      { ms: new Date(2027, 2, 5).getTime(), hasZone: false },
    ],
    ['a text that does not parse', '05/03/2027', undefined],
    ['an impossible day', '2027-02-30', undefined],
    ['an empty text', '', undefined],
    ['a number', 1_800_000_000, undefined],
    ['null', null, undefined],
  ])('vip_expire_at as %s', (_name, expiry, expected) => {
    expect(VipStatus.fromJson({ is_active: 1, vip_expire_at: expiry }).vipExpireAt).toEqual(
      expected,
    );
  });

  test('data that is not an object fails', () => {
    expect(formatErrorOf(() => VipStatus.fromJson([]))).toBe('vip/status 响应必须是对象');
  });
});

describe('PayCheckout.fromJson', () => {
  const development = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));
  const answer = (members: Record<string, unknown>) => ({
    type: 'url',
    pay_url: 'https://pay.example.com/cashier?order=7',
    third_party_id: 'KZ2025',
    ...members,
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an https page', {}, 'https://pay.example.com/cashier?order=7'],
    [
      '"URL" in capitals and an alipays link',
      { type: 'URL', pay_url: 'alipays://platformapi/startapp?appId=1' },
      'alipays://platformapi/startapp?appId=1',
    ],
    ['an alipay link', { pay_url: 'alipay://pay?x=1' }, 'alipay://pay?x=1'],
    [
      'a weixin link, trimmed',
      { pay_url: '  weixin://wxpay/bizpayurl?pr=abc \n' },
      'weixin://wxpay/bizpayurl?pr=abc',
    ],
    [
      'a lower-case mock prefix',
      { third_party_id: 'mock-1' },
      'https://pay.example.com/cashier?order=7',
    ],
    [
      'a third_party_id that is not a text',
      { third_party_id: 12 },
      'https://pay.example.com/cashier?order=7',
    ],
  ])('%s passes', (_name, members, payUrl) => {
    expect(PayCheckout.fromJson(answer(members), HTTPS_ONLY).payUrl).toBe(payUrl);
  });

  test.each<[string, Record<string, unknown>]>([
    ['another type', { type: 'qrcode' }],
    ['no type', { type: undefined }],
    ['plain http', { pay_url: 'http://pay.example.com/cashier' }],
    [
      'plain http to a loopback host in production',
      { pay_url: 'http://127.0.0.1:8080/checkout/KZ1' },
    ],
    ['https without an authority', { pay_url: 'https:pay.example.com/cashier' }],
    ['https with an empty host', { pay_url: 'https:///cashier' }],
    ['a user part', { pay_url: 'https://user:pw@pay.example.com/cashier' }],
    ['another scheme', { pay_url: 'javascript:alert(1)' }],
    ['no scheme', { pay_url: '//pay.example.com/cashier' }],
    ['a text that is no URI', { pay_url: 'https://pay.example.com/收银台' }],
    ['the sandbox success page', { pay_url: 'https://pay.example.com/pay/mock/success?id=7' }],
    ['a sandbox payment id', { third_party_id: 'MOCK-7' }],
  ])('%s is refused', (_name, members) => {
    expect(failureOf(() => PayCheckout.fromJson(answer(members), HTTPS_ONLY))).toEqual(
      schema('支付渠道未返回可用的真实支付链接'),
    );
  });

  test.each<[string, string, boolean]>([
    ['127.0.0.1', 'http://127.0.0.1:8080/checkout/KZ1', true],
    ['localhost in capitals', 'HTTP://LOCALHOST:8080/checkout/KZ1', true],
    ['::1', 'http://[::1]:8080/checkout/KZ1', true],
    ['another host', 'http://192.168.1.5:8080/checkout/KZ1', false],
  ])('a development build: plain http to %s passes: %s', (_name, payUrl, passes) => {
    const decode = () => PayCheckout.fromJson(answer({ pay_url: payUrl }), development);
    if (passes) expect(decode().payUrl).toBe(payUrl);
    else expect(failureOf(decode)).toEqual(schema('支付渠道未返回可用的真实支付链接'));
  });

  test.each<[string, unknown, string]>([
    ['not an object', 'https://pay.example.com', 'pay/checkout 响应必须是对象'],
    ['no pay_url', { type: 'url' }, 'pay/checkout 缺 pay_url'],
    ['a pay_url of blanks', { type: 'url', pay_url: '   ' }, 'pay/checkout 缺 pay_url'],
    ['a pay_url that is not a text', { type: 'url', pay_url: 7 }, 'pay/checkout 缺 pay_url'],
  ])('%s is a format error', (_name, data, message) => {
    expect(formatErrorOf(() => PayCheckout.fromJson(data, HTTPS_ONLY))).toBe(message);
  });
});

describe('PaymentOrderStatus.fromJson', () => {
  test.each<[string, unknown, [number, string, string | undefined, boolean, boolean]]>([
    ['an id as text, paid', { id: '15', status: 'paid' }, [15, 'paid', undefined, true, false]],
    [
      'a whole number written with a fraction',
      JSON.parse('{"id": 12.0, "status": "pending"}'),
      [12, 'pending', undefined, false, false],
    ],
    [
      'closed with its reason',
      { id: 3, status: 'closed', close_reason: 'replaced' },
      [3, 'closed', 'replaced', false, true],
    ],
    [
      'a null reason is none',
      { id: 3, status: 'closed', close_reason: null },
      [3, 'closed', undefined, false, true],
    ],
  ])('%s', (_name, data, expected) => {
    const status = PaymentOrderStatus.fromJson(data);
    expect([
      status.orderId,
      status.status,
      status.closeReason,
      status.isPaid,
      status.isClosed,
    ]).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['id 0', { id: 0, status: 'paid' }],
    ['no id', { status: 'paid' }],
    ['a fractional id', { id: 12.5, status: 'paid' }],
    ['an id text with a fraction', { id: '12.0', status: 'paid' }],
    ['an id text with a sign', { id: '+12', status: 'paid' }],
    ['an id text with blanks', { id: ' 12', status: 'paid' }],
    ['a status in capitals', { id: 1, status: 'PAID' }],
    ['an unknown status', { id: 1, status: 'refunded' }],
    ['a reason that is not a text', { id: 1, status: 'closed', close_reason: 3 }],
  ])('%s fails', (_name, data) => {
    expect(failureOf(() => PaymentOrderStatus.fromJson(data))).toEqual(
      schema('支付状态响应缺少有效订单信息'),
    );
  });

  test('data that is not an object fails', () => {
    expect(failureOf(() => PaymentOrderStatus.fromJson('paid'))).toEqual(
      schema('支付状态响应格式错误'),
    );
  });
});

test('resultMap copies an object and gives an empty map for anything else', () => {
  const data = { id: 345 };
  expect(resultMap(data)).toEqual(data);
  expect(resultMap(data)).not.toBe(data);
  expect([resultMap(null), resultMap([1]), resultMap('x')]).toEqual([{}, {}, {}]);
});
