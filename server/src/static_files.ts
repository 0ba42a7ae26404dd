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

/** One `bytes=` range against a file of `size` bytes; 'bad' for anything unsatisfiable. */
export function parseRange(header: string, size: number): ByteRange | 'bad' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return 'bad';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'bad';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return 'bad';
  return { start, end };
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
  let status = 200;
  let range: ByteRange = { start: 0, end: size - 1 };
  if (rangeHeader !== undefined) {
    const parsed = parseRange(rangeHeader, size);
    if (parsed === 'bad') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return undefined;
    }
    status = 206;
    range = parsed;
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
