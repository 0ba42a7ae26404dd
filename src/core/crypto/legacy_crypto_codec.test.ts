/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { AppFailure, FailureKind } from '../errors/app_failure';
import { nestedValue } from '../../testing/deep_values';
import { developmentCryptoProfile } from '../../testing/development_profile';
import { failureOf } from '../../testing/failures';
import {
  legacyTexts,
  referenceDecrypt,
  referenceEncrypt,
  referenceEncryptBytes,
  referenceEnvelope,
  referenceSignature,
  TEST_KEYS,
} from '../../testing/reference_crypto';
import { REPO_ROOT } from '../../testing/stand_in_server';
import { CryptoProfile } from './crypto_profile';
import type { CryptoPrimitives } from './crypto_primitives';
import { LegacyCryptoCodec } from './legacy_crypto_codec';
import { nobleCryptoPrimitives } from './noble_crypto_primitives';
import { platformCryptoPrimitives } from './platform_crypto_primitives';

const SECRET = TEST_KEYS.signingSecret;

// Every vector runs on the browser's JavaScript primitives and on Android's
// native ones (react-native-quick-crypto, which Jest maps onto node:crypto).
describe.each<[string, CryptoPrimitives]>([
  ['JavaScript', nobleCryptoPrimitives],
  ['native', platformCryptoPrimitives()],
])('on the %s primitives', (_primitivesName, primitives) => {
  const codec = new LegacyCryptoCodec(CryptoProfile.fromLegacyTexts(legacyTexts()), primitives);

  describe('encodeRequest', () => {
    test('builds the five fields in order with an encrypted, signed payload', () => {
      const parameters = new Map<string, unknown>([
        ['video_id', 42],
        ['title', '夜 色&=+'],
        ['token', 'tok-1'],
      ]);
      const body = codec.encodeRequest(parameters, 1700000000);

      const json = '{"video_id":42,"title":"夜 色&=+","token":"tok-1"}';
      const data = referenceEncrypt(json);
      const sign = referenceSignature(`client=android&data=${data}&timestamp=1700000000`, SECRET);
      expect(body).toBe(
        `_ver=v0&client=android&data=${encodeURIComponent(data)}&sign=${sign}&timestamp=1700000000`,
      );

      const fields = [...new URLSearchParams(body)];
      expect(fields.map(([name]) => name)).toEqual(['_ver', 'client', 'data', 'sign', 'timestamp']);
      const decrypted = referenceDecrypt(new URLSearchParams(body).get('data')!);
      expect(Object.keys(JSON.parse(decrypted) as object)).toEqual(['video_id', 'title', 'token']);
    });

    test('keeps integer-like keys of a Map in their place and writes absent values as null', () => {
      const data = new URLSearchParams(
        codec.encodeRequest(
          new Map<string, unknown>([
            ['b', undefined],
            ['7', null],
            ['nested', { list: [1, null] }],
          ]),
          1,
        ),
      ).get('data')!;
      expect(referenceDecrypt(data)).toBe('{"b":null,"7":null,"nested":{"list":[1,null]}}');
    });

    test('a "+" in the base64 text is percent-encoded', () => {
      const body = codec.encodeRequest({ pad: 'x'.repeat(100) }, 5);
      const data = new URLSearchParams(body).get('data')!;
      expect(body).toContain(`data=${encodeURIComponent(data)}&`);
      expect(body.split('&')[2]!.slice('data='.length)).not.toMatch(/[+/=]/);
    });
  });

  describe('sign', () => {
    test.each<[string, Record<string, unknown>, string]>([
      [
        'request keys',
        { client: 'android', data: 'QUJD', timestamp: 12 },
        'client=android&data=QUJD&timestamp=12',
      ],
      ['sign, _ver and null members left out', { sign: 'x', _ver: 'v0', a: null, b: 'y' }, 'b=y'],
      ['a map gives [object Object]', { m: { x: 1 } }, 'm=[object Object]'],
      ['a list with a null between', { l: [1, null, 2] }, 'l=1,,2'],
      ['nested lists flatten', { l: [[1, 2], 'a', { k: 1 }] }, 'l=1,2,a,[object Object]'],
      ['whole floats print as integers', { f: 2.0, g: 2.5, n: -0 }, 'f=2&g=2.5&n=0'],
      ['booleans', { t: true, u: false }, 't=true&u=false'],
      ['spaces in data only become "+"', { data: 'a b', other: 'c d' }, 'data=a+b&other=c d'],
      [
        'keys sorted by UTF-16 code units',
        { b: 1, B: 2, a: 3, é: 4, _x: 5 },
        'B=2&_x=5&a=3&b=1&é=4',
      ],
      ['empty map', {}, ''],
    ])('%s', (_name, map, canonical) => {
      expect(codec.canonicalText(map)).toBe(canonical);
      expect(codec.sign(map)).toBe(referenceSignature(canonical, SECRET));
    });
  });

  interface SigningVector {
    readonly name: string;
    readonly fields: Record<string, unknown>;
    readonly canonical: string;
    readonly sign: string;
  }

  describe('signing vectors shared with the stand-in server', () => {
    const { vectors } = JSON.parse(
      readFileSync(path.join(REPO_ROOT, 'fixtures', 'signing_vectors.json'), 'utf8'),
    ) as { vectors: SigningVector[] };
    const development = new LegacyCryptoCodec(developmentCryptoProfile(), primitives);

    test.each(vectors.map((vector) => [vector.name, vector] as const))('%s', (_name, vector) => {
      expect(development.canonicalText(vector.fields)).toBe(vector.canonical);
      expect(development.sign(vector.fields)).toBe(vector.sign);
    });
  });

  describe('decodePacket', () => {
    const inner = { status: 1, msg: 'ok', data: { id: 7, title: '短剧' } };

    test('accepts an envelope with or without "_ver" and with further signed members', () => {
      expect(codec.decodePacket(referenceEnvelope(inner))).toEqual(inner);
      expect(codec.decodePacket(referenceEnvelope(inner, { version: 'v0' }))).toEqual(inner);
      expect(
        codec.decodePacket(referenceEnvelope(inner, { members: { ts: 1700000000, nonce: 'n 1' } })),
      ).toEqual(inner);
    });

    test('restores "+" that arrived as spaces in data', () => {
      let text = '';
      let envelope: Record<string, unknown> = {};
      for (let i = 0; !text.includes('+'); i++) {
        envelope = referenceEnvelope({ status: 1, msg: '', data: i });
        text = envelope.data as string;
      }
      const spaced = { ...envelope, data: text.replace(/\+/g, ' ') };
      expect(codec.decodePacket(spaced)).toMatchObject({ status: 1 });
    });

    const signedData = (data: string) => referenceEnvelope(null, { data });
    const encrypted = (bytes: Uint8Array) =>
      referenceEncryptBytes(bytes, TEST_KEYS.apiKey, TEST_KEYS.apiIv).toString('base64');
    const otherKeys = { ...TEST_KEYS, signingSecret: 'another-secret' };
    const valid = referenceEnvelope(inner);

    test.each<[string, unknown, FailureKind, string]>([
      ['null', null, FailureKind.schema, '响应信封格式无效'],
      ['a list', [valid], FailureKind.schema, '响应信封格式无效'],
      ['a text', JSON.stringify(valid), FailureKind.schema, '响应信封格式无效'],
      ['a number', 1, FailureKind.schema, '响应信封格式无效'],
      ['sign missing', { data: valid.data }, FailureKind.signature, '响应签名校验失败'],
      ['sign empty', { ...valid, sign: '' }, FailureKind.signature, '响应签名校验失败'],
      ['sign not text', { ...valid, sign: 12 }, FailureKind.signature, '响应签名校验失败'],
      [
        'sign in upper case',
        { ...valid, sign: String(valid.sign).toUpperCase() },
        FailureKind.signature,
        '响应签名校验失败',
      ],
      [
        'signed with another secret',
        referenceEnvelope(inner, { keys: otherKeys }),
        FailureKind.signature,
        '响应签名校验失败',
      ],
      [
        'member added after signing',
        { ...valid, extra: 1 },
        FailureKind.signature,
        '响应签名校验失败',
      ],
      [
        'data changed after signing',
        { ...valid, data: referenceEncrypt('{"status":1}') },
        FailureKind.signature,
        '响应签名校验失败',
      ],
      [
        'other _ver with a wrong signature',
        { ...referenceEnvelope(inner, { keys: otherKeys }), _ver: 'v1' },
        FailureKind.signature,
        '响应签名校验失败',
      ],
      [
        'other _ver after a valid signature',
        referenceEnvelope(inner, { version: 'v1' }),
        FailureKind.configuration,
        '响应协议版本不受支持',
      ],
      ['_ver not text', { ...valid, _ver: 0 }, FailureKind.configuration, '响应协议版本不受支持'],
      ['data empty', signedData(''), FailureKind.schema, '响应缺少加密数据'],
      ['data not base64', signedData('%%%%'), FailureKind.decrypt, '响应内容无法解密'],
      ['data of a partial block', signedData('QUJD'), FailureKind.decrypt, '数据解密失败，请重试'],
      [
        'data under another key',
        signedData(referenceEncrypt('{}', { ...TEST_KEYS, apiKey: 'x'.repeat(16) })),
        FailureKind.decrypt,
        '数据解密失败，请重试',
      ],
      [
        'data not UTF-8',
        signedData(encrypted(new Uint8Array([0x7b, 0xff, 0x7d]))),
        FailureKind.decrypt,
        '响应内容无法解密',
      ],
      [
        'data not JSON',
        signedData(encrypted(new TextEncoder().encode('{status:1}'))),
        FailureKind.decrypt,
        '响应内容无法解密',
      ],
      [
        'data decrypts to a list',
        signedData(referenceEncrypt('[1,2]')),
        FailureKind.schema,
        '解密后的响应结构无效',
      ],
      [
        'data decrypts to null',
        signedData(referenceEncrypt('null')),
        FailureKind.schema,
        '解密后的响应结构无效',
      ],
      [
        'data decrypts to a text',
        signedData(referenceEncrypt('"ok"')),
        FailureKind.schema,
        '解密后的响应结构无效',
      ],
    ])('refuses %s', (_name, body, kind, message) => {
      expect(failureOf(() => codec.decodePacket(body))).toEqual({ kind, message });
    });

    test('refuses a validly signed envelope without data', () => {
      const signedWithout = { a: 1, sign: referenceSignature('a=1', SECRET) };
      expect(failureOf(() => codec.decodePacket(signedWithout))).toEqual({
        kind: FailureKind.schema,
        message: '响应缺少加密数据',
      });
    });

    test('only ever throws AppFailure and never accepts a forged signature', () => {
      const hex32 = fc.stringMatching(/^[0-9a-f]{32}$/);
      const forged = fc.oneof(
        fc.jsonValue(),
        fc.string(),
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.record({ sign: hex32, data: fc.base64String(), _ver: fc.constantFrom('v0', undefined) }),
        fc.record(
          {
            sign: hex32,
            data: fc.constant(referenceEncrypt(JSON.stringify(inner))),
            extra: fc.jsonValue(),
          },
          { requiredKeys: ['sign', 'data'] },
        ),
        fc
          .tuple(
            fc.string({ minLength: 1 }).filter((s) => s !== SECRET),
            fc.jsonValue(),
          )
          .map(([secret, payload]) =>
            referenceEnvelope(
              { status: 1, msg: '', data: payload },
              { keys: { ...TEST_KEYS, signingSecret: secret } },
            ),
          ),
      );
      fc.assert(
        fc.property(forged, (body) => {
          let thrown: unknown;
          try {
            codec.decodePacket(body);
          } catch (error) {
            thrown = error;
          }
          expect(thrown).toBeInstanceOf(AppFailure);
        }),
        { numRuns: 500 },
      );
    });

    test('deep and wide replies decode, or fail their signature, and never overflow', () => {
      const shape = fc.record({
        depth: fc.integer({ min: 0, max: 20_000 }),
        leaf: fc.oneof(fc.string(), fc.integer(), fc.boolean()),
        siblings: fc.array(fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)), {
          maxLength: 3,
        }),
        mapEvery: fc.nat(40),
      });
      const wide = fc.array(fc.oneof(fc.integer(), fc.constant(null)), { maxLength: 2000 });
      const place = fc.constantFrom('signed member', 'unsigned member', 'inner data');
      fc.assert(
        fc.property(shape, wide, place, (nested, beside, where) => {
          const { value, json, signingText } = nestedValue(nested);
          const member = [...beside, value];
          const memberText = [...beside.map((n) => (n === null ? '' : String(n))), signingText];
          const innerJson = `{"status":1,"msg":"","data":${where === 'inner data' ? json : 'null'}}`;
          const data = referenceEncrypt(innerJson);
          const canonical =
            where === 'signed member'
              ? `data=${data}&deep=${memberText.join(',')}`
              : `data=${data}`;
          const body: Record<string, unknown> = {
            data,
            sign: referenceSignature(canonical, SECRET),
            ...(where === 'inner data' ? {} : { deep: member }),
          };
          let outcome: unknown;
          try {
            outcome = codec.decodePacket(body).status;
          } catch (error) {
            outcome = error instanceof AppFailure ? error.message : error;
          }
          expect(outcome).toBe(where === 'unsigned member' ? '响应签名校验失败' : 1);
        }),
        { numRuns: 120 },
      );
    });

    test('signed garbage only ever throws AppFailure', () => {
      fc.assert(
        fc.property(fc.oneof(fc.string(), fc.base64String()), (data) => {
          const envelope = {
            data,
            sign: referenceSignature(`data=${data.replace(/ /g, '+')}`, SECRET),
          };
          try {
            codec.decodePacket(envelope);
          } catch (error) {
            expect(error).toBeInstanceOf(AppFailure);
          }
        }),
        { numRuns: 300 },
      );
    });
  });

  describe('encryptJson, decryptJson and decryptMedia', () => {
    test('round trip through the reference', () => {
      const text = codec.encryptJson({ a: '剧', b: [1, 2] });
      expect(referenceDecrypt(text)).toBe('{"a":"剧","b":[1,2]}');
      expect(codec.decryptJson(referenceEncrypt('{"x":[true,null]}'))).toEqual({ x: [true, null] });
    });

    test('decryptMedia uses the media key and IV', () => {
      const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
      const stored = referenceEncryptBytes(image, TEST_KEYS.mediaKey, TEST_KEYS.mediaIv);
      expect(codec.decryptMedia(new Uint8Array(stored))).toEqual(image);
      expect(failureOf(() => codec.decryptMedia(new Uint8Array(stored.subarray(1))))).toEqual({
        kind: FailureKind.decrypt,
        message: '数据解密失败，请重试',
      });
    });
  });
});
