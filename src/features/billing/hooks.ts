import { useMemo, useState, useSyncExternalStore } from 'react';

import {
  runtimeClipboardServiceProvider,
  runtimeMediaRepositoryProvider,
  runtimePaymentLinkServiceProvider,
  runtimeProfileDashboardProvider,
  runtimeSettlingReadsProvider,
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
import type { SettlingReads } from './domain/settling_reads';

/**
 * The services of the billing pages, each read when an action needs it, so
 * that a sample page that never acts never builds one.
 */
export interface BillingServices {
  billing(): BillingApi;
  /** The reads of the records and the balance that can settle a lost payment outcome. */
  settlingReads(): SettlingReads;
  clipboard(): ClipboardService;
  paymentLinks(): PaymentLinkService;
  media(): MediaRepository;
  /** The current account as the auth controller has it. */
  authState(): AuthState | undefined;
  /** Calls `listener` whenever the signed-in user changes; returns the unsubscribe. */
  onUserChange(listener: () => void): () => void;
  /**
   * Calls `listener` on every new value of the profile dashboard, a failure
   * included: an invalidation after a payment is a sign the balance moved.
   */
  onDashboardChange(listener: () => void): () => void;
  /** Drops what an unlock, a paid order or an unsettled payment may have changed. */
  invalidateAfterPayment(): void;
}

export function useBillingServices(): BillingServices {
  const scope = useScope();
  const [services] = useState<BillingServices>(() => ({
    billing: () => scope.read(runtimeBillingApiProvider),
    settlingReads: () => scope.read(runtimeSettlingReadsProvider),
    clipboard: () => scope.read(runtimeClipboardServiceProvider),
    paymentLinks: () => scope.read(runtimePaymentLinkServiceProvider),
    media: () => scope.read(runtimeMediaRepositoryProvider),
    authState: () => scope.read(authControllerProvider.notifier).value,
    onUserChange: (listener) =>
      scope.read(authControllerProvider.notifier).listen((next, previous) => {
        if (next.value?.userId !== previous?.value?.userId) listener();
      }),
    onDashboardChange: (listener) =>
      scope.listen(runtimeProfileDashboardProvider, () => listener(), {
        onError: () => listener(),
      }),
    invalidateAfterPayment: () => invalidateEntitlementChange(scope),
  }));
  return services;
}

/** Who the membership header shows. */
export interface RechargeAccount {
  readonly nickname?: string;
  readonly avatarUrl?: string;
}

const ignore = () => {};

/**
 * The signed-in user as the membership header shows them. The dashboard's
 * identity wins for its own user: a profile save renames it at once, while the
 * session keeps the name it was issued with until it is next renewed. Sample
 * pages (`live` false) read nothing.
 */
export function useRechargeAccount(live: boolean): RechargeAccount {
  const scope = useScope();
  const auth = useProvider(authControllerProvider).value;
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void) =>
        live
          ? scope.listen(runtimeProfileDashboardProvider, onChange, { onError: onChange })
          : ignore,
      snapshot: () => (live ? scope.read(runtimeProfileDashboardProvider) : undefined),
    }),
    [scope, live],
  );
  const dashboard = useSyncExternalStore(store.subscribe, store.snapshot);
  const identity =
    dashboard?.status === 'data' &&
    auth !== undefined &&
    dashboard.value.center.identity.id === auth.userId
      ? dashboard.value.center.identity
      : undefined;
  const nickname =
    identity !== undefined && identity.nickname !== '' ? identity.nickname : auth?.nickname;
  return {
    ...(nickname === undefined || nickname === '' ? {} : { nickname }),
    ...(identity?.avatarUrl === undefined ? {} : { avatarUrl: identity.avatarUrl }),
  };
}
