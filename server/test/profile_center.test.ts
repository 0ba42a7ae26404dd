import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import {
  apiCall,
  bearer,
  developmentKeys,
  encryptedFormBody,
  FORM,
  formCall,
  newSession,
  sleep,
  startTestServer,
} from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token: string) =>
  formCall(server.url, route, params, token);

/** The center as the app reads it: an encrypted form. */
async function centerOf(token: string): Promise<Json> {
  const body = encryptedFormBody({ token }, developmentKeys()).body;
  const answer = await apiCall(server.url, 'user/center', body, { ...FORM, ...bearer(token) });
  assert.equal(answer.status, 1, answer.msg);
  return answer.data as Json;
}

/** Plays episode `sort` of `drama`, reporting `position` of a 60-second episode. */
async function watch(token: string, drama: number, sort: number, position?: number) {
  const episode = episodeId(drama, sort);
  if (position === undefined) {
    await call('playlet/doPlay', { video_id: drama, episode_id: episode }, token);
    return;
  }
  const { data } = await call('playlet/playUrl', { playlet_id: drama, episode_id: episode }, token);
  const report = await call(
    'playlet/reportProgress',
    {
      video_id: drama,
      episode_id: episode,
      play_session_id: String(data.play_session_id),
      position_seconds: position,
      duration_seconds: 60,
      event: 'pause',
    },
    token,
  );
  assert.deepEqual(report.data, { ignored: 0 });
}

describe('user/center', () => {
  test('a new user: its identity, zero counts, every entry offered, no history', async () => {
    const { token, userId } = await newSession(server.url, { nickname: '小澄' });
    const center = await centerOf(token);
    assert.deepEqual(center.user, { id: userId, nickname: '小澄', avatar: '' });
    assert.deepEqual(center.counts, { collect: 0, subscribe: 0, like: 0, unread_message: 35 });
    assert.deepEqual(center.badges, { chase_update: 0, message_unread: 35 });
    assert.ok(Object.values(center.entries as Json).every((flag) => flag === 1));
    assert.deepEqual(center.history_preview, []);
  });

  test('the counts follow the lists, the badges the unread and the ongoing followed', async () => {
    const { token } = await newSession(server.url);
    // 1003 is still being released, 1001 complete.
    await call('playlet/doChase', { video_id: 1003 }, token);
    await call('playlet/doChase', { video_id: 1001 }, token);
    await call('playlet/doCollect', { video_id: 1001 }, token);
    await call('playlet/doLike', { video_id: 1002 }, token);
    await call('user/messageDetail', { id: 1 }, token);
    const center = await centerOf(token);
    assert.deepEqual(center.counts, { collect: 1, subscribe: 2, like: 1, unread_message: 34 });
    assert.deepEqual(center.badges, { chase_update: 1, message_unread: 34 });
  });

  test('the preview: the three dramas watched last, newest first, where each continues', async () => {
    const { token } = await newSession(server.url);
    // 1012 is free throughout and 1001 opens with free episodes, so both play.
    await watch(token, 1003, 1);
    await sleep(1100);
    await watch(token, 1012, 2, 30);
    await sleep(1100);
    await watch(token, 1002, 1);
    await sleep(1100);
    await watch(token, 1001, 3, 60);
    const preview = (await centerOf(token)).history_preview as Json[];
    assert.deepEqual(
      preview.map((item) => [item.video_id, item.episode_id, item.episode_num, item.progress]),
      [
        [1001, episodeId(1001, 3), 3, 100],
        [1002, episodeId(1002, 1), 1, 0],
        [1012, episodeId(1012, 2), 2, 50],
      ],
    );
    const [first] = preview;
    assert.equal(first!.progress_text, '观看至3集 · 100%');
    assert.match(String(first!.cover), /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    assert.ok(Number(first!.episodes) >= 3);
    assert.ok(['free', 'vip', 'coin'].includes(String(first!.access_type)));
    assert.equal(typeof first!.title, 'string');
  });

  test('a plain form is answered alike', async () => {
    const { token } = await newSession(server.url, { nickname: '表单' });
    const answer = await call('user/center', {}, token);
    assert.equal(answer.status, 1);
    assert.equal((answer.data.user as Json).nickname, '表单');
  });

  test('without a token it asks for an identity', async () => {
    const answer = await apiCall(server.url, 'user/center', '');
    assert.equal(answer.status, -1);
  });
});
