// Runs the stand-in server of server/ as a child process for interoperation
// tests: fresh database, test mode, a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface StandInFault {
  readonly path: string;
  readonly delayMs?: number;
  readonly httpStatus?: number;
  /** The "Location" of the `httpStatus` answer. */
  readonly location?: string;
  readonly drop?: boolean;
  readonly innerStatus?: number;
  readonly innerMsg?: string;
  readonly breakSignature?: boolean;
  /** The route handles the request and commits, then the socket closes unanswered. */
  readonly dropAfter?: boolean;
  /** The route handles the request and commits, then the answer waits this long. */
  readonly delayAfterMs?: number;
  /** Members laid over the data of a successful answer. */
  readonly patchData?: Readonly<Record<string, unknown>>;
  /** Requests the fault serves; 1 unless given, -1 until reset. */
  readonly times?: number;
}

export interface StandInSession {
  readonly token: string;
  readonly userId: number;
}

/** A user's coins, unlocks and orders as the server's ledger holds them. */
export interface StandInLedger {
  readonly balance: number;
  readonly vipExpiresAt: number | null;
  readonly ledger: readonly { kind: string; changeCoin: number; orderId: number | null }[];
  readonly unlocks: readonly { episodeId: number; coinsSpent: number }[];
  readonly orders: readonly { id: number; status: string; closeReason: string | null }[];
}

/** What a user reported of a drama's episodes, as the server recorded it. */
export interface StandInProgress {
  readonly continueEpisodeId?: number | null;
  readonly continuePosition?: number | null;
  readonly episodes: readonly {
    readonly episodeId: number;
    readonly dramaId: number;
    /** Seconds; null when the episode was only played. */
    readonly position: number | null;
    readonly duration: number | null;
    readonly resume: number | null;
    readonly event: string | null;
    readonly counts: Readonly<
      Record<'play' | 'progress' | 'pause' | 'completed' | 'exit' | 'ignored', number>
    >;
  }[];
}

export interface StandInServer {
  readonly url: string;
  armFault(fault: StandInFault): Promise<void>;
  resetFaults(): Promise<void>;
  /** `username` makes a bound account. */
  createSession(options?: {
    userId?: number;
    nickname?: string;
    username?: string;
  }): Promise<StandInSession>;
  setWallet(wallet: {
    userId: number;
    coins?: number;
    vipExpiresAt?: string | null;
  }): Promise<void>;
  ledger(userId: number): Promise<StandInLedger>;
  progress(userId: number, dramaId?: number): Promise<StandInProgress>;
  /** Switches the invite answer until reset: configured, unconfigured, blankMember, relativeShareUrl. */
  setInviteMode(mode: string): Promise<void>;
  stop(): Promise<void>;
}

function postJson(url: string, body: unknown): Promise<{ status: number; value: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              value: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function expectOk(url: string, body: unknown): Promise<unknown> {
  const { status, value } = await postJson(url, body);
  if (status !== 200) throw new Error(`${url} answered ${status}: ${JSON.stringify(value)}`);
  return value;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The server runs in its own process group (tsx starts a child of its own).
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

/**
 * Starts the server and waits for its "LISTENING <url>" line; `extraArgs`
 * are appended to its command line (e.g. `['--session-ttl', '2']`).
 */
export function startStandInServer(
  startTimeoutMs = 90_000,
  extraArgs: readonly string[] = [],
): Promise<StandInServer> {
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', '0', '--fresh-db', '--test-mode', ...extraArgs],
    { cwd: REPO_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });

  return new Promise((resolve, reject) => {
    let stdout = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stopProcess(child);
      reject(new Error(`stand-in server: ${reason}\n${stderr}`));
    };
    const timer = setTimeout(
      () => fail(`no LISTENING line within ${startTimeoutMs} ms`),
      startTimeoutMs,
    );
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`exited early (${code ?? signal})`));
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /^LISTENING (http:\/\/\S+)\s*$/m.exec(stdout);
      if (match === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      const url = match[1]!;
      resolve({
        url,
        armFault: async (fault) => {
          await expectOk(`${url}/__test/faults`, fault);
        },
        resetFaults: async () => {
          await expectOk(`${url}/__test/reset`, {});
        },
        createSession: async (options = {}) => {
          const value = (await expectOk(`${url}/__test/session`, options)) as StandInSession;
          return { token: value.token, userId: value.userId };
        },
        setWallet: async (wallet) => {
          await expectOk(`${url}/__test/wallet`, wallet);
        },
        ledger: async (userId) =>
          (await expectOk(`${url}/__test/ledger`, { userId })) as StandInLedger,
        progress: async (userId, dramaId) =>
          (await expectOk(`${url}/__test/progress`, { userId, dramaId })) as StandInProgress,
        setInviteMode: async (mode) => {
          await expectOk(`${url}/__test/invite`, { mode });
        },
        stop: () => stopProcess(child),
      });
    });
  });
}

/**
 * Starts one server for the suite (before all tests) and stops it after;
 * the getter gives the running server inside tests.
 */
export function standInServerForSuite(
  startTimeoutMs = 90_000,
  extraArgs: readonly string[] = [],
): () => StandInServer {
  let server: StandInServer | undefined;
  beforeAll(async () => {
    server = await startStandInServer(startTimeoutMs, extraArgs);
  }, startTimeoutMs + 10_000);
  afterAll(async () => {
    await server?.stop();
  }, 15_000);
  return () => {
    if (server === undefined) throw new Error('stand-in server is not running');
    return server;
  };
}
