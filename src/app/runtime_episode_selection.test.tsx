import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppFailure, FailureKind } from '@/core/errors';
import { ProviderScope, useScope, type Scope } from '@/core/state';
import { PageCacheGroup as G } from '@/core/cache/page_cache_groups';
import { prepareDetailPlayback } from '@/features/entitlement/detail_access/detail_access_flow';
import { showEpisodeSelectorSheet } from '@/features/playback/episode_selector_sheet/episode_selector_sheet';
import { PlaybackEpisodeCatalog } from '@/features/playback/domain/playback_episode_catalog';
import { PlaybackAccess, PlaybackItem } from '@/features/playback/domain/playback_model';
import { NO_EPISODES_TEXT } from '@/shared/contracts/ui_presentation';
import { AppToast } from '@/shared/ui/app_toast';
import type { UiContext } from '@/shared/ui/ui_context';
import type { PlaybackPageProps } from '@/features/playback/player_page/playback_page';
import { deferred, type Deferred } from '@/testing/deferred';
import type { AppRouter } from './navigation/app_router';
import { AppRouterContext } from './navigation/route_context';
import { pushPlaybackPage } from './playback_navigation';
import {
  runtimeDramaRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
} from './runtime_api_providers';
import {
  _catalogProvider,
  CATALOG_RETRY_TEXT,
  RuntimePlaybackEntry,
  runtimePlaybackResolverProvider,
  selectRuntimeEpisode,
  showRuntimeFullEpisodeList,
  type RuntimePageContext,
  type RuntimePlaybackResolver,
} from './runtime_episode_selection';
import { runtimePageCacheProvider } from './runtime_page_cache';
import { PlaybackLaunch, PlaybackQueueMode } from './ui_page_builders';

jest.mock('@/features/playback/episode_selector_sheet/episode_selector_sheet', () => ({
  showEpisodeSelectorSheet: jest.fn(),
}));
jest.mock('@/features/entitlement/detail_access/detail_access_flow', () => ({
  ...jest.requireActual('@/features/entitlement/detail_access/detail_access_flow'),
  prepareDetailPlayback: jest.fn(),
}));
jest.mock('./playback_navigation', () => ({ pushPlaybackPage: jest.fn() }));
// The player itself is tested on its own: here it shows what it was given and counts its mounts.
const playerMounts: string[] = [];
jest.mock('@/features/playback/player_page/playback_page', () => {
  const { useState } = jest.requireActual('react');
  const { Text: RnText } = jest.requireActual('react-native');
  return {
    PlaybackPage: (props: PlaybackPageProps) => {
      const [mount] = useState(() => {
        playerMounts.push(props.launch.episodeId);
        return playerMounts.length;
      });
      const episodes = props.presentation?.episodes.map((e) => `${e.number}${e.badge}`) ?? [];
      return (
        <RnText testID="player">
          {`mount ${mount}: ${props.presentation?.title} ${episodes.join(' ')} ${String(props.runtime)}`}
        </RnText>
      );
    },
  };
});
jest.mock('@/shared/ui/app_toast', () => {
  const actual = jest.requireActual('@/shared/ui/app_toast');
  return { ...actual, AppToast: { ...actual.AppToast, show: jest.fn() } };
});

const sheet = jest.mocked(showEpisodeSelectorSheet);
const prepare = jest.mocked(prepareDetailPlayback);
const push = jest.mocked(pushPlaybackPage);
const toast = jest.mocked(AppToast.show);

function catalogOf(episodes: readonly PlaybackItem[], isChased = false) {
  return new PlaybackEpisodeCatalog({
    dramaId: '1001',
    title: '逆光而行',
    cover: 'https://cdn.example.com/1001.jpg',
    isChased,
    episodes,
    accessType: 'coin',
    trialEpisodeCount: 1,
    episodeCoin: 5,
  });
}

const EPISODES = [
  new PlaybackItem({ dramaId: '1001', episodeId: '100101', sort: 1, isTrial: true }),
  new PlaybackItem({
    dramaId: '1001',
    episodeId: '100102',
    sort: 2,
    access: PlaybackAccess.requiresCoins,
  }),
];

/** A page over fakes; `log` records the follow steps in the order they ran. */
function pageOver(loadCatalog: () => Promise<PlaybackEpisodeCatalog>) {
  const log: string[] = [];
  let shown = true;
  const services = new Map<unknown, unknown>([
    [
      runtimePlaybackResolverProvider,
      {
        loadCatalog: jest.fn(loadCatalog),
        updateCachedChase: (id: string, chased: boolean) =>
          log.push(`updateCachedChase ${id} ${chased}`),
      },
    ],
    [
      runtimeDramaRepositoryProvider,
      {
        toggleChase: async (id: string) => {
          log.push(`toggleChase ${id}`);
          return true;
        },
      },
    ],
    [
      runtimePageCacheProvider,
      {
        invalidateGroups: (groups: readonly string[]) => log.push(`invalidate ${groups.join(',')}`),
      },
    ],
    [runtimeMediaRepositoryProvider, {}],
  ]);
  const ui: UiContext = {
    overlay: null,
    isShown: () => shown,
    isDestinationActive: () => shown,
    isRouteCurrent: () => shown,
  };
  const page = {
    ui,
    navigator: { push: jest.fn() },
    services: {},
    scope: {
      read: (provider: unknown) => services.get(provider),
      invalidate: (provider: unknown) =>
        log.push(
          provider === runtimeProfileLibraryProvider
            ? 'invalidate profile library'
            : provider === runtimeProfileDashboardProvider
              ? 'invalidate profile dashboard'
              : 'invalidate another provider',
        ),
    },
  } as unknown as RuntimePageContext;
  return {
    page,
    log,
    hide: () => {
      shown = false;
    },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('an empty catalog shows the toast and opens neither the sheet nor the player', async () => {
  const { page } = pageOver(async () => catalogOf([]));
  await showRuntimeFullEpisodeList(page, '1001', '');
  expect(toast).toHaveBeenCalledWith(page.ui, NO_EPISODES_TEXT);
  expect(sheet).not.toHaveBeenCalled();
  expect(prepare).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
});

test('the sheet lists the catalog with its badges, subtitle and follow state', async () => {
  const { page } = pageOver(async () => catalogOf(EPISODES, true));
  sheet.mockResolvedValue(undefined);
  expect(await selectRuntimeEpisode(page, '1001', '100102')).toBeUndefined();
  const [, episodes, current, options] = sheet.mock.calls[0]!;
  expect(episodes).toEqual([
    { episodeId: '100101', number: 1, badge: 'free' },
    { episodeId: '100102', number: 2, badge: 'coins' },
  ]);
  expect(current).toBe('100102');
  expect(options).toMatchObject({
    dramaTitle: '逆光而行',
    subtitle: '全2集·金币·前1集试看·5金币/集',
    following: true,
  });
});

describe('a picked episode opens the player only once access allows it and the page is shown', () => {
  const picked = { episodeId: '100102', number: 2, badge: 'coins' as const };
  test.each([
    ['access allowed', true, false, true],
    ['access refused', false, false, false],
    ['page gone while access was prepared', true, true, false],
  ])('%s', async (_name, allowed, hideDuringPrepare, pushed) => {
    const { page, hide } = pageOver(async () => catalogOf(EPISODES));
    sheet.mockResolvedValue(picked);
    prepare.mockImplementation(async () => {
      if (hideDuringPrepare) hide();
      return allowed;
    });
    await showRuntimeFullEpisodeList(page, '1001', '100101');
    expect(prepare).toHaveBeenCalledTimes(1);
    const launch = prepare.mock.calls[0]![1];
    expect(launch).toMatchObject({
      dramaId: '1001',
      episodeId: '100102',
      mode: PlaybackQueueMode.episodes,
      position: 0,
      hasPosition: false,
      resumePlayback: true,
    });
    expect(push.mock.calls).toEqual(pushed ? [[page, launch]] : []);
  });

  test('a dismissed sheet prepares nothing', async () => {
    const { page } = pageOver(async () => catalogOf(EPISODES));
    sheet.mockResolvedValue(undefined);
    await showRuntimeFullEpisodeList(page, '1001', '100101');
    expect(prepare).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

test('the follow toggle flips on the server, then the cached catalog, the library pages and the profile providers', async () => {
  const { page, log } = pageOver(async () => catalogOf(EPISODES));
  let toggled: boolean | undefined;
  sheet.mockImplementation(async (_ui, _episodes, _current, options) => {
    toggled = await options!.onToggleFollowingAsync!();
    return undefined;
  });
  await selectRuntimeEpisode(page, '1001', '100101');
  expect(toggled).toBe(true);
  expect(log).toEqual([
    'toggleChase 1001',
    'updateCachedChase 1001 true',
    `invalidate ${[
      G.profileLibrary,
      G.profileView,
      G.dashboard,
      G.detail,
      G.detailView,
      G.recommendations,
      G.theater,
      G.theaterView,
      G.browse,
      G.browseView,
      G.detailAccess,
    ].join(',')}`,
    'invalidate profile library',
    'invalidate profile dashboard',
  ]);
});

describe('a failing catalog is shown through the error presenter and gives nothing', () => {
  test.each([
    [
      'a network failure',
      new AppFailure(FailureKind.network, 'down'),
      '网络连接失败，请检查网络后重试',
    ],
    ['an error of no known kind', new TypeError('boom'), '操作未完成，请稍后重试'],
  ])('%s', async (_name, error, text) => {
    const { page } = pageOver(() => Promise.reject(error));
    await expect(showRuntimeFullEpisodeList(page, '1001', '100101')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(page.ui, text, expect.anything());
    expect(sheet).not.toHaveBeenCalled();
    expect(prepare).not.toHaveBeenCalled();
  });

  test('nothing is shown once the page is gone, and a cancelled load shows nothing', async () => {
    const gone = pageOver(() => Promise.reject(new AppFailure(FailureKind.network, 'down')));
    gone.hide();
    await selectRuntimeEpisode(gone.page, '1001', '100101');
    const cancelled = pageOver(() => Promise.reject(new AppFailure(FailureKind.cancelled, '')));
    await selectRuntimeEpisode(cancelled.page, '1001', '100101');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the runtime playback entry', () => {
  const launch = new PlaybackLaunch({
    dramaId: '1001',
    episodeId: '100102',
    mode: PlaybackQueueMode.episodes,
    position: 0,
    hasPosition: false,
    resumePlayback: true,
  });

  /** A resolver whose catalog loads wait for the test; `fresh` is the cached catalog, if any. */
  function entryOver(fresh?: PlaybackEpisodeCatalog) {
    let held: Scope | undefined;
    function HoldScope() {
      held = useScope();
      return null;
    }
    const loads: Deferred<PlaybackEpisodeCatalog>[] = [];
    const resolver = {
      freshCatalog: jest.fn(() => fresh),
      loadCatalog: jest.fn(() => {
        const load = deferred<PlaybackEpisodeCatalog>();
        loads.push(load);
        return load.promise;
      }),
    } as unknown as RuntimePlaybackResolver;
    const router = { canPop: jest.fn(() => false), pop: jest.fn(), go: jest.fn(), push: jest.fn() };
    const view = render(
      <ProviderScope overrides={[runtimePlaybackResolverProvider.overrideWithValue(resolver)]}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <RuntimePlaybackEntry launch={launch} />
          <HoldScope />
        </AppRouterContext.Provider>
      </ProviderScope>,
    );
    return { loads, router, resolver, view, scope: () => held! };
  }

  const player = () => screen.getByTestId('player');
  const settleWith = async (load: Deferred<PlaybackEpisodeCatalog> | undefined, value: unknown) => {
    await act(async () => {
      if (value instanceof Error) load!.reject(value);
      else load!.resolve(value as PlaybackEpisodeCatalog);
    });
  };

  beforeEach(() => {
    playerMounts.length = 0;
  });

  test('a fresh cached catalog shows the live player at once, with its badges and no load', () => {
    const { resolver } = entryOver(
      catalogOf([
        ...EPISODES,
        new PlaybackItem({
          dramaId: '1001',
          episodeId: '100103',
          sort: 3,
          access: PlaybackAccess.requiresVip,
          isUnlocked: true,
        }),
      ]),
    );
    expect(player()).toHaveTextContent('mount 1: 逆光而行 1free 2coins 3free true');
    expect(resolver.loadCatalog).not.toHaveBeenCalled();
  });

  test('once shown, the player stays the same page while the catalog loads again and when that fails', async () => {
    const { loads, scope } = entryOver();
    expect(screen.queryByTestId('player')).toBeNull();
    await settleWith(loads[0], catalogOf(EPISODES));
    expect(player()).toHaveTextContent(/^mount 1: 逆光而行 /);

    // The catalog is loaded again: no spinner, no new page.
    await act(async () => scope().invalidate(_catalogProvider('1001')));
    expect(loads).toHaveLength(2);
    expect(player()).toHaveTextContent(/^mount 1:/);
    await settleWith(loads[1], new AppFailure(FailureKind.network, 'down'));
    expect(player()).toHaveTextContent(/^mount 1:/);
    expect(screen.queryByText(CATALOG_RETRY_TEXT)).toBeNull();
    expect(playerMounts).toEqual(['100102']);
  });

  test('a failed first load offers a retry that loads again; back with no history goes home', async () => {
    const { loads, router } = entryOver();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.go).toHaveBeenCalledWith('/home');
    await settleWith(loads[0], new AppFailure(FailureKind.network, 'down'));
    fireEvent.press(screen.getByText(CATALOG_RETRY_TEXT));
    expect(loads).toHaveLength(2);
    expect(screen.queryByText(CATALOG_RETRY_TEXT)).toBeNull();
    await settleWith(loads[1], catalogOf(EPISODES));
    expect(player()).toHaveTextContent(/^mount 1: 逆光而行 /);
  });

  // The page that opens the player drops the "detail" group as it goes (a
  // progress report, a follow): the load under the old token is cancelled.
  test.each([
    ['once', 1, true],
    ['twice', 2, true],
    ['three times running', 3, false],
  ])(
    'a first load cancelled %s by a dropped group: it loads again, three loads at most',
    async (_name, cancels, plays) => {
      const { loads } = entryOver();
      for (let i = 0; i < cancels; i += 1) {
        await settleWith(loads[i], new AppFailure(FailureKind.cancelled, '剧集目录已失效'));
      }
      if (plays) {
        expect(screen.queryByText(CATALOG_RETRY_TEXT)).toBeNull();
        await settleWith(loads[cancels], catalogOf(EPISODES));
        expect(player()).toHaveTextContent(/^mount 1: 逆光而行 /);
      } else {
        expect(screen.getByText(CATALOG_RETRY_TEXT)).toBeTruthy();
      }
      expect(loads).toHaveLength(plays ? cancels + 1 : 3);
    },
  );
});
