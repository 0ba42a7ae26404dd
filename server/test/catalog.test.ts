import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { episodeId } from '../src/seed.js';
import { allSeedTexts, DRAMAS, OPTION_GROUP_KEYS } from '../src/seed_data.js';
import {
  apiCall,
  bearer,
  developmentKeys,
  encryptedFormBody,
  FORM,
  formText,
  JSON_TYPE,
  newSession,
  startTestServer,
  type Inner,
} from './support.js';

type Json = Record<string, unknown>;

const keys = developmentKeys();

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A call in one of the encodings clients use, with the token as a bearer header. */
type Encoding = 'form' | 'encrypted form' | 'json';

function call(
  route: string,
  params: Record<string, string>,
  token?: string,
  encoding: Encoding = 'form',
): Promise<Inner> {
  const auth = token === undefined ? {} : bearer(token);
  if (encoding === 'json') {
    return apiCall(server.url, route, JSON.stringify(params), { ...JSON_TYPE, ...auth });
  }
  const body = encoding === 'form' ? formText(params) : encryptedFormBody(params, keys).body;
  return apiCall(server.url, route, body, { ...FORM, ...auth });
}

async function data(
  route: string,
  params: Record<string, string>,
  token: string,
  encoding?: Encoding,
): Promise<Json> {
  const inner = await call(route, params, token, encoding);
  assert.equal(inner.status, 1, `${route}: ${inner.msg}`);
  return inner.data as Json;
}

const session = async () => (await newSession(server.url)).token;
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const isPositive = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;

describe('follow toggle', () => {
  const DRAMA = 1003;
  const seeded = DRAMAS.find((drama) => drama.id === DRAMA)!.chaseCount;

  const chase = (token: string, id: string = String(DRAMA)) =>
    data('playlet/doChase', { video_id: id }, token);
  const chasedInDetail = async (token?: string) => {
    const inner = await call(
      'playlet/detail',
      { video_id: String(DRAMA), related_limit: '0' },
      token,
    );
    return (inner.data as Json).is_chased;
  };

  test('flips per user, persists for that user only, and counts every follower', async () => {
    const [alice, bob] = [await session(), await session()];
    const steps: [string, string, { chase_status: number; chase_count: number }, number, number][] =
      [
        // who toggles, label, answer, then is_chased in alice's and bob's detail
        [alice, 'alice follows', { chase_status: 1, chase_count: seeded + 1 }, 1, 0],
        [bob, 'bob follows too', { chase_status: 1, chase_count: seeded + 2 }, 1, 1],
        [alice, 'alice unfollows', { chase_status: 0, chase_count: seeded + 1 }, 0, 1],
        [bob, 'bob unfollows', { chase_status: 0, chase_count: seeded }, 0, 0],
        [alice, 'alice follows again', { chase_status: 1, chase_count: seeded + 1 }, 1, 0],
      ];
    for (const [token, label, expected, aliceSees, bobSees] of steps) {
      const answer = await chase(token);
      assert.deepEqual(
        { chase_status: answer.chase_status, chase_count: answer.chase_count },
        expected,
        label,
      );
      assert.equal(await chasedInDetail(alice), aliceSees, `${label}: alice's detail`);
      assert.equal(await chasedInDetail(bob), bobSees, `${label}: bob's detail`);
      assert.equal(await chasedInDetail(), 0, `${label}: anonymous detail`);
    }
  });

  test('another drama is not touched', async () => {
    const token = await session();
    await chase(token, '1004');
    const inner = await call('playlet/detail', { video_id: '1005', related_limit: '0' }, token);
    assert.equal((inner.data as Json).is_chased, 0);
  });

  const refusals: [string, string, number, string | null][] = [
    ['a blank id', '  ', 0, '缺少短剧标识'],
    ['an unknown id', '999', 0, '短剧不存在或已下架'],
    ['an id that is not a number', 'abc', 0, '短剧不存在或已下架'],
  ];
  for (const [name, id, status, msg] of refusals) {
    test(`${name} is refused`, async () => {
      const inner = await call('playlet/doChase', { video_id: id }, await session());
      assert.equal(inner.status, status);
      assert.equal(inner.msg, msg);
    });
  }

  test('a session is required', async () => {
    assert.equal((await call('playlet/doChase', { video_id: String(DRAMA) })).status, -1);
  });
});

interface FeedParams {
  readonly feed_type: string;
  readonly theme_id: number;
  readonly page?: number;
}

function feedPage(token: string, { feed_type, theme_id, page = 1 }: FeedParams): Promise<Json> {
  return data(
    'home/feed',
    { feed_type, sort: 'hot', theme_id: String(theme_id), page: String(page), limit: '10' },
    token,
  );
}

/** Every page of a feed, asserting the paging contract on the way. */
async function walkFeed(token: string, params: FeedParams): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await feedPage(token, { ...params, page });
    const list = answer.list as Json[];
    assert.equal(answer.page, page);
    assert.equal(answer.limit, 10);
    assert.ok(isCount(answer.total));
    assert.ok(list.length <= 10);
    items.push(...list);
    if (answer.has_more !== true) {
      assert.equal(answer.has_more, false, 'the last page says so with the JSON value false');
      assert.equal(items.length, answer.total, `${params.feed_type}: every item once`);
      return items;
    }
    assert.equal(list.length, 10, `page ${page} is full while more follow`);
  }
}

function themeIds(): Map<string, number> {
  const rows = server.db
    .prepare("SELECT id, name FROM categories WHERE dimension = 'theme'")
    .all() as { id: number; name: string }[];
  return new Map(rows.map((row) => [row.name, row.id]));
}

function dramasOfCategory(categoryId: number): Set<number> {
  const rows = server.db
    .prepare('SELECT drama_id FROM drama_categories WHERE category_id = ?')
    .all(categoryId) as { drama_id: number }[];
  return new Set(rows.map((row) => row.drama_id));
}

describe('home feed', () => {
  let token: string;
  before(async () => {
    token = await session();
  });

  test('recommend and category feeds page through the whole catalog without repeats', async () => {
    for (const feed_type of ['recommend', 'category']) {
      const items = await walkFeed(token, { feed_type, theme_id: 0 });
      const ids = items.map((item) => item.video_id);
      assert.equal(new Set(ids).size, ids.length, `${feed_type}: no duplicates`);
      assert.deepEqual(
        [...ids].sort(),
        DRAMAS.map((drama) => drama.id).sort(),
        `${feed_type}: every drama`,
      );
    }
  });

  test('the category feed of a theme holds exactly that theme, hottest first', async () => {
    for (const [name, id] of themeIds()) {
      const items = await walkFeed(token, { feed_type: 'category', theme_id: id });
      const ids = items.map((item) => Number(item.video_id));
      assert.deepEqual(new Set(ids), dramasOfCategory(id), name);
      const heats = ids.map((dramaId) => DRAMAS.find((drama) => drama.id === dramaId)!.heat);
      assert.deepEqual(
        heats,
        [...heats].sort((a, b) => b - a),
        `${name}: sort hot`,
      );
    }
  });

  test('items carry every field the home feed turns into a drama', async () => {
    const items = (await feedPage(token, { feed_type: 'recommend', theme_id: 0 })).list as Json[];
    assert.equal(items.length, 10);
    for (const item of items) {
      const label = JSON.stringify(item);
      const drama = DRAMAS.find((candidate) => candidate.id === item.video_id);
      assert.ok(drama !== undefined, label);
      assert.equal(item.title, drama.title);
      assert.equal(item.description, drama.description);
      assert.deepEqual(item.tags, drama.tags);
      assert.equal(item.cover, `${server.url}/media/${drama.cover}`);
      assert.equal(item.episode_num, 1, 'no progress: the first episode');
      assert.equal(item.episode_id, episodeId(drama.id, 1));
      assert.equal(item.total_serial, drama.plannedEpisodeCount);
      assert.equal(item.episode_count, drama.episodeCount);
      for (const key of ['comment_count', 'collect_count', 'like_count']) {
        assert.ok(isCount(item[key]), `${key} ${label}`);
      }
      for (const key of ['is_collected', 'is_liked']) assert.equal(item[key], 0, key);
    }
  });

  test('a page past the end is empty and says no more', async () => {
    const answer = await feedPage(token, { feed_type: 'recommend', theme_id: 0, page: 99 });
    assert.deepEqual(answer.list, []);
    assert.equal(answer.has_more, false);
    assert.equal(answer.total, DRAMAS.length);
  });

  test("the collect feed lists the user's favourites, newest first, and nobody else's", async () => {
    const { token: own, userId } = await newSession(server.url);
    assert.deepEqual(await walkFeed(own, { feed_type: 'collect', theme_id: 0 }), []);

    const favourites = DRAMAS.slice(0, 13).map((drama) => drama.id);
    const insert = server.db.prepare(
      'INSERT INTO user_collects (user_id, drama_id, created_at) VALUES (?, ?, ?)',
    );
    favourites.forEach((id, index) => insert.run(userId, id, 1_700_000_000 + index));
    const items = await walkFeed(own, { feed_type: 'collect', theme_id: 0 });
    assert.deepEqual(
      items.map((item) => item.video_id),
      [...favourites].reverse(),
    );
    assert.ok(items.every((item) => item.is_collected === 1));
    assert.deepEqual(await walkFeed(token, { feed_type: 'collect', theme_id: 0 }), []);
  });

  test('an item starts at the episode the user continues with', async () => {
    const { token: own, userId } = await newSession(server.url);
    const first = (await feedPage(own, { feed_type: 'recommend', theme_id: 0 })).list as Json[];
    const dramaId = Number(first[0]!.video_id);
    server.db
      .prepare(
        `INSERT INTO watch_progress (user_id, drama_id, episode_id, position_seconds, updated_at)
         VALUES (?, ?, ?, 3, 0)`,
      )
      .run(userId, dramaId, episodeId(dramaId, 4));
    const again = (await feedPage(own, { feed_type: 'recommend', theme_id: 0 })).list as Json[];
    assert.equal(again[0]!.episode_id, episodeId(dramaId, 4));
    assert.equal(again[0]!.episode_num, 4);
  });

  const refusals: [string, Record<string, string>, string][] = [
    ['an unknown feed type', { feed_type: 'trending', theme_id: '0' }, '不支持的信息流类型'],
    ['an unknown theme', { feed_type: 'category', theme_id: '9999' }, '主题不存在'],
    ['a theme id that is not a number', { feed_type: 'category', theme_id: 'x' }, '主题不存在'],
  ];
  for (const [name, params, msg] of refusals) {
    test(`${name} is refused`, async () => {
      const inner = await call(
        'home/feed',
        { sort: 'hot', page: '1', limit: '10', ...params },
        token,
      );
      assert.equal(inner.status, 0);
      assert.equal(inner.msg, msg);
    });
  }

  test('a setting id is no theme', async () => {
    const setting = server.db
      .prepare("SELECT id FROM categories WHERE dimension = 'setting' LIMIT 1")
      .get() as { id: number };
    const inner = await call(
      'home/feed',
      { feed_type: 'category', sort: 'hot', theme_id: String(setting.id), page: '1', limit: '10' },
      token,
    );
    assert.equal(inner.msg, '主题不存在');
  });

  test('a session is required', async () => {
    assert.equal((await call('home/feed', { feed_type: 'recommend' })).status, -1);
  });
});

/** The option value rule of the catalog clients: a non-negative integer or a non-empty text. */
const isOptionValue = (value: unknown) =>
  isCount(value) || (typeof value === 'string' && value.trim() !== '');

describe('content options', () => {
  // The catalog pages send form, the feedback form sends the encrypted form.
  for (const encoding of ['form', 'encrypted form', 'json'] as const) {
    test(`${encoding}: every filter group and the feedback types`, async () => {
      const answer = await data('home/contentOptions', {}, await session(), encoding);
      const filter = answer.video_filter as Record<string, Json>;
      assert.deepEqual(Object.keys(filter), [...OPTION_GROUP_KEYS]);
      for (const key of OPTION_GROUP_KEYS) {
        const group = filter[key]!;
        assert.equal(group.parameter, key);
        assert.ok(String(group.title).trim() !== '', key);
        const list = group.list as Json[];
        assert.ok(list.length >= 2, key);
        for (const option of list) {
          assert.ok(isOptionValue(option.value), `${key} ${JSON.stringify(option)}`);
          // "0" is every client's own "全部"/"默认" entry.
          assert.notEqual(String(option.value), '0', key);
          assert.ok(String(option.name).trim() !== '', key);
        }
        const values = list.map((option) => String(option.value));
        assert.equal(new Set(values).size, values.length, `${key}: distinct values`);
      }
      const types = ((answer.feedback_filter as Json).type as Json).list as Json[];
      assert.ok(types.length > 0);
      for (const type of types) {
        assert.ok(isOptionValue(type.value));
        assert.ok(String(type.name).trim() !== '');
      }
    });
  }

  test('every theme option selects a non-empty category feed', async () => {
    const token = await session();
    const answer = await data('home/contentOptions', {}, token);
    const themes = ((answer.video_filter as Record<string, Json>).theme!.list as Json[]).map(
      (option) => Number(option.value),
    );
    assert.deepEqual(new Set(themes), new Set(themeIds().values()));
    for (const theme of themes) {
      const page = await feedPage(token, { feed_type: 'category', theme_id: theme });
      assert.ok((page.total as number) > 0, String(theme));
    }
  });

  test('a session is required', async () => {
    assert.equal((await call('home/contentOptions', {})).status, -1);
  });
});

/** The content repository's reading of the advertisement slots; throws where it would. */
function readAdvertisements(data: Json): { slot: string; sort: number; targetType: unknown }[] {
  const slots = data.slots as Record<string, { list: Json[] }>;
  const ads: { slot: string; sort: number; targetType: unknown }[] = [];
  for (const [name, value] of Object.entries(slots)) {
    const slot = name.trim();
    assert.ok(slot !== '' && Array.isArray(value.list), name);
    for (const item of value.list) {
      if (typeof item.image_url !== 'string' || item.image_url.trim() === '') continue;
      const url = new URL(item.image_url.trim());
      assert.ok(['http:', 'https:'].includes(url.protocol) && url.host !== '', slot);
      assert.ok(isPositive(item.id) || String(item.id).trim() !== '', slot);
      assert.ok(isCount(item.sort), `${slot} sort`);
      ads.push({ slot, sort: item.sort as number, targetType: item.target_type });
    }
  }
  return ads;
}

describe('advertisements for the theater', () => {
  for (const encoding of ['form', 'encrypted form'] as const) {
    test(`${encoding}: every slot reads cleanly and the theater banner is among them`, async () => {
      const answer = await data('home/adsAll', {}, await session(), encoding);
      const ads = readAdvertisements(answer);
      const banner = ads.filter((ad) => ad.slot === 'theater_banner');
      assert.ok(banner.length >= 2, 'a banner to rotate');
      assert.ok(
        banner.some((ad) => ad.targetType === 'external'),
        'one opens a link',
      );
      for (const slot of ['splash', 'startup_slide', 'startup_grid_items', 'startup_grid_banner']) {
        assert.ok(slot in (answer.slots as Json), slot);
      }
    });
  }
});

describe('texts the catalog endpoints send', () => {
  test('every character is one the font subset is built from', async () => {
    const token = await session();
    const known = new Set([...allSeedTexts().join('')]);
    const answers = [
      await data('home/contentOptions', {}, token),
      ...(await walkFeed(token, { feed_type: 'recommend', theme_id: 0 })),
    ];
    const strings: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') strings.push(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    collect(answers);
    const missing = [...new Set([...strings.join('')])].filter(
      (char) => char.charCodeAt(0) > 0x7f && !known.has(char),
    );
    assert.deepEqual(missing, []);
  });
});
