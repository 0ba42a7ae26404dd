import { AppFailure, FailureKind } from '../../core/errors/app_failure';
import { createScope, type AsyncValue, type Scope } from '../../core/state';
import { signedReply, successReply, testClient } from '../../testing/fake_api';
import { runtimeApiClientProvider } from './core';
import {
  runtimeNotificationReadRepositoryProvider,
  runtimeNotificationUnreadCountProvider,
} from './notifications';

const scopes: Scope[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type ReadOutcome = 'confirmed' | 'refused' | 'lost' | 'unreadable';

/** A scope whose API client answers counts that go down with every read the server took. */
function wired({ reads = 'confirmed' as ReadOutcome } = {}) {
  let unread = 5;
  const test = testClient((request) => {
    if (request.path.endsWith('/messageUnreadCount')) return successReply({ count: unread });
    if (reads === 'refused') return signedReply({ status: 0, msg: '公告不存在', data: null });
    unread -= 1;
    if (reads === 'lost') throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
    if (reads === 'unreadable') return successReply({ id: 'x', is_read: 1 });
    const id = Number(new URLSearchParams(request.body as string).get('id'));
    return successReply({ id, is_read: 1 });
  });
  const scope = createScope({
    overrides: [runtimeApiClientProvider.overrideWithValue(test.client)],
  });
  scopes.push(scope);
  const counts: AsyncValue<number>[] = [];
  scope.listen(runtimeNotificationUnreadCountProvider, (value) => counts.push(value));
  const countRequests = () =>
    test.transport.requests.filter((r) => r.path.endsWith('/messageUnreadCount')).length;
  return { scope, counts, countRequests };
}

test('a confirmed read makes the unread count be read again', async () => {
  const { scope, counts, countRequests } = wired();
  await expect(scope.readAsync(runtimeNotificationUnreadCountProvider)).resolves.toBe(5);
  await scope.read(runtimeNotificationReadRepositoryProvider).markRead('12');
  await flush();
  expect(countRequests()).toBe(2);
  expect(counts.at(-1)).toEqual({ status: 'data', value: 4 });
});

test.each<[string, ReadOutcome, FailureKind, number, number]>([
  ['a read the server declined refreshes nothing', 'refused', FailureKind.business, 1, 5],
  // The server may have marked it: the badge follows what it now says.
  ['a read whose answer was lost reads the count again', 'lost', FailureKind.network, 2, 4],
  [
    'a read whose answer is unreadable reads the count again',
    'unreadable',
    FailureKind.schema,
    2,
    4,
  ],
])('%s, and passes its failure on', async (_name, reads, kind, requests, shown) => {
  const { scope, counts, countRequests } = wired({ reads });
  await scope.readAsync(runtimeNotificationUnreadCountProvider);
  const marking = scope.read(runtimeNotificationReadRepositoryProvider).markRead('12');
  await expect(marking).rejects.toBeInstanceOf(AppFailure);
  await expect(marking).rejects.toMatchObject({ kind });
  await flush();
  expect(countRequests()).toBe(requests);
  expect(counts.at(-1)).toEqual({ status: 'data', value: shown });
});

test('an id that cannot be marked is sent nowhere and refreshes nothing', async () => {
  const { scope, countRequests } = wired();
  await scope.readAsync(runtimeNotificationUnreadCountProvider);
  const marking = scope.read(runtimeNotificationReadRepositoryProvider).markRead('ab');
  await expect(marking).rejects.toMatchObject({ kind: FailureKind.configuration });
  await flush();
  expect(countRequests()).toBe(1);
});

test('a repository of an earlier build refreshes nothing once replaced', async () => {
  const { scope, countRequests } = wired();
  await scope.readAsync(runtimeNotificationUnreadCountProvider);
  const earlier = scope.read(runtimeNotificationReadRepositoryProvider);
  scope.invalidateAccountBound();
  await scope.readAsync(runtimeNotificationUnreadCountProvider);
  expect(countRequests()).toBe(2);
  await earlier.markRead('12');
  await flush();
  expect(countRequests()).toBe(2);
});
