/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { PlainHttpHostPolicy } from '@/core/media/media_hosts';
import { mp4Bytes } from '@/core/media/testing/video_fixtures';
import type { TransportRequest } from '@/core/network/api_transport';
import { CancelToken } from '@/core/network/cancel_token';
import type { MultipartBody } from '@/core/network/multipart_body';
import { UploadHttpClient } from '@/core/network/upload_http_client';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { signedReply, successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { scriptedXhrs, type ScriptedXhr } from '@/testing/scripted_xhr';
import type { FeedbackSubmission } from '../domain/feedback_models';
import { ApiFeedbackRepository } from './feedback_api_repository';

const PUT_URL = 'https://oss.example.com/feedback/v1.mp4?X-Sig=a%2Fb&exp=9';
const PUBLIC_URL = 'https://cdn.example.com/feedback/v1.mp4';

const LOOPBACK: PlainHttpHostPolicy = { allowsPlainHttpHost: (host) => host === '127.0.0.1' };

function setUp(script?: TransportScript, plainHttp?: PlainHttpHostPolicy) {
  const api = testClient(script);
  const xhrs = scriptedXhrs();
  const uploads = new UploadHttpClient({ xhr: xhrs.factory });
  const repository = new ApiFeedbackRepository(uploads, api.client, plainHttp);
  return { api, xhrs, repository };
}

// Each begins as its kind does where it has room, for a picture or a video
// is told by its bytes: a PNG signature, or an MP4's file type box.
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MP4_START = mp4Bytes(24);
const file = (name: string, mimeType: string, size = 16): UploadFile => {
  const lead = mimeType.toLowerCase().startsWith('video/') ? MP4_START : SIGNATURE;
  return {
    name,
    mimeType,
    bytes: Uint8Array.from({ length: size }, (_, i) => lead[i] ?? i % 251),
  };
};
const png = file('shot.png', 'image/png');
const mp4 = file('clip.mp4', 'video/mp4', 1000);

const ticket = (fields: Record<string, unknown> = {}) => ({
  upload_url: PUT_URL,
  public_url: PUBLIC_URL,
  upload_name: 'v1.mp4',
  content_type: 'video/mp4',
  max_bytes: 52_428_800,
  ...fields,
});

const schema = (detail: string) => ({
  kind: FailureKind.schema,
  message: `反馈接口响应不符合 Swagger：${detail}`,
});

const network = () => {
  throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
};

/** Lets the repository run on until the PUT has been opened, or a while at most. */
async function openedPut(xhrs: ReturnType<typeof scriptedXhrs>): Promise<ScriptedXhr> {
  for (let turn = 0; turn < 50 && xhrs.made.length === 0; turn++) await Promise.resolve();
  const xhr = xhrs.made[0];
  if (xhr === undefined) throw new Error('no PUT was opened');
  return xhr;
}

function answer(xhr: ScriptedXhr, status: number): void {
  xhr.uploadProgress(xhr.total);
  xhr.answerHeaders(status);
  xhr.finish();
}

describe('loadTypes', () => {
  test('reads the types in server order, trimmed, ids as text, dropping the ones no submission takes', async () => {
    const list = [
      { value: 2, name: ' 功能故障 ' },
      { value: '1', name: '产品建议', extra: true },
      { value: 5, name: '其他' },
      { value: 'x', name: '无编号' },
      { value: 2, name: '重复' },
      { value: ' 04 ', name: 4 },
    ];
    const { api, repository } = setUp(() =>
      successReply({ video_filter: {}, feedback_filter: { type: { list } } }),
    );
    expect(await repository.loadTypes()).toEqual([
      { id: '2', name: '功能故障' },
      { id: '1', name: '产品建议' },
      { id: '2', name: '重复' },
      { id: '04', name: '4' },
    ]);
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/home/contentOptions');
    expect(request.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  test.each<[string, unknown, string]>([
    ['no data', null, '反馈字典必须是对象'],
    ['no feedback_filter', { video_filter: {} }, 'feedback_filter必须是对象'],
    ['a type list', { feedback_filter: { type: [] } }, 'feedback_filter.type必须是对象'],
    ['no list', { feedback_filter: { type: {} } }, '反馈类型字段必须是数组'],
    ['a text element', { feedback_filter: { type: { list: ['1'] } } }, '反馈类型项必须是对象'],
    [
      'a blank value',
      { feedback_filter: { type: { list: [{ value: ' ', name: 'a' }] } } },
      '反馈类型 ID不能为空',
    ],
    [
      'a missing name',
      { feedback_filter: { type: { list: [{ value: 1 }] } } },
      '反馈类型名称不能为空',
    ],
    ['an empty list', { feedback_filter: { type: { list: [] } } }, '反馈类型不能为空'],
    [
      'only types out of range',
      { feedback_filter: { type: { list: [{ value: 5, name: '其他' }] } } },
      '反馈类型不能为空',
    ],
    // The first broken element ends the call, even after good ones.
    [
      'a good element, then a broken one',
      { feedback_filter: { type: { list: [{ value: 1, name: 'a' }, { value: 2 }] } } },
      '反馈类型名称不能为空',
    ],
  ])('%s fails as the schema failure', async (_name, data, detail) => {
    const { repository } = setUp(() => successReply(data));
    expect(await rejectionOf(repository.loadTypes())).toEqual(schema(detail));
  });

  test('a network failure is tried once more', async () => {
    const { api, repository } = setUp((_request, index) =>
      index === 0
        ? network()
        : successReply({ feedback_filter: { type: { list: [{ value: 1, name: 'a' }] } } }),
    );
    expect(await repository.loadTypes()).toEqual([{ id: '1', name: 'a' }]);
    expect(api.transport.requests).toHaveLength(2);
  });
});

describe('upload, image', () => {
  test.each<[string, UploadFile, string]>([
    ['an empty image', file('a.png', 'image/png', 0), '所选文件为空，请重新选择'],
    ['a file of no known type', file('a.bin', 'application/octet-stream'), '仅支持图片或视频'],
    ['an image over 5 MiB', file('a.png', 'image/png', 5_242_881), '图片不能超过5MB'],
    [
      'an image whose bytes are no picture',
      { name: 'a.jpg', mimeType: 'image/jpeg', bytes: Uint8Array.of(1, 2, 3) },
      '仅支持图片或视频',
    ],
    ['an image type without a subtype', file('a.png', 'image/'), '仅支持图片或视频'],
    ['an image type with a blank inside', file('a.png', 'image/p ng'), '仅支持图片或视频'],
  ])('%s fails as a media failure before any request', async (_name, picked, message) => {
    const { api, repository } = setUp();
    expect(await rejectionOf(repository.upload(picked))).toEqual({
      kind: FailureKind.media,
      message,
    });
    expect(api.transport.requests).toHaveLength(0);
  });

  test('sends the bytes as the part "file" with the normalised type, once', async () => {
    const { api, repository } = setUp(network);
    const picked = file('截图 1.PNG', ' IMAGE/PNG; q=1');
    expect((await rejectionOf(repository.upload(picked))).kind).toBe(FailureKind.network);
    expect(api.transport.requests).toHaveLength(1);
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/home/upload_img');
    expect((request.body as MultipartBody).files).toEqual([
      { name: 'file', fileName: '截图 1.PNG', contentType: 'image/png', bytes: picked.bytes },
    ]);
  });

  test.each<[string, unknown, string]>([
    ['a url', { url: ' https://img.example.com/a.png ' }, 'https://img.example.com/a.png'],
    [
      'a blank url and a src',
      { url: '  ', src: 'https://img.example.com/b.png' },
      'https://img.example.com/b.png',
    ],
  ])('a reply with %s gives the image reference', async (_name, data, url) => {
    const { repository } = setUp(() => successReply(data));
    expect(await repository.upload(png)).toEqual({ url, kind: 'image' });
  });

  test.each<[string, unknown, string]>([
    ['neither url nor src', { url: null, path: '/a.png' }, '上传引用 url/src不能为空'],
    ['no object', 'https://img.example.com/a.png', '上传结果必须是对象'],
  ])('a reply with %s fails as the schema failure', async (_name, data, detail) => {
    const { repository } = setUp(() => successReply(data));
    expect(await rejectionOf(repository.upload(png))).toEqual(schema(detail));
  });
});

describe('upload, video ticket', () => {
  test('asks for an address with the name as picked, the fixed type and the size', async () => {
    const { api, repository } = setUp(network);
    await rejectionOf(repository.upload(file('我的 clip.MP4', 'video/MP4; codecs=avc1', 1000)));
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/home/upload_video');
    expect(request.contentType).toBe('application/json');
    expect(JSON.parse(request.body as string)).toEqual({
      filename: '我的 clip.MP4',
      mime_type: 'video/mp4',
      size: 1000,
      token: 'token-1',
    });
    expect(api.transport.requests).toHaveLength(1);
  });

  test.each<[string, Record<string, unknown> | string, string]>([
    ['no object', 'ticket', '视频签发结果必须是对象'],
    ['no upload_url', { upload_url: null }, 'upload_url不能为空'],
    ['a blank public_url', { public_url: ' ' }, 'public_url不能为空'],
    ['no upload_name', { upload_name: undefined }, 'upload_name不能为空'],
    ['no content_type', { content_type: '' }, 'content_type不能为空'],
    ['max_bytes as text', { max_bytes: '52428800' }, 'max_bytes 必须为正整数'],
    ['max_bytes 0', { max_bytes: 0 }, 'max_bytes 必须为正整数'],
    ['a fractional max_bytes', { max_bytes: 10.5 }, 'max_bytes 必须为正整数'],
    ['video/mp4 in capitals', { content_type: 'VIDEO/MP4' }, 'content_type 必须为 video/mp4'],
    ['another content type', { content_type: 'video/webm' }, 'content_type 必须为 video/mp4'],
    [
      'an upload address with a fragment',
      { upload_url: `${PUT_URL}#part` },
      '视频地址必须是有效 HTTPS 地址',
    ],
    [
      'an upload address with user information',
      { upload_url: 'https://key:secret@oss.example.com/v1.mp4' },
      '视频地址必须是有效 HTTPS 地址',
    ],
    [
      'a plain-http upload address',
      { upload_url: 'http://oss.example.com/v1.mp4' },
      '视频地址必须是有效 HTTPS 地址',
    ],
    [
      'a loopback address in a production build',
      { upload_url: 'http://127.0.0.1:8080/upload/video' },
      '视频地址必须是有效 HTTPS 地址',
    ],
    ['a relative public address', { public_url: '/media/v1.mp4' }, '视频地址必须是有效 HTTPS 地址'],
    [
      'an address without a host',
      { public_url: 'https:///v1.mp4' },
      '视频地址必须是有效 HTTPS 地址',
    ],
    // The rules run in order: the text members before max_bytes and the type.
    [
      'several faults at once',
      { max_bytes: 'x', content_type: 'x', upload_name: null },
      'upload_name不能为空',
    ],
  ])(
    'a ticket with %s fails as the schema failure; no PUT is sent',
    async (_name, data, detail) => {
      const { xhrs, repository } = setUp(() =>
        successReply(typeof data === 'string' ? data : ticket(data)),
      );
      expect(await rejectionOf(repository.upload(mp4))).toEqual(schema(detail));
      expect(xhrs.made).toHaveLength(0);
    },
  );

  test('max_bytes equal to the size passes; one byte less is refused without a PUT', async () => {
    const smaller = setUp(() => successReply(ticket({ max_bytes: mp4.bytes.length - 1 })));
    expect(await rejectionOf(smaller.repository.upload(mp4))).toEqual({
      kind: FailureKind.media,
      message: '视频超过服务器上传上限',
    });
    expect(smaller.xhrs.made).toHaveLength(0);

    const equal = setUp(() => successReply(ticket({ max_bytes: mp4.bytes.length })));
    const outcome = equal.repository.upload(mp4);
    answer(await openedPut(equal.xhrs), 200);
    expect(await outcome).toEqual({ url: PUBLIC_URL, kind: 'video' });
  });

  test("a refusal of the ticket is the server's own text, and nothing is sent again", async () => {
    const { api, xhrs, repository } = setUp(() =>
      signedReply({ status: 0, msg: ' 今日上传次数已用完 ', data: null }),
    );
    expect(await rejectionOf(repository.upload(mp4))).toEqual({
      kind: FailureKind.business,
      message: '今日上传次数已用完',
      code: '0',
    });
    expect([api.transport.requests.length, xhrs.made.length]).toEqual([1, 0]);
  });

  test('a development build admits loopback addresses over plain http', async () => {
    const { xhrs, repository } = setUp(
      () =>
        successReply(
          ticket({
            upload_url: 'http://127.0.0.1:8080/upload/video?name=v1.mp4',
            public_url: 'http://127.0.0.1:8080/media/videos/v1.mp4',
          }),
        ),
      LOOPBACK,
    );
    const outcome = repository.upload(mp4);
    const xhr = await openedPut(xhrs);
    expect(xhr.url).toBe('http://127.0.0.1:8080/upload/video?name=v1.mp4');
    answer(xhr, 201);
    expect(await outcome).toEqual({
      url: 'http://127.0.0.1:8080/media/videos/v1.mp4',
      kind: 'video',
    });
  });
});

describe('upload, video PUT', () => {
  test('PUTs the bytes in one chunk to the address unchanged, with the content type alone', async () => {
    const { api, xhrs, repository } = setUp(() => successReply(ticket()));
    const outcome = repository.upload(mp4);
    const xhr = await openedPut(xhrs);
    expect([xhr.method, xhr.url]).toEqual(['PUT', PUT_URL]);
    expect(xhr.headers).toEqual({ 'Content-Type': 'video/mp4' });
    expect(xhr.body).toBe(mp4.bytes);
    answer(xhr, 204);
    expect(await outcome).toEqual({ url: PUBLIC_URL, kind: 'video' });
    expect(api.transport.requests).toHaveLength(1);
  });

  test.each([
    [302, '302'],
    [403, '403'],
    [500, '500'],
    // A redirect the platform followed, or no status at all.
    [0, '0'],
  ])('status %i fails as the http failure with code %s', async (status, code) => {
    const { xhrs, repository } = setUp(() => successReply(ticket()));
    const outcome = repository.upload(mp4);
    answer(await openedPut(xhrs), status);
    expect(await rejectionOf(outcome)).toEqual({
      kind: FailureKind.http,
      message: '视频上传失败，请重试',
      code,
    });
  });

  test('a failed connection is the network failure of the upload', async () => {
    const { xhrs, repository } = setUp(() => successReply(ticket()));
    const outcome = repository.upload(mp4);
    (await openedPut(xhrs)).fail();
    expect(await rejectionOf(outcome)).toEqual({
      kind: FailureKind.network,
      message: '视频上传失败，请检查网络后重试',
    });
  });

  describe('limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const timedOut = { kind: FailureKind.timeout, message: '视频上传超时，请重试' };

    test('the send limit of 120 s restarts with every progress report', async () => {
      const { xhrs, repository } = setUp(() => successReply(ticket()));
      const outcome = rejectionOf(repository.upload(mp4));
      const xhr = await openedPut(xhrs);
      xhr.uploadProgress(100);
      await jest.advanceTimersByTimeAsync(119_000);
      xhr.uploadProgress(200);
      await jest.advanceTimersByTimeAsync(119_999);
      expect(xhr.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(timedOut);
    });

    test('the receive limit of 30 s runs from the end of the upload', async () => {
      const { xhrs, repository } = setUp(() => successReply(ticket()));
      const outcome = rejectionOf(repository.upload(mp4));
      const xhr = await openedPut(xhrs);
      xhr.uploadProgress(100);
      await jest.advanceTimersByTimeAsync(100_000);
      xhr.uploadProgress(xhr.total);
      await jest.advanceTimersByTimeAsync(29_999);
      expect(xhr.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(timedOut);
    });

    test('connecting is held to the upload client’s 10 s', async () => {
      const { xhrs, repository } = setUp(() => successReply(ticket()));
      const outcome = rejectionOf(repository.upload(mp4));
      await openedPut(xhrs);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toEqual(timedOut);
    });
  });

  test('cancelling the handle during the PUT aborts it as cancelled', async () => {
    const { xhrs, repository } = setUp(() => successReply(ticket()));
    const token = new CancelToken();
    const outcome = repository.upload(mp4, token);
    const xhr = await openedPut(xhrs);
    xhr.uploadProgress(10);
    token.cancel('feedback attachment removed');
    expect(await rejectionOf(outcome)).toEqual({
      kind: FailureKind.cancelled,
      message: '请求已取消',
    });
    expect(xhr.aborted).toBe(true);
  });

  test('cancelling the handle while the ticket is asked for sends no PUT', async () => {
    const token = new CancelToken();
    const { xhrs, repository } = setUp(async (request: TransportRequest) => {
      // Cancelled while the request is under way; the reply still arrives.
      request.cancelToken?.cancel('feedback attachment removed');
      return successReply(ticket());
    });
    expect(await rejectionOf(repository.upload(mp4, token))).toEqual({
      kind: FailureKind.cancelled,
      message: '请求已取消',
    });
    expect(xhrs.made).toHaveLength(0);
  });
});

describe('submit', () => {
  const reference = (url: string, kind: 'image' | 'video' = 'image') => ({ url, kind });
  const submission = (fields: Partial<FeedbackSubmission> = {}): FeedbackSubmission => ({
    typeId: '2',
    content: '播放时卡顿严重',
    attachments: [],
    ...fields,
  });
  const emoji = (count: number) => '👍🏽'.repeat(count);

  test.each<[string, Partial<FeedbackSubmission>, { kind: FailureKind; message: string }]>([
    ['type 5', { typeId: '5' }, { kind: FailureKind.business, message: '请选择反馈类型' }],
    ['type 0', { typeId: '0' }, { kind: FailureKind.business, message: '请选择反馈类型' }],
    ['no type', { typeId: '' }, { kind: FailureKind.business, message: '请选择反馈类型' }],
    [
      'a type that is no integer',
      { typeId: '2a' },
      { kind: FailureKind.business, message: '请选择反馈类型' },
    ],
    ['a signed type', { typeId: '+2' }, { kind: FailureKind.business, message: '请选择反馈类型' }],
    [
      'five characters with blanks around them',
      { content: '  五个字描述  ' },
      { kind: FailureKind.business, message: '意见描述需为 6 至 300 个字符' },
    ],
    [
      '301 characters',
      { content: '字'.repeat(301) },
      { kind: FailureKind.business, message: '意见描述需为 6 至 300 个字符' },
    ],
    [
      '151 emoji with a skin tone (302 code points)',
      { content: emoji(151) },
      { kind: FailureKind.business, message: '意见描述需为 6 至 300 个字符' },
    ],
    [
      'five attachments',
      { attachments: Array.from({ length: 5 }, (_, i) => reference(`https://a/${i}.png`)) },
      { kind: FailureKind.business, message: '最多提交 4 个附件' },
    ],
    [
      'a reference without url',
      { attachments: [reference('https://a/1.png'), reference('  ', 'video')] },
      schema('附件引用为空'),
    ],
  ])('%s is refused before any request', async (_name, fields, failure) => {
    const { api, repository } = setUp();
    expect(await rejectionOf(repository.submit(submission(fields)))).toEqual(failure);
    expect(api.transport.requests).toHaveLength(0);
  });

  test.each<[string, Partial<FeedbackSubmission>]>([
    ['a type with blanks', { typeId: ' 4 ' }],
    ['six characters with blanks around them', { content: '  六个字的描述  ' }],
    ['150 emoji with a skin tone (300 code points)', { content: emoji(150) }],
  ])('%s is sent', async (_name, fields) => {
    const { api, repository } = setUp();
    await repository.submit(submission(fields));
    expect(api.transport.requests).toHaveLength(1);
  });

  test('posts the form in its order: integer type, trimmed content, attachments as JSON, remark', async () => {
    const { api, repository } = setUp();
    await repository.submit(
      submission({
        typeId: ' 03 ',
        content: '  画面和声音不同步  ',
        attachments: [reference(' https://img/a.png '), reference(PUBLIC_URL, 'video')],
      }),
    );
    const request = api.transport.requests[0]!;
    expect(request.path).toBe('/api.php/app/user/feedbackSubmit');
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(formParamsOf(request)).toEqual([
      ['feedback_type', '3'],
      ['content', '画面和声音不同步'],
      [
        'attachments',
        JSON.stringify([
          { type: 'image', url: 'https://img/a.png' },
          { type: 'video', url: PUBLIC_URL },
        ]),
      ],
      ['remark', 'app'],
      ['token', 'token-1'],
    ]);
  });

  test('without attachments "attachments" is "[]"', async () => {
    const { api, repository } = setUp();
    await repository.submit(submission());
    expect(formParamsOf(api.transport.requests[0]!)).toContainEqual(['attachments', '[]']);
  });

  test("a refusal is the server's own text and is not sent again", async () => {
    const { api, repository } = setUp((_request, index) =>
      index === 0 ? signedReply({ status: 0, msg: '提交过于频繁', data: null }) : network(),
    );
    expect(await rejectionOf(repository.submit(submission()))).toEqual({
      kind: FailureKind.business,
      message: '提交过于频繁',
      code: '0',
    });
    expect((await rejectionOf(repository.submit(submission()))).kind).toBe(FailureKind.network);
    expect(api.transport.requests).toHaveLength(2);
  });
});
