import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { EpisodePresentation } from '../contracts/ui_presentation';
import { EpisodeSelector } from './episode_selector';

const episodes: EpisodePresentation[] = [
  { episodeId: 'e1', number: 1, badge: 'free' },
  { episodeId: 'e2', number: 2, badge: 'vip' },
  { episodeId: 'e3', number: 3, badge: 'coins' },
];

function selected() {
  return screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
}

const originalWindow = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));

describe('EpisodeSelector', () => {
  test.each(['standard', 'detail'] as const)(
    'in the %s layout no cell is current without a matching id',
    (layout) => {
      const { rerender } = render(
        <EpisodeSelector episodes={episodes} onSelected={() => undefined} layout={layout} />,
      );
      expect(selected()).toHaveLength(0);
      rerender(
        <EpisodeSelector
          episodes={episodes}
          currentEpisodeId="e9"
          onSelected={() => undefined}
          layout={layout}
        />,
      );
      expect(selected()).toHaveLength(0);
      rerender(
        <EpisodeSelector
          episodes={episodes}
          currentEpisodeId="e2"
          onSelected={() => undefined}
          layout={layout}
        />,
      );
      expect(selected()).toHaveLength(1);
    },
  );

  test('the standard grid labels locked episodes "VIP" and "金币"', () => {
    render(<EpisodeSelector episodes={episodes} onSelected={() => undefined} />);
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('金币')).toBeTruthy();
  });

  test('each detail cell is one button read as its episode; the current one reacts too', () => {
    const onSelected = jest.fn();
    render(
      <EpisodeSelector
        episodes={episodes}
        currentEpisodeId="e1"
        onSelected={onSelected}
        layout="detail"
      />,
    );
    for (const name of ['第1集', '第2集，Vip', '第3集，金币']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('Vip', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '第1集' }));
    expect(onSelected).toHaveBeenCalledWith(episodes[0]);
  });

  test.each([
    [1.5, 75],
    [0.8, 50],
  ])('at text scale %f a detail cell is %f wide', (fontScale, side) => {
    const window = { width: 400, height: 800, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    render(<EpisodeSelector episodes={episodes} onSelected={() => undefined} layout="detail" />);
    expect(screen.getByTestId('detail-episode-e1')).toHaveStyle({ width: side, height: side });
  });
});
