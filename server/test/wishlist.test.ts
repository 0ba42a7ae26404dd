import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { formCall, newSession, postTest, startTestServer } from './support.js';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

const submit = (params: Record<string, string>, token?: string) =>
  formCall(server.url, 'wish/submit', params, token);

interface StoredWish {
  id: number;
  title: string;
  content: string | null;
  createdAt: number;
}

async function wishesOf(userId: number): Promise<StoredWish[]> {
  const answer = (await postTest(server.url, '/__test/wishes', { userId })) as {
    wishes: StoredWish[];
  };
  return answer.wishes;
}

const han = (count: number) => '剧'.repeat(count);

describe('wish/submit', () => {
  test('stores the trimmed wish under its user and answers its id', async () => {
    const { token, userId } = await newSession(server.url);
    const first = await submit({ title: ' 想看穿越剧 ', content: ' 女主是医生 ' }, token);
    assert.equal(first.status, 1, first.msg);
    const second = await submit({ title: han(30) }, token);
    assert.equal(second.status, 1, second.msg);

    const wishes = await wishesOf(userId);
    assert.deepEqual(
      wishes.map(({ id, title, content }) => ({ id, title, content })),
      [
        { id: first.data.id, title: '想看穿越剧', content: '女主是医生' },
        { id: second.data.id, title: han(30), content: null },
      ],
    );
    assert.ok(Number.isSafeInteger(first.data.id) && (first.data.id as number) > 0);
    // Another user's wishes are their own.
    const other = await newSession(server.url);
    assert.deepEqual(await wishesOf(other.userId), []);
  });

  test('counts code points: an emoji of two of them makes a 30-character title too long', async () => {
    const { token, userId } = await newSession(server.url);
    const answers = await Promise.all([
      submit({ title: '😀'.repeat(30) }, token),
      submit({ title: `${han(29)}\u2764\uFE0F` }, token),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [1, 0],
    );
    assert.equal((await wishesOf(userId)).length, 1);
  });

  const cases: [string, Record<string, string>, string][] = [
    ['no title', {}, '心愿标题需填写 1 至 30 个字'],
    ['a title of blanks', { title: ' \u3000 ' }, '心愿标题需填写 1 至 30 个字'],
    ['31 characters of title', { title: han(31) }, '心愿标题需填写 1 至 30 个字'],
    [
      '101 characters of content',
      { title: '好剧', content: han(101) },
      '补充说明不能超过 100 个字',
    ],
    [
      'both too long: the title',
      { title: han(31), content: han(200) },
      '心愿标题需填写 1 至 30 个字',
    ],
  ];
  for (const [name, params, msg] of cases) {
    test(`refuses ${name}, storing nothing`, async () => {
      const { token, userId } = await newSession(server.url);
      const answer = await submit(params, token);
      assert.deepEqual({ status: answer.status, msg: answer.msg }, { status: 0, msg });
      assert.deepEqual(await wishesOf(userId), []);
    });
  }

  test('needs a live token', async () => {
    const answer = await submit({ title: '好剧' });
    assert.equal(answer.status, -1);
  });

  test('an armed inner status stands for the server refusing, and nothing is stored', async () => {
    const { token, userId } = await newSession(server.url);
    await postTest(server.url, '/__test/faults', {
      path: '/api.php/app/wish/submit',
      innerStatus: 0,
      innerMsg: '今日许愿次数已用完',
    });
    const answer = await submit({ title: '好剧' }, token);
    assert.deepEqual(
      { status: answer.status, msg: answer.msg },
      { status: 0, msg: '今日许愿次数已用完' },
    );
    assert.deepEqual(await wishesOf(userId), []);
  });
});

test('the test read of wishes refuses an unknown user', async () => {
  const response = await fetch(`${server.url}/__test/wishes`, {
    method: 'POST',
    body: JSON.stringify({ userId: 987654 }),
    headers: { 'Content-Type': 'application/json' },
  });
  assert.equal(response.status, 404);
});
