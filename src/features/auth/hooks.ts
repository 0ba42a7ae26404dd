import { useProvider } from '../../core/state';
import type { InstallationSessionRepository } from './domain/installation_session_repository';
import {
  authControllerProvider,
  installationSessionProvider,
  type AuthController,
} from './presentation/auth_controller';

export function useAuthController(): AuthController {
  return useProvider(authControllerProvider.notifier);
}

/** The live repository, or nothing where the scope runs without one (workbench pages). */
export function useInstallationSessionRepository(): InstallationSessionRepository | undefined {
  return useProvider(installationSessionProvider);
}
