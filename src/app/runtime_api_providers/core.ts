// The providers of the core services: transport, identity, API client, home
// configuration, images, detail snapshots, external and payment links and the
// clipboard. None of them is dropped on an identity change: the repository and
// the caches follow the identity themselves.
import { AppEnvironment } from '../../core/config/app_environment';
import { buildSettings } from '../../core/config/build_settings';
import { CryptoProfile } from '../../core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../../core/crypto/legacy_crypto_codec';
import { HttpMediaFetcher } from '../../core/media/http_media_fetcher';
import { MediaCodec } from '../../core/media/media_codec';
import { parseStaticMediaHosts } from '../../core/media/media_hosts';
import { MediaRepository } from '../../core/media/media_repository';
import { RuntimeMediaHostResolver } from '../../core/media/runtime_media_host_resolver';
import { ApiClient } from '../../core/network/api_client';
import { HttpApiTransport } from '../../core/network/api_transport';
import { PlayletDetailSnapshotStore } from '../../core/network/playlet_detail_snapshot_store';
import type {
  ClipboardService,
  ExternalLinkService,
  PaymentLinkService,
} from '../../core/platform/platform_contracts';
import { SystemClipboardService } from '../../core/platform/system_clipboard_service';
import {
  SystemExternalLinkService,
  SystemPaymentLinkService,
} from '../../core/platform/system_external_link_service';
import { provider } from '../../core/state';
import { APP_STORAGE_NAMESPACE } from '../../core/storage/storage_namespace';
import { ApiInstallationAccountGateway } from '../../features/auth/data/installation_account_gateway';
import {
  createInstallationStore,
  installationStorePrefixFor,
} from '../../features/auth/data/installation_store';
import {
  createInstallationSessionRepository,
  type InstallationSessionRepository,
} from '../../features/auth/domain/installation_session_repository';
import { createSessionCoordinator } from '../../features/auth/domain/session_coordinator';
import {
  HOME_CONFIG_LIFETIME,
  requestHomeConfig,
  RuntimeHomeConfigSnapshot,
} from '../../features/operations/runtime_home_config_snapshot';
import { runtimePageCacheProvider } from '../runtime_page_cache';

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
  () => new SystemExternalLinkService(AppEnvironment.current()),
  { name: 'runtimeExternalLinkServiceProvider' },
);

/** A development build also opens the stand-in's plain-http checkout page on loopback hosts. */
export const runtimePaymentLinkServiceProvider = provider<PaymentLinkService>(
  () => new SystemPaymentLinkService(AppEnvironment.current()),
  { name: 'runtimePaymentLinkServiceProvider' },
);

export const runtimeClipboardServiceProvider = provider<ClipboardService>(
  () => new SystemClipboardService(),
  { name: 'runtimeClipboardServiceProvider' },
);
