import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppFailure, FailureKind } from '../errors';
import { PreferencesStore, type AsyncPreferences } from './preferences_store';
import { APP_STORAGE_NAMESPACE } from './storage_namespace';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('PreferencesStore', () => {
  test('stores each key under the namespace, a dot and the key', async () => {
    const store = new PreferencesStore(APP_STORAGE_NAMESPACE);
    await store.write('search.recent.v1', '["甜宠"]');
    await expect(AsyncStorage.getItem('korvel.production.live.v1.search.recent.v1')).resolves.toBe(
      '["甜宠"]',
    );
    await expect(store.read('search.recent.v1')).resolves.toBe('["甜宠"]');
    await store.remove('search.recent.v1');
    await expect(store.read('search.recent.v1')).resolves.toBeNull();
  });

  test('stores of different namespaces do not see each other', async () => {
    const first = new PreferencesStore('first');
    const second = new PreferencesStore('second');
    await first.write('k', 'one');
    await second.write('k', 'two');
    await expect(first.read('k')).resolves.toBe('one');
    await expect(second.read('k')).resolves.toBe('two');
    await first.remove('k');
    await expect(second.read('k')).resolves.toBe('two');
  });

  test.each<[string, (store: PreferencesStore) => Promise<unknown>, string]>([
    ['read', (store) => store.read('k'), '无法读取本地数据'],
    ['write', (store) => store.write('k', 'v'), '无法保存本地数据，请检查浏览器或设备存储设置'],
    ['remove', (store) => store.remove('k'), '无法清理本地数据'],
  ])(
    'a failing platform store makes %s fail once with its storage failure',
    async (_, call, message) => {
      const broken: AsyncPreferences = {
        getItem: jest.fn().mockRejectedValue(new Error('quota')),
        setItem: jest.fn().mockRejectedValue(new Error('quota')),
        removeItem: jest.fn().mockRejectedValue(new Error('quota')),
      };
      await expect(call(new PreferencesStore('ns', broken))).rejects.toEqual(
        new AppFailure(FailureKind.storage, message),
      );
      const calls = [broken.getItem, broken.setItem, broken.removeItem].map(
        (fn) => (fn as jest.Mock).mock.calls.length,
      );
      expect(calls.reduce((a, b) => a + b)).toBe(1);
    },
  );
});
