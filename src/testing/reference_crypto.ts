// Independent reference of the packet protocol built on node:crypto only, so
// tests can check the app's codec against it and fake servers can answer
// with envelopes the app did not produce itself.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

import type { LegacyKeyTexts } from '../core/crypto/crypto_profile';

export interface PlainKeys {
  readonly apiKey: string;
  readonly apiIv: string;
  readonly signingSecret: string;
  readonly mediaKey: string;
  readonly mediaIv: string;
}

/** Test-only key material, as plain ASCII texts. */
export const TEST_KEYS: PlainKeys = Object.freeze({
  apiKey: 'k3y-For-Tests-16',
  apiIv: 'iv-For-Tests-016',
  signingSecret: 'signing-secret-used-in-tests-32b',
  mediaKey: 'media-key-tests!',
  mediaIv: 'media-iv-tests!!',
});

/** A text in the build-time form: decimal UTF-16 code units joined by "_". */
export function legacyCodes(text: string): string {
  return Array.from({ length: text.length }, (_, i) => String(text.charCodeAt(i))).join('_');
}

export function legacyTexts(keys: PlainKeys = TEST_KEYS): LegacyKeyTexts {
  return {
    apiKey: legacyCodes(keys.apiKey),
    apiIv: legacyCodes(keys.apiIv),
    signingSecret: legacyCodes(keys.signingSecret),
    mediaKey: legacyCodes(keys.mediaKey),
    mediaIv: legacyCodes(keys.mediaIv),
  };
}

function aesName(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`;
}

export function referenceEncryptBytes(plain: Uint8Array, key: string, iv: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  const cipher = createCipheriv(aesName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

export function referenceDecryptBytes(data: Uint8Array, key: string, iv: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  const decipher = createDecipheriv(aesName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

/** base64 of the API-key encryption of a UTF-8 text. */
export function referenceEncrypt(text: string, keys: PlainKeys = TEST_KEYS): string {
  return referenceEncryptBytes(Buffer.from(text, 'utf8'), keys.apiKey, keys.apiIv).toString(
    'base64',
  );
}

export function referenceDecrypt(base64: string, keys: PlainKeys = TEST_KEYS): string {
  return referenceDecryptBytes(Buffer.from(base64, 'base64'), keys.apiKey, keys.apiIv).toString(
    'utf8',
  );
}

/** md5(hex(sha256(canonical + secret))), both as lower-case hex. */
export function referenceSignature(canonical: string, secret: string): string {
  const digest = createHash('sha256')
    .update(canonical + secret, 'utf8')
    .digest('hex');
  return createHash('md5').update(digest, 'utf8').digest('hex');
}

type SimpleValue = string | number | boolean;

export interface EnvelopeOptions {
  /** Members besides `data`; simple values only, as the reference canonicalises them plainly. */
  readonly members?: Readonly<Record<string, SimpleValue>>;
  readonly version?: string;
  readonly keys?: PlainKeys;
  /** Replaces the encrypted `data` text. */
  readonly data?: string;
}

/** A signed response envelope around an inner packet. */
export function referenceEnvelope(
  inner: unknown,
  options: EnvelopeOptions = {},
): Record<string, SimpleValue> {
  const keys = options.keys ?? TEST_KEYS;
  const members: Record<string, SimpleValue> = {
    ...options.members,
    data: options.data ?? referenceEncrypt(JSON.stringify(inner), keys),
  };
  const canonical = Object.keys(members)
    .sort()
    .map((key) => `${key}=${String(members[key])}`)
    .join('&');
  const envelope: Record<string, SimpleValue> = {
    ...members,
    sign: referenceSignature(canonical, keys.signingSecret),
  };
  if (options.version !== undefined) envelope._ver = options.version;
  return envelope;
}

/** The envelope as the HTTP body text of a reply. */
export function referenceReply(inner: unknown, options: EnvelopeOptions = {}): string {
  return JSON.stringify(referenceEnvelope(inner, options));
}
