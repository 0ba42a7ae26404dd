/**
 * @jest-environment node
 */
import { formParamsOf } from '../../testing/form_params';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { FormatError } from '../errors/format_error';
import {
  FakeSession,
  signedReply,
  successReply,
  testClient,
  type TransportScript,
} from '../../testing/fake_api';
import { rejectionOf } from '../../testing/failures';
import { referenceDecrypt, referenceSignature, TEST_KEYS } from '../../testing/reference_crypto';
import { SESSION_RENEWED_CODE } from './api_client';
import { CancelToken } from './cancel_token';
import { AuthPolicy, endpointSpec, RequestEncoding, type EndpointSpecInit } from './endpoint_spec';
import { multipartBody, type MultipartBody } from './multipart_body';
import type { RequestSession } from './request_session';

const spec = (init: Partial<EndpointSpecInit> = {}) =>
  endpointSpec({
    path: '/api.php/app/playlet/detail',
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
    ...init,
  });

const identity = (data: unknown) => data;
const network = () => new AppFailure(FailureKind.network, '网络连接失败，请重试');
const timeout = () => new AppFailure(FailureKind.timeout, '请求超时，请重试');
const unauth = (message: string) => ({ kind: FailureKind.unauthenticated, message });

describe('path check', () => {
  test.each([
    ['an absolute URL', 'https://evil.example.com/api.php/app/x'],
    ['a network-path reference', '//evil.example.com/api.php'],
    ['a path without a leading "/"', 'api.php/app/x'],
    ['a path with a fragment', '/api.php/app/x#top'],
    ['a path that is no URI reference', '/api.php/app/x y'],
  ])('refuses %s before anything is sent', async (_name, path) => {
    const { client, transport, session } = testClient();
    expect(await rejectionOf(client.request(spec({ path }), identity))).toEqual({
      kind: FailureKind.configuration,
      message: '接口路径必须是站内相对路径',
    });
    expect(transport.requests).toHaveLength(0);
    expect(session.calls).toEqual([]);
  });

  test('accepts a site-relative path with a query', async () => {
    const { client, transport } = testClient(() => successReply('ok'));
    await expect(client.request(spec({ path: '/api.php/app/x?v=2' }), identity)).resolves.toBe(
      'ok',
    );
    expect(transport.requests[0]!.path).toBe('/api.php/app/x?v=2');
  });
});

describe('identity and token placement', () => {
  test.each([
    [AuthPolicy.none, 'token-1', [], {}, [['a', '1']]],
    [AuthPolicy.optional, null, ['ensureReady'], {}, [['a', '1']]],
    [
      AuthPolicy.optional,
      'token-1',
      ['ensureReady'],
      { Authorization: 'Bearer token-1' },
      [
        ['a', '1'],
        ['token', 'token-1'],
      ],
    ],
    [
      AuthPolicy.required,
      'token-1',
      ['ensureReady'],
      { Authorization: 'Bearer token-1' },
      [
        ['a', '1'],
        ['token', 'token-1'],
      ],
    ],
  ] as const)('%s with session token %s', async (authPolicy, token, calls, headers, fields) => {
    const { client, transport, session } = testClient(() => successReply(null), {
      session: new FakeSession(token),
    });
    await client.request(spec({ authPolicy }), identity, { parameters: { a: 1, token: 'caller' } });
    expect(session.calls).toEqual(calls);
    expect(transport.requests[0]!.headers).toEqual(headers);
    expect(formParamsOf(transport.requests[0]!)).toEqual(fields);
  });

  test('a required call without a token fails before sending', async () => {
    const { client, transport } = testClient(undefined, { session: new FakeSession(null) });
    expect(await rejectionOf(client.request(spec(), identity))).toEqual(unauth('请先恢复身份'));
    expect(transport.requests).toHaveLength(0);
  });

  test('a failing ensureReady ends the call with its failure', async () => {
    const session = new FakeSession();
    session.readyFailure = new AppFailure(FailureKind.storage, '读取失败');
    const { client, transport } = testClient(undefined, { session });
    expect(await rejectionOf(client.request(spec(), identity))).toEqual({
      kind: FailureKind.storage,
      message: '读取失败',
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('a plain RequestSession is not waited for', async () => {
    const plain: RequestSession = { requestToken: 'fixed', expireIfCurrent: jest.fn() };
    const { client, transport } = testClient(() => successReply(1), {
      session: plain as FakeSession,
    });
    await expect(client.request(spec(), identity)).resolves.toBe(1);
    expect(transport.requests[0]!.headers).toEqual({ Authorization: 'Bearer fixed' });
  });

  test('common parameters merge after the call parameters and "token" always comes last', async () => {
    const { client, transport } = testClient(() => successReply(null), {
      commonParameters: async () =>
        new Map<string, unknown>([
          ['b', 'common'],
          ['token', 'x'],
          ['c', 3],
        ]),
    });
    await client.request(spec(), identity, { parameters: { token: 't', a: 1, b: 'call' } });
    expect(formParamsOf(transport.requests[0]!)).toEqual([
      ['a', '1'],
      ['b', 'common'],
      ['c', '3'],
      ['token', 'token-1'],
    ]);
  });
});

describe('encodings', () => {
  const parameters = new Map<string, unknown>([
    ['title', '夜色 A+B&C=D'],
    ['skip', null],
    ['gone', undefined],
    ['list', [1, 2]],
    ['obj', { k: '剧' }],
    ['flag', true],
    ['num', 1.5],
    ['~-._*!', "'()"],
  ]);

  test.each([
    [
      RequestEncoding.form,
      'application/x-www-form-urlencoded',
      'title=%E5%A4%9C%E8%89%B2+A%2BB%26C%3DD&list=%5B1%2C2%5D&obj=%7B%22k%22%3A%22%E5%89%A7%22%7D' +
        '&flag=true&num=1.5&~-._%2A%21=%27%28%29&token=token-1',
    ],
    [
      RequestEncoding.json,
      'application/json',
      '{"title":"夜色 A+B&C=D","skip":null,"gone":null,"list":[1,2],"obj":{"k":"剧"},' +
        '"flag":true,"num":1.5,"~-._*!":"\'()","token":"token-1"}',
    ],
  ])('%s', async (requestEncoding, contentType, body) => {
    const { client, transport } = testClient();
    await client.request(spec({ requestEncoding }), identity, { parameters });
    expect(transport.requests[0]).toMatchObject({ method: 'POST', contentType, body });
  });

  test('encryptedForm encrypts the JSON of the parameters with the time in seconds', async () => {
    const { client, transport } = testClient(undefined, { now: () => 1_700_000_123_999 });
    await client.request(spec({ requestEncoding: RequestEncoding.encryptedForm }), identity, {
      parameters,
    });
    const request = transport.requests[0]!;
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    const fields = new URLSearchParams(request.body as string);
    expect([...fields.keys()]).toEqual(['_ver', 'client', 'data', 'sign', 'timestamp']);
    expect(fields.get('timestamp')).toBe('1700000123');
    expect(JSON.parse(referenceDecrypt(fields.get('data')!))).toEqual({
      title: '夜色 A+B&C=D',
      skip: null,
      gone: null,
      list: [1, 2],
      obj: { k: '剧' },
      flag: true,
      num: 1.5,
      '~-._*!': "'()",
      token: 'token-1',
    });
    expect(fields.get('sign')).toBe(
      referenceSignature(
        `client=android&data=${fields.get('data')!}&timestamp=1700000123`,
        TEST_KEYS.signingSecret,
      ),
    );
  });

  test('multipart: copy without replaced parts, then the non-null parameters as text fields', async () => {
    const file = (name: string) => ({
      name,
      fileName: `${name}.png`,
      contentType: 'image/png',
      bytes: new Uint8Array([1]),
    });
    const given: MultipartBody = multipartBody(
      [
        { name: 'token', value: 'forged' },
        { name: 'kind', value: 'old' },
        { name: 'keep', value: 'yes' },
      ],
      [file('file'), file('token'), file('kind')],
    );
    const { client, transport } = testClient();
    const multipartSpec = spec({ requestEncoding: RequestEncoding.multipart });
    await client.request(multipartSpec, identity, {
      parameters: { kind: 'avatar', note: null, size: 3 },
      multipart: given,
    });
    const sent = transport.requests[0]!;
    expect(sent.contentType).toBe('multipart/form-data');
    expect(sent.body).toEqual({
      fields: [
        { name: 'keep', value: 'yes' },
        { name: 'kind', value: 'avatar' },
        { name: 'size', value: '3' },
        { name: 'token', value: 'token-1' },
      ],
      files: [file('file')],
    });
    expect(given.fields).toHaveLength(3);
    expect(given.files).toHaveLength(3);
  });

  test('multipart without a body fails before sending', async () => {
    const { client, transport } = testClient();
    const multipartSpec = spec({ requestEncoding: RequestEncoding.multipart });
    expect(await rejectionOf(client.request(multipartSpec, identity))).toEqual({
      kind: FailureKind.configuration,
      message: '缺少上传文件',
    });
    expect(transport.requests).toHaveLength(0);
  });
});

describe('retry budget', () => {
  const failing =
    (...failures: (AppFailure | 'ok' | 500)[]): TransportScript =>
    (_request, index) => {
      const next = failures[Math.min(index, failures.length - 1)]!;
      if (next === 'ok') return successReply('done');
      if (next === 500) return { statusCode: 500, data: '' };
      throw next;
    };

  test.each([
    [
      'maxRetries 5 clamps to 2',
      { maxRetries: 5 },
      [network()],
      3,
      [150, 300],
      FailureKind.network,
    ],
    ['maxRetries -1 clamps to 0', { maxRetries: -1 }, [network()], 1, [], FailureKind.network],
    ['maxRetries NaN counts as 0', { maxRetries: NaN }, [timeout()], 1, [], FailureKind.timeout],
    ['not retryable', { retryable: false, maxRetries: 2 }, [network()], 1, [], FailureKind.network],
    [
      'multipart',
      { requestEncoding: RequestEncoding.multipart, maxRetries: 2 },
      [network()],
      1,
      [],
      FailureKind.network,
    ],
    ['time-out then success', { maxRetries: 1 }, [timeout(), 'ok'], 2, [150], 'done'],
    [
      'two failures then success',
      { maxRetries: 2 },
      [network(), timeout(), 'ok'],
      3,
      [150, 300],
      'done',
    ],
    ['http 500 is never retried', { maxRetries: 2 }, [500], 1, [], FailureKind.http],
    [
      'other failures are never retried',
      { maxRetries: 2 },
      [new AppFailure(FailureKind.cancelled, '请求已取消')],
      1,
      [],
      FailureKind.cancelled,
    ],
  ] as const)('%s', async (_name, init, script, attempts, sleeps, outcome) => {
    const run = testClient(failing(...script));
    const result = run.client.request(spec(init), identity, {
      multipart: multipartBody(),
    });
    if (outcome === 'done') await expect(result).resolves.toBe('done');
    else expect((await rejectionOf(result)).kind).toBe(outcome);
    expect(run.transport.requests).toHaveLength(attempts);
    expect(run.sleeps).toEqual(sleeps);
  });

  test('retries send the very same body (same timestamp and signature)', async () => {
    let now = 1_000_000;
    const { client, transport } = testClient(failing(network(), 'ok'), {
      now: () => (now += 5000),
    });
    await client.request(spec({ requestEncoding: RequestEncoding.encryptedForm }), identity);
    expect(transport.requests[1]!.body).toBe(transport.requests[0]!.body);
  });
});

describe('cancellation', () => {
  test('a cancelled token fails before sending', async () => {
    const token = new CancelToken();
    token.cancel('page disposed');
    const { client, transport } = testClient();
    expect(await rejectionOf(client.request(spec(), identity, { cancelToken: token }))).toEqual({
      kind: FailureKind.cancelled,
      message: '请求已取消',
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('a cancel during the retry pause stops the next attempt', async () => {
    const token = new CancelToken();
    const { client, transport } = testClient(
      () => {
        throw network();
      },
      { sleep: async () => token.cancel('page disposed') },
    );
    const result = client.request(spec({ maxRetries: 2 }), identity, { cancelToken: token });
    expect((await rejectionOf(result)).message).toBe('请求已取消');
    expect(transport.requests).toHaveLength(1);
  });

  test('a cancel while the answer travels drops a successful answer', async () => {
    const token = new CancelToken();
    const decode = jest.fn();
    const { client } = testClient(() => {
      token.cancel('reloaded');
      return successReply(1);
    });
    const result = client.request(spec(), decode, { cancelToken: token });
    expect((await rejectionOf(result)).kind).toBe(FailureKind.cancelled);
    expect(decode).not.toHaveBeenCalled();
  });

  test('the cancel handle reaches the transport', async () => {
    const token = new CancelToken();
    const { client, transport } = testClient();
    await client.request(spec(), identity, { cancelToken: token });
    expect(transport.requests[0]!.cancelToken).toBe(token);
  });
});

describe('refused identity', () => {
  const refusals = [
    ['HTTP 401', () => ({ statusCode: 401, data: '' })],
    ['inner status -1', () => signedReply({ status: -1, msg: '请重新登录', data: null })],
  ] as const;

  describe.each(refusals)('%s', (_name, refusal) => {
    const firstRefused: TransportScript = (request, index) =>
      index === 0 ? refusal() : successReply(request.headers.Authorization);

    test('recovered, retryable: replayed once with the new token', async () => {
      const { client, transport, session } = testClient(firstRefused);
      await expect(client.request(spec(), identity)).resolves.toBe('Bearer token-recovered');
      expect(session.calls).toEqual(['ensureReady', 'recoverIfCurrent token-1', 'ensureReady']);
      expect(formParamsOf(transport.requests[1]!)).toEqual([['token', 'token-recovered']]);
    });

    // Only a renewal the caller may act on carries the code.
    test.each([
      ['recovered but not retryable', { retryable: false }, true, SESSION_RENEWED_CODE],
      [
        'recovered but multipart',
        { requestEncoding: RequestEncoding.multipart },
        true,
        SESSION_RENEWED_CODE,
      ],
      ['not recovered', {}, false, undefined],
    ] as const)('%s: "身份已更新，请重新操作"', async (_case, init, recovered, code) => {
      const session = new FakeSession();
      session.recoverResult = recovered;
      const { client, transport } = testClient(firstRefused, { session });
      const result = client.request(spec(init), identity, { multipart: multipartBody() });
      expect(await rejectionOf(result)).toEqual({
        ...unauth('身份已更新，请重新操作'),
        ...(code === undefined ? {} : { code }),
      });
      expect(transport.requests).toHaveLength(1);
      expect(session.calls).not.toContain('expireIfCurrent token-1');
    });

    test("the caller's send after a renewal: refused again, it neither renews nor expires", async () => {
      const { client, transport, session } = testClient(refusal);
      const result = client.request(spec({ retryable: false }), identity, { afterRenewal: true });
      expect(await rejectionOf(result)).toEqual(unauth('身份暂不可用，请重试恢复'));
      expect(transport.requests).toHaveLength(1);
      expect(session.calls).toEqual(['ensureReady']);
    });

    test('a refused replay expires the identity without a second recovery', async () => {
      const { client, transport, session } = testClient(refusal);
      expect(await rejectionOf(client.request(spec(), identity))).toEqual(
        unauth('身份暂不可用，请重试恢复'),
      );
      expect(transport.requests).toHaveLength(2);
      expect(session.calls).toEqual([
        'ensureReady',
        'recoverIfCurrent token-1',
        'ensureReady',
        'expireIfCurrent token-recovered',
      ]);
    });

    test('a failing recovery ends the call with its failure', async () => {
      const session = new FakeSession();
      session.recoverResult = new AppFailure(FailureKind.network, '网络连接失败，请重试');
      const { client } = testClient(refusal, { session });
      expect((await rejectionOf(client.request(spec(), identity))).kind).toBe(FailureKind.network);
    });

    test('a session that cannot recover is expired', async () => {
      const expired: string[] = [];
      const plain: RequestSession = {
        requestToken: 'fixed',
        expireIfCurrent: async (token) => {
          expired.push(token);
        },
      };
      const { client } = testClient(refusal, { session: plain as FakeSession });
      expect(await rejectionOf(client.request(spec(), identity))).toEqual(
        unauth('身份暂不可用，请重试恢复'),
      );
      expect(expired).toEqual(['fixed']);
    });

    test('without a token nothing is recovered or expired', async () => {
      const session = new FakeSession(null);
      const { client } = testClient(refusal, { session });
      const result = client.request(spec({ authPolicy: AuthPolicy.optional }), identity);
      expect(await rejectionOf(result)).toEqual(unauth('身份暂不可用，请重试恢复'));
      expect(session.calls).toEqual(['ensureReady']);
    });
  });
});

describe('answers', () => {
  test('a success answer that arrives after the identity changed is dropped undecoded', async () => {
    const session = new FakeSession();
    const decode = jest.fn();
    const { client } = testClient(
      () => {
        session.requestToken = 'token-of-another-user';
        return successReply({ id: 1 });
      },
      { session },
    );
    expect(await rejectionOf(client.request(spec(), decode))).toEqual({
      kind: FailureKind.cancelled,
      message: '身份已变更，忽略旧请求结果',
    });
    expect(decode).not.toHaveBeenCalled();
  });

  const http = (code: string) => ({
    kind: FailureKind.http,
    message: '服务暂时不可用，请重试',
    code,
  });
  const badPacket = { kind: FailureKind.schema, message: '业务响应结构无效' };
  test.each([
    [
      'not JSON',
      { statusCode: 200, data: '<html>' },
      { kind: FailureKind.schema, message: '响应不是有效 JSON' },
    ],
    ['HTTP 500', { statusCode: 500, data: '' }, http('500')],
    ['HTTP 302 (not followed)', { statusCode: 302, data: '' }, http('302')],
    ['status 0 (opaque redirect)', { statusCode: 0, data: '' }, http('0')],
    [
      'a broken signature',
      { statusCode: 200, data: '{"sign":"00","data":"x"}' },
      { kind: FailureKind.signature, message: '响应签名校验失败' },
    ],
    ['status as text', signedReply({ status: '1', data: 1 }), badPacket],
    ['fractional status', signedReply({ status: 1.5, data: 1 }), badPacket],
    ['missing status', signedReply({ msg: 'ok', data: 1 }), badPacket],
  ])('%s', async (_name, response, failure) => {
    const { client } = testClient(() => response);
    expect(await rejectionOf(client.request(spec(), identity))).toEqual(failure);
  });

  test('a non-text body is used as the envelope unchanged', async () => {
    const reply = successReply(7);
    const { client } = testClient(() => ({
      statusCode: 200,
      data: JSON.parse(reply.data as string),
    }));
    await expect(client.request(spec(), identity)).resolves.toBe(7);
  });

  test('missing data decodes as null', async () => {
    const { client } = testClient(() => signedReply({ status: 1, msg: 'ok' }));
    await expect(client.request(spec(), identity)).resolves.toBeNull();
  });

  test.each([
    ['exposed', true, ' 余额不足 ', '余额不足', '余额不足'],
    ['not exposed', false, ' 余额不足 ', '操作未完成，请稍后重试', '余额不足'],
    ['exposed, blank msg', true, '   ', '操作未完成，请稍后重试', undefined],
    ['exposed, msg not text', true, 42, '操作未完成，请稍后重试', undefined],
  ])('business failure, %s', async (_name, exposeServerMessage, msg, message, serverMessage) => {
    const { client } = testClient(() => signedReply({ status: 3, msg, data: { need: 10 } }));
    const result = client.request(spec({ exposeServerMessage }), identity);
    await expect(result).rejects.toBeInstanceOf(AppFailure);
    const failure = (await result.catch((error: unknown) => error)) as AppFailure;
    expect(failure.kind).toBe(FailureKind.business);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe('3');
    expect(failure.data).toEqual({ need: 10 });
    expect(failure.serverMessage).toBe(serverMessage);
    expect(failure.serverMessageExposed).toBe(exposeServerMessage);
  });

  test('a business decoder turns a refusal into a value', async () => {
    const { client } = testClient(() =>
      signedReply({ status: 4, msg: '需要解锁', data: { price: 5 } }),
    );
    const result = await client.request(spec(), (data) => ({ status: 1, data }), {
      decodeBusinessFailure: (status, data) => ({ status, data }),
    });
    expect(result).toEqual({ status: 4, data: { price: 5 } });
  });

  test.each([
    [
      'a format error',
      new FormatError('剧集必须是对象'),
      { kind: FailureKind.schema, message: '业务数据格式不符合约定' },
    ],
    [
      'a TypeError',
      new TypeError('x is undefined'),
      { kind: FailureKind.schema, message: '业务数据格式不符合约定' },
    ],
    [
      'an AppFailure',
      new AppFailure(FailureKind.media, '图片不能超过5MB'),
      { kind: FailureKind.media, message: '图片不能超过5MB' },
    ],
  ])('a decoder that throws %s', async (_name, error, expected) => {
    const throwing = () => {
      throw error;
    };
    const success = testClient(() => successReply(1)).client.request(spec(), throwing);
    expect(await rejectionOf(success)).toEqual(expected);
    const business = testClient(() => signedReply({ status: 2, msg: '', data: 1 })).client.request(
      spec(),
      identity,
      { decodeBusinessFailure: throwing },
    );
    expect(await rejectionOf(business)).toEqual(expected);
  });
});
