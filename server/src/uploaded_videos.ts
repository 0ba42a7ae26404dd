// Signed video uploads, as an object store hands them out: the API issues an
// address that names the file, its size and an expiry under an HMAC; the
// client PUTs the bytes there without a token, once; the stored file is then
// served under its public address.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { discardBody } from './body.js';
import { nowSeconds, statement, type Db } from './db.js';
import { sendBytes, sendText, UPLOADED_FILE_HEADERS } from './static_files.js';

/** Where the issued addresses point; one path, the ticket in the query. */
export const VIDEO_UPLOAD_PATH = '/upload/video';
/** Stored videos are served below the media prefix, from the database. */
export const VIDEO_UPLOADS_PREFIX = '/media/videos/';
export const VIDEO_CONTENT_TYPE = 'video/mp4';
/** The largest video a ticket is issued for: 50 MiB. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
export const TICKET_LIFETIME_SECONDS = 15 * 60;

// Per process: addresses issued before a restart stop verifying, as expired ones do.
const SIGNING_KEY = randomBytes(32);

const VIDEO_NAME = /^[0-9a-f]{32}\.mp4$/;

export function isVideoName(name: string): boolean {
  return VIDEO_NAME.test(name);
}

function signature(name: string, size: number, contentType: string, expires: number): Buffer {
  return createHmac('sha256', SIGNING_KEY)
    .update(`${name}\n${size}\n${contentType}\n${expires}`)
    .digest();
}

export interface VideoTicket {
  readonly upload_url: string;
  readonly public_url: string;
  readonly upload_name: string;
  readonly content_type: string;
  readonly max_bytes: number;
}

/** Records a ticket for `size` bytes of `userId` and answers it; addresses on `origin`. */
export function issueVideoTicket(
  db: Db,
  userId: number,
  size: number,
  origin: string,
): VideoTicket {
  const name = `${randomBytes(16).toString('hex')}.mp4`;
  const now = nowSeconds();
  const expires = now + TICKET_LIFETIME_SECONDS;
  statement(
    db,
    `INSERT INTO video_uploads (name, user_id, size, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(name, userId, size, expires, now);
  const query = new URLSearchParams({
    name,
    size: String(size),
    expires: String(expires),
    signature: signature(name, size, VIDEO_CONTENT_TYPE, expires).toString('hex'),
  });
  return {
    upload_url: `${origin}${VIDEO_UPLOAD_PATH}?${query.toString()}`,
    public_url: `${origin}${VIDEO_UPLOADS_PREFIX}${name}`,
    upload_name: name,
    content_type: VIDEO_CONTENT_TYPE,
    max_bytes: MAX_VIDEO_BYTES,
  };
}

interface VideoRow {
  readonly name: string;
  readonly user_id: number;
  readonly size: number;
  readonly expires_at: number;
  readonly bytes: Buffer | null;
}

function findVideo(db: Db, name: string): VideoRow | undefined {
  if (!isVideoName(name)) return undefined;
  return statement(
    db,
    'SELECT name, user_id, size, expires_at, bytes FROM video_uploads WHERE name = ?',
  ).get(name) as VideoRow | undefined;
}

/** A stored video (its PUT arrived) of `userId`, by name. */
export function storedVideoOf(db: Db, userId: number, name: string): { size: number } | undefined {
  const row = findVideo(db, name);
  return row !== undefined && row.user_id === userId && row.bytes !== null
    ? { size: row.bytes.length }
    : undefined;
}

const DECIMAL = /^[0-9]{1,15}$/;

/** The signed fields of the query, when the signature holds for them. */
function verifiedTicket(
  query: URLSearchParams,
): { name: string; size: number; expires: number } | undefined {
  const name = query.get('name') ?? '';
  const sizeText = query.get('size') ?? '';
  const expiresText = query.get('expires') ?? '';
  const given = query.get('signature') ?? '';
  if (!isVideoName(name) || !DECIMAL.test(sizeText) || !DECIMAL.test(expiresText)) return undefined;
  if (!/^[0-9a-f]{64}$/.test(given)) return undefined;
  const size = Number(sizeText);
  const expires = Number(expiresText);
  const expected = signature(name, size, VIDEO_CONTENT_TYPE, expires);
  return timingSafeEqual(expected, Buffer.from(given, 'hex')) ? { name, size, expires } : undefined;
}

/** The declared media type without parameters, in lower case. */
function mediaTypeOf(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/**
 * Whether the bytes open as an MP4 (ISO base media) file does: a file type box
 * ("ftyp", with its major brand and version) first. The declared type is the
 * client's word; the bytes are what players and browsers will see.
 */
export function isMp4(bytes: Buffer): boolean {
  if (bytes.length < 16 || bytes.toString('latin1', 4, 8) !== 'ftyp') return false;
  const boxSize = bytes.readUInt32BE(0);
  return boxSize >= 16 && boxSize <= bytes.length;
}

/** Reads exactly `size` bytes; `undefined` when the body is longer or shorter. */
function readExactly(req: IncomingMessage, size: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      received += chunk.length;
      if (received > size) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(over || received !== size ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A PUT to an issued address: the signature and expiry, a first use, a
 * "content-length" equal to the signed size and the signed content type;
 * then the bytes are stored and the answer is 201. A bad or expired
 * signature is 403, a second use 409.
 */
export async function handleVideoPut(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
): Promise<void> {
  const refuse = async (status: number, text: string) => {
    // Read first: a refusal sent while the client still writes would reach it as a reset.
    await discardBody(req);
    sendText(res, status, text);
  };
  if (req.method !== 'PUT') {
    res.setHeader('Allow', 'PUT');
    return refuse(405, 'Method not allowed');
  }
  const query = new URL(req.url ?? '/', 'http://upload').searchParams;
  const ticket = verifiedTicket(query);
  if (ticket === undefined) return refuse(403, 'Signature does not match');
  if (ticket.expires < nowSeconds()) return refuse(403, 'Upload address expired');
  const row = findVideo(db, ticket.name);
  if (row === undefined || row.size !== ticket.size) {
    return refuse(403, 'Unknown upload address');
  }
  if (row.bytes !== null) return refuse(409, 'Upload address already used');
  if (mediaTypeOf(req.headers['content-type']) !== VIDEO_CONTENT_TYPE) {
    return refuse(415, `Content type must be ${VIDEO_CONTENT_TYPE}`);
  }
  if (req.headers['content-length'] !== String(ticket.size)) {
    return refuse(400, 'Content length must equal the signed size');
  }
  const bytes = await readExactly(req, ticket.size);
  if (bytes === undefined) return sendText(res, 400, 'Body does not match the signed size');
  if (!isMp4(bytes)) return sendText(res, 415, 'Body is not an MP4 video');
  const stored = statement(
    db,
    'UPDATE video_uploads SET bytes = ?, stored_at = ? WHERE name = ? AND bytes IS NULL',
  ).run(bytes, nowSeconds(), ticket.name);
  // Two PUTs of one address racing: only the first one stores.
  if (stored.changes === 0) return sendText(res, 409, 'Upload address already used');
  res.writeHead(201, { 'Content-Length': '0' });
  res.end();
}

/** GET or HEAD of `/media/videos/NAME`: the stored video, else 404. */
export function serveVideo(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  db: Db,
): void {
  const row = findVideo(db, pathname.slice(VIDEO_UPLOADS_PREFIX.length));
  if (row?.bytes === undefined || row.bytes === null) return sendText(res, 404, 'Not found');
  sendBytes(req, res, row.bytes, VIDEO_CONTENT_TYPE, UPLOADED_FILE_HEADERS);
}
