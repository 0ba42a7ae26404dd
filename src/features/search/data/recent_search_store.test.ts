/*
 * Checks the recent search list through a real preferences store laid over an in-memory backend.
 * The backend logs reads, writes and removals in order and can hold a read or fail a write, which
 * makes the store's queue visible: one operation must finish before the next touches storage. The
 * tests compare both the returned list and the raw stored text, since loading cleans up what it
 * returns without rewriting the entry. The last group goes through the provider and the mocked
 * AsyncStorage instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createScope } from '@/core/state';
import { PreferencesStore, type AsyncPreferences } from '@/core/storage/preferences_store';
import { deferred, type Deferred } from '@/testing/deferred';
import { rejectionOf } from '@/testing/failures';
import {
  RECENT_SEARCH_KEY,
  RecentSearchStore,
  recentSearchStoreProvider,
} from './recent_search_store';

// Jest hoists this call above the imports, so the import of AsyncStorage already receives the
// package's in-memory mock and needs no native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The namespace, a dot and the store's own key. Spelled out here so that a change to either part,
 * which would orphan lists already on devices, fails a test.
 */
const FULL_KEY = 'korvel.production.live.v1.search.recent.v1';

/** Preferences in memory; a test may hold a read or fail the next writes. */
class MemoryPreferences implements AsyncPreferences {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = 0;
  heldRead: Deferred<void> | undefined;

  async getItem(key: string) {
    // Logged before the hold, so a read that has started but not finished is already visible in
    // the log.
    this.log.push('read');
    if (this.heldRead !== undefined) await this.heldRead.promise;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    // The log records attempts: a write that then fails still appears, although the value is not
    // stored.
    this.log.push(`write ${value}`);
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('quota exceeded');
    }
    this.values.set(key, value);
  }

  async removeItem(key: string) {
    this.log.push('remove');
    this.values.delete(key);
  }
}

function setup(stored?: unknown) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) {
    // A text is stored exactly as given, which lets a test plant broken JSON; other values are
    // serialised first.
    preferences.values.set(FULL_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const store = new RecentSearchStore(
    new PreferencesStore('korvel.production.live.v1', preferences),
  );
  // A function rather than a value, so it reads the entry at the time of the assertion.
  const storedValue = () => preferences.values.get(FULL_KEY);
  return { preferences, store, storedValue };
}

const SIX = ['一', '二', '三', '四', '五', '六'];

describe('record', () => {
  // Each row gives the stored list, the recorded term and the expected list. With six terms
  // stored, recording "七" puts it in front and pushes out "六", the last and therefore oldest.
  test.each<[string, unknown, string, readonly string[]]>([
    ['trims the term', undefined, '  甜宠\u3000', ['甜宠']],
    [
      'moves an existing third term to the front',
      ['甲', '乙', '丙', '丁'],
      '丙',
      ['丙', '甲', '乙', '丁'],
    ],
    ['drops the oldest for a seventh term', SIX, '七', ['七', '一', '二', '三', '四', '五']],
    ['keeps a term of 30 units', undefined, 'a'.repeat(30), ['a'.repeat(30)]],
    ['compares case-sensitively', ['Abc'], 'abc', ['abc', 'Abc']],
  ])('%s', async (_name, stored, term, expected) => {
    const { store, storedValue } = setup(stored);
    expect(await store.record(term)).toEqual(expected);
    expect(storedValue()).toBe(JSON.stringify(expected));
  });

  test.each<[string, string]>([
    ['empty', ''],
    ['blanks only', ' \u3000 '],
    ['31 units', 'a'.repeat(31)],
    ['16 characters outside the BMP', '😀'.repeat(16)],
  ])('a term that is %s returns the list and writes nothing', async (_name, term) => {
    const { store, preferences } = setup(['甲']);
    expect(await store.record(term)).toEqual(['甲']);
    // The list is still read, because the caller gets the current terms back even when the new one
    // is refused.
    expect(preferences.log).toEqual(['read']);
  });

  test('two terms recorded at once both end up, newest first', async () => {
    const { store, storedValue } = setup();
    // Both calls start before either finishes. If they overlapped, both would read an empty list
    // and the later write would lose the other term; queued, the second reads ["甲"] and stores
    // ["乙","甲"].
    const [first, second] = await Promise.all([store.record('甲'), store.record('乙')]);
    expect([first, second]).toEqual([['甲'], ['乙', '甲']]);
    expect(storedValue()).toBe('["乙","甲"]');
  });
});

describe('load', () => {
  // In the mixed row the number is filtered out, " 甜宠 " is trimmed and the later "甜宠" counts as
  // its duplicate, which leaves two terms. Ten valid terms are cut to the first six.
  test.each<[string, string, readonly string[]]>([
    ['text that is not JSON', '["甜宠"', []],
    ['a JSON object', '{"0":"甜宠"}', []],
    ['a JSON text', '"甜宠"', []],
    [
      'an array with a number, blanks and a duplicate',
      '[1," 甜宠 ","逆袭","甜宠"]',
      ['甜宠', '逆袭'],
    ],
    ['ten valid terms', JSON.stringify([...SIX, '七', '八', '九', '十']), SIX],
  ])('%s', async (_name, stored, expected) => {
    const { store, storedValue } = setup(stored);
    expect(await store.load()).toEqual(expected);
    // Read as normalised, never written back.
    expect(storedValue()).toBe(stored);
  });

  test('nothing stored reads as empty; clear removes the entry', async () => {
    const { store, storedValue } = setup(['甲']);
    // Clearing removes the key itself rather than storing "[]", so the raw value afterwards is
    // undefined.
    expect(await store.clear()).toEqual([]);
    expect([storedValue(), await store.load()]).toEqual([undefined, []]);
  });

  test('an unreadable entry is replaced by the next record', async () => {
    const { store, storedValue } = setup('not json');
    expect(await store.record('甲')).toEqual(['甲']);
    expect(storedValue()).toBe('["甲"]');
  });
});

describe('the queue', () => {
  test('a record issued during a load starts after it', async () => {
    const { store, preferences } = setup(['甲']);
    preferences.heldRead = deferred<void>();
    const loading = store.load();
    const recording = store.record('乙');
    // Lets the queued load begin its read. The record waits for the load to settle, so only one
    // read may be in the log.
    await Promise.resolve();
    expect(preferences.log).toEqual(['read']);
    const held = preferences.heldRead;
    // Taken off before the release, so the read made by the queued record is not held.
    preferences.heldRead = undefined;
    held.resolve();
    expect(await loading).toEqual(['甲']);
    expect(await recording).toEqual(['乙', '甲']);
    expect(preferences.log).toEqual(['read', 'read', 'write ["乙","甲"]']);
  });

  test('a failed write reports the storage failure and the next operation still runs', async () => {
    const { store, preferences, storedValue } = setup(['甲']);
    preferences.failWrites = 1;
    const failed = store.record('乙');
    // Queued before the first write has failed. The failed term never reached storage, so this
    // operation reads ["甲"] and its result lacks "乙".
    const next = store.record('丙');
    expect(await rejectionOf(failed)).toEqual({
      kind: 'storage',
      message: '无法保存本地数据，请检查浏览器或设备存储设置',
    });
    expect(await next).toEqual(['丙', '甲']);
    expect(storedValue()).toBe('["丙","甲"]');
  });

  test('a failed read reports its failure without blocking the queue', async () => {
    const { store, preferences } = setup(['甲']);
    // Replaces the read on this instance: the first call fails and later ones succeed, so the
    // second load shows that the queue outlived the error.
    preferences.getItem = jest
      .fn()
      .mockRejectedValueOnce(new Error('io'))
      .mockResolvedValue('["甲"]');
    expect(await rejectionOf(store.load())).toEqual({
      kind: 'storage',
      message: '无法读取本地数据',
    });
    expect(await store.load()).toEqual(['甲']);
  });
});

describe('recentSearchStoreProvider', () => {
  // The mock keeps its data at module level, so entries would otherwise carry over from one test
  // to the next.
  beforeEach(() => AsyncStorage.clear());

  test('stores under the app namespace and survives an account change', async () => {
    const scope = createScope();
    const store = scope.read(recentSearchStoreProvider);
    await store.record('甜宠');
    expect(await AsyncStorage.getItem(FULL_KEY)).toBe('["甜宠"]');
    expect(RECENT_SEARCH_KEY).toBe('search.recent.v1');
    scope.invalidateAccountBound();
    // toBe compares identity: the same instance must come back, since the list belongs to the
    // device and a rebuilt store would start a second, separate queue.
    expect(scope.read(recentSearchStoreProvider)).toBe(store);
    scope.dispose();
  });
});
