/**
 * @jest-environment node
 */
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { ApiContentRepository } from './api_content_repository';
import { AppContentWireContract } from './content_wire_contract';

const MINUTE = 60_000;

const optionsReply = (label: string) =>
  successReply({
    video_filter: {
      theme: { list: [{ value: 1, name: label }] },
      setting: { list: [] },
    },
  });

function setup(script: TransportScript) {
  const clock = new ManualClock();
  const api = testClient(script);
  const repository = new ApiContentRepository(api.client, AppContentWireContract, { clock });
  return {
    ...api,
    repository,
    clock,
    advance: (ms: number) => clock.advance(ms),
  };
}

const firstLabel = async (repository: ApiContentRepository) =>
  (await repository.loadContentOptions())[0]!.options[0]!.label;

describe('loadContentOptions', () => {
  test('answers from the cache for 10 minutes after a load', async () => {
    const { repository, transport, advance } = setup((_request, index) =>
      optionsReply(`第${index + 1}次`),
    );
    expect(await firstLabel(repository)).toBe('第1次');
    advance(9 * MINUTE);
    expect(await firstLabel(repository)).toBe('第1次');
    advance(MINUTE - 1);
    expect(await firstLabel(repository)).toBe('第1次');
    advance(1);
    expect(await firstLabel(repository)).toBe('第2次');
    expect(transport.requests).toHaveLength(2);
  });

  test.each<[string, number]>([
    ['set back a day', -86_400_000],
    ['set forward a day', 86_400_000],
  ])('a device clock %s: options live 10 minutes of real time', async (_name, shift) => {
    const { repository, transport, clock } = setup((_request, index) =>
      optionsReply(`第${index + 1}次`),
    );
    await firstLabel(repository);
    clock.shiftWall(shift);
    expect(await firstLabel(repository)).toBe('第1次');
    clock.advance(10 * MINUTE);
    expect(await firstLabel(repository)).toBe('第2次');
    expect(transport.requests).toHaveLength(2);
  });

  test('posts to the options path with no parameters but the token', async () => {
    const { repository, transport } = setup(() => optionsReply('甲'));
    await repository.loadContentOptions();
    const [request] = transport.requests;
    expect(request!.path).toBe('/api.php/app/home/contentOptions');
    expect(request!.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(formParamsOf(request!)).toEqual([['token', 'token-1']]);
  });

  test('the lifetime counts from the answer, not from the call', async () => {
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { repository, transport, advance } = setup(async () => {
      await answered;
      return optionsReply('甲');
    });
    const load = repository.loadContentOptions();
    advance(5 * MINUTE);
    release();
    await load;
    advance(9 * MINUTE);
    await repository.loadContentOptions();
    expect(transport.requests).toHaveLength(1);
  });

  test('a failed load caches nothing and the next call asks again', async () => {
    const { repository, transport } = setup((_request, index) => {
      if (index < 2) throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
      return optionsReply('甲');
    });
    expect(await rejectionOf(repository.loadContentOptions())).toMatchObject({
      kind: FailureKind.network,
    });
    expect(await firstLabel(repository)).toBe('甲');
    // One retry of the failed call, then the new call.
    expect(transport.requests).toHaveLength(3);
  });

  test('calls while the cache is empty each make a request', async () => {
    const { repository, transport } = setup(() => optionsReply('甲'));
    await Promise.all([repository.loadContentOptions(), repository.loadContentOptions()]);
    expect(transport.requests).toHaveLength(2);
  });

  test('a reply that breaks the contract is the schema failure', async () => {
    const { repository } = setup(() => successReply({ video_filter: { theme: {} } }));
    expect(await rejectionOf(repository.loadContentOptions())).toEqual({
      kind: FailureKind.schema,
      message: '业务数据格式不符合约定',
    });
  });
});

test('loadAdvertisements asks the server on every call', async () => {
  const { repository, transport } = setup(() =>
    successReply({
      slots: {
        theater_banner: { list: [{ id: 1, sort: 0, image_url: 'https://a.example/b.png' }] },
      },
    }),
  );
  await repository.loadAdvertisements();
  const ads = await repository.loadAdvertisements();
  expect(ads.map((ad) => ad.slot)).toEqual(['theater_banner']);
  expect(transport.requests.map((r) => [r.path, formParamsOf(r)])).toEqual([
    ['/api.php/app/home/adsAll', [['token', 'token-1']]],
    ['/api.php/app/home/adsAll', [['token', 'token-1']]],
  ]);
});
