import { NATIVE_CRYPTO_MISSING } from './core/crypto/quick_crypto_module';

test('a build without the native crypto says so in the device log as it starts', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.isolateModules(() => {
    jest.doMock('react-native-quick-crypto', () => {
      throw new Error('NitroModules are not supported in this build');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry as a fresh process loads it
    require('./main');
  });
  // Before anything draws or signs a request.
  expect(logged.mock.calls).toEqual([[NATIVE_CRYPTO_MISSING]]);
});
