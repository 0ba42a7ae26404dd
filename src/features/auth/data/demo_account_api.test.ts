import { FailureKind } from '@/core/errors';
import { rejectionOf } from '@/testing/failures';
import { DemoAccountApi } from './demo_account_api';

function demo() {
  const delays: number[] = [];
  let n = 0;
  const api = new DemoAccountApi({
    delay: async (ms) => {
      delays.push(ms);
    },
    uuid: () => `${++n}0000000-aaaa-4bbb-8ccc-dddddddddddd`,
  });
  return { api, delays };
}

const business = (message: string) => ({ kind: FailureKind.business, message });

describe('DemoAccountApi', () => {
  test('registers a user with a demo token and id, then logs it in', async () => {
    const { api, delays } = demo();
    const registered = await api.register('secret66', 'secret66', 'drama_fan');
    expect(registered).toEqual({
      nickname: 'drama_fan',
      token: 'demo-10000000-aaaa-4bbb-8ccc-dddddddddddd',
      userId: 'demo-20000000',
    });
    await expect(api.login('secret66', 'drama_fan')).resolves.toEqual(registered);
    await api.logout();
    expect(delays).toEqual([300, 300, 200]);
  });

  test.each<[string, (api: DemoAccountApi) => Promise<unknown>, string]>([
    [
      'a short name',
      (api) => api.register('secret66', 'secret66', 'abcd'),
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    [
      'a short login name',
      (api) => api.login('secret66', 'abc'),
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      'a long password',
      (api) => api.register('p'.repeat(17), 'p'.repeat(17), 'drama_fan'),
      '密码须为 6–16 位',
    ],
    [
      'a different confirmation',
      (api) => api.register('secret66', 'secret67', 'drama_fan'),
      '两次密码不一致',
    ],
    ['an unknown user', (api) => api.login('secret66', 'nobody'), '账号或密码错误'],
  ])('refuses %s', async (_name, call, message) => {
    expect(await rejectionOf(call(demo().api))).toEqual(business(message));
  });

  test('a name registered twice fails; spaces pass validation but not the lookup', async () => {
    const { api } = demo();
    await api.register('secret66', 'secret66', 'drama_fan');
    expect(await rejectionOf(api.register('secret66', 'secret66', 'drama_fan'))).toEqual(
      business('账号已存在'),
    );
    expect(await rejectionOf(api.login('secret66', '  drama_fan  '))).toEqual(
      business('账号或密码错误'),
    );
    expect(await rejectionOf(api.login('secret67', 'drama_fan'))).toEqual(
      business('账号或密码错误'),
    );
  });
});
