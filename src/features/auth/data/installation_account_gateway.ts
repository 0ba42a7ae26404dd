import { CryptoProfile } from '@/core/crypto/crypto_profile';
import { isJsonObject, LegacyCryptoCodec } from '@/core/crypto/legacy_crypto_codec';
import { AppFailure, FailureKind } from '@/core/errors';
import { ApiClient } from '@/core/network/api_client';
import {
  HttpApiTransport,
  type ApiTransport,
  type HttpTransportOptions,
  type TransportRequest,
  type TransportResponse,
} from '@/core/network/api_transport';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import type { RequestSession } from '@/core/network/request_session';

/** The data object of an account reply and the server's clock at the reply, in milliseconds. */
export interface InstallationReply {
  readonly data: Readonly<Record<string, unknown>>;
  readonly serverTime: number | undefined;
}

export interface AccountChangeRequest {
  /** The token of the account the change starts from. */
  readonly token: string;
  readonly username: string;
  readonly password: string;
  readonly register: boolean;
  /** The repeated password; sent only when registering. */
  readonly confirmation?: string;
}

/** The repository's four account calls. */
export interface InstallationAccountGateway {
  bootstrap(installationId: string, secret: string | undefined): Promise<InstallationReply>;
  changeAccount(request: AccountChangeRequest): Promise<InstallationReply>;
  logout(token: string): Promise<InstallationReply>;
}

const BOOTSTRAP_PATH = '/api.php/app/account/bootstrap';
const REGISTER_PATH = '/api.php/app/account/register';
const LOGIN_PATH = '/api.php/app/account/login';
const LOGOUT_PATH = '/api.php/app/account/logout';

/** Remembers the server date of the last answer that passed through it. */
class ClockTransport implements ApiTransport {
  serverDate: Date | undefined;

  constructor(private readonly inner: ApiTransport) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const response = await this.inner.send(request);
    this.serverDate = response.serverDate;
    return response;
  }

  close(): void {}
}

/** A fixed token: neither waits for an identity nor recovers one. */
class TokenSnapshot implements RequestSession {
  constructor(readonly requestToken: string | undefined) {}

  async expireIfCurrent(): Promise<void> {}
}

function replyData(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) {
    throw new AppFailure(FailureKind.schema, '账号接口响应不符合当前安装协议');
  }
  return { ...data };
}

export interface AccountGatewayOptions {
  readonly platform?: string;
  readonly appVersion?: string;
  /** Milliseconds since the epoch; the system clock unless a test gives one. */
  readonly now?: () => number;
}

/**
 * Signed and encrypted JSON POSTs, each through a client of its own that
 * carries the given token and keeps the server's clock of the answer.
 * No state is kept between calls.
 */
export class ApiInstallationAccountGateway implements InstallationAccountGateway {
  private readonly platform: string;
  private readonly appVersion: string;
  private readonly now: () => number;

  constructor(
    private readonly transport: ApiTransport,
    private readonly codec: LegacyCryptoCodec,
    options: AccountGatewayOptions = {},
  ) {
    this.platform = options.platform ?? 'android';
    this.appVersion = options.appVersion ?? '1.0.0';
    this.now = options.now ?? Date.now;
  }

  /** A gateway with a transport of its own to `baseUrl`, e.g. for tests against a server. */
  static forBaseUrl(
    baseUrl: string,
    profile: CryptoProfile,
    options: AccountGatewayOptions & { readonly transport?: HttpTransportOptions } = {},
  ): ApiInstallationAccountGateway {
    return new ApiInstallationAccountGateway(
      new HttpApiTransport(baseUrl, options.transport),
      new LegacyCryptoCodec(profile),
      options,
    );
  }

  bootstrap(installationId: string, secret: string | undefined): Promise<InstallationReply> {
    const parameters = new Map<string, unknown>([['installation_id', installationId]]);
    if (secret !== undefined) parameters.set('installation_secret', secret);
    parameters.set('platform', this.platform);
    parameters.set('app_version', this.appVersion);
    return this.request(BOOTSTRAP_PATH, parameters, undefined);
  }

  changeAccount(request: AccountChangeRequest): Promise<InstallationReply> {
    const parameters = new Map<string, unknown>([
      ['username', request.username],
      ['password', request.password],
    ]);
    if (request.register) parameters.set('password2', request.confirmation ?? '');
    return this.request(request.register ? REGISTER_PATH : LOGIN_PATH, parameters, request.token);
  }

  logout(token: string): Promise<InstallationReply> {
    return this.request(LOGOUT_PATH, new Map(), token);
  }

  private async request(
    path: string,
    parameters: ReadonlyMap<string, unknown>,
    token: string | undefined,
  ): Promise<InstallationReply> {
    const clock = new ClockTransport(this.transport);
    const client = new ApiClient({
      transport: clock,
      codec: this.codec,
      session: new TokenSnapshot(token),
      commonParameters: async () => new Map(),
      now: this.now,
    });
    const spec = endpointSpec({
      path,
      requestEncoding: RequestEncoding.json,
      authPolicy: token === undefined ? AuthPolicy.none : AuthPolicy.required,
      retryable: false,
      maxRetries: 0,
      exposeServerMessage: path === REGISTER_PATH || path === LOGIN_PATH,
    });
    const data = await client.request(spec, replyData, { parameters });
    return { data, serverTime: clock.serverDate?.getTime() };
  }
}
