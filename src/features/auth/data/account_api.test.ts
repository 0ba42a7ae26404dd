import { FailureKind } from '@/core/errors';
import { rejectionOf } from '@/testing/failures';
import { failure, readyHarness, reply, sessionWire, T0 } from '../testing/fakes';
import { ApiAccountApi } from './account_api';

describe('ApiAccountApi', () => {
  test('answers with the session the repository accepted', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(
      reply(sessionWire({ userId: 77, token: 'token-bound', bound: true }), T0),
    );
    const api = new ApiAccountApi(h.repository);
    await expect(api.register('secret66', 'secret66', 'drama_fan')).resolves.toEqual({
      nickname: 'drama_fan',
      token: 'token-bound',
      userId: '77',
    });
    expect(h.gateway.calls[0]).toMatchObject({
      request: { register: true, confirmation: 'secret66' },
    });
  });

  test('passes the repository failures on unchanged', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(failure(FailureKind.business, '用户名已被注册', '用户名已被注册'));
    const api = new ApiAccountApi(h.repository);
    expect(await rejectionOf(api.login('secret66', 'drama_fan'))).toEqual({
      kind: FailureKind.business,
      message: '用户名已被注册',
    });
  });
});
