import { useState } from 'react';

import {
  runtimeMediaPickerProvider,
  runtimeProfileRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { invalidateProfileEdit } from '@/app/runtime_page_cache_events';
import type { MediaPickerService } from '@/core/platform/platform_contracts';
import { useProvider, useScope } from '@/core/state';
import { previewMediaPickerProvider } from '@/features/ui_preview/preview_platform_services';
import type { ProfileEditServices } from './edit/profile_edit_session';
import { PROFILE_DASHBOARD_KEY, type CachedProfileDashboard } from './profile_dashboard_key';

/** The live services of the profile edit page, each read when it is used. */
export function useProfileEditServices(): Omit<ProfileEditServices, 'sessions'> {
  const scope = useScope();
  const [services] = useState<Omit<ProfileEditServices, 'sessions'>>(() => ({
    profiles: () => scope.read(runtimeProfileRepositoryProvider),
    dashboardIdentity: () =>
      scope.read(runtimePageCacheProvider).peekStale<CachedProfileDashboard>(PROFILE_DASHBOARD_KEY)
        ?.center?.identity,
    invalidateSavedProfile: () => invalidateProfileEdit(scope),
  }));
  return services;
}

/** The device's picker for a live page, the workbench's (which has none) for a sample. */
export function useProfileEditMediaPicker(live: boolean): MediaPickerService {
  return useProvider(live ? runtimeMediaPickerProvider : previewMediaPickerProvider);
}
