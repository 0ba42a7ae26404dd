import { lowerHex } from '@/core/crypto/crypto_primitives';
import { secureRandomFill, type RandomFill } from '@/core/crypto/secure_random';

/** A random UUID version 4 in its 36-character lower-case hyphenated text. */
export function randomUuidV4(fill: RandomFill = secureRandomFill()): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = lowerHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
