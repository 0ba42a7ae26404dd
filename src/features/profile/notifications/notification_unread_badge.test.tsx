/*
 * Checks the badge first as a plain component given a count, then over the live count with a
 * scripted API client. In the live cases one client answers both the count and the read marking,
 * so a marking made through the same scope can be seen to refresh the badge. The scopes are
 * collected as they are created and disposed after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  runtimeApiClientProvider,
  runtimeNotificationReadRepositoryProvider,
} from '@/app/runtime_api_providers';
import { createScope, ProviderScope, type Scope } from '@/core/state';
import { signedReply, successReply, testClient } from '@/testing/fake_api';
import {
  NotificationUnreadBadge,
  RuntimeNotificationUnreadBadge,
} from './notification_unread_badge';

const badge = () => screen.queryByTestId('notifications-unread-badge');

test.each<[number | undefined, string | null]>([
  [undefined, null],
  [0, null],
  [1, '1'],
  [120, '120'],
])('a count of %p shows %p', (count, text) => {
  render(<NotificationUnreadBadge count={count} />);
  if (text === null) expect(badge()).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
});

describe('over the live count', () => {
  const scopes: Scope[] = [];
  afterEach(() => {
    for (const scope of scopes.splice(0)) scope.dispose();
  });

  // The reply function is called anew for every count request, so a test can change the answer
  // between two of them.
  function mount(countReply: () => ReturnType<typeof successReply>) {
    const { client } = testClient((request) =>
      request.path.endsWith('/messageUnreadCount')
        ? countReply()
        : successReply({ id: 12, is_read: true }),
    );
    const scope = createScope({ overrides: [runtimeApiClientProvider.overrideWithValue(client)] });
    scopes.push(scope);
    render(
      <ProviderScope scope={scope}>
        <RuntimeNotificationUnreadBadge />
      </ProviderScope>,
    );
    return scope;
  }

  test('nothing while the count loads, then the count, which drops after a read', async () => {
    let count = 3;
    const scope = mount(() => successReply({ count }));
    expect(badge()).toBeNull();
    expect(await screen.findByText('3')).toBeTruthy();
    // The script reads this variable when asked, so the badge can show 2 only if the marking leads
    // to a new count request.
    count = 2;
    await act(() => scope.read(runtimeNotificationReadRepositoryProvider).markRead('12'));
    expect(await screen.findByText('2')).toBeTruthy();
  });

  test('nothing after a failed count', async () => {
    mount(() => signedReply({ status: 0, msg: '失败', data: null }));
    // Lets the failed answer arrive first; before that the badge is absent merely because the
    // count is still loading.
    await act(async () => undefined);
    expect(badge()).toBeNull();
  });
});
