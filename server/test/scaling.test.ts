// The server is single-threaded: a read that grows with the catalog or with a
// drama's comments holds up every other request. These check the statements
// the routes run, not their timings (npm run bench measures those).
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { formCall, newSession, startTestServer } from './support.js';

let server: RunningServer;

/**
 * One entry is one execution, not one prepared statement, so a statement run 50 times in a loop
 * counts 50 times. The arguments are kept so that the query plan can later be asked for with the
 * same bindings.
 */
interface Run {
  readonly sql: string;
  readonly args: unknown[];
}

/** Every statement the server runs while recording, with its arguments. */
const runs: Run[] = [];
/**
 * The wrappers stay installed for the whole file, so this flag is what keeps logins and other
 * setup calls out of `runs`.
 */
let recording = false;
const restores: (() => void)[] = [];

before(async () => {
  server = await startTestServer();
  // Statements of one database share a prototype, so patching it also reaches statements the
  // server has already prepared, which wrapping `db.prepare` now would miss.
  const prototype = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const method of ['get', 'all', 'run', 'iterate']) {
    const original = prototype[method]!;
    // Must be a plain function, not an arrow: `this` is the statement, which supplies the SQL text
    // and is the receiver the original method needs.
    prototype[method] = function (this: { source: string }, ...args: unknown[]) {
      if (recording) runs.push({ sql: this.source, args });
      return original.apply(this, args);
    };
    restores.push(() => (prototype[method] = original));
  }
});
after(async () => {
  for (const restore of restores) restore();
  await server.close();
});
afterEach(() => {
  recording = false;
  runs.length = 0;
});

/**
 * The result is a copy because the next call and `afterEach` empty the shared array in place.
 * Calls must not overlap, or their statements would mix.
 */
async function recorded(call: () => Promise<unknown>): Promise<Run[]> {
  runs.length = 0;
  recording = true;
  try {
    await call();
  } finally {
    recording = false;
  }
  return [...runs];
}

/** What SQLite does for each run that reads `table`, as its query plan lines. */
function plansReading(table: string, list: readonly Run[]): string[] {
  // The word boundaries make `dramas` match "FROM dramas d" but not "drama_tags".
  return list
    .filter((entry) => new RegExp(`\\b${table}\\b`).test(entry.sql))
    .flatMap((entry) =>
      (
        server.db.prepare(`EXPLAIN QUERY PLAN ${entry.sql}`).all(...entry.args) as {
          detail: string;
        }[]
      ).map((row) => row.detail),
    );
}

describe('home/feed', () => {
  test('a page costs the same statements at any size, none per drama', async () => {
    const { token } = await newSession(server.url);
    // Runs unrecorded, so work done for the first feed request alone cannot inflate the count for
    // limit 1.
    await formCall(server.url, 'home/feed', { feed_type: 'recommend', limit: 1 }, token);
    const counts: number[] = [];
    for (const limit of [1, 10, 50]) {
      const list = await recorded(async () => {
        const answer = await formCall(
          server.url,
          'home/feed',
          { feed_type: 'recommend', limit },
          token,
        );
        // Shows that the page really grew; short pages would make equal counts meaningless.
        assert.equal((answer.data.list as unknown[]).length, limit);
      });
      // The session lookup and the feed's own reads.
      counts.push(list.length);
    }
    // Two fixed statements plus one per card would give 3, 12 and 52, a set of three values
    // instead of one.
    assert.equal(new Set(counts).size, 1, `statements per page of 1, 10, 50: ${counts.join(', ')}`);
    assert.ok(counts[0]! <= 6, `${counts[0]} statements`);
  });

  test('the page of each order is read from an index, not sorted from every drama', async () => {
    const { token } = await newSession(server.url);
    const pages: Record<string, string | number>[] = [
      { feed_type: 'recommend' },
      { feed_type: 'category', sort: 'hot' },
      { feed_type: 'category', sort: 'new' },
    ];
    for (const params of pages) {
      const list = await recorded(() => formCall(server.url, 'home/feed', params, token));
      const plans = plansReading('dramas', list);
      // TEMP B-TREE marks a sort or grouping in a temporary structure, AUTOMATIC an index built
      // for one statement. SCAN is tolerated here because SQLite also uses that word for walking
      // an index in order.
      assert.deepEqual(
        plans.filter((line) => /TEMP B-TREE|AUTOMATIC/.test(line)),
        [],
        JSON.stringify(params),
      );
    }
  });
});

describe('comments', () => {
  test('listing and paging replies search indexes only: no scan, no index built per call', async () => {
    const { token } = await newSession(server.url);
    const root = await formCall(
      server.url,
      'playlet/addComment',
      { video_id: 1003, comment: '第一条' },
      token,
    );
    const rootId = (root.data.data as { comment_id: number }).comment_id;
    await formCall(
      server.url,
      'playlet/addComment',
      { video_id: 1003, comment: '回复', comment_id: rootId },
      token,
    );
    const list = await recorded(async () => {
      await formCall(server.url, 'playlet/commentList', { video_id: 1003, page: 1 }, token);
      await formCall(
        server.url,
        'playlet/commentReplyList',
        { root_comment_id: rootId, before_id: 0 },
        token,
      );
    });
    const plans = plansReading('comments', list);
    // Without a plan to look at, the filter below would pass on an empty list.
    assert.ok(plans.length > 0);
    assert.deepEqual(
      plans.filter((line) => /^SCAN|TEMP B-TREE|AUTOMATIC/.test(line)),
      [],
      plans.join('\n'),
    );
  });
});
