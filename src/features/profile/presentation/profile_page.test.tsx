/*
 * Drives the profile tab through the real shell and router, with its data scripted from the test.
 * Most tests go through liveTab or shownTab, which build the module with the runtime flag on,
 * replace the session, account and repository providers and then go to "/profile". The dashboard
 * arrives only when a test answers a pending load, so spinner, failure and reload states can be
 * examined one at a time. The page cache decides whether a visit loads at all, which is why
 * several tests fill or invalidate it between navigations. The last groups render the design
 * scenarios from the catalog and the preview without the runtime flag.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  runtimeNotificationUnreadCountProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileHistoryAccessProvider,
  runtimeProfileRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { UiPageBuilders } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { Override } from '@/core/state';
import type { AccountApi } from '@/features/auth/data/account_api';
import {
  accountApiProvider,
  installationSessionProvider,
} from '@/features/auth/presentation/auth_controller';
import { readyHarness, reply, sessionWire, type Harness } from '@/features/auth/testing/fakes';
import {
  renderShell,
  settle,
  type ShellHarness,
} from '@/features/ui_preview/testing/shell_harness';
import { UiLibraryController } from '@/shared/application/ui_library';
import { uiLibraryProvider } from '@/shared/application/ui_library_providers';
import { AppToast } from '@/shared/ui/app_toast';
import { deferred, type Deferred } from '@/testing/deferred';
import type { ProfileDashboard, ProfileLibraryItem } from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';
import { PROFILE_DASHBOARD_KEY } from '../profile_dashboard_key';
import { PROFILE_SCROLL_KEY } from './profile_page';
import { buildProfileUiModule, ProfileDesignNode } from './profile_ui_module';

afterEach(() => act(() => AppToast.dismissAll()));

/**
 * The episode id is the video id with "02" appended, so "1001" plays as "100102". Overrides are
 * spread last, which means an explicit undefined in `fields` removes a default instead of keeping
 * it.
 */
const previewItem = (id: string, fields: Partial<ProfileLibraryItem> = {}): ProfileLibraryItem => ({
  videoId: id,
  title: `剧${id}`,
  cover: 'not a network cover',
  episodeId: `${id}02`,
  episodeNumber: 2,
  totalEpisodes: 40,
  progress: 30,
  progressText: '观看至2集 · 30%',
  playCountText: undefined,
  serializeStatusText: undefined,
  accessType: 'free',
  episodeCount: 0,
  isNew: false,
  tags: [],
  ...fields,
});

function dashboard(
  fields: {
    nickname?: string;
    history?: ProfileLibraryItem[];
    chase?: number;
    active?: boolean;
    /**
     * null stands for an unknown wallet, while leaving it out gives 66 coins. The null check has
     * to come before the `??` default, which would turn null into 66 as well.
     */
    coins?: number | null;
  } = {},
): ProfileDashboard {
  return {
    center: {
      identity: { id: '7', nickname: fields.nickname ?? '小澄', avatarUrl: undefined },
      historyPreview: fields.history ?? [],
      chaseUpdateCount: fields.chase ?? 0,
    },
    membership: { isActive: fields.active ?? false, expiresAt: undefined },
    wallet: fields.coins === null ? undefined : { coins: fields.coins ?? 66 },
  };
}

/** A repository whose dashboard loads are answered one by one from the test. */
class ScriptedProfiles {
  /**
   * In the order they were started; its length is how the tests count loads.
   */
  readonly loads: Deferred<ProfileDashboard>[] = [];
  readonly repository = {
    loadDashboard: () => {
      const load = deferred<ProfileDashboard>();
      this.loads.push(load);
      return load.promise;
    },
  } as unknown as ProfileRepository;

  /**
   * Settles the newest load, rejecting for an Error and resolving otherwise. It throws when no
   * load was ever started, so a test that expects one fails here with a clear message.
   */
  async answer(value: ProfileDashboard | Error): Promise<void> {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no dashboard load is running');
    await act(async () => {
      if (value instanceof Error) load.reject(value);
      else load.resolve(value);
    });
    await settle();
  }
}

const boundReply = (h: Harness) =>
  reply(sessionWire({ token: 'token-bound', bound: true, serverNow: h.clock.ms }), h.clock.ms);

/**
 * The gateway's reply is queued before changeAccount runs, because that call consumes it. The
 * harness that comes back is already signed in to a bound account.
 */
async function boundHarness(): Promise<Harness> {
  const h = await readyHarness();
  h.gateway.changes.push(boundReply(h));
  await h.repository.changeAccount({ password: 'secret66', register: false, username: 'fan_one' });
  return h;
}

interface LiveTab {
  readonly shell: ShellHarness;
  readonly profiles: ScriptedProfiles;
  readonly h: Harness;
  readonly invalidations: () => number;
}

/** The live tab over a scripted dashboard, under a guest or a bound account. */
async function liveTab(
  options: {
    bound?: boolean;
    overrides?: Override[];
    account?: AccountApi;
    /**
     * Unread announcements, 0 unless given.
     */
    unread?: number;
    /** Runs before the tab is first shown. */
    prepare?: (shell: ShellHarness) => void;
  } = {},
): Promise<LiveTab> {
  // A ready harness is a guest session; the bound one has gone through an account change first.
  const h = options.bound === true ? await boundHarness() : await readyHarness();
  const profiles = new ScriptedProfiles();
  const module = buildProfileUiModule(true);
  const shell = await renderShell(
    {
      profile: module.profile,
      integratedDestinations: module.integratedDestinations,
      fullBleedDestinations: module.fullBleedDestinations,
    },
    [
      installationSessionProvider.overrideWithValue(h.repository),
      accountApiProvider.overrideWithValue(
        options.account ?? ({ logout: () => h.repository.logout() } as unknown as AccountApi),
      ),
      runtimeProfileRepositoryProvider.overrideWithValue(profiles.repository),
      runtimeNotificationUnreadCountProvider.overrideWithValue(options.unread ?? 0),
      ...(options.overrides ?? []),
    ],
  );
  // The spy still calls through, so invalidations take effect. It is set before the tab is shown,
  // and the counter below picks out calls for the dashboard provider alone.
  const invalidate = jest.spyOn(shell.scope, 'invalidate');
  const invalidations = () =>
    invalidate.mock.calls.filter(([p]) => p === runtimeProfileDashboardProvider).length;
  // Has to precede the navigation: the tab reads the cache when it is first shown, so entries put
  // there later would not spare the first load.
  options.prepare?.(shell);
  await shell.go('/profile');
  return { shell, profiles, h, invalidations };
}

/**
 * Answers the first load right away. A test that fills the cache beforehand has to use liveTab
 * instead, since no load would be there to answer.
 */
async function shownTab(value = dashboard(), options: Parameters<typeof liveTab>[0] = {}) {
  const tab = await liveTab(options);
  await tab.profiles.answer(value);
  return tab;
}

/**
 * Settles after the tap, so navigation and dialogs it starts are done before the next expectation.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the live profile tab', () => {
  test('shows who the user is, the cards’ figures only to accessibility, and the badges', async () => {
    await shownTab(dashboard({ chase: 3, active: true, coins: 120 }));
    expect(screen.getByText('小澄')).toBeTruthy();
    expect(screen.getByText('ID号：7')).toBeTruthy();
    expect(button('会员中心，当前会员有效')).toBeTruthy();
    expect(button('金币充值，余额120金币')).toBeTruthy();
    expect(within(screen.getByTestId('profile-following-badge')).getByText('更新3')).toBeTruthy();
    // The balance is part of the button's accessibility label and is not drawn as text.
    expect(screen.queryByText('120')).toBeNull();
    expect(screen.queryByTestId('notifications-unread-badge')).toBeNull();
  });

  test('an unknown wallet and no followed updates: a plain coin card, no badge', async () => {
    await shownTab(dashboard({ coins: null }));
    expect(button('会员中心，当前未开通')).toBeTruthy();
    expect(button('金币充值')).toBeTruthy();
    expect(screen.queryByTestId('profile-following-badge')).toBeNull();
  });

  test('120 unread announcements show on the 系统公告 entry', async () => {
    await shownTab(dashboard(), { unread: 120 });
    // The count is written out in full, not shortened at 99.
    expect(within(screen.getByTestId('notifications-unread-badge')).getByText('120')).toBeTruthy();
  });

  test('while the first load runs a spinner shows; a failure shows its text and 重试 loads again', async () => {
    // liveTab leaves the first load pending, which is the state the spinner belongs to.
    const { profiles } = await liveTab();
    expect(screen.queryByText('小澄')).toBeNull();
    await profiles.answer(new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试'));
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    await press(button('重试'));
    // The retry started a second load, and the answer goes to that newest one.
    await profiles.answer(dashboard());
    expect(screen.getByText('小澄')).toBeTruthy();
    expect(profiles.loads).toHaveLength(2);
  });

  test('a reload after an invalidation keeps the profile; a failed one replaces it', async () => {
    const { shell, profiles } = await shownTab();
    // Drops the cached dashboard while the tab is on screen, which is enough to start a reload
    // without a tap.
    act(() => shell.scope.read(runtimePageCacheProvider).invalidateGroups(['dashboard']));
    await settle();
    expect(profiles.loads).toHaveLength(2);
    // The second load is still pending here, so the earlier profile has to remain in place.
    expect(screen.getByText('小澄')).toBeTruthy();
    await profiles.answer(new AppFailure(FailureKind.timeout, '请求超时'));
    expect(screen.queryByText('小澄')).toBeNull();
    // The text on screen is longer than the message the failure carries, so the message is not
    // simply printed as it came.
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
    expect(button('重试')).toBeTruthy();
  });

  test('hidden behind another tab it does not reload; selected again it does', async () => {
    const { shell, profiles } = await shownTab();
    await shell.go('/home');
    act(() => shell.scope.read(runtimePageCacheProvider).invalidateGroups(['dashboard']));
    await settle();
    // Still the first load alone: the invalidation is held until the tab is selected again.
    expect(profiles.loads).toHaveLength(1);
    await shell.go('/profile');
    expect(profiles.loads).toHaveLength(2);
    await profiles.answer(dashboard({ nickname: '新名字' }));
    expect(screen.getByText('新名字')).toBeTruthy();
  });

  test('a new tab with a fresh dashboard shows it at once and returns to its kept offset', async () => {
    // Replaced on the prototype so that the tab's own scroll view records the call without really
    // scrolling.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const { profiles } = await liveTab({
      prepare: (shell) => {
        const cache = shell.scope.read(runtimePageCacheProvider);
        cache.put(PROFILE_DASHBOARD_KEY, dashboard(), null);
        cache.put(PROFILE_SCROLL_KEY, 320, null);
      },
    });
    expect(profiles.loads).toHaveLength(0);
    const scroll = screen.getByTestId('profile-scroll');
    // The restore is checked after both sizes are reported: a 600 high view over 1400 of content
    // can scroll by 800, so the kept 320 is within reach.
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    fireEvent(scroll, 'contentSizeChange', 390, 1400);
    expect(scrollTo).toHaveBeenCalledWith({ y: 320, animated: false });
    scrollTo.mockRestore();
  });

  test('a fresh cached dashboard shows at once, without a load', async () => {
    const { shell, profiles } = await liveTab();
    await profiles.answer(dashboard());
    await shell.go('/home');
    // Put while the tab is hidden, under the key the tab reads on its return; the new nickname
    // proves the picture comes from the cache and not from the first load.
    act(() =>
      shell.scope
        .read(runtimePageCacheProvider)
        .put(PROFILE_DASHBOARD_KEY, dashboard({ nickname: '缓存' }), null),
    );
    await shell.go('/profile');
    expect(screen.getByText('缓存')).toBeTruthy();
    expect(profiles.loads).toHaveLength(1);
  });
});

describe('the history preview', () => {
  test('no history: the way to the theater', async () => {
    const { shell } = await shownTab();
    expect(screen.getByText('暂无观看历史，前往剧场观看')).toBeTruthy();
    await press(button('立即前往'));
    expect(shell.router().location).toBe('/theater');
  });

  test('one card takes one of three places', async () => {
    await shownTab(dashboard({ history: [previewItem('1001')] }));
    const slots = screen.getAllByTestId('profile-history-slot');
    // The places are laid out even when empty, so a single card keeps a third of the width.
    expect(slots.map((slot) => within(slot).queryAllByRole('button').length)).toEqual([1, 0, 0]);
    // Shown exactly as sent, with "至" and its own dot, not in the "观看2集・30%" form that
    // profileApiItems builds on request.
    expect(within(slots[0]!).getByText('观看至2集 · 30%')).toBeTruthy();
  });

  test('a card with an episode resumes it and the tab reloads once the player closes', async () => {
    const { shell, invalidations } = await shownTab(dashboard({ history: [previewItem('1001')] }));
    await press(button('打开剧1001'));
    // The address carries the drama, the episode and the queue mode but no position, in line with
    // the launch's `hasPosition: false`.
    expect(shell.router().location).toBe('/play/1001/100102?mode=episodes');
    // Opening the player must not invalidate yet; the count moves to 1 when it closes, since
    // watching may have changed the history.
    expect(invalidations()).toBe(0);
    await shell.pop();
    expect(invalidations()).toBe(1);
  });

  test('a card without an episode opens the drama', async () => {
    // The episode number 2 is still set, but without an episode id there is nothing to resume, and
    // the tap falls back to the drama page.
    const { shell } = await shownTab(
      dashboard({ history: [previewItem('1002', { episodeId: undefined })] }),
    );
    await press(button('打开剧1002'));
    expect(shell.router().location).toBe('/drama/1002');
  });

  test('a card without an access label asks the drama’s detail for one', async () => {
    // The override answers "vip" for whatever item is asked about, and the card shows it as the
    // "VIP" badge.
    await shownTab(dashboard({ history: [previewItem('1003', { accessType: undefined })] }), {
      overrides: [runtimeProfileHistoryAccessProvider.overrideWith(() => 'vip')],
    });
    expect(screen.getByText('VIP')).toBeTruthy();
  });
});

describe('returning from the sub-pages', () => {
  test('the history page always makes the dashboard evaluate again', async () => {
    const { shell, invalidations } = await shownTab();
    await press(screen.getByText('观看历史'));
    expect(shell.router().location).toBe('/profile/history');
    await shell.pop();
    // Invalidated although the dashboard answered a moment ago is still fresh in the cache, unlike
    // the following page in the next test.
    expect(invalidations()).toBe(1);
  });

  test('the following page only when no fresh dashboard is cached', async () => {
    const { shell, invalidations } = await shownTab();
    await press(screen.getByText('追剧'));
    expect(shell.router().location).toBe('/profile/following');
    await shell.pop();
    // The dashboard from the first load is still cached, so coming back costs nothing.
    expect(invalidations()).toBe(0);

    await press(screen.getByText('追剧'));
    // Expired or dropped meanwhile, e.g. by a follow on that page.
    shell.scope.read(runtimePageCacheProvider).invalidateGroups(['dashboard']);
    await shell.pop();
    // A lower bound on purpose: the rule is that the dashboard is evaluated again, not how many
    // invalidations that takes.
    expect(invalidations()).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['点赞', '/profile/likes'],
    ['收藏', '/profile/favorites'],
    ['购买', '/profile/purchases'],
    ['系统公告', '/profile/notifications'],
    ['意见反馈', '/profile/feedback'],
  ])('%s opens %s', async (label, location) => {
    const { shell } = await shownTab();
    // The label is found by its text and the press travels up to the pressable entry around it.
    await press(screen.getByText(label));
    expect(shell.router().location).toBe(location);
  });

  test('the cards open the recharge pages on their tabs', async () => {
    const { shell } = await shownTab();
    await press(button('会员中心，当前未开通'));
    expect(shell.router().location).toBe('/membership');
    await shell.pop();
    await press(button('金币充值，余额66金币'));
    expect(shell.router().location).toBe('/coins');
  });
});

describe('the account', () => {
  test('a guest: 登录 opens the login page; the avatar and settings ask to register first', async () => {
    const { shell } = await shownTab();
    await press(button('登录'));
    expect(shell.router().location).toBe('/login');
    await shell.pop();

    // Both controls must raise the same reminder, and cancelling has to leave the guest on the tab
    // before the next one is tried.
    for (const control of ['登录后编辑个人信息', '设置']) {
      await press(button(control));
      expect(screen.getByText('注册提醒')).toBeTruthy();
      expect(screen.getByText('请先注册账号，再编辑个人信息')).toBeTruthy();
      await press(button('取消'));
      expect(screen.queryByText('注册提醒')).toBeNull();
      expect(shell.router().location).toBe('/profile');
    }
    await press(button('设置'));
    await press(button('去注册'));
    expect(shell.router().location).toBe('/login');
  });

  test('a bound account: settings open the editor, 退出登录 logs out at once, once', async () => {
    // Held open so that the second tap lands while the first logout is still running; with an
    // instant reply the guard against a double logout would go untested.
    const logout = deferred<void>();
    const account = { logout: jest.fn(() => logout.promise) } as unknown as AccountApi;
    const { shell } = await shownTab(dashboard(), { bound: true, account });
    await press(button('设置'));
    expect(shell.router().location).toBe('/profile/edit');
    await shell.pop();

    await press(button('退出登录'));
    await press(button('退出登录'));
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('注册提醒')).toBeNull();
    // Finished inside act, so the updates that follow the logout happen before the test ends.
    await act(async () => logout.resolve());
  });

  test('a failed logout shows its failure once and leaves the page as it was', async () => {
    const account = {
      logout: () => Promise.reject(new AppFailure(FailureKind.network, '网络连接失败')),
    } as unknown as AccountApi;
    await shownTab(dashboard(), { bound: true, account });
    await press(button('退出登录'));
    // getByText throws on two matches, so this line also proves the failure is shown once.
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(button('退出登录')).toBeTruthy();
  });

  test('registering the guest drops the cached dashboard, so the new name loads', async () => {
    const { h, profiles } = await shownTab(dashboard({ nickname: '游客42' }));
    // Queued ahead of the registration below, which takes it as the server's answer.
    h.gateway.changes.push(boundReply(h));
    await act(async () => {
      await h.repository.changeAccount({
        password: 'secret66',
        register: true,
        username: 'drama_fan',
        confirmation: 'secret66',
      });
    });
    await settle();
    // The second load comes from the account change alone, without a tap or a cache call in the
    // test.
    expect(profiles.loads).toHaveLength(2);
    await profiles.answer(dashboard({ nickname: 'drama_fan' }));
    expect(screen.getByText('drama_fan')).toBeTruthy();
    expect(button('退出登录')).toBeTruthy();
  });
});

describe('the design scenarios', () => {
  async function node(id: string) {
    const module = buildProfileUiModule(true);
    const shell = await renderShell({ catalogNodes: module.catalogNodes });
    // Node ids contain a colon, so "18037:12366" has to travel in the path as "18037%3A12366".
    await shell.go(`/catalog/${encodeURIComponent(id)}`);
    return shell;
  }

  test('signed in with history: the sample name, id, cards and unread count', async () => {
    const shell = await node(ProfileDesignNode.loggedIn);
    expect(screen.getByText('夜叉001')).toBeTruthy();
    expect(screen.getByText('ID号：2113496276515')).toBeTruthy();
    expect(button('退出登录')).toBeTruthy();
    expect(screen.getAllByTestId('profile-history-slot')).toHaveLength(3);
    expect(within(screen.getByTestId('notifications-unread-badge')).getByText('2')).toBeTruthy();
    // In the catalog, settings lead to another design node rather than to "/profile/edit".
    await press(button('设置'));
    expect(shell.router().location).toBe('/catalog/18037%3A12366');
  });

  test('signed out: 登录, and the avatar opens the catalog page too', async () => {
    const shell = await node(ProfileDesignNode.loggedOut);
    expect(button('登录')).toBeTruthy();
    // On the live tab a guest would get the registration reminder here; the design scenario goes
    // straight to the catalog page.
    await press(button('登录后编辑个人信息'));
    expect(shell.router().location).toBe('/catalog/18037%3A12366');
  });

  test('the empty variant: the way to the theater, the count badge 2 and 登录', async () => {
    await node(ProfileDesignNode.empty);
    expect(screen.getByText('暂无观看历史，前往剧场观看')).toBeTruthy();
    expect(within(screen.getByTestId('profile-following-badge')).getByText('更新2')).toBeTruthy();
    expect(button('登录')).toBeTruthy();
  });
});

describe('the module', () => {
  test('without the runtime flag the tab previews the library’s history and loads nothing', async () => {
    const library = new UiLibraryController();
    // 30,000 of 60,000 is the 50% expected below, and the 2 comes from the episode
    // "preview-ep-02".
    library.recordProgress({
      dramaId: 'preview-hupo',
      episodeId: 'preview-ep-02',
      position: 30_000,
      duration: 60_000,
    });
    // A bare mock is enough, as the test wants it left uncalled.
    const loads = jest.fn();
    const shell = await renderShell({ profile: buildProfileUiModule(false).profile }, [
      uiLibraryProvider.overrideWith(() => library),
      runtimeProfileRepositoryProvider.overrideWithValue({
        loadDashboard: loads,
      } as unknown as ProfileRepository),
    ]);
    await shell.go('/profile');
    expect(screen.getByText('观看2集・50%')).toBeTruthy();
    expect(loads).not.toHaveBeenCalled();
  });

  test('registered twice in one registry it is refused', () => {
    // The flag changes what the module does but not the nodes it claims, so combining both
    // variants collides on the first shared id.
    expect(() =>
      UiPageBuilders.combine([buildProfileUiModule(true), buildProfileUiModule(false)]),
    ).toThrow('重复 Figma 节点：18037:12458');
  });
});
