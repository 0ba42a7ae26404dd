/**
 * @jest-environment node
 */
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { signedReply, successReply, testClient } from '@/testing/fake_api';
import { formParamsOf } from '@/testing/form_params';
import { ApiInteractionApi, InteractionResult, type InteractionKind } from './interaction_api';

const X = undefined;

describe('InteractionResult.fromJson', () => {
  // data | a like reads | a favourite reads
  test.each<[string, unknown, [boolean, number | undefined], [boolean, number | undefined]]>([
    ['not an object', 'ok', [false, X], [false, X]],
    ['an empty object', {}, [false, X], [false, X]],
    ['a favourite answer', { is_collected: 1, collect_count: 12 }, [true, 12], [true, 12]],
    ['a like answer', { video_id: 3, is_liked: true, like_count: 7.9 }, [true, 7], [true, 7]],
    [
      'a status key counts only as the number 1',
      { like_status: '1', like_count: 5 },
      [false, 5],
      [false, 5],
    ],
    ['like_status 1', { like_status: 1 }, [true, X], [true, X]],
    ['is_liked "1" is not on', { is_liked: '1' }, [false, X], [false, X]],
    [
      'own keys first: each toggle reads its own state and count',
      { is_liked: 0, like_count: 3, is_collected: 1, collect_count: 9 },
      [false, 3],
      [true, 9],
    ],
    [
      "another toggle's keys only when the own ones are absent",
      { is_chased: 1, chase_count: 4 },
      [true, 4],
      [true, 4],
    ],
    [
      'an own count present but not a number gives no count, the others unread',
      { is_liked: 1, like_count: '5', collect_count: 9 },
      [true, X],
      [true, 9],
    ],
    [
      'a null count is absent',
      { is_liked: 1, like_count: null, chase_count: 2 },
      [true, 2],
      [true, 2],
    ],
  ])('%s', (_name, data, like, collect) => {
    const read = (kind: InteractionKind) => {
      const result = InteractionResult.fromJson(kind, data);
      return [result.active, result.count];
    };
    expect(read('like')).toEqual(like);
    expect(read('collect')).toEqual(collect);
  });
});

describe('ApiInteractionApi', () => {
  test.each([
    ['toggleLike', '/api.php/app/playlet/doLike'],
    ['toggleCollect', '/api.php/app/playlet/doCollect'],
  ] as const)('%s posts the drama id once, never retried', async (operation, path) => {
    const { client, transport } = testClient(() => {
      throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
    });
    const api = new ApiInteractionApi(client);
    await expect(api[operation](1001)).rejects.toThrow();
    expect(transport.requests.map((r) => [r.path, formParamsOf(r)])).toEqual([
      [
        path,
        [
          ['video_id', '1001'],
          ['token', 'token-1'],
        ],
      ],
    ]);
  });

  test('a toggle answered with the favourite keys', async () => {
    const { client } = testClient(() =>
      successReply({ video_id: 1001, is_collected: 1, collect_count: 5 }),
    );
    expect(await new ApiInteractionApi(client).toggleCollect(1001)).toEqual({
      active: true,
      count: 5,
    });
  });

  test("a refusal never shows the server's own text", async () => {
    const { client } = testClient(() => signedReply({ status: 0, msg: '活动已结束', data: null }));
    const failure = await new ApiInteractionApi(client)
      .toggleLike(1001)
      .catch((error: unknown) => error);
    expect(failureMessage(failure)).toBe('操作未完成，请稍后重试');
  });
});
