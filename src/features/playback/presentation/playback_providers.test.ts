/**
 * @jest-environment node
 */
import { runtimeApiClientProvider } from '@/app/runtime_api_providers';
import { createScope } from '@/core/state';
import { successReply, testClient } from '@/testing/fake_api';
import { formParamsOf } from '@/testing/form_params';
import { PlaybackItem } from '../domain/playback_model';
import { playbackSourceResolverProvider } from './playback_providers';

test('the home feed resolver asks with its scene and starts empty again after an identity change', async () => {
  const api = testClient((request) =>
    request.path.endsWith('/playUrl')
      ? successReply({
          id: 100101,
          playlet_id: 1001,
          video_url: 'https://cdn.example.com/1.mp4',
          nearby: [{ id: 100102, is_playable: 1, video_url: 'https://cdn.example.com/2.mp4' }],
        })
      : successReply({ like_count: 1 }),
  );
  const scope = createScope({
    overrides: [runtimeApiClientProvider.overrideWithValue(api.client)],
  });
  const next = new PlaybackItem({ dramaId: '1001', episodeId: '100102' });

  const resolver = scope.read(playbackSourceResolverProvider);
  await resolver.resolve(new PlaybackItem({ dramaId: '1001', episodeId: '100101' }));
  const play = api.transport.requests.find((r) => r.path.endsWith('/play'))!;
  expect(formParamsOf(play)).toContainEqual(['scene', 'home_feed']);
  expect(resolver.resolveCached(next)).toBeDefined();

  scope.invalidateAccountBound();
  const renewed = scope.read(playbackSourceResolverProvider);
  expect(renewed).not.toBe(resolver);
  expect(renewed.resolveCached(next)).toBeUndefined();
  scope.dispose();
});
