import { isPlainObject } from '../json.js';
import { scopeField } from './scope.js';

export interface Fault {
  readonly delayMs?: number;
  readonly httpStatus?: number;
  /** Sent as "Location" with `httpStatus`, making it a redirect a client may follow. */
  readonly location?: string;
  readonly drop?: boolean;
  readonly innerStatus?: number;
  readonly innerMsg?: string;
  readonly breakSignature?: boolean;
  /** The route handles the request and commits; then the socket is closed unanswered. */
  readonly dropAfter?: boolean;
  /**
   * The route handles the request and commits; the answer begins and the
   * socket closes halfway. A browser resends a request whose reused
   * connection closed before any answer (`dropAfter`), but not this one.
   */
  readonly cutAfter?: boolean;
  /** The route handles the request and commits; then the answer waits this long. */
  readonly delayAfterMs?: number;
  /** Members laid over the data of a successful answer, after the route has done its work. */
  readonly patchData?: Readonly<Record<string, unknown>>;
}

interface ArmedFault {
  readonly fault: Fault;
  /** -1: until reset. */
  remaining: number;
}

export type FaultSpecResult =
  | {
      readonly ok: true;
      readonly path: string;
      readonly fault: Fault;
      readonly times: number;
      readonly scope: string | undefined;
    }
  | { readonly ok: false; readonly error: string };

function optional<T>(
  body: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined | Error {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return check(value) ? value : new Error(`${key} has the wrong type`);
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isString = (value: unknown): value is string => typeof value === 'string';
const isObject = (value: unknown): value is Record<string, unknown> => isPlainObject(value);

export function parseFaultSpec(body: unknown): FaultSpecResult {
  if (!isPlainObject(body)) return { ok: false, error: 'body must be a JSON object' };
  const scope = scopeField(body);
  if (!scope.ok) return scope;
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, error: 'path must be a site-relative path' };
  }
  const values = {
    delayMs: optional(body, 'delayMs', isInteger),
    httpStatus: optional(body, 'httpStatus', isInteger),
    location: optional(body, 'location', isString),
    drop: optional(body, 'drop', isBoolean),
    innerStatus: optional(body, 'innerStatus', isInteger),
    innerMsg: optional(body, 'innerMsg', isString),
    breakSignature: optional(body, 'breakSignature', isBoolean),
    dropAfter: optional(body, 'dropAfter', isBoolean),
    cutAfter: optional(body, 'cutAfter', isBoolean),
    delayAfterMs: optional(body, 'delayAfterMs', isInteger),
    patchData: optional(body, 'patchData', isObject),
    times: optional(body, 'times', isInteger),
  };
  for (const value of Object.values(values)) {
    if (value instanceof Error) return { ok: false, error: value.message };
  }
  const { times, ...rest } = values as {
    [K in keyof typeof values]: Exclude<(typeof values)[K], Error>;
  };
  if (rest.delayMs !== undefined && rest.delayMs < 0) {
    return { ok: false, error: 'delayMs must not be negative' };
  }
  if (rest.delayAfterMs !== undefined && rest.delayAfterMs < 0) {
    return { ok: false, error: 'delayAfterMs must not be negative' };
  }
  if (rest.httpStatus !== undefined && (rest.httpStatus < 100 || rest.httpStatus > 599)) {
    return { ok: false, error: 'httpStatus must be an HTTP status' };
  }
  const count = times ?? 1;
  if (count !== -1 && count < 1) return { ok: false, error: 'times must be -1 or at least 1' };
  const fault: Fault = Object.fromEntries(
    Object.entries(rest).filter(([, value]) => value !== undefined),
  );
  return { ok: true, path, fault, times: count, scope: scope.scope };
}

/**
 * Per path (and scope), a queue of faults; each serves its `times` requests
 * before the next one applies. A request of a scope meets that scope's faults
 * first, then the unscoped ones.
 */
export class FaultRegistry {
  private readonly queues = new Map<string, ArmedFault[]>();

  arm(path: string, fault: Fault, times: number, scope?: string): void {
    const key = queueKey(path, scope);
    const queue = this.queues.get(key) ?? [];
    queue.push({ fault, remaining: times });
    this.queues.set(key, queue);
  }

  take(path: string, scope?: string): Fault | undefined {
    return (
      (scope === undefined ? undefined : this.takeFrom(queueKey(path, scope))) ??
      this.takeFrom(queueKey(path, undefined))
    );
  }

  /** Every fault, or only those of `scope`. */
  reset(scope?: string): void {
    if (scope === undefined) {
      this.queues.clear();
      return;
    }
    for (const key of [...this.queues.keys()]) {
      if (key.startsWith(queueKey('', scope))) this.queues.delete(key);
    }
  }

  private takeFrom(key: string): Fault | undefined {
    const queue = this.queues.get(key);
    const head = queue?.[0];
    if (queue === undefined || head === undefined) return undefined;
    if (head.remaining > 0) {
      head.remaining -= 1;
      if (head.remaining === 0) queue.shift();
    }
    if (queue.length === 0) this.queues.delete(key);
    return head.fault;
  }
}

// Paths start with "/", so a scope's keys never collide with unscoped ones.
const queueKey = (path: string, scope: string | undefined): string =>
  scope === undefined ? path : `${scope}\u0000${path}`;
