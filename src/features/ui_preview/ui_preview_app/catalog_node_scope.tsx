import { useState, type ReactNode } from 'react';

import { ProviderScope, type Override } from '@/core/state';
import { DemoAccountApi } from '../../auth/data/demo_account_api';
import {
  AuthController,
  accountApiProvider,
  authControllerProvider,
  installationSessionProvider,
} from '../../auth/presentation/auth_controller';
import {
  UiCurrentDramaController,
  UiHomeCategoryController,
  UiLibraryController,
} from '@/shared/application/ui_library';
import {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  uiLibraryProvider,
} from '@/shared/application/ui_library_providers';
import { PreviewController, previewStateProvider } from '../preview_state';

/** Design pages run signed out, over a fresh library and workbench state of their own. */
function catalogNodeOverrides(): Override[] {
  return [
    previewStateProvider.overrideWith(() => new PreviewController()),
    uiLibraryProvider.overrideWith(() => new UiLibraryController()),
    uiCurrentDramaProvider.overrideWith((ref) => {
      const library = ref.watch(uiLibraryProvider.notifier);
      return new UiCurrentDramaController(() => library.state);
    }),
    uiHomeCategoryProvider.overrideWith(() => new UiHomeCategoryController()),
    accountApiProvider.overrideWith(() => new DemoAccountApi()),
    installationSessionProvider.overrideWithValue(undefined),
    authControllerProvider.overrideWith((ref) => new AuthController(ref)),
  ];
}

/**
 * The provider scope of one workbench page: a design node page, the catalog
 * list or the component page.
 */
export function CatalogNodeScope({ children }: { readonly children?: ReactNode }) {
  const [overrides] = useState(catalogNodeOverrides);
  return <ProviderScope overrides={overrides}>{children}</ProviderScope>;
}
