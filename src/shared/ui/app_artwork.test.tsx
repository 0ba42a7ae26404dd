import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppArtwork, ARTWORK_UNAVAILABLE, isNetworkSource } from './app_artwork';

describe('AppArtwork', () => {
  test.each([
    ['https://img.example.com/a.png', true],
    ['http://img.example.com/a.png', true],
    ['HTTPS://img.example.com/a.png', false],
    ['Http://img.example.com/a.png', false],
    ['assets/ui/common/poster.png', false],
  ])('%s is fetched from the web: %s', (source, network) => {
    expect(isNetworkSource(source)).toBe(network);
  });

  test('an asset bitmap comes from the bundle; a network one by its URL', () => {
    const { rerender } = render(<AppArtwork source="assets/ui/common/poster.png" />);
    const bundled = screen.UNSAFE_getByType(Image).props.source;
    expect(bundled).toEqual(
      expect.objectContaining({ testUri: expect.stringContaining('poster.png') }),
    );

    rerender(<AppArtwork source="https://img.example.com/a.png" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example.com/a.png',
    });
  });

  test('a vector asset is drawn as its SVG, tinted when a colour is given', () => {
    render(<AppArtwork source="assets/ui/profile/profile_likes_heat.svg" color="#123456" />);
    const svg = screen.UNSAFE_getByProps({ asset: 'assets/ui/profile/profile_likes_heat.svg' });
    expect(svg.props.color).toBe('#123456');
  });

  test.each([
    ['an unknown asset path', 'assets/ui/common/missing.png', false],
    ['a prefix differing only in case', 'HTTPS://img.example.com/a.png', false],
    ['a network picture that fails', 'https://img.example.com/a.png', true],
  ])('%s shows the unavailable text', (_name, source, fail) => {
    render(<AppArtwork source={source} />);
    if (fail) fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByText(ARTWORK_UNAVAILABLE, { includeHiddenElements: true })).toBeTruthy();
  });

  test('without a label the picture is hidden from accessibility services', () => {
    const { rerender } = render(<AppArtwork source="assets/ui/common/poster.png" />);
    expect(screen.queryByRole('image')).toBeNull();
    rerender(<AppArtwork source="assets/ui/common/poster.png" semanticLabel="封面" />);
    expect(screen.getByRole('image', { name: '封面' })).toBeTruthy();
  });
});
