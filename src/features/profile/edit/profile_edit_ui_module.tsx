import { useEffect, useReducer, useState } from 'react';

import { PROFILE_EDIT_NODE } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { useMediaRepository } from '@/app/runtime_hooks';
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import type { InstallationSessionRepository } from '@/features/auth/domain/installation_session_repository';
import { useAuthController, useInstallationSessionRepository } from '@/features/auth/hooks';
import { usePreviewController, usePreviewState } from '@/features/ui_preview/hooks';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext } from '@/shared/ui/ui_context';
import { showAppAlertDialog } from '@/shared/widgets/app_alert_dialog';
import { useProfileEditMediaPicker, useProfileEditServices } from '../hooks';
import { ProfileEditPage } from '../profile_pushed_pages';
import {
  IDENTITY_CHECK_FAILED,
  PASSWORD_NEEDS_ACCOUNT,
  PasswordPermission,
  ProfileEditSession,
} from './profile_edit_session';

/** The nickname shown when nothing better is known. */
export const SAMPLE_NICKNAME = '迷路的我';
const LOGOUT_LABEL = '退出登录';
const AVATAR_SIZE = 90;

const filled = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '' ? undefined : text;

/**
 * What "/profile/edit" shows: the edit form over the live account, or, for
 * the design node and in a scope without an installation session, over the
 * workbench's sample state, which never touches the server.
 */
export function ProfileEditEntry({ isCatalog }: { readonly isCatalog: boolean }) {
  const repository = useInstallationSessionRepository();
  if (!isCatalog && repository !== undefined) return <LiveProfileEdit repository={repository} />;
  return <SampleProfileEdit isCatalog={isCatalog} />;
}

function SampleProfileEdit({ isCatalog }: { readonly isCatalog: boolean }) {
  const preview = usePreviewState();
  const controller = usePreviewController();
  const picker = useProfileEditMediaPicker(false);
  if (isCatalog) {
    return (
      <ProfileEditPage
        initialName={SAMPLE_NICKNAME}
        useSampleAvatar
        passwordEditable
        logoutLabel={LOGOUT_LABEL}
        mediaPicker={picker}
      />
    );
  }
  return (
    <ProfileEditPage
      initialName={filled(preview.displayName) ?? SAMPLE_NICKNAME}
      initialAvatarBytes={preview.avatarBytes ?? undefined}
      useSampleAvatar
      passwordEditable
      onPreviewSaved={(result) => controller.updateProfile(result.name, result.avatarBytes)}
      onPreviewLogout={() => controller.logout()}
      logoutLabel={LOGOUT_LABEL}
      mediaPicker={picker}
    />
  );
}

function LiveProfileEdit({ repository }: { readonly repository: InstallationSessionRepository }) {
  const ui = useUiContext();
  const router = useAppRouter();
  const services = useProfileEditServices();
  const auth = useAuthController();
  const mediaRepository = useMediaRepository();
  const preview = usePreviewState();
  const picker = useProfileEditMediaPicker(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const [session] = useState(() => {
    const created = new ProfileEditSession(
      { sessions: repository, ...services },
      {
        isShown: () => ui.isShown(),
        showError: (error) => ErrorPresenter.show(ui, error),
        confirmPasswordDialog: async (asksForAccount) =>
          (await showAppAlertDialog(ui, {
            title: '提示',
            message: asksForAccount ? PASSWORD_NEEDS_ACCOUNT : IDENTITY_CHECK_FAILED,
            actions: [
              { label: '取消', value: false },
              { label: asksForAccount ? '注册/登录' : '重试', value: true, primary: true },
            ],
          })) === true,
        openLogin: async () => {
          await router.push('/login');
        },
      },
    );
    created.start();
    return created;
  });

  useEffect(() => {
    const stopRebuilds = session.subscribe(rebuild);
    const stopChanges = repository.changes.listen((next) => session.sessionChanged(next));
    // After the first frame, so the page is up before the load starts.
    const frame = requestAnimationFrame(() => {
      if (ui.isShown()) void session.refresh();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopChanges();
      stopRebuilds();
    };
  }, [repository, session, ui]);

  const logout = async () => {
    if (auth.state.status === 'loading') return;
    await auth.logout();
    if (!ui.isShown()) return;
    const state = auth.state;
    if (state.status === 'error') ErrorPresenter.show(ui, state.error);
    else router.go('/profile');
  };

  const display = session.display;
  const current = repository.session;
  const avatarAddress = display.avatarAddress;
  return (
    <ProfileEditPage
      key={current?.id}
      initialName={
        display.loadedIdentity?.nickname ??
        filled(current?.nickname) ??
        filled(preview.displayName) ??
        SAMPLE_NICKNAME
      }
      avatarView={
        avatarAddress === undefined ? undefined : (
          <AppImage
            uri={avatarAddress}
            mediaRepository={mediaRepository}
            width={AVATAR_SIZE}
            height={AVATAR_SIZE}
            fit="cover"
            radius={AVATAR_SIZE / 2}
            placeholder={<BrandImagePlaceholder />}
          />
        )
      }
      useSampleAvatar={false}
      passwordEditable={display.permission === PasswordPermission.yes}
      onPasswordBlocked={() => void session.passwordBlocked()}
      onSave={(nickname, file, password) => session.saveProfile(nickname, file, password)}
      onLogout={logout}
      logoutLabel={LOGOUT_LABEL}
      mediaPicker={picker}
    />
  );
}

/** Registers the edit page for "/profile/edit" and its design node. */
export function buildProfileEditUiModule(): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [[UiSecondaryRoute.editProfile, () => <ProfileEditEntry isCatalog={false} />]],
    catalogNodes: [[PROFILE_EDIT_NODE, () => <ProfileEditEntry isCatalog />]],
  });
}
