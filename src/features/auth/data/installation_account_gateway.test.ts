import { AppFailure, FailureKind } from '@/core/errors';
import type { TransportRequest } from '@/core/network/api_transport';
import { FakeTransport, signedReply, successReply, testCodec } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { ApiInstallationAccountGateway } from './installation_account_gateway';

const SERVER_DATE = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));

function gateway(answer = successReply({ installation_id: 'i-1', token: 't' })) {
  const transport = new FakeTransport(() => ({ ...answer, serverDate: SERVER_DATE }));
  return { transport, gateway: new ApiInstallationAccountGateway(transport, testCodec()) };
}

const bodyOf = (request: TransportRequest | undefined) =>
  JSON.parse(request?.body as string) as Record<string, unknown>;

describe('ApiInstallationAccountGateway', () => {
  test('the first bootstrap has no secret key at all; later ones carry it', async () => {
    const { transport, gateway: g } = gateway();
    await g.bootstrap('i-1', undefined);
    await g.bootstrap('i-1', 'secret-1');
    expect(transport.requests.map((r) => [r.path, r.contentType, r.headers])).toEqual([
      ['/api.php/app/account/bootstrap', 'application/json', {}],
      ['/api.php/app/account/bootstrap', 'application/json', {}],
    ]);
    expect(bodyOf(transport.requests[0])).toEqual({
      installation_id: 'i-1',
      platform: 'android',
      app_version: '1.0.0',
    });
    expect(Object.keys(bodyOf(transport.requests[1]))).toEqual([
      'installation_id',
      'installation_secret',
      'platform',
      'app_version',
    ]);
  });

  test.each<[string, boolean, string, Record<string, unknown>]>([
    ['login', false, '/api.php/app/account/login', { username: 'drama_fan', password: 'pw 123' }],
    [
      'register',
      true,
      '/api.php/app/account/register',
      { username: 'drama_fan', password: 'pw 123', password2: 'pw 124' },
    ],
  ])('%s posts the names with the given token', async (_name, register, path, body) => {
    const { transport, gateway: g } = gateway();
    await g.changeAccount({
      token: 'token-1',
      username: 'drama_fan',
      password: 'pw 123',
      register,
      confirmation: 'pw 124',
    });
    const request = transport.requests[0];
    expect(request?.path).toBe(path);
    expect(request?.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(bodyOf(request)).toEqual({ ...body, token: 'token-1' });
  });

  test('logout posts the token only', async () => {
    const { transport, gateway: g } = gateway();
    await g.logout('token-1');
    expect(transport.requests[0]?.path).toBe('/api.php/app/account/logout');
    expect(bodyOf(transport.requests[0])).toEqual({ token: 'token-1' });
  });

  test('gives the data with the server date of the answer, or none without one', async () => {
    const { gateway: g } = gateway(successReply({ installation_id: 'i-1', token: 't' }));
    await expect(g.bootstrap('i-1', undefined)).resolves.toEqual({
      data: { installation_id: 'i-1', token: 't' },
      serverTime: SERVER_DATE.getTime(),
    });
    const undated = new ApiInstallationAccountGateway(
      new FakeTransport(() => successReply({})),
      testCodec(),
    );
    await expect(undated.bootstrap('i-1', undefined)).resolves.toEqual({
      data: {},
      serverTime: undefined,
    });
  });

  test.each([[[]], ['text'], [null]])('reply data %p is refused', async (data) => {
    const { gateway: g } = gateway(successReply(data));
    expect(await rejectionOf(g.bootstrap('i-1', undefined))).toEqual({
      kind: FailureKind.schema,
      message: '账号接口响应不符合当前安装协议',
    });
  });

  test.each<[string, boolean, string]>([
    ['login shows the server message', false, '账号或密码错误'],
    ['logout does not', true, '操作未完成，请稍后重试'],
  ])('a business refusal: %s', async (_name, isLogout, message) => {
    const { gateway: g } = gateway(signedReply({ status: 0, msg: '账号或密码错误', data: null }));
    const call = isLogout
      ? g.logout('token-1')
      : g.changeAccount({
          token: 'token-1',
          username: 'u_ser',
          password: 'pw1234',
          register: false,
        });
    expect(await rejectionOf(call)).toEqual({ kind: FailureKind.business, message, code: '0' });
  });

  test.each<[string, () => ReturnType<FakeTransport['send']>]>([
    ['HTTP 401', async () => ({ statusCode: 401, data: '' })],
    ['inner status -1', async () => signedReply({ status: -1, msg: '', data: null })],
  ])(
    'a refused token (%s) is an unauthenticated failure without recovery or retry',
    async (_n, answer) => {
      const transport = new FakeTransport(answer);
      const g = new ApiInstallationAccountGateway(transport, testCodec());
      expect((await rejectionOf(g.logout('token-1'))).kind).toBe(FailureKind.unauthenticated);
      expect(transport.requests).toHaveLength(1);
    },
  );

  test('a network failure is not retried', async () => {
    const transport = new FakeTransport(async () => {
      throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
    });
    const g = new ApiInstallationAccountGateway(transport, testCodec());
    expect((await rejectionOf(g.bootstrap('i-1', undefined))).kind).toBe(FailureKind.network);
    expect(transport.requests).toHaveLength(1);
  });
});
