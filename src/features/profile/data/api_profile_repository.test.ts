/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { MultipartBody } from '@/core/network/multipart_body';
import { signedReply, successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { ApiProfileRepository, IMAGE_UPLOAD_MAX_BYTES } from './api_profile_repository';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const image = (size: number, mimeType = 'image/png') => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG.slice(0, size));
  return { name: 'a.png', mimeType, bytes };
};

test('loadProfile posts the encrypted form and decodes the identity', async () => {
  const api = testClient(() => successReply({ id: 9, nickname: '小鱼', avatar: '' }));
  const repository = new ApiProfileRepository(api.client);
  expect(await repository.loadProfile()).toEqual({ id: '9', nickname: '小鱼' });
  expect(api.transport.requests[0]!.path).toBe('/api.php/app/user/profile');
});

describe('saveProfile', () => {
  test('sends the given fields as a form and answers the saved identity', async () => {
    const api = testClient(() => successReply({ id: 9, nickname: '新名字' }));
    const repository = new ApiProfileRepository(api.client);
    expect(await repository.saveProfile({ nickname: ' 新名字 ' })).toEqual({
      id: '9',
      nickname: '新名字',
    });
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/user/saveProfile');
    expect(formParamsOf(request)).toEqual([
      ['nickname', '新名字'],
      ['token', 'token-1'],
    ]);
  });

  test("a refusal carries the server's own text and is not sent again", async () => {
    const api = testClient(() =>
      signedReply({ status: 0, msg: ' 昵称须为 1–20 个字符 ', data: null }),
    );
    const repository = new ApiProfileRepository(api.client);
    expect(await rejectionOf(repository.saveProfile({ nickname: 'x' }))).toEqual({
      kind: FailureKind.business,
      message: '昵称须为 1–20 个字符',
      code: '0',
    });
    api.transport.answer(() => {
      throw new AppFailure(FailureKind.network, '网络不可用');
    });
    expect((await rejectionOf(repository.saveProfile({ nickname: 'x' }))).kind).toBe(
      FailureKind.network,
    );
    expect(api.transport.requests).toHaveLength(2);
  });
});

describe('uploadImage', () => {
  test.each<[string, ReturnType<typeof image>, string]>([
    ['an empty file of the wrong type', image(0, 'text/plain'), '所选文件为空，请重新选择'],
    ['one byte over 5 MiB', image(IMAGE_UPLOAD_MAX_BYTES + 1), '文件大小超过接口限制'],
    ['a type in capitals', image(8, 'IMAGE/PNG'), '文件类型不受支持'],
    ['a video', image(8, 'video/mp4'), '文件类型不受支持'],
  ])('%s is refused before any request', async (_name, file, message) => {
    const api = testClient();
    const repository = new ApiProfileRepository(api.client);
    expect(await rejectionOf(repository.uploadImage(file))).toEqual({
      kind: FailureKind.media,
      message,
    });
    expect(api.transport.requests).toHaveLength(0);
  });

  test.each<[string, ReturnType<typeof image>]>([
    ['exactly 5 MiB', image(IMAGE_UPLOAD_MAX_BYTES)],
    ['a WebP', image(8, 'image/webp')],
  ])('%s goes out as the multipart part "file"', async (_name, file) => {
    const api = testClient(() => successReply({ url: 'http://127.0.0.1/media/uploads/1.png' }));
    const repository = new ApiProfileRepository(api.client);
    expect(await repository.uploadImage(file)).toEqual({
      url: 'http://127.0.0.1/media/uploads/1.png',
    });
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/home/upload_img');
    const body = request.body as MultipartBody;
    expect(body.files.map((part) => [part.name, part.fileName, part.bytes.length])).toEqual([
      ['file', 'a.png', file.bytes.length],
    ]);
  });
});
