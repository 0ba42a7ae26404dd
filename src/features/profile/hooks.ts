import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import {
  runtimeMediaPickerProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileHistoryAccessProvider,
  runtimeProfileLibraryProvider,
  runtimeProfileRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { invalidateProfileEdit } from '@/app/runtime_page_cache_events';
import type { MediaPickerService } from '@/core/platform/platform_contracts';
import { useProvider, useScope, type AsyncValue } from '@/core/state';
import {
  authControllerProvider,
  type AuthControllerState,
} from '@/features/auth/presentation/auth_controller';
import type { AccessType } from '@/features/discovery/domain/drama_detail';
import { previewMediaPickerProvider } from '@/features/ui_preview/preview_platform_services';
import { uiLibraryProvider } from '@/shared/application/ui_library_providers';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import type { ProfileDashboard } from './domain/profile_models';
import type { ProfileLibraryPage, ProfileRepository } from './domain/profile_repository';
import type { ProfileEditServices } from './edit/profile_edit_session';
import { PROFILE_DASHBOARD_KEY, type CachedProfileDashboard } from './profile_dashboard_key';
import type { RuntimeProfileLibraryKey } from './profile_library_key';

export { useUiLibrary, useUiLibraryController } from '@/shared/application';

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

const ignore = () => {};

/**
 * The dashboard, followed while `follow` holds. Otherwise the value last
 * seen stays on screen without listening, so that a hidden tab neither
 * reloads on an invalidation nor keeps the value alive; following again
 * evaluates it anew (a fresh cached dashboard answers at once).
 */
export function useProfileDashboard(follow: boolean): AsyncValue<ProfileDashboard> {
  const scope = useScope();
  const last = useRef<AsyncValue<ProfileDashboard> | undefined>(undefined);
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void) =>
        follow
          ? scope.listen(runtimeProfileDashboardProvider, onChange, { onError: onChange })
          : ignore,
      snapshot: () => {
        if (follow || last.current === undefined) {
          last.current = scope.read(runtimeProfileDashboardProvider);
        }
        return last.current;
      },
    }),
    [scope, follow],
  );
  // Holds the value from commit on; the store's own subscription starts later.
  useLayoutEffect(
    () => (follow ? scope.listen(runtimeProfileDashboardProvider, ignore) : undefined),
    [scope, follow],
  );
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** Makes the dashboard evaluate again: from a fresh cached entry, else from the server. */
export function useReloadProfileDashboard(): () => void {
  const scope = useScope();
  return useCallback(() => scope.invalidate(runtimeProfileDashboardProvider), [scope]);
}

/** The access class of a drama from its cached or freshly read detail. */
export function useProfileHistoryAccess(dramaId: string): AsyncValue<AccessType> {
  return useProvider(runtimeProfileHistoryAccessProvider(dramaId));
}

/** The authentication controller's state, followed so a login or logout redraws. */
export function useAuthState(): AuthControllerState {
  return useProvider(authControllerProvider);
}

/** Opens a drama of a profile list: known to the UI library, then its detail page. */
export function useOpenLibraryDrama(): (drama: DramaPresentation) => void {
  const router = useAppRouter();
  const scope = useScope();
  return useCallback(
    (drama: DramaPresentation) => {
      const id = scope.read(uiLibraryProvider.notifier).registerDrama(drama);
      void router.push(AppRoutes.drama(id));
    },
    [router, scope],
  );
}

/**
 * One page of a library list, followed while `follow` holds; otherwise the
 * value last seen stays without listening (a hidden tab does not reload).
 */
export function useProfileLibraryPage(
  key: RuntimeProfileLibraryKey,
  follow: boolean,
): AsyncValue<ProfileLibraryPage> {
  const scope = useScope();
  const last = useRef<{ id: string; value: AsyncValue<ProfileLibraryPage> } | undefined>(undefined);
  const id = JSON.stringify([key.kind, key.limit, key.page, key.serializeStatus ?? null]);
  const store = useMemo(() => {
    const member = runtimeProfileLibraryProvider({ ...key });
    return {
      subscribe: (onChange: () => void) =>
        follow ? scope.listen(member, onChange, { onError: onChange }) : ignore,
      snapshot: () => {
        if (follow || last.current?.id !== id) {
          last.current = { id, value: scope.read(member) };
        }
        return last.current.value;
      },
      hold: () => (follow ? scope.listen(member, ignore) : undefined),
    };
    // The key is compared by value through `id`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, follow, id]);
  useLayoutEffect(() => store.hold(), [store]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** Reads and reloads of library pages, each done when called. */
export interface ProfileLibraryReads {
  /** One page, once, without following it; a fresh cached page answers at once. */
  readPage(key: RuntimeProfileLibraryKey): Promise<ProfileLibraryPage>;
  /** Makes the page evaluate again: from a fresh cached entry, else from the server. */
  reload(key: RuntimeProfileLibraryKey): void;
}

export function useProfileLibraryReads(): ProfileLibraryReads {
  const scope = useScope();
  return useMemo(
    () => ({
      readPage: (key) => scope.readAsync(runtimeProfileLibraryProvider({ ...key })),
      reload: (key) => scope.invalidate(runtimeProfileLibraryProvider({ ...key })),
    }),
    [scope],
  );
}

/** The profile repository the scope provides now; an account change replaces it. */
export function useProfileRepositoryReader(): () => ProfileRepository {
  const scope = useScope();
  return useCallback(() => scope.read(runtimeProfileRepositoryProvider), [scope]);
}
