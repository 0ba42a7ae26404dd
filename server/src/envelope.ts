import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

import { isPlainObject } from './json.js';

export const PROTOCOL_VERSION = 'v0';

export interface KeyMaterial {
  readonly apiKey: Buffer;
  readonly apiIv: Buffer;
  readonly signingSecret: string;
  readonly mediaKey: Buffer;
  readonly mediaIv: Buffer;
}

export interface InnerPacket {
  readonly status: number;
  readonly msg: string;
  readonly data: unknown;
}

/** Decimal UTF-16 code units joined by "_" → the UTF-8 bytes of that text. */
export function decodeCharCodes(text: string, name: string): Buffer {
  const codes = text.split('_').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : NaN));
  if (codes.some((code) => !Number.isInteger(code) || code > 0xffff)) {
    throw new Error(`${name}: not a list of decimal character codes`);
  }
  return Buffer.from(String.fromCharCode(...codes), 'utf8');
}

const KEY_LENGTHS = [16, 24, 32];

export function keyMaterialFromEnv(env: ReadonlyMap<string, string>): KeyMaterial {
  const decoded = (name: string): Buffer => {
    const value = env.get(name);
    if (value === undefined || value === '') throw new Error(`${name} is missing`);
    return decodeCharCodes(value, name);
  };
  const bytes = (name: string, lengths: readonly number[]): Buffer => {
    const key = decoded(name);
    // Only lengths are reported: the values are secrets.
    if (!lengths.includes(key.length)) {
      throw new Error(`${name} must be ${lengths.join(', ')} bytes, got ${key.length}`);
    }
    return key;
  };
  const signingSecret = decoded('CRYPTO_SIGNING_SECRET').toString('utf8');
  return {
    apiKey: bytes('CRYPTO_API_KEY', KEY_LENGTHS),
    apiIv: bytes('CRYPTO_API_IV', [16]),
    signingSecret,
    mediaKey: bytes('CRYPTO_MEDIA_KEY', KEY_LENGTHS),
    mediaIv: bytes('CRYPTO_MEDIA_IV', [16]),
  };
}

function cipherName(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`;
}

/** AES-CBC with PKCS#7 padding (node's default auto padding). */
export function aesEncrypt(plain: Buffer, key: Buffer, iv: Buffer): Buffer {
  const cipher = createCipheriv(cipherName(key), key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** Throws on a wrong block length or bad padding. */
export function aesDecrypt(encrypted: Buffer, key: Buffer, iv: Buffer): Buffer {
  const decipher = createDecipheriv(cipherName(key), key, iv);
  return Buffer.concat([decipher.update(encrypted), decipher.final()]);
}

/** Whole numbers in plain decimal digits at any size; `String` writes 1e21 and beyond as exponents. */
function numberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) >= 1e21
    ? BigInt(value).toString()
    : String(value);
}

function scalarText(value: unknown): string {
  if (typeof value === 'object') return '[object Object]';
  // String(3.0) is already "3".
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/**
 * The text a member contributes to the signature: a JavaScript client's
 * `String(value)`, but for big whole numbers. Nested lists are flattened with
 * an explicit stack, so input nested thousands deep cannot overflow the call
 * stack; a list inside itself gives the empty text.
 */
export function jsString(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (!Array.isArray(value)) return scalarText(value);
  const pieces: string[] = [];
  const stack: { readonly list: readonly unknown[]; index: number }[] = [{ list: value, index: 0 }];
  const open = new Set<unknown>([value]);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index === frame.list.length) {
      open.delete(frame.list);
      stack.pop();
      continue;
    }
    if (frame.index > 0) pieces.push(',');
    const item: unknown = frame.list[frame.index++];
    if (item === null || item === undefined) continue;
    if (!Array.isArray(item)) pieces.push(scalarText(item));
    else if (!open.has(item)) {
      open.add(item);
      stack.push({ list: item, index: 0 });
    }
  }
  return pieces.join('');
}

/** key=value pairs of every non-null member but `sign` and `_ver`, sorted by UTF-16 code units. */
export function canonicalText(fields: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== '_ver')
    .filter((key) => fields[key] !== null && fields[key] !== undefined)
    .sort();
  return keys
    .map((key) => {
      const text = jsString(fields[key]);
      return `${key}=${key === 'data' ? text.replace(/ /g, '+') : text}`;
    })
    .join('&');
}

export function signFields(fields: Readonly<Record<string, unknown>>, secret: string): string {
  const sha = createHash('sha256')
    .update(canonicalText(fields) + secret, 'utf8')
    .digest('hex');
  return createHash('md5').update(sha, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function encryptJson(value: unknown, keys: KeyMaterial): string {
  return aesEncrypt(Buffer.from(JSON.stringify(value), 'utf8'), keys.apiKey, keys.apiIv).toString(
    'base64',
  );
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Undefined when the text is not base64 of an AES-encrypted UTF-8 JSON text. */
export function decryptJson(text: string, keys: KeyMaterial): { value: unknown } | undefined {
  const base64 = text.replace(/ /g, '+');
  if (!BASE64.test(base64)) return undefined;
  try {
    const plain = aesDecrypt(Buffer.from(base64, 'base64'), keys.apiKey, keys.apiIv);
    const json = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    return { value: JSON.parse(json) as unknown };
  } catch {
    return undefined;
  }
}

/** The HTTP body of an answer: `{ sign, _ver, data }` as JSON text. */
export function encodeEnvelope(
  packet: InnerPacket,
  keys: KeyMaterial,
  options: { breakSignature?: boolean } = {},
): string {
  const data = encryptJson({ status: packet.status, msg: packet.msg, data: packet.data }, keys);
  let sign = signFields({ data }, keys.signingSecret);
  if (options.breakSignature === true) {
    sign = sign.slice(0, -1) + (sign.endsWith('0') ? '1' : '0');
  }
  return JSON.stringify({ sign, _ver: PROTOCOL_VERSION, data });
}

export const ENCRYPTED_FORM_FIELDS = ['_ver', 'client', 'data', 'sign', 'timestamp'] as const;

export function isEncryptedForm(fields: Readonly<Record<string, string>>): boolean {
  return ENCRYPTED_FORM_FIELDS.every((name) => Object.hasOwn(fields, name));
}

export type EncryptedFormResult =
  | { readonly ok: true; readonly params: Record<string, unknown> }
  | { readonly ok: false; readonly msg: string };

export const REQUEST_FAILURE = {
  version: '请求协议版本不受支持',
  signature: '请求签名无效',
  decrypt: '请求数据无法解密',
  notObject: '请求参数必须是对象',
} as const;

export function decodeEncryptedForm(
  fields: Readonly<Record<string, string>>,
  keys: KeyMaterial,
): EncryptedFormResult {
  if (fields._ver !== PROTOCOL_VERSION) return { ok: false, msg: REQUEST_FAILURE.version };
  const expected = signFields(fields, keys.signingSecret);
  if (!sameText(fields.sign ?? '', expected)) return { ok: false, msg: REQUEST_FAILURE.signature };
  const decrypted = decryptJson(fields.data ?? '', keys);
  if (decrypted === undefined) return { ok: false, msg: REQUEST_FAILURE.decrypt };
  const { value } = decrypted;
  if (!isPlainObject(value)) return { ok: false, msg: REQUEST_FAILURE.notObject };
  return { ok: true, params: value };
}
