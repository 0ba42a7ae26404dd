// The "我的" tab: live over the profile dashboard, or the design workbench's
// sample profile over its preview account.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { usePageCache } from '@/app/runtime_hooks';
import { RuntimePageRetention, useRetainedScroll } from '@/app/runtime_page_retention';
import { RechargeLaunch, RechargeTab } from '@/app/ui_page_builders';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey } from '@/core/cache/session_page_cache';
import { failureMessage } from '@/core/errors';
import { asyncData, type AsyncValue } from '@/core/state/async_value';
import { useAuthController, useInstallationSessionRepository } from '@/features/auth/hooks';
import type { LoginPreviewResult } from '@/features/auth/login_page';
import { useOpenInvitePoster } from '@/features/profile/invite/hooks';
import {
  NotificationUnreadBadge,
  RuntimeNotificationUnreadBadge,
} from '@/features/profile/notifications/notification_unread_badge';
import { usePreviewController, usePreviewState } from '@/features/ui_preview/hooks';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors } from '@/shared/theme';
import { AppAsyncView } from '@/shared/ui/app_async_view';
import { AppToast } from '@/shared/ui/app_toast';
import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { showAppAlertDialog } from '@/shared/widgets/app_alert_dialog';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import type { ProfileDashboard } from '../domain/profile_models';
import { PROFILE_DASHBOARD_KEY } from '../profile_dashboard_key';
import {
  useAuthState,
  useProfileDashboard,
  useReloadProfileDashboard,
  useUiLibrary,
} from '../hooks';
import { resumeLaunchOf } from './profile_history_presenter';
import { profileApiItems, profileLibraryItems } from './profile_library_items';
import {
  ProfileBackdrop,
  ProfileContent,
  type FollowingBadge,
  type ProfileAvatar,
  type ProfileContentActions,
  type ProfileContentModel,
} from './profile_page_content';

/** Where the tab keeps its scroll offset, for as long as its dashboard lives. */
export const PROFILE_SCROLL_KEY = new PageCacheKey(PageCacheGroup.profileView, 'dashboard-scroll');

/**
 * Stays the same whichever name the preview signs in with; only the nickname line follows the
 * login.
 */
export const SAMPLE_PROFILE_ID = '2113496276515';
export const SAMPLE_NICKNAME = '夜叉001';

export interface ProfilePageProps {
  /** Outside runtime mode, preview the in-memory library's watch history. */
  readonly libraryHistory: boolean;
  /** Load the dashboard and use the live services. */
  readonly runtime: boolean;
  /** For a preview card that cannot resume playback. */
  readonly onOpenDrama?: (drama: DramaPresentation) => void;
  /** Draw a design scenario: its avatar and settings open the workbench's catalog page. */
  readonly designCatalog?: boolean;
  /** The design scenario's history is empty. */
  readonly emptyVariant?: boolean;
}

/**
 * `designCatalog` outranks `runtime`: with both true the sample page is drawn and no dashboard is
 * loaded. The live page receives `onOpenDrama` alone, so `libraryHistory` and `emptyVariant` have
 * no effect there.
 */
export function ProfilePage(props: ProfilePageProps) {
  return props.runtime && props.designCatalog !== true ? (
    <RuntimeProfilePage onOpenDrama={props.onOpenDrama} />
  ) : (
    <SampleProfilePage {...props} />
  );
}

// ---- shared steps -------------------------------------------------------------------

function isLoginPreviewResult(value: unknown): value is LoginPreviewResult {
  // Leaving the login page may hand back nothing or some other value, so the shape is tested at
  // run time. Only `nickname` is checked, as it is the one field the caller reads.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { nickname?: unknown }).nickname === 'string'
  );
}

/** Pushes "/login" and, when it hands back a design-preview result, signs the preview in. */
function useOpenLogin(ui: UiContext): () => Promise<void> {
  const router = useAppRouter();
  const preview = usePreviewController();
  return async () => {
    const result = await router.push('/login');
    // The page may have gone away while the login was open, so `ui` is asked again after the
    // await. Any result without a string nickname leaves the preview account untouched.
    if (ui.isShown() && isLoginPreviewResult(result)) preview.login(result.nickname);
  };
}

/** The navigation every mode shares; `afterReturn` says what a return from a sub-page does. */
function useCommonActions(
  ui: UiContext,
  onOpenDrama: ((drama: DramaPresentation) => void) | undefined,
  runtime: boolean,
): Omit<
  ProfileContentActions,
  'onSettings' | 'onAvatar' | 'onAction' | 'onFollowing' | 'onHistory' | 'onHistoryCard'
> & { openCard(card: DramaPresentation): void } {
  const router = useAppRouter();
  // `runtime` is the one input that differs between the two callers here: the live page passes
  // true, the sample page false.
  const openInvite = useOpenInvitePoster(runtime);
  return {
    onMembership: () =>
      void router.push('/membership', { extra: new RechargeLaunch(RechargeTab.membership) }),
    onCoins: () => void router.push('/coins', { extra: new RechargeLaunch(RechargeTab.coins) }),
    onLikes: () => void router.push('/profile/likes'),
    onFavorites: () => void router.push('/profile/favorites'),
    onPurchases: () => void router.push('/profile/purchases'),
    onTheater: () => router.go('/theater'),
    onNotices: () => void router.push('/profile/notifications'),
    onInvite: () => void openInvite(ui),
    onFeedback: () => void router.push('/profile/feedback'),
    // Not part of `ProfileContentActions`. It is the fallback for a card with no playback to
    // resume: the sample page uses it directly as `onHistoryCard`, the live page only when no
    // launch can be made.
    openCard: (card) => {
      if (onOpenDrama !== undefined) onOpenDrama(card);
      else AppToast.show(ui, `开发预览：${card.title}的剧目映射尚未接入`);
    },
  };
}

/** The page frame: the backdrop and the scroll view below the status bar. */
function ProfileFrame({ children }: { readonly children: ReactNode }) {
  const insets = useAppInsets();
  // Spread first on the scroll view, so the `testID` and content style set there win over keys of
  // the same name. The backdrop is a sibling of the scroll view and does not move with the
  // content; the top inset pads only the content, which leaves the backdrop free to reach under
  // the status bar.
  const retained = useRetainedScroll();
  return (
    <View style={styles.page}>
      <ProfileBackdrop />
      <ScrollView
        {...retained}
        testID="profile-scroll"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

// ---- runtime ------------------------------------------------------------------------

/** A dashboard to draw while a load runs: the cached one, expired or not, else the last shown. */
function useShownDashboard(value: AsyncValue<ProfileDashboard>): AsyncValue<ProfileDashboard> {
  const cache = usePageCache();
  const [last, setLast] = useState<ProfileDashboard | undefined>(undefined);
  let shown = value;
  // Covers both the first load and later ones. With nothing cached and nothing shown before, the
  // loading value passes through; with an old dashboard D1 at hand, D1 is returned as data until
  // the new one arrives. An error that has its own text is never replaced by old data.
  if (value.status === 'loading') {
    const stale = cache.peekStale<ProfileDashboard>(PROFILE_DASHBOARD_KEY) ?? last;
    if (stale !== undefined) shown = asyncData(stale);
  } else if (value.status === 'error' && failureMessage(value.error) === undefined) {
    // A load cancelled under the page (its group dropped meanwhile) has no text of its own;
    // a reload is on its way, so the profile stays, or the generic failure offers a retry.
    const stale = cache.peekStale<ProfileDashboard>(PROFILE_DASHBOARD_KEY) ?? last;
    // The substitute error is a plain `Error`, so the view gets an error state to draw in place of
    // a failure without text.
    shown =
      stale !== undefined ? asyncData(stale) : { status: 'error', error: new Error('cancelled') };
  }
  // Kept as the render's own state, so a later load has it to show.
  const current = shown.status === 'data' ? shown.value : undefined;
  // Setting state during render makes React run this component again at once, so the comparison is
  // what ends the loop: on the second pass `last` already equals `current`. It compares by
  // reference, so a reloaded dashboard with equal contents is still stored once.
  if (current !== undefined && current !== last) setLast(current);
  return shown;
}

/**
 * Registering the installation's account changes its name and bound flag
 * without a new identity, so the cached dashboard would go on showing the
 * guest: a change of either drops it.
 */
function useDashboardFollowsAccount(): void {
  const auth = useAuthState();
  const cache = usePageCache();
  const account = auth.status === 'data' ? auth.value : undefined;
  // Joins the two watched facts into one comparable string. A guest without a name gives "false:",
  // and after registering as Lin it becomes "true:Lin". While the auth state is loading or failed
  // the key is undefined.
  const key =
    account === undefined ? undefined : `${account.credentialBound}:${account.nickname ?? ''}`;
  // A ref, because remembering the key must not cause another render.
  const seen = useRef<string | undefined>(undefined);
  useEffect(() => {
    // An auth state in transit is skipped and `seen` keeps its value, so going from data through
    // loading back to the same account drops nothing.
    if (key === undefined) return;
    // The first known key is only recorded. Without the undefined test, opening the tab would
    // discard a dashboard that is still good.
    if (seen.current !== undefined && seen.current !== key) {
      cache.invalidateGroups([PageCacheGroup.dashboard]);
    }
    // Must come after the comparison; written earlier, the old and new keys would always match.
    seen.current = key;
  }, [cache, key]);
}

function RuntimeProfilePage({ onOpenDrama }: Pick<ProfilePageProps, 'onOpenDrama'>) {
  const active = useDestinationActivity();
  // `useShownDashboard` wraps the raw load, so a reload on resume keeps the profile on screen
  // instead of swapping it for a loading view. The destination's activity is passed on to the
  // load.
  const value = useShownDashboard(useProfileDashboard(active));
  const reload = useReloadProfileDashboard();
  useDashboardFollowsAccount();
  return (
    <RuntimePageRetention
      dataKey={PROFILE_DASHBOARD_KEY}
      scrollKey={PROFILE_SCROLL_KEY}
      onResume={reload}
      restoreScroll
    >
      <AppAsyncView
        value={value}
        onRetry={reload}
        data={(dashboard) => (
          <ProfileFrame>
            <RuntimeProfileContent dashboard={dashboard} onOpenDrama={onOpenDrama} />
          </ProfileFrame>
        )}
      />
    </RuntimePageRetention>
  );
}

function avatarOf(address: string | undefined): ProfileAvatar {
  return address === undefined ? { kind: 'default' } : { kind: 'network', uri: address };
}

function RuntimeProfileContent({
  dashboard,
  onOpenDrama,
}: {
  readonly dashboard: ProfileDashboard;
  readonly onOpenDrama: ProfilePageProps['onOpenDrama'];
}) {
  const ui = useUiContext();
  const router = useAppRouter();
  const cache = usePageCache();
  const reload = useReloadProfileDashboard();
  const auth = useAuthController();
  // Called for its subscription, with the result unused: `session` below is read straight from the
  // repository, so a render is needed when the account changes.
  useAuthState();
  const session = useInstallationSessionRepository()?.session;
  // A missing repository or session counts as not bound, which yields the login labels and the
  // login action.
  const bound = session?.credentialBound === true;
  const openLogin = useOpenLogin(ui);
  const common = useCommonActions(ui, onOpenDrama, true);
  const { center, membership, wallet } = dashboard;
  // Keyed on the preview list, so renders caused by auth changes reuse the same cards.
  const history = useMemo(() => profileApiItems(center.historyPreview), [center.historyPreview]);

  const openSettings = async () => {
    if (session?.credentialBound === true) {
      await router.push('/profile/edit');
      return;
    }
    const register = await showAppAlertDialog(ui, {
      title: '注册提醒',
      message: '请先注册账号，再编辑个人信息',
      actions: [
        { label: '取消', value: false },
        { label: '去注册', value: true, primary: true },
      ],
    });
    // Cancelling gives false and closing the dialog any other way is not true either, so only the
    // register button continues to the login.
    if (register === true && ui.isShown()) await openLogin();
  };

  const logout = async () => {
    // Ignores a tap while an auth operation is still running, so a second logout is not started on
    // top of it.
    if (auth.state.status === 'loading') return;
    await auth.logout();
    // Read again after the await: the outcome of the logout is taken from the controller's state,
    // not from a return value.
    const after = auth.state;
    if (ui.isShown() && after.status === 'error') ErrorPresenter.show(ui, after.error);
  };

  // A missing wallet drops the balance from the coin label, while a wallet of 0 coins still reads
  // 余额0金币.
  const model: ProfileContentModel = {
    nickname: center.identity.nickname,
    idLine: `ID号：${center.identity.id}`,
    avatar: avatarOf(center.identity.avatarUrl),
    avatarLabel: bound ? '编辑个人信息' : '登录后编辑个人信息',
    actionLabel: bound ? '退出登录' : '登录',
    membershipLabel: membership.isActive ? '会员中心，当前会员有效' : '会员中心，当前未开通',
    coinLabel: wallet === undefined ? '金币充值' : `金币充值，余额${wallet.coins}金币`,
    followingBadge: center.chaseUpdateCount,
    history,
    lookUpAccess: true,
    unreadBadge: <RuntimeNotificationUnreadBadge />,
  };
  const actions: ProfileContentActions = {
    ...common,
    onSettings: () => void openSettings(),
    onAvatar: () => void openSettings(),
    onAction: () => void (bound ? logout() : openLogin()),
    onFollowing: () =>
      void router.push('/profile/following').then(() => {
        // Reloads only when the cached dashboard is gone by the time the user returns; otherwise
        // the visit costs no request. The history and playback routes below reload on each return
        // instead.
        if (ui.isShown() && cache.peek(PROFILE_DASHBOARD_KEY) === null) reload();
      }),
    onHistory: () =>
      void router.push('/profile/history').then(() => {
        if (ui.isShown()) reload();
      }),
    onHistoryCard: (card) => {
      // The card carries only display data, so the entry it came from is looked up by `videoId` to
      // build the launch. No match passes undefined on.
      const launch = resumeLaunchOf(
        center.historyPreview.find((entry) => entry.videoId === card.id),
      );
      if (launch === undefined) {
        common.openCard(card);
        return;
      }
      void router.push(AppRoutes.playback(launch)).then(() => {
        // Playback can move the watch position, so the history preview is fetched anew on return.
        if (ui.isShown()) reload();
      });
    },
  };
  return <ProfileContent model={model} actions={actions} />;
}

// ---- samples ------------------------------------------------------------------------

function sampleCard(id: string, title: string, subtitle: string): DramaPresentation {
  return new DramaPresentation({
    id,
    title,
    cover: 'assets/ui/profile/profile_history_poster.png',
    score: '',
    synopsis: '',
    tags: [],
    episodes: [],
    subtitle,
    badge: 'free',
  });
}

/** The design's three history cards, where no library is previewed. */
export const SAMPLE_HISTORY: readonly DramaPresentation[] = Object.freeze([
  sampleCard('preview-drama-001', '潮起幸得同行', '观看至12集'),
  sampleCard('preview-zhumen', '朱门春闺', '观看至3集'),
  sampleCard('preview-hupo', '琥珀航线', '观看至28集'),
]);

function SampleProfilePage({
  libraryHistory,
  onOpenDrama,
  designCatalog = false,
  emptyVariant = false,
}: ProfilePageProps) {
  const ui = useUiContext();
  const router = useAppRouter();
  const preview = usePreviewController();
  const { displayName, avatarBytes } = usePreviewState();
  const library = useUiLibrary();
  const openLogin = useOpenLogin(ui);
  const common = useCommonActions(ui, onOpenDrama, false);

  // The design scenario is decided first, so `libraryHistory` is ignored there. Otherwise the
  // library supplies the first three keys in its own iteration order, or fewer if it holds fewer.
  const history = useMemo(() => {
    if (designCatalog) return emptyVariant ? [] : SAMPLE_HISTORY;
    if (!libraryHistory) return SAMPLE_HISTORY;
    return profileLibraryItems(library, [...library.history.keys()].slice(0, 3));
  }, [designCatalog, emptyVariant, libraryHistory, library]);

  const named = displayName !== null;
  const edit = () => void router.push(designCatalog ? AppRoutes.catalog() : '/profile/edit');
  // Differs from `named` only in the empty design scenario: there a preview with a name still
  // offers 登录 as its action, while its avatar label says 编辑个人信息.
  const signedIn = named && !(designCatalog && emptyVariant);
  let followingBadge: FollowingBadge = 'artwork';
  if (designCatalog && emptyVariant) followingBadge = 2;

  const model: ProfileContentModel = {
    nickname: displayName ?? SAMPLE_NICKNAME,
    idLine: `ID号：${SAMPLE_PROFILE_ID}`,
    avatar: avatarBytes === null ? { kind: 'default' } : { kind: 'bytes', bytes: avatarBytes },
    avatarLabel: named ? '编辑个人信息' : '登录后编辑个人信息',
    actionLabel: signedIn ? '退出登录' : '登录',
    membershipLabel: '会员中心，当前未开通',
    coinLabel: '金币充值',
    followingBadge,
    history,
    lookUpAccess: false,
    unreadBadge: designCatalog ? <NotificationUnreadBadge count={2} /> : null,
  };
  const actions: ProfileContentActions = {
    ...common,
    onSettings: edit,
    // In the design catalog the avatar opens the catalog page even without a name; elsewhere a
    // nameless preview is sent to the login first.
    onAvatar: () => (named || designCatalog ? edit() : void openLogin()),
    onAction: () => (signedIn ? preview.logout() : void openLogin()),
    onFollowing: () => void router.push('/profile/following'),
    onHistory: () => void router.push('/profile/history'),
    onHistoryCard: common.openCard,
  };
  return (
    <ProfileFrame>
      <ProfileContent model={model} actions={actions} />
    </ProfileFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1 },
});
