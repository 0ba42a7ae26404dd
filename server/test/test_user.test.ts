import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { JSON_TYPE, jsonCall, newSession, post, startTestServer } from './support.js';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const lookUp = (body: unknown) =>
  post(`${server.url}/__test/user`, JSON.stringify(body), JSON_TYPE);

test('/__test/user names the account holding a username, and only that one', async () => {
  const session = await newSession(server.url);
  const other = await newSession(server.url);
  const registered = await jsonCall(
    server.url,
    'account/register',
    { username: 'lookup_user', password: 'secret12', password2: 'secret12' },
    session.token,
  );
  assert.equal(registered.status, 1, registered.msg);
  await jsonCall(
    server.url,
    'account/register',
    { username: 'lookup_other', password: 'secret12', password2: 'secret12' },
    other.token,
  );

  const response = await lookUp({ username: 'lookup_user' });
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), {
    id: session.userId,
    nickname: 'lookup_user',
    username: 'lookup_user',
  });
});

test('/__test/user answers 404 for an unknown name and 400 without a text name', async () => {
  const unknown = await lookUp({ username: 'nobody_here' });
  assert.equal(unknown.status, 404);
  assert.equal(((await unknown.json()) as { ok: boolean }).ok, false);
  for (const body of [{}, { username: 7 }, []]) {
    const refused = await lookUp(body);
    assert.equal(refused.status, 400, JSON.stringify(body));
  }
});

test('/__test/user is not served outside test mode', async () => {
  const plain = await startTestServer({ testMode: false });
  try {
    const response = await post(
      `${plain.url}/__test/user`,
      JSON.stringify({ username: 'x' }),
      JSON_TYPE,
    );
    assert.notEqual(response.status, 200);
  } finally {
    await plain.close();
  }
});
