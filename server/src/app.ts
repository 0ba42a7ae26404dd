import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { API_PREFIX, handleApi } from './api.js';
import { discardBody } from './body.js';
import { CHECKOUT_PREFIX, handleCheckoutPage } from './checkout_page.js';
import { sendCompressibleFile } from './compressed_files.js';
import type { Db } from './db.js';
import { openDatabase } from './open_database.js';
import { keyMaterialFromEnv, type KeyMaterial } from './envelope.js';
import { readEnvFile } from './env_file.js';
import { FaultRegistry, type Fault } from './test_mode/faults.js';
import { handleInvitePage, isInvitePath } from './invite_page.js';
import { DEFAULTS, MEDIA_ROOT } from './paths.js';
import { OperationsOverrides } from './operations.js';
import { buildRouteTable } from './routes/index.js';
import type { ServerSettings } from './routes/types.js';
import {
  asksForFile,
  confinedPath,
  fileStats,
  sendBytes,
  sendFile,
  sendText,
} from './static_files.js';
import { TEST_MEDIA_PREFIX, TestMediaStore } from './test_mode/media.js';
import { handleTestRoute, TEST_PREFIX } from './test_mode/routes.js';
import { requestScope } from './test_mode/scope.js';
import { serveUpload, UPLOADS_PREFIX } from './uploaded_images.js';
import {
  handleVideoPut,
  serveVideo,
  VIDEO_UPLOAD_PATH,
  VIDEO_UPLOADS_PREFIX,
} from './uploaded_videos.js';

const MEDIA_PREFIX = '/media/';

export interface ServerOptions {
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  /** A new temporary database, deleted by close(); wins over dbPath. */
  readonly freshDb?: boolean;
  readonly webDir?: string;
  readonly testMode?: boolean;
  readonly envFile?: string;
  readonly mediaDir?: string;
  /** Lifetime of issued sessions in seconds (default 7 days). */
  readonly sessionTtlSeconds?: number;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly dbPath: string;
  readonly db: Db;
  readonly keys: KeyMaterial;
  close(): Promise<void>;
}

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  // "date" is not readable cross-origin unless exposed; the client reads the server clock from it.
  'Access-Control-Expose-Headers': 'Date, Content-Range, Content-Length, Accept-Ranges',
};

/**
 * The path as sent, without the query. Not normalised: WHATWG parsing would
 * silently resolve "/media/../x", hiding traversal attempts from the checks.
 */
function requestPath(url: string): string {
  const target = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url.replace(/^[^:]+:\/\/[^/]*/, '') : url;
  const end = target.search(/[?#]/);
  return (end === -1 ? target : target.slice(0, end)) || '/';
}

/** A percent-encoded path segment as text; a malformed escape names no file. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  mediaDir: string,
  webDir: string,
): Promise<void> {
  if (pathname.startsWith(MEDIA_PREFIX)) {
    const file = confinedPath(mediaDir, pathname.slice(MEDIA_PREFIX.length));
    if (file === 'refused') return sendText(res, 403, 'Forbidden');
    const stats = await fileStats(file);
    if (stats === undefined) return sendText(res, 404, 'Not found');
    return sendFile(req, res, file, stats, { 'Cache-Control': 'public, max-age=3600' });
  }
  // Confinement decides which file a path may name; a path that names none (a
  // client-side route such as /drama/1001, or /tag/古装%2F宫斗 whose segment
  // decodes to a slash) is the single-page app's to resolve, unless it asks
  // for a file.
  const file = confinedPath(webDir, pathname);
  const stats = file === 'refused' ? undefined : await fileStats(file);
  if (file !== 'refused' && stats !== undefined) {
    return sendCompressibleFile(req, res, file, stats, { 'Cache-Control': 'no-cache' });
  }
  if (asksForFile(pathname)) return sendText(res, 404, 'Not found');
  const index = path.join(webDir, 'index.html');
  const indexStats = await fileStats(index);
  if (indexStats === undefined) {
    return sendText(
      res,
      404,
      `No web build found at ${webDir}.\n` +
        'Export one with "npm run export:web" (or pass --web DIR) and reload; ' +
        'the server reads the files on every request.\n',
    );
  }
  return sendCompressibleFile(req, res, index, indexStats, { 'Cache-Control': 'no-cache' });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const keys = keyMaterialFromEnv(readEnvFile(options.envFile ?? DEFAULTS.envFile));
  const testMode = options.testMode === true;
  const settings: ServerSettings = {
    sessionTtlSeconds: options.sessionTtlSeconds ?? DEFAULTS.sessionTtlSeconds,
  };
  if (!Number.isSafeInteger(settings.sessionTtlSeconds) || settings.sessionTtlSeconds <= 0) {
    throw new Error('sessionTtlSeconds must be a positive integer');
  }
  const routes = buildRouteTable(testMode);
  const dbPath =
    options.freshDb === true
      ? path.join(os.tmpdir(), `stand-in-${process.pid}-${randomBytes(6).toString('hex')}.sqlite`)
      : (options.dbPath ?? DEFAULTS.dbPath);
  const db = openDatabase(dbPath);
  const releaseDb = (): void => {
    db.close();
    if (options.freshDb === true) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    }
  };
  const faults = new FaultRegistry();
  const operations = new OperationsOverrides();
  const testMedia = testMode ? new TestMediaStore(keys) : undefined;
  const mediaDir = options.mediaDir ?? MEDIA_ROOT;
  const webDir = options.webDir ?? DEFAULTS.webDir;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const pathname = requestPath(req.url ?? '/');
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (testMode && pathname.startsWith(TEST_PREFIX)) {
      await handleTestRoute(req, res, pathname, { db, faults, operations, settings });
      return;
    }
    const fault: Fault | undefined = faults.take(pathname, requestScope(req));
    if (fault?.delayMs !== undefined) await delay(fault.delayMs);
    if (fault?.drop === true) {
      req.socket.destroy();
      return;
    }
    if (fault?.httpStatus !== undefined) {
      await discardBody(req);
      if (fault.location !== undefined) res.setHeader('Location', fault.location);
      sendText(res, fault.httpStatus, `Injected HTTP ${fault.httpStatus}`);
      return;
    }
    if (pathname.startsWith(API_PREFIX)) {
      await handleApi(req, res, pathname, { db, keys, routes, settings, operations }, fault);
      return;
    }
    if (pathname === VIDEO_UPLOAD_PATH) {
      await handleVideoPut(req, res, db);
      return;
    }
    if (pathname.startsWith(CHECKOUT_PREFIX)) {
      await handleCheckoutPage(req, res, pathname, db);
      return;
    }
    if (isInvitePath(pathname)) {
      await discardBody(req);
      handleInvitePage(req, res, pathname, db);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      // Outside test mode the path falls through to the media folder, which has no "test".
      if (testMedia !== undefined && pathname.startsWith(TEST_MEDIA_PREFIX)) {
        const file = testMedia.get(decodedSegment(pathname.slice(TEST_MEDIA_PREFIX.length)));
        if (file === undefined) return sendText(res, 404, 'Not found');
        return sendBytes(req, res, file.bytes, file.contentType);
      }
      if (pathname.startsWith(UPLOADS_PREFIX)) return serveUpload(req, res, pathname, db);
      if (pathname.startsWith(VIDEO_UPLOADS_PREFIX)) return serveVideo(req, res, pathname, db);
      await serveStatic(req, res, pathname, mediaDir, webDir);
      return;
    }
    sendText(res, 405, 'Method not allowed');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[stand-in] request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const host = options.host ?? DEFAULTS.host;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULTS.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    releaseDb();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }).then(releaseDb);
    return closing;
  };

  return { url: `http://${urlHost}:${port}`, port, dbPath, db, keys, close };
}
