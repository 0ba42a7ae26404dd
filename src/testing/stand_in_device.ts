// A fresh device against the stand-in server for interoperation tests: its
// own installation under a guest identity, and an API client over a transport
// the test may wrap to note what is sent.
import { LegacyCryptoCodec } from '../core/crypto/legacy_crypto_codec';
import { ApiClient } from '../core/network/api_client';
import type { ApiTransport } from '../core/network/api_transport';
import { MemorySecureStore } from '../core/storage/secure_store_memory';
import { parseUriReference } from '../core/uri/uri_reference';
import {
  ApiInstallationAccountGateway,
  type InstallationAccountGateway,
} from '../features/auth/data/installation_account_gateway';
import {
  createInstallationStore,
  installationStorePrefix,
} from '../features/auth/data/installation_store';
import {
  createInstallationSessionRepository,
  type InstallationSessionRepository,
} from '../features/auth/domain/installation_session_repository';
import { developmentCryptoProfile } from './development_profile';
import { nodeFetch } from './node_fetch';

/** The live account gateway of a device talking to `baseUrl`. */
export function standInGateway(baseUrl: string): ApiInstallationAccountGateway {
  return ApiInstallationAccountGateway.forBaseUrl(baseUrl, developmentCryptoProfile(), {
    transport: { fetch: nodeFetch() },
  });
}

/** A new installation that holds its first (guest) session. */
export async function standInGuest(
  baseUrl: string,
  gateway: InstallationAccountGateway = standInGateway(baseUrl),
): Promise<InstallationSessionRepository> {
  const repository = createInstallationSessionRepository({
    store: createInstallationStore(
      installationStorePrefix(parseUriReference(baseUrl)!),
      new MemorySecureStore(),
    ),
    gateway,
  });
  await repository.ensureReady();
  return repository;
}

/** The app's API client over `transport`, under the device's identity. */
export function standInClient(
  transport: ApiTransport,
  repository: InstallationSessionRepository,
): ApiClient {
  return new ApiClient({
    transport,
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session: repository,
  });
}
