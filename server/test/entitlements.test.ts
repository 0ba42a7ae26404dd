// Detail, play address and play permission judge every episode by one rule,
// and the permission's figures match what the ledger then charges.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import { newSession, postTest, startTestServer, formCall } from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;

// 1001: 1–5 free trials, 6–27 coin at 30, 28–30 vip. This server's copy also
// has a trial that is a coin episode (sort 4), so that the rule, not the
// seed's shape, keeps trials open.
const DRAMA = 1001;
const ep = (sort: number) => episodeId(DRAMA, sort);
const COIN_TRIAL = 4;

before(async () => {
  server = await startTestServer();
  server.db
    .prepare("UPDATE episodes SET access_type = 'coin', coin_price = 30 WHERE id = ?")
    .run(ep(COIN_TRIAL));
});
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token?: string) =>
  formCall(server.url, route, params, token);

let names = 0;
async function viewer(options: { username?: boolean; coins?: number; vipExpiresAt?: string }) {
  const session = await newSession(
    server.url,
    options.username === false ? {} : { username: `judge_${(names += 1)}` },
  );
  await postTest(server.url, '/__test/wallet', {
    userId: session.userId,
    coins: options.coins ?? 0,
    ...(options.vipExpiresAt === undefined ? {} : { vipExpiresAt: options.vipExpiresAt }),
  });
  return session;
}

/** The sorts each answer lets the viewer play, side by side. */
async function playableSorts(token: string | undefined) {
  const detail = await call('playlet/detail', { video_id: DRAMA, related_limit: 0 }, token);
  const byDetail = (detail.data.episodes as Json[])
    .filter((episode) => episode.video_url !== '')
    .map((episode) => Number(episode.sort));
  const play = await call('playlet/play', { playlet_id: DRAMA, episode_id: ep(1) }, token);
  const byTable = (play.data.episodeAll as Json[])
    .filter((row) => row.is_playable === 1)
    .map((row) => Number(row.sort));
  const byPlay: number[] = [];
  const byPlayUrl: number[] = [];
  for (let sort = 1; sort <= 30; sort += 1) {
    const asked = { playlet_id: DRAMA, episode_id: ep(sort) };
    if ((await call('playlet/play', asked, token)).status === 1) byPlay.push(sort);
    if (token !== undefined && (await call('playlet/playUrl', asked, token)).status === 1) {
      byPlayUrl.push(sort);
    }
  }
  return { byDetail, byTable, byPlay, byPlayUrl: token === undefined ? byDetail : byPlayUrl };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('one rule for every answer that decides playback', () => {
  test('anonymous viewers, guests, members, running and lapsed memberships and unlocks', async () => {
    const bought = await viewer({ coins: 100 });
    const unlocked = await call(
      'unlock/episode',
      { playlet_id: DRAMA, episode_id: ep(10) },
      bought.token,
    );
    assert.equal(unlocked.status, 1, unlocked.msg);

    const cases: [string, string | undefined, number[]][] = [
      ['anonymous', undefined, range(1, 5)],
      ['a guest', (await viewer({ username: false })).token, range(1, 5)],
      ['a member', (await viewer({})).token, range(1, 5)],
      ['a member who unlocked episode 10', bought.token, [...range(1, 5), 10]],
      [
        'a running membership',
        (await viewer({ vipExpiresAt: '2099-01-01T00:00:00+08:00' })).token,
        [...range(1, 5), 28, 29, 30],
      ],
      [
        'a lapsed membership',
        (await viewer({ vipExpiresAt: '2020-01-01T00:00:00+08:00' })).token,
        range(1, 5),
      ],
    ];
    for (const [name, token, expected] of cases) {
      const seen = await playableSorts(token);
      assert.deepEqual(
        seen,
        { byDetail: expected, byTable: expected, byPlay: expected, byPlayUrl: expected },
        name,
      );
    }
  });

  test('a coin trial is open to everyone and not for sale', async () => {
    const { token } = await viewer({ coins: 100 });
    const refused = await call(
      'unlock/episode',
      { playlet_id: DRAMA, episode_id: ep(COIN_TRIAL) },
      token,
    );
    assert.deepEqual([refused.status, refused.msg], [0, '该剧集无需金币解锁']);
    const play = await call('playlet/play', { playlet_id: DRAMA, episode_id: ep(COIN_TRIAL) });
    assert.equal(play.status, 1);
    assert.deepEqual(
      [play.data.need_unlock, (play.data.unlock_summary as Json).current_is_playable],
      [0, 1],
    );
  });

  test('a membership set to end in the past closes the vip episodes again at once', async () => {
    const member = await viewer({ vipExpiresAt: '2099-01-01T00:00:00Z' });
    const asked = { playlet_id: DRAMA, episode_id: ep(28) };
    assert.equal((await call('playlet/playUrl', asked, member.token)).status, 1);
    await postTest(server.url, '/__test/wallet', {
      userId: member.userId,
      vipExpiresAt: '2020-01-01T00:00:00Z',
    });
    const play = await call('playlet/play', asked, member.token);
    assert.deepEqual([play.status, play.data.need_vip], [0, 1]);
    assert.equal((await call('playlet/playUrl', asked, member.token)).status, 0);
  });
});

describe('the permission figures follow the ledger', () => {
  test('unlock flags and the drama’s locked figures move with each unlock; the rest costs what they said', async () => {
    const { token } = await viewer({ coins: 1000 });
    const figures = async () => {
      const play = await call('playlet/play', { playlet_id: DRAMA, episode_id: ep(10) }, token);
      const rows = play.data.episodeAll as Json[];
      const summary = play.data.unlock_summary as Json;
      const locked = rows.filter((row) => row.is_playable === 0);
      return {
        status: play.status,
        row: [rows[9]!.is_unlocked, rows[9]!.is_playable],
        summary: [summary.locked_episode_count, summary.locked_coin_sum],
        // What a client derives from the table alone.
        table: [locked.length, locked.reduce((sum, row) => sum + Number(row.unlock_coin), 0)],
      };
    };

    // 22 coin episodes at 30 (the coin trial is open) and 3 vip ones.
    assert.deepEqual(await figures(), {
      status: 0,
      row: [0, 0],
      summary: [25, 22 * 30],
      table: [25, 22 * 30],
    });
    const one = await call('unlock/episode', { playlet_id: DRAMA, episode_id: ep(10) }, token);
    assert.equal(one.data.coin_spent, 30);
    assert.deepEqual(await figures(), {
      status: 1,
      row: [1, 1],
      summary: [24, 21 * 30],
      table: [24, 21 * 30],
    });
    const rest = await call('unlock/rest', { playlet_id: DRAMA }, token);
    assert.equal(rest.data.coin_spent, 21 * 30);
    assert.deepEqual((await figures()).summary, [3, 0]);
  });
});
