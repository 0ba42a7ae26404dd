/**
 * @jest-environment node
 */
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { detailWire } from '../testing/drama_wire_fixtures';
import { formParamsOf } from '@/testing/form_params';
import { ApiDramaRepository } from './api_drama_repository';
import { AppDramaWireContract } from './drama_wire_contract';

const network = () => new AppFailure(FailureKind.network, '网络连接失败，请重试');
const BLANK_ID = { kind: FailureKind.configuration, message: '短剧标识不能为空' };
const SCHEMA = { kind: FailureKind.schema, message: '业务数据格式不符合约定' };

/** A repository as the wiring builds it, or without the snapshot store. */
function setup(script: TransportScript, withStore = true) {
  const api = testClient(script);
  const store = new PlayletDetailSnapshotStore(api.client, new SessionPageCache());
  const repository = new ApiDramaRepository(
    api.client,
    AppDramaWireContract,
    withStore ? store : undefined,
  );
  return { ...api, repository };
}

describe.each([
  ['through the snapshot store', true],
  ['without a store', false],
])('getDetail %s', (_name, withStore) => {
  test('sends the trimmed id, so the answer for that drama is accepted', async () => {
    const { repository, transport } = setup(() => successReply(detailWire()), withStore);
    const detail = await repository.getDetail(' 1024\u3000');
    expect(detail).toMatchObject({ id: '1024', title: '逆光之城', episodeCoin: 30 });
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request!.path).toBe('/api.php/app/playlet/detail');
    expect(request!.contentType).toBe('application/x-www-form-urlencoded');
    expect(request!.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(formParamsOf(request!)).toEqual([
      ['video_id', '1024'],
      ['related_limit', '0'],
      ['token', 'token-1'],
    ]);
  });

  test.each(['', '  ', '\u3000\uFEFF'])('refuses the id %j without a request', async (id) => {
    const { repository, transport } = setup(() => successReply(detailWire()), withStore);
    expect(await rejectionOf(repository.getDetail(id))).toEqual(BLANK_ID);
    expect(transport.requests).toHaveLength(0);
  });

  test('a reply that breaks the detail contract is the schema failure', async () => {
    const { repository } = setup(() => successReply(detailWire({ is_chased: 2 })), withStore);
    expect(await rejectionOf(repository.getDetail('1024'))).toEqual(SCHEMA);
  });

  test('retries once on a network failure', async () => {
    const { repository, transport } = setup((_request, index) => {
      if (index === 0) throw network();
      return successReply(detailWire());
    }, withStore);
    await expect(repository.getDetail('1024')).resolves.toMatchObject({ id: '1024' });
    expect(transport.requests).toHaveLength(2);
  });
});

test('concurrent details of one drama share one request through the store', async () => {
  const { repository, transport } = setup(() => successReply(detailWire()));
  const [first, second] = await Promise.all([
    repository.getDetail('1024'),
    repository.getDetail(' 1024'),
  ]);
  expect(first).toEqual(second);
  expect(transport.requests).toHaveLength(1);
});

describe('toggleChase', () => {
  test('sends only the trimmed id and returns the state the server answers', async () => {
    const states = [
      { chase_status: 1, chase_count: 7 },
      { chase_status: '0', chase_count: '6' },
    ];
    const { repository, transport } = setup((_request, index) => successReply(states[index]));
    await expect(repository.toggleChase(' 12 ')).resolves.toBe(true);
    await expect(repository.toggleChase('12')).resolves.toBe(false);
    expect(transport.requests.map((request) => [request.path, formParamsOf(request)])).toEqual([
      [
        '/api.php/app/playlet/doChase',
        [
          ['video_id', '12'],
          ['token', 'token-1'],
        ],
      ],
      [
        '/api.php/app/playlet/doChase',
        [
          ['video_id', '12'],
          ['token', 'token-1'],
        ],
      ],
    ]);
  });

  test('refuses a blank id without a request', async () => {
    const { repository, transport } = setup(() => successReply({}));
    expect(await rejectionOf(repository.toggleChase(''))).toEqual(BLANK_ID);
    expect(transport.requests).toHaveLength(0);
  });

  test('is never retried', async () => {
    const { repository, transport } = setup(() => {
      throw network();
    });
    expect(await rejectionOf(repository.toggleChase('12'))).toMatchObject({
      kind: FailureKind.network,
    });
    expect(transport.requests).toHaveLength(1);
  });

  test('a broken answer is the schema failure', async () => {
    const { repository } = setup(() => successReply({ chase_status: 2, chase_count: 5 }));
    expect(await rejectionOf(repository.toggleChase('12'))).toEqual(SCHEMA);
  });
});
