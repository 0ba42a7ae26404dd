import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import {
  coinBalance,
  creditOrder,
  entitlementsOf,
  isEpisodeUnlocked,
  mayPlayEpisode,
  vipActiveUntil,
} from '../src/ledger.js';
import { episodeId } from '../src/seed.js';
import { DRAMAS } from '../src/seed_data.js';
import {
  apiCall,
  bearer,
  FORM,
  formText,
  newSession,
  post,
  postTest,
  startTestServer,
  formCall,
} from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token: string) =>
  formCall(server.url, route, params, token);

async function ok(route: string, params: Record<string, string | number>, token: string) {
  const answer = await call(route, params, token);
  assert.equal(answer.status, 1, `${route}: ${answer.msg}`);
  return answer.data;
}

let names = 0;
/** A user with a username (bound account), holding `coins`. */
async function member(coins = 0, vipExpiresAt?: string | null) {
  const session = await newSession(server.url, { username: `buyer_${(names += 1)}` });
  await postTest(server.url, '/__test/wallet', {
    userId: session.userId,
    coins,
    ...(vipExpiresAt === undefined ? {} : { vipExpiresAt }),
  });
  return session;
}

interface Ledger {
  balance: number;
  vipExpiresAt: number | null;
  ledger: { kind: string; changeCoin: number; balanceAfter: number; orderId: number | null }[];
  unlocks: { episodeId: number; coinsSpent: number }[];
  orders: { id: number; status: string; closeReason: string | null }[];
}

const ledgerOf = async (userId: number) =>
  (await postTest(server.url, '/__test/ledger', { userId })) as Ledger;

// 1001: coin drama, episodes 1–5 free trial, 6–27 coin at 30, 28–30 vip.
const COIN_DRAMA = DRAMAS.find((drama) => drama.id === 1001)!;
const coinEpisode = (sort: number) => episodeId(COIN_DRAMA.id, sort);

describe('wallet, packs, plans and membership', () => {
  test('every billing endpoint wants a live token', async () => {
    for (const route of ['wallet/info', 'wallet/packs', 'vip/plans', 'vip/status', 'pay/records']) {
      const inner = await apiCall(server.url, route, '', FORM);
      assert.equal(inner.status, -1, route);
    }
  });

  test('wallet/info answers the balance', async () => {
    const { token } = await member(1234);
    assert.deepEqual(await ok('wallet/info', {}, token), { coin: 1234 });
  });

  test('six coin packs and three plans, each one page of the list', async () => {
    const { token } = await member();
    const packs = await ok('wallet/packs', {}, token);
    assert.deepEqual(
      { ...packs, list: undefined },
      { list: undefined, total: 6, page: 1, limit: 6, has_more: false },
    );
    for (const pack of packs.list as Json[]) {
      assert.deepEqual(Object.keys(pack).sort(), ['coin', 'gift_coin', 'id', 'price']);
      assert.match(pack.price as string, /^\d+(\.\d+)?$/);
      assert.ok(Number.isInteger(pack.coin) && Number.isInteger(pack.gift_coin));
    }
    const plans = await ok('vip/plans', {}, token);
    assert.equal((plans.list as Json[]).length, 3);
    assert.equal(plans.has_more, false);
    for (const plan of plans.list as Json[]) {
      assert.equal(typeof plan.name, 'string');
      assert.match(plan.price as string, /^\d+(\.\d+)?$/);
      assert.ok(Number.isInteger(plan.duration_days));
      assert.equal(typeof plan.benefit_desc, 'string');
      const benefits = plan.benefits as Json[];
      assert.equal(plan.benefit_count, benefits.length);
      for (const benefit of benefits) {
        assert.match(benefit.icon as string, new RegExp(`^${server.url}/media/billing/.+\\.png$`));
        const icon = await fetch(benefit.icon as string);
        assert.equal(icon.headers.get('content-type'), 'image/png');
      }
      assert.ok((plan.notice as unknown[]).every((line) => typeof line === 'string'));
    }
  });

  test('vip/status: never, running and lapsed memberships', async () => {
    const never = await member();
    assert.deepEqual(await ok('vip/status', {}, never.token), { is_active: 0, vip_expire_at: '' });
    const running = await member(0, '2099-03-05T12:00:00Z');
    assert.deepEqual(await ok('vip/status', {}, running.token), {
      is_active: 1,
      vip_expire_at: '2099-03-05T20:00:00+08:00',
    });
    const lapsed = await member(0, '2020-01-01T00:00:00+08:00');
    assert.deepEqual(await ok('vip/status', {}, lapsed.token), {
      is_active: 0,
      vip_expire_at: '2020-01-01T00:00:00+08:00',
    });
  });
});

describe('unlocks', () => {
  test('an episode is debited once; a replay succeeds without a second debit', async () => {
    const { token, userId } = await member(100);
    const params = { playlet_id: COIN_DRAMA.id, episode_id: coinEpisode(6) };
    assert.deepEqual(await ok('unlock/episode', params, token), {
      playlet_id: 1001,
      episode_ids: [coinEpisode(6)],
      coin_spent: 30,
      coin: 70,
    });
    assert.deepEqual(await ok('unlock/episode', params, token), {
      playlet_id: 1001,
      episode_ids: [],
      coin_spent: 0,
      coin: 70,
    });
    const ledger = await ledgerOf(userId);
    assert.equal(ledger.balance, 70);
    assert.deepEqual(
      ledger.ledger.filter((row) => row.kind === 'unlock').map((row) => row.changeCoin),
      [-30],
    );
    assert.deepEqual(ledger.unlocks, [
      {
        episodeId: coinEpisode(6),
        coinsSpent: 30,
        createdAt: (ledger.unlocks[0] as Json).createdAt,
      },
    ]);

    // The detail shows it unlocked and playable to this user.
    const detail = await ok('playlet/detail', { video_id: 1001, related_limit: 0 }, token);
    const row = (detail.episodes as Json[]).find((episode) => episode.id === coinEpisode(6))!;
    assert.equal(row.is_unlocked, 1);
    assert.notEqual(row.video_url, '');
  });

  test('refusals move no coins', async () => {
    const guest = await newSession(server.url);
    await postTest(server.url, '/__test/wallet', { userId: guest.userId, coins: 1000 });
    const rich = await member(1000);
    const poor = await member(29);
    const cases: [string, { token: string; userId: number }, Record<string, number>, string][] = [
      ['a guest', guest, { playlet_id: 1001, episode_id: coinEpisode(6) }, '请先注册或登录账号'],
      ['too few coins', poor, { playlet_id: 1001, episode_id: coinEpisode(6) }, '金币不足'],
      [
        'a trial episode',
        rich,
        { playlet_id: 1001, episode_id: coinEpisode(1) },
        '该剧集无需金币解锁',
      ],
      [
        'a vip episode',
        rich,
        { playlet_id: 1001, episode_id: coinEpisode(28) },
        '该剧集无需金币解锁',
      ],
      [
        'another drama’s episode',
        rich,
        { playlet_id: 1002, episode_id: coinEpisode(6) },
        '剧集不存在',
      ],
      [
        'an unknown drama',
        rich,
        { playlet_id: 9999, episode_id: coinEpisode(6) },
        '短剧不存在或已下架',
      ],
    ];
    for (const [name, user, params, msg] of cases) {
      const answer = await call('unlock/episode', params, user.token);
      assert.deepEqual([answer.status, answer.msg], [0, msg], name);
    }
    for (const user of [guest, rich, poor]) {
      const ledger = await ledgerOf(user.userId);
      assert.equal(ledger.unlocks.length, 0);
      assert.ok(ledger.ledger.every((row) => row.kind === 'adjust'));
    }
    const guestRest = await call('unlock/rest', { playlet_id: 1001 }, guest.token);
    assert.equal(guestRest.msg, '请先注册或登录账号');
  });

  test('the rest: every locked coin episode at once, VIP ones excluded, all or nothing', async () => {
    const coinSorts = Array.from({ length: 22 }, (_, index) => index + 6);
    const total = coinSorts.length * 30;
    const short = await member(total - 1);
    const refused = await call('unlock/rest', { playlet_id: 1001 }, short.token);
    assert.deepEqual([refused.status, refused.msg], [0, '金币不足']);
    assert.equal((await ledgerOf(short.userId)).unlocks.length, 0);

    const { token, userId } = await member(total + 100);
    await ok('unlock/episode', { playlet_id: 1001, episode_id: coinEpisode(7) }, token);
    const rest = await ok('unlock/rest', { playlet_id: 1001 }, token);
    assert.deepEqual(rest.episode_ids, coinSorts.filter((sort) => sort !== 7).map(coinEpisode));
    assert.equal(rest.coin_spent, total - 30);
    assert.equal(rest.coin, 100);
    assert.deepEqual(await ok('unlock/rest', { playlet_id: 1001 }, token), {
      playlet_id: 1001,
      episode_ids: [],
      coin_spent: 0,
      coin: 100,
    });
    assert.equal((await ledgerOf(userId)).unlocks.length, coinSorts.length);

    // The log shows one entry per unlock request, newest first.
    const logs = await ok('wallet/logs', { page: 1, limit: 30 }, token);
    assert.deepEqual(
      (logs.list as Json[]).map((entry) => [entry.type, entry.change_coin]),
      [
        [2, -(total - 30)],
        [2, -30],
        [3, total + 100],
      ],
    );
    assert.match(
      (logs.list as Json[])[0]!.created_at as string,
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    assert.deepEqual([logs.total, logs.page, logs.limit, logs.has_more], [3, 1, 30, false]);
    const free = await call('unlock/rest', { playlet_id: 1002 }, token);
    assert.equal(free.msg, '该剧集无需金币解锁');
  });

  test('an unlock whose answer is dropped is committed once', async () => {
    const { token, userId } = await member(100);
    await postTest(server.url, '/__test/faults', {
      path: '/api.php/app/unlock/episode',
      dropAfter: true,
    });
    const params = formText({ playlet_id: '1001', episode_id: String(coinEpisode(8)) });
    await assert.rejects(
      post(`${server.url}/api.php/app/unlock/episode`, params, { ...FORM, ...bearer(token) }),
    );
    const ledger = await ledgerOf(userId);
    assert.equal(ledger.balance, 70);
    assert.deepEqual(
      ledger.unlocks.map((unlock) => unlock.episodeId),
      [coinEpisode(8)],
    );
  });

  test('delayAfterMs holds the answer of work already committed', async () => {
    const { token, userId } = await member(100);
    await postTest(server.url, '/__test/faults', {
      path: '/api.php/app/unlock/episode',
      delayAfterMs: 400,
    });
    const answer = call('unlock/episode', { playlet_id: 1001, episode_id: coinEpisode(9) }, token);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await ledgerOf(userId)).balance, 70, 'debited before the answer');
    assert.equal((await answer).status, 1);
  });
});

describe('orders and the checkout page', () => {
  const coinOrder = (packId: number, payType = 'alipay') => ({
    biz_type: 2,
    coin_pack_id: packId,
    pay_channel: 'kzmt',
    pay_type: payType,
    channel_text: payType === 'alipay' ? '支付宝' : '微信',
  });

  async function checkout(orderId: number, token: string) {
    const data = await ok('pay/checkout', { order_id: orderId, pay_type: 'wechat' }, token);
    return data as { type: string; pay_url: string; third_party_id: string };
  }

  test('a coin order: checkout page, one tap, paid once, credited coins plus gift', async () => {
    const { token, userId } = await member(5);
    const { id } = (await ok('pay/create', coinOrder(2), token)) as { id: number };
    assert.ok(Number.isInteger(id) && id > 0);
    assert.deepEqual(await ok('pay/status', { order_id: id }, token), {
      id,
      status: 'pending',
      close_reason: null,
    });

    const link = await checkout(id, token);
    assert.equal(link.type, 'url');
    assert.match(link.pay_url, new RegExp(`^${server.url}/checkout/[A-Za-z0-9]+$`));
    assert.ok(!link.pay_url.includes('/pay/mock/success'));
    assert.ok(!link.third_party_id.startsWith('MOCK-'));
    assert.equal((await checkout(id, token)).pay_url, link.pay_url, 'the same page again');

    const page = await (await fetch(link.pay_url)).text();
    for (const text of [`${id}`, '¥12.00', '确认支付', '微信'])
      assert.ok(page.includes(text), text);

    for (let tap = 0; tap < 2; tap += 1) {
      const paid = await fetch(link.pay_url, { method: 'POST' });
      assert.equal(paid.status, 200);
      assert.ok((await paid.text()).includes('支付成功，请返回应用'));
    }
    assert.deepEqual(await ok('pay/status', { order_id: id }, token), {
      id,
      status: 'paid',
      close_reason: null,
    });
    assert.deepEqual(await ok('wallet/info', {}, token), { coin: 5 + 1200 + 120 });
    const ledger = await ledgerOf(userId);
    assert.deepEqual(
      ledger.ledger
        .filter((row) => row.kind === 'recharge')
        .map((row) => [row.changeCoin, row.orderId]),
      [[1320, id]],
    );

    const records = await ok('pay/records', { page: 1, limit: 30 }, token);
    const [record] = records.list as Json[];
    assert.deepEqual(
      { ...record, confirmed_at: undefined, created_at: undefined },
      {
        id,
        biz_type: 2,
        status: 'paid',
        confirmed: 1,
        confirmed_at: undefined,
        created_at: undefined,
        display_amount: '12.00',
        pay_type: 'wechat',
        channel_text: '微信',
        close_reason: null,
        benefit: { coin: 1200, gift_coin: 120, coin_total: 1320 },
      },
    );
    assert.match(record!.confirmed_at as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const logs = await ok('wallet/logs', {}, token);
    assert.deepEqual(((logs.list as Json[])[0] as Json).change_coin, 1320);
  });

  test('membership orders add their days from now, then from the running end', async () => {
    const { token, userId } = await member();
    const before = Math.floor(Date.now() / 1000);
    for (let order = 0; order < 2; order += 1) {
      const { id } = (await ok(
        'pay/create',
        {
          biz_type: 1,
          vip_plan_id: 1,
          pay_channel: 'kzmt',
          pay_type: 'alipay',
          channel_text: '支付宝',
        },
        token,
      )) as { id: number };
      await postTest(server.url, '/__test/pay', { orderId: id });
    }
    const until = (await ledgerOf(userId)).vipExpiresAt!;
    assert.ok(Math.abs(until - (before + 60 * 86_400)) < 5, `${until - before}`);
    assert.equal((await ok('vip/status', {}, token)).is_active, 1);
    const [record] = (await ok('pay/records', {}, token)).list as Json[];
    assert.deepEqual(record!.benefit, { vip_plan_name: '月卡', duration_days: 30 });
    assert.equal(record!.display_amount, '19.90');
    assert.equal(
      (await ledgerOf(userId)).ledger.some((row) => row.kind === 'recharge'),
      false,
    );
  });

  test('a newer order replaces the open one, whose checkout is then refused', async () => {
    const { token, userId } = await member();
    const first = (await ok('pay/create', coinOrder(1), token)) as { id: number };
    const link = await checkout(first.id, token);
    const second = (await ok('pay/create', coinOrder(3), token)) as { id: number };
    assert.deepEqual(await ok('pay/status', { order_id: first.id }, token), {
      id: first.id,
      status: 'closed',
      close_reason: 'replaced',
    });
    const refused = await call('pay/checkout', { order_id: first.id, pay_type: 'alipay' }, token);
    assert.deepEqual([refused.status, refused.msg], [0, '订单已关闭']);
    await fetch(link.pay_url, { method: 'POST' });
    assert.ok((await (await fetch(link.pay_url)).text()).includes('订单已关闭'));
    const ledger = await ledgerOf(userId);
    assert.equal(ledger.balance, 0, 'a closed order pays nothing');
    assert.deepEqual(
      ledger.orders.map((order) => [order.id, order.status]),
      [
        [first.id, 'closed'],
        [second.id, 'pending'],
      ],
    );
  });

  test('order refusals', async () => {
    const guest = await newSession(server.url);
    const buyer = await member();
    const other = await member();
    const { id } = (await ok('pay/create', coinOrder(1), other.token)) as { id: number };
    const cases: [string, string, string, Record<string, string | number>, string][] = [
      ['a guest', guest.token, 'pay/create', coinOrder(1), '请先注册或登录账号'],
      ['an unknown pack', buyer.token, 'pay/create', coinOrder(7), '套餐不存在'],
      [
        'a plan id on a coin order',
        buyer.token,
        'pay/create',
        { ...coinOrder(1), coin_pack_id: '', vip_plan_id: 1 },
        '套餐不存在',
      ],
      [
        'an unknown type',
        buyer.token,
        'pay/create',
        { ...coinOrder(1), biz_type: 3 },
        '套餐不存在',
      ],
      ['an unknown method', buyer.token, 'pay/create', coinOrder(1, 'paypal'), '不支持的支付方式'],
      [
        'another channel',
        buyer.token,
        'pay/create',
        { ...coinOrder(1), pay_channel: 'x' },
        '不支持的支付方式',
      ],
      [
        'another user’s order',
        buyer.token,
        'pay/checkout',
        { order_id: id, pay_type: 'alipay' },
        '订单不存在',
      ],
      ['another user’s status', buyer.token, 'pay/status', { order_id: id }, '订单不存在'],
    ];
    for (const [name, token, route, params, msg] of cases) {
      const answer = await call(route, params, token);
      assert.deepEqual([answer.status, answer.msg], [0, msg], name);
    }
    assert.deepEqual((await ledgerOf(buyer.userId)).orders, []);
  });

  test('the page carries its own CJK face', async () => {
    const font = await fetch(`${server.url}/checkout/font.ttf`);
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/ttf');
  });

  test('an unknown checkout page is a 404 page', async () => {
    const response = await fetch(`${server.url}/checkout/NOPE`);
    assert.equal(response.status, 404);
    assert.ok((await response.text()).includes('订单不存在'));
  });
});

describe('entitlement reads for the playback answers', () => {
  test('vipActiveUntil: the end while it runs, else null', async () => {
    const now = 2_000_000_000;
    const cases: [string, string | null, number | null][] = [
      ['never a member', null, null],
      ['ends in a second', '2033-05-18T03:33:21Z', now + 1],
      ['ends now', '2033-05-18T03:33:20Z', null],
      ['ended', '2020-01-01T00:00:00Z', null],
    ];
    for (const [name, expiry, expected] of cases) {
      const { userId } = await member(0, expiry);
      assert.equal(vipActiveUntil(server.db, userId, now), expected, name);
    }
  });

  test('isEpisodeUnlocked, entitlementsOf and mayPlayEpisode follow unlocks, trials and membership', async () => {
    const buyer = await member(100);
    const vip = await member(0, '2099-01-01T00:00:00Z');
    const lapsed = await member(0, '2020-01-01T00:00:00Z');
    await ok('unlock/episode', { playlet_id: 1001, episode_id: coinEpisode(10) }, buyer.token);
    assert.equal(isEpisodeUnlocked(server.db, buyer.userId, coinEpisode(10)), true);
    assert.equal(isEpisodeUnlocked(server.db, buyer.userId, coinEpisode(11)), false);

    const episode = (sort: number, access_type: string, is_trial = 0) => ({
      id: coinEpisode(sort),
      access_type,
      is_trial,
    });
    const cases: [string, number | null, ReturnType<typeof episode>, boolean][] = [
      ['a free episode, anonymous', null, episode(1, 'free'), true],
      ['a trial coin episode, anonymous', null, episode(2, 'coin', 1), true],
      ['a coin episode, anonymous', null, episode(10, 'coin'), false],
      ['an unlocked coin episode', buyer.userId, episode(10, 'coin'), true],
      ['a locked coin episode', buyer.userId, episode(11, 'coin'), false],
      ['a coin episode, member', vip.userId, episode(11, 'coin'), false],
      ['a vip episode, member', vip.userId, episode(28, 'vip'), true],
      ['a vip episode, lapsed member', lapsed.userId, episode(28, 'vip'), false],
      ['a vip episode, never a member', buyer.userId, episode(28, 'vip'), false],
    ];
    for (const [name, userId, candidate, expected] of cases) {
      const held = entitlementsOf(server.db, userId, COIN_DRAMA.id);
      assert.equal(mayPlayEpisode(held, candidate), expected, name);
    }
  });

  test('a replayed credit of one order is refused by the ledger and moves nothing', async () => {
    const { token, userId } = await member();
    const { id } = (await ok(
      'pay/create',
      {
        biz_type: 2,
        coin_pack_id: 1,
        pay_channel: 'kzmt',
        pay_type: 'alipay',
        channel_text: '支付宝',
      },
      token,
    )) as { id: number };
    const credit = server.db.transaction(() => creditOrder(server.db, userId, id, 600));
    credit();
    assert.throws(credit, /UNIQUE/);
    assert.equal(coinBalance(server.db, userId), 600);
  });
});
