import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode } from './base64';
import type { CryptoPrimitives } from './crypto_primitives';
import { utf8Decode, utf8Encode } from './utf8';

/** The default primitives: pure JavaScript, the same on every platform. */
export const nobleCryptoPrimitives: CryptoPrimitives = Object.freeze({
  aesCbcEncrypt: (plain: Uint8Array, key: Uint8Array, iv: Uint8Array) =>
    cbc(key, iv).encrypt(plain),
  aesCbcDecrypt: (cipher: Uint8Array, key: Uint8Array, iv: Uint8Array) =>
    cbc(key, iv).decrypt(cipher),
  sha256: (data: Uint8Array) => sha256(data),
  md5: (data: Uint8Array) => md5(data),
  base64Encode,
  base64Decode,
  utf8Encode,
  utf8Decode,
});
