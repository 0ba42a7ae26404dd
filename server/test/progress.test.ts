import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import {
  apiCall,
  FORM,
  formText,
  newSession,
  postTest,
  startTestServer,
  formCall,
} from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token: string) =>
  formCall(server.url, `playlet/${route}`, params, token);

// 1001: episodes 1–5 free.
const DRAMA = 1001;
const ep = (sort: number) => episodeId(DRAMA, sort);

async function viewer() {
  const session = await newSession(server.url);
  const playUrl = async (sort: number) =>
    (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(sort) }, session.token)).data;
  const report = (
    sort: number,
    playSessionId: unknown,
    event: string,
    position: number | string,
    duration: number | string = 60,
  ) =>
    call(
      'reportProgress',
      {
        video_id: DRAMA,
        episode_id: ep(sort),
        play_session_id: String(playSessionId),
        position_seconds: position,
        duration_seconds: duration,
        event,
      },
      session.token,
    );
  const progress = async () =>
    (await postTest(server.url, '/__test/progress', {
      userId: session.userId,
      dramaId: DRAMA,
    })) as {
      continueEpisodeId: number | null;
      episodes: Json[];
    };
  const detail = async () =>
    (await call('detail', { video_id: DRAMA, related_limit: 0 }, session.token)).data;
  return { ...session, playUrl, report, progress, detail };
}

describe('doPlay and reportProgress', () => {
  test('a play, heartbeats, a pause and an exit: recorded per episode, resumed there, the continue episode', async () => {
    const v = await viewer();
    const played = await call('doPlay', { video_id: DRAMA, episode_id: ep(2) }, v.token);
    assert.equal(played.status, 1, played.msg);
    assert.equal((await v.detail()).continue_episode_id, ep(2));
    const { play_session_id: id } = await v.playUrl(2);
    for (const [event, at] of [
      ['progress', 5],
      ['progress', 10],
      ['pause', 12],
      ['exit', 12],
    ] as const) {
      const answer = await v.report(2, id, event, at);
      assert.deepEqual([answer.status, answer.data], [1, { ignored: 0 }]);
    }
    const { episodes, continueEpisodeId } = await v.progress();
    assert.equal(continueEpisodeId, ep(2));
    assert.deepEqual(episodes, [
      {
        episodeId: ep(2),
        dramaId: DRAMA,
        position: 12,
        duration: 60,
        resume: 12,
        event: 'exit',
        counts: { play: 1, progress: 2, pause: 1, completed: 0, exit: 1, ignored: 0 },
      },
    ]);
    assert.equal((await v.playUrl(2)).resume_position, 12);
    assert.equal((await v.detail()).continue_position, 12);
  });

  test('a completed episode resumes at the start, also after the exit of that play session', async () => {
    const v = await viewer();
    const { play_session_id: id } = await v.playUrl(3);
    await v.report(3, id, 'progress', 40);
    await v.report(3, id, 'completed', 58);
    await v.report(3, id, 'exit', 60);
    assert.equal((await v.playUrl(3)).resume_position, 0);
    const [row] = (await v.progress()).episodes;
    assert.equal(row!.event, 'exit');
    assert.equal(row!.position, 60);
  });

  test('a play session not issued to this viewer for this episode is ignored and changes nothing', async () => {
    const v = await viewer();
    const other = await viewer();
    const { play_session_id: mine } = await v.playUrl(4);
    const { play_session_id: theirs } = await other.playUrl(4);
    const { play_session_id: fifth } = await v.playUrl(5);
    for (const id of [theirs, fifth, 'made-up']) {
      const answer = await v.report(4, id, 'progress', 9);
      assert.deepEqual([answer.status, answer.data], [1, { ignored: 1 }]);
    }
    assert.equal((await v.playUrl(4)).resume_position, 0);
    assert.equal((await v.report(4, mine, 'progress', 9)).data.ignored, 0);
    const [row] = (await v.progress()).episodes;
    assert.deepEqual(row!.counts, {
      play: 0,
      progress: 1,
      pause: 0,
      completed: 0,
      exit: 0,
      ignored: 3,
    });
  });

  test('bad ids, seconds or events: "进度参数无效"', async () => {
    const v = await viewer();
    const { play_session_id: id } = await v.playUrl(1);
    const refusals = [
      await v.report(1, id, 'seek', 5),
      await v.report(1, id, 'progress', -1),
      await v.report(1, id, 'progress', '1.5'),
      await call(
        'reportProgress',
        {
          video_id: 1002,
          episode_id: ep(1),
          play_session_id: String(id),
          position_seconds: 1,
          duration_seconds: 60,
          event: 'pause',
        },
        v.token,
      ),
      await call('doPlay', { video_id: DRAMA, episode_id: 'x' }, v.token),
      await call('doPlay', { video_id: DRAMA }, v.token),
    ];
    for (const answer of refusals)
      assert.deepEqual([answer.status, answer.msg], [0, '进度参数无效']);
  });

  test('both need a token', async () => {
    const inner = await apiCall(
      server.url,
      'playlet/doPlay',
      formText({ video_id: '1001', episode_id: String(ep(1)) }),
      FORM,
    );
    assert.equal(inner.status, -1);
  });
});
