/**
 * The synchronous primitives the packet codec stands on: native on Android
 * (`platformCryptoPrimitives`), JavaScript in the browser and in builds
 * without the native module. Every method throws a plain `Error` on bad
 * input; callers map it.
 */
export interface CryptoPrimitives {
  /** AES-CBC with PKCS#7 padding; the key length selects AES-128/192/256. */
  aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array;
  aesCbcDecrypt(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array;
  sha256(data: Uint8Array): Uint8Array;
  md5(data: Uint8Array): Uint8Array;
  /** Standard alphabet with padding. */
  base64Encode(bytes: Uint8Array): string;
  /** Refuses anything but padded standard-alphabet base64. */
  base64Decode(text: string): Uint8Array;
  utf8Encode(text: string): Uint8Array;
  /** Refuses malformed UTF-8. */
  utf8Decode(bytes: Uint8Array): string;
}

const HEX_DIGITS = '0123456789abcdef';

export function lowerHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) {
    out += HEX_DIGITS[byte >> 4]! + HEX_DIGITS[byte & 15]!;
  }
  return out;
}
