import type { QuickCryptoModule } from './quick_crypto_primitives';

export const NATIVE_CRYPTO_MISSING =
  'react-native-quick-crypto is not in this build: crypto runs in JavaScript, far slower';

let loaded: { readonly module: QuickCryptoModule | undefined } | undefined;

/**
 * react-native-quick-crypto when this build carries its native part, else
 * undefined (a build without it, such as Expo Go). Its import creates native
 * objects at once and throws without them, hence the guarded require.
 */
export function quickCryptoModule(): QuickCryptoModule | undefined {
  if (loaded === undefined) {
    let module: QuickCryptoModule | undefined;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const candidate = require('react-native-quick-crypto') as QuickCryptoModule;
      // Proves the native part answers, not just that the script loaded.
      candidate.createHash('sha256').update(new Uint8Array(0)).digest();
      module = candidate;
    } catch {
      module = undefined;
      // A release build missing its native part is a faulty build: said as an
      // error, which reaches the device log in every build type.
      console.error(NATIVE_CRYPTO_MISSING);
    }
    loaded = { module };
  }
  return loaded.module;
}
