/*
 * Mounts the app shell for billing tests with its API, clipboard, payment links, pictures and
 * account API replaced by local fakes. The playback UI pages supply the routes, and the provider
 * overrides are handed over together with them, so pages read the fakes from their first render.
 * Signing in comes afterwards, because it goes through the scope of the rendered shell. The caller
 * gets the shell and the fakes in one object, to drive pages and then check the calls they made.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  runtimeClipboardServiceProvider,
  runtimeMediaRepositoryProvider,
  runtimePaymentLinkServiceProvider,
  runtimeProfileDashboardProvider,
} from '@/app/runtime_api_providers';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import type { MediaRepository } from '@/core/media/media_repository';
import { PlatformActionOutcome } from '@/core/platform/platform_contracts';
import { DemoAccountApi } from '@/features/auth/data/demo_account_api';
import {
  accountApiProvider,
  authControllerProvider,
} from '@/features/auth/presentation/auth_controller';
import type { ProfileIdentity } from '@/features/profile/domain/profile_models';
import { playbackUiPages } from '@/features/playback/playback_ui_pages';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import type { BillingApi } from '../domain/billing_api';
import { fakeBillingApi, type FakeBillingApi } from './fake_billing';

export interface BillingShellOptions {
  readonly billing?: Partial<BillingApi>;
  /** Registers a bound account named "xiaocheng" before the first page. */
  readonly signedIn?: boolean;
  /** The identity the profile dashboard reports, given the signed-in user's id. */
  readonly profile?: (userId: string | undefined) => ProfileIdentity;
}

/**
 * The shell with the billing pages registered, over a fake billing API,
 * clipboard and payment link opener; the login route shows a marker.
 */
export async function renderBillingShell(options: BillingShellOptions = {}) {
  // Operations named in `options.billing` replace the default answers; the rest keep theirs. They
  // all come back wrapped in mocks, so a test can also count calls to its own replacements.
  const billing: FakeBillingApi = fakeBillingApi(options.billing);
  const clipboard = { copyText: jest.fn(async (_text: string) => PlatformActionOutcome.completed) };
  const links = { open: jest.fn(async (_uri: string) => undefined) };
  // `peek` finds no picture at hand and `load` returns a promise that never settles, so no picture
  // arrives halfway through a test. `load` is a mock, so the requested addresses can be read from
  // its calls.
  const media = {
    peek: () => null,
    load: jest.fn((_uri: string) => new Promise<Uint8Array>(() => {})),
    evict: () => {},
  };
  const pages = playbackUiPages();
  const shell = await renderShell(
    {
      recharge: pages.recharge,
      secondaryRoutes: pages.secondaryRoutes,
      catalogNodes: pages.catalogNodes,
      login: () => <Text>login page</Text>,
    },
    [
      runtimeBillingApiProvider.overrideWithValue(billing as unknown as BillingApi),
      runtimeClipboardServiceProvider.overrideWithValue(clipboard),
      runtimePaymentLinkServiceProvider.overrideWithValue(links),
      // Pictures stay loading; the tests only see which were asked for.
      runtimeMediaRepositoryProvider.overrideWithValue(media as unknown as MediaRepository),
      accountApiProvider.overrideWithValue(new DemoAccountApi({ delay: async () => {} })),
      ...(options.profile === undefined
        ? []
        : [
            runtimeProfileDashboardProvider.overrideWith((ref) => ({
              center: {
                identity: options.profile!(ref.watch(authControllerProvider).value?.userId),
                historyPreview: [],
                chaseUpdateCount: 0,
              },
              membership: { isActive: false, expiresAt: undefined },
              wallet: undefined,
            })),
          ]),
    ],
  );
  // Registration changes state that mounted pages watch, hence `act`; `settle` then lets the
  // follow-up work finish before the test looks at the screen. The profile override watches the
  // same controller, so the id given to `options.profile` is undefined until a user exists.
  if (options.signedIn === true) {
    await act(() =>
      shell.scope
        .read(authControllerProvider.notifier)
        .register('secret_123', 'secret_123', 'xiaocheng'),
    );
    await settle();
  }
  return { ...shell, billing, clipboard, links, media };
}
