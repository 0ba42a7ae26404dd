// Test-side protocol code, written against node:crypto on its own so that the
// server's codec is checked against an independent implementation.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/app.js';

/** A test-mode server on a free port with a fresh database and, unless given, an empty web folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownWebDir =
    options.webDir === undefined ? mkdtempSync(path.join(os.tmpdir(), 'stand-in-web-')) : null;
  const server = await startServer({
    port: 0,
    freshDb: true,
    testMode: true,
    ...options,
    webDir: options.webDir ?? ownWebDir ?? undefined,
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      if (ownWebDir !== null) rmSync(ownWebDir, { recursive: true, force: true });
    },
  };
}

export interface Keys {
  readonly apiKey: Buffer;
  readonly apiIv: Buffer;
  readonly secret: string;
}

export const DEV_ENV_TEXT = readFileSync(
  new URL('../../config/development.env', import.meta.url),
  'utf8',
);

/** The development keys, decoded here from the env file's character codes. */
export function developmentKeys(envText: string = DEV_ENV_TEXT): Keys {
  const value = (name: string): string => {
    const line = envText.split('\n').find((candidate) => candidate.startsWith(`${name}=`));
    if (line === undefined) throw new Error(`${name} missing`);
    const codes = line
      .slice(name.length + 1)
      .trim()
      .split('_')
      .map(Number);
    return String.fromCharCode(...codes);
  };
  return {
    apiKey: Buffer.from(value('CRYPTO_API_KEY'), 'utf8'),
    apiIv: Buffer.from(value('CRYPTO_API_IV'), 'utf8'),
    secret: value('CRYPTO_SIGNING_SECRET'),
  };
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Signature of an already written canonical text. */
export function signCanonical(canonical: string, keys: Keys): string {
  return md5Hex(sha256Hex(canonical + keys.secret));
}

export function encrypt(value: unknown, keys: Keys): string {
  const cipher = createCipheriv('aes-128-cbc', keys.apiKey, keys.apiIv);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

export function decrypt(base64: string, keys: Keys): unknown {
  const decipher = createDecipheriv('aes-128-cbc', keys.apiKey, keys.apiIv);
  const plain = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8')) as unknown;
}

/** The five-field encrypted request form, percent-encoded as encodeURIComponent does. */
export function encryptedFormBody(
  params: Record<string, unknown>,
  keys: Keys,
  timestamp = Math.floor(Date.now() / 1000),
): { fields: Record<string, string>; body: string } {
  const data = encrypt(params, keys);
  const sign = signCanonical(`client=android&data=${data}&timestamp=${timestamp}`, keys);
  const fields = { _ver: 'v0', client: 'android', data, sign, timestamp: String(timestamp) };
  return { fields, body: formText(fields) };
}

export function formText(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export interface Envelope {
  readonly sign: string;
  readonly _ver?: string;
  readonly data: string;
}

export interface Inner {
  readonly status: number;
  readonly msg: string;
  readonly data: unknown;
}

/** Verifies the envelope's signature by hand and decrypts its inner packet. */
export function openEnvelope(text: string, keys: Keys): Inner {
  const envelope = JSON.parse(text) as Envelope;
  const expected = signCanonical(`data=${envelope.data}`, keys);
  if (envelope.sign !== expected) throw new Error(`bad signature ${envelope.sign}`);
  if (envelope._ver !== undefined && envelope._ver !== 'v0') throw new Error('bad _ver');
  return decrypt(envelope.data, keys) as Inner;
}

export async function post(
  url: string,
  body: string | FormData,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, { method: 'POST', body, headers });
}

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_TYPE = { 'Content-Type': 'application/json' };

export async function postTest(baseUrl: string, route: string, body: unknown): Promise<unknown> {
  const response = await post(`${baseUrl}${route}`, JSON.stringify(body), JSON_TYPE);
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

export async function newSession(
  baseUrl: string,
  body: Record<string, unknown> = {},
): Promise<{ token: string; userId: number }> {
  return (await postTest(baseUrl, '/__test/session', body)) as { token: string; userId: number };
}

export const bearer = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
});

/** One API call with a hand-built body; the answer must be HTTP 200 and verify. */
export async function apiCall(
  baseUrl: string,
  route: string,
  body: string | FormData = '',
  headers: Record<string, string> = FORM,
): Promise<Inner & { date: string | null }> {
  const response = await post(`${baseUrl}/api.php/app/${route}`, body, headers);
  if (response.status !== 200) throw new Error(`${route}: HTTP ${response.status}`);
  const inner = openEnvelope(await response.text(), developmentKeys());
  return { ...inner, date: response.headers.get('date') };
}

/** A form-encoded call with the parameters as texts and, when given, the token as a bearer header. */
export async function formCall(
  baseUrl: string,
  route: string,
  params: Record<string, string | number>,
  token?: string,
): Promise<{ status: number; msg: string; data: Record<string, unknown> }> {
  const body = formText(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])));
  const headers = { ...FORM, ...(token === undefined ? {} : bearer(token)) };
  const inner = await apiCall(baseUrl, route, body, headers);
  return { status: inner.status, msg: inner.msg, data: inner.data as Record<string, unknown> };
}

/** A JSON-encoded call, as the account calls are made, with the token as a bearer header. */
export function jsonCall(
  baseUrl: string,
  route: string,
  params: Record<string, unknown>,
  token?: string,
): Promise<Inner & { date: string | null }> {
  const headers = { ...JSON_TYPE, ...(token === undefined ? {} : bearer(token)) };
  return apiCall(baseUrl, route, JSON.stringify(params), headers);
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** The leading bytes of a PNG (signature and IHDR header): enough for the upload's type sniffing. */
export const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
