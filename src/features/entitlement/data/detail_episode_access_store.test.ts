/**
 * @jest-environment node
 */
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { TransportResponse } from '@/core/network/api_transport';
import type { AccountIdentity } from '@/features/billing/domain/account_identity';
import { deferred, type Deferred } from '@/testing/deferred';
import { FakeSession, signedReply, successReply, testClient } from '@/testing/fake_api';
import { failureOf, rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { DetailEpisodeAccessHint, type MembershipRecord } from '../domain/detail_access_quote';
import {
  ACCESS_SNAPSHOT_EXPIRY,
  decodeAccessSnapshot,
  DetailEpisodeAccessStore,
} from './detail_episode_access_store';

type Json = Record<string, unknown>;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

const ALICE: AccountIdentity = { credentialBound: true, userId: '7' };
const BOB: AccountIdentity = { credentialBound: true, userId: '8' };
const GUEST: AccountIdentity = { credentialBound: false, userId: '9' };
const DAY = 24 * 3600 * 1000;

const STALE = { kind: FailureKind.cancelled, message: '详情权限快照已失效' };
const NO_IDENTITY = { kind: FailureKind.cancelled, message: '权限身份不可用' };
const SCHEMA = { kind: FailureKind.schema, message: '业务数据格式不符合约定' };

// Drama 1: 101 a free trial, 102 and 103 coin (30 and 20), 104 vip.
const ROWS: Json[] = [
  {
    id: 101,
    playlet_id: 1,
    access_type: 'free',
    is_trial: 1,
    is_unlocked: 0,
    is_playable: 1,
    sort: 1,
    unlock_coin: 0,
  },
  {
    id: 102,
    playlet_id: 1,
    access_type: 'coin',
    is_trial: 0,
    is_unlocked: 0,
    is_playable: 0,
    sort: 2,
    unlock_coin: 30,
  },
  {
    id: 103,
    playlet_id: 1,
    access_type: 'coin',
    is_trial: 0,
    is_unlocked: 0,
    is_playable: 0,
    sort: 3,
    unlock_coin: '20',
  },
  {
    id: 104,
    playlet_id: 1,
    access_type: 'vip',
    is_trial: 0,
    is_unlocked: 0,
    is_playable: 0,
    sort: 4,
    unlock_coin: 0,
  },
];

/** The server's answer about `id`, every key the store reads. */
function permissionData(id: number, rows: readonly unknown[] = ROWS, extra: Json = {}): Json {
  const row = rows.find((candidate) => (candidate as Json | null)?.id === id) as Json | undefined;
  const playable = row?.is_playable === 1;
  return {
    id,
    playlet_id: 1,
    access_type: row?.access_type ?? 'coin',
    video_title: '归途',
    drama_name: '归途',
    video_url: playable ? `https://cdn.example/${id}.mp4` : '',
    video_url_h265: '',
    need_vip: row?.access_type === 'vip' && !playable ? 1 : 0,
    need_unlock: row?.access_type === 'coin' && !playable ? 1 : 0,
    episode_sort: row?.sort,
    unlock_summary: {
      current_episode_id: id,
      current_is_playable: playable ? 1 : 0,
      current_episode_coin: row?.unlock_coin ?? 25,
    },
    episodeAll: rows,
    like_count: 12,
    is_liked: 0,
    ...extra,
  };
}

/** Status 1 for a playable episode, else the explicit denial. */
function permissionReply(id: number, rows: readonly unknown[] = ROWS, extra: Json = {}) {
  const data = permissionData(id, rows, extra);
  const playable = (data.unlock_summary as Json).current_is_playable === 1;
  return playable ? successReply(data) : signedReply({ status: 0, msg: '解锁后即可观看', data });
}

/** A store over a fake server whose answers the test gives by hand, fake readers and a clock. */
function storeFixture(session = new FakeSession()) {
  const answers: Deferred<TransportResponse>[] = [];
  const { client, transport } = testClient(
    () => {
      const answer = deferred<TransportResponse>();
      answers.push(answer);
      return answer.promise;
    },
    { session },
  );
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const readers = {
    identity: ALICE as AccountIdentity | undefined,
    vip: undefined as MembershipRecord | undefined,
  };
  const store = new DetailEpisodeAccessStore(
    cache,
    client,
    () => readers.identity,
    () => readers.vip,
    { clock },
  );
  const next = async () => {
    // The request goes out after the client's own asynchronous steps; a turn
    // of the event loop each time, so that a request never sent times out.
    while (answers.length === 0) await turn();
    return answers.shift()!;
  };
  return {
    store,
    cache,
    clock,
    transport,
    readers,
    /** Answers the oldest unanswered request. */
    answer: async (reply: TransportResponse) => (await next()).resolve(reply),
    fail: async (error: unknown) => (await next()).reject(error),
    requestCount: () => transport.requests.length,
    /** Waits until `count` requests went out. */
    sent: async (count: number) => {
      while (transport.requests.length < count) await turn();
    },
  };
}

type Fixture = ReturnType<typeof storeFixture>;

describe('one answer serves the whole drama', () => {
  test('episode "0" is the current episode; the drama’s other episodes come from the same answer', async () => {
    const fixture = storeFixture();
    const first = fixture.store.readSnapshot('1', '0');
    await fixture.answer(permissionReply(101));
    const snapshot = await first;
    expect(formParamsOf(fixture.transport.requests[0]!)).toEqual([
      ['playlet_id', '1'],
      ['episode_id', '0'],
      ['scene', 'playlet_player'],
      ['token', 'token-1'],
    ]);
    expect(snapshot.quote).toEqual({
      accessType: 'free',
      title: '归途',
      trial: true,
      playable: true,
      sort: 1,
      unlockCoin: 0,
      lockedCoinSum: 50,
      lockedEpisodeCount: 3,
    });
    expect(snapshot.expiresAt).toEqual(ACCESS_SNAPSHOT_EXPIRY);
    expect(fixture.store.isCurrent(snapshot)).toBe(true);

    await expect(fixture.store.read('1', '101')).resolves.toBe(snapshot.quote);
    await expect(fixture.store.read('1', '102')).resolves.toEqual({
      accessType: 'coin',
      title: '归途',
      trial: false,
      playable: false,
      sort: 2,
      unlockCoin: 30,
      lockedCoinSum: 50,
      lockedEpisodeCount: 3,
    });
    await expect(fixture.store.read('1', '104')).resolves.toMatchObject({
      accessType: 'vip',
      playable: false,
    });
    expect(fixture.requestCount()).toBe(1);
    expect(fixture.store.hintFor('1', '102')).toEqual({
      accessType: 'coin',
      trial: false,
      unlocked: false,
    });
    expect(fixture.store.cachedInteractions('1')).toMatchObject({ likeCount: 12, isLiked: false });
  });

  test('a locked coin episode without a price in the table is asked for itself', async () => {
    const fixture = storeFixture();
    const rows = [...ROWS, { id: 105, access_type: 'coin', is_playable: 0, sort: 5 }];
    const first = fixture.store.read('1', '101');
    await fixture.answer(permissionReply(101, rows));
    expect((await first).lockedCoinSum).toBeUndefined();

    const priced = fixture.store.read('1', '105');
    await fixture.answer(permissionReply(105, rows));
    // The answer's own quote carries the summary's price.
    await expect(priced).resolves.toMatchObject({ unlockCoin: 25, lockedEpisodeCount: 4 });
    expect(fixture.requestCount()).toBe(2);
  });

  test('an episode the table does not list is asked for; a failed load leaves nothing behind', async () => {
    const fixture = storeFixture();
    const first = fixture.store.read('1', '101');
    await fixture.answer(permissionReply(101));
    await first;
    const failing = fixture.store.read('1', '109');
    await fixture.fail(new AppFailure(FailureKind.network, '网络连接失败'));
    // Not retried: the play permission has no retries.
    expect(await rejectionOf(failing)).toEqual({
      kind: FailureKind.network,
      message: '网络连接失败',
    });
    expect(fixture.requestCount()).toBe(2);
    const again = fixture.store.read('1', '109');
    await fixture.answer(
      successReply({
        id: 109,
        playlet_id: 1,
        access_type: 'free',
        video_url: 'https://cdn.example/109.mp4',
      }),
    );
    await expect(again).resolves.toMatchObject({ accessType: 'free', playable: true });
    expect(fixture.requestCount()).toBe(3);
  });
});

describe('joining a running load of the drama', () => {
  test('a read of another episode waits for it and is served from its table', async () => {
    const fixture = storeFixture();
    const first = fixture.store.read('1', '101');
    const second = fixture.store.read('1', '102');
    await fixture.answer(permissionReply(101));
    await expect(first).resolves.toMatchObject({ playable: true });
    await expect(second).resolves.toMatchObject({ unlockCoin: 30, playable: false });
    expect(fixture.requestCount()).toBe(1);
  });

  test('two reads of one episode share one request', async () => {
    const fixture = storeFixture();
    const reads = [fixture.store.read('1', '102'), fixture.store.read('1', '102')];
    await fixture.answer(permissionReply(102));
    const [a, b] = await Promise.all(reads);
    expect(a).toBe(b);
    expect(fixture.requestCount()).toBe(1);
  });

  test.each<[string, AppFailure, 'passed on' | 'asks itself']>([
    ['cancelled', new AppFailure(FailureKind.cancelled, '请求已取消'), 'passed on'],
    ['unauthenticated', new AppFailure(FailureKind.unauthenticated, '身份暂不可用'), 'passed on'],
    ['a network failure', new AppFailure(FailureKind.network, '网络连接失败'), 'asks itself'],
    ['an HTTP failure', new AppFailure(FailureKind.http, '服务暂时不可用'), 'asks itself'],
  ])('when the joined load fails with %s, the joining read %s', async (_name, error, outcome) => {
    const fixture = storeFixture();
    const first = fixture.store.read('1', '101');
    const second = fixture.store.read('1', '102');
    await fixture.fail(error);
    expect((await rejectionOf(first)).message).toBe(error.message);
    if (outcome === 'passed on') {
      expect((await rejectionOf(second)).message).toBe(error.message);
      expect(fixture.requestCount()).toBe(1);
    } else {
      await fixture.answer(permissionReply(102));
      await expect(second).resolves.toMatchObject({ unlockCoin: 30 });
      expect(formParamsOf(fixture.transport.requests[1]!)[1]).toEqual(['episode_id', '102']);
    }
  });

  test('a joined answer without a quote for the episode leaves it to ask itself', async () => {
    const fixture = storeFixture();
    const rows = [...ROWS, { id: 105, access_type: 'coin', is_playable: 0 }];
    const first = fixture.store.read('1', '101');
    const second = fixture.store.read('1', '105');
    await fixture.answer(permissionReply(101, rows));
    await first;
    await fixture.answer(permissionReply(105, rows));
    await expect(second).resolves.toMatchObject({ unlockCoin: 25 });
    expect(fixture.requestCount()).toBe(2);
  });

  test('an identity change while the joined load runs fails the joining read as stale', async () => {
    const fixture = storeFixture();
    const first = fixture.store.read('1', '101');
    const second = fixture.store.read('1', '102');
    await fixture.sent(1);
    fixture.readers.identity = BOB;
    await fixture.answer(permissionReply(101));
    expect(await rejectionOf(first)).toEqual(STALE);
    expect(await rejectionOf(second)).toEqual(STALE);
    expect(fixture.requestCount()).toBe(1);
  });
});

describe('currency after every wait', () => {
  test.each<[string, (fixture: Fixture) => void]>([
    ['the account changes', (f) => (f.readers.identity = BOB)],
    ['the user signs out', (f) => (f.readers.identity = undefined)],
    [
      'a bound account becomes a guest',
      (f) => (f.readers.identity = { ...ALICE, credentialBound: false }),
    ],
    ['the group is invalidated', (f) => f.cache.invalidateGroups([PageCacheGroup.detailAccess])],
    ['the store is invalidated', (f) => f.store.invalidate()],
    [
      'the membership changes',
      (f) => (f.readers.vip = { isActive: true, vipExpiresAt: new Date(f.clock.wall + DAY) }),
    ],
    ['the store is disposed', (f) => f.store.dispose()],
  ])('when %s during the request, both reads fail as stale', async (_name, change) => {
    const fixture = storeFixture();
    const reads = [fixture.store.readSnapshot('1', '102'), fixture.store.readSnapshot('1', '102')];
    await fixture.sent(1);
    change(fixture);
    await fixture.answer(permissionReply(102));
    for (const read of reads) expect(await rejectionOf(read)).toEqual(STALE);
  });

  test('a snapshot stops being current when the group is invalidated', async () => {
    const fixture = storeFixture();
    const read = fixture.store.readSnapshot('1', '102');
    await fixture.answer(permissionReply(102));
    const snapshot = await read;
    fixture.cache.invalidateGroups([PageCacheGroup.walletBalance]);
    expect(fixture.store.isCurrent(snapshot)).toBe(true);
    fixture.cache.invalidateGroups([PageCacheGroup.detailAccess]);
    expect(fixture.store.isCurrent(snapshot)).toBe(false);
    expect(fixture.store.cachedInteractions('1')).toBeUndefined();
  });

  test('the counts are those of the drama’s newest answer, whichever episode it was about', async () => {
    const fixture = storeFixture();
    const first = fixture.store.readInteractions('1', '101');
    await fixture.answer(permissionReply(101));
    await expect(first).resolves.toMatchObject({ likeCount: 12 });
    const second = fixture.store.readInteractions('1', '109');
    await fixture.answer(
      successReply({ ...permissionData(101), id: 109, like_count: 13, unlock_summary: null }),
    );
    await expect(second).resolves.toMatchObject({ likeCount: 13 });
    expect(fixture.store.cachedInteractions('1')).toMatchObject({ likeCount: 13 });
  });
});

describe('membership', () => {
  test('answers expire with a running membership, and its end drops them', async () => {
    const fixture = storeFixture();
    const end = new Date(fixture.clock.wall + DAY);
    fixture.readers.vip = { isActive: true, vipExpiresAt: end };
    const read = fixture.store.readSnapshot('1', '104');
    await fixture.answer(permissionReply(104));
    const snapshot = await read;
    expect(snapshot.expiresAt).toEqual(end);

    fixture.clock.advance(DAY - 1);
    expect(fixture.store.isCurrent(snapshot)).toBe(true);
    const generation = fixture.cache.token(PageCacheGroup.detailAccess).generation;
    fixture.clock.advance(1);
    expect(fixture.store.isCurrent(snapshot)).toBe(false);
    // The membership ran out: the group was dropped at the touch.
    expect(fixture.cache.token(PageCacheGroup.detailAccess).generation).toBe(generation + 1);
    expect(fixture.store.hintFor('1', '104')).toBeUndefined();
    const again = fixture.store.read('1', '104');
    await fixture.answer(permissionReply(104));
    await again;
    expect(fixture.requestCount()).toBe(2);
  });

  test.each<[string, (now: number) => MembershipRecord | undefined]>([
    ['no membership', () => undefined],
    ['a membership without an end', () => ({ isActive: true, vipExpiresAt: undefined })],
    [
      'a membership ending after 9999 begins',
      () => ({ isActive: true, vipExpiresAt: new Date(Date.UTC(9999, 0, 2)) }),
    ],
    ['an inactive membership', (now) => ({ isActive: false, vipExpiresAt: new Date(now + DAY) })],
    ['a membership that already ended', (now) => ({ isActive: true, vipExpiresAt: new Date(now) })],
  ])('with %s answers are kept until 1 January 9999', async (_name, membership) => {
    const fixture = storeFixture();
    fixture.readers.vip = membership(fixture.clock.wall);
    const read = fixture.store.readSnapshot('1', '101');
    await fixture.answer(permissionReply(101));
    expect((await read).expiresAt).toEqual(ACCESS_SNAPSHOT_EXPIRY);
  });

  test('a dashboard entry gone stale keeps the membership held for the same identity, not for another', async () => {
    const fixture = storeFixture();
    fixture.readers.vip = { isActive: true, vipExpiresAt: new Date(fixture.clock.wall + DAY) };
    const first = fixture.store.readSnapshot('1', '101');
    await fixture.answer(permissionReply(101));
    const snapshot = await first;

    fixture.readers.vip = undefined;
    fixture.store.syncIdentity();
    expect(fixture.store.isCurrent(snapshot)).toBe(true);

    fixture.readers.identity = BOB;
    fixture.store.syncIdentity();
    fixture.readers.identity = ALICE;
    const again = fixture.store.readSnapshot('1', '101');
    await fixture.answer(permissionReply(101));
    // Alice comes back without a membership at hand: nothing is held for her now.
    expect((await again).expiresAt).toEqual(ACCESS_SNAPSHOT_EXPIRY);
  });
});

describe('refusals and failures', () => {
  test('an explicit denial is a quote that may not play', async () => {
    const fixture = storeFixture();
    const read = fixture.store.read('1', '104');
    await fixture.answer(
      signedReply({ status: 0, msg: '', data: { ...permissionData(104), unlock_summary: null } }),
    );
    await expect(read).resolves.toMatchObject({
      accessType: 'vip',
      playable: false,
      unlockCoin: undefined,
    });
  });

  test.each<[string, TransportResponse]>([
    [
      'a denial that gives no reason',
      signedReply({
        status: 0,
        msg: '',
        data: permissionData(104, ROWS, { need_vip: 0, need_unlock: 0, unlock_summary: null }),
      }),
    ],
    ['another envelope status', signedReply({ status: 2, msg: '', data: permissionData(101) })],
    ['an answer about another drama', successReply({ ...permissionData(101), playlet_id: 2 })],
    ['duplicate rows', successReply(permissionData(101, [...ROWS, ROWS[0]!]))],
  ])('%s reaches the caller as the schema failure, stores nothing', async (_name, reply) => {
    const fixture = storeFixture();
    const read = fixture.store.read('1', '101');
    await fixture.answer(reply);
    expect(await rejectionOf(read)).toEqual(SCHEMA);
    expect(fixture.store.hintFor('1', '101')).toBeUndefined();
  });

  test.each<[string, string, string, (fixture: Fixture) => void, unknown]>([
    [
      'a blank drama id',
      ' ',
      '101',
      () => {},
      { kind: FailureKind.configuration, message: '短剧或剧集标识不能为空' },
    ],
    [
      'a blank episode id',
      '1',
      '',
      () => {},
      { kind: FailureKind.configuration, message: '短剧或剧集标识不能为空' },
    ],
    ['no usable identity', '1', '101', (f) => (f.readers.identity = undefined), NO_IDENTITY],
    ['a disposed store', '1', '101', (f) => f.store.dispose(), NO_IDENTITY],
  ])('%s fails before any request', async (_name, dramaId, episodeId, arrange, failure) => {
    const fixture = storeFixture();
    arrange(fixture);
    expect(await rejectionOf(fixture.store.readSnapshot(dramaId, episodeId))).toEqual(failure);
    expect(fixture.requestCount()).toBe(0);
  });

  test('a read refused with an invalid session whose recovery succeeded is sent once more', async () => {
    const session = new FakeSession();
    const fixture = storeFixture(session);
    const read = fixture.store.read('1', '101');
    await fixture.answer(signedReply({ status: -1, msg: '身份已失效', data: null }));
    await fixture.answer(permissionReply(101));
    await expect(read).resolves.toMatchObject({ playable: true });
    expect(fixture.transport.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-recovered',
    ]);
    expect(session.calls).toEqual(['ensureReady', 'recoverIfCurrent token-1', 'ensureReady']);
  });

  test('a read refused again after the renewal fails as unauthenticated, without another renewal', async () => {
    const session = new FakeSession();
    const fixture = storeFixture(session);
    const read = fixture.store.read('1', '101');
    await fixture.answer(signedReply({ status: -1, msg: '', data: null }));
    await fixture.answer(signedReply({ status: -1, msg: '', data: null }));
    expect(await rejectionOf(read)).toEqual({
      kind: FailureKind.unauthenticated,
      message: '身份暂不可用，请重试恢复',
    });
    expect(session.calls.filter((call) => call.startsWith('recover'))).toHaveLength(1);
    expect(fixture.requestCount()).toBe(2);
  });
});

describe('guests and prefetching', () => {
  const hint = DetailEpisodeAccessHint.of;

  test.each<[string, AccountIdentity | undefined, DetailEpisodeAccessHint | undefined, boolean]>([
    ['a guest and a locked coin episode', GUEST, hint('coin', false, false), true],
    ['a guest and a locked vip episode', GUEST, hint('vip', false, false), true],
    ['a guest and an unknown trial flag', GUEST, hint('coin', undefined, false), false],
    ['a guest and an unknown unlock flag', GUEST, hint('coin', false, undefined), false],
    ['a guest and a trial', GUEST, hint('coin', true, false), false],
    ['a guest and an unlocked episode', GUEST, hint('vip', false, true), false],
    ['a guest and a free episode', GUEST, hint('free', false, false), false],
    ['a guest without a hint', GUEST, undefined, false],
    ['a bound account', ALICE, hint('coin', false, false), false],
    ['no identity', undefined, hint('coin', false, false), false],
  ])('requiresGuestLogin: %s → %s', (_name, identity, given, expected) => {
    const fixture = storeFixture();
    fixture.readers.identity = identity;
    expect(fixture.store.requiresGuestLogin(given)).toBe(expected);
  });

  test.each<
    [
      string,
      AccountIdentity,
      string | undefined,
      DetailEpisodeAccessHint | undefined,
      string | undefined,
    ]
  >([
    ['a bound account, no episode', ALICE, undefined, undefined, '0'],
    ['a bound account, a locked episode', ALICE, '102', hint('coin', false, false), '102'],
    ['a guest, a free episode', GUEST, '101', hint('free', undefined, undefined), '101'],
    ['a guest, a trial', GUEST, '101', hint('coin', true, undefined), '101'],
    ['a guest, a locked episode', GUEST, '102', hint('coin', false, false), undefined],
    ['a guest, no episode', GUEST, undefined, hint('free', true, false), undefined],
  ])('prefetch: %s', async (_name, identity, episodeId, given, asked) => {
    const fixture = storeFixture();
    fixture.readers.identity = identity;
    const prefetch = fixture.store.prefetch('1', episodeId, given);
    if (asked !== undefined)
      await fixture.fail(new AppFailure(FailureKind.network, '网络连接失败'));
    // Failures stay inside.
    await expect(prefetch).resolves.toBeUndefined();
    const sent = fixture.transport.requests.map((request) => formParamsOf(request)[1]![1]);
    expect(sent).toEqual(asked === undefined ? [] : [asked]);
  });
});

describe('decodeAccessSnapshot', () => {
  const key = { dramaId: '1', episodeId: '101' };
  const expiry = new Date(Date.UTC(2030, 0, 1));
  const decode = (data: unknown, asked = key, success = true) =>
    decodeAccessSnapshot(data, asked, success, expiry);
  const formatError = (message: string) => ({
    kind: 'not an AppFailure',
    message: `FormatError: ${message}`,
  });

  test.each<[string, unknown, { dramaId: string; episodeId: string }, boolean, string]>([
    ['no object', null, key, true, '播放授权短剧或剧集不匹配'],
    [
      'another drama',
      permissionData(101, ROWS, { playlet_id: 2 }),
      key,
      true,
      '播放授权短剧或剧集不匹配',
    ],
    [
      'no id',
      permissionData(101, ROWS, { id: undefined }),
      { dramaId: '1', episodeId: '0' },
      true,
      '播放授权短剧或剧集不匹配',
    ],
    [
      'the id "0"',
      permissionData(101, ROWS, { id: 0 }),
      { dramaId: '1', episodeId: '0' },
      true,
      '播放授权短剧或剧集不匹配',
    ],
    ['another episode', permissionData(102), key, true, '播放授权短剧或剧集不匹配'],
    [
      'a denial without need flags or summary',
      permissionData(101, ROWS, { unlock_summary: undefined }),
      key,
      false,
      '缺少明确的权限拒绝结果',
    ],
    [
      'two rows of one episode',
      permissionData(101, [...ROWS, { ...ROWS[1]! }]),
      key,
      true,
      '权限目录存在重复剧集',
    ],
  ])('%s fails', (_name, data, asked, success, message) => {
    expect(failureOf(() => decode(data, asked, success))).toEqual(formatError(message));
  });

  test('a denial with need_vip and no summary may not play', () => {
    const data = permissionData(104, ROWS, { unlock_summary: undefined });
    const snapshot = decode(data, { dramaId: '1', episodeId: '104' }, false);
    expect(snapshot.quote.playable).toBe(false);
  });

  const locked = (id: number, unlockCoin?: unknown) => ({
    id,
    access_type: 'coin',
    is_playable: 0,
    ...(unlockCoin === undefined ? {} : { unlock_coin: unlockCoin }),
  });
  const open = { id: 101, access_type: 'free', is_playable: 1 };

  test.each<[string, unknown, boolean, number | undefined, number | undefined]>([
    [
      'locked rows at 30, "20" and without a price',
      [open, locked(2, 30), locked(3, '20'), locked(4)],
      true,
      3,
      undefined,
    ],
    ['locked rows at 30 and 20', [open, locked(2, 30), locked(3, 20)], true, 2, 50],
    ['no locked row', [open], true, 0, 0],
    ['no table', undefined, false, undefined, undefined],
    ['an empty table', [], false, undefined, undefined],
    [
      'a row of another drama',
      [open, { ...locked(2, 30), playlet_id: 2 }],
      false,
      undefined,
      undefined,
    ],
    ['a row without the drama id', [open, { ...locked(2, 30), playlet_id: null }], true, 1, 30],
    ['a row that is no object', [open, 7], false, undefined, undefined],
    ['a row without an id', [open, { ...locked(2, 30), id: '' }], false, undefined, undefined],
    [
      'a row of an unknown access type',
      [open, { ...locked(2, 30), access_type: 'svip' }],
      false,
      undefined,
      undefined,
    ],
    [
      'a row whose playable flag is unreadable',
      [open, { ...locked(2, 30), is_playable: 'no' }],
      false,
      undefined,
      undefined,
    ],
  ])('whole-drama figures: %s', (_name, rows, complete, count, sum) => {
    const snapshot = decode(permissionData(101, [], { episodeAll: rows }));
    expect([snapshot.tableComplete, snapshot.lockedEpisodeCount, snapshot.lockedCoinSum]).toEqual([
      complete,
      count,
      sum,
    ]);
    expect([snapshot.quote.lockedEpisodeCount, snapshot.quote.lockedCoinSum]).toEqual([count, sum]);
  });

  test('quoteFor: the answer’s own quote, the table’s rows, nothing without a price or a row', () => {
    const rows = [
      { ...open, sort: '1', num: 9 },
      { id: 2, access_type: 'coin', is_playable: 1, is_unlocked: 1, sort: 2 },
      locked(3),
      { id: 4, access_type: 'vip', is_playable: 0, is_trial: 0 },
      { id: 5, access_type: 'coin', is_playable: 0, unlock_coin: 30, is_trial: 1 },
    ];
    const snapshot = decode(permissionData(101, rows));
    expect(snapshot.quoteFor('101')).toBe(snapshot.quote);
    expect(snapshot.quoteFor('2')).toEqual({
      accessType: 'coin',
      title: '归途',
      trial: false,
      playable: true,
      sort: 2,
      unlockCoin: undefined,
      lockedCoinSum: undefined,
      lockedEpisodeCount: 3,
    });
    expect(snapshot.quoteFor('3')).toBeUndefined();
    expect(snapshot.quoteFor('4')).toMatchObject({
      accessType: 'vip',
      playable: false,
      trial: false,
    });
    expect(snapshot.quoteFor('5')).toMatchObject({ trial: true, unlockCoin: 30 });
    expect(snapshot.quoteFor('6')).toBeUndefined();
    expect(snapshot.expiresAt).toBe(expiry);

    // An incomplete table offers no whole-drama figures, not even where it could count.
    const partial = decode(permissionData(101, [...rows, 'x']));
    expect(partial.quoteFor('5')).toMatchObject({
      lockedCoinSum: undefined,
      lockedEpisodeCount: undefined,
    });
  });
});
