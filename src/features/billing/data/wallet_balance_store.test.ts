/**
 * @jest-environment node
 */
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey, SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { TransportResponse } from '@/core/network/api_transport';
import { deferred, type Deferred } from '@/testing/deferred';
import { successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import type { AccountIdentity } from '../domain/account_identity';
import {
  WALLET_BALANCE_EXPIRY,
  WalletBalanceStore,
  walletBalanceKey,
} from './wallet_balance_store';

const ALICE: AccountIdentity = { credentialBound: true, userId: '7' };
const BOB: AccountIdentity = { credentialBound: true, userId: '8' };
const DASHBOARD = new PageCacheKey(PageCacheGroup.dashboard, 'main');

const STALE = { kind: FailureKind.cancelled, message: '钱包余额已失效' };

/** A store over a fake server whose answers the test releases by hand. */
function storeFixture() {
  const answers: Deferred<TransportResponse>[] = [];
  const { client, transport } = testClient(() => {
    const answer = deferred<TransportResponse>();
    answers.push(answer);
    return answer.promise;
  });
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  let identity: AccountIdentity | undefined = ALICE;
  const store = new WalletBalanceStore(client, cache, () => identity);
  return {
    store,
    cache,
    clock,
    transport,
    setIdentity: (next: AccountIdentity | undefined) => {
      identity = next;
    },
    /** Answers the oldest unanswered request with `coins`. */
    answer: async (coins: number) => {
      // The request goes out after the client's own asynchronous steps.
      while (answers.length === 0) await Promise.resolve();
      answers.shift()!.resolve(successReply({ coin: coins }));
    },
    fail: async (error: unknown) => {
      while (answers.length === 0) await Promise.resolve();
      answers.shift()!.reject(error);
    },
  };
}

describe('WalletBalanceStore.read', () => {
  test('two reads at once share one request; later reads are served from the cache for good', async () => {
    const fixture = storeFixture();
    const reads = [fixture.store.read(), fixture.store.read()];
    await fixture.answer(120);
    await expect(Promise.all(reads)).resolves.toEqual([120, 120]);

    fixture.clock.advance(365 * 24 * 3600 * 1000);
    await expect(fixture.store.read()).resolves.toBe(120);
    expect(fixture.transport.requests).toHaveLength(1);
    expect(fixture.cache.expiresAt(walletBalanceKey(ALICE))?.at).toBe(
      fixture.clock.monotonic + WALLET_BALANCE_EXPIRY.getTime() - fixture.clock.wall,
    );
  });

  test('without a usable identity it fails with "请先登录" and asks nothing', async () => {
    const fixture = storeFixture();
    fixture.setIdentity(undefined);
    expect(await rejectionOf(fixture.store.read())).toEqual({
      kind: FailureKind.unauthenticated,
      message: '请先登录',
    });
    expect(fixture.transport.requests).toHaveLength(0);
  });

  test('the first read after construction drops whatever the group held', async () => {
    const fixture = storeFixture();
    fixture.cache.put(walletBalanceKey(ALICE), 999, undefined);
    const read = fixture.store.read();
    await fixture.answer(5);
    await expect(read).resolves.toBe(5);
  });

  test('another account drops the cached balance before anything is read', async () => {
    const fixture = storeFixture();
    const first = fixture.store.read();
    await fixture.answer(120);
    await first;
    fixture.setIdentity(BOB);
    const second = fixture.store.read();
    await fixture.answer(40);
    await expect(second).resolves.toBe(40);
    fixture.setIdentity(ALICE);
    const third = fixture.store.read();
    await fixture.answer(130);
    await expect(third).resolves.toBe(130);
    expect(fixture.transport.requests).toHaveLength(3);
  });

  test.each<[string, (fixture: ReturnType<typeof storeFixture>) => void]>([
    ['the account changes', (fixture) => fixture.setIdentity(BOB)],
    ['the session stops being usable', (fixture) => fixture.setIdentity(undefined)],
    ['the balance is invalidated', (fixture) => fixture.store.invalidate()],
    [
      'the entitlement groups are invalidated',
      (fixture) => fixture.cache.invalidateGroups([PageCacheGroup.walletBalance]),
    ],
  ])(
    'when %s during the request, the read fails as stale and stores nothing',
    async (_name, change) => {
      const fixture = storeFixture();
      const read = fixture.store.read();
      while (fixture.transport.requests.length === 0) await Promise.resolve();
      change(fixture);
      await fixture.answer(120);
      expect(await rejectionOf(read)).toEqual(STALE);
      expect(fixture.cache.peek(walletBalanceKey(ALICE))).toBeNull();
    },
  );

  test('a failed read stores nothing; the next one asks again', async () => {
    const fixture = storeFixture();
    const failing = fixture.store.read();
    // A time-out is retried once, so both attempts fail.
    await fixture.fail(new AppFailure(FailureKind.timeout, '请求超时'));
    await fixture.fail(new AppFailure(FailureKind.timeout, '请求超时'));
    expect(await rejectionOf(failing)).toEqual({ kind: FailureKind.timeout, message: '请求超时' });
    const next = fixture.store.read();
    await fixture.answer(8);
    await expect(next).resolves.toBe(8);
    expect(fixture.transport.requests).toHaveLength(3);
  });

  test('a broken answer is the wallet schema failure', async () => {
    const { client } = testClient(() => successReply({ coin: '12' }));
    const store = new WalletBalanceStore(client, new SessionPageCache(), () => ALICE);
    expect(await rejectionOf(store.read())).toEqual({
      kind: FailureKind.schema,
      message: '钱包余额响应缺少有效 coin 字段',
    });
  });
});

describe('WalletBalanceStore.readFresh', () => {
  /** A fixture whose cache already holds a balance of `coins` for Alice. */
  async function cachedAt(coins: number) {
    const fixture = storeFixture();
    const first = fixture.store.read();
    await fixture.answer(coins);
    await first;
    return fixture;
  }

  test('asks the server past a cached balance that never expires, and the answer is cached', async () => {
    const fixture = await cachedAt(0);
    const fresh = fixture.store.readFresh();
    await fixture.answer(500);
    await expect(fresh).resolves.toBe(500);
    await expect(fixture.store.read()).resolves.toBe(500);
    expect(fixture.transport.requests).toHaveLength(2);
  });

  test('does not take the answer of a load begun before it', async () => {
    const fixture = storeFixture();
    const older = fixture.store.read();
    while (fixture.transport.requests.length === 0) await Promise.resolve();
    const fresh = fixture.store.readFresh();
    await fixture.answer(0);
    await fixture.answer(500);
    await expect(older).resolves.toBe(0);
    await expect(fresh).resolves.toBe(500);
    expect(fixture.transport.requests).toHaveLength(2);
  });

  test('a failure is passed on and leaves the cached balance as it was', async () => {
    const fixture = await cachedAt(70);
    const fresh = fixture.store.readFresh();
    await fixture.fail(new AppFailure(FailureKind.timeout, '请求超时'));
    await fixture.fail(new AppFailure(FailureKind.timeout, '请求超时'));
    expect(await rejectionOf(fresh)).toEqual({ kind: FailureKind.timeout, message: '请求超时' });
    expect(fixture.cache.peek(walletBalanceKey(ALICE))).toBe(70);
  });

  test('an account change during the request fails as stale and stores nothing', async () => {
    const fixture = storeFixture();
    const fresh = fixture.store.readFresh();
    while (fixture.transport.requests.length === 0) await Promise.resolve();
    fixture.setIdentity(BOB);
    await fixture.answer(500);
    expect(await rejectionOf(fresh)).toEqual(STALE);
    expect(fixture.cache.peek(walletBalanceKey(ALICE))).toBeNull();
    expect(fixture.cache.peek(walletBalanceKey(BOB))).toBeNull();
  });
});

test('invalidate drops the balance and the profile dashboard, and nothing else', async () => {
  const fixture = storeFixture();
  const read = fixture.store.read();
  await fixture.answer(50);
  await read;
  const detail = new PageCacheKey(PageCacheGroup.detail, '1001');
  fixture.cache.put(DASHBOARD, { coins: 50 }, undefined);
  fixture.cache.put(detail, { id: '1001' }, undefined);
  fixture.store.invalidate();
  expect(fixture.cache.peek(walletBalanceKey(ALICE))).toBeNull();
  expect(fixture.cache.peek(DASHBOARD)).toBeNull();
  expect(fixture.cache.peek(detail)).toEqual({ id: '1001' });
});
