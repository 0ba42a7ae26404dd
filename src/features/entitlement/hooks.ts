import { useState } from 'react';

import { useAppRouter } from '@/app/navigation/app_router';
import {
  runtimeDetailEpisodeAccessProvider,
  runtimePlayletDetailSnapshotsProvider,
} from '@/app/runtime_api_providers';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { invalidateEntitlementChange } from '@/app/runtime_page_cache_events';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { useScope } from '@/core/state';
import { installationSessionProvider } from '@/features/auth/presentation/auth_controller';
import { useUiContext } from '@/shared/ui/ui_context';
import type { DetailAccessContext, DetailAccessServices } from './detail_access/detail_access_flow';

/**
 * What the detail-page access flow runs with, for the calling page: its
 * place on screen, the router and the live services, each read at call time.
 */
export function useDetailAccessContext(): DetailAccessContext {
  const ui = useUiContext();
  const navigator = useAppRouter();
  const scope = useScope();
  const [context] = useState<DetailAccessContext>(() => {
    const services: DetailAccessServices = {
      get sessions() {
        return scope.read(installationSessionProvider);
      },
      get store() {
        return scope.read(runtimeDetailEpisodeAccessProvider);
      },
      get billing() {
        return scope.read(runtimeBillingApiProvider);
      },
      get snapshots() {
        return scope.read(runtimePlayletDetailSnapshotsProvider);
      },
      invalidateEntitlement: () => invalidateEntitlementChange(scope),
      invalidateAccess: () =>
        scope.read(runtimePageCacheProvider).invalidateGroups([PageCacheGroup.detailAccess]),
    };
    return { ui, navigator, services };
  });
  return context;
}
