/*
 * Checks the controls over the home video by what they render and which callbacks they call, then
 * checks that the picture files they and related sheets use are bundled. Buttons are found by
 * their accessible names. `drawn` reduces the picture in a button to a plain object, and `vector`
 * and `bitmap` build the same shape from the bundled asset, so icons are compared by content and
 * tint. Each test runs under a faked active app lifecycle that is restored afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppColors } from '@/shared/theme';
import { AppToast } from '@/shared/ui/app_toast';
import { resolveUiAsset } from '@/shared/ui/asset_registry';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { playbackAsset } from '../artwork/playback_assets';
import { tintSvg } from '../artwork/svg_colors';
import { FakeVideoController } from '../testing/fake_video_controller';
import {
  HOME_EPISODE_STRIP_ID,
  HOME_UP_SWIPE_HINT_ID,
  HomeBottomBar,
  HomeSideActions,
  HomeTab,
  HomeTopTabs,
  RestoreCleanChip,
  SAMPLE_SHARE_TEXT,
  useHomeBarExtent,
  type HomeBottomBarProps,
  type HomeSideActionsProps,
} from '.';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
// Toasts are shared beyond a single render, so they are dismissed here to keep one test's toast
// out of the next. This happens while the fake lifecycle is still in place.
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
});

/**
 * Makes a query also match elements that are hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

/** The picture a button draws: a vector's text, or a bitmap with its tint. */
function drawn(label: string) {
  const button = screen.getByRole('button', { name: label });
  // Vectors are looked for first, and a button without one must hold exactly one Image or the
  // lookup throws. The replacement drops the part of an id up to its last hyphen, in definitions
  // and references alike: `id="r1-g0"` becomes `id="g0"` and `url(#r1-g0)` becomes `url(#g0)`.
  const vectors = within(button).UNSAFE_queryAllByType(SvgXml);
  // Each drawn copy scopes its gradient ids; compare with the picture as bundled.
  if (vectors.length > 0)
    return { xml: (vectors[0]!.props.xml as string).replace(/(\sid="|url\(#)[^"#)]*-/g, '$1') };
  const image = within(button).UNSAFE_getByType(Image);
  // The style may be nested arrays, so it is flattened before the tint is read.
  return {
    source: image.props.source as unknown,
    tint: StyleSheet.flatten(image.props.style).tintColor as string | undefined,
  };
}

/**
 * Throws for an unknown name or the wrong kind, so a mistyped name fails with that name in the
 * message. Without a tint the text is expected exactly as bundled, which is how icons in their own
 * colours are checked.
 */
function vector(name: string, tint?: string) {
  const asset = playbackAsset(name);
  if (asset?.kind !== 'vector') throw new Error(`${name} is not a bundled vector`);
  return { xml: tint === undefined ? asset.svgText : tintSvg(asset.svgText, tint) };
}

/**
 * Leaving out the tint is a check too: the comparison then fails if the drawn image carries a
 * tintColor.
 */
function bitmap(name: string, tint?: string) {
  const asset = playbackAsset(name);
  if (asset?.kind !== 'bitmap') throw new Error(`${name} is not a bundled bitmap`);
  return { source: asset.source, tint };
}

describe('HomeBottomBar', () => {
  const landscape = { width: 1280, height: 720 };
  const portrait = { width: 720, height: 1280 };

  // Renders the bar with defaults and spreads the overrides last, so passing `onFullscreen:
  // undefined` really removes that handler. The mocks are returned even when an override has
  // replaced them, which lets a test assert that they were not called.
  function bar(overrides: Partial<HomeBottomBarProps> = {}) {
    const actions = { onEpisodes: jest.fn(), onCleanScreen: jest.fn(), onFullscreen: jest.fn() };
    render(
      <HomeBottomBar
        episodeTotal={63}
        episodeLabel="第 3 集"
        onEpisodes={actions.onEpisodes}
        onCleanScreen={actions.onCleanScreen}
        onFullscreen={actions.onFullscreen}
        showHint={false}
        homeLayout
        insetStrip={false}
        sampleProgress={false}
        {...overrides}
      />,
    );
    return actions;
  }

  // Initialising runs inside act so that state updates it causes are applied before the test goes
  // on.
  async function controller(size: { width: number; height: number }, initialised = true) {
    const video = new FakeVideoController('https://v.example/1.mp4', { size }, () => {});
    if (initialised) await act(() => video.initialize());
    return video;
  }

  // Fullscreen needs an initialised controller, a video wider than it is high and a handler; each
  // earlier row lacks at least one of these, and 500 by 500 does not count as landscape. The props
  // are factories so that each controller is created inside its own test, not while the table is
  // built.
  test.each<[string, () => Promise<Partial<HomeBottomBarProps>>, '清屏' | '全屏播放']>([
    ['no controller', async () => ({}), '清屏'],
    [
      'an uninitialised controller',
      async () => ({ controller: await controller(landscape, false) }),
      '清屏',
    ],
    ['a portrait video', async () => ({ controller: await controller(portrait) }), '清屏'],
    [
      'a square video',
      async () => ({ controller: await controller({ width: 500, height: 500 }) }),
      '清屏',
    ],
    [
      'a landscape video without fullscreen',
      async () => ({ controller: await controller(landscape), onFullscreen: undefined }),
      '清屏',
    ],
    [
      'a landscape video with fullscreen',
      async () => ({ controller: await controller(landscape) }),
      '全屏播放',
    ],
  ])('%s: the corner button reads %s and calls its action', async (_name, props, label) => {
    const actions = bar(await props());
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Both mocks are checked, so a button that called the two actions together would fail.
    const called = label === '清屏' ? actions.onCleanScreen : actions.onFullscreen;
    const other = label === '清屏' ? actions.onFullscreen : actions.onCleanScreen;
    expect(called).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  // Nothing is rendered again with new props between the two checks, so the bar has to notice the
  // change from the controller itself.
  test('a video that turns out landscape once prepared swaps the button', async () => {
    const video = await controller(landscape, false);
    bar({ controller: video });
    expect(screen.getByRole('button', { name: '清屏' })).toBeTruthy();
    await act(() => video.initialize());
    expect(screen.getByRole('button', { name: '全屏播放' })).toBeTruthy();
  });

  // Totals of 0 and -3 both give the prefix without a count; the count appears from 1 upwards.
  test.each([
    [0, '选集 · '],
    [-3, '选集 · '],
    [1, '选集 · 全1集'],
    [63, '选集 · 全63集'],
  ])('an episode total of %i reads "%s"', (episodeTotal, text) => {
    bar({ episodeTotal });
    expect(within(screen.getByTestId(HOME_EPISODE_STRIP_ID)).getByText(text)).toBeTruthy();
  });

  test('the strip shows the host’s episode text and opens the episodes', () => {
    const actions = bar();
    const strip = screen.getByTestId(HOME_EPISODE_STRIP_ID);
    // Searching within the strip means the same text elsewhere in the bar would not count.
    expect(within(strip).getByText('第 3 集')).toBeTruthy();
    fireEvent.press(strip);
    expect(actions.onEpisodes).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, true],
    [false, false],
  ])('with the hint %s, the up-swipe hint shows: %s', (showHint, shown) => {
    bar({ showHint });
    const hint = screen.queryByTestId(HOME_UP_SWIPE_HINT_ID);
    expect(hint !== null).toBe(shown);
    // Runs for the shown case alone. With pointerEvents at none, touches on the hint reach what
    // lies under it.
    if (hint !== null) {
      expect(hint.props.pointerEvents).toBe('none');
      expect(hint).toHaveTextContent('上滑看下一部');
    }
  });

  // This layout words its hint differently and does not use the home hint's test id, so the two
  // are told apart by both.
  test('the design catalog’s layout has its own hint and an untinted corner', () => {
    bar({ homeLayout: false, showHint: true });
    expect(screen.getByText('上滑看下一步 ')).toBeTruthy();
    expect(screen.queryByTestId(HOME_UP_SWIPE_HINT_ID)).toBeNull();
    expect(drawn('清屏')).toEqual(vector('4c226.svg'));
  });

  // No controller is passed, so the time shown can come from the sample flag alone.
  test('the progress bar takes the sample flag', () => {
    bar({ sampleProgress: true });
    expect(screen.getByText('00:00/01:40')).toBeTruthy();
  });
});

describe('the height kept for the bar', () => {
  // The hint adds 33 at scale 1. The height does not follow the text scale in a straight line:
  // going from 1 to 2 adds 34, while going down to 0.85 takes off 3, where a straight line would
  // take off about 5.
  test.each([
    [1, false, 66],
    [1, true, 99],
    [2, false, 100],
    [0.85, false, 63],
  ])('at a text scale of %f with the hint %s it is %f', (scale, hint, extent) => {
    expect(HomeBottomBar.homeExtent(scale, hint)).toBeCloseTo(extent);
  });

  test('follows the window’s text scale', () => {
    const window = Dimensions.get('window');
    // Copies the current window so that nothing but fontScale changes, and uses act so that
    // components listening for the change render before the next check.
    const scaled = (fontScale: number) =>
      act(() =>
        Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }),
      );
    // A hook needs a component to run in. This one is rendered once, so the second number can
    // appear only if the hook itself causes a new render.
    function Extent() {
      return <Text>{String(useHomeBarExtent(false))}</Text>;
    }
    try {
      scaled(1);
      render(<Extent />);
      expect(screen.getByText('66')).toBeTruthy();
      scaled(2);
      expect(screen.getByText('100')).toBeTruthy();
    } finally {
      // Dimensions is global, so the first window is put back even when an expectation above
      // fails; otherwise later tests would run at the wrong text scale.
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });
});

describe('HomeSideActions', () => {
  // The component reads the UI context and can raise a toast, so it is rendered inside the
  // presentation host. The result is returned for tests that render again with new props.
  function actions(props: HomeSideActionsProps = {}) {
    return render(
      <ErrorPresentationHost>
        <HomeSideActions {...props} />
      </ErrorPresentationHost>,
    );
  }

  // Gives undefined when a button has no accessibility state, so expecting false also requires the
  // state to be present.
  const selected = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

  test.each<[string, string, string, { readonly xml: string } | ReturnType<typeof bitmap>]>([
    ['收藏', '89486.svg', 'favorite_on.svg', vector('favorite_on.svg')],
    ['喜欢', 'like_icon.png', '28316.svg', vector('28316.svg')],
  ])(
    'without the host, %s flips its own flag and swaps to its untinted icon',
    (label, off, _on, onIcon) => {
      actions();
      // The off icon is expected in white for a vector but without a tint for a bitmap.
      const offIcon = off.endsWith('.svg') ? vector(off, AppColors.white) : bitmap(off);
      expect(drawn(label)).toEqual(offIcon);
      expect(selected(label)).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(drawn(label)).toEqual(onIcon);
      expect(selected(label)).toBe(true);
      // The second tap shows that the flag toggles and is not merely set.
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(drawn(label)).toEqual(offIcon);
    },
  );

  test('with the host’s state, a tap only tells the host and the icon follows its value', () => {
    const onCollect = jest.fn();
    const view = actions({ collected: false, onCollect });
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(onCollect).toHaveBeenCalledTimes(1);
    // A `collected` of false is a given value, not a missing one, so the component's own flag
    // stays out of use and the icon must not change until the host passes true.
    expect(drawn('收藏')).toEqual(vector('89486.svg', AppColors.white));
    view.rerender(
      <ErrorPresentationHost>
        <HomeSideActions collected onCollect={onCollect} />
      </ErrorPresentationHost>,
    );
    expect(drawn('收藏')).toEqual(vector('favorite_on.svg'));
    expect(selected('收藏')).toBe(true);
  });

  test('the other actions are drawn white and never active', () => {
    // One action is made active on purpose, to show that its state does not spill over to the
    // others.
    actions({ liked: true });
    expect(drawn('评论')).toEqual(bitmap('comment_icon.png'));
    expect(drawn('分享')).toEqual(vector('68ccd.svg', AppColors.white));
    expect(drawn('倍数')).toEqual(bitmap('speed_icon.png'));
    for (const label of ['评论', '分享', '倍数']) expect(selected(label)).toBe(false);
  });

  test('each count stands under its icon; none shows no text', () => {
    actions({ collectLabel: '8.4万', commentLabel: '12' });
    expect(within(screen.getByRole('button', { name: '收藏' })).getByText('8.4万')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: '评论' })).getByText('12')).toBeTruthy();
    // The pattern matches text of one character or more, so an empty result means that no text is
    // drawn under the icon.
    expect(within(screen.getByRole('button', { name: '喜欢' })).queryAllByText(/.+/)).toEqual([]);
    // Speed takes no count from the host; its label is fixed.
    expect(within(screen.getByRole('button', { name: '倍数' })).getByText('倍数')).toBeTruthy();
  });

  // The counts are read after all three presses, so a button that also called a neighbour's
  // handler would push that count to 2.
  test('comment, share and speed call the host', () => {
    const host = { onComment: jest.fn(), onShare: jest.fn(), onSpeed: jest.fn() };
    actions(host);
    fireEvent.press(screen.getByRole('button', { name: '评论' }));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByRole('button', { name: '倍数' }));
    expect(host.onComment).toHaveBeenCalledTimes(1);
    expect(host.onShare).toHaveBeenCalledTimes(1);
    expect(host.onSpeed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SAMPLE_SHARE_TEXT)).toBeNull();
  });

  test('share without the host says there is nothing to share yet', () => {
    actions();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // The message is written out instead of using the constant, so a change to the constant's
    // wording fails here.
    expect(screen.getByText('当前为演示内容，暂未提供可分享的正式链接', hidden)).toBeTruthy();
  });
});

describe('HomeTopTabs and the restore chip', () => {
  test('the selected tab is marked, a tap selects, the search button searches', () => {
    const onSelect = jest.fn();
    const onSearch = jest.fn();
    render(<HomeTopTabs tab={HomeTab.recommend} onSelect={onSelect} onSearch={onSearch} />);
    // The tabs come back in the order they are rendered, so this checks the order as well as the
    // labels.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      '收藏',
      '分类',
      '推荐',
    ]);
    expect(screen.getByRole('tab', { name: '推荐', selected: true })).toBeTruthy();
    // The test id sits on the gradient and not on the plain spacer of the other tabs, so finding
    // it marks the selected one.
    expect(
      within(screen.getByRole('tab', { name: '推荐' })).getByTestId('home-tab-underline'),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('tab', { name: '收藏' })).queryByTestId('home-tab-underline'),
    ).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '收藏' }));
    expect(onSelect).toHaveBeenCalledWith(HomeTab.favorites);
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  test('the restore chip is a button labelled 恢复', () => {
    const onPress = jest.fn();
    render(<RestoreCleanChip onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '恢复' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// Pictures are looked up by a string at run time, so the compiler cannot catch a missing one. The
// groups are spread into one flat list, which gives each name its own test.
test.each([
  // The chrome.
  ...['home_search.svg', '4c226.svg', '4fc05.svg', '765a4.svg', '96eb9.svg', '89486.svg'],
  ...['favorite_on.svg', 'comment_icon.png', 'like_icon.png', '28316.svg', '68ccd.svg'],
  ...['speed_icon.png', 'e24f2.svg'],
  // The comment sheet.
  ...['745fd.svg', '1e792.svg', 'da7e6.svg', 'a3d2b.svg', 'f2e76.png', 'f0abc.png', '34418.png'],
  ...['71e2c.png', '8efd0.svg', '0a655.svg'],
  // The episode selector.
  ...['465da.svg', '01c9e.png', '1e426.svg', 'e51af.svg'],
  ...['episode_vip_badge.png', 'episode_coins_badge.png'],
])('%s is bundled', (name) => {
  expect(playbackAsset(name)).toBeDefined();
});

// This picture goes through a different lookup, by its full asset path. The optional chaining
// turns a missing asset into a failed comparison instead of a thrown error.
test('the default commenter avatar is bundled', () => {
  expect(resolveUiAsset('assets/ui/profile/profile_avatar.png')?.kind).toBe('bitmap');
});
