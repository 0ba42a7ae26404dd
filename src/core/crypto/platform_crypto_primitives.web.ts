import type { CryptoPrimitives } from './crypto_primitives';
import { nobleCryptoPrimitives } from './noble_crypto_primitives';

/** Browsers: Web Crypto is asynchronous only, so the JavaScript primitives. */
export function platformCryptoPrimitives(): CryptoPrimitives {
  return nobleCryptoPrimitives;
}
