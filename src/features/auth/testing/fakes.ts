// Fakes for the identity code: a clock, a store that keeps every write, a
// scripted gateway and builders of the server's account replies.
import { AppFailure, FailureKind } from '@/core/errors';
import type {
  AccountChangeRequest,
  InstallationAccountGateway,
  InstallationReply,
} from '../data/installation_account_gateway';
import type { InstallationStore } from '../data/installation_store';
import {
  InstallationRecord,
  InstallationSessionRepository,
} from '../domain/installation_session_repository';

/** 2024-05-01T08:00:00.000Z */
export const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);
export const INSTALLATION_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

export class Clock {
  constructor(public ms: number = T0) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export { deferred, type Deferred } from '@/testing/deferred';

export interface SessionWireOptions {
  readonly userId?: unknown;
  readonly token?: string;
  readonly bound?: boolean;
  /** Seconds the session runs from `serverNow`. */
  readonly runsFor?: number;
  readonly serverNow?: number;
  readonly lifetime?: number;
}

/** The session keys of an account reply. */
export function sessionWire(options: SessionWireOptions = {}): Record<string, unknown> {
  const serverNow = options.serverNow ?? T0;
  return {
    user: {
      id: options.userId ?? 42,
      nickname: options.bound === true ? 'drama_fan' : '游客42',
      username: options.bound === true ? 'drama_fan' : '',
      avatar: '',
    },
    token: options.token ?? 'token-1',
    credential_bound: options.bound === true ? 1 : 0,
    session_expire: Math.floor(serverNow / 1000) + (options.runsFor ?? 7200),
    lifetime: options.lifetime ?? 7200,
    asset_recovery_warning: '',
  };
}

export const reply = (data: Record<string, unknown>, serverTime?: number): InstallationReply => ({
  data,
  serverTime,
});

type Call =
  | { readonly kind: 'bootstrap'; readonly installationId: string; readonly secret?: string }
  | { readonly kind: 'changeAccount'; readonly request: AccountChangeRequest }
  | { readonly kind: 'logout'; readonly token: string };

type Answer = InstallationReply | Error | Promise<InstallationReply>;

/**
 * Answers each call with the next scripted answer of its kind; a bootstrap
 * without a script gets a session with a new token for the same user.
 */
export class FakeGateway implements InstallationAccountGateway {
  readonly calls: Call[] = [];
  readonly bootstraps: Answer[] = [];
  readonly changes: Answer[] = [];
  readonly logouts: Answer[] = [];
  /** Called at every request, e.g. to look at the store while the server is asked. */
  onCall: (call: Call) => void = () => {};
  private issued = 0;

  constructor(private readonly clock: Clock) {}

  get requestCount(): number {
    return this.calls.length;
  }

  bootstrap(installationId: string, secret: string | undefined): Promise<InstallationReply> {
    const call: Call =
      secret === undefined
        ? { kind: 'bootstrap', installationId }
        : { kind: 'bootstrap', installationId, secret };
    this.calls.push(call);
    this.onCall(call);
    const scripted = this.bootstraps.shift();
    if (scripted !== undefined) return settle(scripted);
    this.issued += 1;
    return Promise.resolve(
      reply(
        {
          installation_id: installationId,
          installation_secret: 'secret-1',
          ...sessionWire({ token: `token-${this.issued}`, serverNow: this.clock.ms }),
        },
        this.clock.ms,
      ),
    );
  }

  changeAccount(request: AccountChangeRequest): Promise<InstallationReply> {
    const call: Call = { kind: 'changeAccount', request };
    this.calls.push(call);
    this.onCall(call);
    return settle(this.changes.shift() ?? new Error('no scripted account change'));
  }

  logout(token: string): Promise<InstallationReply> {
    const call: Call = { kind: 'logout', token };
    this.calls.push(call);
    this.onCall(call);
    return settle(this.logouts.shift() ?? new Error('no scripted logout'));
  }
}

async function settle(answer: Answer): Promise<InstallationReply> {
  if (answer instanceof Error) throw answer;
  return answer;
}

/** Keeps the text and every record written; failures are switched on per call. */
export class FakeStore implements InstallationStore {
  readonly written: InstallationRecord[] = [];
  failRead = false;
  /** Fails the writes for which this answers true. */
  failWrite: (record: InstallationRecord) => boolean = () => false;

  constructor(public text: string | undefined = undefined) {}

  get record(): InstallationRecord | undefined {
    return this.text === undefined ? undefined : InstallationRecord.decode(this.text);
  }

  async read(): Promise<string | undefined> {
    if (this.failRead) throw new AppFailure(FailureKind.storage, '无法读取安装凭证');
    return this.text;
  }

  async write(text: string): Promise<void> {
    const record = InstallationRecord.decode(text);
    if (this.failWrite(record)) throw new AppFailure(FailureKind.storage, '无法保存安装凭证');
    this.written.push(record);
    this.text = text;
  }
}

export interface Harness {
  readonly clock: Clock;
  readonly store: FakeStore;
  readonly gateway: FakeGateway;
  readonly repository: InstallationSessionRepository;
  /** Tokens of the broadcast sessions, in order. */
  readonly broadcasts: string[];
}

export function harness(store = new FakeStore(), clock = new Clock()): Harness {
  const gateway = new FakeGateway(clock);
  const repository = new InstallationSessionRepository({
    store,
    gateway,
    now: clock.now,
    idGenerator: () => INSTALLATION_ID,
  });
  const broadcasts: string[] = [];
  repository.changes.listen((session) => broadcasts.push(session.token));
  return { clock, store, gateway, repository, broadcasts };
}

/** A repository that has bootstrapped once and holds an anonymous session "token-1". */
export async function readyHarness(): Promise<Harness> {
  const h = harness();
  await h.repository.ensureReady();
  h.gateway.calls.length = 0;
  h.store.written.length = 0;
  h.broadcasts.length = 0;
  return h;
}

export const failure = (kind: FailureKind, message: string, serverMessage?: string) =>
  new AppFailure(kind, message, serverMessage === undefined ? {} : { serverMessage });

/** Lets every pending promise chain run to its next timer. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
