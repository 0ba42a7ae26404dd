import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { countText } from '../src/browse_catalog.js';
import { CATEGORIES, DRAMAS } from '../src/seed_data.js';
import { checkTheaterPage } from './browse_rules.js';
import { formCall, newSession, startTestServer } from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const session = async () => (await newSession(server.url)).token;

async function data(route: string, params: Record<string, string | number>, token?: string) {
  const answer = await formCall(server.url, route, params, token);
  assert.equal(answer.status, 1, `${route}: ${answer.msg}`);
  return answer.data as Json;
}

/** Every card of a list, page by page to its end, each page checked by the client's rules. */
async function walk(route: string, params: Record<string, string | number>, token?: string) {
  const cards: Json[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await data(route, { ...params, page }, token);
    const list = checkTheaterPage(answer);
    assert.equal(answer.page, page);
    cards.push(...list);
    if ((answer.page as number) * (answer.limit as number) >= (answer.total as number)) {
      assert.equal(cards.length, answer.total);
      return cards;
    }
    assert.equal(list.length, answer.limit);
  }
}

/** The category id the content options give a name of a dimension. */
const categoryId = (dimension: keyof typeof CATEGORIES, name: string) =>
  (
    server.db
      .prepare('SELECT id FROM categories WHERE dimension = ? AND name = ?')
      .get(dimension, name) as { id: number }
  ).id;

const ids = (cards: readonly Json[]) => cards.map((card) => card.video_id as number);

describe('theater/exploreList', () => {
  test('pages through the whole catalog, 12 at a time, each drama once', async () => {
    const cards = await walk('theater/exploreList', { limit: 12 }, await session());
    assert.equal(cards.length, DRAMAS.length);
    assert.equal(new Set(ids(cards)).size, DRAMAS.length);
    const first = cards.find((card) => card.video_id === 1001)!;
    const seeded = DRAMAS[0]!;
    assert.deepEqual(
      [first.title, first.play_count, first.play_count_text, first.episodes, first.access_type],
      [seeded.title, seeded.playCount, countText(seeded.playCount), seeded.episodeCount, 'coin'],
    );
  });

  test('filters by the option ids of every dimension and orders by the sort key', async () => {
    const theme = categoryId('theme', '甜宠');
    const setting = categoryId('setting', '现代');
    const cards = await walk('theater/exploreList', {
      theme,
      setting,
      recommend: 'new',
      limit: 12,
    });
    const expected = DRAMAS.filter(
      (drama) => drama.theme.includes('甜宠') && drama.setting === '现代',
    ).sort((a, b) => b.publishedAt.localeCompare(a.publishedAt) || a.id - b.id);
    assert.ok(expected.length > 0);
    assert.deepEqual(
      ids(cards),
      expected.map((drama) => drama.id),
    );
  });

  for (const [name, params, refusal] of [
    ['a filter that is no id', { theme: 'abc' }, '筛选条件无效'],
    ['an unknown sort key', { recommend: 'cheap' }, '排序方式无效'],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const answer = await formCall(server.url, 'theater/exploreList', { ...params, page: 1 });
      assert.deepEqual([answer.status, answer.msg], [0, refusal]);
    });
  }

  test('"0" filters nothing and an id of no category matches nothing', async () => {
    const all = await data('theater/exploreList', { theme: 0, page: 1, limit: 12 });
    assert.equal(all.total, DRAMAS.length);
    const none = await data('theater/exploreList', { audience: 999, page: 1, limit: 12 });
    assert.deepEqual([none.total, none.list], [0, []]);
  });

  test('is_chased is the viewer’s own and 0 for a guest', async () => {
    const token = await session();
    await data('playlet/doChase', { video_id: 1001 }, token);
    const chased = async (viewer?: string) => {
      const answer = await data('theater/exploreList', { page: 1, limit: 12 }, viewer);
      return (answer.list as Json[]).filter((card) => card.is_chased === 1).map((c) => c.video_id);
    };
    assert.deepEqual(await chased(token), [1001]);
    assert.deepEqual(await chased(await session()), []);
    assert.deepEqual(await chased(), []);
  });
});

describe('theater/tagList', () => {
  test('lists the dramas of one tag to its end', async () => {
    const cards = await walk('theater/tagList', { tag: ' 甜宠 ', limit: 12 }, await session());
    const expected = DRAMAS.filter((drama) => drama.tags.includes('甜宠')).map((d) => d.id);
    assert.deepEqual([...ids(cards)].sort(), expected.sort());
  });

  test('an unknown tag is an empty page, a blank one a refusal, a guest is refused', async () => {
    const token = await session();
    const empty = await data('theater/tagList', { tag: '不存在的标签', page: 1, limit: 12 }, token);
    assert.deepEqual(checkTheaterPage(empty), []);
    const blank = await formCall(server.url, 'theater/tagList', { tag: ' ', page: 1 }, token);
    assert.deepEqual([blank.status, blank.msg], [0, '缺少标签']);
    const guest = await formCall(server.url, 'theater/tagList', { tag: '甜宠', page: 1 });
    assert.equal(guest.status, -1);
  });
});

describe('theater/rank', () => {
  const rank = (board: string, period: string, page = 1) =>
    data('theater/rank', { board, period, page, limit: 30 });

  test('every board and period ranks the whole catalog by a stable score', async () => {
    const orders = new Set<string>();
    for (const board of ['play', 'like', 'sale']) {
      for (const period of ['day', 'week', 'month']) {
        const rows: Json[] = [];
        for (let page = 1; page <= 3; page += 1) {
          const answer = await rank(board, period, page);
          assert.equal(answer.total, DRAMAS.length);
          rows.push(...checkTheaterPage(answer, { ranked: true }));
        }
        assert.equal(rows.length, DRAMAS.length);
        const scores = rows.map((row) => row.rank_score as number);
        assert.deepEqual(
          scores,
          [...scores].sort((a, b) => b - a),
        );
        assert.deepEqual(
          checkTheaterPage(await rank(board, period), { ranked: true }),
          rows.slice(0, 30),
        );
        orders.add(ids(rows.slice(0, 10)).join());
        // The new flag comes only with the new dramas.
        const flagged = rows.filter((row) => 'is_new' in row);
        assert.ok(flagged.length > 0 && flagged.length < rows.length);
        assert.ok(flagged.every((row) => DRAMAS.find((d) => d.id === row.video_id)!.isNew));
        assert.ok(rows.every((row) => row.cate_theme !== ''));
      }
    }
    assert.equal(orders.size, 9);
  });

  test('refuses an unknown board or period', async () => {
    for (const [board, period, msg] of [
      ['rating', 'day', '不支持的榜单'],
      ['play', 'year', '不支持的榜单周期'],
    ] as const) {
      const answer = await formCall(server.url, 'theater/rank', { board, period, page: 1 });
      assert.deepEqual([answer.status, answer.msg], [0, msg]);
    }
  });
});

test('count texts: plain below 10,000, then 万 and 亿 with one decimal', () => {
  assert.deepEqual([9_999, 10_000, 12_345, 99_999_999, 100_000_000, 1_234_567_890].map(countText), [
    '9999',
    '1.0万',
    '1.2万',
    '10000.0万',
    '1.0亿',
    '12.3亿',
  ]);
});
