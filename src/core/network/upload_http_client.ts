import type { CancelToken } from './cancel_token';
import { platformXhr, XhrExchange, type XhrFactory } from './xhr_exchange';

export interface UploadHttpClientOptions {
  /** 10 s unless given. */
  readonly connectTimeoutMs?: number;
  /** No limit unless given; a request may bring its own. */
  readonly sendTimeoutMs?: number;
  /** No limit unless given; a request may bring its own. */
  readonly receiveTimeoutMs?: number;
  readonly xhr?: XhrFactory;
}

export interface UploadPutRequest {
  /** An absolute address, used unchanged. */
  readonly url: string;
  /**
   * Sent as one chunk. Its length goes out as "content-length": the platform
   * sets that header from the body and lets no script set it.
   */
  readonly body: Uint8Array;
  /** Every header of the request, the content type among them. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly cancelToken?: CancelToken;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export interface UploadResponse {
  /** Every status is an answer; 0 when there is none, or when a redirect was followed. */
  readonly statusCode: number;
  /** The body as text; uploads rarely look at it. */
  readonly data: string;
}

export type UploadTransportErrorKind = 'cancelled' | 'timeout' | 'network';

/**
 * How an upload exchange failed, for its caller to word: cancelled (the
 * cancel handle, or the client closed), a time-out, or any other failure of
 * the connection. Not an `AppFailure`: the texts belong to the feature.
 */
export class UploadTransportError extends Error {
  constructor(readonly kind: UploadTransportErrorKind) {
    super(`upload ${kind}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UploadTransportError';
  }
}

type AbortCause = 'cancelled' | 'closed';

/**
 * A plain HTTP client for uploads to addresses that the API hands out, such
 * as signed storage links: no base address, no headers of its own, every
 * status answered, over XMLHttpRequest so that the connect, send and receive
 * limits are told apart (see `XhrExchange`).
 */
export class UploadHttpClient {
  private readonly exchanges = new Set<XhrExchange<AbortCause>>();
  private closed = false;
  private readonly connectTimeoutMs: number;
  private readonly sendTimeoutMs: number | undefined;
  private readonly receiveTimeoutMs: number | undefined;
  private readonly createXhr: XhrFactory;

  constructor(options: UploadHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.sendTimeoutMs = options.sendTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.createXhr = options.xhr ?? platformXhr;
  }

  async put(request: UploadPutRequest): Promise<UploadResponse> {
    if (request.cancelToken?.isCancelled) throw new UploadTransportError('cancelled');
    if (this.closed) throw new UploadTransportError('network');

    const exchange = new XhrExchange<AbortCause>({
      connectTimeoutMs: this.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs ?? this.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs ?? this.receiveTimeoutMs,
    });
    this.exchanges.add(exchange);
    const stopListening = request.cancelToken?.onCancel(() => exchange.abort('cancelled'));
    try {
      const answer = await exchange.run(this.createXhr, {
        method: 'PUT',
        url: request.url,
        headers: request.headers ?? {},
        body: request.body,
      });
      return { statusCode: answer.statusCode, data: answer.text };
    } catch (error) {
      throw mapError(error, exchange.cause);
    } finally {
      stopListening?.();
      this.exchanges.delete(exchange);
    }
  }

  /** Aborts every upload under way (as cancelled); later ones fail as the client is gone. */
  close(): void {
    this.closed = true;
    for (const exchange of [...this.exchanges]) exchange.abort('closed');
  }
}

function mapError(error: unknown, cause: AbortCause | 'timeout' | undefined): unknown {
  if (cause === 'cancelled' || cause === 'closed') return new UploadTransportError('cancelled');
  if (cause === 'timeout') return new UploadTransportError('timeout');
  if (error instanceof UploadTransportError) return error;
  return new UploadTransportError('network');
}
