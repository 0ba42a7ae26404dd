/**
 * @jest-environment node
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import * as fc from 'fast-check';
import * as quickCrypto from 'react-native-quick-crypto';

import * as base64Module from './base64';
import { lowerHex, type CryptoPrimitives } from './crypto_primitives';
import { nobleCryptoPrimitives } from './noble_crypto_primitives';
import { quickCryptoPrimitives } from './quick_crypto_primitives';
import { utf8DecodePortable, utf8EncodePortable } from './utf8';

const bytes = (buffer: Buffer) => new Uint8Array(buffer);

// Jest maps react-native-quick-crypto onto node:crypto, whose API it follows,
// so these cases check how the app calls it, not OpenSSL itself.
describe.each<[string, CryptoPrimitives]>([
  ['the JavaScript primitives (noble)', nobleCryptoPrimitives],
  ['the native primitives (react-native-quick-crypto)', quickCryptoPrimitives(quickCrypto)],
])('%s agree with node:crypto', (_name, p) => {
  test.each([128, 192, 256])('AES-%i-CBC with PKCS#7, both directions', (bits) => {
    const keyLength = bits / 8;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (plain) => {
        const key = randomBytes(keyLength);
        const iv = randomBytes(16);
        const algorithm = `aes-${bits}-cbc`;
        const cipher = createCipheriv(algorithm, key, iv);
        const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
        expect(p.aesCbcEncrypt(plain, key, iv)).toEqual(bytes(expected));
        expect(p.aesCbcDecrypt(bytes(expected), key, iv)).toEqual(plain);
        const decipher = createDecipheriv(algorithm, key, iv);
        const back = Buffer.concat([
          decipher.update(p.aesCbcEncrypt(plain, key, iv)),
          decipher.final(),
        ]);
        expect(bytes(back)).toEqual(plain);
      }),
      { numRuns: 40 },
    );
  });

  test('AES reads only the view it is given, and refuses a key of another length', () => {
    const key = randomBytes(16);
    const iv = randomBytes(16);
    const backing = new Uint8Array(randomBytes(80));
    const view = backing.subarray(7, 7 + 48);
    const sealed = p.aesCbcEncrypt(view, key, iv);
    expect(sealed).toEqual(p.aesCbcEncrypt(new Uint8Array(view), key, iv));
    const framed = new Uint8Array(sealed.length + 9);
    framed.set(sealed, 5);
    expect(p.aesCbcDecrypt(framed.subarray(5, 5 + sealed.length), key, iv)).toEqual(view);
    expect(() => p.aesCbcEncrypt(view, randomBytes(20), iv)).toThrow();
    expect(() => p.aesCbcDecrypt(sealed, randomBytes(20), iv)).toThrow();
  });

  test('AES decrypt refuses a partial block, an empty input and bad padding', () => {
    const key = randomBytes(16);
    const iv = randomBytes(16);
    expect(() => p.aesCbcDecrypt(new Uint8Array(15), key, iv)).toThrow();
    expect(() => p.aesCbcDecrypt(new Uint8Array(0), key, iv)).toThrow();
    const raw = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    const unpadded = Buffer.concat([raw.update(Buffer.alloc(16, 0x11)), raw.final()]);
    expect(() => p.aesCbcDecrypt(bytes(unpadded), key, iv)).toThrow();
  });

  test('SHA-256 and MD5 digests', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (data) => {
        expect(lowerHex(p.sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
        expect(lowerHex(p.md5(data))).toBe(createHash('md5').update(data).digest('hex'));
        // A view into a larger buffer hashes only its own bytes.
        const framed = new Uint8Array(data.length + 6);
        framed.set(data, 3);
        expect(p.sha256(framed.subarray(3, 3 + data.length))).toEqual(p.sha256(data));
      }),
      { numRuns: 100 },
    );
  });

  test('base64 round trip matches Buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (data) => {
        const text = Buffer.from(data).toString('base64');
        expect(p.base64Encode(data)).toBe(text);
        expect(p.base64Decode(text)).toEqual(data);
      }),
      { numRuns: 200 },
    );
  });

  test.each(['abc', 'ab=c', '====', 'A===', 'ab c', 'YWJj\n', 'YW-_', 'YWJj YWJj', 'ä===', 'YQ'])(
    'base64 decode refuses %j',
    (text) => {
      expect(() => p.base64Decode(text)).toThrow();
    },
  );
});

describe.each([
  [
    'the primitives (platform codec)',
    nobleCryptoPrimitives.utf8Encode,
    nobleCryptoPrimitives.utf8Decode,
  ],
  ['the portable codec', utf8EncodePortable, utf8DecodePortable],
])('UTF-8 through %s', (_name, encode, decode) => {
  test('round trip matches Buffer, lone surrogates become U+FFFD, a BOM is kept', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encode(text);
        expect(Array.from(encoded)).toEqual(Array.from(Buffer.from(text, 'utf8')));
        expect(decode(encoded)).toBe(Buffer.from(encoded).toString('utf8'));
      }),
      { numRuns: 200 },
    );
    expect(Array.from(encode('\ud800x'))).toEqual([0xef, 0xbf, 0xbd, 0x78]);
    expect(decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });

  test.each([
    ['lone continuation', [0x80]],
    ['truncated two-byte', [0xc3]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated four-byte', [0xf0, 0x9f, 0x98]],
    ['invalid lead', [0xff]],
  ])('decode refuses %s', (_caseName, input) => {
    expect(() => decode(new Uint8Array(input))).toThrow();
  });
});

// Texts and byte runs longer than the codecs' 4096-unit chunks, and the
// strictness rules, held against node's own codecs as the oracle.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The base64 module as an engine without TextEncoder (Hermes before 0.74) loads it. */
function base64WithoutTextEncoder(): typeof import('./base64') {
  const original = globalThis.TextEncoder;
  let loaded: typeof import('./base64') | undefined;
  try {
    Object.assign(globalThis, { TextEncoder: undefined });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loaded = require('./base64');
    });
  } finally {
    Object.assign(globalThis, { TextEncoder: original });
  }
  return loaded!;
}

// Shrinking texts of thousands of units takes minutes; a failure reports its first case.
const LONG_RUNS = (numRuns: number) => ({ numRuns, endOnFailure: true });

const longBytes = fc.uint8Array({ minLength: 3000, maxLength: 14000 });

describe.each([
  ['with TextEncoder', base64Module],
  ['without TextEncoder', base64WithoutTextEncoder()],
])('base64 %s', (_name, { base64Decode, base64Encode }) => {
  test('long inputs match Buffer both ways', () => {
    fc.assert(
      fc.property(longBytes, (data) => {
        const text = Buffer.from(data).toString('base64');
        expect(base64Encode(data)).toBe(text);
        expect(base64Decode(text)).toEqual(data);
      }),
      LONG_RUNS(30),
    );
  });

  test('decodes exactly the strict texts, anywhere in a long one', () => {
    const damaged = fc
      .tuple(
        fc.uint8Array({ minLength: 1, maxLength: 9000 }),
        fc.nat(),
        fc.constantFrom('=', ' ', '-', '_', '\n', 'é', '夜', '\ud83d', 'A', '/'),
      )
      .map(([data, at, char]) => {
        const text = Buffer.from(data).toString('base64');
        const i = at % text.length;
        return text.slice(0, i) + char + text.slice(i + 1);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        if (STRICT_BASE64.test(text)) {
          expect(base64Decode(text)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
        } else {
          expect(() => base64Decode(text)).toThrow();
        }
      }),
      LONG_RUNS(300),
    );
  });
});

describe.each([
  ['the primitives', nobleCryptoPrimitives.utf8Decode],
  ['the portable decoder', utf8DecodePortable],
])('UTF-8 decoding through %s', (_name, decode) => {
  test('long texts of every plane decode as Buffer encoded them', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 2000, maxLength: 9000 }), (text) => {
        const encoded = new Uint8Array(Buffer.from(text, 'utf8'));
        expect(decode(encoded)).toBe(fatalDecoder.decode(encoded));
      }),
      LONG_RUNS(30),
    );
  });

  test('damaged runs are refused exactly where a strict decoder refuses them', () => {
    const damaged = fc
      .tuple(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 6000 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
        fc.nat(3),
      )
      .map(([text, changes, cut]) => {
        const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
        for (const [at, value] of changes) bytes[at % bytes.length] = value;
        return bytes.subarray(0, Math.max(0, bytes.length - cut));
      });
    fc.assert(
      fc.property(damaged, (bytes) => {
        let expected: string | undefined;
        try {
          expected = fatalDecoder.decode(bytes);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) expect(() => decode(bytes)).toThrow();
        else expect(decode(bytes)).toBe(expected);
      }),
      LONG_RUNS(400),
    );
  });
});
