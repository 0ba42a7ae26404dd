// Files of the web build compressed as a static host sends them: brotli or
// gzip, chosen by the request's Accept-Encoding. Ranged requests (media) and
// already compressed types (images, video, WOFF2) go out as they are.
import { readFile } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { contentTypeFor, sendFile } from './static_files.js';

export type ContentEncoding = 'br' | 'gzip';

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|wasm|xml)|image\/svg\+xml|font\/(?:ttf|otf))/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * The encoding to answer in: brotli over gzip when both are acceptable, none
 * when neither is (a q of 0 refuses; "*" stands for every encoding not named).
 */
export function preferredEncoding(header: string | undefined): ContentEncoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  return best.sort((a, b) => weight(b) - weight(a))[0];
}

const compressors: Record<ContentEncoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 9: about a tenth larger than 11 on the script bundle, in a twentieth of the time
  // (a third of a second), which the first request after an export waits for.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/**
 * Compressed copies by file, modification time, size and encoding, so each
 * export is compressed once; a re-export has new times and replaces them.
 */
const MAX_CACHED = 64;
const cache = new Map<string, Promise<Buffer>>();

function compressed(file: string, stats: Stats, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${file}\0${stats.mtimeMs}\0${stats.size}\0${encoding}`;
  let entry = cache.get(key);
  if (entry === undefined) {
    entry = readFile(file).then(compressors[encoding]);
    entry.catch(() => cache.delete(key));
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
  } else {
    cache.delete(key);
  }
  cache.set(key, entry);
  return entry;
}

/** Sends a file of the web build, compressed when the client takes it and it pays. */
export async function sendCompressibleFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  headers: Readonly<Record<string, string>>,
): Promise<void> {
  const type = contentTypeFor(file);
  if (!COMPRESSIBLE.test(type)) return sendFile(req, res, file, stats, headers);
  res.setHeader('Vary', 'Accept-Encoding');
  const encoding = preferredEncoding(req.headers['accept-encoding']);
  if (encoding === undefined || stats.size < MIN_BYTES || req.headers.range !== undefined) {
    return sendFile(req, res, file, stats, headers);
  }
  const body = await compressed(file, stats, encoding);
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Encoding': encoding,
    'Content-Length': body.length,
    'Last-Modified': stats.mtime.toUTCString(),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
