import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DramaPresentation, type DramaPresentationFields } from '../contracts/ui_presentation';
import { ARTWORK_UNAVAILABLE } from '../ui/app_artwork';
import type { MediaImageSource } from '../ui/media_image_source';
import { DramaPoster } from './drama_poster';
import { defaultCardSubtitle } from './drama_poster_card';

function drama(fields: Partial<DramaPresentationFields> = {}) {
  return new DramaPresentation({
    id: '1',
    title: '琥珀航线',
    cover: 'assets/ui/common/poster.png',
    score: '',
    synopsis: '',
    tags: [],
    episodes: [],
    ...fields,
  });
}

const sixEpisodes = [1, 2, 3, 4, 5, 6].map((n) => ({
  episodeId: `e${n}`,
  number: n,
  badge: 'free' as const,
}));

describe('defaultCardSubtitle', () => {
  test.each<[string, Partial<DramaPresentationFields>, string]>([
    ['tags and a total', { tags: ['甜宠', '逆袭'], totalEpisodes: 66 }, '甜宠 · 逆袭 · 66集'],
    ['a total without tags', { totalEpisodes: 66 }, '66集'],
    [
      'tags without a total, even with six known episodes',
      { tags: ['甜宠', '逆袭'], episodes: sixEpisodes },
      '甜宠 · 逆袭',
    ],
    ['a total of 0', { tags: ['甜宠'], totalEpisodes: 0 }, '甜宠'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, fields, subtitle) => {
    expect(defaultCardSubtitle(drama(fields))).toBe(subtitle);
  });
});

describe('DramaPoster', () => {
  const repository: MediaImageSource = {
    peek: () => null,
    load: () => new Promise(() => undefined),
    evict: () => undefined,
  };

  test('a network cover goes through the repository; without one the asset cover is drawn', () => {
    const networked = drama({ coverUri: 'https://m.example.com/c.png' });
    const { rerender } = render(
      <DramaPoster drama={networked} aspectRatio={0.7} mediaRepository={repository} />,
    );
    expect(screen.queryByRole('image', { name: '琥珀航线封面' })).toBeNull();

    rerender(<DramaPoster drama={networked} aspectRatio={0.7} />);
    expect(screen.getByRole('image', { name: '琥珀航线封面' })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image)[0]!.props.source).toEqual(
      expect.objectContaining({ testUri: expect.stringContaining('poster.png') }),
    );
  });

  test('without a cover to draw the poster shows the brand placeholder', () => {
    render(<DramaPoster drama={drama({ cover: '' })} aspectRatio={0.7} />);
    expect(screen.queryByText(ARTWORK_UNAVAILABLE)).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });

  test('the bottom shade is drawn only with a heat text or an episode label', () => {
    const { rerender } = render(<DramaPoster drama={drama()} aspectRatio={0.7} />);
    expect(screen.queryByTestId('poster-shade')).toBeNull();
    rerender(<DramaPoster drama={drama({ episodeLabel: '第50集' })} aspectRatio={0.7} />);
    expect(screen.getByTestId('poster-shade')).toBeTruthy();
  });

  test.each<[string, 'standard' | 'profileLike', string]>([
    ['3455万', 'profileLike', '3455万热度'],
    ['3455万热度', 'profileLike', '3455万热度'],
    ['3455万', 'standard', '3455万'],
  ])('heat text %s in the %s style reads %s', (heatText, style, shown) => {
    render(<DramaPoster drama={drama({ heatText })} aspectRatio={0.7} style={style} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the update badge is drawn in the standard style only', () => {
    const completed = drama({ updateBadge: 'completed' });
    const { rerender } = render(<DramaPoster drama={completed} aspectRatio={0.7} />);
    expect(screen.getByText('完结')).toBeTruthy();
    rerender(<DramaPoster drama={completed} aspectRatio={0.7} style="profileHistory" />);
    expect(screen.queryByText('完结')).toBeNull();
  });
});
