// Fakes for tests of code that talks to the API: a scripted transport, a
// controllable session and replies signed by the reference implementation.
import { CryptoProfile } from '../core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../core/crypto/legacy_crypto_codec';
import { ApiClient, type ApiClientOptions } from '../core/network/api_client';
import type {
  ApiTransport,
  TransportRequest,
  TransportResponse,
} from '../core/network/api_transport';
import type { RestorableRequestSession } from '../core/network/request_session';
import {
  legacyTexts,
  referenceEncrypt,
  referenceReply,
  type EnvelopeOptions,
} from './reference_crypto';

export function testCodec(): LegacyCryptoCodec {
  return new LegacyCryptoCodec(CryptoProfile.fromLegacyTexts(legacyTexts()));
}

/** A 200 answer carrying a signed envelope around `inner`. */
export function signedReply(inner: unknown, options?: EnvelopeOptions): TransportResponse {
  return { statusCode: 200, data: referenceReply(inner, options) };
}

export function successReply(data: unknown): TransportResponse {
  return signedReply({ status: 1, msg: 'ok', data });
}

/** A success answer whose data is given as JSON text: for data too deep for `JSON.stringify`. */
export function successReplyOfJson(dataJson: string): TransportResponse {
  return signedReply(null, {
    data: referenceEncrypt(`{"status":1,"msg":"ok","data":${dataJson}}`),
  });
}

export type TransportScript = (
  request: TransportRequest,
  index: number,
) => TransportResponse | Promise<TransportResponse>;

/** Records every request and answers it with the script. */
export class FakeTransport implements ApiTransport {
  readonly requests: TransportRequest[] = [];
  closed = false;

  constructor(private script: TransportScript = () => successReply(null)) {}

  answer(script: TransportScript): void {
    this.script = script;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    return this.script(request, this.requests.length - 1);
  }

  close(): void {
    this.closed = true;
  }
}

/** A restorable session whose token and recovery outcome tests control. */
export class FakeSession implements RestorableRequestSession {
  requestToken: string | undefined;
  /** The token a successful recovery installs. */
  recoveredToken = 'token-recovered';
  recoverResult: boolean | Error = true;
  readyFailure: Error | undefined;
  readonly calls: string[] = [];

  /** `null` starts without a token. */
  constructor(token: string | null = 'token-1') {
    this.requestToken = token ?? undefined;
  }

  async ensureReady(): Promise<void> {
    this.calls.push('ensureReady');
    if (this.readyFailure !== undefined) throw this.readyFailure;
  }

  async recoverIfCurrent(token: string): Promise<boolean> {
    this.calls.push(`recoverIfCurrent ${token}`);
    if (this.recoverResult instanceof Error) throw this.recoverResult;
    if (this.recoverResult) this.requestToken = this.recoveredToken;
    return this.recoverResult;
  }

  async expireIfCurrent(token: string): Promise<void> {
    this.calls.push(`expireIfCurrent ${token}`);
  }
}

export interface TestClient {
  readonly client: ApiClient;
  readonly transport: FakeTransport;
  readonly session: FakeSession;
  readonly sleeps: number[];
}

/** A client over a fake transport and session whose pauses are recorded, not waited. */
export function testClient(
  script?: TransportScript,
  {
    session = new FakeSession(),
    ...options
  }: Partial<Omit<ApiClientOptions, 'transport'>> & {
    session?: FakeSession;
  } = {},
): TestClient {
  const transport = new FakeTransport(script);
  const sleeps: number[] = [];
  const client = new ApiClient({
    transport,
    codec: testCodec(),
    session,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });
  return { client, transport, session, sleeps };
}
