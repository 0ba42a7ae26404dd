// The named providers of the live services. Pages and controllers read
// services from the provider scope and never construct them; each provider
// states what it is built from (`ref.watch`) and what it releases.
import { PageCacheKey } from '../core/cache/session_page_cache';
import { AppEnvironment } from '../core/config/app_environment';
import { buildSettings } from '../core/config/build_settings';
import { CryptoProfile } from '../core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../core/crypto/legacy_crypto_codec';
import { HttpMediaFetcher } from '../core/media/http_media_fetcher';
import { MediaCodec } from '../core/media/media_codec';
import { parseStaticMediaHosts } from '../core/media/media_hosts';
import { MediaRepository } from '../core/media/media_repository';
import { RuntimeMediaHostResolver } from '../core/media/runtime_media_host_resolver';
import { ApiClient } from '../core/network/api_client';
import { HttpApiTransport } from '../core/network/api_transport';
import { PlayletDetailSnapshotStore } from '../core/network/playlet_detail_snapshot_store';
import type { ExternalLinkService } from '../core/platform/platform_contracts';
import { SystemExternalLinkService } from '../core/platform/system_external_link_service';
import { asyncFamily, Notifier, notifierProvider, provider } from '../core/state';
import { APP_STORAGE_NAMESPACE } from '../core/storage/storage_namespace';
import { ApiInstallationAccountGateway } from '../features/auth/data/installation_account_gateway';
import {
  createInstallationStore,
  installationStorePrefixFor,
} from '../features/auth/data/installation_store';
import {
  createInstallationSessionRepository,
  type InstallationSessionRepository,
} from '../features/auth/domain/installation_session_repository';
import { createSessionCoordinator } from '../features/auth/domain/session_coordinator';
import { ApiContentRepository } from '../features/discovery/data/api_content_repository';
import { ApiDramaRepository } from '../features/discovery/data/api_drama_repository';
import { AppContentWireContract } from '../features/discovery/data/content_wire_contract';
import {
  readCachedDramaAccess,
  readCachedDramaDetail,
} from '../features/discovery/data/drama_detail_reads';
import { AppDramaWireContract } from '../features/discovery/data/drama_wire_contract';
import type { ContentOption, ContentRepository } from '../features/discovery/domain/content_models';
import type { AccessType, DramaDetail } from '../features/discovery/domain/drama_detail';
import type { DramaRepository } from '../features/discovery/domain/drama_repository';
import {
  HOME_CONFIG_LIFETIME,
  requestHomeConfig,
  RuntimeHomeConfigSnapshot,
} from '../features/operations/runtime_home_config_snapshot';
import { runtimePageCacheProvider } from './runtime_page_cache';

const PLATFORM = 'android';
const APP_VERSION = '1.0.0';

/** Image hosts allowed besides the home configuration's; empty in production builds. */
function staticMediaHosts(): ReadonlySet<string> {
  return parseStaticMediaHosts(buildSettings().staticMediaHosts);
}

// The API client, the account gateway and the media codec each own a codec
// over a profile of their own.
function ownCodec(): LegacyCryptoCodec {
  return new LegacyCryptoCodec(CryptoProfile.fromDefines());
}

// ---- core services -------------------------------------------------------------

export const runtimeApiTransportProvider = provider<HttpApiTransport>(
  (ref) => {
    const transport = HttpApiTransport.fromEnvironment();
    ref.onDispose(() => transport.close());
    return transport;
  },
  { name: 'runtimeApiTransportProvider' },
);

/** The installation session every request runs under; follows the identity itself. */
export const runtimeSessionRepositoryProvider = provider<InstallationSessionRepository>(
  (ref) => {
    const transport = ref.watch(runtimeApiTransportProvider);
    const repository = createInstallationSessionRepository({
      store: createInstallationStore(installationStorePrefixFor(AppEnvironment.current())),
      gateway: new ApiInstallationAccountGateway(transport, ownCodec(), {
        platform: PLATFORM,
        appVersion: APP_VERSION,
      }),
      coordinator: createSessionCoordinator(),
    });
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'runtimeSessionRepositoryProvider' },
);

export const runtimeApiClientProvider = provider<ApiClient>(
  (ref) =>
    new ApiClient({
      transport: ref.watch(runtimeApiTransportProvider),
      codec: ownCodec(),
      session: ref.watch(runtimeSessionRepositoryProvider),
      commonParameters: () => Promise.resolve(new Map()),
      now: Date.now,
    }),
  { name: 'runtimeApiClientProvider' },
);

export const runtimeHomeConfigSnapshotProvider = provider<RuntimeHomeConfigSnapshot>(
  (ref) => {
    const client = ref.watch(runtimeApiClientProvider);
    return new RuntimeHomeConfigSnapshot({
      // The session the API client runs under.
      session: ref.watch(runtimeSessionRepositoryProvider),
      loader: () => requestHomeConfig(client),
      lifetime: HOME_CONFIG_LIFETIME,
    });
  },
  { name: 'runtimeHomeConfigSnapshotProvider' },
);

export const runtimeMediaHostResolverProvider = provider<RuntimeMediaHostResolver>(
  (ref) => {
    const snapshot = ref.watch(runtimeHomeConfigSnapshotProvider);
    return new RuntimeMediaHostResolver(
      staticMediaHosts(),
      () => snapshot.load(),
      AppEnvironment.current(),
    );
  },
  { name: 'runtimeMediaHostResolverProvider' },
);

export const runtimeMediaRepositoryProvider = provider<MediaRepository>(
  (ref) => {
    const resolver = ref.watch(runtimeMediaHostResolverProvider);
    const fetcher = new HttpMediaFetcher({
      staticHosts: staticMediaHosts(),
      runtimeHosts: () => resolver.resolve(),
      plainHttp: AppEnvironment.current(),
    });
    ref.onDispose(() => fetcher.close());
    return new MediaRepository(new MediaCodec(ownCodec()), fetcher, APP_STORAGE_NAMESPACE);
  },
  { name: 'runtimeMediaRepositoryProvider' },
);

export const runtimePlayletDetailSnapshotsProvider = provider<PlayletDetailSnapshotStore>(
  (ref) =>
    new PlayletDetailSnapshotStore(
      ref.watch(runtimeApiClientProvider),
      ref.watch(runtimePageCacheProvider),
    ),
  { name: 'runtimePlayletDetailSnapshotsProvider' },
);

export const runtimeExternalLinkServiceProvider = provider<ExternalLinkService>(
  () => new SystemExternalLinkService(),
  { name: 'runtimeExternalLinkServiceProvider' },
);

// ---- feature services ----------------------------------------------------------

/** Holds no account data itself, but the session gate drops it at every identity change. */
export const runtimeDramaRepositoryProvider = provider<DramaRepository>(
  (ref) =>
    new ApiDramaRepository(
      ref.watch(runtimeApiClientProvider),
      AppDramaWireContract,
      ref.watch(runtimePlayletDetailSnapshotsProvider),
    ),
  { name: 'runtimeDramaRepositoryProvider' },
);

export const runtimeContentRepositoryProvider = provider<ContentRepository>(
  (ref) => new ApiContentRepository(ref.watch(runtimeApiClientProvider), AppContentWireContract),
  { name: 'runtimeContentRepositoryProvider' },
);

/** A drama's detail through ("detail", id); a fresh cached one is data at once. */
export const runtimeRecommendationDetailProvider = asyncFamily<string, DramaDetail>(
  (ref, dramaId) =>
    readCachedDramaDetail(
      ref.watch(runtimePageCacheProvider),
      ref.watch(runtimeDramaRepositoryProvider),
      dramaId,
    ),
  { name: 'runtimeRecommendationDetailProvider' },
);

/** A drama's access type, from the same cached or loaded detail. */
export const runtimeProfileHistoryAccessProvider = asyncFamily<string, AccessType>(
  (ref, dramaId) =>
    readCachedDramaAccess(
      ref.watch(runtimePageCacheProvider),
      ref.watch(runtimeDramaRepositoryProvider),
      dramaId,
    ),
  { name: 'runtimeProfileHistoryAccessProvider' },
);

// ---- profile library keys --------------------------------------------------------

export const RuntimeProfileLibraryKind = Object.freeze({
  collection: 'collection',
  likes: 'likes',
  chase: 'chase',
  purchases: 'purchases',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RuntimeProfileLibraryKind =
  (typeof RuntimeProfileLibraryKind)[keyof typeof RuntimeProfileLibraryKind];

/** One page of a profile library list; compared by value. */
export interface RuntimeProfileLibraryKey {
  readonly kind: RuntimeProfileLibraryKind;
  readonly limit: number;
  /** 1-based. */
  readonly page: number;
  /** Only meaningful for `chase`. */
  readonly serializeStatus?: string;
}

/** The page cache key of a library page: group "profileLibrary", the whole key as variant. */
export function runtimeProfileLibraryCacheKey(key: RuntimeProfileLibraryKey): PageCacheKey {
  return new PageCacheKey('profileLibrary', {
    kind: key.kind,
    limit: key.limit,
    page: key.page,
    serializeStatus: key.serializeStatus,
  });
}

// ---- home theme selection --------------------------------------------------------

export interface HomeThemeSelection {
  /** The selected theme's option value; "0" is all themes. */
  readonly themeId: string;
}

const ALL_THEMES: HomeThemeSelection = Object.freeze({ themeId: '0' });

export class RuntimeHomeThemeSelectionController extends Notifier<HomeThemeSelection> {
  constructor() {
    super(ALL_THEMES);
  }

  select(option: ContentOption): void {
    this.setState(Object.freeze({ themeId: option.value }));
  }

  reset(): void {
    this.setState(ALL_THEMES);
  }
}

/** Not account data: kept across identity changes. */
export const runtimeHomeThemeSelectionProvider = notifierProvider(
  () => new RuntimeHomeThemeSelectionController(),
  { name: 'runtimeHomeThemeSelectionProvider' },
);
