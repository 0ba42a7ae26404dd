/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// The installation identity against the stand-in server over HTTP: the real
// account gateway, installation store and session repository, and an
// ApiClient that runs its calls under the repository's session.
import { LegacyCryptoCodec } from '../../core/crypto/legacy_crypto_codec';
import { FailureKind } from '../../core/errors';
import { ApiClient } from '../../core/network/api_client';
import {
  HttpApiTransport,
  type ApiTransport,
  type TransportRequest,
  type TransportResponse,
} from '../../core/network/api_transport';
import { AuthPolicy, endpointSpec, RequestEncoding } from '../../core/network/endpoint_spec';
import { MemorySecureStore } from '../../core/storage/secure_store_memory';
import { parseUriReference } from '../../core/uri/uri_reference';
import { developmentCryptoProfile } from '../../testing/development_profile';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { standInServerForSuite } from '../../testing/stand_in_server';
import {
  ApiInstallationAccountGateway,
  type AccountChangeRequest,
  type InstallationAccountGateway,
  type InstallationReply,
} from './data/installation_account_gateway';
import { createInstallationStore, installationStorePrefix } from './data/installation_store';
import {
  createInstallationSessionRepository,
  type InstallationSessionRepository,
} from './domain/installation_session_repository';

jest.setTimeout(30_000);

const WHOAMI = '/api.php/app/debug/whoami';

type AccountCall = 'bootstrap' | 'register' | 'login' | 'logout';

/** The real gateway, noting every account call it makes. */
class NotingGateway implements InstallationAccountGateway {
  readonly calls: AccountCall[] = [];

  constructor(private readonly inner: InstallationAccountGateway) {}

  bootstrap(installationId: string, secret: string | undefined): Promise<InstallationReply> {
    this.calls.push('bootstrap');
    return this.inner.bootstrap(installationId, secret);
  }

  changeAccount(request: AccountChangeRequest): Promise<InstallationReply> {
    this.calls.push(request.register ? 'register' : 'login');
    return this.inner.changeAccount(request);
  }

  logout(token: string): Promise<InstallationReply> {
    this.calls.push('logout');
    return this.inner.logout(token);
  }
}

/** The live transport, noting the token of every request and running a hook after each answer. */
class NotingTransport implements ApiTransport {
  readonly tokens: (string | undefined)[] = [];
  afterAnswer: (answered: number) => Promise<void> = async () => {};
  private readonly inner: HttpApiTransport;

  constructor(baseUrl: string) {
    this.inner = new HttpApiTransport(baseUrl, { fetch: nodeFetch() });
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.tokens.push(request.headers.Authorization?.replace(/^Bearer /, ''));
    const response = await this.inner.send(request);
    await this.afterAnswer(this.tokens.length);
    return response;
  }

  close(): void {
    this.inner.close();
  }
}

interface Running {
  readonly repository: InstallationSessionRepository;
  readonly gateway: NotingGateway;
}

/** A device: its secure store outlives every start of the app on it. */
function device(baseUrl: string) {
  const secureStore = new MemorySecureStore();
  return {
    start(now: () => number = Date.now): Running {
      const gateway = new NotingGateway(
        ApiInstallationAccountGateway.forBaseUrl(baseUrl, developmentCryptoProfile(), {
          now,
          transport: { fetch: nodeFetch() },
        }),
      );
      const store = createInstallationStore(
        installationStorePrefix(parseUriReference(baseUrl)!),
        secureStore,
      );
      return { gateway, repository: createInstallationSessionRepository({ store, gateway, now }) };
    },
  };
}

const whoamiSpec = endpointSpec({
  path: WHOAMI,
  requestEncoding: RequestEncoding.json,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 0,
  exposeServerMessage: false,
});

interface Who {
  readonly userId: number;
  readonly token: string;
}

/** An API client under the repository's session, and the tokens its requests carried. */
function clientUnder(baseUrl: string, repository: InstallationSessionRepository) {
  const transport = new NotingTransport(baseUrl);
  const client = new ApiClient({
    transport,
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session: repository,
  });
  return { transport, whoami: () => client.request(whoamiSpec, (data) => data as Who) };
}

/** Who the server takes the repository's current session for. */
const serverView = (baseUrl: string, repository: InstallationSessionRepository) =>
  clientUnder(baseUrl, repository).whoami();

let names = 0;
const freshName = () => `fan_${Date.now().toString(36)}_${(names += 1)}`;
const PASSWORD = 'secret66';

describe('with the default session lifetime', () => {
  const server = standInServerForSuite();
  const url = () => server().url;

  test('a first start bootstraps an anonymous user; a restart restores it without a request', async () => {
    const phone = device(url());
    const first = phone.start();
    await first.repository.ensureReady();
    const session = first.repository.session!;
    expect(first.gateway.calls).toEqual(['bootstrap']);
    expect(session).toMatchObject({ credentialBound: false, username: '' });
    expect(await serverView(url(), first.repository)).toEqual({
      userId: Number(session.id),
      token: session.token,
    });

    const restarted = phone.start();
    await restarted.repository.ensureReady();
    expect(restarted.gateway.calls).toEqual([]);
    expect(restarted.repository.session).toMatchObject({ id: session.id, token: session.token });
    expect(await serverView(url(), restarted.repository)).toEqual({
      userId: Number(session.id),
      token: session.token,
    });

    const otherPhone = device(url()).start();
    await otherPhone.repository.ensureReady();
    expect(otherPhone.repository.session?.id).not.toBe(session.id);
  });

  test('register binds the user, logout leaves for a new guest, login comes back', async () => {
    const phone = device(url());
    const { repository, gateway } = phone.start();
    await repository.ensureReady();
    const guest = repository.session!;
    const username = freshName();

    const bound = await repository.changeAccount({
      register: true,
      username,
      password: PASSWORD,
      confirmation: PASSWORD,
    });
    expect(bound).toMatchObject({ id: guest.id, username, credentialBound: true });
    expect(await serverView(url(), repository)).toEqual({
      userId: Number(guest.id),
      token: bound.token,
    });

    await repository.logout();
    const newGuest = repository.session!;
    expect(newGuest).toMatchObject({ credentialBound: false, username: '' });
    expect(newGuest.id).not.toBe(guest.id);
    expect(newGuest.token).not.toBe(bound.token);
    expect((await serverView(url(), repository)).userId).toBe(Number(newGuest.id));

    const back = await repository.changeAccount({
      register: false,
      username,
      password: PASSWORD,
    });
    expect(back).toMatchObject({ id: guest.id, username, credentialBound: true });
    expect(await serverView(url(), repository)).toEqual({
      userId: Number(guest.id),
      token: back.token,
    });
    expect(gateway.calls).toEqual(['bootstrap', 'register', 'logout', 'login']);

    const restarted = phone.start();
    await restarted.repository.ensureReady();
    expect(restarted.gateway.calls).toEqual([]);
    expect(restarted.repository.session).toMatchObject({
      id: guest.id,
      token: back.token,
      credentialBound: true,
    });
  });

  describe('a refused login keeps the session held', () => {
    const registered = freshName();
    beforeAll(async () => {
      const { repository } = device(url()).start();
      await repository.changeAccount({
        register: true,
        username: registered,
        password: PASSWORD,
        confirmation: PASSWORD,
      });
    });

    test.each([
      ['a wrong password', registered, 'wrong-pass'],
      ['an unknown name', 'nobody_here', PASSWORD],
    ])('%s fails with "账号或密码错误"', async (_case, username, password) => {
      const phone = device(url());
      const { repository, gateway } = phone.start();
      await repository.ensureReady();
      const held = repository.session!;

      expect(
        await rejectionOf(repository.changeAccount({ register: false, username, password })),
      ).toEqual({ kind: FailureKind.business, message: '账号或密码错误', code: '0' });

      await repository.ensureReady();
      expect(repository.session).toEqual(held);
      expect(await serverView(url(), repository)).toEqual({
        userId: Number(held.id),
        token: held.token,
      });
      expect(gateway.calls).toEqual(['bootstrap', 'login']);

      const restarted = phone.start();
      await restarted.repository.ensureReady();
      expect(restarted.gateway.calls).toEqual([]);
      expect(restarted.repository.requestToken).toBe(held.token);
    });
  });
});

// Server expiry has whole-second precision; three seconds leave a replayed call
// room to use its fresh token on a busy machine.
describe('with sessions of three seconds', () => {
  const server = standInServerForSuite(90_000, ['--session-ttl', '3']);
  const url = () => server().url;

  afterEach(async () => {
    await server().resetFaults();
  });

  /**
   * A session the server has let expire while the device still takes it for
   * fresh: the device clock was set back ten minutes after the session came.
   */
  async function heldExpiredSession() {
    let clockShift = 0;
    const { repository, gateway } = device(url()).start(() => Date.now() + clockShift);
    await repository.ensureReady();
    const expired = repository.session!;
    expect(expired.lifetime).toBe(3);
    clockShift = -10 * 60_000;
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    return { repository, gateway, expired, ...clientUnder(url(), repository) };
  }

  test('an expired token is recovered and the call replayed once', async () => {
    const { repository, expired, transport, whoami } = await heldExpiredSession();

    const who = await whoami();

    expect(who.userId).toBe(Number(expired.id));
    expect(transport.tokens).toEqual([expired.token, who.token]);
    expect(who.token).not.toBe(expired.token);
    expect(repository.session).toMatchObject({ id: expired.id, token: who.token });
  });

  test('a replay refused again expires the identity until retry', async () => {
    const { repository, gateway, expired, transport, whoami } = await heldExpiredSession();
    transport.afterAnswer = async (answered) => {
      if (answered === 1) await server().armFault({ path: WHOAMI, innerStatus: -1 });
    };

    expect(await rejectionOf(whoami())).toEqual({
      kind: FailureKind.unauthenticated,
      message: '身份暂不可用，请重试恢复',
    });
    expect(transport.tokens).toHaveLength(2);
    expect(transport.tokens[0]).toBe(expired.token);
    expect(transport.tokens[1]).not.toBe(expired.token);

    const latched = {
      kind: FailureKind.unauthenticated,
      message: '恢复后的身份仍被拒绝，请稍后重试恢复',
    };
    const callsWhileLatched = gateway.calls.length;
    expect(await rejectionOf(repository.ensureReady())).toEqual(latched);
    expect(await rejectionOf(whoami())).toEqual(latched);
    expect(gateway.calls).toHaveLength(callsWhileLatched);
    expect(transport.tokens).toHaveLength(2);

    await repository.retry();
    expect(gateway.calls.slice(callsWhileLatched)).toEqual(['bootstrap']);
    expect((await whoami()).userId).toBe(Number(expired.id));
  });
});
