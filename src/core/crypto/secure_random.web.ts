import { AppFailure, FailureKind } from '../errors';
import type { RandomFill } from './secure_random';

// Browsers carry Web Crypto.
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
