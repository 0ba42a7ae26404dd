import { AppFailure } from '../errors/app_failure';
import { bodyStreamOf, FetchExchange } from '../network/fetch_exchange';
import { HTTPS_ONLY, imageSourceHost, type PlainHttpHostPolicy } from './media_hosts';
import { MediaFailureText, mediaFailure } from './media_failures';
import { MEDIA_FILE_BYTE_LIMIT, type MediaFetcher } from './media_repository';

/** The run-time allowed hosts; nothing adds none. */
export type MediaHostSource = () => Promise<ReadonlySet<string> | null | undefined>;

export interface HttpMediaFetcherOptions {
  /** Host names allowed besides the run-time ones; lower-cased here. */
  readonly staticHosts?: Iterable<string>;
  readonly runtimeHosts?: MediaHostSource;
  /** Plain HTTP hosts; none unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

const unsupported = () => mediaFailure(MediaFailureText.unsupportedSource);
const downloadFailed = () => mediaFailure(MediaFailureText.downloadFailed);

/** Why a download was aborted besides its time limit: closed, or over and let go of. */
type Download = FetchExchange<'closed' | 'finished'>;

function declaredLength(response: Response): number | undefined {
  const text = response.headers?.get('content-length');
  return text !== null && text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The live image fetcher: GETs from allowed hosts only, without following
 * redirects, accepting 200 to 299 and cutting a body off once it exceeds the
 * file limit.
 *
 * fetch tells neither connecting from waiting, so the time limits are
 * approximated: the connect plus the receive time-out until the response
 * headers arrive, then the receive time-out between chunks of the body.
 */
export class HttpMediaFetcher implements MediaFetcher {
  private readonly staticHosts: ReadonlySet<string>;
  private readonly runtimeHosts: MediaHostSource;
  private readonly plainHttp: PlainHttpHostPolicy;
  private readonly headersTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly downloads = new Set<Download>();
  private closed = false;

  constructor(options: HttpMediaFetcherOptions = {}) {
    this.staticHosts = new Set([...(options.staticHosts ?? [])].map((host) => host.toLowerCase()));
    this.runtimeHosts = options.runtimeHosts ?? (() => Promise.resolve(undefined));
    this.plainHttp = options.plainHttp ?? HTTPS_ONLY;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 20_000;
    this.headersTimeoutMs = (options.connectTimeoutMs ?? 10_000) + this.receiveTimeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async fetch(uri: string): Promise<Uint8Array> {
    const host = imageSourceHost(uri, this.plainHttp);
    if (host === undefined) throw unsupported();
    const runtimeHosts = await this.runtimeHosts();
    if (!this.staticHosts.has(host) && runtimeHosts?.has(host) !== true) throw unsupported();
    if (this.closed) throw downloadFailed();

    const download: Download = new FetchExchange();
    this.downloads.add(download);
    try {
      download.arm(this.headersTimeoutMs);
      const response = await download.race(
        this.fetchImpl(uri, {
          method: 'GET',
          redirect: 'manual',
          signal: download.controller.signal,
        }),
      );
      if (!(response.status >= 200 && response.status <= 299)) throw downloadFailed();
      if ((declaredLength(response) ?? 0) > MEDIA_FILE_BYTE_LIMIT) throw downloadFailed();
      download.arm(this.receiveTimeoutMs);
      return await this.body(response, download);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw downloadFailed();
      throw error;
    } finally {
      // Also lets go of the connection of a body left unread.
      download.abort('finished');
      this.downloads.delete(download);
    }
  }

  private async body(response: Response, download: Download): Promise<Uint8Array> {
    const stream = bodyStreamOf(response);
    if (stream === undefined) {
      const whole = new Uint8Array(await download.race(response.arrayBuffer()));
      if (whole.length > MEDIA_FILE_BYTE_LIMIT) throw downloadFailed();
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    await download.readChunks(stream, this.receiveTimeoutMs, (chunk) => {
      length += chunk.length;
      if (length > MEDIA_FILE_BYTE_LIMIT) throw downloadFailed();
      chunks.push(chunk);
    });
    return joined(chunks, length);
  }

  /** Ends every download under way at once; later fetches fail. */
  close(): void {
    this.closed = true;
    for (const download of [...this.downloads]) download.abort('closed');
  }
}
