import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import {
  developmentKeys,
  encryptedFormBody,
  FORM,
  JSON_TYPE,
  newSession,
  openEnvelope,
  post,
  startTestServer,
  type Inner,
} from './support.js';

const keys = developmentKeys();

let server: RunningServer;
const api = (route: string) => `${server.url}/api.php/app/${route}`;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function call(
  route: string,
  body: string | FormData = '',
  headers: Record<string, string> = FORM,
): Promise<Inner> {
  const response = await post(api(route), body, headers);
  assert.equal(response.status, 200);
  assert.ok(response.headers.get('date'), 'date header');
  return openEnvelope(await response.text(), keys);
}

describe('body encodings reach the handler decoded', () => {
  test('form: fields as text, percent-encoded UTF-8 and "+" as space', async () => {
    const inner = await call('debug/echo', 'title=%E7%94%9C%E5%AE%A0+%E5%89%A7&page=2');
    assert.deepEqual(inner.data, {
      encoding: 'form',
      contentType: 'application/x-www-form-urlencoded',
      params: { title: '甜宠 剧', page: '2' },
      files: [],
      authorization: null,
    });
  });

  test('json: values keep their JSON types', async () => {
    const params = { video_id: 1001, list: [1, null], flag: true, none: null };
    const inner = await call('debug/echo', JSON.stringify(params), {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer abc',
    });
    const data = inner.data as Record<string, unknown>;
    assert.equal(data.encoding, 'json');
    assert.deepEqual(data.params, params);
    assert.equal(data.authorization, 'Bearer abc');
  });

  test('multipart: text fields and files with size and digest', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
    const form = new FormData();
    form.append('content', '画面卡顿');
    form.append('files', new Blob([bytes], { type: 'image/png' }), 'shot.png');
    form.append('files', new Blob(['abc'], { type: 'text/plain' }), '说明.txt');
    const inner = await call('debug/echo', form, {});
    const data = inner.data as Record<string, unknown>;
    assert.equal(data.encoding, 'multipart');
    assert.match(String(data.contentType), /^multipart\/form-data; boundary=/);
    assert.deepEqual(data.params, { content: '画面卡顿' });
    const sha = (buffer: Buffer) => createHash('sha256').update(buffer).digest('hex');
    assert.deepEqual(data.files, [
      { field: 'files', name: 'shot.png', type: 'image/png', size: 8, sha256: sha(bytes) },
      {
        field: 'files',
        name: '说明.txt',
        type: 'text/plain',
        size: 3,
        sha256: sha(Buffer.from('abc')),
      },
    ]);
  });

  const refusals: [string, string, Record<string, string>, string][] = [
    ['invalid JSON', '{"a":', JSON_TYPE, '请求内容不是有效 JSON'],
    ['JSON that is not an object', '[1,2]', JSON_TYPE, '请求参数必须是对象'],
    ['an unsupported content type', 'x', { 'Content-Type': 'text/plain' }, '不支持的请求格式'],
  ];
  for (const [name, body, headers, msg] of refusals) {
    test(`refuses ${name} with a valid envelope`, async () => {
      const inner = await call('debug/echo', body, headers);
      assert.notEqual(inner.status, 1);
      assert.equal(inner.msg, msg);
    });
  }
});

describe('routing', () => {
  test('an unknown API path answers "接口不存在" in a valid envelope', async () => {
    const inner = await call('playlet/noSuchThing');
    assert.notEqual(inner.status, 1);
    assert.equal(inner.msg, '接口不存在');
  });

  test('a GET on an API path is answered by the API, not the web build', async () => {
    const response = await fetch(api('debug/echo'));
    assert.equal(response.status, 200);
    assert.notEqual(openEnvelope(await response.text(), keys).status, 1);
  });

  test('test-only routes and /__test do not exist without --test-mode', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      const response = await post(`${plain.url}/api.php/app/debug/echo`, '', FORM);
      assert.equal(openEnvelope(await response.text(), keys).msg, '接口不存在');
      const session = await post(`${plain.url}/__test/session`, '{}', JSON_TYPE);
      assert.notEqual(session.status, 200);
    } finally {
      await plain.close();
    }
  });
});

describe('identity', () => {
  let live: { token: string; userId: number };
  let expired: { token: string; userId: number };

  before(async () => {
    live = await newSession(server.url);
    expired = await newSession(server.url, { ttlSeconds: -1 });
  });

  type Case = {
    name: string;
    route: string;
    body: () => string;
    headers: () => Record<string, string>;
    status: number;
    userId?: () => number | null;
  };
  const bearer = (token: string) => ({ ...FORM, Authorization: `Bearer ${token}` });
  const cases: Case[] = [
    {
      name: 'required, no token',
      route: 'debug/whoami',
      body: () => '',
      headers: () => FORM,
      status: -1,
    },
    {
      name: 'required, unknown token',
      route: 'debug/whoami',
      body: () => '',
      headers: () => bearer('nope'),
      status: -1,
    },
    {
      name: 'required, expired token',
      route: 'debug/whoami',
      body: () => '',
      headers: () => bearer(expired.token),
      status: -1,
    },
    {
      name: 'required, bearer header',
      route: 'debug/whoami',
      body: () => '',
      headers: () => bearer(live.token),
      status: 1,
      userId: () => live.userId,
    },
    {
      name: 'required, form token parameter',
      route: 'debug/whoami',
      body: () => `token=${live.token}`,
      headers: () => FORM,
      status: 1,
      userId: () => live.userId,
    },
    {
      name: 'required, json token parameter',
      route: 'debug/whoami',
      body: () => JSON.stringify({ token: live.token }),
      headers: () => JSON_TYPE,
      status: 1,
      userId: () => live.userId,
    },
    {
      name: 'required, token inside the encrypted form',
      route: 'debug/whoami',
      body: () => encryptedFormBody({ a: 1, token: live.token }, keys).body,
      headers: () => FORM,
      status: 1,
      userId: () => live.userId,
    },
    {
      name: 'optional, no token',
      route: 'debug/whoamiOptional',
      body: () => '',
      headers: () => FORM,
      status: 1,
      userId: () => null,
    },
    {
      name: 'optional, live token',
      route: 'debug/whoamiOptional',
      body: () => '',
      headers: () => bearer(live.token),
      status: 1,
      userId: () => live.userId,
    },
    {
      name: 'optional, expired token',
      route: 'debug/whoamiOptional',
      body: () => '',
      headers: () => bearer(expired.token),
      status: -1,
    },
  ];
  for (const entry of cases) {
    test(entry.name, async () => {
      const inner = await call(entry.route, entry.body(), entry.headers());
      assert.equal(inner.status, entry.status, inner.msg);
      if (entry.status === -1) assert.equal(inner.msg, '身份已失效');
      if (entry.userId !== undefined) {
        assert.equal((inner.data as { userId: number | null }).userId, entry.userId());
      }
    });
  }

  test('the header wins over a token parameter', async () => {
    const inner = await call('debug/whoami', `token=${live.token}`, bearer('nope'));
    assert.equal(inner.status, -1);
  });

  for (const header of ['Basic abc', 'Bearer', 'Bearer ', 'Bearer a b', 'token']) {
    test(`malformed Authorization ${JSON.stringify(header)} is refused with HTTP 401`, async () => {
      const response = await post(api('debug/whoamiOptional'), '', {
        ...FORM,
        Authorization: header,
      });
      assert.equal(response.status, 401);
      assert.ok(response.headers.get('date'));
    });
  }

  test('/__test/session can open a second session for an existing user', async () => {
    const again = await newSession(server.url, { userId: live.userId });
    assert.notEqual(again.token, live.token);
    const inner = await call('debug/whoami', '', bearer(again.token));
    assert.equal((inner.data as { userId: number }).userId, live.userId);
  });
});
