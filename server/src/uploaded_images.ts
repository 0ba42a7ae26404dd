import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { nowSeconds, statement, type Db } from './db.js';
import { sendBytes, sendText, UPLOADED_FILE_HEADERS } from './static_files.js';

/** Uploaded images are served below the media prefix, from the database. */
export const UPLOADS_PREFIX = '/media/uploads/';
/** The path of an upload relative to the media root, as user avatars store it. */
export const UPLOADS_FOLDER = 'uploads/';
/** The largest image the upload takes: 5 MiB. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const ascii = (text: string) => Buffer.from(text, 'latin1');

/** The image types the server takes, told by their leading bytes, never by a declared type. */
const SIGNATURES: readonly { type: string; extension: string; test(bytes: Buffer): boolean }[] = [
  {
    type: 'image/png',
    extension: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    test: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    type: 'image/gif',
    extension: 'gif',
    test: (b) =>
      b.subarray(0, 6).equals(ascii('GIF87a')) || b.subarray(0, 6).equals(ascii('GIF89a')),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    test: (b) => b.subarray(0, 4).equals(ascii('RIFF')) && b.subarray(8, 12).equals(ascii('WEBP')),
  },
  {
    type: 'image/bmp',
    extension: 'bmp',
    test: (b) => b.length > 14 && b.subarray(0, 2).equals(ascii('BM')),
  },
];

export function imageTypeOf(bytes: Buffer): { type: string; extension: string } | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes));
}

/** An upload's name: 32 hex digits and its type's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|bmp)$/;

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

export interface UploadRow {
  readonly name: string;
  readonly user_id: number;
  readonly content_type: string;
  readonly bytes: Buffer;
}

/** Stores an image of `userId`; answers its name. */
export function storeUpload(db: Db, userId: number, bytes: Buffer): string {
  const kind = imageTypeOf(bytes);
  if (kind === undefined) throw new Error('not an image');
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  statement(
    db,
    `INSERT INTO uploaded_images (name, user_id, content_type, bytes, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(name, userId, kind.type, bytes, nowSeconds());
  return name;
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  if (!isUploadName(name)) return undefined;
  return statement(
    db,
    'SELECT name, user_id, content_type, bytes FROM uploaded_images WHERE name = ?',
  ).get(name) as UploadRow | undefined;
}

/** GET or HEAD of `/media/uploads/NAME`: the stored image, else 404. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  db: Db,
): void {
  const upload = findUpload(db, pathname.slice(UPLOADS_PREFIX.length));
  if (upload === undefined) return sendText(res, 404, 'Not found');
  sendBytes(req, res, upload.bytes, upload.content_type, UPLOADED_FILE_HEADERS);
}
