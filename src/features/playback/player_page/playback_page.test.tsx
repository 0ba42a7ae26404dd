import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AppRoute, AppRouter } from '@/app/navigation/app_router';
import { AppRouteContext, AppRouterContext } from '@/app/navigation/route_context';
import { runtimeMediaRepositoryProvider } from '@/app/runtime_api_providers';
import { runtimePlaybackApiProvider } from '@/app/runtime_b_api_providers';
import { routeAwareObserverOf, RouteAwareObserverContext } from '@/app/runtime_page_retention';
import type { MediaRepository } from '@/core/media/media_repository';
import { ProviderScope } from '@/core/state';
import { PlaybackRouteObserver } from '@/features/ui_preview/ui_preview_app/playback_route_observer';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { PageRouteContext } from '@/shared/ui/page_route';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton } from '@/shared/ui/testing/ui_harness';
import { PlaybackSessionController } from '../application/playback_session_controller';
import { episodeCellId } from '../episode_selector_sheet/episode_selector_sheet';
import { HOME_EPISODE_STRIP_ID } from '../home_video_chrome';
import { EPISODE_UNAVAILABLE } from '../presentation/playback_access_flow';
import { VIDEO_LAYER_SPINNER_ID } from '../video_layer/video_layer';
import { playbackSourceResolverProvider } from '../presentation/playback_providers';
import { FakePlaybackResolver, fakeCatalog } from '../testing/fake_playback_resolver';
import { fakePlaybackApi, launchOf } from '../testing/player_page_rig';
import { deferred } from '@/testing/deferred';
import type { PlaybackItem } from '../domain/playback_model';
import {
  PLAYBACK_FLING_ID,
  PLAYBACK_SWIPE_ID,
  PLAYBACK_TAP_ID,
  PLAYBACK_TOP_EPISODE_ID,
  PlaybackPage,
  type PlaybackPageProps,
} from './playback_page';
import { samplePlaybackPage } from './playback_slot';

const noImages = { load: () => new Promise(() => undefined) } as unknown as MediaRepository;

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  fakeBackButton();
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.restoreAllMocks();
});

const router = {
  canPop: jest.fn(() => false),
  pop: jest.fn(),
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  replaceLocation: jest.fn(() => true),
};

function pageRoute(key: string, location = `/${key}`): AppRoute {
  return { key, name: 'page', location, isPageRoute: true, isCurrent: () => true };
}

/** The page under its route, over the route below it, with a drama of three episodes. */
function mount(
  props: Partial<PlaybackPageProps> = {},
  { resolver = new FakePlaybackResolver(), page = undefined as ReactNode } = {},
) {
  resolver.catalog('1001', fakeCatalog('1001', 3));
  const observer = new PlaybackRouteObserver();
  const below = pageRoute('below');
  const route = pageRoute('play', '/play/1001/1?mode=episodes');
  observer.didPush(below, undefined);
  observer.didPush(route, below);
  const view = render(
    <ProviderScope
      overrides={[
        playbackSourceResolverProvider.overrideWithValue(resolver),
        runtimePlaybackApiProvider.overrideWithValue(fakePlaybackApi()),
        runtimeMediaRepositoryProvider.overrideWithValue(noImages),
      ]}
    >
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <RouteAwareObserverContext.Provider value={routeAwareObserverOf(observer)}>
          <AppRouteContext.Provider value={route}>
            <PageRouteContext.Provider value={route}>
              <ErrorPresentationHost>
                {page ?? <PlaybackPage launch={launchOf('1001', '1')} runtime={false} {...props} />}
              </ErrorPresentationHost>
            </PageRouteContext.Provider>
          </AppRouteContext.Provider>
        </RouteAwareObserverContext.Provider>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  return { view, observer, route, resolver };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const topEpisode = () => screen.getByTestId(PLAYBACK_TOP_EPISODE_ID);
const chromeShown = () => screen.queryByLabelText('返回') !== null;

function swipe(translations: readonly number[], velocityX: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(PLAYBACK_SWIPE_ID), [
      { state: State.BEGAN, translationX: 0 },
      ...translations.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: translations.at(-1) ?? 0, velocityX },
    ]),
  );
}

describe('gestures of the surface', () => {
  test.each([
    ['a 35 px drag released slowly keeps the controls', [35], 100, true],
    ['the same drag released at 400 px/s hides them', [35], 400, false],
    ['a drag past 40 px hides them', [20, 45], 0, false],
    ['a leftward drag of any length keeps them', [-120, -300], -900, true],
  ])('%s', async (_name, translations, velocity, shown) => {
    mount();
    await settle();
    swipe(translations, velocity);
    expect(chromeShown()).toBe(shown);
    expect(screen.queryByLabelText('恢复') === null).toBe(shown);
    await settle();
  });

  test('with the controls hidden only a tap works, and it only brings them back', async () => {
    const next = jest.spyOn(PlaybackSessionController.prototype, 'next');
    const toggle = jest.spyOn(PlaybackSessionController.prototype, 'togglePlayback');
    mount();
    await settle();
    fireEvent.press(screen.getByLabelText('清屏'));
    expect(chromeShown()).toBe(false);
    act(() =>
      fireGestureHandler(getByGestureTestId(PLAYBACK_FLING_ID), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: -200 },
        { state: State.END, translationY: -200, velocityY: -1200 },
      ]),
    );
    expect(next).not.toHaveBeenCalled();
    act(() => fireGestureHandler(getByGestureTestId(PLAYBACK_TAP_ID), [{ state: State.END }]));
    expect(chromeShown()).toBe(true);
    expect(toggle).not.toHaveBeenCalled();

    act(() =>
      fireGestureHandler(getByGestureTestId(PLAYBACK_FLING_ID), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: -200 },
        { state: State.END, translationY: -200, velocityY: -1200 },
      ]),
    );
    expect(next).toHaveBeenCalledTimes(1);
    await settle();
  });
});

describe('the chrome', () => {
  test.each([
    ['the id after its last "-"', 'ep-12', undefined, '第12集'],
    ['an id without a number', 'abc', undefined, '第1集'],
    ['the number the drama gives the id', 'x-9', 4, '第4集'],
  ])('before the queue is loaded the top bar reads %s', async (_name, episodeId, number, text) => {
    const resolver = new FakePlaybackResolver();
    // The catalog does not come while the test looks: there is no current item.
    const catalog = deferred<readonly PlaybackItem[]>();
    resolver.catalog('2002', catalog.promise);
    const presentation =
      number === undefined
        ? undefined
        : new DramaPresentation({
            id: '2002',
            title: '剧',
            cover: '',
            score: '',
            synopsis: '',
            tags: [],
            episodes: [{ episodeId, number, badge: 'free' }],
          });
    mount(
      {},
      {
        resolver,
        page: (
          <PlaybackPage
            launch={launchOf('2002', episodeId)}
            runtime={false}
            {...(presentation === undefined ? {} : { presentation })}
          />
        ),
      },
    );
    await settle();
    expect(topEpisode()).toHaveTextContent(text);
    await act(async () => catalog.resolve([]));
    await settle();
  });

  test('the drama copy over the video carries the title line and the episode description', async () => {
    const presentation = new DramaPresentation({
      id: '1001',
      title: '逆光之城',
      cover: '',
      score: '',
      synopsis: ' 重生逆袭 ',
      tags: ['甜宠'],
      episodes: [],
    });
    mount({ presentation });
    await settle();
    expect(screen.getByText('逆光之城 >')).toBeTruthy();
    expect(screen.getByText(/第 1 集｜重生逆袭/)).toBeTruthy();
    fireEvent.press(screen.getByText('逆光之城 >'));
    expect(router.push).toHaveBeenCalledWith('/drama/1001');
  });

  test('an unknown episode shows its failure and retry with no spinner over them', async () => {
    mount({ launch: launchOf('1001', '0') });
    await settle();
    expect(screen.getByText('剧集加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId(VIDEO_LAYER_SPINNER_ID)).toBeNull();
  });

  test.each([
    ['a number too large to hold', '99999999999999999999', '第1集'],
    ['a signed number', '+2', '第1集'],
    ['a number after the last "-"', 'ep-2', '第2集'],
  ])('an episode id with %s titles the page %s', async (_name, episodeId, title) => {
    mount({ launch: launchOf('1001', episodeId) });
    await settle();
    expect(topEpisode()).toHaveTextContent(title);
  });

  test('the back button of a page with nothing to pop goes home', async () => {
    mount();
    await settle();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.go).toHaveBeenCalledWith('/home');
  });

  test('the local selector lists the queue as free episodes from 1 and opens once at a time', async () => {
    mount();
    await settle();
    expect(topEpisode()).toHaveTextContent('第1集');
    const strip = screen.getByTestId(HOME_EPISODE_STRIP_ID);
    expect(strip).toHaveTextContent(/全3集/);
    fireEvent.press(strip);
    fireEvent.press(strip);
    await settle();
    expect(screen.getAllByLabelText('第3集')).toHaveLength(1);
    fireEvent.press(
      screen.getByTestId(episodeCellId({ episodeId: '3', number: 3, badge: 'free' })),
    );
    await settle();
    expect(topEpisode()).toHaveTextContent('第3集');
    // The route now names the episode on screen, in place.
    expect(router.replaceLocation).toHaveBeenLastCalledWith('play', '/play/1001/3?mode=episodes');
  });

  test('a page pushed over the player pauses it; popping it only makes the player visible again', async () => {
    const { observer, route } = mount();
    await settle();
    const setForeground = jest.spyOn(PlaybackSessionController.prototype, 'setForeground');
    const over = pageRoute('over');
    act(() => observer.didPush(over, route));
    expect(setForeground).toHaveBeenLastCalledWith(false);
    act(() => observer.didPop(over, route));
    expect(setForeground).toHaveBeenLastCalledWith(true);
  });
});

describe('the sample page', () => {
  test('plays the preview drama from the library with nothing to play, and says so on a tap', async () => {
    const resolver = new FakePlaybackResolver();
    mount(
      {},
      { resolver, page: samplePlaybackPage(launchOf('preview-drama-001', 'preview-ep-02')) },
    );
    await settle();
    expect(resolver.calls).toEqual([]);
    expect(topEpisode()).toHaveTextContent('第2集');
    expect(screen.getByTestId(HOME_EPISODE_STRIP_ID)).toHaveTextContent(/全6集/);
    act(() => fireGestureHandler(getByGestureTestId(PLAYBACK_TAP_ID), [{ state: State.END }]));
    await settle();
    expect(screen.getByText(EPISODE_UNAVAILABLE)).toBeTruthy();
  });
});
