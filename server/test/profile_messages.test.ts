import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { NEWEST_ANNOUNCEMENT_AT } from '../src/seed.js';
import { SEED_ANNOUNCEMENTS } from '../src/seed_data.js';
import {
  apiCall,
  bearer,
  developmentKeys,
  encryptedFormBody,
  FORM,
  formCall,
  newSession,
  postTest,
  startTestServer,
} from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

/** An encrypted-form call, as the app makes its reads, optionally inside a test scope. */
async function encrypted(route: string, params: Json, token: string, scope?: string) {
  const body = encryptedFormBody({ ...params, token }, developmentKeys()).body;
  const headers = {
    ...FORM,
    ...bearer(token),
    ...(scope === undefined ? {} : { 'x-test-scope': scope }),
  };
  const answer = await apiCall(server.url, route, body, headers);
  assert.equal(answer.status, 1, `${route}: ${answer.msg}`);
  return answer.data as Json;
}

const list = (page: number, token: string) =>
  encrypted('user/messageList', { page, limit: 30 }, token) as Promise<{
    total: number;
    page: number;
    limit: number;
    has_more: boolean;
    list: Json[];
  }>;
const unread = async (token: string) =>
  (await encrypted('user/messageUnreadCount', {}, token)).count as number;

describe('announcements', () => {
  test('35 of them, newest first, in pages of 30, every time form on the first page', async () => {
    const { token } = await newSession(server.url);
    const first = await list(1, token);
    assert.deepEqual(
      { total: first.total, page: first.page, limit: first.limit, more: first.has_more },
      { total: 35, page: 1, limit: 30, more: true },
    );
    assert.equal(first.list.length, 30);
    assert.deepEqual(first.list[0], {
      id: 35,
      title: SEED_ANNOUNCEMENTS[34]!.title,
      content: SEED_ANNOUNCEMENTS[34]!.content,
      created_at: '2025-08-10T20:44:00+08:00',
      is_read: 0,
    });
    // The other forms follow: milliseconds, seconds, then a text without its offset.
    const [ms, seconds, local] = first.list.slice(1, 4).map((item) => item.created_at);
    assert.equal(typeof ms, 'number');
    assert.equal(String(ms).length, 13);
    assert.equal(String(seconds).length, 10);
    assert.ok(Number(seconds) < NEWEST_ANNOUNCEMENT_AT);
    assert.match(String(local), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const second = await list(2, token);
    assert.equal(second.has_more, false);
    assert.deepEqual(
      second.list.map((item) => item.id),
      [5, 4, 3, 2, 1],
    );
  });

  test('reading one is kept per user: its flag, and a count one less for that user only', async () => {
    const reader = await newSession(server.url);
    const other = await newSession(server.url);
    assert.equal(await unread(reader.token), 35);

    const answer = await formCall(server.url, 'user/messageDetail', { id: 35 }, reader.token);
    assert.deepEqual([answer.status, answer.data], [1, { id: 35, is_read: true }]);
    // A second read changes nothing.
    await formCall(server.url, 'user/messageDetail', { id: '35' }, reader.token);

    assert.equal(await unread(reader.token), 34);
    assert.equal(await unread(other.token), 35);
    assert.equal((await list(1, reader.token)).list[0]!.is_read, 1);
    assert.equal((await list(1, other.token)).list[0]!.is_read, 0);
  });

  test('an unknown or malformed id is refused', async () => {
    const { token } = await newSession(server.url);
    for (const id of [0, 36, 'abc', '']) {
      const answer = await formCall(server.url, 'user/messageDetail', { id }, token);
      assert.deepEqual([answer.status, answer.msg], [0, '公告不存在'], `id ${String(id)}`);
    }
    assert.equal(await unread(token), 35);
  });
});

describe('invite information', () => {
  const invite = (token: string, scope?: string) =>
    encrypted('user/inviteInfo', {}, token, scope) as Promise<Json | null>;

  test("a share link of the user's own on the server's origin", async () => {
    const { token, userId } = await newSession(server.url);
    const link = `${server.url}/invite/u${userId.toString(36)}`;
    const answer = await invite(token);
    assert.deepEqual(answer, {
      share_url: link,
      copy_text: `我在澄屿短剧发现了好看的短剧，快来和我一起追剧吧：${link}`,
      qr_text: link,
    });
  });

  test('the test switches apply to their scope only, until reset', async () => {
    const { token, userId } = await newSession(server.url);
    const set = (mode: string) => postTest(server.url, '/__test/invite', { mode, scope: 'a' });

    await set('unconfigured');
    assert.equal(await invite(token, 'a'), null);
    assert.notEqual(await invite(token, 'b'), null);
    await set('blankMember');
    assert.equal((await invite(token, 'a'))!.copy_text, '  ');
    await set('relativeShareUrl');
    assert.equal((await invite(token, 'a'))!.share_url, `/invite/u${userId.toString(36)}`);

    await postTest(server.url, '/__test/reset', { scope: 'a' });
    assert.equal(
      (await invite(token, 'a'))!.share_url,
      `${server.url}/invite/u${userId.toString(36)}`,
    );
  });

  test('an unknown mode is refused', async () => {
    await assert.rejects(postTest(server.url, '/__test/invite', { mode: 'broken' }), /HTTP 400/);
  });

  test('the share link opens a landing page with the brand, the code and a way into the app', async () => {
    const { token, userId } = await newSession(server.url);
    const code = `u${userId.toString(36)}`;
    const pages: [string, number, string | undefined][] = [
      [String((await invite(token))!.share_url), 200, code],
      [`${server.url}/share`, 200, undefined],
      [`${server.url}/invite/u${(userId + 1000).toString(36)}`, 404, undefined],
      [`${server.url}/invite/${encodeURIComponent('<b>')}`, 404, undefined],
      [`${server.url}/invite/`, 404, undefined],
    ];
    for (const [address, status, shownCode] of pages) {
      const response = await fetch(address);
      const html = await response.text();
      assert.equal(response.status, status, address);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/, address);
      assert.match(html, /<h1>澄屿短剧<\/h1>/, address);
      assert.match(html, /<a class="open" href="\/">打开澄屿短剧<\/a>/, address);
      if (shownCode === undefined) assert.doesNotMatch(html, /邀请码/, address);
      else assert.match(html, new RegExp(`邀请码<strong>${shownCode}</strong>`), address);
      if (status === 404) assert.match(html, /邀请链接无效/, address);
    }
  });
});
