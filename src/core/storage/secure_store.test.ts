import * as fc from 'fast-check';
import * as ExpoSecureStore from 'expo-secure-store';

import { createSecureStore, platformKey } from './secure_store';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
      entries.set(key, value);
    }),
  };
});

// The mapping is percent-encoding with "_" as the escape character.
const unmap = (key: string) => decodeURIComponent(key.replace(/_/g, '%'));

describe('secure store on Android', () => {
  test('stores the installation key under a key the platform accepts', async () => {
    const key = 'korvel.production.live.v1.installation.https%3A%2F%2Fapi.example.com.installation';
    const store = createSecureStore();
    await store.setItem(key, '{"version":1}');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith(
      'korvel.production.live.v1.installation.https_253A_252F_252Fapi.example.com.installation',
      '{"version":1}',
    );
    await expect(store.getItem(key)).resolves.toBe('{"version":1}');
    await expect(store.getItem(`${key}.other`)).resolves.toBeNull();
  });

  test('leaves keys of letters, digits, dots and hyphens as they are', () => {
    expect(platformKey('korvel.production-live.v1')).toBe('korvel.production-live.v1');
  });

  test('maps every key reversibly onto the accepted characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (key) => {
        const mapped = platformKey(key);
        expect(mapped).toMatch(/^[A-Za-z0-9._-]*$/);
        expect(unmap(mapped)).toBe(key);
      }),
    );
    expect(platformKey('a_')).not.toBe(platformKey('a_5F'));
  });
});
