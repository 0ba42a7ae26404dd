import { FailureKind } from '../../core/errors/app_failure';
import { mp4Bytes } from '../../core/media/testing/video_fixtures';
import { createScope, type Scope } from '../../core/state';
import { successReply, testClient } from '../../testing/fake_api';
import { rejectionOf } from '../../testing/failures';
import { ScriptedXhr } from '../../testing/scripted_xhr';
import { runtimeApiClientProvider } from './core';
import { runtimeFeedbackRepositoryProvider } from './feedback';

const opened: ScriptedXhr[] = [];
class RecordedXhr extends ScriptedXhr {
  constructor() {
    super();
    opened.push(this);
  }
}

const globals = globalThis as { XMLHttpRequest?: unknown };
const platformXhr = globals.XMLHttpRequest;
let scope: Scope;
beforeEach(() => {
  globals.XMLHttpRequest = RecordedXhr;
  const api = testClient(() =>
    successReply({
      upload_url: 'https://oss.example.com/v.mp4?sig=1',
      public_url: 'https://cdn.example.com/v.mp4',
      upload_name: 'v.mp4',
      content_type: 'video/mp4',
      max_bytes: 1000,
    }),
  );
  scope = createScope({ overrides: [runtimeApiClientProvider.overrideWithValue(api.client)] });
});
afterEach(() => {
  scope.dispose();
  globals.XMLHttpRequest = platformXhr;
  opened.length = 0;
});

const clip = { name: 'clip.mp4', mimeType: 'video/mp4', bytes: mp4Bytes(100) };

test('an identity change drops the repository and ends its PUT under way as cancelled', async () => {
  const repository = scope.read(runtimeFeedbackRepositoryProvider);
  const outcome = rejectionOf(repository.upload(clip));
  for (let turn = 0; turn < 50 && opened.length === 0; turn++) await Promise.resolve();
  expect(opened.map((xhr) => [xhr.method, xhr.url])).toEqual([
    ['PUT', 'https://oss.example.com/v.mp4?sig=1'],
  ]);

  scope.invalidateAccountBound();
  expect(await outcome).toEqual({ kind: FailureKind.cancelled, message: '请求已取消' });
  expect(opened[0]!.aborted).toBe(true);
  expect(scope.read(runtimeFeedbackRepositoryProvider)).not.toBe(repository);
});
