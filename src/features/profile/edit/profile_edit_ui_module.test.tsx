import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { buildProfilePreviewPages } from '@/app/profile_preview_pages';
import {
  runtimeMediaPickerProvider,
  runtimeMediaRepositoryProvider,
  runtimeProfileRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { UiSecondaryRoute } from '@/app/ui_page_builders';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind } from '@/core/errors';
import type { MediaRepository } from '@/core/media/media_repository';
import type { MediaPickerService } from '@/core/platform/platform_contracts';
import { createScope, ProviderScope, type Scope } from '@/core/state';
import type { AccountApi } from '@/features/auth/data/account_api';
import type { InstallationSessionRepository } from '@/features/auth/domain/installation_session_repository';
import {
  accountApiProvider,
  installationSessionProvider,
} from '@/features/auth/presentation/auth_controller';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton } from '@/shared/ui/testing/ui_harness';
import { FakeProfiles, FakeSessions, fakeSession } from '../testing/profile_edit_fakes';
import { buildProfileEditUiModule, ProfileEditEntry } from './profile_edit_ui_module';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const scopes: Scope[] = [];
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  fakeBackButton();
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  for (const scope of scopes.splice(0)) scope.dispose();
  lifecycle.restore();
  jest.restoreAllMocks();
});

const unusedPicker: MediaPickerService = { pick: async () => [] };
const noImages = { peek: () => null, load: () => new Promise(() => {}), evict: () => {} };

function mountEntry({
  isCatalog = false,
  sessions,
  profiles = new FakeProfiles(),
  logout = async () => {},
}: {
  isCatalog?: boolean;
  sessions?: FakeSessions;
  profiles?: FakeProfiles;
  logout?: () => Promise<void>;
}) {
  const scope = createScope({
    overrides: [
      installationSessionProvider.overrideWithValue(
        sessions as unknown as InstallationSessionRepository | undefined,
      ),
      accountApiProvider.overrideWithValue({ logout } as unknown as AccountApi),
      runtimeProfileRepositoryProvider.overrideWithValue(profiles),
      runtimeMediaPickerProvider.overrideWithValue(unusedPicker),
      runtimeMediaRepositoryProvider.overrideWithValue(noImages as unknown as MediaRepository),
    ],
  });
  scopes.push(scope);
  const router = {
    canPop: jest.fn(() => true),
    pop: jest.fn(),
    go: jest.fn(),
    push: jest.fn(async () => undefined),
  };
  render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <ErrorPresentationHost>
          <ProfileEditEntry isCatalog={isCatalog} />
        </ErrorPresentationHost>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  return { scope, router, profiles };
}

const nameText = () => (screen.getByTestId('profile-edit-name').props as { value: string }).value;

async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await Promise.resolve();
  });
}

test('the design node shows the sample; a pick says there is no picker; a save only closes', async () => {
  const sessions = new FakeSessions();
  const { router, profiles } = mountEntry({ isCatalog: true, sessions });
  expect(nameText()).toBe('迷路的我');
  await tap('编辑头像');
  expect(screen.getByText('当前预览尚未接入头像选择')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('profile-edit-name'), '新名字');
  await tap('保存资料');
  expect(router.pop).toHaveBeenCalledTimes(1);
  expect(sessions.refreshCount + profiles.loadCount + profiles.saved.length).toBe(0);
});

test('live, the loaded nickname fills the field; a save drops the dashboard and says so below', async () => {
  const sessions = new FakeSessions(fakeSession({ nickname: '会话昵称' }));
  const { scope, router, profiles } = mountEntry({ sessions });
  expect(nameText()).toBe('会话昵称');
  await waitFor(() => expect(nameText()).toBe('小鱼'));
  const cache = scope.read(runtimePageCacheProvider);
  const dashboard = cache.token(PageCacheGroup.dashboard);
  const views = cache.token(PageCacheGroup.profileView);

  fireEvent.changeText(screen.getByTestId('profile-edit-name'), '新名字');
  await tap('保存资料');
  await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(1));
  expect(profiles.saved).toEqual([{ nickname: '新名字' }]);
  expect([cache.isCurrent(dashboard), cache.isCurrent(views)]).toEqual([false, false]);
  expect(await screen.findByText('资料保存成功')).toBeTruthy();
});

test('an anonymous account finds the password locked; the dialog leads to the login page', async () => {
  const sessions = new FakeSessions(fakeSession({ credentialBound: false }));
  const { router } = mountEntry({ sessions });
  await waitFor(() => expect(nameText()).toBe('小鱼'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-edit-password-locked'));
  });
  expect(await screen.findByText('请先注册或登录后再修改密码')).toBeTruthy();
  expect(screen.getByText('提示')).toBeTruthy();
  await tap('注册/登录');
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/login'));
});

test.each<[string, () => Promise<void>, string | undefined]>([
  ['a logout goes to the profile tab', async () => {}, undefined],
  [
    'a failed logout stays and shows why',
    async () => {
      throw new AppFailure(FailureKind.network, '网络不可用');
    },
    '网络连接失败，请检查网络后重试',
  ],
])('%s', async (_name, logout, shown) => {
  const { router } = mountEntry({ sessions: new FakeSessions(), logout });
  // The account state is known once the profile has loaded.
  await waitFor(() => expect(nameText()).toBe('小鱼'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-edit-logout'));
  });
  if (shown === undefined) {
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/profile'));
  } else {
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.go).not.toHaveBeenCalled();
  }
});

test('the module registers the route and the design node, and joins the profile pages', () => {
  for (const pages of [buildProfileEditUiModule(), buildProfilePreviewPages(true)]) {
    expect(pages.secondaryRoutes.has(UiSecondaryRoute.editProfile)).toBe(true);
    expect(pages.catalogNodes.has('18037:12366')).toBe(true);
  }
});
