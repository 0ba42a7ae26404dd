import type { AppEnvironment } from '@/core/config/app_environment';
import { AppFailure, FailureKind } from '@/core/errors';
import { createSecureStore } from '@/core/storage/secure_store';
import type { SecureKeyValueStore } from '@/core/storage/secure_store_contract';
import { APP_STORAGE_NAMESPACE } from '@/core/storage/storage_namespace';
import type { UriReference } from '@/core/uri/uri_reference';

/** The one-entry store of the encoded installation record. */
export interface InstallationStore {
  /** The stored text, or `undefined` when there is none. */
  read(): Promise<string | undefined>;
  /** Replaces the stored text. */
  write(text: string): Promise<void>;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute URI; a default port is left out. */
function uriOrigin(uri: UriReference): string {
  const scheme = (uri.scheme ?? '').toLowerCase();
  const authority = uri.authority;
  if (authority === undefined) return `${scheme}://`;
  const host = authority.host.toLowerCase();
  const hostText =
    authority.hostKind === 'regName' || authority.hostKind === 'ipv4' ? host : `[${host}]`;
  const port = authority.port ?? '';
  const shownPort =
    port === '' || Number(port) === Number(DEFAULT_PORTS[scheme] ?? NaN) ? '' : `:${Number(port)}`;
  return `${scheme}://${hostText}${shownPort}`;
}

/** The key prefix of an API base URI: every API origin has its own installation. */
export function installationStorePrefix(apiBaseUri: UriReference): string {
  return `${APP_STORAGE_NAMESPACE}.installation.${encodeURIComponent(uriOrigin(apiBaseUri))}`;
}

/** The key prefix of this build's API, as the service wiring passes it. */
export function installationStorePrefixFor(environment: AppEnvironment): string {
  return installationStorePrefix(environment.requiredApiBaseUriForWebHost);
}

class SecureInstallationStore implements InstallationStore {
  constructor(
    readonly key: string,
    private readonly secureStore: SecureKeyValueStore,
  ) {}

  async read(): Promise<string | undefined> {
    try {
      return (await this.secureStore.getItem(this.key)) ?? undefined;
    } catch {
      throw new AppFailure(FailureKind.storage, '无法读取安装凭证');
    }
  }

  async write(text: string): Promise<void> {
    try {
      await this.secureStore.setItem(this.key, text);
    } catch {
      throw new AppFailure(FailureKind.storage, '无法保存安装凭证');
    }
  }
}

/** The installation record in the platform's secure store, under prefix + ".installation". */
export function createInstallationStore(
  prefix: string,
  secureStore: SecureKeyValueStore = createSecureStore(),
): InstallationStore {
  return new SecureInstallationStore(`${prefix}.installation`, secureStore);
}
