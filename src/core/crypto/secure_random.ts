import { AppFailure, FailureKind } from '../errors';

/** Fills the array with cryptographically secure random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

// Browsers and Node carry Web Crypto; the Android twin goes through expo-crypto
// because Hermes has no getRandomValues of its own.
export function secureRandomFill(): RandomFill {
  const source = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => unknown } })
    .crypto;
  const fill = source?.getRandomValues;
  if (typeof fill !== 'function') {
    // No weak fallback: callers use these bytes for identifiers others must not guess.
    throw new AppFailure(FailureKind.configuration, '设备缺少安全随机数来源，无法创建安装标识');
  }
  return (bytes) => {
    fill.call(source, bytes);
  };
}
