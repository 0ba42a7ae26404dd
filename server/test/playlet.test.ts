import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import { DRAMAS } from '../src/seed_data.js';
import {
  apiCall,
  bearer,
  FORM,
  formText,
  jsonCall,
  newSession,
  startTestServer,
} from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function detail(
  videoId: unknown,
  token?: string,
  relatedLimit: unknown = 0,
): Promise<{ status: number; msg: string; data: Json }> {
  const body = formText({ video_id: String(videoId), related_limit: String(relatedLimit) });
  const headers = { ...FORM, ...(token === undefined ? {} : bearer(token)) };
  const inner = await apiCall(server.url, 'playlet/detail', body, headers);
  return { status: inner.status, msg: inner.msg, data: inner.data as Json };
}

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
const isFlag = (value: unknown) => value === 0 || value === 1;
const ACCESS = ['free', 'vip', 'coin'];

describe('drama detail', () => {
  for (const drama of DRAMAS) {
    test(`${drama.id} ${drama.title}: every field the detail, catalog and player read`, async () => {
      const { status, msg, data } = await detail(drama.id);
      assert.equal(status, 1, msg);
      assert.equal(data.video_id, drama.id);
      assert.equal(data.title, drama.title);
      assert.equal(data.description, drama.description);
      assert.deepEqual(data.tags, drama.tags);
      assert.equal(data.cover, `${server.url}/media/${drama.cover}`);
      if (drama.score === null) assert.equal('score' in data, false);
      else assert.equal(data.score, drama.score);
      assert.equal(data.access_type, drama.access);
      assert.equal(data.episode_coin, drama.episodeCoin);
      assert.equal(typeof data.serialize_status_text, 'string');
      assert.equal(data.episode_count, drama.episodeCount);
      for (const key of [
        'play_count',
        'collect_count',
        'like_count',
        'comment_count',
        'trial_episode_count',
        'free_head_count',
        'continue_episode_id',
      ]) {
        assert.ok(isCount(data[key]), key);
      }
      for (const key of ['is_chased', 'is_collected', 'is_liked'])
        assert.ok(isFlag(data[key]), key);

      const episodes = data.episodes as Json[];
      assert.equal(episodes.length, drama.episodeCount, 'the whole catalog, not only six');
      episodes.forEach((episode, index) => {
        assert.equal(episode.id, episodeId(drama.id, index + 1));
        assert.equal(episode.sort, index + 1);
        assert.ok(ACCESS.includes(String(episode.access_type)));
        assert.ok(isFlag(episode.is_trial) && isFlag(episode.is_unlocked));
        const playable = episode.access_type === 'free';
        assert.equal(episode.video_url !== '', playable, `episode ${episode.sort} address`);
        assert.equal(episode.play_url, episode.video_url);
      });

      // The play fields of the current (here: first) episode.
      for (const key of ['play_url', 'video_url', 'video_url_h265', 'play_session_id']) {
        assert.equal(typeof data[key], 'string', key);
      }
      assert.equal(data.video_url, episodes[0]?.video_url);
      assert.equal(data.play_session_id !== '', data.video_url !== '');
      const nearby = data.nearby as Json[];
      assert.deepEqual(
        nearby.map((entry) => entry.id),
        episodes.slice(1, 4).map((episode) => episode.id),
      );
      for (const entry of nearby) {
        assert.ok(isFlag(entry.is_playable));
        assert.equal(entry.video_url !== '', entry.is_playable === 1);
      }
    });
  }

  test('addresses are media the server serves', async () => {
    const { data } = await detail(1004);
    for (const url of [data.cover, data.video_url]) {
      const response = await fetch(String(url), { headers: { Range: 'bytes=0-15' } });
      assert.equal(response.status, 206, String(url));
    }
  });

  test('the id may come as text with blanks or as a JSON number', async () => {
    assert.equal((await detail(' 1002 ')).data.video_id, 1002);
    const json = await jsonCall(server.url, 'playlet/detail', { video_id: 1003, related_limit: 0 });
    assert.equal((json.data as Json).video_id, 1003);
  });

  const refusals: [string, unknown, string][] = [
    ['an unknown id', 999, '短剧不存在或已下架'],
    ['an id that is not a number', 'abc', '短剧不存在或已下架'],
    ['zero', 0, '短剧不存在或已下架'],
    ['a blank id', '  ', '缺少短剧标识'],
  ];
  for (const [name, id, msg] of refusals) {
    test(`${name} is refused with a business status`, async () => {
      const { status, msg: text } = await detail(id);
      assert.ok(status !== 1 && status !== -1, String(status));
      assert.equal(text, msg);
    });
  }

  test('related_limit lists other dramas, 0 lists none', async () => {
    assert.deepEqual((await detail(1001, undefined, 0)).data.related, []);
    const related = (await detail(1001, undefined, 3)).data.related as Json[];
    assert.equal(related.length, 3);
    assert.ok(related.every((entry) => entry.video_id !== 1001));
    assert.ok(related.every((entry) => String(entry.cover).startsWith(server.url)));
  });
});

describe('drama detail for a signed-in viewer', () => {
  // 1001: five free episodes, then coin episodes, with 28–30 vip.
  const DRAMA = 1001;
  let token: string;

  before(async () => {
    const session = await newSession(server.url);
    token = session.token;
    const { db } = server;
    const now = Math.floor(Date.now() / 1000);
    db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(now + 3600, session.userId);
    db.prepare(
      'INSERT INTO episode_unlocks (user_id, episode_id, coins_spent, created_at) VALUES (?, ?, 30, ?)',
    ).run(session.userId, episodeId(DRAMA, 7), now);
    db.prepare(
      `INSERT INTO watch_progress (user_id, drama_id, episode_id, position_seconds, updated_at)
       VALUES (?, ?, ?, 4, ?)`,
    ).run(session.userId, DRAMA, episodeId(DRAMA, 6), now);
    for (const table of ['user_chases', 'user_likes']) {
      db.prepare(`INSERT INTO ${table} (user_id, drama_id, created_at) VALUES (?, ?, ?)`).run(
        session.userId,
        DRAMA,
        now,
      );
    }
  });

  test('unlocks, membership, progress and follows shape the answer', async () => {
    const { data } = await detail(DRAMA, token);
    const episodes = new Map((data.episodes as Json[]).map((episode) => [episode.sort, episode]));
    const playable = (sort: number) => episodes.get(sort)?.video_url !== '';
    assert.equal(episodes.get(7)?.is_unlocked, 1);
    assert.equal(playable(7), true, 'unlocked coin episode');
    assert.equal(playable(8), false, 'locked coin episode');
    assert.equal(playable(29), true, 'vip episode for a member');
    assert.equal(data.continue_episode_id, episodeId(DRAMA, 6));
    assert.equal(data.video_url, '', 'the continue episode 6 is still locked');
    assert.equal(data.play_session_id, '');
    assert.deepEqual(
      (data.nearby as Json[]).map((entry) => [entry.sort, entry.is_playable]),
      [
        [7, 1],
        [8, 0],
        [9, 0],
      ],
    );
    assert.equal(data.is_chased, 1);
    assert.equal(data.is_liked, 1);
    assert.equal(data.is_collected, 0);
  });

  test('an anonymous viewer sees none of it', async () => {
    const { data } = await detail(DRAMA);
    assert.equal(data.continue_episode_id, 0);
    assert.equal(data.is_chased, 0);
    assert.equal((data.episodes as Json[])[6]?.is_unlocked, 0);
  });

  test('an expired token is refused with -1 although a token is optional', async () => {
    const expired = await newSession(server.url, { ttlSeconds: -1 });
    assert.equal((await detail(DRAMA, expired.token)).status, -1);
  });
});
