import { deferred } from '../../test_support/deferred';
import { ManualClock } from '../clock/testing/manual_clock';
import { AppFailure, FailureKind } from '../errors';
import {
  PAGE_CACHE_CAPACITY,
  PageCacheKey,
  type PageCacheVariant,
  SessionPageCache,
} from './session_page_cache';

const SECOND = 1000;

function setup() {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const changes: ReadonlySet<string>[] = [];
  cache.changes.subscribe((groups) => changes.push(groups));
  return {
    cache,
    changes,
    clock,
    /** The device clock's time. */
    now: () => clock.wall,
    advance: (ms: number) => clock.advance(ms),
  };
}

type Env = ReturnType<typeof setup>;

const key = (group: string, variant: PageCacheVariant = null) => new PageCacheKey(group, variant);

const staleFailure = expect.objectContaining({
  kind: FailureKind.cancelled,
  message: '页面数据已失效',
});

describe('PageCacheKey equality', () => {
  test.each<[string, PageCacheKey, PageCacheKey, boolean]>([
    ['equal tuples', key('browse', [1, 'hot']), key('browse', [1, 'hot']), true],
    ['same variant, other group', key('browse', [1]), key('theater', [1]), false],
    ['number and its text', key('g', [1]), key('g', ['1']), false],
    ['flag and number', key('g', true), key('g', 1), false],
    [
      'records in any field order',
      key('g', { page: 1, tag: 'x' }),
      key('g', { tag: 'x', page: 1 }),
      true,
    ],
    [
      'a field holding undefined and an absent field',
      key('g', { page: 1, tag: undefined }),
      key('g', { page: 1 }),
      true,
    ],
    ['nesting matters', key('g', [[1, 2], 3]), key('g', [[1], [2, 3]]), false],
    ['joined text and a tuple', key('g', 'a,b'), key('g', ['a', 'b']), false],
    ['empty record and empty tuple', key('g', {}), key('g', []), false],
    ['null and empty tuple', key('g', null), key('g', []), false],
    ['0 and -0', key('g', [0]), key('g', [-0]), true],
    ['a quote inside a group', key('a":"b'), key('a', '":"b'), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    const { cache } = setup();
    cache.put(a, 'value');
    expect(cache.peek(b)).toBe(equal ? 'value' : null);
  });

  test('a variant without fields to compare is refused rather than colliding', () => {
    const dated = key('g', [new Date(0) as unknown as PageCacheVariant]);
    expect(() => setup().cache.put(dated, 1)).toThrow(TypeError);
  });
});

describe('SessionPageCache lifetimes when the device clock is set', () => {
  test.each<[string, number]>([
    ['set back an hour', -3600 * SECOND],
    ['set forward a day', 86_400 * SECOND],
  ])('%s: entries expire after their lifetime of real time', (_, shift) => {
    const { cache, clock } = setup();
    const k = key('detail', ['7']);
    cache.put(k, 'ttl', null, { ttl: 10 * SECOND });
    const scroll = key('detailView', ['7']);
    cache.put(scroll, 'until', null, { expiresAt: new Date(clock.wall + 20 * SECOND) });
    clock.shiftWall(shift);
    expect(cache.peek(k)).toBe('ttl');
    expect(cache.peek(scroll)).toBe('until');
    // Expiries handed out stay the time left, on the device clock as it now reads.
    expect(cache.storedExpiresAt(k)?.getTime()).toBe(clock.wall + 10 * SECOND);
    expect(cache.expiresAt(scroll)?.getTime()).toBe(clock.wall + 20 * SECOND);
    clock.advance(10 * SECOND);
    expect(cache.peek(k)).toBeNull();
    expect(cache.peek(scroll)).toBe('until');
    clock.advance(10 * SECOND);
    expect(cache.peek(scroll)).toBeNull();
  });

  test('an expiry given after the device clock was set back is read on that clock', () => {
    const { cache, clock } = setup();
    clock.shiftWall(-3600 * SECOND);
    const k = key('walletBalance');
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
      ({ cache, now }) => {
        const k = key('detail', ['7']);
        cache.put(k, 'old');
        cache.put(k, 'past', null, { expiresAt: new Date(now() - 1) });
        cache.put(k, 'now', null, { expiresAt: new Date(now()) });
        cache.put(k, 'zero', null, { ttl: 0 });
        expect(cache.peek(k)).toBe('old');
        expect(cache.storedExpiresAt(k)?.getTime()).toBe(now() + 300 * SECOND);
      },
    ],
    [
      'an explicit expiry wins over the lifetime',
      ({ cache, now, advance }) => {
        const k = key('walletBalance');
        cache.put(k, 5, null, { expiresAt: new Date(now() + 2 * SECOND), ttl: 600 * SECOND });
        advance(2 * SECOND);
        expect(cache.peek(k)).toBeNull();
      },
    ],
    [
      'entries live 300 s by default and as long as their own lifetime otherwise',
      ({ cache, advance }) => {
        cache.put(key('default'), 'd');
        cache.put(key('short'), 's', null, { ttl: 10 * SECOND });
        cache.put(key('long'), 'l', null, { ttl: 600 * SECOND });
        advance(10 * SECOND - 1);
        expect(cache.peek(key('short'))).toBe('s');
        advance(1);
        expect(cache.peek(key('short'))).toBeNull();
        advance(290 * SECOND - 1);
        expect(cache.peek(key('default'))).toBe('d');
        advance(1);
        expect(cache.peek(key('default'))).toBeNull();
        expect(cache.peek(key('long'))).toBe('l');
      },
    ],
    [
      'a token taken before its group was invalidated stores nothing; one of another group stores',
      ({ cache }) => {
        const detailToken = cache.token('detail');
        const theaterToken = cache.token('theater');
        cache.invalidateGroups(['detail']);
        cache.put(key('detail'), 'late', detailToken);
        cache.put(key('theater'), 'kept', theaterToken);
        expect(cache.peek(key('detail'))).toBeNull();
        expect(cache.peek(key('theater'))).toBe('kept');
        expect(cache.isCurrent(detailToken)).toBe(false);
        expect(cache.isCurrent(cache.token('detail'))).toBe(true);
      },
    ],
    [
      'invalidation drops every entry of the listed groups and nothing else',
      ({ cache, changes }) => {
        cache.put(key('browse', [1]), 'a');
        cache.put(key('browse', [2]), 'b');
        cache.put(key('history', [1]), 'c');
        cache.invalidateGroups(new Set(['browse', 'never-used']));
        expect(cache.peekStale(key('browse', [1]))).toBeNull();
        expect(cache.peekStale(key('browse', [2]))).toBeNull();
        expect(cache.peek(key('history', [1]))).toBe('c');
        expect(changes).toEqual([new Set(['browse', 'never-used'])]);
      },
    ],
    [
      'after clear, earlier tokens are stale even for groups never invalidated',
      ({ cache, changes }) => {
        const token = cache.token('dashboard');
        cache.put(key('dashboard'), 'x');
        cache.clear();
        expect(cache.isCurrent(token)).toBe(false);
        cache.put(key('dashboard'), 'late', token);
        expect(cache.peekStale(key('dashboard'))).toBeNull();
        expect(changes).toEqual([new Set()]);
      },
    ],
    [
      'invalidating an empty set changes nothing but still delivers the empty set',
      ({ cache, changes }) => {
        cache.put(key('detail'), 'x');
        const token = cache.token('detail');
        cache.invalidateGroups([]);
        expect(cache.peek(key('detail'))).toBe('x');
        expect(cache.isCurrent(token)).toBe(true);
        expect(changes).toEqual([new Set()]);
      },
    ],
    [
      'storing a 41st entry evicts the least recently stored one',
      ({ cache }) => {
        for (let i = 0; i <= PAGE_CACHE_CAPACITY; i += 1) cache.put(key('g', i), i);
        expect(cache.peekStale(key('g', 0))).toBeNull();
        expect(cache.peek(key('g', 1))).toBe(1);
        expect(cache.peek(key('g', PAGE_CACHE_CAPACITY))).toBe(PAGE_CACHE_CAPACITY);
      },
    ],
    [
      'peek, peekStale and expiresAt mark an entry used; storedExpiresAt does not',
      ({ cache }) => {
        for (let i = 0; i < PAGE_CACHE_CAPACITY; i += 1) cache.put(key('g', i), i);
        cache.peek(key('g', 0));
        cache.peekStale(key('g', 1));
        cache.expiresAt(key('g', 2));
        cache.storedExpiresAt(key('g', 3));
        cache.put(key('g', 'new1'), 'n');
        cache.put(key('g', 'new2'), 'n');
        expect(cache.storedExpiresAt(key('g', 0))).not.toBeNull();
        expect(cache.storedExpiresAt(key('g', 1))).not.toBeNull();
        expect(cache.storedExpiresAt(key('g', 2))).not.toBeNull();
        expect(cache.storedExpiresAt(key('g', 3))).toBeNull();
        expect(cache.storedExpiresAt(key('g', 4))).toBeNull();
      },
    ],
    [
      'putting an existing key again makes it the most recently used',
      ({ cache }) => {
        for (let i = 0; i < PAGE_CACHE_CAPACITY; i += 1) cache.put(key('g', i), i);
        cache.put(key('g', 0), 'again');
        cache.put(key('g', 'new'), 'n');
        expect(cache.peek(key('g', 0))).toBe('again');
        expect(cache.peekStale(key('g', 1))).toBeNull();
      },
    ],
    [
      'an expired entry is hidden from peek but kept for peekStale and storedExpiresAt',
      ({ cache, now, advance }) => {
        const k = key('theater', ['all', 1]);
        cache.put(k, 'page', null, { ttl: 5 * SECOND });
        const expiry = now() + 5 * SECOND;
        advance(5 * SECOND);
        expect(cache.peek(k)).toBeNull();
        expect(cache.expiresAt(k)).toBeNull();
        expect(cache.peekStale(k)).toBe('page');
        expect(cache.storedExpiresAt(k)?.getTime()).toBe(expiry);
      },
    ],
    [
      'after dispose every call is ignored and tokens are stale',
      ({ cache, changes }) => {
        cache.put(key('g'), 'x');
        const token = cache.token('g');
        cache.dispose();
        cache.put(key('g'), 'y');
        cache.invalidateGroups(['g']);
        cache.clear();
        cache.resetIdentity('2', false);
        cache.dispose();
        const late: ReadonlySet<string>[] = [];
        cache.changes.subscribe((groups) => late.push(groups));
        expect(cache.peekStale(key('g'))).toBeNull();
        expect(cache.isCurrent(token)).toBe(false);
        expect(cache.isCurrent(cache.token('g'))).toBe(false);
        expect(changes).toEqual([]);
        expect(late).toEqual([]);
      },
    ],
  ])('%s', (_, script) => {
    script(setup());
  });

  test.each<[string, [string, boolean], [string, boolean], boolean]>([
    ['the same user binding an account', ['1', false], ['1', true], false],
    ['the same user staying bound', ['1', true], ['1', true], false],
    ['the same user losing the bound account', ['1', true], ['1', false], true],
    ['another user', ['1', false], ['2', false], true],
  ])('resetIdentity after %s', (_, first, second, cleared) => {
    const { cache, changes } = setup();
    cache.resetIdentity(...first);
    cache.put(key('history'), 'x');
    const token = cache.token('history');
    cache.resetIdentity(...second);
    expect(cache.peek(key('history'))).toBe(cleared ? null : 'x');
    expect(cache.isCurrent(token)).toBe(!cleared);
    expect(changes).toEqual(cleared ? [new Set()] : []);
  });

  test('the very first resetIdentity never clears', () => {
    const { cache, changes } = setup();
    cache.put(key('history'), 'x');
    cache.resetIdentity('9', true);
    expect(cache.peek(key('history'))).toBe('x');
    expect(changes).toEqual([]);
  });

  test('read after dispose fails with the released failure', async () => {
    const { cache } = setup();
    cache.dispose();
    const loader = jest.fn(async () => 1);
    await expect(cache.read(key('g'), loader)).rejects.toEqual(
      new AppFailure(FailureKind.cancelled, '页面缓存已释放'),
    );
    expect(loader).not.toHaveBeenCalled();
  });
});

describe('SessionPageCache reads', () => {
  test('concurrent reads of one key share one load, later reads hit the cache', async () => {
    const { cache, now } = setup();
    const load = deferred<string>();
    const loader = jest.fn(() => load.promise);
    const first = cache.read(key('detail', ['7']), loader, { ttl: 600 * SECOND });
    const second = cache.read(key('detail', ['7']), loader);
    expect(loader).toHaveBeenCalledTimes(1);
    load.resolve('drama');
    await expect(Promise.all([first, second])).resolves.toEqual(['drama', 'drama']);
    await expect(cache.read(key('detail', ['7']), loader)).resolves.toBe('drama');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(cache.storedExpiresAt(key('detail', ['7']))?.getTime()).toBe(now() + 600 * SECOND);
  });

  test('the loader starts synchronously', () => {
    const { cache } = setup();
    const loader = jest.fn(() => new Promise<number>(() => {}));
    void cache.read(key('g'), loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('an expired entry is loaded again', async () => {
    const { cache, advance } = setup();
    cache.put(key('g'), 'old', null, { ttl: SECOND });
    advance(SECOND);
    await expect(cache.read(key('g'), async () => 'new')).resolves.toBe('new');
    expect(cache.peek(key('g'))).toBe('new');
  });

  test('refresh while another key of the group loads makes that load stale', async () => {
    const { cache, changes } = setup();
    const other = deferred<string>();
    const otherRead = cache.read(key('browse', [2]), () => other.promise);
    const otherJoined = cache.read(key('browse', [2]), () => other.promise);
    cache.put(key('browse', [1]), 'cached');

    const refreshed = cache.read(key('browse', [1]), async () => 'fresh', { refresh: true });
    expect(changes).toEqual([new Set(['browse'])]);
    other.resolve('late');

    await expect(refreshed).resolves.toBe('fresh');
    await expect(otherRead).rejects.toEqual(staleFailure);
    await expect(otherJoined).rejects.toEqual(staleFailure);
    expect(cache.peek(key('browse', [1]))).toBe('fresh');
    expect(cache.peekStale(key('browse', [2]))).toBeNull();
  });

  test('a load registered after an invalidation survives the end of the older one', async () => {
    const { cache } = setup();
    const older = deferred<string>();
    const newer = deferred<string>();
    const loader = jest.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const olderRead = cache.read(key('g'), loader);
    cache.invalidateGroups(['g']);
    const newerRead = cache.read(key('g'), loader);
    older.resolve('older');
    await expect(olderRead).rejects.toEqual(staleFailure);

    const joined = cache.read(key('g'), loader);
    expect(loader).toHaveBeenCalledTimes(2);
    newer.resolve('newer');
    await expect(Promise.all([newerRead, joined])).resolves.toEqual(['newer', 'newer']);
  });

  test('a failed load reaches every caller, caches nothing and the next read loads again', async () => {
    const { cache } = setup();
    const failure = new AppFailure(FailureKind.network, '网络连接失败');
    const load = deferred<string>();
    const loader = jest.fn().mockReturnValueOnce(load.promise).mockResolvedValueOnce('ok');
    const first = cache.read(key('g'), loader);
    const second = cache.read(key('g'), loader);
    load.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(cache.peekStale(key('g'))).toBeNull();
    await expect(cache.read(key('g'), loader)).resolves.toBe('ok');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('a loader that throws synchronously fails the read instead of throwing', async () => {
    const { cache } = setup();
    const failure = new Error('boom');
    let read: Promise<number> | undefined;
    expect(() => {
      read = cache.read(key('g'), () => {
        throw failure;
      });
    }).not.toThrow();
    await expect(read).rejects.toBe(failure);
  });

  test.each<[string, (cache: SessionPageCache) => void, boolean]>([
    ['another user', (cache) => cache.resetIdentity('2', false), false],
    ['the same user binding an account', (cache) => cache.resetIdentity('1', true), true],
    ['clear', (cache) => cache.clear(), false],
    ['dispose', (cache) => cache.dispose(), false],
  ])('a load finishing after %s', async (_, change, stored) => {
    const { cache } = setup();
    cache.resetIdentity('1', false);
    const load = deferred<string>();
    const read = cache.read(key('history', [1]), () => load.promise);
    change(cache);
    load.resolve('page');
    if (stored) {
      await expect(read).resolves.toBe('page');
    } else {
      await expect(read).rejects.toEqual(staleFailure);
    }
    expect(cache.peek(key('history', [1]))).toBe(stored ? 'page' : null);
  });
});

describe('SessionPageCache changes', () => {
  test('listeners run inside the invalidating call, after the state changed', () => {
    const { cache } = setup();
    cache.put(key('detail'), 'x');
    const seen: unknown[] = [];
    cache.changes.subscribe((groups) => seen.push([...groups], cache.peek(key('detail'))));
    cache.invalidateGroups(['detail']);
    expect(seen).toEqual([['detail'], null]);
  });

  test('a failing listener neither stops the others nor the invalidation', () => {
    const { cache, changes } = setup();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    cache.changes.subscribe(() => {
      throw new Error('listener failed');
    });
    const after: ReadonlySet<string>[] = [];
    cache.changes.subscribe((groups) => after.push(groups));
    expect(() => cache.invalidateGroups(['g'])).not.toThrow();
    expect(changes).toEqual([new Set(['g'])]);
    expect(after).toEqual([new Set(['g'])]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a delivered set cannot change what later listeners or the caller see', () => {
    const cache = new SessionPageCache();
    cache.changes.subscribe((groups) => (groups as Set<string>).add('tampered'));
    const later: ReadonlySet<string>[] = [];
    cache.changes.subscribe((groups) => later.push(groups));
    const groups = new Set(['a']);
    cache.invalidateGroups(groups);
    expect(later).toEqual([new Set(['a'])]);
    expect(groups).toEqual(new Set(['a']));
  });

  test('an unsubscribed listener hears nothing more', () => {
    const cache = new SessionPageCache();
    const heard: ReadonlySet<string>[] = [];
    const unsubscribe = cache.changes.subscribe((groups) => heard.push(groups));
    cache.invalidateGroups(['a']);
    unsubscribe();
    cache.invalidateGroups(['b']);
    expect(heard).toEqual([new Set(['a'])]);
  });
});
