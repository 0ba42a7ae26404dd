import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BILLING_TEST_PATHS, billingTestAnswer } from './billing_routes.js';
import { createSession, createUser, findUser, statement, type Db, type UserRow } from '../db.js';
import { feedbackOf } from './feedback_dump.js';
import { parseFaultSpec, type FaultRegistry } from './faults.js';
import { clearInviteModes, isInviteMode, setInviteMode } from './invite_modes.js';
import {
  addToLibrary,
  interactionsOf,
  parseInteractionsRequest,
  parseLibraryRequest,
} from './library_lists.js';
import { progressDump } from './progress_dump.js';
import { wishesOf } from './wishes_dump.js';
import { isPlainObject } from '../json.js';
import type { OperationsOverrides } from '../operations.js';
import { scopeField } from './scope.js';
import type { ServerSettings } from '../routes/types.js';

export const TEST_PREFIX = '/__test/';

interface TestDeps {
  readonly db: Db;
  readonly faults: FaultRegistry;
  readonly operations: OperationsOverrides;
  readonly settings: ServerSettings;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

async function readJson(req: IncomingMessage): Promise<{ value: unknown } | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return { value: {} };
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

function createTestSession(
  db: Db,
  body: Record<string, unknown>,
  defaultTtlSeconds: number,
): { error: string } | { token: string; userId: number; expiresAt: number } {
  const { userId, ttlSeconds, nickname, username } = body;
  if (userId !== undefined && !Number.isInteger(userId))
    return { error: 'userId must be an integer' };
  if (ttlSeconds !== undefined && !Number.isInteger(ttlSeconds)) {
    return { error: 'ttlSeconds must be an integer' };
  }
  if (nickname !== undefined && typeof nickname !== 'string') {
    return { error: 'nickname must be a string' };
  }
  if (username !== undefined && (typeof username !== 'string' || username === '')) {
    return { error: 'username must be a non-empty string' };
  }
  let id: number;
  if (userId === undefined) {
    id = createUser(db, nickname === undefined ? {} : { nickname }).id;
  } else {
    id = userId as number;
    if (findUser(db, id) === undefined) return { error: `user ${id} does not exist` };
  }
  // A username binds the account (without a password: it signs in only through this token).
  if (username !== undefined) {
    if (findUserByUsername(db, username as string) !== undefined) {
      return { error: `username ${username as string} is taken` };
    }
    statement(db, 'UPDATE users SET username = ? WHERE id = ? AND username IS NULL').run(
      username,
      id,
    );
  }
  const session = createSession(db, id, (ttlSeconds as number | undefined) ?? defaultTtlSeconds);
  return { token: session.token, userId: session.userId, expiresAt: session.expiresAt };
}

/** The user holding `username`, for tests that check which account an app signed in to. */
function findUserByUsername(db: Db, username: string): UserRow | undefined {
  const row = statement(db, 'SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  return row === undefined ? undefined : findUser(db, row.id);
}

const UPLOAD_PROBE = '/__test/upload';

const queryNumber = (query: URLSearchParams, key: string): number | undefined => {
  const text = query.get(key);
  return text !== null && /^[0-9]+$/.test(text) ? Number(text) : undefined;
};

/**
 * Takes a body of any method at the pace the query asks, for clients' upload
 * time limits: `bytesPerSecond` for the first `slowMs` milliseconds, then at
 * full speed; `stallAfter` bytes read and then no more, never answering;
 * `answer=never` reads everything and never answers. Otherwise answers the
 * method, the byte count and the SHA-256 of the body.
 */
function handleUploadProbe(req: IncomingMessage, res: ServerResponse): void {
  const query = new URL(req.url ?? '/', 'http://probe').searchParams;
  const bytesPerSecond = queryNumber(query, 'bytesPerSecond');
  const slowMs = queryNumber(query, 'slowMs') ?? 0;
  const stallAfter = queryNumber(query, 'stallAfter');
  const start = Date.now();
  const digest = createHash('sha256');
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    digest.update(chunk);
    if (stallAfter !== undefined && received >= stallAfter) {
      req.pause();
      return;
    }
    if (bytesPerSecond !== undefined && bytesPerSecond > 0 && Date.now() - start < slowMs) {
      req.pause();
      setTimeout(() => req.resume(), (chunk.length / bytesPerSecond) * 1000);
    }
  });
  req.on('end', () => {
    if (query.get('answer') === 'never') return;
    sendJson(res, 200, { method: req.method, received, sha256: digest.digest('hex') });
  });
}

export async function handleTestRoute(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  deps: TestDeps,
): Promise<void> {
  if (pathname === UPLOAD_PROBE) return handleUploadProbe(req, res);
  if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' });
  const parsed = await readJson(req);
  if (parsed === undefined) return sendJson(res, 400, { ok: false, error: 'body is not JSON' });
  const body = parsed.value;
  if (BILLING_TEST_PATHS.has(pathname)) {
    const { status, value } = billingTestAnswer(deps.db, pathname, body);
    return sendJson(res, status, value);
  }
  switch (pathname) {
    case '/__test/faults': {
      const spec = parseFaultSpec(body);
      if (!spec.ok) return sendJson(res, 400, { ok: false, error: spec.error });
      deps.faults.arm(spec.path, spec.fault, spec.times, spec.scope);
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/reset': {
      const scope = isPlainObject(body)
        ? scopeField(body)
        : { ok: true as const, scope: undefined };
      if (!scope.ok) return sendJson(res, 400, { ok: false, error: scope.error });
      deps.faults.reset(scope.scope);
      deps.operations.clear(scope.scope);
      clearInviteModes(deps.db, scope.scope);
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/operations': {
      if (!isPlainObject(body)) {
        return sendJson(res, 400, { ok: false, error: 'body must be a JSON object' });
      }
      const { config, slots, cardIds } = body;
      const scope = scopeField(body);
      if (!scope.ok) return sendJson(res, 400, { ok: false, error: scope.error });
      if (
        (config !== undefined && !isPlainObject(config)) ||
        (slots !== undefined && !isPlainObject(slots)) ||
        (cardIds !== undefined && !isPlainObject(cardIds))
      ) {
        return sendJson(res, 400, {
          ok: false,
          error: 'config, slots and cardIds must be JSON objects',
        });
      }
      deps.operations.patch({ config, slots, cardIds }, scope.scope);
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/invite': {
      if (!isPlainObject(body) || !isInviteMode(body.mode)) {
        return sendJson(res, 400, { ok: false, error: 'mode must name an invite mode' });
      }
      const scope = scopeField(body);
      if (!scope.ok) return sendJson(res, 400, { ok: false, error: scope.error });
      setInviteMode(deps.db, body.mode, scope.scope);
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/session': {
      if (!isPlainObject(body)) {
        return sendJson(res, 400, { ok: false, error: 'body must be a JSON object' });
      }
      const result = createTestSession(deps.db, body, deps.settings.sessionTtlSeconds);
      if ('error' in result) return sendJson(res, 400, { ok: false, ...result });
      return sendJson(res, 200, result);
    }
    case '/__test/progress': {
      if (!isPlainObject(body) || !Number.isSafeInteger(body.userId)) {
        return sendJson(res, 400, { ok: false, error: 'userId must be an integer' });
      }
      const { dramaId } = body;
      if (dramaId !== undefined && !Number.isSafeInteger(dramaId)) {
        return sendJson(res, 400, { ok: false, error: 'dramaId must be an integer' });
      }
      if (findUser(deps.db, body.userId as number) === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user ${String(body.userId)}` });
      }
      return sendJson(res, 200, {
        ok: true,
        ...progressDump(deps.db, body.userId as number, dramaId as number | undefined),
      });
    }
    case '/__test/wishes': {
      if (!isPlainObject(body) || !Number.isSafeInteger(body.userId)) {
        return sendJson(res, 400, { ok: false, error: 'userId must be an integer' });
      }
      if (findUser(deps.db, body.userId as number) === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user ${String(body.userId)}` });
      }
      return sendJson(res, 200, { ok: true, wishes: wishesOf(deps.db, body.userId as number) });
    }
    case '/__test/library': {
      const request = parseLibraryRequest(body);
      if (!request.ok) return sendJson(res, 400, { ok: false, error: request.error });
      if (findUser(deps.db, request.userId) === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user ${request.userId}` });
      }
      const { unknown } = addToLibrary(deps.db, request.userId, request.lists);
      if (unknown.length > 0) {
        return sendJson(res, 404, { ok: false, error: `no drama ${unknown.join(', ')}` });
      }
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/interactions': {
      const request = parseInteractionsRequest(body);
      if (!request.ok) return sendJson(res, 400, { ok: false, error: request.error });
      if (findUser(deps.db, request.userId) === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user ${request.userId}` });
      }
      return sendJson(res, 200, {
        ok: true,
        dramas: interactionsOf(deps.db, request.userId, request.dramaIds),
      });
    }
    case '/__test/feedback': {
      if (!isPlainObject(body) || !Number.isSafeInteger(body.userId)) {
        return sendJson(res, 400, { ok: false, error: 'userId must be an integer' });
      }
      if (findUser(deps.db, body.userId as number) === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user ${String(body.userId)}` });
      }
      return sendJson(res, 200, { ok: true, feedback: feedbackOf(deps.db, body.userId as number) });
    }
    case '/__test/user': {
      if (!isPlainObject(body) || typeof body.username !== 'string') {
        return sendJson(res, 400, { ok: false, error: 'username must be a string' });
      }
      const user = findUserByUsername(deps.db, body.username);
      if (user === undefined) {
        return sendJson(res, 404, { ok: false, error: `no user named ${body.username}` });
      }
      return sendJson(res, 200, { id: user.id, nickname: user.nickname, username: user.username });
    }
    default:
      return sendJson(res, 404, { ok: false, error: `unknown test endpoint ${pathname}` });
  }
}
