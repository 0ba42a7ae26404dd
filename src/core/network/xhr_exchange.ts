import { parseUriReference } from '../uri/uri_reference';

/** An upload or download progress report, as XMLHttpRequest gives it. */
export interface XhrProgress {
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

export interface XhrUploadEvents {
  onprogress: ((event: XhrProgress) => void) | null;
  onload: (() => void) | null;
}

/**
 * What an exchange needs of an XMLHttpRequest. React Native's, the browser's
 * and the tests' adapter over node:http all provide it.
 */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL?: string | null;
  /** Absent where the platform reports no upload events. */
  readonly upload?: XhrUploadEvents | null;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: XhrProgress) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: string | Uint8Array): void;
  abort(): void;
}

export type XhrFactory = () => XhrLike;

/** The platform's own XMLHttpRequest. */
export const platformXhr: XhrFactory = () => new XMLHttpRequest() as unknown as XhrLike;

/** Time limits of one exchange in milliseconds; an absent send or receive limit is none. */
export interface XhrLimits {
  /** Until the connection shows itself open (first upload progress) or the answer begins. */
  readonly connectTimeoutMs: number;
  /** The longest pause between upload progress reports. */
  readonly sendTimeoutMs?: number;
  /** From the end of the upload, the longest wait for the answer and between its chunks. */
  readonly receiveTimeoutMs?: number;
}

export interface XhrRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

export interface XhrAnswer {
  /** 0 when the platform reports none, or when it followed a redirect to another address. */
  readonly statusCode: number;
  readonly text: string;
  header(name: string): string | null;
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

type Phase = 'connect' | 'send' | 'receive' | 'settled';

/**
 * One XMLHttpRequest under way, for bodies large enough that sending them
 * takes time: unlike fetch, XHR reports the upload's progress, so connecting,
 * sending and receiving each get their own limit.
 *
 * XHR has no "connected" event. The first upload progress is the sign that
 * the connection is open (both React Native and browsers report only bytes
 * handed to the open connection); until then, and until the answer starts
 * where no progress is reported, the connect limit applies. The send limit
 * restarts whenever more of the body has gone out, and the receive limit
 * starts when the upload has ended and restarts with every chunk of the
 * answer. A redirect that the platform followed is answered as status 0, as
 * fetch reports a redirect it did not follow.
 */
export class XhrExchange<Cause extends string> {
  cause: Cause | 'timeout' | undefined;
  private xhr: XhrLike | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rejectRun: (error: Error) => void = () => {};

  constructor(private readonly limits: XhrLimits) {}

  run(createXhr: XhrFactory, request: XhrRequest): Promise<XhrAnswer> {
    return new Promise<XhrAnswer>((resolve, reject) => {
      this.rejectRun = reject;
      if (this.cause !== undefined) {
        reject(abortedError(this.cause));
        return;
      }
      const xhr = createXhr();
      this.xhr = xhr;
      let phase: Phase = 'connect';
      let sent = 0;
      const uploading = () => phase === 'connect' || phase === 'send';
      const receiving = () => {
        phase = 'receive';
        this.arm(this.limits.receiveTimeoutMs);
      };
      const settle = () => {
        phase = 'settled';
        this.disarm();
      };

      if (xhr.upload !== undefined && xhr.upload !== null) {
        xhr.upload.onprogress = (event) => {
          // A report without new bytes is no progress, so it does not hold a stall open.
          if (!uploading() || !(event.loaded > sent)) return;
          sent = event.loaded;
          // React Native has no upload load event: its last report carries the whole body.
          if (event.lengthComputable && event.loaded >= event.total) {
            receiving();
            return;
          }
          phase = 'send';
          this.arm(this.limits.sendTimeoutMs);
        };
        xhr.upload.onload = () => {
          if (uploading()) receiving();
        };
      }
      xhr.onreadystatechange = () => {
        if (phase === 'settled') return;
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < DONE) receiving();
      };
      xhr.onprogress = () => {
        if (phase === 'receive') this.arm(this.limits.receiveTimeoutMs);
      };
      xhr.onload = () => {
        if (phase === 'settled') return;
        settle();
        const status = Number.isInteger(xhr.status) ? xhr.status : 0;
        resolve({
          statusCode: redirected(request.url, xhr.responseURL) ? 0 : status,
          text: xhr.responseText ?? '',
          header: (name) => xhr.getResponseHeader(name),
        });
      };
      const failed = () => {
        if (phase === 'settled') return;
        settle();
        reject(this.cause === undefined ? new Error('xhr failed') : abortedError(this.cause));
      };
      xhr.onerror = failed;
      xhr.ontimeout = failed;
      xhr.onabort = failed;

      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      this.arm(this.limits.connectTimeoutMs);
      xhr.send(request.body);
    }).finally(() => this.disarm());
  }

  /** Ends the exchange at once; the first cause is kept. */
  abort(cause: Cause | 'timeout'): void {
    if (this.cause !== undefined) return;
    this.cause = cause;
    this.disarm();
    this.rejectRun(abortedError(cause));
    this.xhr?.abort();
  }

  private arm(ms: number | undefined): void {
    this.disarm();
    if (ms !== undefined) this.timer = setTimeout(() => this.abort('timeout'), ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const abortedError = (cause: string) => new Error(`exchange aborted: ${cause}`);

/**
 * Whether the answer came from another address than the one asked. The
 * platforms report the address normalised, so both sides are compared in one
 * form: scheme and host in lower case, default ports dropped, escapes decoded.
 */
function redirected(requested: string, reported: string | null | undefined): boolean {
  if (reported === undefined || reported === null || reported === '') return false;
  return comparable(requested) !== comparable(reported);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function comparable(url: string): string {
  const uri = parseUriReference(url);
  if (uri?.scheme === undefined || uri.authority === undefined) return url;
  const scheme = uri.scheme.toLowerCase();
  const { host, port } = uri.authority;
  const shownPort = port === undefined || port === '' || port === DEFAULT_PORTS[scheme] ? '' : port;
  const path = decodeEscapes(uri.path === '' ? '/' : uri.path);
  const query = uri.query === undefined ? '' : `?${decodeEscapes(uri.query)}`;
  return `${scheme}://${host.toLowerCase()}:${shownPort}${path}${query}`;
}

function decodeEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
