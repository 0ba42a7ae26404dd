/*
 * Checks the favourites slot with and without a drama to show, using a fake text measurer in place
 * of a real one. The populated copy is mounted bare and then under a layout, to show where its
 * bottom inset and episode number come from. The empty state gets a synthetic layout event,
 * because its column waits for a measured height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { FakeTextMeasuring } from '@/core/text/testing/fake_text_measuring';
import { TextMeasuringProvider } from '@/core/text/text_measurer';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import {
  HomeFavoritesEmptyContent,
  HomeFavoritesPopulatedContent,
  emptyTopPadding,
} from './home_favorites_content';
import { HomeVideoContentLayout } from './home_video_content_layout';

/**
 * The spaces around the synopsis are deliberate: the description expected below has them trimmed.
 */
const drama = new DramaPresentation({
  id: 'd7',
  title: '北境归来',
  cover: '',
  score: '',
  synopsis: '  少年从北境归来。 ',
  tags: [],
  episodes: [],
});

function mount(content: React.ReactElement) {
  // Both ways of navigating are mocked, so a test can tell a replaced location from a pushed one.
  const router = { push: jest.fn(), go: jest.fn() };
  render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <TextMeasuringProvider measuring={new FakeTextMeasuring()}>{content}</TextMeasuringProvider>
    </AppRouterContext.Provider>,
  );
  return router;
}

const bottomOfCopy = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(key).props.style).bottom;

describe('the favourites copy', () => {
  test('outside any layout: 65 above the bottom, episode 1, the sample without a drama', () => {
    mount(<HomeFavoritesPopulatedContent />);
    expect(bottomOfCopy('favorites-copy-null')).toBe(65);
    expect(screen.getByText('奔头儿 >')).toBeTruthy();
    // The 8 is part of the fixed sample text, not an episode number taken from a layout.
    expect(screen.getByTestId('home-drama-copy-description')).toHaveTextContent(/^第 8 集｜本剧/);
  });

  test("inside a layout: its bottom and its episode in the drama's description", () => {
    mount(
      <HomeVideoContentLayout bottom={120} episodeNumber={4}>
        <HomeFavoritesPopulatedContent drama={drama} />
      </HomeVideoContentLayout>,
    );
    expect(bottomOfCopy('favorites-copy-d7')).toBe(120);
    expect(screen.getByText('北境归来 >')).toBeTruthy();
    expect(screen.getByTestId('home-drama-copy-description')).toHaveTextContent(
      '第 4 集｜少年从北境归来。',
    );
  });
});

describe('the empty favourites', () => {
  test.each([
    [400, 24],
    [700, 75],
    [500, 45.54],
  ])('an area %d high is padded %d at the top', (available, padding) => {
    // 500 gives (500 - 302) * 0.23 = 45.54, between the limits; 400 would give 22.54 and 700 would
    // give 91.54, so those two are clamped.
    expect(emptyTopPadding(available)).toBeCloseTo(padding);
  });

  test('the count, the hint and the way to the theater, which replaces the location', () => {
    const router = mount(<HomeFavoritesEmptyContent />);
    expect(screen.getByText('已收藏0部')).toBeTruthy();
    expect(screen.getByTestId('home-favorites-empty-hint')).toHaveTextContent('收藏后可以继续观看');
    const area = screen.getByTestId('home-favorites-empty-scroll');
    // Without this event the button pressed below is not in the tree.
    act(() => {
      fireEvent(area, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
    });
    expect(StyleSheet.flatten(area.props.contentContainerStyle).paddingTop).toBe(75);
    fireEvent.press(screen.getByText('去剧场找好剧'));
    expect(router.go).toHaveBeenCalledWith('/theater');
    expect(router.push).not.toHaveBeenCalled();
  });
});
