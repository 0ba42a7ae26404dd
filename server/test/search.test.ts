/*
 * Sends search requests to a running test server and compares the answers with results worked out
 * from the seed data. Successful calls go through `data`, which insists on status 1, while
 * refusals use `formCall` directly so that their status can be examined. The imported checks take
 * an answer and hand back its list for closer assertions. One server and one session serve the
 * whole file, so a test that changes shared state must undo it or use a session of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { DRAMAS } from '../src/seed_data.js';
import { checkSearchHome, checkSearchResult, checkSuggestions } from './browse_rules.js';
import { formCall, newSession, postTest, startTestServer } from './support.js';

type Json = Record<string, unknown>;

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await newSession(server.url)).token;
});
after(() => server.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `before` assigns
 * after this function is defined.
 */
async function data(route: string, params: Record<string, string | number>, as = token) {
  const answer = await formCall(server.url, route, params, as);
  assert.equal(answer.status, 1, `${route}: ${answer.msg}`);
  return answer.data as Json;
}

/** The seeded dramas whose title, a tag or a theme contains the keyword. */
const matching = (keyword: string) =>
  DRAMAS.filter(
    (drama) =>
      drama.title.includes(keyword) ||
      drama.tags.some((tag) => tag.includes(keyword)) ||
      drama.theme.some((theme) => theme.includes(keyword)),
  ).map((drama) => drama.id);

test('every search route asks for a session', async () => {
  // No token is passed. The expected -1 differs from the 0 that a refused keyword gets, so the two
  // failures can be told apart.
  for (const route of ['search/home', 'search/suggest', 'search/result']) {
    const answer = await formCall(server.url, route, { keyword: '甜宠' });
    assert.equal(answer.status, -1, route);
  }
});

describe('search/home', () => {
  test('hot tags by use, three hot dramas and six more the user does not follow', async () => {
    const home = await data('search/home', {});
    checkSearchHome(home);
    assert.equal((home.hot_tags as string[])[0], '甜宠');
    assert.deepEqual(
      [(home.hot_tags as unknown[]).length, (home.hot_recommends as unknown[]).length],
      [8, 3],
    );
    const guess = (home.guess_like as Json[]).map((card) => card.video_id);
    assert.equal(guess.length, 6);
    const hot = (home.hot_recommends as Json[]).map((card) => card.video_id);
    // The two lists must not overlap: a drama shown as hot may not come back as a guess.
    assert.ok(guess.every((id) => !hot.includes(id)));

    // The follow is made by a second user, so the shared session's suggestions stay as they were
    // for the later tests.
    const follower = (await newSession(server.url)).token;
    await data('playlet/doChase', { video_id: guess[0] as number }, follower);
    const theirs = await data('search/home', {}, follower);
    assert.ok(!(theirs.guess_like as Json[]).some((card) => card.video_id === guess[0]));
  });
});

describe('search/suggest', () => {
  test('titles and tags containing the keyword, each once', async () => {
    const answer = await data('search/suggest', { keyword: ' 甜宠 ' });
    const list = checkSuggestions(answer);
    // The request had a blank on both sides; the answer echoes the trimmed keyword.
    assert.equal(answer.keyword, '甜宠');
    assert.ok(list.length > 0 && list.length <= 10);
    assert.ok(list.every((text) => text.includes('甜宠')));
    assert.equal(new Set(list).size, list.length);
  });

  test('a blank keyword or one nothing contains suggests nothing', async () => {
    // A "%" passed unescaped into a LIKE pattern would match every title, and a keyword emptied by
    // dropping control characters would do the same. Both must give an empty list, with status 1
    // since `data` checks it.
    for (const keyword of [' ', '%', 'zzz', '\u0000', ' \u0000\u001f\u007f ']) {
      assert.deepEqual(checkSuggestions(await data('search/suggest', { keyword })), []);
    }
  });
});

describe('search/result', () => {
  test('a keyword of over ten matches answers its first ten with more to come', async () => {
    const expected = matching('甜宠');
    // With ten matches or fewer there would be no second page and `has_more` could not be true.
    assert.ok(expected.length > 10);
    const first = await data('search/result', { keyword: '甜宠', page: 1, limit: 10 });
    const list = checkSearchResult(first);
    // `total` counts the matches over all pages, not the cards on this one.
    assert.deepEqual([first.total, list.length, first.has_more], [expected.length, 10, true]);
    const second = await data('search/result', { keyword: '甜宠', page: 2, limit: 10 });
    const all = [...list, ...checkSearchResult(second)].map((card) => card.video_id);
    // Comparing the joined pages with the full expected list catches a card repeated or skipped at
    // the page border. Two pages of 10 suffice for up to 20 matches. Both sides are sorted, so the
    // order of results is not checked here.
    assert.deepEqual([...all].sort(), [...expected].sort());
    assert.equal(second.has_more, false);
  });

  test('matches a title, a tag or a theme', async () => {
    for (const keyword of ['战神', '先婚后爱', '武侠']) {
      const answer = await data('search/result', { keyword, page: 1, limit: 10 });
      const ids = checkSearchResult(answer).map((card) => card.video_id);
      assert.deepEqual([...ids].sort(), matching(keyword).sort(), keyword);
      // Keeps the comparison above from passing on two empty lists.
      assert.ok(ids.length > 0, keyword);
    }
  });

  test('no match is an empty page without more; LIKE wildcards match only themselves', async () => {
    for (const keyword of ['没有这部剧', '%', '_']) {
      const answer = await data('search/result', { keyword, page: 1, limit: 10 });
      assert.deepEqual(checkSearchResult(answer), [], keyword);
      assert.deepEqual([answer.total, answer.has_more, answer.keyword], [0, false, keyword]);
    }
  });

  // Control characters are not searched for: SQLite would end the pattern at a NUL.
  const controls: [string, string, string][] = [
    ['one NUL', '\u0000', ''],
    ['control characters and blanks', ' \u0000\u0007\u0085\u009f ', ''],
    ['a NUL inside a word', '甜\u0000宠', '甜宠'],
    ['a NUL after a word', '武侠\u0000', '武侠'],
  ];
  for (const [label, keyword, searched] of controls) {
    test(`a keyword of ${label} finds what its other characters find`, async () => {
      const answer = await data('search/result', { keyword, page: 1, limit: 50 });
      const ids = checkSearchResult(answer).map((card) => card.video_id);
      // The empty case is written out because `includes('')` is true for every string, so
      // `matching('')` would return the whole catalog.
      const expected = searched === '' ? [] : matching(searched);
      assert.deepEqual([...ids].sort(), [...expected].sort());
      // The echoed keyword is trimmed but keeps its control characters: "甜", NUL, "宠" is searched
      // as "甜宠" yet comes back with the NUL in place. `trim()` does not strip U+0000 or U+0085, so
      // the second case returns its four control characters.
      assert.deepEqual([answer.total, answer.keyword], [expected.length, keyword.trim()]);
    });
  }

  // Plain blanks are refused with status 0 here, unlike a keyword of control characters, which
  // gets an empty page, and unlike `search/suggest`, which answers a blank with an empty list.
  test('refuses a blank or over-long keyword', async () => {
    for (const [keyword, msg] of [
      ['  ', '请输入搜索关键词'],
      ['甜'.repeat(31), '搜索关键词过长'],
    ] as const) {
      const answer = await formCall(server.url, 'search/result', { keyword, page: 1 }, token);
      assert.deepEqual([answer.status, answer.msg], [0, msg]);
    }
  });
});

describe('test-mode card ids', () => {
  test('a patched id is what the search and theater cards of that drama send, until reset', async () => {
    const home = await data('search/home', {});
    const [first, second] = (home.guess_like as Json[]).map((card) => card.video_id as number);
    // The keys are the seeded ids and the values are what the cards should send instead. One value
    // has blanks around it and one is not a number, so a server that trimmed or parsed them would
    // fail.
    await postTest(server.url, '/__test/operations', {
      cardIds: { [String(first)]: ' 1001 ', [String(second)]: 'ab' },
    });
    const patched = (await data('search/home', {})).guess_like as Json[];
    // The third card is not patched and acts as the control: it must keep both its id and its
    // place.
    assert.deepEqual(
      patched.slice(0, 3).map((card) => card.video_id),
      [' 1001 ', 'ab', (home.guess_like as Json[])[2]!.video_id],
    );
    // From here on the drama is found by its title, because its cards no longer carry the seeded
    // id.
    const title = DRAMAS.find((drama) => drama.id === first)!.title;
    const result = (await data('search/result', { keyword: title })).list as Json[];
    assert.equal(result.find((card) => card.title === title)!.video_id, ' 1001 ');
    const theater: Json[] = [];
    // Walks the whole catalog, as the page holding the drama is not known: 61 dramas at 12 a page
    // would take 6 requests.
    for (let page = 1; page <= Math.ceil(DRAMAS.length / 12); page++) {
      theater.push(...((await data('theater/exploreList', { page, limit: 12 })).list as Json[]));
    }
    assert.equal(theater.find((card) => card.title === title)!.video_id, ' 1001 ');

    // The patch lives in the shared server, so it is removed here; the last check compares with
    // the id read before patching.
    await postTest(server.url, '/__test/reset', {});
    const restored = (await data('search/home', {})).guess_like as Json[];
    assert.equal(restored[0]!.video_id, first);
  });
});
