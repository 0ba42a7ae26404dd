import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  // Encrypted media is opaque until the client decrypts it.
  '.enc': 'application/octet-stream',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Folders of the web build that hold only files the export wrote: scripts, fonts, pictures. */
const BUILD_FILE_FOLDERS = ['/_expo/', '/assets/'];
/** Extensions that name a file, not a location of the app (whose ids and tags have none). */
const FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  ...Object.keys(CONTENT_TYPES),
  '.htm',
  '.xml',
  '.webmanifest',
  '.avif',
  '.bmp',
]);

/**
 * Whether a path of the web build asks for a file rather than a location of
 * the app: anything under the build's own folders, or a last segment with a
 * file's extension. Such a path that names no file is a 404; answered with
 * the app's page, a script tag would run the HTML as a chunk, count the chunk
 * as loaded and never fetch it again.
 */
export function asksForFile(urlPath: string): boolean {
  if (BUILD_FILE_FOLDERS.some((folder) => urlPath.startsWith(folder))) return true;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return FILE_EXTENSIONS.has(path.extname(last).toLowerCase());
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * The file a URL path names inside `root`, or 'refused' when a segment tries to
 * leave it. Segments are checked after percent-decoding, so "%2e%2e" counts too.
 */
export function confinedPath(root: string, urlPath: string): string | 'refused' {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return 'refused';
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return 'refused';
    segments.push(segment);
  }
  const base = path.resolve(root);
  const file = path.join(base, ...segments);
  return file === base || file.startsWith(base + path.sep) ? file : 'refused';
}

export async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

type ByteRange = { start: number; end: number };

/**
 * What a `Range` header asks of a file of `size` bytes: one range, 'unsatisfiable'
 * (416), or 'whole' for a header HTTP lets a server ignore and answer with the
 * whole file: another unit, several ranges (no multipart answers here), or a
 * range that does not parse.
 */
function parseRange(header: string, size: number): ByteRange | 'unsatisfiable' | 'whole' {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (match === null) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Writes the head of a 200 or 206 answer for `size` bytes and gives the range
 * to send, or undefined after answering 416 for an unsatisfiable range.
 */
function writeRangedHead(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  headers: Record<string, string | number>,
): ByteRange | undefined {
  const rangeHeader = req.headers.range;
  const asked = rangeHeader === undefined ? 'whole' : parseRange(rangeHeader, size);
  if (asked === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return undefined;
  }
  let status = 200;
  let range: ByteRange = { start: 0, end: size - 1 };
  if (asked !== 'whole') {
    status = 206;
    range = asked;
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
  }
  headers['Accept-Ranges'] = 'bytes';
  headers['Content-Length'] = Math.max(0, range.end - range.start + 1);
  res.writeHead(status, headers);
  return range;
}

/** Sends a file with byte-range support; GET and HEAD only. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  extraHeaders: Readonly<Record<string, string>> = {},
): void {
  const range = writeRangedHead(req, res, stats.size, {
    ...extraHeaders,
    'Content-Type': contentTypeFor(file),
    'Last-Modified': stats.mtime.toUTCString(),
  });
  if (range === undefined) return;
  if (req.method === 'HEAD' || stats.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start: range.start, end: range.end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Files users uploaded are served as the type their bytes were checked to be,
 * and a browser must not guess another (a "picture" that sniffs as HTML).
 */
export const UPLOADED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
};

/** Sends bytes held in memory, with the same range handling as files. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  contentType: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): void {
  const range = writeRangedHead(req, res, bytes.length, {
    ...extraHeaders,
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
  });
  if (range === undefined) return;
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(range.start, range.end + 1));
}
