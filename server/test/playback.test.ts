import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { nowSeconds } from '../src/db.js';
import { episodeId } from '../src/seed.js';
import { DRAMAS } from '../src/seed_data.js';
import { jsonCall, newSession, startTestServer, formCall } from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const call = (route: string, params: Record<string, string | number>, token?: string) =>
  formCall(server.url, `playlet/${route}`, params, token);

let names = 0;

/** A user with an account name (not a guest). */
async function member(): Promise<{ token: string; userId: number }> {
  const session = await newSession(server.url);
  names += 1;
  const registered = await jsonCall(
    server.url,
    'account/register',
    { username: `viewer_${names}`, password: 'secret66', password2: 'secret66' },
    session.token,
  );
  assert.equal(registered.status, 1, registered.msg);
  return session;
}

const withVip = (userId: number) =>
  server.db
    .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
    .run(nowSeconds() + 86_400, userId);

const recordProgress = (userId: number, episode: number, seconds: number) =>
  server.db
    .prepare(
      `INSERT INTO watch_progress (user_id, drama_id, episode_id, position_seconds, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(userId, DRAMA, episode, seconds, nowSeconds());

// 1001: episodes 1–5 free (trials), 6–27 coin at 30, 28–30 vip.
const DRAMA = 1001;
const ep = (sort: number) => episodeId(DRAMA, sort);

describe('playUrl', () => {
  test('a free episode: its address, no resume position yet, a fresh play session and the next playable neighbours', async () => {
    const { token } = await newSession(server.url);
    const first = await call('playUrl', { playlet_id: DRAMA, episode_id: ep(3) }, token);
    assert.equal(first.status, 1, first.msg);
    assert.equal(first.data.id, ep(3));
    assert.equal(first.data.playlet_id, DRAMA);
    assert.match(String(first.data.video_url), new RegExp(`^${server.url}/media/video/`));
    assert.equal(first.data.resume_position, 0);
    assert.deepEqual(first.data.nearby, [
      { id: ep(4), is_playable: 1, video_url: (first.data.nearby as Json[])[0]!.video_url },
      { id: ep(5), is_playable: 1, video_url: (first.data.nearby as Json[])[1]!.video_url },
    ]);
    const again = await call('playUrl', { playlet_id: DRAMA, episode_id: ep(3) }, token);
    assert.notEqual(again.data.play_session_id, first.data.play_session_id);
    assert.ok(String(first.data.play_session_id).length > 0);
  });

  test('a recorded position is where it resumes', async () => {
    const { token, userId } = await newSession(server.url);
    recordProgress(userId, ep(2), 42);
    assert.equal(
      (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(2) }, token)).data.resume_position,
      42,
    );
    assert.equal(
      (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(3) }, token)).data.resume_position,
      0,
    );
  });

  test('locked for a member: what it needs', async () => {
    const { token } = await member();
    for (const [sort, needVip, needUnlock, access] of [
      [6, 0, 1, 'coin'],
      [28, 1, 0, 'vip'],
    ] as const) {
      const locked = await call('playUrl', { playlet_id: DRAMA, episode_id: ep(sort) }, token);
      assert.equal(locked.status, 0);
      assert.deepEqual(locked.data, {
        id: ep(sort),
        playlet_id: DRAMA,
        need_vip: needVip,
        need_unlock: needUnlock,
        access_type: access,
      });
    }
  });

  test('a guest asking for a paid episode is asked for an account with status -1; free ones play', async () => {
    const { token } = await newSession(server.url);
    assert.equal(
      (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(6) }, token)).status,
      -1,
    );
    assert.equal(
      (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(28) }, token)).status,
      -1,
    );
    assert.equal(
      (await call('playUrl', { playlet_id: DRAMA, episode_id: ep(5) }, token)).status,
      1,
    );
  });

  test('a membership opens vip episodes, an unlock a coin episode; neighbours skip what stays locked', async () => {
    const { token, userId } = await member();
    withVip(userId);
    server.db
      .prepare(
        'INSERT INTO episode_unlocks (user_id, episode_id, coins_spent, created_at) VALUES (?, ?, 30, ?)',
      )
      .run(userId, ep(7), nowSeconds());
    const vip = await call('playUrl', { playlet_id: DRAMA, episode_id: ep(28) }, token);
    assert.equal(vip.status, 1, vip.msg);
    const trial = await call('playUrl', { playlet_id: DRAMA, episode_id: ep(5) }, token);
    assert.deepEqual(
      (trial.data.nearby as Json[]).map((entry) => entry.id),
      [ep(7), ep(28), ep(29)],
    );
  });

  test('unknown ids, and an episode of another drama: "剧集不存在"', async () => {
    const { token } = await newSession(server.url);
    for (const params of [
      { playlet_id: 999, episode_id: ep(1) },
      { playlet_id: DRAMA, episode_id: 1 },
      { playlet_id: 1002, episode_id: ep(1) },
      { playlet_id: 'x', episode_id: ep(1) },
    ]) {
      const answer = await call('playUrl', params, token);
      assert.deepEqual([answer.status, answer.msg], [0, '剧集不存在'], JSON.stringify(params));
    }
  });

  test('a token is required', async () => {
    assert.equal((await call('playUrl', { playlet_id: DRAMA, episode_id: ep(1) })).status, -1);
  });
});

describe('play', () => {
  const KEYS = [
    'id',
    'playlet_id',
    'access_type',
    'video_title',
    'drama_name',
    'video_url',
    'video_url_h265',
    'need_vip',
    'need_unlock',
    'episode_sort',
    'sort',
    'num',
    'unlock_summary',
    'episodeAll',
    'collect_count',
    'like_count',
    'comment_count',
    'is_collected',
    'is_liked',
  ];

  test('playable: status 1 with every key, the whole permission table and the counts', async () => {
    const { token } = await member();
    const answer = await call(
      'play',
      { playlet_id: DRAMA, episode_id: ep(2), scene: 'playlet_player' },
      token,
    );
    assert.equal(answer.status, 1, answer.msg);
    for (const key of KEYS) assert.ok(key in answer.data, key);
    assert.equal(answer.data.video_title, '闪婚后，豪门老公藏不住了');
    assert.notEqual(answer.data.video_url, '');
    assert.deepEqual([answer.data.need_vip, answer.data.need_unlock, answer.data.sort], [0, 0, 2]);
    const rows = answer.data.episodeAll as Json[];
    assert.equal(rows.length, 30);
    assert.deepEqual(rows[5], {
      id: ep(6),
      playlet_id: DRAMA,
      access_type: 'coin',
      is_trial: 0,
      is_unlocked: 0,
      is_playable: 0,
      sort: 6,
      num: 6,
      unlock_coin: 30,
    });
    assert.deepEqual(answer.data.unlock_summary, {
      current_episode_id: ep(2),
      current_is_playable: 1,
      current_episode_coin: 0,
      locked_episode_count: 25,
      locked_coin_sum: 22 * 30,
    });
  });

  test('locked: status 0 with the reason and the same keys; anonymous viewers may ask', async () => {
    const answer = await call('play', {
      playlet_id: DRAMA,
      episode_id: ep(28),
      scene: 'home_feed',
    });
    assert.equal(answer.status, 0);
    for (const key of KEYS) assert.ok(key in answer.data, key);
    assert.deepEqual(
      [answer.data.need_vip, answer.data.need_unlock, answer.data.video_url],
      [1, 0, ''],
    );
    assert.equal((answer.data.unlock_summary as Json).current_is_playable, 0);
  });

  test('episode "0" is the episode the viewer continues with', async () => {
    const { token, userId } = await newSession(server.url);
    assert.equal((await call('play', { playlet_id: DRAMA, episode_id: 0 }, token)).data.id, ep(1));
    recordProgress(userId, ep(4), 3);
    assert.equal((await call('play', { playlet_id: DRAMA, episode_id: 0 }, token)).data.id, ep(4));
  });
});

describe('likes and favourites', () => {
  test('each flips for its user only and answers only its own keys; detail and play agree', async () => {
    const alice = await newSession(server.url);
    const bob = await newSession(server.url);
    const before = (await call('detail', { video_id: 1003, related_limit: 0 })).data;

    const liked = await call('doLike', { video_id: 1003 }, alice.token);
    assert.deepEqual(liked.data, {
      video_id: 1003,
      is_liked: 1,
      like_count: Number(before.like_count) + 1,
    });
    const collected = await call('doCollect', { video_id: 1003 }, alice.token);
    assert.deepEqual(collected.data, {
      video_id: 1003,
      is_collected: 1,
      collect_count: Number(before.collect_count) + 1,
    });

    const seen = (token: string) => call('detail', { video_id: 1003, related_limit: 0 }, token);
    assert.deepEqual(
      [(await seen(alice.token)).data.is_liked, (await seen(alice.token)).data.is_collected],
      [1, 1],
    );
    assert.deepEqual(
      [(await seen(bob.token)).data.is_liked, (await seen(bob.token)).data.like_count],
      [0, Number(before.like_count) + 1],
    );
    const play = (await call('play', { playlet_id: 1003, episode_id: 0 }, alice.token)).data;
    assert.deepEqual(
      [play.is_liked, play.is_collected, play.like_count],
      [1, 1, Number(before.like_count) + 1],
    );

    const unliked = await call('doLike', { video_id: 1003 }, alice.token);
    assert.deepEqual(unliked.data, { video_id: 1003, is_liked: 0, like_count: before.like_count });
  });

  test('an unknown drama is refused; a token is required', async () => {
    const { token } = await newSession(server.url);
    assert.equal((await call('doLike', { video_id: 999 }, token)).msg, '短剧不存在或已下架');
    assert.equal((await call('doCollect', { video_id: 1001 })).status, -1);
  });
});

describe('comments', () => {
  const list = (token: string, page = 1, limit = 20, videoId = DRAMA) =>
    call('commentList', { video_id: videoId, page, limit }, token);

  test('the seeded first page: the official pinned comment first, then the newest, with every key the sheet reads', async () => {
    const { token } = await newSession(server.url);
    const first = await list(token);
    assert.equal(first.status, 1, first.msg);
    const items = first.data.list as Json[];
    assert.equal(items.length, 20);
    assert.equal(first.data.has_more, true);
    assert.ok(Number(first.data.main_total) > 20);
    assert.ok(Number(first.data.total) > Number(first.data.main_total));
    assert.deepEqual(
      [items[0]!.is_pinned, items[0]!.is_official, items[0]!.nickname],
      [1, 1, '澄屿短剧'],
    );
    for (const item of items) {
      for (const key of [
        'comment_id',
        'nickname',
        'content',
        'is_pinned',
        'is_official',
        'is_liked',
        'like_count',
        'reply_count',
        'created_at',
      ]) {
        assert.ok(key in item, key);
      }
    }
    assert.deepEqual(
      items
        .map((item) => item.reply_count)
        .filter((count) => count !== 0)
        .sort(),
      [1, 7],
    );
    assert.ok(items.some((item) => String(item.avatar).startsWith(`${server.url}/media/`)));
    assert.ok(items.some((item) => !('avatar' in item)));
    const times = items.map((item) => item.created_at);
    assert.ok(
      times.some((t) => typeof t === 'number' && t < 1e11),
      'seconds',
    );
    assert.ok(
      times.some((t) => typeof t === 'number' && t > 1e11),
      'milliseconds',
    );
    assert.ok(
      times.some((t) => typeof t === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t)),
      'text',
    );

    const second = await list(token, 2);
    assert.equal(second.data.has_more, false);
    const ids = [...items, ...(second.data.list as Json[])].map((item) => item.comment_id);
    assert.equal(new Set(ids).size, Number(first.data.main_total));
  });

  test('every drama counts the comments its sheet lists, in the feed and the detail alike', async () => {
    const { token } = await newSession(server.url);
    const feedCounts = new Map<number, unknown>();
    for (const page of [1, 2]) {
      const params = { feed_type: 'recommend', page, limit: 50 };
      const feed = await formCall(server.url, 'home/feed', params, token);
      for (const item of feed.data.list as Json[]) {
        feedCounts.set(Number(item.video_id), item.comment_count);
      }
    }
    assert.equal(feedCounts.size, DRAMAS.length);
    for (const { id } of DRAMAS) {
      const total = (await list(token, 1, 1, id)).data.total;
      const detail = await call('detail', { video_id: id, related_limit: 0 }, token);
      assert.deepEqual([feedCounts.get(id), detail.data.comment_count], [total, total], `${id}`);
    }
  });

  test('replies page with the cursor, newest first', async () => {
    const { token } = await newSession(server.url);
    const root = ((await list(token)).data.list as Json[]).find((item) => item.reply_count === 7)!;
    const page1 = await call(
      'commentReplyList',
      { root_comment_id: Number(root.comment_id), before_id: 0, limit: 4 },
      token,
    );
    const replies1 = page1.data.list as Json[];
    assert.equal(replies1.length, 4);
    assert.equal(page1.data.has_more, true);
    assert.equal(page1.data.next_before_id, replies1[3]!.comment_id);
    const page2 = await call(
      'commentReplyList',
      {
        root_comment_id: Number(root.comment_id),
        before_id: Number(page1.data.next_before_id),
        limit: 4,
      },
      token,
    );
    const replies2 = page2.data.list as Json[];
    assert.equal(replies2.length, 3);
    assert.equal(page2.data.has_more, false);
    const ids = [...replies1, ...replies2].map((reply) => Number(reply.comment_id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.equal(
      (await call('commentReplyList', { root_comment_id: 999_999, before_id: 0, limit: 4 }, token))
        .msg,
      '评论不存在',
    );
  });

  test('a comment like flips for its user', async () => {
    const alice = await newSession(server.url);
    const bob = await newSession(server.url);
    const target = ((await list(alice.token)).data.list as Json[])[1]!;
    const liked = await call('commentLike', { comment_id: Number(target.comment_id) }, alice.token);
    assert.deepEqual(liked.data, {
      comment_id: target.comment_id,
      is_liked: 1,
      like_count: Number(target.like_count) + 1,
    });
    const seenBy = async (token: string) =>
      ((await list(token)).data.list as Json[]).find(
        (item) => item.comment_id === target.comment_id,
      )!;
    assert.equal((await seenBy(alice.token)).is_liked, 1);
    assert.equal((await seenBy(bob.token)).is_liked, 0);
    assert.equal(
      (await call('commentLike', { comment_id: Number(target.comment_id) }, alice.token)).data
        .is_liked,
      0,
    );
    assert.equal(
      (await call('commentLike', { comment_id: 999_999 }, alice.token)).msg,
      '评论不存在',
    );
  });

  test('posting: listed at once on page 1; the same text twice in a row and an empty text are refused', async () => {
    const { token } = await newSession(server.url);
    const empty = await call('addComment', { video_id: 1002, comment: '  ' }, token);
    assert.deepEqual([empty.status, empty.msg], [0, '评论内容不能为空']);

    const posted = await call('addComment', { video_id: 1002, comment: ' 好看！ ' }, token);
    assert.equal(posted.status, 1, posted.msg);
    assert.equal(posted.data.msg, '评论已提交审核');
    const { comment_id: commentId, num } = posted.data.data as Json;
    assert.ok(Number.isInteger(commentId) && Number.isInteger(num));
    const first = ((await list(token, 1, 20, 1002)).data.list as Json[])[0]!;
    assert.deepEqual(
      [first.comment_id, first.content, first.reply_count],
      [commentId, '好看！', 0],
    );
    assert.match(String(first.nickname), /^游客/);

    const again = await call('addComment', { video_id: 1002, comment: '好看！' }, token);
    assert.deepEqual([again.status, again.msg], [0, '请勿重复评论']);
  });

  test('a reply to a reply joins its root; a target of another drama or none at all is refused', async () => {
    const { token } = await newSession(server.url);
    const root = ((await list(token)).data.list as Json[]).find((item) => item.reply_count === 1)!;
    const rootId = Number(root.comment_id);
    const reply = await call(
      'addComment',
      { video_id: DRAMA, comment: '同意', comment_id: rootId },
      token,
    );
    const replyId = Number((reply.data.data as Json).comment_id);
    const nested = await call(
      'addComment',
      { video_id: DRAMA, comment: '我也同意', comment_id: replyId },
      token,
    );
    assert.equal(nested.status, 1, nested.msg);
    const thread = await call(
      'commentReplyList',
      { root_comment_id: rootId, before_id: 0, limit: 20 },
      token,
    );
    assert.deepEqual(
      (thread.data.list as Json[]).slice(0, 2).map((item) => item.content),
      ['我也同意', '同意'],
    );
    const listed = ((await list(token)).data.list as Json[]).find(
      (item) => item.comment_id === rootId,
    )!;
    assert.equal(listed.reply_count, 3);
    for (const target of [999_999, rootId]) {
      const refused = await call(
        'addComment',
        { video_id: 1002, comment: `回复${target}`, comment_id: target },
        token,
      );
      assert.deepEqual([refused.status, refused.msg], [0, '评论不存在']);
    }
  });
});

describe('comment times', () => {
  // The service's zone is China time whatever zone the machine runs in.
  let zone: string | undefined;
  before(() => {
    zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
  });
  after(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const chinaTime = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const storedSeconds = (commentId: unknown) =>
    (
      server.db.prepare('SELECT created_at FROM comments WHERE id = ?').get(commentId) as {
        created_at: number;
      }
    ).created_at;

  test('written as text, comments and replies carry their time in UTC+8', async () => {
    assert.notEqual(new Date(0).getTimezoneOffset(), -480, 'the process runs in another zone');
    const { token } = await newSession(server.url);
    const roots = (await call('commentList', { video_id: DRAMA, page: 1, limit: 50 }, token)).data
      .list as Json[];
    const root = roots.find((item) => item.reply_count === 7)!;
    const replies = (
      await call(
        'commentReplyList',
        { root_comment_id: Number(root.comment_id), before_id: 0, limit: 20 },
        token,
      )
    ).data.list as Json[];
    const written = [...roots, ...replies].filter((item) => typeof item.created_at === 'string');
    assert.ok(written.some((item) => item.root_comment_id !== 0), 'a reply written as text');
    for (const item of written) {
      const expected = chinaTime.format(new Date(storedSeconds(item.comment_id) * 1000));
      assert.equal(item.created_at, expected, String(item.content));
    }
    // Read back in China time, the reply seeded 40 minutes ago is 40 minutes old.
    const reply = replies.find((item) => item.content === '二刷才发现第一集就有暗示')!;
    const instant = Date.parse(`${String(reply.created_at).replace(' ', 'T')}+08:00`);
    const minutes = Math.round((Date.now() - instant) / 60_000);
    assert.ok(minutes >= 40 && minutes <= 41, `${minutes} minutes`);
  });
});
