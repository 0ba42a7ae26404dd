import { AppFailure, FailureKind } from '../errors/app_failure';
import {
  formatUriReference,
  hasUserPart,
  hostAuthority,
  parseUriReference,
  type UriReference,
} from '../uri/uri_reference';
import { buildSettings, type BuildSettings } from './build_settings';
import { currentWebHost } from './web_host';

export interface AppEnvironmentRecord {
  readonly name: 'production' | 'development';
  /** Plain-HTTP API hosts of any name. */
  readonly allowsPlainHttpApiHosts: boolean;
  readonly apiBaseUriText: string;
  /** Plain HTTP for the loopback hosts "localhost", "127.0.0.1" and "::1". */
  readonly allowsPlainHttpLoopbackHosts: boolean;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '::1']);
const API_HOST = /^api1\.(.+)$/;
const PAGE_HOST = /^p([1-6])\.(.+)$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/** The build-time environment: where the API lives and which schemes it may use. */
export class AppEnvironment {
  constructor(
    readonly record: AppEnvironmentRecord,
    private readonly webHost: () => string = currentWebHost,
  ) {}

  /** HTTPS only. */
  static production(apiBaseUriText: string): AppEnvironmentRecord {
    return {
      name: 'production',
      allowsPlainHttpApiHosts: false,
      apiBaseUriText,
      allowsPlainHttpLoopbackHosts: false,
    };
  }

  /** Production plus plain HTTP on loopback hosts, for local runs and tests. */
  static development(apiBaseUriText: string): AppEnvironmentRecord {
    return {
      ...AppEnvironment.production(apiBaseUriText),
      name: 'development',
      allowsPlainHttpLoopbackHosts: true,
    };
  }

  static fromSettings(settings: BuildSettings, webHost?: () => string): AppEnvironment {
    const record =
      settings.appEnv === 'development'
        ? AppEnvironment.development(settings.apiBaseUrl)
        : AppEnvironment.production(settings.apiBaseUrl);
    return new AppEnvironment(record, webHost);
  }

  /** The environment of this build. */
  static current(): AppEnvironment {
    return AppEnvironment.fromSettings(buildSettings());
  }

  /** Whether a host may be reached over plain HTTP (the API and image hosts). */
  allowsPlainHttpHost(host: string): boolean {
    return (
      this.record.allowsPlainHttpApiHosts ||
      (this.record.allowsPlainHttpLoopbackHosts && isLoopbackHost(host))
    );
  }

  /** The validated API base URI, mapped to the API host that serves the page's web host. */
  get requiredApiBaseUriForWebHost(): UriReference {
    const uri = parseUriReference(this.record.apiBaseUriText.trim());
    const authority = hostAuthority(uri);
    if (
      uri?.scheme === undefined ||
      authority === undefined ||
      hasUserPart(authority) ||
      uri.query !== undefined ||
      uri.fragment !== undefined ||
      (uri.path !== '' && uri.path !== '/')
    ) {
      throw new AppFailure(FailureKind.configuration, '未提供有效的 API_BASE_URL');
    }
    const scheme = uri.scheme.toLowerCase();
    if (scheme !== 'https' && !(scheme === 'http' && this.allowsPlainHttpHost(authority.host))) {
      throw new AppFailure(FailureKind.configuration, '当前环境不允许此 API 协议');
    }

    const domain = API_HOST.exec(authority.host.toLowerCase())?.[1];
    if (domain === undefined) return uri;
    const page = PAGE_HOST.exec(this.webHost().toLowerCase());
    if (page === null || page[2] !== domain) return uri;
    return { ...uri, authority: { ...authority, host: `api${page[1]!}.${domain}` } };
  }

  /** The base URI as text, without a trailing "/", ready to be joined with a site path. */
  get requiredApiBaseUrl(): string {
    const uri = this.requiredApiBaseUriForWebHost;
    return formatUriReference({ ...uri, path: '' });
  }
}
