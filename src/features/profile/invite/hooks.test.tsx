/*
 * Checks which invite and which clipboard the poster opener uses in live and in sample mode. A
 * small component captures the opener and its UI context during render, and the mount helper
 * returns a function that calls one with the other. Each test then presses the copy button and
 * looks at a shared array that the overridden clipboard writes to, which has to be emptied first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { runtimeInviteRepositoryProvider } from '@/app/runtime_api_providers';
import { PlatformActionOutcome } from '@/core/platform/platform_contracts';
import { createScope, ProviderScope, type Scope } from '@/core/state';
import { parseHttpUrl } from '@/core/wire/wire_values';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { useOpenInvitePoster } from './hooks';
import { SAMPLE_SHARE_URL } from './invite_samples';
import { inviteClipboardProvider } from './invite_services';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const scopes: Scope[] = [];
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  lifecycle.restore();
  // splice(0) empties the array as it hands over the scopes, so none is disposed again after the
  // next test.
  for (const scope of scopes.splice(0)) scope.dispose();
});

const copied: string[] = [];

/**
 * Both modes get the same overrides, so an untouched clipboard array in sample mode shows that the
 * live clipboard was not used.
 */
function mountOpener(runtime: boolean) {
  const scope = createScope({
    overrides: [
      runtimeInviteRepositoryProvider.overrideWithValue({
        loadInviteInfo: async () => ({
          shareUri: parseHttpUrl('https://share.example.com/i/1')!,
          copyText: '一起看',
          qrText: 'https://share.example.com/q/1',
        }),
      }),
      inviteClipboardProvider.overrideWithValue({
        copyText: async (text) => {
          copied.push(text);
          return PlatformActionOutcome.completed;
        },
      }),
    ],
  });
  scopes.push(scope);
  let open: ((context: UiContext) => Promise<void>) | undefined;
  let context: UiContext | undefined;
  // Sits inside the providers and the error host because both hooks take their values from the
  // surrounding context.
  function Caller() {
    open = useOpenInvitePoster(runtime);
    context = useUiContext();
    return null;
  }
  render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={{} as AppRouter}>
        <ErrorPresentationHost>
          <Caller />
        </ErrorPresentationHost>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  // The opener's promise settles only when the dialog closes, so it is discarded with void;
  // awaiting it here would leave the test waiting on an open poster.
  return () => act(async () => void open!(context!));
}

test('live: the server invite with the live services', async () => {
  copied.length = 0;
  await mountOpener(true)();
  // findByText waits, since the live invite comes from an asynchronous repository call; the sample
  // test can query at once.
  expect(await screen.findByText('https://share.example.com/i/1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('invite-copy')));
  expect(copied).toEqual(['一起看']);
});

test('sample: the sample poster with the workbench services', async () => {
  copied.length = 0;
  await mountOpener(false)();
  expect(screen.getByText(SAMPLE_SHARE_URL)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('invite-copy')));
  expect(copied).toEqual([]);
  expect(screen.getByTestId('invite-toast')).toHaveTextContent('演示模式，未复制到剪贴板');
});
