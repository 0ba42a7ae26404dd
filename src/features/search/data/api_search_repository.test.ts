/**
 * @jest-environment node
 */
import { CancelToken } from '@/core/network/cancel_token';
import { FakeSession, successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { homeWire, resultCardWire, resultWire } from '../testing/search_wire_fixtures';
import { ApiSearchRepository } from './api_search_repository';

/**
 * Answers any request with the same successful data. The spread hands tests the transport, whose
 * recorded requests show what was really sent; the default session is the one that supplies
 * token-1.
 */
function setup(data: unknown, session = new FakeSession()) {
  const api = testClient(() => successReply(data), { session });
  return { ...api, repository: new ApiSearchRepository(api.client) };
}

test('loadHome posts search/home with nothing but the token', async () => {
  const { repository, transport } = setup(homeWire());
  expect((await repository.loadHome()).hotTags).toEqual(['甜宠', '逆袭']);
  const [request] = transport.requests;
  expect(request!.path).toBe('/api.php/app/search/home');
  // An exact list comparison, so an extra form field would fail the test as surely as a missing
  // one.
  expect(formParamsOf(request!)).toEqual([['token', 'token-1']]);
});

test('suggest sends the keyword trimmed under the caller’s handle', async () => {
  const { repository, transport } = setup({ keyword: '甜', list: ['甜宠'] });
  const handle = new CancelToken();
  expect(await repository.suggest(' 甜 ', handle)).toEqual({ items: ['甜宠'] });
  const [request] = transport.requests;
  expect(request!.path).toBe('/api.php/app/search/suggest');
  // Identity matters here: the controller cancels through its own handle, so a copy or wrapper
  // would break the link between a newer keystroke and this request.
  expect(request!.cancelToken).toBe(handle);
  expect(formParamsOf(request!)).toEqual([
    ['keyword', '甜'],
    ['token', 'token-1'],
  ]);

  // The handle is cancelled before the second call, which must therefore fail as cancelled
  // although the client has a successful reply ready.
  handle.cancel('superseded by newer query');
  expect(await rejectionOf(repository.suggest('甜', handle))).toEqual({
    kind: 'cancelled',
    message: '请求已取消',
  });
});

describe('search', () => {
  // Each row gives the typed keyword and the text expected on the wire. The length rows sit
  // exactly on the limit: an emoji outside the BMP takes two UTF-16 units, so 15 of them make 30.
  test.each<[string, string, string]>([
    ['a keyword with blanks around it', '\u3000甜宠 ', '甜宠'],
    ['30 units', 'a'.repeat(30), 'a'.repeat(30)],
    ['15 characters outside the BMP (30 units)', '😀'.repeat(15), '😀'.repeat(15)],
    // No blank, so it is sent; the server looks for nothing in it and finds nothing.
    ['a control character', ' \u0000 ', '\u0000'],
  ])('sends %s trimmed, page 1, limit 10', async (_name, keyword, sent) => {
    const { repository, transport } = setup(resultWire([resultCardWire(1)], { keyword: sent }));
    expect((await repository.search(keyword)).items.map((item) => item.id)).toEqual(['1']);
    const [request] = transport.requests;
    expect(request!.path).toBe('/api.php/app/search/result');
    expect(formParamsOf(request!)).toEqual([
      ['keyword', sent],
      ['page', '1'],
      ['limit', '10'],
      ['token', 'token-1'],
    ]);
  });

  // The last row looks like 30 characters but counts 29 + 2 = 31 units. The row before it shows
  // that the length is measured after trimming, since its outer blanks are not what exceeds the
  // limit.
  test.each<[string, string]>([
    ['blanks only', ' \u3000\t'],
    ['31 units after trimming', ` ${'a'.repeat(31)} `],
    ['29 units and a character outside the BMP', `${'a'.repeat(29)}😀`],
  ])('refuses %s and sends nothing', async (_name, keyword) => {
    const { repository, transport } = setup(resultWire([]));
    expect(await rejectionOf(repository.search(keyword))).toEqual({
      kind: 'business',
      message: '请输入 1 至 30 个字符的关键词',
    });
    // The keyword is checked before the client is called, so a refused search costs no request.
    expect(transport.requests).toHaveLength(0);
  });

  test('a guest is asked to restore an identity first', async () => {
    // A null session stands for a guest. The endpoint requires authentication, so the failure
    // comes before anything reaches the transport.
    const { repository, transport } = setup(resultWire([]), new FakeSession(null));
    expect(await rejectionOf(repository.search('甜宠'))).toEqual({
      kind: 'unauthenticated',
      message: '请先恢复身份',
    });
    expect(transport.requests).toHaveLength(0);
  });

  // The first card is valid, yet it is not returned: decoding has no partial result, and one empty
  // video_id rejects the page.
  test('a broken card fails the whole reply as the schema failure', async () => {
    const { repository } = setup(
      resultWire([resultCardWire(1), resultCardWire(2, { video_id: '' })]),
    );
    expect(await rejectionOf(repository.search('甜宠'))).toEqual({
      kind: 'schema',
      message: '业务数据格式不符合约定',
    });
  });
});
