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

/** A scope whose API client answers counts that go down with every confirmed read. */
function wired({ refuseReads = false } = {}) {
  let unread = 5;
  const test = testClient((request) => {
    if (request.path.endsWith('/messageUnreadCount')) return successReply({ count: unread });
    if (refuseReads) return signedReply({ status: 0, msg: '公告不存在', data: null });
    unread -= 1;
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

test('a failed read passes its failure on and refreshes nothing', async () => {
  const { scope, countRequests } = wired({ refuseReads: true });
  await scope.readAsync(runtimeNotificationUnreadCountProvider);
  const marking = scope.read(runtimeNotificationReadRepositoryProvider).markRead('12');
  await expect(marking).rejects.toBeInstanceOf(AppFailure);
  await expect(marking).rejects.toMatchObject({ kind: FailureKind.business });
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
