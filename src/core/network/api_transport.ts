import { AppEnvironment } from '../config/app_environment';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { requireSiteRelativePath } from './api_path';
import type { CancelToken } from './cancel_token';
import { bodyStreamOf, FetchExchange } from './fetch_exchange';
import {
  encodeMultipart,
  isMultipartBody,
  randomBoundary,
  type MultipartBody,
} from './multipart_body';
import { platformXhr, XhrExchange, type XhrFactory, type XhrLimits } from './xhr_exchange';

export interface TransportRequest {
  /** Site-relative path, joined to the API base URI. */
  readonly path: string;
  readonly method: 'POST';
  readonly contentType: string;
  readonly body: string | MultipartBody;
  /** Extra headers ("Authorization" when there is a token). */
  readonly headers: Readonly<Record<string, string>>;
  readonly cancelToken?: CancelToken;
}

export interface TransportResponse {
  /** The HTTP status; 0 when the HTTP client reports none (e.g. an opaque redirect). */
  readonly statusCode: number;
  /** The response body as text. */
  readonly data: unknown;
  /** The "date" response header, when it is a valid preferred HTTP date. */
  readonly serverDate?: Date;
}

export interface ApiTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  close(): void;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE = /^\w{3}, (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The preferred HTTP date form only (RFC 9110 IMF-fixdate); the weekday is not
 * checked. A date the calendar does not have ("31 Feb", hour 25) or one before
 * the epoch counts as absent rather than rolling over: session expiry is
 * measured from this clock. A leap second (23:59:60) reads as the next
 * midnight.
 */
export function parseServerDate(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined) return undefined;
  const match = HTTP_DATE.exec(text);
  if (match === null) return undefined;
  const [, dayText, monthName, ...rest] = match as unknown as [string, string, string, ...string[]];
  const month = MONTHS.indexOf(monthName);
  if (month < 0) return undefined;
  const [year, hour, minute, second] = rest.map(Number) as [number, number, number, number];
  const day = Number(dayText);
  const leapSecond = second === 60 && hour === 23 && minute === 59;
  if (year < 1970 || (second > 59 && !leapSecond)) return undefined;
  const date = new Date(Date.UTC(year, month, day, hour, minute, leapSecond ? 59 : second));
  // Date.UTC rolls impossible fields over; reading them back catches that.
  const exact =
    date.getUTCMonth() === month &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute;
  if (!exact) return undefined;
  return leapSecond ? new Date(date.getTime() + 1000) : date;
}

export interface HttpTransportOptions {
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  /** Makes the XMLHttpRequest of a multipart upload. */
  readonly xhr?: XhrFactory;
}

type AbortCause = 'timeout' | 'cancelled' | 'closed';

interface Exchange {
  abort(cause: AbortCause): void;
}

/**
 * The live transport: POSTs to the one API host, answers every status
 * (redirects are not followed) and maps the client's errors.
 *
 * Multipart bodies (uploads, large enough for sending to take a while) go
 * through XMLHttpRequest, whose upload progress gives the connect, send and
 * receive time-outs each their own clock (see `XhrExchange`).
 *
 * Other bodies are small and go through fetch, which tells neither
 * connecting from sending nor sending from waiting, so the time-outs are
 * approximated with timers of our own and an abort:
 * - until the response headers arrive: the connect time-out plus the longer
 *   of the send and receive time-outs (10 s + 20 s by default);
 * - while the body is read: the receive time-out, restarted at every chunk
 *   where the body is a stream, and over the whole body where it is not.
 */
export class HttpApiTransport implements ApiTransport {
  private readonly exchanges = new Set<Exchange>();
  private closed = false;
  private readonly fetchImpl: typeof fetch;
  private readonly createXhr: XhrFactory;
  private readonly limits: Required<XhrLimits>;
  private readonly headersTimeoutMs: number;

  constructor(
    readonly baseUrl: string,
    options: HttpTransportOptions = {},
  ) {
    this.limits = {
      connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
      sendTimeoutMs: options.sendTimeoutMs ?? 20_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 20_000,
    };
    this.headersTimeoutMs =
      this.limits.connectTimeoutMs +
      Math.max(this.limits.sendTimeoutMs, this.limits.receiveTimeoutMs);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.createXhr = options.xhr ?? platformXhr;
  }

  /** The live transport for the validated API base URI of this build. */
  static fromEnvironment(
    environment: AppEnvironment = AppEnvironment.current(),
    options?: HttpTransportOptions,
  ): HttpApiTransport {
    return new HttpApiTransport(environment.requiredApiBaseUrl, options);
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    requireSiteRelativePath(request.path);
    if (request.cancelToken?.isCancelled) throw cancelledFailure();
    if (this.closed) throw networkFailure();
    return isMultipartBody(request.body)
      ? this.upload(request, request.body)
      : this.post(request, request.body);
  }

  private async post(request: TransportRequest, body: string): Promise<TransportResponse> {
    const exchange = new FetchExchange<AbortCause>();
    this.exchanges.add(exchange);
    const stopListening = request.cancelToken?.onCancel(() => exchange.abort('cancelled'));
    try {
      exchange.arm(this.headersTimeoutMs);
      const response = await exchange.race(
        this.fetchImpl(joinUrl(this.baseUrl, request.path), {
          method: 'POST',
          headers: { ...request.headers, 'Content-Type': request.contentType },
          body,
          signal: exchange.controller.signal,
          redirect: 'manual',
        }),
      );
      exchange.arm(this.limits.receiveTimeoutMs);
      const text = await this.readText(response, exchange);
      return {
        statusCode: Number.isInteger(response.status) ? response.status : 0,
        data: text,
        serverDate: parseServerDate(response.headers?.get('date')),
      };
    } catch (error) {
      throw mapError(error, exchange.cause);
    } finally {
      exchange.disarm();
      stopListening?.();
      this.exchanges.delete(exchange);
    }
  }

  private async upload(request: TransportRequest, body: MultipartBody): Promise<TransportResponse> {
    const exchange = new XhrExchange<AbortCause>(this.limits);
    this.exchanges.add(exchange);
    const stopListening = request.cancelToken?.onCancel(() => exchange.abort('cancelled'));
    try {
      const boundary = randomBoundary();
      const answer = await exchange.run(this.createXhr, {
        method: 'POST',
        url: joinUrl(this.baseUrl, request.path),
        headers: {
          ...request.headers,
          'Content-Type': `${request.contentType}; boundary=${boundary}`,
        },
        body: encodeMultipart(body, boundary),
      });
      return {
        statusCode: answer.statusCode,
        data: answer.text,
        serverDate: parseServerDate(answer.header('date')),
      };
    } catch (error) {
      throw mapError(error, exchange.cause);
    } finally {
      stopListening?.();
      this.exchanges.delete(exchange);
    }
  }

  private async readText(response: Response, exchange: FetchExchange<AbortCause>): Promise<string> {
    const stream = bodyStreamOf(response);
    if (stream === undefined) return exchange.race(response.text());
    const decoder = new TextDecoder();
    let text = '';
    await exchange.readChunks(stream, this.limits.receiveTimeoutMs, (chunk) => {
      text += decoder.decode(chunk, { stream: true });
    });
    return text + decoder.decode();
  }

  /** Aborts every exchange under way; later sends fail as the client is gone. */
  close(): void {
    this.closed = true;
    for (const exchange of [...this.exchanges]) exchange.abort('closed');
  }
}

function joinUrl(baseUrl: string, path: string): string {
  return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + path;
}

const cancelledFailure = () => new AppFailure(FailureKind.cancelled, '请求已取消');
const networkFailure = () => new AppFailure(FailureKind.network, '网络连接失败，请重试');

function mapError(error: unknown, cause: AbortCause | undefined): unknown {
  // Work abandoned by its owner (a cancel, or the scope closing the transport) is cancelled.
  if (cause === 'cancelled' || cause === 'closed') return cancelledFailure();
  if (cause === 'timeout') return new AppFailure(FailureKind.timeout, '请求超时，请重试');
  if (error instanceof AppFailure) return error;
  return networkFailure();
}
