import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  runtimeClipboardServiceProvider,
  runtimeMediaRepositoryProvider,
  runtimePaymentLinkServiceProvider,
} from '@/app/runtime_api_providers';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import type { MediaRepository } from '@/core/media/media_repository';
import { PlatformActionOutcome } from '@/core/platform/platform_contracts';
import { DemoAccountApi } from '@/features/auth/data/demo_account_api';
import {
  accountApiProvider,
  authControllerProvider,
} from '@/features/auth/presentation/auth_controller';
import { playbackUiPages } from '@/features/playback/playback_ui_pages';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import type { BillingApi } from '../domain/billing_api';
import { fakeBillingApi, type FakeBillingApi } from './fake_billing';

export interface BillingShellOptions {
  readonly billing?: Partial<BillingApi>;
  /** Registers a bound account named "xiaocheng" before the first page. */
  readonly signedIn?: boolean;
}

/**
 * The shell with the billing pages registered, over a fake billing API,
 * clipboard and payment link opener; the login route shows a marker.
 */
export async function renderBillingShell(options: BillingShellOptions = {}) {
  const billing: FakeBillingApi = fakeBillingApi(options.billing);
  const clipboard = { copyText: jest.fn(async (_text: string) => PlatformActionOutcome.completed) };
  const links = { open: jest.fn(async (_uri: string) => undefined) };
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
      // No picture of these tests goes through it.
      runtimeMediaRepositoryProvider.overrideWithValue({} as MediaRepository),
      accountApiProvider.overrideWithValue(new DemoAccountApi({ delay: async () => {} })),
    ],
  );
  if (options.signedIn === true) {
    await act(() =>
      shell.scope
        .read(authControllerProvider.notifier)
        .register('secret_123', 'secret_123', 'xiaocheng'),
    );
    await settle();
  }
  return { ...shell, billing, clipboard, links };
}
