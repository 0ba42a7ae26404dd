/*
 * Renders the real home page over fake feed, playback, image and router objects, then checks which
 * texts, labels and poster requests result. Every test goes through `mount`, which writes the
 * wanted tab into a session cache, renders the page with that cache among its provider overrides,
 * and lets pending work settle before returning. The answer given to `feedOf` is what separates an
 * empty, a refused and a filled feed. Hooks around each test install the fake lifecycle and take
 * it down again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppRoute, AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { runtimeMediaRepositoryProvider } from '@/app/runtime_api_providers';
import {
  runtimeHomeFeedApiProvider,
  runtimePlaybackApiProvider,
} from '@/app/runtime_b_api_providers';
import { HomeContentPlacement, type HomeContentSlots } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors';
import type { MediaRepository } from '@/core/media/media_repository';
import { ProviderScope } from '@/core/state';
import { HomeFeedPage, type HomeFeedApi } from '@/features/discovery/data/home_feed_api';
import { uiHomeCategoryProvider } from '@/shared/application';
import { UiHomeCategoryController } from '@/shared/application/ui_library';
import { AppToast } from '@/shared/ui/app_toast';
import { PageRouteContext } from '@/shared/ui/page_route';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton } from '@/shared/ui/testing/ui_harness';
import { playbackSourceResolverProvider } from '../presentation/playback_providers';
import { FakePlaybackResolver } from '../testing/fake_playback_resolver';
import { fakePlaybackApi } from '../testing/player_page_rig';
import { HomePage } from './home_page';
import { HomeSessionCache, homeSessionCacheProvider } from './home_session_cache';

/**
 * The promise never settles, so no image result can arrive and change the screen in the middle of
 * a test.
 */
const noImages = { load: () => new Promise(() => undefined) } as unknown as MediaRepository;
/**
 * Only these four members exist at run time. The cast in `mount` hides that from the compiler, so
 * a page that starts using another router member needs it added here.
 */
const router = { canPop: () => false, pop: jest.fn(), go: jest.fn(), push: jest.fn() };
const route: AppRoute = {
  key: 'home',
  name: 'home',
  location: '/home',
  isPageRoute: true,
  isCurrent: () => true,
};

/**
 * Reassigned before each test so that the cleanup restores the lifecycle its own test installed.
 */
let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  fakeBackButton();
});
afterEach(() => {
  // Dismissing toasts can update mounted components, so it runs inside `act`.
  act(() => AppToast.dismissAll());
  lifecycle.restore();
});

/**
 * `fields` is spread last, so a test can replace any default. Neither default placement is the
 * replacing one, which would make the page hide the video by itself.
 */
const slots = (fields: Partial<HomeContentSlots> = {}): HomeContentSlots => ({
  categoryContent: () => <Text>分类内容</Text>,
  favoritesContent: () => <Text>收藏内容</Text>,
  categoryPlacement: HomeContentPlacement.videoOverlay,
  favoritesPlacement: HomeContentPlacement.videoOverlay,
  ...fields,
});

/**
 * Passes on just the feed type and drops the rest of the request, so an answer can't depend on the
 * page asked for.
 */
const feedOf = (answer: (type: string) => Promise<HomeFeedPage>): HomeFeedApi => ({
  feed: ({ feedType }) => answer(feedType),
});

/**
 * The tests below lean on these values: the tag 都市 is what the category check matches, 12,345
 * likes must read 1.2万, and the absent comment count must read as a dash.
 */
const oneDrama = new HomeFeedPage(1, 1, 10, false, [
  { video_id: 101, episode_id: 10101, title: '潮汐', tags: ['都市'], like_count: 12_345 },
]);

/** The page opened on `tab` (its saved feed), over a feed that answers as told. */
async function mount(
  tab: 'favorites' | 'category' | 'recommend',
  feed: HomeFeedApi,
  props: {
    slots?: HomeContentSlots;
    categoryCheck?: boolean;
    category?: string;
    images?: MediaRepository;
  } = {},
) {
  const cache = new HomeSessionCache();
  // Must be filled in before `render`: the page builds its feed state once, on the first render,
  // and later edits here would come too late to choose the tab.
  const data = cache.forIdentity(undefined, false);
  data.tabName = tab;
  data.feedType = { favorites: 'collect', category: 'category', recommend: 'recommend' }[tab];
  const category = new UiHomeCategoryController();
  // 全部 is the label for which the page skips its tag check, so tests that don't care about
  // categories never trip it.
  category.state = props.category ?? '全部';
  render(
    <ProviderScope
      overrides={[
        homeSessionCacheProvider.overrideWithValue(cache),
        playbackSourceResolverProvider.overrideWithValue(new FakePlaybackResolver()),
        runtimePlaybackApiProvider.overrideWithValue(fakePlaybackApi()),
        runtimeMediaRepositoryProvider.overrideWithValue(props.images ?? noImages),
        runtimeHomeFeedApiProvider.overrideWithValue(feed),
        uiHomeCategoryProvider.overrideWith(() => category),
      ]}
    >
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <PageRouteContext.Provider value={route}>
          <HomePage slots={props.slots ?? slots()} categoryCheck={props.categoryCheck ?? false} />
        </PageRouteContext.Provider>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  // Each turn of the loop lets queued promises and zero-delay timers run, so the feed's answer and
  // the updates that follow it land inside `act`, before the first assertion.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Uses `queryBy`, which gives null instead of throwing, so absence can be asserted. The page draws
 * these actions only while the video isn't hidden, so this also tells whether the video is shown.
 */
const sideActionsShown = () => screen.queryByLabelText('喜欢') !== null;

describe('what the home page draws', () => {
  test('an empty 收藏 feed hides the video and its actions and says so', async () => {
    await mount(
      'favorites',
      feedOf(() => Promise.resolve(HomeFeedPage.empty)),
    );
    expect(screen.getByText('暂无收藏短剧')).toBeTruthy();
    expect(sideActionsShown()).toBe(false);
    // An empty answer is not a failure, so there is nothing to retry.
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('with a favourites-empty slot, that slot shows in place of the text', async () => {
    await mount(
      'favorites',
      feedOf(() => Promise.resolve(HomeFeedPage.empty)),
      { slots: slots({ favoritesEmptyContent: () => <Text>去剧场看看</Text> }) },
    );
    expect(screen.getByText('去剧场看看')).toBeTruthy();
    expect(screen.queryByText('暂无收藏短剧')).toBeNull();
    expect(sideActionsShown()).toBe(false);
  });

  test('a recommended drama shows its actions, counts and copy', async () => {
    await mount(
      'recommend',
      feedOf(() => Promise.resolve(oneDrama)),
    );
    expect(sideActionsShown()).toBe(true);
    expect(screen.getByLabelText('喜欢')).toHaveTextContent('1.2万');
    expect(screen.getByLabelText('评论')).toHaveTextContent('—');
    expect(screen.getByText('潮汐 >')).toBeTruthy();
  });

  // The columns are the case name, the selected category, `categoryCheck`, and whether the side
  // actions are expected. The feed carries only 都市, so 无此分类 matches nothing and hides the video
  // unless the flag is true.
  test.each([
    ['a category no drama carries hides the video', '无此分类', false, false],
    ['unless the page is told to skip that check', '无此分类', true, true],
    ['a category a drama carries shows it', '都市', false, true],
  ])('on 分类, %s', async (_name, category, categoryCheck, shown) => {
    await mount(
      'category',
      feedOf(() => Promise.resolve(oneDrama)),
      { category, categoryCheck },
    );
    // The slot's content stays in all three cases; only the video and its actions depend on the
    // check.
    expect(screen.getByText('分类内容')).toBeTruthy();
    expect(sideActionsShown()).toBe(shown);
  });

  test('a refused first page says so, and 重试 loads it again', async () => {
    let calls = 0;
    await mount(
      'recommend',
      feedOf(() => {
        // The first request is refused and later ones succeed, so the drama can appear only if 重试
        // really asks again.
        calls += 1;
        return calls === 1
          ? Promise.reject(new AppFailure(FailureKind.http, '服务暂时不可用，请重试'))
          : Promise.resolve(oneDrama);
      }),
    );
    // The expected text is the page's own wording, not the message carried by the failure.
    expect(screen.getByText('视频加载失败，请重试')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('视频加载失败，请重试')).toBeNull();
    expect(sideActionsShown()).toBe(true);
  });
});

test('the posters of the dramas before and after the one shown are loaded before a swipe reaches them', async () => {
  const loaded: string[] = [];
  // Records each address asked for. The load never finishes, so the test sees requests, not
  // results.
  const images = {
    load: (uri: string) => {
      loaded.push(uri);
      return new Promise(() => undefined);
    },
    peek: () => null,
    evict: () => undefined,
  } as unknown as MediaRepository;
  const cover = (id: number) => `https://img.example.com/cover-${id}.jpg`;
  const three = new HomeFeedPage(
    3,
    1,
    10,
    false,
    [101, 102, 103].map((id) => ({
      video_id: id,
      episode_id: id * 100 + 1,
      title: `剧${id}`,
      cover: cover(id),
    })),
  );
  // The page opens on 101, at index 0, so the neighbours are index 1 and index -1, and 103 is too
  // far away to be requested. The comparison below uses sets because order and repeated requests
  // don't matter.
  await mount(
    'recommend',
    feedOf(() => Promise.resolve(three)),
    { images },
  );
  // The first drama's own poster, and the next one's; there is none before it.
  expect(new Set(loaded)).toEqual(new Set([cover(101), cover(102)]));
});
