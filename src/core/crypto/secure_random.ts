import { getRandomValues } from 'expo-crypto';

import { quickCryptoModule } from './quick_crypto_module';

/** Fills the array with cryptographically secure random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

// Hermes has no getRandomValues of its own: OpenSSL's generator through JSI,
// or expo-crypto's call into the platform's source in a build without it.
export function secureRandomFill(): RandomFill {
  const quick = quickCryptoModule();
  if (quick !== undefined) {
    return (bytes) => {
      quick.randomFillSync(bytes);
    };
  }
  return (bytes) => {
    getRandomValues(bytes);
  };
}
