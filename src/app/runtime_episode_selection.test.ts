import { AppFailure, FailureKind } from '@/core/errors';
import { PageCacheGroup as G } from '@/core/cache/page_cache_groups';
import { prepareDetailPlayback } from '@/features/entitlement/detail_access/detail_access_flow';
import { showEpisodeSelectorSheet } from '@/features/playback/episode_selector_sheet/episode_selector_sheet';
import { PlaybackEpisodeCatalog } from '@/features/playback/domain/playback_episode_catalog';
import { PlaybackAccess, PlaybackItem } from '@/features/playback/domain/playback_model';
import { AppToast } from '@/shared/ui/app_toast';
import type { UiContext } from '@/shared/ui/ui_context';
import { pushPlaybackPage } from './playback_navigation';
import {
  runtimeDramaRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
} from './runtime_api_providers';
import {
  NO_EPISODES_TEXT,
  runtimePlaybackResolverProvider,
  selectRuntimeEpisode,
  showRuntimeFullEpisodeList,
  type RuntimePageContext,
} from './runtime_episode_selection';
import { runtimePageCacheProvider } from './runtime_page_cache';
import { PlaybackQueueMode } from './ui_page_builders';

jest.mock('@/features/playback/episode_selector_sheet/episode_selector_sheet', () => ({
  showEpisodeSelectorSheet: jest.fn(),
}));
jest.mock('@/features/entitlement/detail_access/detail_access_flow', () => ({
  ...jest.requireActual('@/features/entitlement/detail_access/detail_access_flow'),
  prepareDetailPlayback: jest.fn(),
}));
jest.mock('./playback_navigation', () => ({ pushPlaybackPage: jest.fn() }));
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
