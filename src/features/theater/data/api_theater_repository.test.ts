/**
 * @jest-environment node
 */
import { FakeSession, signedReply, successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import type { TheaterRepository } from '../domain/theater_repository';
import { cardWire, pageWire } from '../testing/theater_wire_fixtures';
import { ApiTheaterRepository } from './api_theater_repository';

/**
 * Compared whole with toEqual, so a failure that also named the broken field or carried a code
 * would not match.
 */
const SCHEMA = { kind: 'schema', message: '业务数据格式不符合约定' };

/**
 * The reply is the same for any request, so what was sent has to be read from the returned
 * transport. Default arguments are evaluated on each call, so no session is shared between tests.
 */
function setup(data: unknown = pageWire([cardWire(1)]), session = new FakeSession()) {
  const api = testClient(() => successReply(data), { session });
  return { ...api, repository: new ApiTheaterRepository(api.client) };
}

describe('requests', () => {
  // The tag row shows the blanks around a tag being dropped before it is sent. The rank row passes
  // page 0, which the other two methods would reject.
  test.each<[string, (repository: TheaterRepository) => Promise<unknown>, string, string[][]]>([
    [
      'explore',
      (r) => r.explore({ setting: '2', page: 3, limit: 12 }),
      '/api.php/app/theater/exploreList',
      [
        ['setting', '2'],
        ['page', '3'],
        ['limit', '12'],
      ],
    ],
    [
      'tag',
      (r) => r.loadTag({ tag: ' 甜宠 ', page: 1, limit: 12 }),
      '/api.php/app/theater/tagList',
      [
        ['tag', '甜宠'],
        ['page', '1'],
        ['limit', '12'],
      ],
    ],
    [
      'rank with any page and limit',
      (r) => r.loadRank({ board: 'like', period: 'day', page: 0, limit: 0 }),
      '/api.php/app/theater/rank',
      [
        ['board', 'like'],
        ['period', 'day'],
        ['page', '0'],
        ['limit', '0'],
      ],
    ],
  ])(
    '%s: one form post with the token and no cancellation handle',
    async (_n, run, path, params) => {
      // An empty page decodes for drama cards and rank rows alike, so one reply serves the three
      // rows. Its limit of 30 differs from the 12, 12 and 0 requested, and the answer is still
      // accepted.
      const { repository, transport } = setup(pageWire([], { limit: 30 }));
      await run(repository);
      expect(transport.requests).toHaveLength(1);
      const [request] = transport.requests;
      expect(request!.path).toBe(path);
      expect(request!.cancelToken).toBeUndefined();
      // Array equality checks the order too: the contract's parameters first, the session token
      // last. Numbers have become text by now, so page 3 is '3'.
      expect(formParamsOf(request!)).toEqual([...params, ['token', 'token-1']]);
    },
  );

  test('a guest explores and ranks without a token but cannot read a tag', async () => {
    const { repository, transport } = setup(pageWire([], { limit: 30 }), new FakeSession(null));
    await repository.explore({ page: 1, limit: 12 });
    await repository.loadRank({ board: 'play', period: 'month', page: 1, limit: 30 });
    // Read before the tag call, so the list holds just the two guest requests.
    expect(transport.requests.map((request) => request.headers)).toEqual([{}, {}]);
    expect(await rejectionOf(repository.loadTag({ tag: '甜宠', page: 1, limit: 12 }))).toEqual({
      kind: 'unauthenticated',
      message: '请先恢复身份',
    });
  });
});

describe('argument checks send nothing', () => {
  // The second row breaks both rules and expects the paging message, which fixes the page check as
  // the first one. The last row uses an ideographic space, which counts as blank too.
  test.each<[string, (repository: TheaterRepository) => Promise<unknown>, string]>([
    ['explore page 0', (r) => r.explore({ page: 0, limit: 12 }), '剧场分页参数无效'],
    [
      'tag page 0 and a blank tag',
      (r) => r.loadTag({ tag: ' ', page: 0, limit: 12 }),
      '剧场分页参数无效',
    ],
    ['a blank tag', (r) => r.loadTag({ tag: ' \u3000', page: 1, limit: 12 }), '标签标识不能为空'],
  ])('%s', async (_name, run, message) => {
    const { repository, transport } = setup();
    // The methods are async, so a failed check arrives as a rejection and not as a synchronous
    // throw.
    expect(await rejectionOf(run(repository))).toEqual({ kind: 'configuration', message });
    expect(transport.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  test('one broken card fails the whole page as the schema failure', async () => {
    // Card 1 is valid, yet no partial page comes back, and the caller is not told that the cover
    // was at fault.
    const { repository } = setup(pageWire([cardWire(1), cardWire(2, { cover: 'ftp://x/c.jpg' })]));
    expect(await rejectionOf(repository.explore({ page: 1, limit: 12 }))).toEqual(SCHEMA);
  });

  test('a business refusal carries the generic text, never the server message', async () => {
    // The numeric status 0 returns as the text code '0', while the msg is dropped because the
    // endpoint has exposeServerMessage off.
    const api = testClient(() => signedReply({ status: 0, msg: '标签已下线', data: null }));
    const repository = new ApiTheaterRepository(api.client);
    expect(await rejectionOf(repository.loadTag({ tag: '甜宠', page: 1, limit: 12 }))).toEqual({
      kind: 'business',
      message: '操作未完成，请稍后重试',
      code: '0',
    });
  });
});
