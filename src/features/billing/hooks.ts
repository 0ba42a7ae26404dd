import { useState } from 'react';

import {
  runtimeClipboardServiceProvider,
  runtimeMediaRepositoryProvider,
  runtimePaymentLinkServiceProvider,
} from '@/app/runtime_api_providers';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import { invalidateEntitlementChange } from '@/app/runtime_page_cache_events';
import type { MediaRepository } from '@/core/media/media_repository';
import type { ClipboardService, PaymentLinkService } from '@/core/platform/platform_contracts';
import { useProvider, useScope } from '@/core/state';
import {
  authControllerProvider,
  type AuthState,
} from '@/features/auth/presentation/auth_controller';
import type { BillingApi } from './domain/billing_api';

/**
 * The services of the billing pages, each read when an action needs it, so
 * that a sample page that never acts never builds one.
 */
export interface BillingServices {
  billing(): BillingApi;
  clipboard(): ClipboardService;
  paymentLinks(): PaymentLinkService;
  media(): MediaRepository;
  /** The current account as the auth controller has it. */
  authState(): AuthState | undefined;
  /** Calls `listener` whenever the signed-in user changes; returns the unsubscribe. */
  onUserChange(listener: () => void): () => void;
  /** Drops what an unlock, a paid order or an unsettled payment may have changed. */
  invalidateAfterPayment(): void;
}

export function useBillingServices(): BillingServices {
  const scope = useScope();
  const [services] = useState<BillingServices>(() => ({
    billing: () => scope.read(runtimeBillingApiProvider),
    clipboard: () => scope.read(runtimeClipboardServiceProvider),
    paymentLinks: () => scope.read(runtimePaymentLinkServiceProvider),
    media: () => scope.read(runtimeMediaRepositoryProvider),
    authState: () => scope.read(authControllerProvider.notifier).value,
    onUserChange: (listener) =>
      scope.read(authControllerProvider.notifier).listen((next, previous) => {
        if (next.value?.userId !== previous?.value?.userId) listener();
      }),
    invalidateAfterPayment: () => invalidateEntitlementChange(scope),
  }));
  return services;
}

/** The signed-in user's nickname, watched; nothing without one. */
export function useAccountNickname(): string | undefined {
  const nickname = useProvider(authControllerProvider).value?.nickname;
  return nickname === undefined || nickname === '' ? undefined : nickname;
}
