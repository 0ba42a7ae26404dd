import type { RequestEncoding, UploadedFile } from '../body.js';
import type { Db, UserRow } from '../db.js';
import type { InnerPacket } from '../envelope.js';
import type { OperationsOverrides } from '../operations.js';

export type AuthRule = 'none' | 'optional' | 'required';

export type Reply = InnerPacket;

export interface ServerSettings {
  /** Lifetime of every session the server issues. */
  readonly sessionTtlSeconds: number;
}

export interface RouteContext {
  readonly params: Readonly<Record<string, unknown>>;
  readonly files: readonly UploadedFile[];
  readonly encoding: RequestEncoding;
  readonly contentType: string | null;
  /** The raw Authorization header, when one was sent. */
  readonly authorization: string | null;
  /** The token the request carried (header first, then the "token" parameter). */
  readonly token: string | null;
  /** The session's user; always set on `required` routes, null without a token on `optional` ones. */
  readonly user: UserRow | null;
  readonly db: Db;
  /** "http://host:port" as the client addressed the server. */
  readonly origin: string;
  /** Absolute URL of a file under the media root, e.g. mediaUrl("img/cover-01.jpg"). */
  mediaUrl(relativePath: string): string;
  readonly settings: ServerSettings;
  /** Test-mode patches of the operations data; empty otherwise. */
  readonly operations: OperationsOverrides;
  /** The test scope the request names (test mode's patches and faults), if any. */
  readonly testScope: string | undefined;
}

export interface Route {
  readonly path: string;
  readonly auth: AuthRule;
  /** Exists only when the server runs with --test-mode. */
  readonly testOnly?: boolean;
  handle(context: RouteContext): Reply | Promise<Reply>;
}

export const SUCCESS_MSG = 'success';

export function ok(data: unknown = null, msg: string = SUCCESS_MSG): Reply {
  return { status: 1, msg, data };
}

/** A business refusal: any status but 1 and -1. */
export function fail(msg: string, status = 0, data: unknown = null): Reply {
  return { status, msg, data };
}

export const REFUSED_IDENTITY: Reply = { status: -1, msg: '身份已失效', data: null };
