import type { CryptoPrimitives } from './crypto_primitives';
import { nobleCryptoPrimitives } from './noble_crypto_primitives';
import { quickCryptoModule } from './quick_crypto_module';
import { quickCryptoPrimitives } from './quick_crypto_primitives';

let chosen: CryptoPrimitives | undefined;

/** Android: the native primitives, or the JavaScript ones in a build without them. */
export function platformCryptoPrimitives(): CryptoPrimitives {
  if (chosen === undefined) {
    const module = quickCryptoModule();
    chosen = module === undefined ? nobleCryptoPrimitives : quickCryptoPrimitives(module);
  }
  return chosen;
}
