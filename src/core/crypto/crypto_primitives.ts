import { textOfCodes } from './char_codes';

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

const HEX_CODES = Uint16Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));

export function lowerHex(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(Math.min(bytes.length, 2048) * 2);
  let k = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    units[k] = HEX_CODES[byte >> 4]!;
    units[k + 1] = HEX_CODES[byte & 15]!;
    k += 2;
    if (k === units.length) {
      parts.push(textOfCodes(units, k));
      k = 0;
    }
  }
  if (k > 0 || parts.length === 0) parts.push(textOfCodes(units, k));
  return parts.join('');
}
