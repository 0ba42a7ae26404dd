/**
 * @jest-environment node
 */
import { nobleCryptoPrimitives } from './noble_crypto_primitives';
import { NATIVE_CRYPTO_MISSING } from './quick_crypto_module';

type Loaded = {
  platform: typeof import('./platform_crypto_primitives');
  random: typeof import('./secure_random');
  noble: typeof nobleCryptoPrimitives;
};

/** The modules as a fresh process loads them, with `quickCrypto` in place of the library. */
function freshLoad(quickCrypto?: () => unknown): Loaded & { platformFill: jest.Mock } {
  const platformFill = jest.fn();
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-crypto', () => ({ getRandomValues: platformFill }));
    if (quickCrypto !== undefined) jest.doMock('react-native-quick-crypto', quickCrypto);
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
    loaded = {
      platform: require('./platform_crypto_primitives'),
      random: require('./secure_random'),
      noble: require('./noble_crypto_primitives').nobleCryptoPrimitives,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { ...loaded!, platformFill };
}

const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
const development = __DEV__;
afterEach(() => {
  logged.mockClear();
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
});

describe('the Android primitives', () => {
  test('are the native ones where the build carries them, random bytes included', () => {
    const { platform, random, noble, platformFill } = freshLoad();
    expect(platform.platformCryptoPrimitives()).not.toBe(noble);
    const bytes = new Uint8Array(32);
    random.secureRandomFill()(bytes);
    expect(bytes.some((b) => b !== 0)).toBe(true);
    expect(platformFill).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  test.each<[string, () => unknown]>([
    [
      'the library cannot load',
      () => {
        throw new Error('NitroModules are not supported in this build');
      },
    ],
    [
      'its native part does not answer',
      () => ({
        createHash: () => {
          throw new Error('Failed to get NitroModules: The native "NitroModules" module is null');
        },
      }),
    ],
  ])('fall back to JavaScript and expo-crypto when %s', (_name, quickCrypto) => {
    const { platform, random, noble, platformFill } = freshLoad(quickCrypto);
    expect(platform.platformCryptoPrimitives()).toBe(noble);
    random.secureRandomFill()(new Uint8Array(16));
    expect(platformFill).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])(
    'a build without the native part says so once, as an error, with __DEV__ %s',
    (dev) => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      const { platform, random } = freshLoad(() => {
        throw new Error('NitroModules are not supported in this build');
      });
      platform.platformCryptoPrimitives();
      random.secureRandomFill()(new Uint8Array(16));
      platform.platformCryptoPrimitives();
      expect(logged.mock.calls).toEqual([[NATIVE_CRYPTO_MISSING]]);
    },
  );
});
