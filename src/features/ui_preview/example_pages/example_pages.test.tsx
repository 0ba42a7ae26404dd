import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { RechargeLaunch, type HomeContentSlots } from '@/app/ui_page_builders';
import { buildProfileUiModule } from '@/features/profile/presentation/profile_ui_module';
import { AppToast } from '@/shared/ui/app_toast';
import { previewSampleLaunch } from '../preview_sample';
import { renderShell, settle } from '../testing/shell_harness';

afterEach(() => AppToast.dismissAll());

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

describe('the drama example', () => {
  test('shows only the sample drama', async () => {
    const shell = await renderShell();
    await shell.go(AppRoutes.drama('other'));
    expect(screen.getByText('演示短剧不存在')).toBeTruthy();
  });

  test('opens the player at the chosen episode', async () => {
    const shell = await renderShell();
    await shell.go(AppRoutes.drama('preview-drama-001'));
    expect(screen.getByText('详情组件示例')).toBeTruthy();
    expect(screen.getByText('6集 · 9.1分')).toBeTruthy();
    await press('3');
    expect(screen.getByText('当前集：preview-ep-03')).toBeTruthy();
    expect(shell.router().location).toBe(AppRoutes.playback(previewSampleLaunch('preview-ep-03')));
  });
});

describe('the playback example', () => {
  test.each([
    ['another drama', '/play/preview-drama-002/preview-ep-01'],
    ['an episode outside the sample', '/play/preview-drama-001/preview-ep-07'],
  ])('shows nothing for %s', async (_, location) => {
    const shell = await renderShell();
    await shell.go(location);
    expect(screen.getByText('演示剧集不存在')).toBeTruthy();
  });

  test('shows the launch in whole seconds and flips its play button', async () => {
    const shell = await renderShell();
    await shell.go('/play/preview-drama-001/preview-ep-02?mode=recommendations&positionMs=1500');
    expect(screen.getByText('入口模式：recommendations · 进度 1s')).toBeTruthy();
    await press('播放示例');
    await press('暂停示例');
    expect(screen.getByText('播放示例')).toBeTruthy();
  });

  test('picks another episode in the sheet', async () => {
    const shell = await renderShell();
    await shell.go(AppRoutes.playback(previewSampleLaunch()));
    await press('打开选集弹层');
    await press('5');
    expect(screen.getByText('当前集：preview-ep-05')).toBeTruthy();
  });

  test('opens the coin entry with the episode to return to, and is back there when it closes', async () => {
    const shell = await renderShell({
      recharge: (_, launch: RechargeLaunch) => (
        <Text>{`recharge ${launch.tab} ${launch.returnTo?.episodeId ?? '-'}`}</Text>
      ),
    });
    await shell.push(AppRoutes.playback(previewSampleLaunch('preview-ep-04')));
    await press('打开解锁入口示例');
    expect(screen.getByText('recharge coins preview-ep-04')).toBeTruthy();
    await shell.pop();
    expect(screen.getByText('当前集：preview-ep-04')).toBeTruthy();
    expect(shell.router().canPop()).toBe(true);
  });
});

describe('the login example', () => {
  // The workbench's profile tab, whose login button opens the example and shows the name.
  const profileShell = () => renderShell({ profile: buildProfileUiModule(false).profile });
  const openLogin = async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await settle();
  };

  test('a blank name is refused and nothing is returned', async () => {
    const shell = await profileShell();
    await shell.go('/profile');
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('演示显示名'), '   ');
    await press('返回演示登录结果');
    expect(screen.getByText('请填写显示名')).toBeTruthy();
    expect(shell.router().location).toBe('/login');
  });

  test('the trimmed name signs the profile in', async () => {
    const shell = await profileShell();
    await shell.go('/profile');
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('演示显示名'), ' 小澄 ');
    await press('返回演示登录结果');
    expect(shell.router().location).toBe('/profile');
    expect(screen.getByText('小澄')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  test('with nothing to pop it goes to the profile and drops the name', async () => {
    const shell = await profileShell();
    await shell.go('/login');
    fireEvent.changeText(screen.getByLabelText('演示显示名'), '小澄');
    await press('返回演示登录结果');
    expect(shell.router().location).toBe('/profile');
    expect(screen.queryByText('小澄')).toBeNull();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });
});

describe('the tab examples', () => {
  test.each([
    ['/theater', '剧场 · 组件调用示例，业务页面待负责人接入'],
    ['/profile', '我的 · 组件调用示例，业务页面待负责人接入'],
  ])('%s shows its example', async (location, text) => {
    const shell = await renderShell();
    await shell.go(location);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the poster cards open the drama example, the button the player', async () => {
    const shell = await renderShell();
    await shell.go('/theater');
    fireEvent.press(screen.getAllByText('潮起幸得同行')[1]!);
    await settle();
    expect(shell.router().location).toBe('/drama/preview-drama-001');
    await shell.pop();
    await press('打开播放 UI 示例');
    expect(shell.router().location).toBe(AppRoutes.playback(previewSampleLaunch()));
  });

  test('a home page without registered content gets the example slots', async () => {
    let content: HomeContentSlots | undefined;
    await renderShell({
      home: (_, slots) => {
        content = slots;
        return <Text>home page</Text>;
      },
    });
    expect(content).toMatchObject({
      categoryPlacement: 'replacement',
      favoritesPlacement: 'replacement',
    });
    expect(content?.favoritesEmptyContent).toBeUndefined();
  });
});

test('a placeholder page goes back to the workbench when nothing can be popped', async () => {
  const shell = await renderShell();
  await shell.go('/profile/reservations');
  expect(screen.getByText('页面待接入')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('返回'));
  await settle();
  expect(shell.router().location).toBe('/preview');
});
