import { systemClock, type Clock } from '../../core/clock/clock';
import type { ApiClient } from '../../core/network/api_client';
import { AuthPolicy, RequestEncoding, endpointSpec } from '../../core/network/endpoint_spec';
import {
  isRestorableRequestSession,
  type RequestSession,
} from '../../core/network/request_session';

export const HOME_CONFIG_ENDPOINT = endpointSpec({
  path: '/api.php/app/home/config',
  requestEncoding: RequestEncoding.encryptedForm,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

/** How long a completed answer is reused: 60 seconds, in milliseconds. */
export const HOME_CONFIG_LIFETIME = 60_000;

/** One home configuration request whose data comes back as it arrives, unchecked. */
export function requestHomeConfig(client: ApiClient): Promise<unknown> {
  return client.request(HOME_CONFIG_ENDPOINT, (data) => data);
}

export interface RuntimeHomeConfigSnapshotOptions {
  /** The session the API client runs under. */
  readonly session: RequestSession;
  /** Performs one configuration request and yields its data. */
  readonly loader: () => Promise<unknown>;
  /** Its monotonic time measures the answer's age. */
  readonly clock?: Clock;
  /** Milliseconds; `HOME_CONFIG_LIFETIME` unless given. */
  readonly lifetime?: number;
}

function started(loader: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(loader());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The home configuration answer of the current session token, shared by
 * concurrent readers and reused for a while after it completes. A failed
 * request is dropped; a request replaced meanwhile changes nothing here.
 */
export class RuntimeHomeConfigSnapshot {
  private readonly session: RequestSession;
  private readonly loader: () => Promise<unknown>;
  private readonly clock: Clock;
  private readonly lifetime: number;
  private cachedToken: string | undefined;
  private cachedRequest: Promise<unknown> | undefined;
  /** On the monotonic clock; absent while the request runs. */
  private expiresAt: number | undefined;

  constructor(options: RuntimeHomeConfigSnapshotOptions) {
    this.session = options.session;
    this.loader = options.loader;
    this.clock = options.clock ?? systemClock;
    this.lifetime = options.lifetime ?? HOME_CONFIG_LIFETIME;
  }

  /** The raw data of the home configuration, or the request's failure. */
  async load(): Promise<unknown> {
    const session = this.session;
    if (isRestorableRequestSession(session)) await session.ensureReady();
    const current = session.requestToken;
    // Without a token nothing is reused.
    const token = current === '' ? undefined : current;

    const cached = this.cachedRequest;
    if (
      token !== undefined &&
      token === this.cachedToken &&
      cached !== undefined &&
      (this.expiresAt === undefined || this.now() < this.expiresAt)
    ) {
      return cached;
    }

    this.cachedToken = token;
    this.expiresAt = undefined;
    const request: Promise<unknown> = started(this.loader).then(
      (value) => {
        if (this.cachedRequest === request) this.expiresAt = this.now() + this.lifetime;
        return value;
      },
      (error: unknown) => {
        if (this.cachedRequest === request) {
          this.cachedRequest = undefined;
          this.expiresAt = undefined;
        }
        throw error;
      },
    );
    this.cachedRequest = request;
    return request;
  }

  private now(): number {
    return this.clock.monotonicNow();
  }
}
