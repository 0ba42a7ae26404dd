import { AppFailure, FailureKind } from '@/core/errors';
import type { RestorableRequestSession } from '@/core/network/request_session';
import type {
  InstallationAccountGateway,
  InstallationReply,
} from '../../data/installation_account_gateway';
import type { InstallationStore } from '../../data/installation_store';
import { validateAccountChange } from '../account_validation';
import { randomUuidV4 } from '../installation_id';
import { incompleteSession, InstallationSession } from '../installation_session';
import {
  createSessionCoordinator,
  type SessionCoordinator,
  type SessionMessage,
} from '../session_coordinator';
import { InstallationRecord } from './installation_record';

const MAX_TOKEN_OWNERS = 8;

const storageFailure = (message: string) => new AppFailure(FailureKind.storage, message);
const unauthenticated = (message: string) => new AppFailure(FailureKind.unauthenticated, message);

/** A synchronous broadcast: listeners run inside the emit. */
export interface Broadcast<T> {
  listen(listener: (event: T) => void): () => void;
}

/** The broadcast of newly accepted sessions. */
export type SessionChanges = Broadcast<InstallationSession>;

class Broadcaster<T> implements Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // A faulty listener must not fail the identity task that raised the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * An identity task restores or obtains the installation's session; its
 * failure is the identity's failure and every caller shares it. A change
 * task registers, logs in or logs out; its failure belongs to its own caller.
 */
type TaskKind = 'identity' | 'change';

interface Task {
  readonly kind: TaskKind;
  readonly done: Promise<unknown>;
  /** Settles with the task and never fails. */
  readonly settled: Promise<void>;
}

export interface AccountChange {
  readonly password: string;
  readonly register: boolean;
  readonly username: string;
  /** The repeated password of a registration. */
  readonly confirmation?: string;
}

export interface InstallationSessionRepositoryOptions {
  readonly store: InstallationStore;
  readonly gateway: InstallationAccountGateway;
  readonly coordinator?: SessionCoordinator;
  /** Makes the id of a new installation record. */
  readonly idGenerator?: () => string;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Holds the installation session every request runs under. Restores it
 * from the record, obtains a new one by bootstrap, changes the account, and
 * writes the record so that an interrupted change is never taken for a valid
 * session. All identity work runs as one task at a time.
 */
export class InstallationSessionRepository implements RestorableRequestSession {
  private readonly store: InstallationStore;
  private readonly gateway: InstallationAccountGateway;
  private readonly coordinator: SessionCoordinator;
  private readonly idGenerator: () => string;
  private readonly now: () => number;
  private readonly broadcaster = new Broadcaster<InstallationSession>();
  private readonly latches = new Broadcaster<AppFailure>();
  private readonly unsubscribe: () => void;
  private readonly tokenOwners = new Map<string, string>();

  private current: InstallationSession | undefined;
  private lastFailure: AppFailure | undefined;
  private record: InstallationRecord | undefined;
  private pendingRecord: InstallationRecord | undefined;
  private running: Task | undefined;
  private rejectedToken: string | undefined;
  private failedLatched = false;
  private disposed = false;
  private forceRefresh = false;
  private acceptedRevision = -1;

  constructor(options: InstallationSessionRepositoryOptions) {
    this.store = options.store;
    this.gateway = options.gateway;
    this.coordinator = options.coordinator ?? createSessionCoordinator();
    this.idGenerator = options.idGenerator ?? (() => randomUuidV4());
    this.now = options.now ?? Date.now;
    this.unsubscribe = this.coordinator.subscribe((message) => {
      this.receive(message).catch((error: unknown) => {
        queueMicrotask(() => {
          throw error;
        });
      });
    });
  }

  /** The current session, or nothing. */
  get session(): InstallationSession | undefined {
    return this.current;
  }

  get requestToken(): string | undefined {
    return this.current?.token;
  }

  get changes(): SessionChanges {
    return this.broadcaster;
  }

  /**
   * The failure each time the identity ends up latched (an account change the
   * server took but that could not be bound, a replay refused after recovery):
   * every request fails until `retry`, so the app must offer one at once.
   */
  get latchedFailures(): Broadcast<AppFailure> {
    return this.latches;
  }

  /**
   * Completes when a usable session is held. An account change under way is
   * waited for, not shared: its failure is its caller's, and afterwards the
   * identity is checked again.
   */
  async ensureReady(): Promise<void> {
    for (;;) {
      const task = this.running;
      if (task?.kind === 'change') {
        await task.settled;
        continue;
      }
      if (task !== undefined) {
        await task.done;
        return;
      }
      if (this.failedLatched) throw this.latchedFailure();
      if (this.readyNow()) return;
      await this.start('identity', () => this.ensureLocked());
      return;
    }
  }

  async recoverIfCurrent(token: string): Promise<boolean> {
    const owner = this.tokenOwners.get(token);
    if (owner === undefined) return false;
    await this.idle();
    if (this.failedLatched) throw this.latchedFailure();
    if (this.current?.token === token) {
      this.rejectedToken = token;
      await this.run('identity', () => this.ensureLocked(token));
    } else {
      await this.ensureReady();
    }
    return this.current?.id === owner;
  }

  async expireIfCurrent(token: string): Promise<void> {
    if (this.current === undefined || this.current.token !== token) return;
    this.failedLatched = true;
    this.forceRefresh = true;
    this.lastFailure = unauthenticated('恢复后的身份仍被拒绝，请稍后重试恢复');
    this.announceLatch();
  }

  /** A fresh restore after a failure; unlatches the repository. */
  async retry(): Promise<void> {
    this.failedLatched = false;
    this.record = undefined;
    await this.run('identity', () => this.ensureLocked());
  }

  /** Bootstraps the current installation again and gives the new session. */
  async refreshAccount(): Promise<InstallationSession> {
    if (this.failedLatched) throw this.latchedFailure();
    await this.run('identity', async () => {
      this.forceRefresh = true;
      await this.ensureLocked();
    });
    return this.heldSession();
  }

  /** Registers a username for the current account, or logs in to another account. */
  async changeAccount(change: AccountChange): Promise<InstallationSession> {
    validateAccountChange(change);
    await this.ensureReady();
    await this.run('change', async () => {
      await this.ensureLocked();
      const { before, previous } = this.changeStart();
      if (change.register && previous.credentialBound) {
        throw new AppFailure(FailureKind.business, '当前账户已绑定账户名');
      }
      const guard = await this.writeGuard(before);

      let reply: InstallationReply;
      try {
        reply = await this.gateway.changeAccount({
          token: previous.token,
          username: change.username,
          password: change.password,
          register: change.register,
          ...(change.confirmation === undefined ? {} : { confirmation: change.confirmation }),
        });
      } catch (error) {
        if (error instanceof AppFailure && error.kind === FailureKind.business) {
          await this.restore(before, guard, previous);
        } else if (error instanceof AppFailure && error.kind === FailureKind.unauthenticated) {
          await this.ensureLocked(previous.token);
        }
        throw error;
      }

      this.latch('账号已变更，请重试恢复身份');
      let secret = guard.secret;
      if (isMissing(reply.data.session_expire) || isMissing(reply.data.lifetime)) {
        reply = await this.gateway.bootstrap(guard.id, guard.secret);
        secret = bootstrapSecret(reply, guard);
      }
      const session = InstallationSession.fromResponse(reply.data, this.now(), reply.serverTime);
      if (!session.credentialBound) throw incompleteSession();
      await this.saveAndAccept(
        guard.copy({
          ...(secret === undefined ? {} : { secret }),
          session,
          needsRestore: false,
          revision: guard.revision + 1,
        }),
      );
    });
    return this.heldSession();
  }

  /** Logs the current account out; the installation goes on under a new anonymous session. */
  async logout(): Promise<void> {
    await this.ensureReady();
    await this.run('change', async () => {
      await this.ensureLocked();
      const { before, previous } = this.changeStart();
      const guard = await this.writeGuard(before);

      let reply: InstallationReply;
      try {
        reply = await this.gateway.logout(previous.token);
      } catch (error) {
        if (error instanceof AppFailure && error.kind === FailureKind.business) {
          await this.restore(before, guard, previous);
        }
        throw error;
      }

      this.latch('退出结果尚未完整保存，请重试恢复身份');
      const session = InstallationSession.fromResponse(reply.data, this.now(), reply.serverTime);
      if (session.credentialBound || session.token === previous.token) throw incompleteSession();
      await this.saveAndAccept(
        guard.copy({ session, needsRestore: false, revision: guard.revision + 1 }),
      );
    });
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.broadcaster.close();
    this.latches.close();
  }

  // ---- tasks -------------------------------------------------------------------

  private readyNow(): boolean {
    const session = this.current;
    return (
      !this.forceRefresh &&
      session !== undefined &&
      session.token !== this.rejectedToken &&
      this.pendingRecord === undefined &&
      session.isUsable(this.now())
    );
  }

  private announceLatch(): void {
    if (this.failedLatched && !this.disposed) this.latches.emit(this.latchedFailure());
  }

  private latchedFailure(): AppFailure {
    return this.lastFailure ?? unauthenticated('身份暂不可用，请重试恢复');
  }

  private heldSession(): InstallationSession {
    const session = this.current;
    if (session === undefined) throw storageFailure('无法恢复安装身份，请重试');
    return session;
  }

  /** Waits until no task runs; a failed identity task fails the caller too. */
  private async idle(): Promise<void> {
    for (let task = this.running; task !== undefined; task = this.running) {
      await (task.kind === 'change' ? task.settled : task.done);
    }
  }

  private async run<T>(kind: TaskKind, action: () => Promise<T>): Promise<T> {
    // The loop's last check and `start` run in one turn, so no task slips in between.
    for (let task = this.running; task !== undefined; task = this.running) {
      await (task.kind === 'change' ? task.settled : task.done);
    }
    return this.start(kind, action);
  }

  private start<T>(kind: TaskKind, action: () => Promise<T>): Promise<T> {
    let task: Task | undefined;
    // `running` is cleared before any waiter resumes, so a finished task is never waited for again.
    const finish = () => {
      if (this.running === task) this.running = undefined;
    };
    const done = this.coordinator.exclusive(action).then(
      (result) => {
        finish();
        this.lastFailure = undefined;
        return result;
      },
      (error: unknown) => {
        finish();
        const failure =
          error instanceof AppFailure ? error : storageFailure('无法恢复安装身份，请重试');
        this.lastFailure = failure;
        // A change that failed after the server took it leaves the latch set.
        this.announceLatch();
        throw failure;
      },
    );
    task = {
      kind,
      done,
      settled: done.then(
        () => {},
        () => {},
      ),
    };
    this.running = task;
    return done;
  }

  private async read(): Promise<InstallationRecord | undefined> {
    const text = await this.store.read();
    if (text === undefined) return undefined;
    try {
      return InstallationRecord.decode(text);
    } catch {
      throw storageFailure('安装凭证损坏，请保留应用数据并联系支持');
    }
  }

  /** The restore-or-bootstrap steps; runs inside a task. */
  private async ensureLocked(refusedToken?: string): Promise<void> {
    const refused = refusedToken ?? this.rejectedToken;
    const usable = (record: InstallationRecord, session: InstallationSession | undefined) =>
      !this.forceRefresh &&
      !record.needsRestore &&
      session !== undefined &&
      session.token !== refused &&
      session.isUsable(this.now());

    const pending = this.pendingRecord;
    if (pending !== undefined) {
      const stored = await this.read();
      if (stored === undefined || stored.revision < pending.revision) {
        await this.saveAndAccept(pending);
      } else {
        this.pendingRecord = undefined;
      }
    }

    let record = await this.read();
    if (record === undefined) {
      record = InstallationRecord.create(this.idGenerator());
      await this.store.write(record.encode());
    }
    this.record = record;

    if (usable(record, record.session)) {
      this.accept(record, record.session!);
      return;
    }
    if (usable(record, this.current) && this.acceptedRevision === record.revision) return;
    const offered = decodeMessage(await this.coordinator.requestSession(), record);
    if (usable(record, offered)) {
      this.accept(record, offered!);
      return;
    }

    if (!record.attempted) {
      record = record.copy({ attempted: true });
      await this.store.write(record.encode());
      this.record = record;
    }
    if (record.secret !== undefined) {
      // The server may replace the session it knows: from here on an
      // interruption leaves a record that forces a bootstrap at the next start.
      record = await this.writeGuard(record);
    }

    const reply = await this.gateway.bootstrap(record.id, record.secret);
    const secret = bootstrapSecret(reply, record);
    const next = record.guarded({ secret });
    let session: InstallationSession;
    try {
      session = InstallationSession.fromResponse(reply.data, this.now(), reply.serverTime);
    } catch (error) {
      // The new secret is kept whatever happens to the session.
      if (error instanceof AppFailure) await this.saveAndAccept(next);
      throw error;
    }
    await this.saveAndAccept(next.copy({ session, needsRestore: false }));
  }

  /** Writes a record that can never be reused as a session, before the server is asked. */
  private async writeGuard(record: InstallationRecord): Promise<InstallationRecord> {
    const guard = record.guarded();
    await this.store.write(guard.encode());
    this.record = guard;
    this.forceRefresh = true;
    return guard;
  }

  /** The record and session a change starts from, held inside the change task. */
  private changeStart(): { before: InstallationRecord; previous: InstallationSession } {
    const before = this.record;
    const previous = this.current;
    if (before === undefined || previous === undefined) {
      throw storageFailure('无法恢复安装身份，请重试');
    }
    return { before, previous };
  }

  /** After a refusal: the record as before the guard, with the session that stays current. */
  private restore(
    before: InstallationRecord,
    guard: InstallationRecord,
    previous: InstallationSession,
  ): Promise<void> {
    return this.saveAndAccept(
      before.copy({ session: previous, needsRestore: false, revision: guard.revision + 1 }),
    );
  }

  /** From here until the new session is saved the old one must not serve again. */
  private latch(message: string): void {
    this.failedLatched = true;
    this.lastFailure = unauthenticated(message);
  }

  private async saveAndAccept(record: InstallationRecord): Promise<void> {
    this.pendingRecord = record;
    await this.store.write(record.encode());
    this.pendingRecord = undefined;
    this.record = record;
    if (record.session === undefined) {
      this.forceRefresh = true;
      return;
    }
    this.failedLatched = false;
    this.forceRefresh = false;
    this.accept(record, record.session);
  }

  private accept(record: InstallationRecord, session: InstallationSession): void {
    this.record = record;
    this.acceptedRevision = record.revision;
    this.forceRefresh = false;
    this.coordinator.offer({
      installation_id: record.id,
      revision: record.revision,
      session: session.toJson(),
    });
    const changed = this.current?.token !== session.token;
    this.current = session;
    this.tokenOwners.set(session.token, session.id);
    if (this.tokenOwners.size > MAX_TOKEN_OWNERS) {
      const oldest = this.tokenOwners.keys().next().value;
      if (oldest !== undefined) this.tokenOwners.delete(oldest);
    }
    if (changed && !this.disposed) this.broadcaster.emit(session);
  }

  /** A session offered by another instance of the app. */
  private async receive(message: SessionMessage): Promise<void> {
    if (this.running !== undefined || this.disposed || this.pendingRecord !== undefined) return;
    try {
      const record = await this.read();
      if (
        record === undefined ||
        this.running !== undefined ||
        this.disposed ||
        record.revision < this.acceptedRevision
      ) {
        return;
      }
      const session = decodeMessage(message, record);
      if (!record.needsRestore && session !== undefined && session.isUsable(this.now())) {
        this.failedLatched = false;
        this.accept(record, session);
      }
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
    }
  }
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The secret a bootstrap reply leaves the installation with; refuses a reply for another installation. */
function bootstrapSecret(reply: InstallationReply, record: InstallationRecord): string {
  if (reply.data.installation_id !== record.id) throw incompleteSession();
  const issued = reply.data.installation_secret;
  const secret = isMissing(issued) ? record.secret : issued;
  if (typeof secret !== 'string' || secret === '') throw incompleteSession();
  return secret;
}

function decodeMessage(
  message: SessionMessage | undefined,
  record: InstallationRecord,
): InstallationSession | undefined {
  if (message === undefined) return undefined;
  if (message.installation_id !== record.id || message.revision !== record.revision) {
    return undefined;
  }
  try {
    // `fromStored` refuses anything that is not an object.
    return InstallationSession.fromStored(message.session);
  } catch {
    return undefined;
  }
}

/** A repository with the in-process coordinator, random installation ids and the given parts. */
export function createInstallationSessionRepository(
  options: InstallationSessionRepositoryOptions,
): InstallationSessionRepository {
  return new InstallationSessionRepository(options);
}
