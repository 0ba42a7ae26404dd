import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { canonicalText, decodeCharCodes, keyMaterialFromEnv, signFields } from '../src/envelope.js';
import { parseEnvText } from '../src/env_file.js';
import {
  DEV_ENV_TEXT,
  developmentKeys,
  encrypt,
  encryptedFormBody,
  FORM,
  formText,
  openEnvelope,
  post,
  signCanonical,
  startTestServer,
} from './support.js';

const envText = DEV_ENV_TEXT;
const keys = developmentKeys();

let server: RunningServer;
let echo: string;

before(async () => {
  server = await startTestServer();
  echo = `${server.url}/api.php/app/debug/echo`;
});
after(() => server.close());

async function echoForm(body: string): Promise<ReturnType<typeof openEnvelope>> {
  const response = await post(echo, body, FORM);
  assert.equal(response.status, 200);
  return openEnvelope(await response.text(), keys);
}

describe('encrypted request form', () => {
  test('round trip: hand-built request decodes, answer verifies and decrypts by hand', async () => {
    const params = {
      video_id: '1001',
      page: 2,
      tags: ['甜宠', null],
      nested: { a: 1 },
      token: 't0',
    };
    const inner = await echoForm(encryptedFormBody(params, keys).body);
    assert.equal(inner.status, 1);
    const data = inner.data as Record<string, unknown>;
    assert.equal(data.encoding, 'encryptedForm');
    assert.deepEqual(data.params, params);
    assert.deepEqual(Object.keys(data.params as object), Object.keys(params));
  });

  test('a "+" in data that form decoding turned into a space still verifies and decrypts', async () => {
    // Find parameters whose ciphertext holds a "+", then send it unescaped.
    let attempt = 0;
    let built: ReturnType<typeof encryptedFormBody>;
    do {
      built = encryptedFormBody({ n: attempt }, keys, 1_700_000_000);
      attempt += 1;
    } while (!built.fields.data!.includes('+'));
    const raw = formText(built.fields).replace(
      encodeURIComponent(built.fields.data!),
      built.fields.data!,
    );
    assert.ok(raw.includes('+'));
    const inner = await echoForm(raw);
    assert.equal(inner.status, 1, inner.msg);
    assert.deepEqual((inner.data as { params: unknown }).params, { n: attempt - 1 });
  });

  const tampered: [string, (fields: Record<string, string>) => void, string][] = [
    ['data altered', (f) => (f.data = encrypt({ video_id: '9999' }, keys)), '请求签名无效'],
    [
      'sign altered',
      (f) => (f.sign = f.sign!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))),
      '请求签名无效',
    ],
    ['sign upper-cased', (f) => (f.sign = f.sign!.toUpperCase()), '请求签名无效'],
    ['timestamp altered', (f) => (f.timestamp = String(Number(f.timestamp) + 1)), '请求签名无效'],
    ['unsupported _ver', (f) => (f._ver = 'v1'), '请求协议版本不受支持'],
  ];
  for (const [name, change, msg] of tampered) {
    test(`refused: ${name}`, async () => {
      const { fields } = encryptedFormBody({ video_id: '1001' }, keys);
      change(fields);
      const inner = await echoForm(formText(fields));
      assert.notEqual(inner.status, 1);
      assert.equal(inner.msg, msg);
    });
  }

  test('refused: correctly signed data that is not a ciphertext', async () => {
    const timestamp = '1700000000';
    const data = Buffer.from('not encrypted').toString('base64');
    const sign = signCanonical(`client=android&data=${data}&timestamp=${timestamp}`, keys);
    const inner = await echoForm(
      formText({ _ver: 'v0', client: 'android', data, sign, timestamp }),
    );
    assert.notEqual(inner.status, 1);
    assert.equal(inner.msg, '请求数据无法解密');
  });

  test('refused: correctly signed ciphertext of a JSON list', async () => {
    const timestamp = '1700000000';
    const data = encrypt([1, 2], keys);
    const sign = signCanonical(`client=android&data=${data}&timestamp=${timestamp}`, keys);
    const inner = await echoForm(
      formText({ _ver: 'v0', client: 'android', data, sign, timestamp }),
    );
    assert.notEqual(inner.status, 1);
    assert.equal(inner.msg, '请求参数必须是对象');
  });
});

describe('answer envelope', () => {
  test('every answer carries a date header and a lower-case 32-digit sign with _ver v0', async () => {
    const response = await post(echo, 'a=1', FORM);
    assert.ok(response.headers.get('date'));
    const envelope = JSON.parse(await response.text()) as Record<string, unknown>;
    assert.match(String(envelope.sign), /^[0-9a-f]{32}$/);
    assert.equal(envelope._ver, 'v0');
  });
});

describe('canonical text', () => {
  const cases: [string, Record<string, unknown>, string][] = [
    [
      'keys sorted by code unit, sign and _ver left out',
      { b: 1, a: 2, B: 3, sign: 'x', _ver: 'v0' },
      'B=3&a=2&b=1',
    ],
    ['null members skipped', { a: null, b: 'x' }, 'b=x'],
    ['map as [object Object]', { m: { x: 1 } }, 'm=[object Object]'],
    ['list with null element', { l: [1, null, 2] }, 'l=1,,2'],
    ['nested list and map elements', { l: [[1, 2], { a: 1 }, true] }, 'l=1,2,[object Object],true'],
    [
      'whole float without fraction, others shortest',
      { f: 2.0, g: 2.5, h: 0.1 },
      'f=2&g=2.5&h=0.1',
    ],
    ['booleans', { t: true, f: false }, 'f=false&t=true'],
    [
      'spaces in data become "+", elsewhere kept',
      { data: 'a b', text: 'a b' },
      'data=a+b&text=a b',
    ],
  ];
  for (const [name, fields, expected] of cases) {
    test(name, () => assert.equal(canonicalText(fields), expected));
  }

  test('a list nested far deeper than the call stack flattens like any other', () => {
    let deep: unknown = 'x';
    for (let level = 0; level < 100_000; level++) deep = level % 2 === 0 ? [deep, null] : [1, deep];
    const expected = `${'1,'.repeat(50_000)}x${','.repeat(50_000)}`;
    assert.equal(canonicalText({ deep }), `deep=${expected}`);
  });
});

interface SigningVector {
  readonly name: string;
  readonly fields: Record<string, unknown>;
  readonly canonical: string;
  readonly sign: string;
}

describe('signing vectors shared with the app', () => {
  const { vectors } = JSON.parse(
    readFileSync(new URL('../../fixtures/signing_vectors.json', import.meta.url), 'utf8'),
  ) as { vectors: SigningVector[] };
  const { signingSecret } = keyMaterialFromEnv(parseEnvText(envText));
  for (const vector of vectors) {
    test(vector.name, () => {
      assert.equal(canonicalText(vector.fields), vector.canonical);
      assert.equal(signFields(vector.fields, signingSecret), vector.sign);
    });
  }
});

describe('key material', () => {
  test('codes become UTF-8 bytes of the text they spell', () => {
    assert.deepEqual(decodeCharCodes('65_20320', 'k'), Buffer.from('A你', 'utf8'));
  });
  for (const bad of ['65_x', '65__66', '65536', '-1', '']) {
    test(`refuses code text ${JSON.stringify(bad)}`, () => {
      assert.throws(() => decodeCharCodes(bad, 'k'));
    });
  }

  const lengthCases: [string, number][] = [
    ['CRYPTO_API_KEY', 20],
    ['CRYPTO_API_IV', 24],
    ['CRYPTO_MEDIA_IV', 8],
  ];
  for (const [name, size] of lengthCases) {
    test(`refuses ${name} of ${size} bytes`, () => {
      const env = parseEnvText(envText);
      env.set(name, Array.from({ length: size }, () => '65').join('_'));
      assert.throws(() => keyMaterialFromEnv(env), new RegExp(name));
    });
  }
  test('the development env file gives usable key material', () => {
    const material = keyMaterialFromEnv(parseEnvText(envText));
    assert.deepEqual(material.apiKey, keys.apiKey);
    assert.equal(material.signingSecret, keys.secret);
  });
});
