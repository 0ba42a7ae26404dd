import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import { formCall, newSession, startTestServer } from './support.js';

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
