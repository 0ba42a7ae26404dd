/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  RuntimeHomeConfigSnapshot,
  requestHomeConfig,
} from '../../features/operations/runtime_home_config_snapshot';
import { developmentCryptoProfile, developmentSettings } from '../../testing/development_profile';
import { FakeSession } from '../../testing/fake_api';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { REPO_ROOT, standInServerForSuite } from '../../testing/stand_in_server';
import { AppEnvironment } from '../config/app_environment';
import { buildSettingsFrom } from '../config/build_settings';
import { LegacyCryptoCodec } from '../crypto/legacy_crypto_codec';
import { FailureKind } from '../errors/app_failure';
import { ApiClient } from '../network/api_client';
import { HttpApiTransport } from '../network/api_transport';
import { APP_STORAGE_NAMESPACE } from '../storage/storage_namespace';
import { requireImageUrl } from '../wire/wire_values';
import { HttpMediaFetcher } from './http_media_fetcher';
import { MediaCodec } from './media_codec';
import { parseStaticMediaHosts } from './media_hosts';
import { MediaRepository } from './media_repository';
import { RuntimeMediaHostResolver } from './runtime_media_host_resolver';

const server = standInServerForSuite();
const settings = buildSettingsFrom(developmentSettings());
const environment = AppEnvironment.fromSettings(settings);
const seeded = (name: string) =>
  new Uint8Array(readFileSync(path.join(REPO_ROOT, 'server', 'media', 'img', name)));

let session: FakeSession;

beforeAll(async () => {
  session = new FakeSession((await server().createSession()).token);
});

afterEach(() => server().resetFaults());

/** The services as the app wires them, over the development build settings. */
function liveRepository(): MediaRepository {
  const client = new ApiClient({
    transport: new HttpApiTransport(server().url, { fetch: nodeFetch() }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session,
  });
  const snapshot = new RuntimeHomeConfigSnapshot({
    session,
    loader: () => requestHomeConfig(client),
  });
  const staticHosts = parseStaticMediaHosts(settings.staticMediaHosts);
  const resolver = new RuntimeMediaHostResolver(staticHosts, () => snapshot.load(), environment);
  const fetcher = new HttpMediaFetcher({
    staticHosts,
    runtimeHosts: () => resolver.resolve(),
    plainHttp: environment,
    fetch: nodeFetch(),
  });
  return new MediaRepository(
    new MediaCodec(new LegacyCryptoCodec(developmentCryptoProfile())),
    fetcher,
    APP_STORAGE_NAMESPACE,
  );
}

describe('MediaRepository against the stand-in server', () => {
  test.each([
    ['a plain JPEG', 'cover-01.jpg', 'cover-01.jpg'],
    ['a plain PNG', 'cover-02.png', 'cover-02.png'],
    ['a plain WebP', 'cover-03.webp', 'cover-03.webp'],
    ['an encrypted PNG', 'cover-05.png.enc', 'cover-05.png'],
    ['an encrypted JPEG', 'cover-10.jpg.enc', 'cover-10.jpg'],
    ['an encrypted WebP', 'cover-11.webp.enc', 'cover-11.webp'],
  ])('%s loads as the image it is and stays cached', async (_name, served, image) => {
    const repository = liveRepository();
    const uri = `${server().url}/media/img/${served}`;
    const bytes = await repository.load(uri);
    expect(bytes).toEqual(seeded(image));
    expect(repository.peek(uri)).toBe(bytes);
  });

  test.each([
    [
      'a loopback host the configuration does not name',
      (url: string) => url.replace('127.0.0.1', 'localhost'),
    ],
    ['a foreign host', () => 'https://img.example.com/media/img/cover-01.jpg'],
    ['a user part', (url: string) => url.replace('//', '//viewer@')],
  ])('%s is refused', async (_name, rewrite) => {
    const uri = rewrite(`${server().url}/media/img/cover-01.jpg`);
    expect(await rejectionOf(liveRepository().load(uri))).toEqual({
      kind: FailureKind.media,
      message: '图片来源不受支持',
    });
  });

  test.each<[string, FailureKind, string]>([
    ['truncated.jpg', FailureKind.media, '图片文件损坏'],
    ['giant-dimensions.png', FailureKind.media, '图片尺寸过大'],
    ['giant-dimensions.jpg', FailureKind.media, '图片尺寸过大'],
    // The fetcher cuts the download off at the cap, before the file could count as too large.
    ['oversized.png', FailureKind.media, '图片下载失败'],
    ['not-image.png.enc', FailureKind.media, '图片内容无效'],
    // Plain text with no image signature is taken for an encrypted file that does not decrypt.
    ['not-image.png', FailureKind.decrypt, '数据解密失败，请重试'],
    ['undecryptable.jpg.enc', FailureKind.decrypt, '数据解密失败，请重试'],
    ['missing.png', FailureKind.media, '图片下载失败'],
  ])('the broken file %s fails with %s "%s" and is not kept', async (name, kind, message) => {
    const repository = liveRepository();
    const uri = `${server().url}/media/test/${name}`;
    expect(await rejectionOf(repository.load(uri))).toEqual({ kind, message });
    expect(repository.peek(uri)).toBeNull();
  });

  test('a file name with Chinese and a space loads by the address the image rule encodes', async () => {
    const repository = liveRepository();
    const raw = `${server().url}/media/test/封面 1.jpg`;
    // The fetcher itself stays strict: only the image rules where addresses enter encode.
    expect(await rejectionOf(repository.load(raw))).toEqual({
      kind: FailureKind.media,
      message: '图片来源不受支持',
    });
    const address = requireImageUrl(raw, 'cover');
    expect(address).toBe(`${server().url}/media/test/%E5%B0%81%E9%9D%A2%201.jpg`);
    expect(await repository.load(address)).toEqual(seeded('cover-01.jpg'));
  });

  test('images fail with the home configuration failure until a later resolution succeeds', async () => {
    const repository = liveRepository();
    const uri = `${server().url}/media/img/cover-04.jpg`;
    await server().armFault({ path: '/api.php/app/home/config', httpStatus: 502 });
    expect(await rejectionOf(repository.load(uri))).toEqual({
      kind: FailureKind.http,
      message: '服务暂时不可用，请重试',
      code: '502',
    });
    expect(await repository.load(uri)).toEqual(seeded('cover-04.jpg'));
  });
});
