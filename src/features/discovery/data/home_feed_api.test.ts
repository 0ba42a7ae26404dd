/**
 * @jest-environment node
 */
import { FailureKind } from '@/core/errors/app_failure';
import { successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formatErrorOf } from '../testing/format_error_of';
import { formParamsOf } from '@/testing/form_params';
import { ApiHomeFeedApi, HomeFeedPage } from './home_feed_api';

const header = (page: HomeFeedPage) => [page.total, page.page, page.limit, page.hasMore];

describe('HomeFeedPage.fromJson', () => {
  test.each<[string, unknown]>([
    ['a list', [{ list: [] }]],
    ['null', null],
    ['a text', 'feed'],
  ])('data that is %s gives the empty page', (_name, data) => {
    expect(HomeFeedPage.fromJson(data)).toBe(HomeFeedPage.empty);
    expect(header(HomeFeedPage.empty)).toEqual([0, 1, 10, false]);
    expect(HomeFeedPage.empty.items).toEqual([]);
  });

  test('keeps the object entries of the list, in order, as copies', () => {
    const entry = { video_id: 1, title: '甲' };
    const page = HomeFeedPage.fromJson({ list: [entry, 5, 'x', null, [1], { video_id: 2 }] });
    expect(page.items).toEqual([entry, { video_id: 2 }]);
    expect(page.items[0]).not.toBe(entry);
    expect(header(page)).toEqual([0, 1, 10, false]);
  });

  test.each<[unknown, number, number, number]>([
    [{ total: 20.9, page: 2, limit: 5 }, 20, 2, 5],
    [{ total: -3.7, page: null, limit: undefined }, -3, 1, 10],
    [{ total: 0, page: 0, limit: 0 }, 0, 0, 0],
  ])('header %j', (data, total, page, limit) => {
    expect(header(HomeFeedPage.fromJson(data))).toEqual([total, page, limit, false]);
  });

  test.each<[unknown, string]>([
    [{ total: '20' }, 'total 必须是数值'],
    [{ total: 1, page: true }, 'page 必须是数值'],
    [{ limit: [] }, 'limit 必须是数值'],
    [{ total: 2 ** 60 }, 'total 必须是数值'],
  ])('header %j fails', (data, message) => {
    expect(formatErrorOf(() => HomeFeedPage.fromJson(data))).toBe(message);
  });

  // The server's flags follow one rule everywhere: true, 1 and "1" are yes.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('has_more %j gives %s', (hasMore, expected) => {
    expect(HomeFeedPage.fromJson({ list: [], has_more: hasMore }).hasMore).toBe(expected);
  });
});

describe('ApiHomeFeedApi.feed', () => {
  test('posts the feed parameters in order with "hot" and 10', async () => {
    const { client, transport } = testClient(() =>
      successReply({ total: 31, page: 2, limit: 10, has_more: '1', list: [{ video_id: 7 }] }),
    );
    const page = await new ApiHomeFeedApi(client).feed({
      feedType: 'recommend',
      themeId: 3,
      page: 2,
      limit: 10,
      sort: 'hot',
    });
    expect([...header(page), page.items]).toEqual([31, 2, 10, true, [{ video_id: 7 }]]);
    const [request] = transport.requests;
    expect(request!.path).toBe('/api.php/app/home/feed');
    expect(request!.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(formParamsOf(request!)).toEqual([
      ['feed_type', 'recommend'],
      ['sort', 'hot'],
      ['theme_id', '3'],
      ['page', '2'],
      ['limit', '10'],
      ['token', 'token-1'],
    ]);
  });

  test('a header that is not a number is the schema failure', async () => {
    const { client } = testClient(() => successReply({ total: '20', list: [] }));
    expect(
      await rejectionOf(new ApiHomeFeedApi(client).feed({ feedType: 'x', themeId: 0, page: 1 })),
    ).toEqual({ kind: FailureKind.schema, message: '业务数据格式不符合约定' });
  });
});
