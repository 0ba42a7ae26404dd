import { buildSettingsFrom, type BuildSettings } from '../../core/config/build_settings';
import { HttpMediaFetcher } from '../../core/media/http_media_fetcher';
import { HttpApiTransport } from '../../core/network/api_transport';
import { createScope, type Scope } from '../../core/state';
import { InstallationSessionRepository } from '../../features/auth/domain/installation_session_repository';
import { AppDramaWireContract } from '../../features/discovery/data/drama_wire_contract';
import { dramaDetailCacheKey } from '../../features/discovery/data/drama_detail_reads';
import { detailWire } from '../../features/discovery/testing/drama_wire_fixtures';
import { RuntimeHomeConfigSnapshot } from '../../features/operations/runtime_home_config_snapshot';
import { FakeSession, successReply, testClient } from '../../testing/fake_api';
import { developmentSettings } from '../../testing/development_profile';
import {
  runtimeApiClientProvider,
  runtimeHomeThemeSelectionProvider,
  runtimeMediaHostResolverProvider,
  runtimeMediaRepositoryProvider,
  runtimeProfileHistoryAccessProvider,
  runtimeRecommendationDetailProvider,
  runtimeSessionRepositoryProvider,
  runtimeHomeConfigSnapshotProvider,
} from '.';
import { runtimePageCacheProvider } from '../runtime_page_cache';

let mockSettings: BuildSettings = buildSettingsFrom({});
jest.mock('../../core/config/build_settings', () => {
  const actual = jest.requireActual<typeof import('../../core/config/build_settings')>(
    '../../core/config/build_settings',
  );
  return { ...actual, buildSettings: () => mockSettings };
});

const scopes: Scope[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
  mockSettings = buildSettingsFrom({});
  jest.restoreAllMocks();
});

function scopeWith(...overrides: Parameters<typeof createScope>[0][]): Scope {
  const scope = createScope(...overrides);
  scopes.push(scope);
  return scope;
}

describe('core services under a development build', () => {
  beforeEach(() => {
    mockSettings = buildSettingsFrom({
      ...developmentSettings(),
      APP_ENV: 'development',
      API_BASE_URL: 'http://127.0.0.1:8080',
      STATIC_MEDIA_HOSTS: ' Static.Example.com ,, ',
    });
  });

  test('image hosts: the static list trimmed and lower-cased, plus a loopback host over plain HTTP', async () => {
    const snapshot = new RuntimeHomeConfigSnapshot({
      session: new FakeSession(),
      loader: async () => ({ config: { img_base: 'http://localhost:9000/img/' } }),
    });
    const scope = scopeWith({
      overrides: [runtimeHomeConfigSnapshotProvider.overrideWithValue(snapshot)],
    });
    const hosts = await scope.read(runtimeMediaHostResolverProvider).resolve();
    expect([...hosts].sort()).toEqual(['localhost', 'static.example.com']);
  });

  test('disposing the scope closes the transport and the media fetcher and ends the repository', () => {
    const closeTransport = jest.spyOn(HttpApiTransport.prototype, 'close');
    const closeFetcher = jest.spyOn(HttpMediaFetcher.prototype, 'close');
    const disposeRepository = jest.spyOn(InstallationSessionRepository.prototype, 'dispose');
    const scope = createScope();
    scope.read(runtimeApiClientProvider);
    scope.read(runtimeMediaRepositoryProvider);
    expect(scope.read(runtimeSessionRepositoryProvider)).toBeInstanceOf(
      InstallationSessionRepository,
    );
    scope.dispose();
    expect(closeTransport).toHaveBeenCalledTimes(1);
    expect(closeFetcher).toHaveBeenCalledTimes(1);
    expect(disposeRepository).toHaveBeenCalledTimes(1);
  });
});

test('a build without an API base URL fails every reader of the API client with its text', () => {
  const scope = scopeWith();
  expect(() => scope.read(runtimeApiClientProvider)).toThrow('未提供有效的 API_BASE_URL');
});

describe('drama detail families', () => {
  const DRAMA = '1024';

  function detailScope() {
    const api = testClient(() => successReply(detailWire()));
    const scope = scopeWith({
      overrides: [runtimeApiClientProvider.overrideWithValue(api.client)],
    });
    return { scope, transport: api.transport };
  }

  test('a fresh ("detail", id) entry answers both families at once, without a request', () => {
    const { scope, transport } = detailScope();
    const detail = AppDramaWireContract.decodeDetail(detailWire());
    scope.read(runtimePageCacheProvider).put(dramaDetailCacheKey(DRAMA), detail, undefined);

    expect(scope.read(runtimeRecommendationDetailProvider(DRAMA))).toEqual({
      status: 'data',
      value: detail,
    });
    expect(scope.read(runtimeProfileHistoryAccessProvider(DRAMA))).toEqual({
      status: 'data',
      value: 'coin',
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('read at once without a cached entry, both families share one detail request', async () => {
    const { scope, transport } = detailScope();
    const [detail, access] = await Promise.all([
      scope.readAsync(runtimeRecommendationDetailProvider(DRAMA)),
      scope.readAsync(runtimeProfileHistoryAccessProvider(DRAMA)),
    ]);
    expect(detail.title).toBe('逆光之城');
    expect(access).toBe('coin');
    expect(transport.requests.map((r) => r.path)).toEqual(['/api.php/app/playlet/detail']);
  });
});

test('the theme selection returns to "0" on reset', () => {
  const scope = scopeWith();
  const controller = scope.read(runtimeHomeThemeSelectionProvider.notifier);
  expect(scope.read(runtimeHomeThemeSelectionProvider)).toEqual({ themeId: '0' });
  controller.select({ value: '7', label: '都市' });
  expect(scope.read(runtimeHomeThemeSelectionProvider)).toEqual({ themeId: '7' });
  controller.reset();
  expect(scope.read(runtimeHomeThemeSelectionProvider)).toEqual({ themeId: '0' });
});
