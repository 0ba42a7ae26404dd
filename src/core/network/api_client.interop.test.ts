/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { createHash } from 'node:crypto';

import { LegacyCryptoCodec } from '../crypto/legacy_crypto_codec';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { developmentCryptoProfile } from '../../testing/development_profile';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { nodeXhr } from '../../testing/node_xhr';
import { standInServerForSuite } from '../../testing/stand_in_server';
import { ApiClient } from './api_client';
import { HttpApiTransport, type HttpTransportOptions } from './api_transport';
import { AuthPolicy, endpointSpec, RequestEncoding, type EndpointSpecInit } from './endpoint_spec';
import { multipartBody } from './multipart_body';
import type { RequestSession } from './request_session';

const server = standInServerForSuite();

const ECHO = '/api.php/app/debug/echo';

interface Echo {
  readonly encoding: string;
  readonly contentType: string;
  readonly params: Record<string, unknown>;
  readonly files: readonly {
    field: string;
    name: string;
    type: string;
    size: number;
    sha256: string;
  }[];
  readonly authorization: string | null;
}

const echoSpec = (init: Partial<EndpointSpecInit> = {}) =>
  endpointSpec({
    path: ECHO,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.optional,
    retryable: false,
    maxRetries: 0,
    exposeServerMessage: true,
    ...init,
  });

function clientFor(
  token: string | undefined,
  options: { sleeps?: number[]; transport?: HttpTransportOptions } = {},
): ApiClient {
  const session: RequestSession = { requestToken: token, expireIfCurrent: async () => {} };
  return new ApiClient({
    transport: new HttpApiTransport(server().url, {
      fetch: nodeFetch(),
      xhr: nodeXhr(),
      ...options.transport,
    }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session,
    sleep: async (ms) => {
      options.sleeps?.push(ms);
      await new Promise((resolve) => setTimeout(resolve, ms));
    },
  });
}

const asEcho = (data: unknown) => data as Echo;

afterEach(async () => {
  await server().resetFaults();
});

describe('the four encodings reach the stand-in server as sent', () => {
  const parameters = new Map<string, unknown>([
    ['title', '夜色 A+B&C=D ~*'],
    ['skip', null],
    ['list', [1, 2]],
    ['count', 3],
  ]);

  test('form', async () => {
    const echo = await clientFor('tok-form').request(echoSpec(), asEcho, { parameters });
    expect(echo).toMatchObject({
      encoding: 'form',
      params: { title: '夜色 A+B&C=D ~*', list: '[1,2]', count: '3', token: 'tok-form' },
      authorization: 'Bearer tok-form',
    });
    expect(echo.params).not.toHaveProperty('skip');
  });

  test('json', async () => {
    const spec = echoSpec({ requestEncoding: RequestEncoding.json });
    const echo = await clientFor(undefined).request(spec, asEcho, { parameters });
    expect(echo).toMatchObject({ encoding: 'json', authorization: null });
    expect(echo.params).toEqual({ title: '夜色 A+B&C=D ~*', skip: null, list: [1, 2], count: 3 });
  });

  test('encryptedForm decrypts on the server side', async () => {
    const spec = echoSpec({ requestEncoding: RequestEncoding.encryptedForm });
    const echo = await clientFor('tok-enc').request(spec, asEcho, { parameters });
    expect(echo.encoding).toBe('encryptedForm');
    expect(echo.params).toEqual({
      title: '夜色 A+B&C=D ~*',
      skip: null,
      list: [1, 2],
      count: 3,
      token: 'tok-enc',
    });
    expect(Object.keys(echo.params).at(-1)).toBe('token');
  });

  test('multipart', async () => {
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    const body = multipartBody(
      [{ name: 'kind', value: '头像' }],
      [{ name: 'file', fileName: 'cover.png', contentType: 'image/png', bytes }],
    );
    const spec = echoSpec({ requestEncoding: RequestEncoding.multipart });
    const echo = await clientFor('tok-mp').request(spec, asEcho, {
      parameters: { note: '备注', skip: null },
      multipart: body,
    });
    expect(echo.encoding).toBe('multipart');
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.params).toEqual({ kind: '头像', note: '备注', token: 'tok-mp' });
    expect(echo.files).toEqual([
      {
        field: 'file',
        name: 'cover.png',
        type: 'image/png',
        size: 3000,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      },
    ]);
  });
});

describe('faults', () => {
  test('a dropped first attempt of a retryable call succeeds after one 150 ms pause', async () => {
    await server().armFault({ path: ECHO, drop: true });
    const sleeps: number[] = [];
    const spec = echoSpec({ retryable: true, maxRetries: 1 });
    const echo = await clientFor('tok', { sleeps }).request(spec, asEcho, { parameters: { a: 1 } });
    expect(echo.params).toEqual({ a: '1', token: 'tok' });
    expect(sleeps).toEqual([150]);
  });

  test.each([
    [
      'a broken signature',
      { breakSignature: true },
      { kind: FailureKind.signature, message: '响应签名校验失败' },
    ],
    [
      'HTTP 500',
      { httpStatus: 500 },
      { kind: FailureKind.http, message: '服务暂时不可用，请重试', code: '500' },
    ],
    [
      'a dropped connection',
      { drop: true },
      { kind: FailureKind.network, message: '网络连接失败，请重试' },
    ],
    [
      'a slow answer',
      { delayMs: 1500 },
      { kind: FailureKind.timeout, message: '请求超时，请重试' },
    ],
    [
      'a business refusal',
      { innerStatus: 7, innerMsg: ' 余额不足 ' },
      { kind: FailureKind.business, message: '余额不足', code: '7' },
    ],
  ])('%s fails as an AppFailure', async (_name, fault, expected) => {
    await server().armFault({ path: ECHO, ...fault });
    const client = clientFor('tok', {
      transport: { connectTimeoutMs: 200, sendTimeoutMs: 200, receiveTimeoutMs: 300 },
    });
    const result = client.request(echoSpec(), asEcho);
    await expect(result).rejects.toBeInstanceOf(AppFailure);
    expect(await rejectionOf(result)).toEqual(expected);
  });

  test('a valid session reaches an endpoint that requires it', async () => {
    const session = await server().createSession();
    const spec = echoSpec({ path: '/api.php/app/debug/whoami', authPolicy: AuthPolicy.required });
    const who = await clientFor(session.token).request(spec, (data) => data);
    expect(who).toMatchObject({ userId: session.userId });
  });
});
