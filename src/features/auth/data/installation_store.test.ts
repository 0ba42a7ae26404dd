import { AppEnvironment } from '@/core/config/app_environment';
import { FailureKind } from '@/core/errors';
import { MemorySecureStore } from '@/core/storage/secure_store_memory';
import { parseUriReference } from '@/core/uri/uri_reference';
import { rejectionOf } from '@/testing/failures';
import {
  createInstallationStore,
  installationStorePrefix,
  installationStorePrefixFor,
} from './installation_store';

describe('installation store', () => {
  test.each<[string, string]>([
    ['https://api.example.com', 'https%3A%2F%2Fapi.example.com'],
    ['https://API.Example.COM/', 'https%3A%2F%2Fapi.example.com'],
    ['HTTPS://api.example.com:443', 'https%3A%2F%2Fapi.example.com'],
    ['https://api.example.com:8443', 'https%3A%2F%2Fapi.example.com%3A8443'],
    ['http://127.0.0.1:8787', 'http%3A%2F%2F127.0.0.1%3A8787'],
    ['http://[::1]:8787', 'http%3A%2F%2F%5B%3A%3A1%5D%3A8787'],
  ])('the key of %s is made of its origin as one URI component', (uri, origin) => {
    const prefix = installationStorePrefix(parseUriReference(uri)!);
    expect(prefix).toBe(`korvel.production.live.v1.installation.${origin}`);
  });

  test('the build environment gives the prefix of its API origin', () => {
    const environment = new AppEnvironment(AppEnvironment.development('http://localhost:8787'));
    expect(installationStorePrefixFor(environment)).toBe(
      'korvel.production.live.v1.installation.http%3A%2F%2Flocalhost%3A8787',
    );
  });

  test('keeps the record under prefix + ".installation"', async () => {
    const secure = new MemorySecureStore();
    const store = createInstallationStore('korvel.production.live.v1.installation.x', secure);
    await expect(store.read()).resolves.toBeUndefined();
    await store.write('{"version":1}');
    expect([...secure.entries]).toEqual([
      ['korvel.production.live.v1.installation.x.installation', '{"version":1}'],
    ]);
    await expect(store.read()).resolves.toBe('{"version":1}');
  });

  test('platform errors become the installation storage failures', async () => {
    const secure = new MemorySecureStore();
    secure.failing = new Error('keystore unavailable');
    const store = createInstallationStore('p', secure);
    expect(await rejectionOf(store.read())).toEqual({
      kind: FailureKind.storage,
      message: '无法读取安装凭证',
    });
    expect(await rejectionOf(store.write('x'))).toEqual({
      kind: FailureKind.storage,
      message: '无法保存安装凭证',
    });
  });
});
