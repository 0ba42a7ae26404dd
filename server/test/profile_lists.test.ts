import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import { JSON_TYPE, formCall, newSession, post, postTest, startTestServer } from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token: string) =>
  formCall(server.url, route, params, token);

async function listOf(route: string, params: Record<string, string | number>, token: string) {
  const answer = await call(route, params, token);
  assert.equal(answer.status, 1, answer.msg);
  return answer.data as { list: Json[]; total: number; page: number; limit: number };
}

async function watch(token: string, drama: number, sort: number, event: string, position: number) {
  const episode = episodeId(drama, sort);
  const { data } = await call('playlet/playUrl', { playlet_id: drama, episode_id: episode }, token);
  await call(
    'playlet/reportProgress',
    {
      video_id: drama,
      episode_id: episode,
      play_session_id: String(data.play_session_id),
      position_seconds: position,
      duration_seconds: 60,
      event,
    },
    token,
  );
}

describe('user/history and user/clearHistory', () => {
  test('lists what was watched by filter, with its progress, until cleared', async () => {
    const { token } = await newSession(server.url);
    await watch(token, 1001, 3, 'pause', 24);
    await watch(token, 1002, 1, 'completed', 60);
    const all = await listOf('user/history', { filter: 'all', page: 1, limit: 10 }, token);
    assert.equal(all.total, 2);
    assert.deepEqual(
      all.list.map((item) => [item.video_id, item.progress_text, item.episode_completed]),
      [
        [1002, '观看至1集 · 100%', true],
        [1001, '观看至3集 · 40%', false],
      ],
    );
    const unfinished = await listOf('user/history', { filter: 'unfinished' }, token);
    assert.deepEqual(
      unfinished.list.map((item) => item.video_id),
      [1001],
    );
    const finished = await listOf('user/history', { filter: 'finished' }, token);
    assert.deepEqual(
      finished.list.map((item) => item.video_id),
      [1002],
    );
    const refused = await call('user/history', { filter: "all' OR 1=1 --" }, token);
    assert.notEqual(refused.status, 1);
    assert.equal((await call('user/clearHistory', {}, token)).status, 1);
    assert.equal((await listOf('user/history', { filter: 'all' }, token)).total, 0);
  });
});

describe('the library lists', () => {
  test('favourites, likes and followed dramas are each per user, newest first, paged', async () => {
    const { token } = await newSession(server.url);
    const other = await newSession(server.url);
    await call('playlet/doCollect', { video_id: 1001 }, token);
    await call('playlet/doCollect', { video_id: 1002 }, token);
    await call('playlet/doLike', { video_id: 1003 }, token);
    await call('playlet/doChase', { video_id: 1003 }, token);
    await call('playlet/doChase', { video_id: 1001 }, token);
    const collect = await listOf('user/collect', { page: 1, limit: 1 }, token);
    assert.deepEqual([collect.total, collect.list.map((item) => item.video_id)], [2, [1002]]);
    assert.deepEqual(
      (await listOf('user/likes', {}, token)).list.map((i) => i.video_id),
      [1003],
    );
    assert.equal((await listOf('user/collect', {}, other.token)).total, 0);
    // 1003 is still being released, 1001 complete.
    const ongoing = await listOf('user/chase', { serialize_status: 1 }, token);
    assert.deepEqual(
      ongoing.list.map((item) => item.video_id),
      [1003],
    );
    const completed = await listOf('user/chase', { serialize_status: 2 }, token);
    assert.deepEqual(
      completed.list.map((item) => item.video_id),
      [1001],
    );
    assert.equal((await listOf('user/chase', {}, token)).total, 2);
    const card = collect.list[0]!;
    for (const field of [
      'title',
      'cover',
      'episodes',
      'serialize_status_text',
      'access_type',
      'tags',
    ]) {
      assert.ok(field in card, field);
    }
  });

  test('purchases lists no drama before an unlock', async () => {
    const { token } = await newSession(server.url);
    assert.deepEqual((await listOf('user/purchases', {}, token)).list, []);
  });
});

describe('the library test switch', () => {
  const library = (body: unknown) => postTest(server.url, '/__test/library', body);

  test('fills favourites, likes and follows, the last given listed first', async () => {
    const { token, userId } = await newSession(server.url);
    const other = await newSession(server.url);
    const detail = async () =>
      (await call('playlet/detail', { video_id: 1005, related_limit: 0 }, token)).data as Json;
    const before = await detail();
    await library({ userId, collect: [1005, 1006, 1007], likes: [1008], chase: [1001, 1003] });
    const collect = await listOf('user/collect', { page: 1, limit: 2 }, token);
    assert.deepEqual([collect.total, collect.list.map((i) => i.video_id)], [3, [1007, 1006]]);
    assert.deepEqual(
      (await listOf('user/likes', {}, token)).list.map((i) => i.video_id),
      [1008],
    );
    const completed = await listOf('user/chase', { serialize_status: 2 }, token);
    assert.deepEqual(
      completed.list.map((i) => i.video_id),
      [1001],
    );
    assert.equal((await listOf('user/collect', {}, other.token)).total, 0);
    // Counted as a tap counts; a drama already listed keeps its place and its count.
    const after = await detail();
    assert.equal(after.is_collected, 1);
    assert.equal(after.collect_count, (before.collect_count as number) + 1);
    await library({ userId, collect: [1007, 1005] });
    assert.deepEqual(
      (await listOf('user/collect', {}, token)).list.map((i) => i.video_id),
      [1007, 1006, 1005],
    );
    assert.equal((await detail()).collect_count, after.collect_count);
  });

  test('refuses a malformed request or an unknown drama and changes nothing', async () => {
    const { token, userId } = await newSession(server.url);
    const cases: [unknown, number][] = [
      [{ collect: [1001] }, 400],
      [{ userId: 'x', collect: [1001] }, 400],
      [{ userId, collect: '1001' }, 400],
      [{ userId, likes: [1001, 1.5] }, 400],
      [{ userId: 99999999, collect: [1001] }, 404],
      [{ userId, collect: [1001], chase: [1002, 99999] }, 404],
    ];
    for (const [body, status] of cases) {
      const response = await post(`${server.url}/__test/library`, JSON.stringify(body), JSON_TYPE);
      assert.equal(response.status, status, JSON.stringify(body));
    }
    assert.equal((await listOf('user/collect', {}, token)).total, 0);
    assert.equal((await listOf('user/chase', {}, token)).total, 0);
  });
});

describe('the interactions test read', () => {
  const read = async (body: unknown) =>
    (await postTest(server.url, '/__test/interactions', body)) as { dramas: Json[] };

  test('answers the user’s own flags and the drama’s counts as the taps left them', async () => {
    const { token, userId } = await newSession(server.url);
    const other = await newSession(server.url);
    const [before] = (await read({ userId, dramaIds: [1009] })).dramas;
    assert.deepEqual([before?.liked, before?.collected, before?.chased], [false, false, false]);
    await call('playlet/doLike', { video_id: 1009 }, token);
    await call('playlet/doCollect', { video_id: 1009 }, other.token);
    await call('playlet/doChase', { video_id: 1009 }, token);
    await call('playlet/addComment', { video_id: 1009, comment: `读回 ${userId}` }, token);
    const [mine] = (await read({ userId, dramaIds: [1009, 99999] })).dramas;
    const detail = (await call('playlet/detail', { video_id: 1009, related_limit: 0 }, token))
      .data as Json;
    assert.deepEqual(mine, {
      dramaId: 1009,
      liked: true,
      collected: false,
      chased: true,
      likeCount: detail.like_count,
      collectCount: detail.collect_count,
      chaseCount: (before?.chaseCount as number) + 1,
      commentCount: (before?.commentCount as number) + 1,
    });
    assert.equal(mine?.collectCount, (before?.collectCount as number) + 1);
    const [theirs] = (await read({ userId: other.userId, dramaIds: [1009] })).dramas;
    assert.deepEqual([theirs?.liked, theirs?.collected], [false, true]);
    // Without ids: every drama of the catalogue.
    assert.equal((await read({ userId })).dramas.length, 63);
  });

  test('refuses a malformed request or an unknown user', async () => {
    const { userId } = await newSession(server.url);
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ userId: '1' }, 400],
      [{ userId, dramaIds: 1001 }, 400],
      [{ userId, dramaIds: ['1001'] }, 400],
      [{ userId: 99999999 }, 404],
    ];
    for (const [body, status] of cases) {
      const response = await post(
        `${server.url}/__test/interactions`,
        JSON.stringify(body),
        JSON_TYPE,
      );
      assert.equal(response.status, status, JSON.stringify(body));
    }
  });
});
