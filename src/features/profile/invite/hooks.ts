import { useCallback } from 'react';

import { runtimeInviteRepositoryProvider } from '@/app/runtime_api_providers';
import { useProvider, useScope } from '@/core/state';
import {
  previewClipboardProvider,
  previewImageSaveProvider,
} from '@/features/ui_preview/preview_platform_services';
import type { UiContext } from '@/shared/ui/ui_context';
import { InvitePage } from '../profile_pushed_pages';
import type { InviteDialogServices } from './invite_page';
import { inviteClipboardProvider, inviteImageSaveProvider } from './invite_services';
import type { InviteRepository } from './data/invite_api_repository';

export interface InviteRuntimeServices extends InviteDialogServices {
  readonly repository: InviteRepository;
}

export function useInviteRuntimeServices(): InviteRuntimeServices {
  return {
    repository: useProvider(runtimeInviteRepositoryProvider),
    clipboard: useProvider(inviteClipboardProvider),
    imageSaver: useProvider(inviteImageSaveProvider),
  };
}

export function useInvitePreviewServices(): InviteDialogServices {
  return {
    clipboard: useProvider(previewClipboardProvider),
    imageSaver: useProvider(previewImageSaveProvider),
  };
}

/**
 * Opens the invite poster dialog over the caller's page: the live poster with
 * the live services in runtime mode, else the sample poster with the design
 * workbench's services. The services are read when it opens; it settles
 * once the dialog has closed.
 */
export function useOpenInvitePoster(runtime: boolean): (context: UiContext) => Promise<void> {
  const scope = useScope();
  return useCallback(
    (context: UiContext) =>
      InvitePage.show(
        context,
        runtime
          ? {
              repository: scope.read(runtimeInviteRepositoryProvider),
              clipboard: scope.read(inviteClipboardProvider),
              imageSaver: scope.read(inviteImageSaveProvider),
            }
          : {
              clipboard: scope.read(previewClipboardProvider),
              imageSaver: scope.read(previewImageSaveProvider),
            },
      ),
    [scope, runtime],
  );
}
