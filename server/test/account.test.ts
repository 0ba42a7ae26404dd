import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { verifyPassword } from '../src/passwords.js';
import { jsonCall, postTest, sleep, startTestServer, type Inner } from './support.js';

interface SessionData {
  installation_id?: string;
  installation_secret?: string;
  user: { id: number; nickname: string; username: string; avatar: string };
  token: string;
  credential_bound: number;
  session_expire: number;
  lifetime: number;
  asset_recovery_warning: string;
}

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

const account = (route: string, params: Record<string, unknown>, token?: string) =>
  jsonCall(server.url, `account/${route}`, params, token);

/** A successful account answer, checked for every session key the client reads. */
function session(inner: Inner & { date: string | null }): SessionData {
  assert.equal(inner.status, 1, inner.msg);
  const data = inner.data as SessionData;
  assert.ok(Number.isInteger(data.user.id) && data.user.id > 0);
  assert.ok(data.user.nickname.trim() !== '');
  assert.equal(typeof data.user.username, 'string');
  assert.equal(typeof data.user.avatar, 'string');
  assert.ok(data.token.length > 0);
  assert.ok(data.credential_bound === 0 || data.credential_bound === 1);
  assert.equal(typeof data.asset_recovery_warning, 'string');
  assert.ok(Number.isInteger(data.lifetime) && data.lifetime > 0);
  // The client measures the remaining time from the reply's date header.
  const serverNow = Date.parse(inner.date ?? '') / 1000;
  const remaining = data.session_expire - serverNow;
  assert.ok(remaining > 0 && remaining <= data.lifetime, `${remaining} of ${data.lifetime}`);
  return data;
}

async function bootstrap(id: string, secret?: string): Promise<SessionData> {
  const params = {
    installation_id: id,
    ...(secret === undefined ? {} : { installation_secret: secret }),
    platform: 'android',
    app_version: '1.0.0',
  };
  return session(await account('bootstrap', params));
}

async function whoami(token: string): Promise<Inner> {
  return jsonCall(server.url, 'debug/whoami', {}, token);
}

let nameCounter = 0;
const freshName = () => `user_${(nameCounter += 1)}`;

describe('account flow over HTTP', () => {
  test('bootstrap → register → logout → login, with the identity each step leaves', async () => {
    const installation = randomUUID();
    const first = await bootstrap(installation);
    assert.equal(first.installation_id, installation);
    assert.ok(first.installation_secret !== undefined && first.installation_secret.length >= 32);
    assert.equal(first.credential_bound, 0);
    assert.equal(first.user.username, '');
    assert.equal(first.lifetime, 7 * 24 * 3600);

    const again = await bootstrap(installation, first.installation_secret);
    assert.equal(again.user.id, first.user.id, 'the same installation is the same user');
    assert.notEqual(again.token, first.token);
    assert.equal('installation_secret' in again, false, 'a known secret is not sent back');

    const name = freshName();
    const registered = session(
      await account(
        'register',
        { username: name, password: 'secret1', password2: 'secret1' },
        again.token,
      ),
    );
    assert.equal(registered.user.id, first.user.id, 'registering binds the anonymous user');
    assert.equal(registered.credential_bound, 1);
    assert.equal(registered.user.username, name);
    assert.equal(registered.user.nickname, name);

    const loggedOut = session(await account('logout', {}, registered.token));
    assert.equal(loggedOut.credential_bound, 0);
    assert.notEqual(loggedOut.user.id, first.user.id, 'logout gives a fresh anonymous user');
    assert.notEqual(loggedOut.token, registered.token);
    for (const old of [first.token, again.token, registered.token]) {
      assert.equal((await whoami(old)).status, -1, 'tokens from before the logout are refused');
    }
    const afterLogout = await bootstrap(installation, first.installation_secret);
    assert.equal(
      afterLogout.user.id,
      loggedOut.user.id,
      'the installation now acts as the new user',
    );

    const loggedIn = session(
      await account('login', { username: name, password: 'secret1' }, afterLogout.token),
    );
    assert.equal(loggedIn.user.id, first.user.id, 'login returns the registered user');
    assert.equal(loggedIn.credential_bound, 1);
    assert.equal((await whoami(afterLogout.token)).status, -1);
    const whoNow = await whoami(loggedIn.token);
    assert.equal((whoNow.data as { userId: number }).userId, first.user.id);
    const resumed = await bootstrap(installation, first.installation_secret);
    assert.equal(resumed.user.id, first.user.id, 'a later bootstrap resumes the logged-in user');
    assert.equal(resumed.credential_bound, 1);
  });

  test('a known installation without its secret gets a new user and secret, never the old account', async () => {
    const installation = randomUUID();
    const first = await bootstrap(installation);
    const reissued = await bootstrap(installation);
    assert.notEqual(reissued.user.id, first.user.id);
    assert.ok(reissued.installation_secret !== undefined);
    assert.notEqual(reissued.installation_secret, first.installation_secret);
    assert.notEqual(reissued.asset_recovery_warning, '');
    assert.equal((await whoami(first.token)).status, -1);
    const stale = await account('bootstrap', {
      installation_id: installation,
      installation_secret: first.installation_secret,
    });
    assert.equal(stale.msg, '安装凭证无效');
  });

  test('an installation this database never saw is accepted with the secret it presents replaced', async () => {
    const data = await bootstrap(randomUUID(), 'secret-from-an-earlier-database');
    assert.ok(data.installation_secret !== undefined);
    assert.notEqual(data.installation_secret, 'secret-from-an-earlier-database');
  });
});

describe('account refusals', () => {
  let bound: { name: string; token: string };
  let anonymous: SessionData;

  before(async () => {
    const name = freshName();
    const owner = await bootstrap(randomUUID());
    const registered = session(
      await account(
        'register',
        { username: name, password: 'right-pass', password2: 'right-pass' },
        owner.token,
      ),
    );
    bound = { name, token: registered.token };
    anonymous = await bootstrap(randomUUID());
  });

  type Case = [string, string, () => Record<string, unknown>, () => string | undefined, string];
  const cases: Case[] = [
    [
      'bootstrap: id too short',
      'bootstrap',
      () => ({ installation_id: 'short' }),
      () => undefined,
      '安装标识无效',
    ],
    [
      'bootstrap: id with a space',
      'bootstrap',
      () => ({ installation_id: 'abc defgh' }),
      () => undefined,
      '安装标识无效',
    ],
    ['bootstrap: id missing', 'bootstrap', () => ({}), () => undefined, '安装标识无效'],
    [
      'bootstrap: empty secret',
      'bootstrap',
      () => ({ installation_id: randomUUID(), installation_secret: '' }),
      () => undefined,
      '安装凭证无效',
    ],
    [
      'login: wrong password',
      'login',
      () => ({ username: bound.name, password: 'wrong-pass' }),
      () => anonymous.token,
      '账号或密码错误',
    ],
    [
      'login: unknown name',
      'login',
      () => ({ username: 'nobody_here', password: 'right-pass' }),
      () => anonymous.token,
      '账号或密码错误',
    ],
    [
      'login: name with surrounding blanks',
      'login',
      () => ({ username: ` ${bound.name} `, password: 'right-pass' }),
      () => anonymous.token,
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      'login: 3-character name',
      'login',
      () => ({ username: 'abc', password: 'right-pass' }),
      () => anonymous.token,
      '账户名须为 4–20 位，仅含字母、数字或下划线',
    ],
    [
      'login: 17-character password',
      'login',
      () => ({ username: bound.name, password: 'a'.repeat(17) }),
      () => anonymous.token,
      '密码须为 6–16 位',
    ],
    [
      'register: duplicate name',
      'register',
      () => ({ username: bound.name, password: 'other-pass', password2: 'other-pass' }),
      () => anonymous.token,
      '账号已存在',
    ],
    [
      'register: 4-character name that login would accept',
      'register',
      () => ({ username: 'abcd', password: 'secret1', password2: 'secret1' }),
      () => anonymous.token,
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    [
      'register: name with a hyphen',
      'register',
      () => ({ username: 'ab-cde', password: 'secret1', password2: 'secret1' }),
      () => anonymous.token,
      '账户名须为 5–20 位，仅含字母、数字或下划线',
    ],
    [
      'register: 5-character password',
      'register',
      () => ({ username: freshName(), password: '12345', password2: '12345' }),
      () => anonymous.token,
      '密码须为 6–16 位',
    ],
    [
      'register: password given as a number',
      'register',
      () => ({ username: freshName(), password: 123456, password2: 123456 }),
      () => anonymous.token,
      '密码须为 6–16 位',
    ],
    [
      'register: confirmation differs',
      'register',
      () => ({ username: freshName(), password: 'secret1', password2: 'secret2' }),
      () => anonymous.token,
      '两次密码不一致',
    ],
    [
      'register: confirmation missing',
      'register',
      () => ({ username: freshName(), password: 'secret1' }),
      () => anonymous.token,
      '两次密码不一致',
    ],
    [
      'register: account already bound',
      'register',
      () => ({ username: freshName(), password: 'secret1', password2: 'secret1' }),
      () => bound.token,
      '当前账户已绑定账户名',
    ],
  ];
  for (const [name, route, params, token, msg] of cases) {
    test(name, async () => {
      const inner = await account(route, params(), token());
      assert.notEqual(inner.status, 1);
      assert.notEqual(inner.status, -1);
      assert.equal(inner.msg, msg);
    });
  }

  test('a refused login leaves the session it was sent with working', async () => {
    await account('login', { username: bound.name, password: 'wrong-pass' }, anonymous.token);
    assert.equal((await whoami(anonymous.token)).status, 1);
  });

  test('16-character passwords and 20-character names are accepted at the edges', async () => {
    const start = await bootstrap(randomUUID());
    const name = `${'e'.repeat(18)}${String((nameCounter += 1) % 100).padStart(2, '0')}`;
    const password = 'p'.repeat(16);
    const registered = await account(
      'register',
      { username: name, password, password2: password },
      start.token,
    );
    assert.equal(session(registered).user.username, name);
    assert.equal(
      session(await account('login', { username: name, password }, start.token)).credential_bound,
      1,
    );
  });

  for (const route of ['register', 'login', 'logout']) {
    test(`${route} without a live token is refused with -1`, async () => {
      assert.equal((await account(route, {}, 'not-a-token')).status, -1);
      assert.equal((await account(route, {})).status, -1);
    });
  }
});

describe('stored secrets', () => {
  test('passwords are salted scrypt hashes, installation secrets only digests', async () => {
    const names = [freshName(), freshName()];
    const secrets: string[] = [];
    for (const name of names) {
      const start = await bootstrap(randomUUID());
      secrets.push(start.installation_secret as string);
      session(
        await account(
          'register',
          { username: name, password: 'same-pass', password2: 'same-pass' },
          start.token,
        ),
      );
    }
    const rows = names.map(
      (name) =>
        server.db.prepare('SELECT * FROM users WHERE username = ?').get(name) as Record<
          string,
          unknown
        >,
    );
    const hashes = rows.map((row) => String(row.password_hash));
    assert.notEqual(hashes[0], hashes[1], 'each hash has its own salt');
    for (const [index, row] of rows.entries()) {
      assert.match(hashes[index] as string, /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      assert.ok(!JSON.stringify(row).includes('same-pass'));
      assert.equal(await verifyPassword('same-pass', hashes[index] as string), true);
      assert.equal(await verifyPassword('same-pasS', hashes[index] as string), false);
    }
    const installations = JSON.stringify(server.db.prepare('SELECT * FROM installations').all());
    for (const secret of secrets) assert.ok(!installations.includes(secret));
  });
});

describe('session lifetime', () => {
  test('sessions expire after the configured lifetime and are then refused with -1', async () => {
    const shortLived = await startTestServer({ sessionTtlSeconds: 3 });
    try {
      const call = (route: string, params: Record<string, unknown>, token?: string) =>
        jsonCall(shortLived.url, route, params, token);
      const installation = randomUUID();
      const start = await call('account/bootstrap', { installation_id: installation });
      const data = start.data as SessionData;
      // Expiry has whole-second precision: 3 s leaves the first check room on a busy machine.
      assert.equal(data.lifetime, 3);
      assert.equal((await call('debug/whoami', {}, data.token)).status, 1);
      await sleep(4100);
      assert.equal((await call('debug/whoami', {}, data.token)).status, -1);
      const register = await call(
        'account/register',
        { username: freshName(), password: 'secret1', password2: 'secret1' },
        data.token,
      );
      assert.equal(register.status, -1);
      // Recovery: a bootstrap with the secret issues a working session again.
      const recovered = await call('account/bootstrap', {
        installation_id: installation,
        installation_secret: data.installation_secret,
      });
      assert.equal((recovered.data as SessionData).user.id, data.user.id);
    } finally {
      await shortLived.close();
    }
  });
});

describe('bootstrap faults', () => {
  const BOOTSTRAP = '/api.php/app/account/bootstrap';
  const cases: [string, Record<string, unknown>, (error: unknown, inner?: Inner) => void][] = [
    [
      'inner refusal',
      { innerStatus: 0, innerMsg: '服务维护中' },
      (_e, inner) => assert.equal(inner?.msg, '服务维护中'),
    ],
    ['HTTP 503', { httpStatus: 503 }, (error) => assert.match(String(error), /HTTP 503/)],
  ];
  for (const [name, fault, check] of cases) {
    test(`an armed ${name} fails the next bootstrap only`, async () => {
      await postTest(server.url, '/__test/faults', { path: BOOTSTRAP, ...fault });
      const installation = randomUUID();
      let inner: Inner | undefined;
      let error: unknown;
      try {
        inner = await account('bootstrap', { installation_id: installation });
        assert.notEqual(inner.status, 1);
      } catch (caught) {
        error = caught;
      }
      check(error, inner);
      await bootstrap(installation);
    });
  }
});
