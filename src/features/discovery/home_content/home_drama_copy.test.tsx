import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { FakeTextMeasuring } from '@/core/text/testing/fake_text_measuring';
import { TextMeasuringProvider } from '@/core/text/text_measurer';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { scrollEvent } from '@/testing/scroll_event';
import { HomeDramaCopy, type HomeDramaCopyProps } from './home_drama_copy';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
});

const drama = (fields: Partial<ConstructorParameters<typeof DramaPresentation>[0]> = {}) =>
  new DramaPresentation({
    id: 'd1',
    title: '重生之逆袭',
    cover: '',
    score: '',
    synopsis: '',
    tags: ['甜宠', '逆袭'],
    episodes: [],
    ...fields,
  });

// 12 px CJK characters are 12 wide in the fake font: 13 to a line of the 160 px copy.
const WIDTH = 160;
const LONG = '她走出深宅重新开始为她留一盏灯的人最多显示两行多出的部分收起来等到展开再看';

function mount(props: Partial<HomeDramaCopyProps>, measuring = new FakeTextMeasuring()) {
  const router = { push: jest.fn(() => Promise.resolve(undefined)) };
  const view = render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <TextMeasuringProvider measuring={measuring}>
        <ErrorPresentationHost>
          <HomeDramaCopy description="" showTitle {...props} />
        </ErrorPresentationHost>
      </TextMeasuringProvider>
    </AppRouterContext.Provider>,
  );
  act(() => {
    fireEvent(screen.getByTestId('home-drama-copy'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 100 } },
    });
  });
  return { router, view, measuring };
}

const description = () => screen.getByTestId('home-drama-copy-description');
const chips = () => within(screen.getByTestId('home-drama-tags')).queryAllByText(/./);

describe('title and tags', () => {
  test('without a drama: the sample title toasts that details are not there, and the sample chips do not react', () => {
    const { router } = mount({});
    fireEvent.press(screen.getByText('奔头儿 >'));
    expect(screen.getByText('该短剧详情尚未接入')).toBeTruthy();
    expect(chips().map((chip) => chip.props.children)).toEqual(['标签', '标签', '标签']);
    fireEvent.press(screen.getByTestId('home-drama-tag-0'));
    expect(router.push).not.toHaveBeenCalled();
  });

  test('the sample chips report their index when asked to', () => {
    const onTagTap = jest.fn();
    mount({ onTagTap });
    fireEvent.press(screen.getByTestId('home-drama-tag-2'));
    expect(onTagTap).toHaveBeenCalledWith(2);
  });

  test("a drama's title opens its details; its tags open their collections", () => {
    const onOpenDetails = jest.fn();
    const { router } = mount({ drama: drama(), onOpenDetails });
    fireEvent.press(screen.getByText('重生之逆袭 >'));
    expect(onOpenDetails).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('逆袭'));
    expect(router.push).toHaveBeenCalledWith('/tags/%E9%80%86%E8%A2%AD');
  });

  test('a blank tag is skipped and the next reports its own index', () => {
    const onTagTap = jest.fn();
    mount({ drama: drama({ tags: ['', '甜宠', '  '] }), onTagTap });
    expect(chips()).toHaveLength(1);
    fireEvent.press(screen.getByText('甜宠'));
    expect(onTagTap).toHaveBeenCalledWith(1);
  });

  test('only chips that fit the row are drawn, at their measured widths', () => {
    // 甜宠 is 24 wide: chip 41; nine characters make 9 × 12 + 17 = 125: 41 + 9 + 125 > 160.
    mount({ drama: drama({ tags: ['甜宠', '一二三四五六七八九'] }) });
    expect(chips().map((chip) => chip.props.children)).toEqual(['甜宠']);
    expect(StyleSheet.flatten(screen.getByTestId('home-drama-tag-0').props.style).width).toBe(41);
  });

  test('no title row when it is not asked for', () => {
    mount({ showTitle: false });
    expect(screen.queryByTestId('home-drama-details-entry')).toBeNull();
  });
});

describe('the description', () => {
  test('a long text is cut to two lines with "…" and "展开"; the toggle shows it whole with "收起"', () => {
    mount({ description: LONG });
    expect(description()).toHaveTextContent(/…展开$/);
    expect(description().props.numberOfLines).toBe(2);
    expect(description()).not.toHaveTextContent(LONG, { exact: false });

    fireEvent.press(screen.getByTestId('home-drama-copy-toggle'));
    expect(description()).toHaveTextContent(`${LONG}收起`);
    expect(description().props.numberOfLines).toBeUndefined();

    fireEvent.press(screen.getByTestId('home-drama-copy-toggle'));
    expect(description()).toHaveTextContent(/…展开$/);
  });

  test('expanded, the text scrolls inside at most 35 % of the screen height, indented only then', () => {
    mount({ description: LONG, indent: 6 });
    const inset = () => StyleSheet.flatten(description().props.style).paddingLeft;
    expect(inset()).toBe(0);
    fireEvent.press(screen.getByTestId('home-drama-copy-toggle'));
    expect(inset()).toBe(6);
    const { height } = Dimensions.get('window');
    const box = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(box.props.style).maxHeight).toBeCloseTo(height * 0.35);
  });

  // The copy lies over a page that swipes: a text with nothing more to show
  // that way must leave the swipe to the page, so it takes none while it fits.
  test.each<[string, number, number, number, boolean]>([
    ['it fits its box', 0, 120, 160, false],
    ['more of it lies below', 0, 400, 160, true],
    ['it was scrolled to its end', 240, 400, 160, true],
  ])('expanded, it scrolls only while %s', (_name, offset, content, viewport, scrolls) => {
    mount({ description: LONG });
    fireEvent.press(screen.getByTestId('home-drama-copy-toggle'));
    const box = () => screen.getByTestId('home-drama-copy-scroll');
    act(() => {
      fireEvent(box(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewport } },
      });
      fireEvent(box(), 'contentSizeChange', WIDTH, content);
      fireEvent.scroll(box(), scrollEvent(offset, content, viewport));
    });
    expect(box().props.scrollEnabled).toBe(scrolls);
  });

  test('a text that fits two lines is shown whole, without toggle', () => {
    mount({ description: '第 3 集｜重生逆袭' });
    expect(description()).toHaveTextContent('第 3 集｜重生逆袭');
    expect(screen.queryByTestId('home-drama-copy-toggle')).toBeNull();
  });

  test('a blank description draws nothing', () => {
    mount({ description: '  ' });
    expect(screen.queryByTestId('home-drama-copy-description')).toBeNull();
  });

  test('while the measurement is a frame late the collapsed two-line box stays, then the cut lands', () => {
    const measuring = new FakeTextMeasuring({ deferred: true });
    mount({ description: LONG }, measuring);
    expect(description()).toHaveTextContent(LONG);
    expect(description().props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('home-drama-copy-toggle')).toBeNull();
    expect(chips()).toHaveLength(0);

    act(() => measuring.settle());
    expect(description()).toHaveTextContent(/…展开$/);
    expect(chips()).toHaveLength(3);
  });

  test('every new width is laid out again', () => {
    mount({ description: LONG });
    act(() => {
      fireEvent(screen.getByTestId('home-drama-copy'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH * 2, height: 100 } },
      });
    });
    expect(description()).toHaveTextContent(LONG);
    expect(screen.queryByTestId('home-drama-copy-toggle')).toBeNull();
  });
});
