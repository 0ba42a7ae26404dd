import { AppFailure, FailureKind } from '../errors/app_failure';
import type { CryptoProfile } from './crypto_profile';
import { lowerHex, type CryptoPrimitives } from './crypto_primitives';
import { platformCryptoPrimitives } from './platform_crypto_primitives';

/** An insertion-ordered parameter map; a `Map` keeps integer-like keys in place. */
export type JsonMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export type JsonObject = Record<string, unknown>;

/** A map's members in its own order, whether it is a Map or a record. */
export function entriesOf(map: JsonMap): Iterable<readonly [string, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/** JSON text of a map in its own order; absent values are written as null. */
export function jsonTextOf(map: JsonMap): string {
  const members: string[] = [];
  for (const [key, value] of entriesOf(map)) {
    members.push(`${JSON.stringify(key)}:${JSON.stringify(value ?? null) ?? 'null'}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A number's signing text: whole numbers in plain decimal digits at any size
 * (`String` writes 1e21 and beyond in exponent form), others as `String`.
 */
function numberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) >= 1e21
    ? BigInt(value).toString()
    : String(value);
}

function scalarText(value: unknown): string {
  if (typeof value === 'object') return '[object Object]';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/**
 * The text a value contributes to the canonical signing text. Nested lists
 * flatten into one run of elements joined with ","; null elements give the
 * empty text. Walked with a stack of its own, so a reply nested thousands of
 * lists deep is signed like any other instead of overflowing the call stack.
 */
function jsString(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (!Array.isArray(value)) return scalarText(value);
  const pieces: string[] = [];
  // The lists being walked, each with the index of its next element.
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
    const element: unknown = frame.list[frame.index++];
    if (element === null || element === undefined) continue;
    if (!Array.isArray(element)) pieces.push(scalarText(element));
    // A list inside itself gives the empty text, as Array.prototype.join does.
    else if (!open.has(element)) {
      open.add(element);
      stack.push({ list: element, index: 0 });
    }
  }
  return pieces.join('');
}

const signatureFailure = () => new AppFailure(FailureKind.signature, '响应签名校验失败');
const undecryptable = () => new AppFailure(FailureKind.decrypt, '响应内容无法解密');

/** Equal texts, in time that does not depend on where they differ. */
function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * The protocol layer between the API client and the server: the encrypted,
 * signed request form, response packet verification and decryption, and
 * image decryption.
 */
export class LegacyCryptoCodec {
  constructor(
    readonly profile: CryptoProfile,
    private readonly primitives: CryptoPrimitives = platformCryptoPrimitives(),
  ) {}

  private aes(input: Uint8Array, key: Uint8Array, iv: Uint8Array, encrypt: boolean): Uint8Array {
    try {
      return encrypt
        ? this.primitives.aesCbcEncrypt(input, key, iv)
        : this.primitives.aesCbcDecrypt(input, key, iv);
    } catch {
      throw new AppFailure(FailureKind.decrypt, '数据解密失败，请重试');
    }
  }

  encryptJson(map: JsonMap): string {
    const plain = this.primitives.utf8Encode(jsonTextOf(map));
    const cipher = this.aes(plain, this.profile.apiKey, this.profile.apiIv, true);
    return this.primitives.base64Encode(cipher);
  }

  decryptJson(text: string): unknown {
    // A "+" turned into a space by form decoding on the way is restored.
    const restored = text.replace(/ /g, '+');
    let cipher: Uint8Array;
    try {
      cipher = this.primitives.base64Decode(restored);
    } catch {
      throw undecryptable();
    }
    const plain = this.aes(cipher, this.profile.apiKey, this.profile.apiIv, false);
    try {
      return JSON.parse(this.primitives.utf8Decode(plain)) as unknown;
    } catch {
      throw undecryptable();
    }
  }

  /** The canonical text of the signed members, without the secret. */
  canonicalText(map: JsonMap): string {
    const pieces: [string, string][] = [];
    for (const [key, value] of entriesOf(map)) {
      if (key === 'sign' || key === '_ver' || value === null || value === undefined) continue;
      let text = jsString(value);
      if (key === 'data') text = text.replace(/ /g, '+');
      pieces.push([key, text]);
    }
    // Ascending UTF-16 code units, which is what the default comparison does.
    pieces.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return pieces.map(([key, text]) => `${key}=${text}`).join('&');
  }

  sign(map: JsonMap): string {
    const p = this.primitives;
    const canonical = this.canonicalText(map) + this.profile.signingSecret;
    const digest = lowerHex(p.sha256(p.utf8Encode(canonical)));
    return lowerHex(p.md5(p.utf8Encode(digest)));
  }

  encodeRequest(parameters: JsonMap, timestamp: number): string {
    const map = new Map<string, unknown>([
      ['_ver', this.profile.version],
      ['client', 'android'],
      ['data', this.encryptJson(parameters)],
      ['timestamp', Math.trunc(timestamp)],
    ]);
    map.set('sign', this.sign(map));
    return (
      ['_ver', 'client', 'data', 'sign', 'timestamp']
        // URI component rules: letters, digits and -_.!~*'() kept, the rest as UTF-8 %XX.
        .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(map.get(name)))}`)
        .join('&')
    );
  }

  /** Verifies and decrypts a response envelope into the inner packet. */
  decodePacket(body: unknown): JsonObject {
    if (!isJsonObject(body)) {
      throw new AppFailure(FailureKind.schema, '响应信封格式无效');
    }
    const sign = body.sign;
    if (typeof sign !== 'string' || sign === '') throw signatureFailure();
    if (!constantTimeEquals(this.sign(body), sign)) throw signatureFailure();
    const version = body._ver;
    if (version !== null && version !== undefined && version !== 'v0') {
      throw new AppFailure(FailureKind.configuration, '响应协议版本不受支持');
    }
    const data = body.data;
    if (typeof data !== 'string' || data === '') {
      throw new AppFailure(FailureKind.schema, '响应缺少加密数据');
    }
    const inner = this.decryptJson(data);
    if (!isJsonObject(inner)) {
      throw new AppFailure(FailureKind.schema, '解密后的响应结构无效');
    }
    return inner;
  }

  decryptMedia(bytes: Uint8Array): Uint8Array {
    return this.aes(bytes, this.profile.mediaKey, this.profile.mediaIv, false);
  }
}
