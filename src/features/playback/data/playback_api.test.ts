/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { signedReply, successReply, testClient } from '@/testing/fake_api';
import { formParamsOf } from '@/testing/form_params';
import { ApiPlaybackApi, PlaybackProgressResponse } from './playback_api';

describe('PlaybackProgressResponse.fromJson', () => {
  test.each<[string, unknown, boolean | Error]>([
    ['ignored 1', { ignored: 1 }, true],
    ['ignored true', { ignored: true }, true],
    ['ignored false', { ignored: false }, false],
    ['ignored "1" is not a yes', { ignored: '1' }, false],
    ['no key', {}, false],
    ['not an object', [1], new Error('reportProgress 响应必须是对象')],
  ])('%s', (_name, data, expected) => {
    if (expected instanceof Error) {
      expect(() => PlaybackProgressResponse.fromJson(data)).toThrow(expected.message);
    } else expect(PlaybackProgressResponse.fromJson(data).ignored).toBe(expected);
  });
});

describe('ApiPlaybackApi', () => {
  const report = {
    dramaId: 1001,
    episodeId: 100104,
    playSessionId: 'ab12',
    positionSeconds: 13,
    durationSeconds: 60,
    event: 'pause',
  } as const;
  const calls = [
    {
      name: 'doPlay',
      path: '/api.php/app/playlet/doPlay',
      call: (api: ApiPlaybackApi) => api.doPlay(1001, 100104),
      params: [
        ['video_id', '1001'],
        ['episode_id', '100104'],
      ],
    },
    {
      name: 'reportProgress',
      path: '/api.php/app/playlet/reportProgress',
      call: (api: ApiPlaybackApi) => api.reportProgress(report),
      params: [
        ['video_id', '1001'],
        ['episode_id', '100104'],
        ['play_session_id', 'ab12'],
        ['position_seconds', '13'],
        ['duration_seconds', '60'],
        ['event', 'pause'],
      ],
    },
  ];

  test.each(calls)(
    '$name posts its parameters once, not retried on a network failure',
    async ({ path, call, params }) => {
      const { client, transport } = testClient(() => {
        throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
      });
      await expect(call(new ApiPlaybackApi(client))).rejects.toThrow();
      expect(transport.requests.map((r) => [r.path, formParamsOf(r)])).toEqual([
        [path, [...params, ['token', 'token-1']]],
      ]);
    },
  );

  test.each(calls)('$name is not replayed after a renewed identity', async ({ call }) => {
    const { client, transport, session } = testClient(() =>
      signedReply({ status: -1, msg: '身份已失效', data: null }),
    );
    const failure = await call(new ApiPlaybackApi(client)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'unauthenticated' });
    expect(session.calls).toContain('recoverIfCurrent token-1');
    expect(transport.requests).toHaveLength(1);
  });

  test('reportProgress reads ignored; doPlay ignores its data', async () => {
    const { client } = testClient(() => successReply({ ignored: 1, extra: 'x' }));
    const api = new ApiPlaybackApi(client);
    expect(await api.reportProgress(report)).toEqual({ ignored: true });
    await expect(api.doPlay(1, 2)).resolves.toBeUndefined();
  });
});
