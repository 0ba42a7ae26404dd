import {
  runtimeMediaRepositoryProvider,
  runtimeProfileRepositoryProvider,
} from '@/app/runtime_api_providers';
import { installationSessionProvider } from '@/features/auth/presentation/auth_controller';
import { readyHarness } from '@/features/auth/testing/fakes';
import { renderShell, type ShellHarness } from '@/features/ui_preview/testing/shell_harness';

import { UiPageBuilders } from '@/app/ui_page_builders';

import { buildFollowingUiModule } from '../following/following_page';
import { buildProfileUiModule } from '../presentation/profile_ui_module';
import { DeferredLibraryRepository, silentMedia } from './library_fakes';

/**
 * The live profile module's routes over a deferred repository, with `path`
 * pushed once `before` has prepared the shell.
 */
export async function openLibraryRoute(
  path: string,
  before: (shell: ShellHarness) => void = () => {},
) {
  const h = await readyHarness();
  const repository = new DeferredLibraryRepository();
  const module = UiPageBuilders.combine([buildProfileUiModule(true), buildFollowingUiModule(true)]);
  const shell = await renderShell({ secondaryRoutes: module.secondaryRoutes }, [
    installationSessionProvider.overrideWithValue(h.repository),
    runtimeProfileRepositoryProvider.overrideWithValue(repository),
    runtimeMediaRepositoryProvider.overrideWithValue(silentMedia),
  ]);
  before(shell);
  await shell.push(path);
  return { shell, repository };
}
