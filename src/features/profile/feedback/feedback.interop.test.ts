/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Feedback against the stand-in server over HTTP: the types, an image through
// the API client, a video through its ticket and the signed PUT, and the
// submission the server then holds.
import { createHash } from 'node:crypto';

import { AppEnvironment } from '@/core/config/app_environment';
import { LegacyCryptoCodec } from '@/core/crypto/legacy_crypto_codec';
import { FailureKind } from '@/core/errors/app_failure';
import { png } from '@/core/media/testing/image_fixtures';
import { ApiClient } from '@/core/network/api_client';
import { HttpApiTransport } from '@/core/network/api_transport';
import { CancelToken } from '@/core/network/cancel_token';
import { UploadHttpClient } from '@/core/network/upload_http_client';
import { developmentCryptoProfile } from '@/testing/development_profile';
import { rejectionOf } from '@/testing/failures';
import { nodeFetch } from '@/testing/node_fetch';
import { nodeXhr } from '@/testing/node_xhr';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { ApiFeedbackRepository } from './data/feedback_api_repository';

// Jest's default of five seconds is short for tests that do real HTTP and arm a five-second delay.
jest.setTimeout(30_000);

const server = standInServerForSuite();
// A fault that was armed but not used up would otherwise hit the next test.
afterEach(() => server().resetFaults());

/**
 * Faults armed on this path leave the ticket request alone and strike only the second step of a
 * video upload.
 */
const PUT_PATH = '/upload/video';

/**
 * The size and hash let a test compare what the server holds with what was sent.
 */
interface StoredFeedback {
  readonly type: number;
  readonly content: string;
  readonly remark: string | null;
  readonly attachments: {
    readonly type: string;
    readonly url: string;
    readonly file: { size: number; sha256: string } | null;
  }[];
}

/** A guest on a device of a development build: its repository over the live clients. */
async function device() {
  const { url } = server();
  // Every call opens a session of its own; the test about another user's image needs two devices
  // to be two users.
  const session = await server().createSession();
  const client = new ApiClient({
    transport: new HttpApiTransport(url, { fetch: nodeFetch(), xhr: nodeXhr() }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session: { requestToken: session.token, expireIfCurrent: async () => {} },
  });
  const repository = new ApiFeedbackRepository(
    new UploadHttpClient({ xhr: nodeXhr() }),
    client,
    new AppEnvironment(AppEnvironment.development(url)),
  );
  // Asks for this session's user only, so feedback sent by another device does not appear.
  const stored = async (): Promise<StoredFeedback[]> => {
    const answer = await nodeFetch()(`${url}/__test/feedback`, {
      method: 'POST',
      body: JSON.stringify({ userId: session.userId }),
    });
    return ((await answer.json()) as { feedback: StoredFeedback[] }).feedback;
  };
  return { repository, stored };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** An MP4 file type box, then filler: the server types a video by its bytes. */
const clip = (size = 300_000) => {
  // The filler repeats every 256 bytes: index 19 gives 247, index 20 gives 260 % 256 = 4.
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13) % 256);
  // Overwrites the first 16 bytes (4 + 8 + 4), so `size` must be at least 16 or `set` throws.
  bytes.set([0, 0, 0, 0x18, ...Array.from('ftypisom', (c) => c.charCodeAt(0)), 0, 0, 2, 0]);
  return { name: 'clip.mp4', mimeType: 'video/mp4', bytes };
};

test('the four submittable types of the five the server lists', async () => {
  const { repository } = await device();
  // The fifth type is dropped by the repository's range filter, not by the server.
  expect((await repository.loadTypes()).map((type) => type.id)).toEqual(['1', '2', '3', '4']);
});

test('an image and a video are stored, and the feedback names both', async () => {
  const { repository, stored } = await device();
  const picture = { name: '截图.png', mimeType: 'image/png', bytes: png(12, 8) };
  const video = clip();
  const image = await repository.upload(picture);
  const movie = await repository.upload(video);
  expect(movie.url).toMatch(/\/media\/videos\/[0-9a-f]{32}\.mp4$/);
  // Downloading from the public address and comparing hashes shows that the reference leads to the
  // very bytes that were sent.
  const served = await nodeFetch()(movie.url);
  expect(sha256(new Uint8Array(await served.arrayBuffer()))).toBe(sha256(video.bytes));

  await repository.submit({
    typeId: '4',
    content: '  希望增加倍速播放  ',
    attachments: [image, movie],
  });
  // The array must hold exactly one entry, while `objectContaining` lets that entry carry further
  // fields. The content is expected without the spaces typed around it.
  expect(await stored()).toEqual([
    expect.objectContaining({
      type: 4,
      content: '希望增加倍速播放',
      remark: 'app',
      attachments: [
        {
          type: 'image',
          url: image.url,
          file: { size: picture.bytes.length, sha256: sha256(picture.bytes) },
        },
        {
          type: 'video',
          url: movie.url,
          file: { size: video.bytes.length, sha256: sha256(video.bytes) },
        },
      ],
    }),
  ]);
});

test('an attachment address the server did not issue to this user is refused', async () => {
  const first = await device();
  const second = await device();
  const image = await first.repository.upload({
    name: 'a.png',
    mimeType: 'image/png',
    bytes: png(4, 4),
  });
  // The text has 7 characters and the type is in range, so the repository's own checks pass and
  // the refusal is the server's, carrying its message and code.
  expect(
    await rejectionOf(
      second.repository.submit({ typeId: '1', content: '这是别人的图片', attachments: [image] }),
    ),
  ).toEqual({ kind: FailureKind.business, message: '附件地址无效', code: '0' });
  expect(await second.stored()).toEqual([]);
});

describe('the signed PUT', () => {
  // Each row gives the fault to arm and the failure expected. Only the HTTP failures carry a code,
  // since a dropped connection has no status.
  test.each<
    [string, Record<string, unknown>, { kind: FailureKind; message: string; code?: string }]
  >([
    [
      'answered 500',
      { httpStatus: 500 },
      { kind: FailureKind.http, message: '视频上传失败，请重试', code: '500' },
    ],
    // Node's client, like Android's, reports the redirect it did not follow.
    [
      'redirected',
      { httpStatus: 302, location: '/media/videos/elsewhere.mp4' },
      { kind: FailureKind.http, message: '视频上传失败，请重试', code: '302' },
    ],
    [
      'dropped',
      { drop: true },
      { kind: FailureKind.network, message: '视频上传失败，请检查网络后重试' },
    ],
  ])('%s fails the upload', async (_name, fault, failure) => {
    const { repository } = await device();
    await server().armFault({ path: PUT_PATH, ...fault });
    expect(await rejectionOf(repository.upload(clip()))).toEqual(failure);
  });

  test('a limit below the size refuses the file before its PUT', async () => {
    const { repository } = await device();
    // Lowers the limit inside the ticket's answer to 1000, one byte less than the 1001-byte clip.
    await server().armFault({
      path: '/api.php/app/home/upload_video',
      patchData: { max_bytes: 1000 },
    });
    // The PUT would fail too; it is never sent.
    await server().armFault({ path: PUT_PATH, httpStatus: 500 });
    // A media failure shows the PUT was skipped; had it been sent, the armed 500 would have
    // surfaced instead.
    expect(await rejectionOf(repository.upload(clip(1001)))).toEqual({
      kind: FailureKind.media,
      message: '视频超过服务器上传上限',
    });
    // The second try gets past the size check, as the patched ticket is used up, and meets the PUT
    // fault. That fault was still waiting, which confirms the first try never reached the PUT.
    expect(await repository.upload(clip(1001)).catch((error: unknown) => error)).toMatchObject({
      kind: FailureKind.http,
      code: '500',
    });
  });

  test('a cancel during the PUT ends it as cancelled', async () => {
    const { repository } = await device();
    // The delay keeps the PUT open well beyond the cancel at 300 ms.
    await server().armFault({ path: PUT_PATH, delayMs: 5_000 });
    const token = new CancelToken();
    setTimeout(() => token.cancel('feedback attachment removed'), 300);
    // The failure carries the repository's fixed text; the reason given to `cancel` does not show
    // up in it.
    expect(await rejectionOf(repository.upload(clip(), token))).toEqual({
      kind: FailureKind.cancelled,
      message: '请求已取消',
    });
  });
});
