import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { decodeEncryptedForm, isEncryptedForm, type KeyMaterial } from './envelope.js';
import { isPlainObject } from './json.js';

export type RequestEncoding = 'form' | 'json' | 'encryptedForm' | 'multipart';

export interface UploadedFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly sha256: string;
  readonly bytes: Buffer;
}

export interface DecodedBody {
  readonly encoding: RequestEncoding;
  readonly contentType: string | null;
  readonly params: Record<string, unknown>;
  readonly files: readonly UploadedFile[];
}

export type BodyResult =
  { readonly ok: true; readonly body: DecodedBody } | { readonly ok: false; readonly msg: string };

export const BODY_FAILURE = {
  tooLarge: '请求内容过大',
  badJson: '请求内容不是有效 JSON',
  notObject: '请求参数必须是对象',
  unsupported: '不支持的请求格式',
  badMultipart: '上传内容无效',
  fileTooLarge: '上传文件过大',
} as const;

const TEXT_BODY_LIMIT = 2 * 1024 * 1024;
const FILE_SIZE_LIMIT = 64 * 1024 * 1024;

class BodyError extends Error {}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyError(BODY_FAILURE.tooLarge));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Reads the rest of a request body and drops it, so that an answer given
 * before the body was wanted reaches a client that is still sending it.
 */
export function discardBody(req: IncomingMessage): Promise<void> {
  if (req.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    // Whichever comes first: the end, or a client that went away.
    req.once('end', resolve);
    req.once('close', resolve);
    req.once('error', () => resolve());
    req.resume();
  });
}

// fromEntries defines own properties, so a field named "__proto__" stays a plain field.
function formFields(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

function readMultipart(req: IncomingMessage): Promise<Omit<DecodedBody, 'contentType'>> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // File names arrive as raw UTF-8 in the part headers; busboy assumes latin1 unless told.
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: FILE_SIZE_LIMIT },
      });
    } catch {
      reject(new BodyError(BODY_FAILURE.badMultipart));
      return;
    }
    const fields: [string, string][] = [];
    const pending: Promise<UploadedFile>[] = [];
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      pending.push(
        new Promise((resolveFile, rejectFile) => {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('limit', () => rejectFile(new BodyError(BODY_FAILURE.fileTooLarge)));
          stream.on('error', rejectFile);
          stream.on('close', () => {
            const bytes = Buffer.concat(chunks);
            resolveFile({
              field,
              name: info.filename ?? '',
              type: info.mimeType,
              size: bytes.length,
              sha256: createHash('sha256').update(bytes).digest('hex'),
              bytes,
            });
          });
        }),
      );
    });
    parser.on('error', () => reject(new BodyError(BODY_FAILURE.badMultipart)));
    parser.on('close', () => {
      Promise.all(pending).then(
        (files) => resolve({ encoding: 'multipart', params: Object.fromEntries(fields), files }),
        (error: unknown) => reject(error),
      );
    });
    req.pipe(parser);
  });
}

/** Reads and decodes a request body in any of the four encodings clients send. */
export async function decodeBody(req: IncomingMessage, keys: KeyMaterial): Promise<BodyResult> {
  const contentType = req.headers['content-type'] ?? null;
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  try {
    if (mediaType === 'multipart/form-data') {
      return { ok: true, body: { ...(await readMultipart(req)), contentType } };
    }
    if (mediaType !== '' && mediaType !== 'application/x-www-form-urlencoded') {
      if (mediaType !== 'application/json') {
        req.resume();
        return { ok: false, msg: BODY_FAILURE.unsupported };
      }
      const text = (await readRaw(req, TEXT_BODY_LIMIT)).toString('utf8');
      let params: unknown = {};
      if (text.trim() !== '') {
        try {
          params = JSON.parse(text);
        } catch {
          return { ok: false, msg: BODY_FAILURE.badJson };
        }
      }
      if (!isPlainObject(params)) return { ok: false, msg: BODY_FAILURE.notObject };
      return { ok: true, body: { encoding: 'json', contentType, params, files: [] } };
    }
    const fields = formFields((await readRaw(req, TEXT_BODY_LIMIT)).toString('utf8'));
    if (!isEncryptedForm(fields)) {
      return { ok: true, body: { encoding: 'form', contentType, params: fields, files: [] } };
    }
    const decoded = decodeEncryptedForm(fields, keys);
    if (!decoded.ok) return decoded;
    return {
      ok: true,
      body: { encoding: 'encryptedForm', contentType, params: decoded.params, files: [] },
    };
  } catch (error) {
    if (error instanceof BodyError) return { ok: false, msg: error.message };
    throw error;
  }
}
