import type { IncomingMessage, ServerResponse } from 'node:http';

import { decodeBody } from './body.js';
import { userForToken, type Db, type UserRow } from './db.js';
import { encodeEnvelope, type InnerPacket, type KeyMaterial } from './envelope.js';
import { isPlainObject } from './json.js';
import type { Fault } from './test_mode/faults.js';
import { sendText } from './static_files.js';
import type { OperationsOverrides } from './operations.js';
import { requestScope } from './test_mode/scope.js';
import { fail, REFUSED_IDENTITY, type Route, type ServerSettings } from './routes/types.js';

export const API_PREFIX = '/api.php/';

export const API_FAILURE = {
  unknownPath: '接口不存在',
  method: '仅支持 POST 请求',
  internal: '服务繁忙，请稍后重试',
} as const;

export interface ApiDeps {
  readonly db: Db;
  readonly keys: KeyMaterial;
  readonly routes: ReadonlyMap<string, Route>;
  readonly settings: ServerSettings;
  readonly operations: OperationsOverrides;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function writeEnvelope(
  res: ServerResponse,
  packet: InnerPacket,
  keys: KeyMaterial,
  fault?: Fault,
): void {
  const body = encodeEnvelope(packet, keys, { breakSignature: fault?.breakSignature === true });
  res.writeHead(200, {
    // Node's own Date header is cached and refreshed by a timer that runs late
    // under load; clients measure session lifetimes from it, so read the clock now.
    Date: new Date().toUTCString(),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The head and half the body of the answer, then the socket closes. */
function cutAnswer(res: ServerResponse, packet: InnerPacket, keys: KeyMaterial): void {
  const body = Buffer.from(encodeEnvelope(packet, keys), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
  });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
}

type Authorization =
  | { readonly kind: 'absent' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'bearer'; readonly token: string };

export function parseAuthorization(header: string | undefined): Authorization {
  if (header === undefined) return { kind: 'absent' };
  const match = /^Bearer +(\S+)$/i.exec(header.trim());
  return match?.[1] === undefined ? { kind: 'malformed' } : { kind: 'bearer', token: match[1] };
}

function tokenParameter(params: Readonly<Record<string, unknown>>): string | null {
  const value = params.token;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function requestOrigin(req: IncomingMessage): string {
  const host =
    req.headers.host ?? `${req.socket.localAddress ?? '127.0.0.1'}:${req.socket.localPort ?? ''}`;
  return `http://${host}`;
}

/** A test fault's `patchData` laid over a successful answer whose data is an object. */
function patched(packet: InnerPacket, fault: Fault | undefined): InnerPacket {
  const patch = fault?.patchData;
  if (patch === undefined || packet.status !== 1 || !isPlainObject(packet.data)) return packet;
  return { ...packet, data: { ...packet.data, ...patch } };
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  deps: ApiDeps,
  fault: Fault | undefined,
): Promise<void> {
  const answer = (packet: InnerPacket): void => writeEnvelope(res, packet, deps.keys, fault);
  if (fault?.innerStatus !== undefined) {
    answer({ status: fault.innerStatus, msg: fault.innerMsg ?? '', data: null });
    return;
  }
  if (req.method !== 'POST') {
    answer(fail(API_FAILURE.method));
    return;
  }
  const route = deps.routes.get(pathname);
  if (route === undefined) {
    answer(fail(API_FAILURE.unknownPath));
    return;
  }
  const authorization = parseAuthorization(req.headers.authorization);
  if (authorization.kind === 'malformed') {
    res.setHeader('WWW-Authenticate', 'Bearer');
    sendText(res, 401, 'Unauthorized: malformed Authorization header');
    return;
  }
  const decoded = await decodeBody(req, deps.keys);
  if (!decoded.ok) {
    answer(fail(decoded.msg));
    return;
  }
  const { body } = decoded;
  const token =
    route.auth === 'none'
      ? null
      : authorization.kind === 'bearer'
        ? authorization.token
        : tokenParameter(body.params);
  let user: UserRow | null = null;
  if (token !== null) {
    // A token that no longer works is refused even where a token is optional,
    // so that the client recovers its identity instead of silently going anonymous.
    user = userForToken(deps.db, token) ?? null;
    if (user === null) {
      answer(REFUSED_IDENTITY);
      return;
    }
  } else if (route.auth === 'required') {
    answer(REFUSED_IDENTITY);
    return;
  }
  const origin = requestOrigin(req);
  let packet: InnerPacket;
  try {
    packet = await route.handle({
      params: body.params,
      files: body.files,
      encoding: body.encoding,
      contentType: body.contentType,
      authorization: req.headers.authorization ?? null,
      token,
      user,
      db: deps.db,
      origin,
      mediaUrl: (relativePath) => `${origin}/media/${relativePath.replace(/^\/+/, '')}`,
      settings: deps.settings,
      operations: deps.operations,
      testScope: requestScope(req),
    });
  } catch (error) {
    console.error(`[stand-in] ${pathname} failed:`, error);
    packet = fail(API_FAILURE.internal);
  }
  // The work is done and committed; only the answer is delayed or lost.
  if (fault?.delayAfterMs !== undefined) await delay(fault.delayAfterMs);
  if (fault?.dropAfter === true) {
    req.socket.destroy();
    return;
  }
  if (fault?.cutAfter === true) {
    cutAnswer(res, patched(packet, fault), deps.keys);
    return;
  }
  answer(patched(packet, fault));
}
