/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { TransportRequest, TransportResponse } from '@/core/network/api_transport';
import type { MultipartBody } from '@/core/network/multipart_body';
import { deferred } from '@/testing/deferred';
import { signedReply, successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { referenceDecrypt } from '@/testing/reference_crypto';
import type { ProfileWallet } from '../domain/profile_models';
import {
  ApiProfileRepository,
  IMAGE_UPLOAD_MAX_BYTES,
  ProfileEndpoints,
} from './api_profile_repository';
import { AppProfileWireContract } from './profile_wire_contract';

/**
 * Leaves the short form, such as 'user/center', which the dashboard tests use as a key to find the
 * answer for a request.
 */
const path = (request: TransportRequest) => request.path.replace('/api.php/app/', '');
/**
 * The encrypted form carries its parameters as one ciphertext in the field `data`. URLSearchParams
 * undoes the form encoding first, and the JSON inside keeps numbers as numbers, so a page is
 * compared with 1 and not with '1'.
 */
const encryptedParams = (request: TransportRequest) => {
  const data = new URLSearchParams(request.body as string).get('data');
  return JSON.parse(referenceDecrypt(data!)) as Record<string, unknown>;
};

const CENTER = {
  user: { id: 7, nickname: '小澄', avatar: '' },
  counts: { collect: 1, subscribe: 2, like: 3, unread_message: 4 },
  badges: { chase_update: 2, message_unread: 4 },
  entries: { history: 1 },
  history_preview: [],
};
/**
 * 20:00 at an offset of +08:00 is 12:00 UTC on the same day, which is the instant the dashboard
 * test expects.
 */
const MEMBERSHIP = { is_active: 1, vip_expire_at: '2027-03-05T20:00:00+08:00' };
const PAGE = { page: 1, limit: 10, total: 0, list: [] };

const networkFailure = () => new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试');

/**
 * Each call builds its own client, so a test counts only its own requests. The default answer is
 * an empty but valid page and the default wallet holds 88 coins; a test replaces just the part it
 * is about.
 */
function repository(
  script: TransportScript = () => successReply(PAGE),
  walletLoader: () => Promise<ProfileWallet> = async () => ({ coins: 88 }),
) {
  const test = testClient(script);
  return {
    ...test,
    repository: new ApiProfileRepository(test.client, AppProfileWireContract, walletLoader),
  };
}

describe('the descriptors', () => {
  // The columns are the key in ProfileEndpoints, the path after the common prefix, the request
  // encoding, whether the call may be repeated, how often, and whether the server's message is
  // shown. The reads have true and 1, the writes false and 0, and only saveProfile shows the
  // server's text.
  test.each([
    ['profile', 'user/profile', 'encryptedForm', true, 1, false],
    ['center', 'user/center', 'encryptedForm', true, 1, false],
    ['membership', 'vip/status', 'encryptedForm', true, 1, false],
    ['collect', 'user/collect', 'encryptedForm', true, 1, false],
    ['likes', 'user/likes', 'encryptedForm', true, 1, false],
    ['purchases', 'user/purchases', 'encryptedForm', true, 1, false],
    ['chase', 'user/chase', 'json', true, 1, false],
    ['history', 'user/history', 'form', true, 1, false],
    ['clearHistory', 'user/clearHistory', 'encryptedForm', false, 0, false],
    ['saveProfile', 'user/saveProfile', 'form', false, 0, true],
    ['uploadImage', 'home/upload_img', 'multipart', false, 0, false],
  ] as const)('%s', (name, endpoint, encoding, retryable, retries, shown) => {
    // Compares the whole descriptor, so the method, the response encoding and the signature policy
    // are checked too. The repository does not pass these three itself; they come from
    // endpointSpec.
    expect(ProfileEndpoints[name]).toEqual({
      path: `/api.php/app/${endpoint}`,
      method: 'POST',
      requestEncoding: encoding,
      responseEncoding: 'encryptedPacket',
      signaturePolicy: 'required',
      authPolicy: 'required',
      retryable,
      maxRetries: retries,
      exposeServerMessage: shown,
    });
  });
});

describe('the requests', () => {
  test('a collection page sends its page and limit, encrypted', async () => {
    const { repository: repo, transport } = repository();
    await repo.loadCollection({ page: 1, limit: 10 });
    expect(path(transport.requests[0]!)).toBe('user/collect');
    // The repository hands over only page and limit. The token is added on the way out, below the
    // repository.
    expect(encryptedParams(transport.requests[0]!)).toEqual({
      page: 1,
      limit: 10,
      token: 'token-1',
    });
  });

  // Each row breaks the paging in one way: a page of 0, 1.5 or -1, or a limit of 31 or 0. The
  // loaders must return a rejected promise and not throw on the spot, because load(repo) is
  // evaluated before rejectionOf can catch anything. That is why the methods that encode
  // parameters first are async.
  test.each([
    ['collection', (r: ApiProfileRepository) => r.loadCollection({ page: 0, limit: 10 })],
    ['likes', (r: ApiProfileRepository) => r.loadLikes({ page: 1, limit: 31 })],
    ['purchases', (r: ApiProfileRepository) => r.loadPurchases({ page: 1.5, limit: 10 })],
    ['chase', (r: ApiProfileRepository) => r.loadChase({ page: 1, limit: 0 })],
    ['history', (r: ApiProfileRepository) => r.loadHistory('all', { page: -1 })],
  ])('bad paging of the %s fails before any request', async (_name, load) => {
    const { repository: repo, transport } = repository();
    expect(await rejectionOf(load(repo))).toEqual({
      kind: FailureKind.configuration,
      message: '个人片单分页参数无效',
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('the followed dramas go as JSON with an integer serialize status, or without one', async () => {
    const { repository: repo, transport } = repository();
    // The status '2' arrives as the number 2, while a blank one leaves the field out altogether.
    await repo.loadChase({ page: 2, limit: 10 }, '2');
    await repo.loadChase({ page: 1, limit: 10 }, ' ');
    expect(transport.requests.map((r) => [r.contentType, JSON.parse(r.body as string)])).toEqual([
      ['application/json', { page: 2, limit: 10, serialize_status: 2, token: 'token-1' }],
      ['application/json', { page: 1, limit: 10, token: 'token-1' }],
    ]);
    expect(await rejectionOf(repo.loadChase({ page: 1, limit: 10 }, '连载'))).toEqual({
      kind: FailureKind.configuration,
      message: '连载状态必须是整数',
    });
    // Still the two requests from above: the status that is no integer was refused while the
    // parameters were being encoded.
    expect(transport.requests).toHaveLength(2);
  });

  test('the history without paging asks for page 1 of 10 in a plain form', async () => {
    const { repository: repo, transport } = repository(() => successReply({ list: [] }));
    const page = await repo.loadHistory('unfinished');
    expect(formParamsOf(transport.requests[0]!)).toEqual([
      ['filter', 'unfinished'],
      ['page', '1'],
      ['limit', '10'],
      ['token', 'token-1'],
    ]);
    // The answer held nothing but a list, so page and limit are those of the request and the total
    // is the number of items received, here 0.
    expect(page).toEqual({ list: [], total: 0, page: 1, limit: 10 });
  });

  test('clearing the history takes any data and is never repeated', async () => {
    const { repository: repo, transport } = repository(() => successReply('whatever'));
    await expect(repo.clearHistory()).resolves.toBeUndefined();
    transport.answer(() => {
      throw networkFailure();
    });
    expect((await rejectionOf(repo.clearHistory())).kind).toBe(FailureKind.network);
    // One request for the call that succeeded and one for the call that failed. A repeat after the
    // network failure would make it three.
    expect(transport.requests).toHaveLength(2);
  });
});

describe('the dashboard', () => {
  type Read = 'center' | 'membership' | 'wallet';

  const CANCELLED = { kind: FailureKind.cancelled, message: '钱包余额已失效' };
  // An HTTP refusal ends a read at once: the client repeats only network failures.
  const refusal = (read: Read) => ({
    kind: FailureKind.http,
    message: '服务暂时不可用，请重试',
    code: read === 'center' ? '500' : '502',
  });

  /** Three reads, each answered or failed from the outside, in any order. */
  function dashboardReads() {
    // Every read waits on a promise that the test settles itself. Settling one before the code
    // awaits it is fine, since a promise keeps its result, so the tests need not wait for the
    // requests to go out.
    const answers = {
      'user/center': deferred<TransportResponse>(),
      'vip/status': deferred<TransportResponse>(),
    };
    const wallet = deferred<ProfileWallet>();
    const { repository: repo } = repository(
      (request) => answers[path(request) as keyof typeof answers].promise,
      () => wallet.promise,
    );
    const answerOf = (read: 'center' | 'membership') =>
      answers[read === 'center' ? 'user/center' : 'vip/status'];
    const succeed = (read: Read) => {
      if (read === 'wallet') wallet.resolve({ coins: 88 });
      else answerOf(read).resolve(successReply(read === 'center' ? CENTER : MEMBERSHIP));
    };
    // The wallet fails by a rejected promise, but the two server reads fail by an answer with
    // status 500 or 502. The client has to turn that answer into the failure that `refusal`
    // describes.
    const fail = (read: Read) => {
      if (read === 'wallet') wallet.reject(new AppFailure(CANCELLED.kind, CANCELLED.message));
      else answerOf(read).resolve({ statusCode: Number(refusal(read).code), data: '' });
    };
    // The dashboard is already loading when the helper returns, so a test only decides how and in
    // which order the reads end.
    return { load: repo.loadDashboard(), succeed, fail, failWallet: wallet.reject };
  }

  // A timer runs after the promise callbacks that are already queued. Waiting for one lets a
  // failure travel through the client and be counted before the next step of the test.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('all three reads make the dashboard', async () => {
    const { load, succeed } = dashboardReads();
    succeed('wallet');
    succeed('membership');
    succeed('center');
    const dashboard = await load;
    expect(dashboard.center.identity).toEqual({ id: '7', nickname: '小澄', avatarUrl: undefined });
    expect(dashboard.center.chaseUpdateCount).toBe(2);
    expect(dashboard.membership).toEqual({
      isActive: true,
      expiresAt: new Date(Date.UTC(2027, 2, 5, 12)),
    });
    expect(dashboard.wallet).toEqual({ coins: 88 });
  });

  // One read fails and the other two succeed, so the expected failure can only come from the read
  // named in the row.
  test.each<[Read, unknown]>([
    ['center', refusal('center')],
    ['membership', refusal('membership')],
    // Cancelled: the identity changed while the balance loaded.
    ['wallet', CANCELLED],
  ])('the %s read failing alone fails the dashboard', async (failing, expected) => {
    const { load, succeed, fail } = dashboardReads();
    for (const read of ['center', 'membership', 'wallet'] as const) {
      if (read === failing) fail(read);
      else succeed(read);
    }
    expect(await rejectionOf(load)).toEqual(expected);
  });

  // The counterpart of the cancelled wallet above: with any other kind of failure the dashboard
  // still loads, and only the balance is missing.
  test('a wallet read failing otherwise leaves the wallet unknown', async () => {
    const { load, succeed, failWallet } = dashboardReads();
    succeed('center');
    succeed('membership');
    failWallet(new AppFailure(FailureKind.unauthenticated, '请先登录'));
    const dashboard = await load;
    expect(dashboard.wallet).toBeUndefined();
    expect(dashboard.center.identity.nickname).toBe('小澄');
  });

  // The loader throws before it returns a promise, so a handler attached to its result would come
  // too late. The repository calls it inside a try block and treats the error like a rejected
  // read.
  test('a wallet loader that throws at once is a failed wallet read', async () => {
    const { repository: repo } = repository(
      (request) => successReply(path(request) === 'user/center' ? CENTER : MEMBERSHIP),
      () => {
        throw new AppFailure(FailureKind.unauthenticated, '请先登录');
      },
    );
    expect((await repo.loadDashboard()).wallet).toBeUndefined();
  });

  // The six rows are all ordered pairs of the three reads. With the wallet first and the center
  // second, the wallet's failure gets order 0 and the center's order 1, so the wallet's is thrown
  // although the center stands first in the list of failures.
  test.each<[Read, Read]>([
    ['center', 'membership'],
    ['membership', 'center'],
    ['wallet', 'center'],
    ['center', 'wallet'],
    ['membership', 'wallet'],
    ['wallet', 'membership'],
  ])('with %s failing before %s the first failure in time is the one', async (first, second) => {
    const { load, succeed, fail } = dashboardReads();
    fail(first);
    await flush();
    fail(second);
    await flush();
    let settled = false;
    // The catch belongs to this side chain only and keeps its rejection from going unhandled;
    // `load` itself still rejects and is examined at the end.
    void load.catch(() => undefined).finally(() => (settled = true));
    await flush();
    // It waits for the third read too.
    expect(settled).toBe(false);
    // Picks the read that is neither first nor second and lets it succeed, which ends the wait.
    succeed(
      (['center', 'membership', 'wallet'] as const).find((r) => r !== first && r !== second)!,
    );
    expect(await rejectionOf(load)).toEqual(first === 'wallet' ? CANCELLED : refusal(first));
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const image = (size: number, mimeType = 'image/png') => {
  const bytes = new Uint8Array(size);
  // The slice keeps small sizes working: copying eight bytes into an empty array would throw a
  // RangeError.
  bytes.set(PNG.slice(0, size));
  return { name: 'a.png', mimeType, bytes };
};

test('loadProfile posts the encrypted form and decodes the identity', async () => {
  const api = testClient(() => successReply({ id: 9, nickname: '小鱼', avatar: '' }));
  const repository = new ApiProfileRepository(api.client);
  // toEqual ignores properties that are undefined, so this holds whether avatarUrl is absent or
  // present as undefined.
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
    // The pairs are compared in order. The blanks around the nickname are gone, and fields that
    // were not given do not appear.
    expect(formParamsOf(request)).toEqual([
      ['nickname', '新名字'],
      ['token', 'token-1'],
    ]);
  });

  // The descriptor exposes the server's message, so the refusal shows it, trimmed, with the status
  // 0 as the text code '0'. The two requests at the end are one for each save.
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
  // The first file is both empty and of a wrong type, and the expected message shows that
  // emptiness is checked first. 'IMAGE/PNG' is refused because the check for the prefix 'image/'
  // respects case.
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

  // The limit itself is allowed: 5,242,880 bytes pass, while the 5,242,881 of the table above do
  // not.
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
    // Comparing the length shows that the file's bytes reach the body without loss, without
    // printing five million of them when the test fails.
    expect(body.files.map((part) => [part.name, part.fileName, part.bytes.length])).toEqual([
      ['file', 'a.png', file.bytes.length],
    ]);
  });
});
