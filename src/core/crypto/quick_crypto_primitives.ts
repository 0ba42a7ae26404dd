import type * as QuickCrypto from 'react-native-quick-crypto';

import { base64Decode, base64Encode } from './base64';
import type { CryptoPrimitives } from './crypto_primitives';
import { utf8Decode, utf8Encode } from './utf8';

/** The part of react-native-quick-crypto (node:crypto's API over OpenSSL) the app uses. */
export type QuickCryptoModule = Pick<
  typeof QuickCrypto,
  'createCipheriv' | 'createDecipheriv' | 'createHash' | 'randomFillSync'
>;

function cbcName(key: Uint8Array): string {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`AES key of ${key.length} bytes`);
  }
  return `aes-${key.length * 8}-cbc`;
}

/** The two pieces a cipher hands back, as one array of our own. */
function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + tail.length);
  out.set(head, 0);
  out.set(tail, head.length);
  return out;
}

/**
 * AES, SHA-256 and MD5 in native code, called synchronously through JSI.
 * base64 and UTF-8 stay with our own strict codecs: the native ones accept
 * input the protocol refuses.
 */
export function quickCryptoPrimitives(crypto: QuickCryptoModule): CryptoPrimitives {
  const digest = (algorithm: string, data: Uint8Array) =>
    new Uint8Array(crypto.createHash(algorithm).update(data).digest());
  return Object.freeze({
    aesCbcEncrypt: (plain: Uint8Array, key: Uint8Array, iv: Uint8Array) => {
      const cipher = crypto.createCipheriv(cbcName(key), key, iv);
      return joined(cipher.update(plain), cipher.final());
    },
    aesCbcDecrypt: (sealed: Uint8Array, key: Uint8Array, iv: Uint8Array) => {
      const decipher = crypto.createDecipheriv(cbcName(key), key, iv);
      return joined(decipher.update(sealed), decipher.final());
    },
    sha256: (data: Uint8Array) => digest('sha256', data),
    md5: (data: Uint8Array) => digest('md5', data),
    base64Encode,
    base64Decode,
    utf8Encode,
    utf8Decode,
  });
}
