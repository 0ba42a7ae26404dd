import { provider, useProvider } from '../core/state';
import {
  AuthState,
  authControllerProvider,
  installationSessionProvider,
} from '../features/auth/presentation/auth_controller';
import { previewStateProvider } from '../features/ui_preview/preview_controller';

/**
 * Keeps the workbench's display name, which the profile pages show, in step
 * with the signed-in account; read once to set it up for the scope.
 */
export const uiSessionBridgeProvider = provider<void>(
  (ref) => {
    const auth = ref.watch(authControllerProvider.notifier);
    const preview = ref.watch(previewStateProvider.notifier);
    const repository = ref.watch(installationSessionProvider);

    ref.onDispose(
      auth.listen(
        (next, previous) => {
          if (next.status !== 'data') return;
          const current = next.value;
          const before = previous?.value;
          if (AuthState.isSignedIn(current)) {
            if (current.token !== before?.token) preview.login(current.nickname);
          } else if (AuthState.isSignedIn(before)) {
            preview.logout();
          }
        },
        { fireImmediately: true },
      ),
    );

    // Without the live repository the workbench's own sign-out signs the account out.
    if (repository === undefined) {
      ref.onDispose(
        preview.listen((next, previous) => {
          if (previous.displayName !== null && next.displayName === null) {
            if (AuthState.isSignedIn(auth.value)) void auth.logout();
          }
        }),
      );
    }
  },
  {
    name: 'uiSessionBridgeProvider',
    dependencies: [authControllerProvider, previewStateProvider, installationSessionProvider],
  },
);

/** Sets up the bridge for the calling shell's scope and keeps it while the shell is shown. */
export function useUiSessionBridge(): void {
  useProvider(uiSessionBridgeProvider);
}
