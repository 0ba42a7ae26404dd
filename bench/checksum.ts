/** A short fingerprint of bytes, for runs that must agree on a result without printing it. */
export function checksumOf(bytes: Uint8Array): string {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]! * (i + 1)) % 1_000_000_007;
  return `${bytes.length}:${sum}`;
}
