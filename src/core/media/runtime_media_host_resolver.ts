import { isJsonObject } from '../crypto/legacy_crypto_codec';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { encodeRawUriCharacters } from '../uri/uri_reference';
import { HTTPS_ONLY, imageSourceHost, type PlainHttpHostPolicy } from './media_hosts';

const noImageHost = () =>
  new AppFailure(FailureKind.configuration, '公共配置未提供有效的 HTTPS 图片域名');

/**
 * The image host of a home configuration answer: "config"."img_base", an
 * absolute HTTPS URI (or plain HTTP where the policy allows it for that host)
 * with a host and no user part, read with the leniency of image addresses
 * (raw spaces and non-ASCII characters of its path encoded); its host in
 * lower case.
 */
export function decodeRuntimeMediaHosts(
  data: unknown,
  plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
): ReadonlySet<string> {
  const config = isJsonObject(data) ? data.config : undefined;
  const base = isJsonObject(config) ? config.img_base : undefined;
  if (typeof base !== 'string' || base.trim() === '') throw noImageHost();
  const encoded = encodeRawUriCharacters(base.trim());
  const host = encoded === undefined ? undefined : imageSourceHost(encoded, plainHttp);
  if (host === undefined) throw noImageHost();
  return new Set([host]);
}

/**
 * The image hosts allowed at run time: the static hosts and the home
 * configuration's image host. A success is kept for the life of the
 * resolver; a failure is retried on the next call.
 */
export class RuntimeMediaHostResolver {
  private readonly staticHosts: ReadonlySet<string>;
  private resolved: ReadonlySet<string> | undefined;
  private running: Promise<ReadonlySet<string>> | undefined;

  constructor(
    staticHosts: Iterable<string>,
    private readonly loadHomeConfig: () => Promise<unknown>,
    private readonly plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
  ) {
    this.staticHosts = new Set(staticHosts);
  }

  resolve(): Promise<ReadonlySet<string>> {
    if (this.resolved !== undefined) return Promise.resolve(this.resolved);
    if (this.running !== undefined) return this.running;
    const run = this.run();
    this.running = run;
    const finish = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(finish, finish);
    return run;
  }

  private async run(): Promise<ReadonlySet<string>> {
    try {
      const configured = decodeRuntimeMediaHosts(await this.loadHomeConfig(), this.plainHttp);
      const hosts: ReadonlySet<string> = new Set([...this.staticHosts, ...configured]);
      this.resolved = hosts;
      return hosts;
    } catch (error) {
      if (this.staticHosts.size === 0) throw error;
      return new Set(this.staticHosts);
    }
  }
}
