import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StartupAds } from './startup_ads';
import {
  ad,
  ads,
  fakeClockAndLifecycle,
  fakeLinks,
  fakeMedia,
  renderWithServices,
} from './testing/startup_fixtures';

const lifecycle = fakeClockAndLifecycle();

/** Lets settled promises run their continuations. */
const flush = () => act(async () => {});
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

function attachPager() {
  fireEvent(screen.getByTestId('startup-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
}

/** The page the indicator marks: the index of the wide bar. */
const markedPage = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => StyleSheet.flatten(screen.getByTestId(`startup-splash-bar-${i}`).props.style).width,
  ).indexOf(30);

const pill = () => screen.getByTestId('startup-pill');
const pillName = () => pill().props.accessibilityLabel as string;

async function showSplash(seconds: number, count: number, { attach = true } = {}) {
  const onDone = jest.fn();
  renderWithServices(
    <StartupAds advertisements={ads(count)} splashMode seconds={seconds} onDone={onDone} />,
  );
  if (attach) attachPager();
  await flush();
  return onDone;
}

describe('splash countdown', () => {
  test('the label counts down from the full length while the image loads, then reads 关闭', async () => {
    let finishLoad: (bytes: Uint8Array) => void = () => undefined;
    const media = fakeMedia(() => new Promise((resolve) => (finishLoad = resolve)));
    renderWithServices(
      <StartupAds advertisements={ads(1)} splashMode seconds={5} onDone={jest.fn()} />,
      { media },
    );
    await flush();
    tick(3);
    expect(pillName()).toBe('启动广告倒计时5s');
    await act(async () => finishLoad(Uint8Array.of(0x89)));
    const labels = [pillName()];
    for (let i = 0; i < 6; i++) {
      tick();
      labels.push(pillName());
    }
    expect(labels).toEqual([
      '启动广告倒计时5s',
      '启动广告倒计时4s',
      '启动广告倒计时3s',
      '启动广告倒计时2s',
      '启动广告倒计时1s',
      '关闭启动广告',
      '关闭启动广告',
    ]);
    expect(media.loads[0]).toBe('https://img.example.com/a1.png');
  });

  // seconds, items, [seconds elapsed, page shown]
  test.each<[number, number, readonly (readonly [number, number])[]]>([
    [
      5,
      3,
      [
        [1, 0],
        [2, 1],
        [3, 1],
        [4, 2],
        [5, 2],
        [6, 0],
        [8, 1],
      ],
    ],
    [
      1,
      4,
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 0],
      ],
    ],
    // Capped at 15 seconds: 8 seconds a page.
    [
      1000,
      2,
      [
        [7, 0],
        [8, 1],
        [15, 1],
        [16, 0],
      ],
    ],
    [
      2,
      2,
      [
        [1, 1],
        [2, 0],
        [3, 1],
      ],
    ],
  ])('%i seconds over %i items turns the pages on schedule', async (seconds, count, schedule) => {
    await showSplash(seconds, count);
    let elapsed = 0;
    for (const [at, page] of schedule) {
      tick(at - elapsed);
      elapsed = at;
      expect([at, markedPage(count)]).toEqual([at, page]);
    }
  });

  test('a countdown longer than 15 seconds is cut to 15', async () => {
    const onDone = await showSplash(86400, 2);
    expect(pillName()).toBe('启动广告倒计时15s');
    tick(15);
    fireEvent.press(pill());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('one item: no indicator bars, the countdown still runs', async () => {
    await showSplash(2, 1);
    expect(screen.queryByTestId('startup-splash-bar-0')).toBeNull();
    tick(2);
    expect(pillName()).toBe('关闭启动广告');
  });

  test('no page turns while the page view is not attached', async () => {
    await showSplash(1, 3, { attach: false });
    tick(3);
    expect(markedPage(3)).toBe(0);
    expect(pillName()).toBe('关闭启动广告');
  });

  test('the countdown pauses in the background and goes on after the return', async () => {
    await showSplash(5, 3);
    tick(3);
    expect(pillName()).toBe('启动广告倒计时2s');
    act(() => lifecycle.report('background'));
    tick(60);
    expect(pillName()).toBe('启动广告倒计时2s');
    expect(markedPage(3)).toBe(1);
    act(() => lifecycle.report('active'));
    tick();
    expect(pillName()).toBe('启动广告倒计时1s');
    expect(markedPage(3)).toBe(2);
  });

  test('an inactive app counts as background too', async () => {
    await showSplash(5, 1);
    act(() => lifecycle.report('inactive'));
    tick(10);
    expect(pillName()).toBe('启动广告倒计时5s');
  });
});

describe('splash close', () => {
  test('the pill ignores taps until the countdown has ended, then closes once per tap', async () => {
    const onDone = await showSplash(3, 2);
    tick(2);
    expect(pill()).toBeDisabled();
    fireEvent.press(pill());
    expect(onDone).not.toHaveBeenCalled();
    tick();
    expect(pill()).toBeEnabled();
    fireEvent.press(pill());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // answer of the first image; milliseconds after which the splash is skipped
  test.each<[string, () => Promise<Uint8Array>, number]>([
    ['the first image fails', () => Promise.reject(new Error('gone')), 0],
    ['the first image takes over 6 seconds', () => new Promise<Uint8Array>(() => undefined), 6000],
  ])('%s: the splash is skipped', async (_name, answer, after) => {
    const onDone = jest.fn();
    renderWithServices(
      <StartupAds advertisements={ads(2)} splashMode seconds={3} onDone={onDone} />,
      { media: fakeMedia(answer) },
    );
    if (after > 0) {
      act(() => jest.advanceTimersByTime(after - 1));
      await flush();
      expect(onDone).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
    }
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a preload that ends after the splash is gone does nothing', async () => {
    let fail: (error: Error) => void = () => undefined;
    const onDone = jest.fn();
    const view = renderWithServices(
      <StartupAds advertisements={ads(1)} splashMode seconds={3} onDone={onDone} />,
      { media: fakeMedia(() => new Promise((_, reject) => (fail = reject))) },
    );
    view.unmount();
    await act(async () => fail(new Error('late')));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('campaign popup', () => {
  test('no countdown and no turning; close works at once; the indicator follows swipes', async () => {
    const onDone = jest.fn();
    renderWithServices(<StartupAds advertisements={ads(3)} splashMode={false} onDone={onDone} />);
    attachPager();
    await flush();
    tick(30);
    expect(screen.queryByTestId('startup-pill')).toBeNull();
    expect(screen.getByLabelText('广告分页，第1页，共3页')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('advertisement links', () => {
  const target = 'https://example.com/campaign';

  test('a page with a target opens it; a page without one has no tap action', async () => {
    const { links, opened } = fakeLinks();
    renderWithServices(
      <StartupAds
        advertisements={[ad('with', { target }), ad('without')]}
        splashMode={false}
        onDone={jest.fn()}
      />,
      { links },
    );
    await flush();
    expect(screen.queryByTestId('startup-ad-without')).toBeNull();
    fireEvent.press(screen.getByTestId('startup-ad-with'));
    await flush();
    expect(opened).toEqual([target]);
  });

  test('a target that cannot be opened shows the toast and the step stays', async () => {
    const { links } = fakeLinks(() => Promise.reject(new Error('no browser')));
    const onDone = jest.fn();
    renderWithServices(
      <StartupAds advertisements={[ad('x', { target })]} splashMode={false} onDone={onDone} />,
      { links },
    );
    await flush();
    fireEvent.press(screen.getByTestId('startup-ad-x'));
    await flush();
    expect(screen.getByText('无法打开广告链接，请稍后重试')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });
});
