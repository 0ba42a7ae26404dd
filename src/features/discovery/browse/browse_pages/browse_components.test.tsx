/*
 * Checks the browse building blocks by rendering them in a test world whose router is a mock.
 * Texts on screen prove which label or subtitle was chosen, and router calls prove where a press
 * leads. The sample cards are also compared directly as data, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TheaterDramaCard } from '@/features/theater/domain/theater_repository';
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import { browseWorld, silentMedia } from '../testing/browse_page_harness';
import { _cards, BrowseHeader, PosterGrid, RuntimeBrowseCard } from './browse_components';

/**
 * The card has id 7, which is why a press is expected to lead to `/drama/7`. The world is returned
 * for its router.
 */
function showCard(fields: Partial<TheaterDramaCard>) {
  const world = browseWorld();
  world.open(<RuntimeBrowseCard card={card(7, fields)} mediaRepository={silentMedia} />);
  return world;
}

describe('the live browse card', () => {
  test.each([
    [{ tags: [], episodeCount: 0 }, ''],
    [{ tags: ['甜宠', '古装'], episodeCount: 0 }, '甜宠'],
    [{ tags: [], episodeCount: 12, serializeStatusText: '连载中' }, '更新至12集'],
    [{ tags: ['都市'], episodeCount: 60 }, '都市 · 全60集'],
  ])('%j has the subtitle %j', (fields, subtitle) => {
    showCard(fields);
    // The subtitle is the last text the card renders, so `at(-1)` finds it even when it is empty
    // and could not be looked up by its words.
    const texts = screen.getAllByText(/.*/).map((node) => node.props.children as string);
    expect(texts.at(-1)).toBe(subtitle);
  });

  // The first row is both new and completed: being new wins over the status text.
  test.each([
    [{ isNew: true, serializeStatusText: '已完结' }, '新'],
    [{ isNew: false, serializeStatusText: '已完结' }, '完结'],
    [{ isNew: false, serializeStatusText: '更新中' }, '连载中'],
  ])('%j carries the update label %s', (fields, label) => {
    showCard(fields);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    ['coin', '金币'],
    ['vip', 'VIP'],
    ['free', '免费'],
  ] as const)('a %s drama is labelled %s; its heat and a tap open it', (accessType, label) => {
    const world = showCard({ accessType });
    expect(screen.getByText(label)).toBeTruthy();
    // The heat text has no press handler of its own; the press reaches the `Pressable` around the
    // whole card.
    fireEvent.press(screen.getByText('1.2万热度'));
    expect(world.router.push).toHaveBeenCalledWith('/drama/7');
  });
});

// Four samples fill one row and start a second, so blank cells must not count as cards; zero
// samples must draw none.
test.each([
  [4, 4],
  [0, 0],
])('a grid of %d samples draws %d cards, each opening its drama', (count, shown) => {
  const world = browseWorld();
  world.open(<PosterGrid entries={_cards(true).slice(0, count)} rowGap={16} />);
  expect(screen.queryAllByTestId(/^browse-card-/)).toHaveLength(shown);
  if (shown > 0) {
    // The samples share one title, so index 3 picks the fourth card, the first of the second row.
    fireEvent.press(screen.getAllByText('潮起幸得同行')[3]!);
    expect(world.router.push).toHaveBeenCalledWith('/drama/preview-drama-001');
  }
});

// Cards repeat in threes. The flag changes the third of each group from free to coins, besides
// adding update badges.
test('the sample cards cycle their access and update badges', () => {
  expect(_cards(true).map((d) => [d.badge, d.updateBadge])).toEqual([
    ['vip', 'ongoing'],
    ['coins', 'completed'],
    ['coins', 'ongoing'],
    ['vip', 'ongoing'],
    ['coins', 'completed'],
    ['coins', 'ongoing'],
  ]);
  expect(_cards(false).map((d) => [d.badge, d.updateBadge])).toEqual([
    ['vip', undefined],
    ['coins', undefined],
    ['free', undefined],
    ['vip', undefined],
    ['coins', undefined],
    ['free', undefined],
  ]);
});

describe('the browse header', () => {
  // With nothing to pop, back goes to the fallback location; otherwise it pops, and there is no
  // location to check.
  test.each([
    [false, 'go', '/theater'],
    [true, 'pop', undefined],
  ] as const)('back with something to pop (%p) calls %s', (canPop, action, location) => {
    const world = browseWorld();
    world.router.canPop.mockReturnValue(canPop);
    world.open(
      <BrowseHeader
        title="排行榜"
        backIcon="assets/ui/common/back.png"
        searchIcon="assets/ui/common/search.png"
      />,
    );
    fireEvent.press(screen.getByLabelText('返回'));
    expect(world.router[action]).toHaveBeenCalledTimes(1);
    if (location !== undefined) expect(world.router.go).toHaveBeenCalledWith(location);
    fireEvent.press(screen.getByLabelText('搜索'));
    expect(world.router.push).toHaveBeenCalledWith('/search');
  });
});
