import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { findUser } from '../src/db.js';
import { verifyPassword } from '../src/passwords.js';
import {
  apiCall,
  bearer,
  developmentKeys,
  encryptedFormBody,
  FORM,
  formCall,
  jsonCall,
  newSession,
  PNG,
  postTest,
  startTestServer,
} from './support.js';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

/** A bound account (a username, no password yet) and its token. */
async function boundUser(): Promise<{ token: string; userId: number; username: string }> {
  const username = `u_${randomUUID().slice(0, 8)}`;
  return { ...(await newSession(server.url, { username })), username };
}

async function upload(token: string, bytes: Buffer, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  const inner = await apiCall(server.url, 'home/upload_img', form, bearer(token));
  return { status: inner.status, msg: inner.msg, data: inner.data as { url?: string } };
}

const save = (token: string, params: Record<string, string>) =>
  formCall(server.url, 'user/saveProfile', params, token);

describe('user/profile', () => {
  test('answers the identity to the encrypted form, without an avatar at first', async () => {
    const { token, userId } = await newSession(server.url, { nickname: '小鱼' });
    const { body } = encryptedFormBody({ token }, developmentKeys());
    const inner = await apiCall(server.url, 'user/profile', body, FORM);
    assert.equal(inner.status, 1, inner.msg);
    assert.deepEqual(inner.data, { id: userId, nickname: '小鱼', avatar: '' });
  });
});

describe('home/upload_img', () => {
  test('stores an image and answers its address on this origin, which serves it', async () => {
    const { token } = await newSession(server.url);
    const answer = await upload(token, PNG);
    assert.equal(answer.status, 1, answer.msg);
    const url = answer.data.url ?? '';
    assert.match(url, new RegExp(`^${server.url}/media/uploads/[0-9a-f]{32}\\.png$`));
    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Served as the type its bytes were checked to be, never as a browser would guess.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    assert.equal((await fetch(`${server.url}/media/uploads/${'0'.repeat(32)}.png`)).status, 404);
  });

  test('refuses what is no image, too large, empty or missing', async () => {
    const { token } = await newSession(server.url);
    const large = Buffer.alloc(5 * 1024 * 1024 + 1);
    PNG.copy(large);
    const cases: [Buffer, string, string][] = [
      [Buffer.from('plain text, named a.png'), 'file', '仅支持上传图片'],
      [large, 'file', '图片不能超过5MB'],
      [Buffer.alloc(0), 'file', '上传文件为空'],
      [PNG, 'image', '请选择要上传的图片'],
    ];
    for (const [bytes, field, msg] of cases) {
      const answer = await upload(token, bytes, field);
      assert.deepEqual([answer.status, answer.msg], [0, msg]);
    }
    const exact = Buffer.alloc(5 * 1024 * 1024);
    PNG.copy(exact);
    assert.equal((await upload(token, exact)).status, 1);
  });
});

describe('user/saveProfile', () => {
  test('saves nickname and avatar; the profile and the account answers carry them', async () => {
    const bootstrap = (secret?: string) =>
      jsonCall(server.url, 'account/bootstrap', {
        installation_id: installationId,
        ...(secret === undefined ? {} : { installation_secret: secret }),
        platform: 'android',
        app_version: '1.0.0',
      });
    const installationId = randomUUID();
    const first = (await bootstrap()).data as {
      installation_secret: string;
      token: string;
      user: { id: number };
    };
    const { token } = first;
    const userId = first.user.id;
    const url = (await upload(token, PNG)).data.url!;
    const saved = await save(token, { nickname: ' 新名字 ', avatar: url });
    assert.equal(saved.status, 1, saved.msg);
    assert.deepEqual(saved.data, { id: userId, nickname: '新名字', avatar: url });
    const profile = await formCall(server.url, 'user/profile', {}, token);
    assert.deepEqual(profile.data, saved.data);
    const again = (await bootstrap(first.installation_secret)).data as { user: object };
    assert.deepEqual(again.user, { id: userId, nickname: '新名字', username: '', avatar: url });
    // The stored path, not the address as written: any host of this server names it.
    assert.match(findUser(server.db, userId)!.avatar_path ?? '', /^uploads\/[0-9a-f]{32}\.png$/);
  });

  test('refuses with its own message and stores nothing of a refused save', async () => {
    const { token, userId } = await boundUser();
    const other = await newSession(server.url);
    const foreign = (await upload(other.token, PNG)).data.url!;
    const cases: [Record<string, string>, string][] = [
      [{ nickname: '   ' }, '昵称须为 1–20 个字符'],
      [{ nickname: '一'.repeat(21) }, '昵称须为 1–20 个字符'],
      [{ nickname: 'ok', avatar: foreign }, '头像地址无效'],
      [{ avatar: 'https://elsewhere.example/a.png' }, '头像地址无效'],
      [{ nickname: 'ok', password: 'abcdef', password2: 'abcdef' }, '密码必须同时包含字母和数字'],
      [{ password: 'abc123', password2: 'abc124' }, '两次密码不一致'],
      [{ password: 'ab12', password2: 'ab12' }, '密码须为 6–16 位'],
      [{ password: 'ab12'.repeat(4) + 'x', password2: 'ab12'.repeat(4) + 'x' }, '密码须为 6–16 位'],
    ];
    const before = findUser(server.db, userId);
    for (const [params, msg] of cases) {
      const answer = await save(token, params);
      assert.deepEqual([answer.status, answer.msg], [0, msg], JSON.stringify(params));
    }
    assert.deepEqual(findUser(server.db, userId), before);
    // A 20-character name and a 16-code-point password (with a character beyond the BMP) pass.
    const long = `a1${'𠀀'}${'b'.repeat(13)}`;
    const ok = await save(token, { nickname: '一'.repeat(20), password: long, password2: long });
    assert.equal(ok.status, 1, ok.msg);
  });

  test('a password of an unbound account is refused; a bound one signs in with the new one', async () => {
    const guest = await newSession(server.url);
    const refused = await save(guest.token, { password: 'abc123', password2: 'abc123' });
    assert.deepEqual([refused.status, refused.msg], [0, '请先注册或登录后再修改密码']);

    const { token, userId, username } = await boundUser();
    assert.equal((await save(token, { password: 'new_pass1', password2: 'new_pass1' })).status, 1);
    const stored = server.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(userId) as {
      password_hash: string;
    };
    assert.ok(!stored.password_hash.includes('new_pass1'));
    assert.ok(await verifyPassword('new_pass1', stored.password_hash));

    const elsewhere = await newSession(server.url);
    const login = await jsonCall(
      server.url,
      'account/login',
      { username, password: 'new_pass1' },
      elsewhere.token,
    );
    assert.equal(login.status, 1, login.msg);
    assert.equal((login.data as { user: { id: number } }).user.id, userId);
  });
});
