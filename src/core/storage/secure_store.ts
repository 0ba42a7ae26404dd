import * as ExpoSecureStore from 'expo-secure-store';

import { utf8Encode } from '../crypto/utf8';
import type { SecureKeyValueStore, SecureStoreFactory } from './secure_store_contract';

const KEPT = /[A-Za-z0-9.-]/;

/**
 * The platform store only takes keys of [A-Za-z0-9._-]. Every other
 * character, and "_" itself, becomes "_" and the two hexadecimal digits of
 * each of its UTF-8 bytes, so distinct keys stay distinct and the mapping
 * can be undone.
 */
export function platformKey(key: string): string {
  let out = '';
  for (const char of key) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8Encode(char)) {
      out += `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** Keeps values in the Android keystore-backed store, with its default settings. */
export const createSecureStore: SecureStoreFactory = (): SecureKeyValueStore => ({
  getItem: (key) => ExpoSecureStore.getItemAsync(platformKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(platformKey(key), value),
});
