/*
 * Checks the page cache from outside through its public calls, on a clock that moves only when a
 * test moves it. Most tests build their own cache with setup, so no state passes between them, and
 * the listener subscribed there records broadcasts in the order they are made. Cases that differ
 * only in data or in a short script sit in tables, each row getting its own cache. The read tests
 * hold loads open with deferred promises, so that an invalidation, an identity change or a dispose
 * can be placed between the start of a load and its end.
 */
import { deferred } from '../../testing/deferred';
import { ManualClock } from '../clock/testing/manual_clock';
import { PageCacheGroup as G, type PageCacheGroup } from './page_cache_groups';
import { AppFailure, FailureKind } from '../errors';
import {
  PAGE_CACHE_CAPACITY,
  PageCacheKey,
  type PageCacheVariant,
  SessionPageCache,
} from './session_page_cache';

/**
 * Lifetimes and both clock readings are in milliseconds, so a ttl of 10 * SECOND is 10,000.
 */
const SECOND = 1000;

/**
 * The two time readers are functions because tests destructure the result: a plain number would
 * stay at its value from setup, while a call reads the clock as it stands after advance or
 * shiftWall.
 */
function setup() {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const changes: ReadonlySet<string>[] = [];
  // Subscribed before a test can act, so no broadcast is missed. Listeners run in subscription
  // order, which also puts this one ahead of those a test adds later.
  cache.changes.subscribe((groups) => changes.push(groups));
  return {
    cache,
    changes,
    clock,
    /** The device clock's time. */
    now: () => clock.wall,
    /** The monotonic clock's time, which expiries handed out are on. */
    monotonic: () => clock.monotonic,
    advance: (ms: number) => clock.advance(ms),
  };
}

type Env = ReturnType<typeof setup>;

const key = (group: PageCacheGroup, variant: PageCacheVariant = null) =>
  new PageCacheKey(group, variant);

/**
 * Matches on kind and message alone. Both are needed, since reading a disposed cache fails with
 * the same cancelled kind and differs only in its text.
 */
const staleFailure = expect.objectContaining({
  kind: FailureKind.cancelled,
  message: '页面数据已失效',
});

describe('PageCacheKey equality', () => {
  // The last column says whether the two keys are one. Type prefixes and brackets in the key text
  // decide it: [1, 'hot'] becomes [n1,s"hot"], the number 1 becomes n1 but the text '1' becomes
  // s"1", and true becomes b1. Nesting survives because inner tuples keep their own brackets, so
  // [[n1,n2],n3] differs from [[n1],[n2,n3]].
  test.each<[string, PageCacheKey, PageCacheKey, boolean]>([
    ['equal tuples', key(G.browse, [1, 'hot']), key(G.browse, [1, 'hot']), true],
    ['same variant, other group', key(G.browse, [1]), key(G.theater, [1]), false],
    ['number and its text', key(G.theater, [1]), key(G.theater, ['1']), false],
    ['flag and number', key(G.theater, true), key(G.theater, 1), false],
    [
      'records in any field order',
      key(G.theater, { page: 1, tag: 'x' }),
      key(G.theater, { tag: 'x', page: 1 }),
      true,
    ],
    [
      'a field holding undefined and an absent field',
      key(G.theater, { page: 1, tag: undefined }),
      key(G.theater, { page: 1 }),
      true,
    ],
    ['nesting matters', key(G.theater, [[1, 2], 3]), key(G.theater, [[1], [2, 3]]), false],
    ['joined text and a tuple', key(G.theater, 'a,b'), key(G.theater, ['a', 'b']), false],
    ['empty record and empty tuple', key(G.theater, {}), key(G.theater, []), false],
    ['null and empty tuple', key(G.theater, null), key(G.theater, []), false],
    ['0 and -0', key(G.theater, [0]), key(G.theater, [-0]), true],
    // Key texts stay unambiguous even for a group text outside the table.
    [
      'a quote inside a group',
      key('a":"b' as PageCacheGroup),
      key('a' as PageCacheGroup, '":"b'),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    // Equality is checked twice because equals and the store both rely on the key text: keys that
    // are equal must also reach the same entry, and unequal ones must miss it.
    expect(a.equals(b)).toBe(equal);
    const { cache } = setup();
    cache.put(a, 'value');
    expect(cache.peek(b)).toBe(equal ? 'value' : null);
  });

  test('a variant without fields to compare is refused rather than colliding', () => {
    // The cast gets past the variant type, which has no place for a Date. At run time a Date has
    // no enumerable fields, so encoding it as a record would give {} for any date and different
    // dates would share an entry; the encoder throws instead.
    const dated = key(G.theater, [new Date(0) as unknown as PageCacheVariant]);
    expect(() => setup().cache.put(dated, 1)).toThrow(TypeError);
  });
});

describe('SessionPageCache lifetimes when the device clock is set', () => {
  // The shift moves only the device clock. Entries keep their expiry on the monotonic clock, so
  // neither direction may shorten or lengthen a lifetime.
  test.each<[string, number]>([
    ['set back an hour', -3600 * SECOND],
    ['set forward a day', 86_400 * SECOND],
  ])('%s: entries expire after their lifetime of real time', (_, shift) => {
    const { cache, clock } = setup();
    const k = key(G.detail, ['7']);
    cache.put(k, 'ttl', null, { ttl: 10 * SECOND });
    const scroll = key(G.detailView, ['7']);
    // A Date is turned into time left at the moment of the put: the device clock reading cancels
    // out and 20,000 ms are added to the monotonic time. The shift that follows therefore has
    // nothing left to act on.
    cache.put(scroll, 'until', null, { expiresAt: new Date(clock.wall + 20 * SECOND) });
    clock.shiftWall(shift);
    expect(cache.peek(k)).toBe('ttl');
    expect(cache.peek(scroll)).toBe('until');
    // Expiries handed out pass with real time too, whatever the device clock reads.
    const handedOut = [cache.storedExpiresAt(k), cache.expiresAt(scroll)];
    expect(handedOut.map((expiry) => cache.isFresh(expiry))).toEqual([true, true]);
    clock.advance(10 * SECOND);
    expect(cache.peek(k)).toBeNull();
    expect(cache.peek(scroll)).toBe('until');
    // Exactly 10 s have passed, and an expiry must lie strictly ahead to count as fresh, so the
    // first one ends on this very millisecond while the second has 10 s left.
    expect(handedOut.map((expiry) => cache.isFresh(expiry))).toEqual([false, true]);
    clock.advance(10 * SECOND);
    expect(cache.peek(scroll)).toBeNull();
    expect(handedOut.map((expiry) => cache.isFresh(expiry))).toEqual([false, false]);
  });

  test('an expiry handed out and kept by a page, then given back, keeps its time of real time', () => {
    const { cache, clock } = setup();
    const data = key(G.detail, ['7']);
    cache.put(data, 'detail', null, { ttl: 10 * SECOND });
    const kept = cache.expiresAt(data)!;
    clock.shiftWall(-86_400 * SECOND);
    clock.advance(4 * SECOND);
    const view = key(G.detailView, ['7']);
    // A handed-out expiry is taken over as it stands, not restarted. The snapshot is stored 4 s
    // into a 10 s lifetime, so it lives for the remaining 6 s and ends together with the data it
    // belongs to.
    cache.put(view, 'snapshot', null, { expiresAt: kept });
    expect(cache.storedExpiresAt(view)).toEqual(kept);
    clock.advance(6 * SECOND);
    expect([cache.peek(view), cache.isFresh(kept)]).toEqual([null, false]);
    // A new expiry counts from now.
    expect(cache.isFresh(cache.expiryAfter(1))).toBe(true);
    expect([cache.isFresh(null), cache.isFresh(undefined)]).toEqual([false, false]);
  });

  test('an expiry given after the device clock was set back is read on that clock', () => {
    const { cache, clock } = setup();
    // The clock is set back before the put here, unlike in the tests above. The Date and the cache
    // both read the shifted clock, so their difference is still 2 s.
    clock.shiftWall(-3600 * SECOND);
    const k = key(G.walletBalance);
    cache.put(k, 5, null, { expiresAt: new Date(clock.wall + 2 * SECOND) });
    clock.advance(2 * SECOND - 1);
    expect(cache.peek(k)).toBe(5);
    clock.advance(1);
    expect(cache.peek(k)).toBeNull();
  });
});

describe('SessionPageCache scripts', () => {
  test.each<[string, (env: Env) => void]>([
    [
      'put with an expiry in the past or now stores nothing and keeps the older entry',
      ({ cache, now, monotonic }) => {
        const k = key(G.detail, ['7']);
        cache.put(k, 'old');
        // None of these four puts lies strictly ahead of now, so put returns before it touches the
        // stored entry. Deleting the old entry first would lose it to a value that is never
        // stored.
        cache.put(k, 'past', null, { expiresAt: new Date(now() - 1) });
        cache.put(k, 'now', null, { expiresAt: new Date(now()) });
        cache.put(k, 'handed-out now', null, { expiresAt: cache.expiryAfter(0) });
        // Zero is a given lifetime, not a missing one: only null or undefined falls back to the
        // default, so this must not turn into 300 s.
        cache.put(k, 'zero', null, { ttl: 0 });
        expect(cache.peek(k)).toBe('old');
        // The clock has not moved, so the first put's default lifetime must still show unchanged:
        // now plus 300,000 ms.
        expect(cache.storedExpiresAt(k)?.at).toBe(monotonic() + 300 * SECOND);
      },
    ],
    [
      'an explicit expiry wins over the lifetime',
      ({ cache, now, advance }) => {
        const k = key(G.walletBalance);
        cache.put(k, 5, null, { expiresAt: new Date(now() + 2 * SECOND), ttl: 600 * SECOND });
        advance(2 * SECOND);
        expect(cache.peek(k)).toBeNull();
      },
    ],
    [
      'entries live 300 s by default and as long as their own lifetime otherwise',
      ({ cache, advance }) => {
        cache.put(key(G.theater, 'default'), 'd');
        cache.put(key(G.theater, 'short'), 's', null, { ttl: 10 * SECOND });
        cache.put(key(G.theater, 'long'), 'l', null, { ttl: 600 * SECOND });
        advance(10 * SECOND - 1);
        expect(cache.peek(key(G.theater, 'short'))).toBe('s');
        advance(1);
        expect(cache.peek(key(G.theater, 'short'))).toBeNull();
        // Together with the 10 s already passed this reaches 299,999 ms, the last millisecond of
        // the default lifetime; the next advance by 1 ends it.
        advance(290 * SECOND - 1);
        expect(cache.peek(key(G.theater, 'default'))).toBe('d');
        advance(1);
        expect(cache.peek(key(G.theater, 'default'))).toBeNull();
        expect(cache.peek(key(G.theater, 'long'))).toBe('l');
      },
    ],
    [
      'a token taken before its group was invalidated stores nothing; one of another group stores',
      ({ cache }) => {
        const detailToken = cache.token(G.detail);
        const theaterToken = cache.token(G.theater);
        // Raises the detail generation from 0 to 1, so the detail token, which holds 0, no longer
        // matches. The theater generation stays at 0 and its token remains valid.
        cache.invalidateGroups([G.detail]);
        cache.put(key(G.detail), 'late', detailToken);
        cache.put(key(G.theater), 'kept', theaterToken);
        expect(cache.peek(key(G.detail))).toBeNull();
        expect(cache.peek(key(G.theater))).toBe('kept');
        expect(cache.isCurrent(detailToken)).toBe(false);
        expect(cache.isCurrent(cache.token(G.detail))).toBe(true);
      },
    ],
    [
      'invalidation drops every entry of the listed groups and nothing else',
      ({ cache, changes }) => {
        cache.put(key(G.browse, [1]), 'a');
        cache.put(key(G.browse, [2]), 'b');
        cache.put(key(G.history, [1]), 'c');
        // The wallet group holds no entries, yet it must appear in the delivered set: listeners
        // are told what was invalidated, not what was found in the cache.
        cache.invalidateGroups(new Set([G.browse, G.walletBalance]));
        expect(cache.peekStale(key(G.browse, [1]))).toBeNull();
        expect(cache.peekStale(key(G.browse, [2]))).toBeNull();
        expect(cache.peek(key(G.history, [1]))).toBe('c');
        expect(changes).toEqual([new Set([G.browse, G.walletBalance])]);
      },
    ],
    [
      'after clear, earlier tokens are stale even for groups never invalidated',
      ({ cache, changes }) => {
        const token = cache.token(G.dashboard);
        cache.put(key(G.dashboard), 'x');
        // Clearing also empties the generation counters, so the group reads 0 before and after.
        // Only the raised epoch makes the earlier token stale, and without it the late put would
        // be stored.
        cache.clear();
        expect(cache.isCurrent(token)).toBe(false);
        cache.put(key(G.dashboard), 'late', token);
        expect(cache.peekStale(key(G.dashboard))).toBeNull();
        expect(changes).toEqual([new Set()]);
      },
    ],
    [
      'invalidating an empty set changes nothing but still delivers the empty set',
      ({ cache, changes }) => {
        cache.put(key(G.detail), 'x');
        const token = cache.token(G.detail);
        cache.invalidateGroups([]);
        expect(cache.peek(key(G.detail))).toBe('x');
        expect(cache.isCurrent(token)).toBe(true);
        // Listeners get the same empty set as after clear, although here entries and tokens
        // survive.
        expect(changes).toEqual([new Set()]);
      },
    ],
    [
      'storing a 41st entry evicts the least recently stored one',
      ({ cache }) => {
        // The inclusive bound puts keys 0 to 40, which is 41 entries. The last put brings the size
        // to 41 and drops the first key in map order, 0.
        for (let i = 0; i <= PAGE_CACHE_CAPACITY; i += 1) cache.put(key(G.theater, i), i);
        expect(cache.peekStale(key(G.theater, 0))).toBeNull();
        expect(cache.peek(key(G.theater, 1))).toBe(1);
        expect(cache.peek(key(G.theater, PAGE_CACHE_CAPACITY))).toBe(PAGE_CACHE_CAPACITY);
      },
    ],
    [
      'peek, peekStale and expiresAt mark an entry used; storedExpiresAt does not',
      ({ cache }) => {
        // Fills the cache exactly, so nothing is evicted yet. The three marking reads move 0, 1
        // and 2 to the end, leaving 3 and 4 at the front, and these are what the two new entries
        // push out.
        for (let i = 0; i < PAGE_CACHE_CAPACITY; i += 1) cache.put(key(G.theater, i), i);
        cache.peek(key(G.theater, 0));
        cache.peekStale(key(G.theater, 1));
        cache.expiresAt(key(G.theater, 2));
        cache.storedExpiresAt(key(G.theater, 3));
        cache.put(key(G.theater, 'new1'), 'n');
        cache.put(key(G.theater, 'new2'), 'n');
        // The checks use storedExpiresAt because it leaves the recency order alone; the other
        // reads would reorder the entries being examined.
        expect(cache.storedExpiresAt(key(G.theater, 0))).not.toBeNull();
        expect(cache.storedExpiresAt(key(G.theater, 1))).not.toBeNull();
        expect(cache.storedExpiresAt(key(G.theater, 2))).not.toBeNull();
        expect(cache.storedExpiresAt(key(G.theater, 3))).toBeNull();
        expect(cache.storedExpiresAt(key(G.theater, 4))).toBeNull();
      },
    ],
    [
      'putting an existing key again makes it the most recently used',
      ({ cache }) => {
        for (let i = 0; i < PAGE_CACHE_CAPACITY; i += 1) cache.put(key(G.theater, i), i);
        // The key is deleted and inserted again, so the size stays at 40 and nothing is evicted.
        // Key 1 is now the oldest and goes when the new key arrives.
        cache.put(key(G.theater, 0), 'again');
        cache.put(key(G.theater, 'new'), 'n');
        expect(cache.peek(key(G.theater, 0))).toBe('again');
        expect(cache.peekStale(key(G.theater, 1))).toBeNull();
      },
    ],
    [
      'an expired entry is hidden from peek but kept for peekStale and storedExpiresAt',
      ({ cache, monotonic, advance }) => {
        const k = key(G.theater, ['all', 1]);
        cache.put(k, 'page', null, { ttl: 5 * SECOND });
        // Taken before the clock moves, since the stored expiry is compared with it after the
        // entry has ended.
        const expiry = monotonic() + 5 * SECOND;
        advance(5 * SECOND);
        expect(cache.peek(k)).toBeNull();
        expect(cache.expiresAt(k)).toBeNull();
        expect(cache.peekStale(k)).toBe('page');
        expect(cache.storedExpiresAt(k)?.at).toBe(expiry);
      },
    ],
    [
      'after dispose every call is ignored and tokens are stale',
      ({ cache, changes }) => {
        cache.put(key(G.theater), 'x');
        const token = cache.token(G.theater);
        cache.dispose();
        cache.put(key(G.theater), 'y');
        cache.invalidateGroups([G.theater]);
        cache.clear();
        cache.resetIdentity('2', false);
        cache.dispose();
        const late: ReadonlySet<string>[] = [];
        // Subscribing to a disposed cache registers nothing and returns a function that does
        // nothing.
        cache.changes.subscribe((groups) => late.push(groups));
        expect(cache.peekStale(key(G.theater))).toBeNull();
        expect(cache.isCurrent(token)).toBe(false);
        // Even a token taken just now is stale, because a disposed cache treats no token as
        // current. Code that loads and then checks its token needs no separate test for disposal.
        expect(cache.isCurrent(cache.token(G.theater))).toBe(false);
        expect(changes).toEqual([]);
        expect(late).toEqual([]);
      },
    ],
  ])('%s', (_, script) => {
    script(setup());
  });

  // The last column says whether the second identity clears the cache. Only a different user or
  // the loss of a bound account does; binding an account to the current user keeps entries and
  // tokens.
  test.each<[string, [string, boolean], [string, boolean], boolean]>([
    ['the same user binding an account', ['1', false], ['1', true], false],
    ['the same user staying bound', ['1', true], ['1', true], false],
    ['the same user losing the bound account', ['1', true], ['1', false], true],
    ['another user', ['1', false], ['2', false], true],
  ])('resetIdentity after %s', (_, first, second, cleared) => {
    const { cache, changes } = setup();
    cache.resetIdentity(...first);
    cache.put(key(G.history), 'x');
    const token = cache.token(G.history);
    cache.resetIdentity(...second);
    expect(cache.peek(key(G.history))).toBe(cleared ? null : 'x');
    expect(cache.isCurrent(token)).toBe(!cleared);
    expect(changes).toEqual(cleared ? [new Set()] : []);
  });

  test('the very first resetIdentity never clears', () => {
    const { cache, changes } = setup();
    cache.put(key(G.history), 'x');
    // With no earlier identity there is nothing to compare, so entries stored before the user is
    // known are kept.
    cache.resetIdentity('9', true);
    expect(cache.peek(key(G.history))).toBe('x');
    expect(changes).toEqual([]);
  });

  test('read after dispose fails with the released failure', async () => {
    const { cache } = setup();
    cache.dispose();
    const loader = jest.fn(async () => 1);
    await expect(cache.read(key(G.theater), loader)).rejects.toEqual(
      new AppFailure(FailureKind.cancelled, '页面缓存已释放'),
    );
    expect(loader).not.toHaveBeenCalled();
  });
});

describe('SessionPageCache reads', () => {
  test('concurrent reads of one key share one load, later reads hit the cache', async () => {
    const { cache, monotonic } = setup();
    const load = deferred<string>();
    const loader = jest.fn(() => load.promise);
    // The lifetime comes from the read that starts the load. The second read only joins it, so its
    // default of 300 s has no effect and the entry gets 600 s, counted from the end of the load.
    const first = cache.read(key(G.detail, ['7']), loader, { ttl: 600 * SECOND });
    const second = cache.read(key(G.detail, ['7']), loader);
    expect(loader).toHaveBeenCalledTimes(1);
    load.resolve('drama');
    await expect(Promise.all([first, second])).resolves.toEqual(['drama', 'drama']);
    await expect(cache.read(key(G.detail, ['7']), loader)).resolves.toBe('drama');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(cache.storedExpiresAt(key(G.detail, ['7']))?.at).toBe(monotonic() + 600 * SECOND);
  });

  test('the loader starts synchronously', () => {
    const { cache } = setup();
    // The promise never settles, so the count below can only come from the loader being called
    // inside read itself.
    const loader = jest.fn(() => new Promise<number>(() => {}));
    void cache.read(key(G.theater), loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('an expired entry is loaded again', async () => {
    const { cache, advance } = setup();
    cache.put(key(G.theater), 'old', null, { ttl: SECOND });
    advance(SECOND);
    await expect(cache.read(key(G.theater), async () => 'new')).resolves.toBe('new');
    expect(cache.peek(key(G.theater))).toBe('new');
  });

  test('refresh while another key of the group loads makes that load stale', async () => {
    const { cache, changes } = setup();
    const other = deferred<string>();
    const otherRead = cache.read(key(G.browse, [2]), () => other.promise);
    const otherJoined = cache.read(key(G.browse, [2]), () => other.promise);
    cache.put(key(G.browse, [1]), 'cached');

    // Refresh invalidates the whole browse group before its own load takes a token. The load of
    // key 2 still holds generation 0 while the group is now at 1, so its late result is refused,
    // for the joined caller too, since both share one promise.
    const refreshed = cache.read(key(G.browse, [1]), async () => 'fresh', { refresh: true });
    expect(changes).toEqual([new Set([G.browse])]);
    other.resolve('late');

    await expect(refreshed).resolves.toBe('fresh');
    await expect(otherRead).rejects.toEqual(staleFailure);
    await expect(otherJoined).rejects.toEqual(staleFailure);
    expect(cache.peek(key(G.browse, [1]))).toBe('fresh');
    expect(cache.peekStale(key(G.browse, [2]))).toBeNull();
  });

  test('a load registered after an invalidation survives the end of the older one', async () => {
    const { cache } = setup();
    const older = deferred<string>();
    const newer = deferred<string>();
    const loader = jest.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const olderRead = cache.read(key(G.theater), loader);
    cache.invalidateGroups([G.theater]);
    const newerRead = cache.read(key(G.theater), loader);
    // The older load ends while the newer one holds the same key. Its cleanup removes a running
    // load only if it is its own; otherwise the read below would find none and call the loader a
    // third time.
    older.resolve('older');
    await expect(olderRead).rejects.toEqual(staleFailure);

    const joined = cache.read(key(G.theater), loader);
    expect(loader).toHaveBeenCalledTimes(2);
    newer.resolve('newer');
    await expect(Promise.all([newerRead, joined])).resolves.toEqual(['newer', 'newer']);
  });

  test('a failed load reaches every caller, caches nothing and the next read loads again', async () => {
    const { cache } = setup();
    const failure = new AppFailure(FailureKind.network, '网络连接失败');
    const load = deferred<string>();
    const loader = jest.fn().mockReturnValueOnce(load.promise).mockResolvedValueOnce('ok');
    const first = cache.read(key(G.theater), loader);
    const second = cache.read(key(G.theater), loader);
    load.reject(failure);
    // The same failure object must arrive, not a copy or a wrapper, so callers can inspect what
    // the loader threw.
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(cache.peekStale(key(G.theater))).toBeNull();
    await expect(cache.read(key(G.theater), loader)).resolves.toBe('ok');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('a loader that throws synchronously fails the read instead of throwing', async () => {
    const { cache } = setup();
    const failure = new Error('boom');
    let read: Promise<number> | undefined;
    expect(() => {
      // A plain throw, not a rejected promise. The cache turns it into a rejection, so callers
      // have one way of handling failures.
      read = cache.read(key(G.theater), () => {
        throw failure;
      });
    }).not.toThrow();
    await expect(read).rejects.toBe(failure);
  });

  // The last column says whether the load's result is still delivered and stored. After dispose
  // the running read fails with the stale failure; the released one is for reads begun afterwards.
  test.each<[string, (cache: SessionPageCache) => void, boolean]>([
    ['another user', (cache) => cache.resetIdentity('2', false), false],
    ['the same user binding an account', (cache) => cache.resetIdentity('1', true), true],
    ['clear', (cache) => cache.clear(), false],
    ['dispose', (cache) => cache.dispose(), false],
  ])('a load finishing after %s', async (_, change, stored) => {
    const { cache } = setup();
    // Records the first identity, which never clears, so that the change in each row has something
    // to be compared with.
    cache.resetIdentity('1', false);
    const load = deferred<string>();
    const read = cache.read(key(G.history, [1]), () => load.promise);
    change(cache);
    load.resolve('page');
    if (stored) {
      await expect(read).resolves.toBe('page');
    } else {
      await expect(read).rejects.toEqual(staleFailure);
    }
    expect(cache.peek(key(G.history, [1]))).toBe(stored ? 'page' : null);
  });
});

describe('SessionPageCache changes', () => {
  test('listeners run inside the invalidating call, after the state changed', () => {
    const { cache } = setup();
    cache.put(key(G.detail), 'x');
    const seen: unknown[] = [];
    // Reads the cache from inside the broadcast. The null shows that the entry was already gone,
    // so a listener that reloads at once cannot pick up the old value.
    cache.changes.subscribe((groups) => seen.push([...groups], cache.peek(key(G.detail))));
    cache.invalidateGroups([G.detail]);
    expect(seen).toEqual([[G.detail], null]);
  });

  test('a failing listener neither stops the others nor the invalidation', () => {
    const { cache, changes } = setup();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Sits between the listener from setup and the one added below, so the test covers listeners
    // on both sides of the failure.
    cache.changes.subscribe(() => {
      throw new Error('listener failed');
    });
    const after: ReadonlySet<string>[] = [];
    cache.changes.subscribe((groups) => after.push(groups));
    expect(() => cache.invalidateGroups([G.theater])).not.toThrow();
    expect(changes).toEqual([new Set([G.theater])]);
    expect(after).toEqual([new Set([G.theater])]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a delivered set cannot change what later listeners or the caller see', () => {
    const cache = new SessionPageCache();
    // The read-only type holds only at compile time, so a cast is enough to change the set. The
    // cache hands each listener its own copy and works from a copy of the caller's set, which
    // keeps the change local.
    cache.changes.subscribe((groups) => (groups as Set<string>).add('tampered'));
    const later: ReadonlySet<string>[] = [];
    cache.changes.subscribe((groups) => later.push(groups));
    const groups = new Set([G.browse]);
    cache.invalidateGroups(groups);
    expect(later).toEqual([new Set([G.browse])]);
    expect(groups).toEqual(new Set([G.browse]));
  });

  test('an unsubscribed listener hears nothing more', () => {
    const cache = new SessionPageCache();
    const heard: ReadonlySet<string>[] = [];
    const unsubscribe = cache.changes.subscribe((groups) => heard.push(groups));
    cache.invalidateGroups([G.browse]);
    unsubscribe();
    cache.invalidateGroups([G.history]);
    expect(heard).toEqual([new Set([G.browse])]);
  });
});
