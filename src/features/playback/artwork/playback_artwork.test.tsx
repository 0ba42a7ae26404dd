/*
 * Checks how playback pictures are sized, tinted and kept apart, first through the rendered
 * component and then on the SVG text functions it calls. The rendered cases read the style given
 * to Image or the text given to SvgXml, so they show what those libraries are asked to draw, not
 * pixels. The picture lookup is wrapped so that an unlisted PNG name still yields a bitmap, while
 * listed names and unlisted SVG names keep their real result. The last case compares the list of
 * names with the files on disk.
 */
import { render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Image, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { PlaybackArtwork } from './playback_artwork';
import { PLAYBACK_ASSET_FOLDER, PLAYBACK_ASSET_NAMES, playbackAsset } from './playback_assets';
import { isWhite, mapSvgColors, scopeSvgIds, tintSvg } from './svg_colors';

// The sheet and icon rules apply to names the folder does not hold yet: any
// unknown bitmap name draws a stand-in picture here.
jest.mock('./playback_assets', () => {
  // Jest hoists this mock above the imports, so the factory fetches the real module itself.
  // Spreading it keeps the folder and the name list real.
  const actual = jest.requireActual('./playback_assets');
  return {
    ...actual,
    // The real lookup goes first, so like_icon.png keeps its bundled source, while
    // speed_component.png is not listed and gets the uri test:speed_component.png. An unlisted SVG
    // such as missing.svg stays undefined, which the empty box case relies on.
    playbackAsset: (name: string) =>
      actual.playbackAsset(name) ??
      (name.endsWith('.png') ? { kind: 'bitmap', source: { uri: `test:${name}` } } : undefined),
  };
});

const RED = '#E33826';
const WHITE = '#FFFFFF';

/**
 * The query throws unless exactly one Image is rendered, so a case must draw a single bitmap.
 * Flattening merges the style array, in which a null tint adds nothing and tintColor then reads as
 * undefined.
 */
function drawnImage() {
  const image = screen.UNSAFE_getByType(Image);
  return StyleSheet.flatten(image.props.style) as {
    width?: number;
    height?: number;
    tintColor?: string;
  };
}

const drawnXml = (): string => screen.UNSAFE_getByType(SvgXml).props.xml;

describe('PlaybackArtwork', () => {
  // A bitmap takes a tint when its name ends in _icon.png or _component.png and the colour is not
  // white. That is why ca360.png and 4ec1b.png stay untinted even with red.
  test.each([
    ['like_icon.png', RED, RED],
    ['like_icon.png', WHITE, undefined],
    ['like_icon.png', undefined, undefined],
    ['ca360.png', RED, undefined],
    ['4ec1b.png', RED, undefined],
    ['speed_component.png', RED, RED],
    ['speed_component.png', WHITE, undefined],
  ])('%s with colour %s is tinted %s', (name, color, tint) => {
    render(<PlaybackArtwork name={name} size={20} {...(color === undefined ? {} : { color })} />);
    expect(drawnImage().tintColor).toBe(tint);
  });

  test('a component sheet is drawn 33 x 54 in a 32 x 32 window, whatever size is asked', () => {
    // Both size 80 and width 10 are ignored, because the sheet branch draws with fixed styles. The
    // picture is 54 high in a window of 32, so clipping has to hide the rest.
    render(<PlaybackArtwork name="speed_component.png" size={80} width={10} testID="art" />);
    expect(drawnImage()).toMatchObject({ width: 33, height: 54 });
    expect(
      StyleSheet.flatten(screen.getByTestId('art', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: 32,
      height: 32,
      overflow: 'hidden',
    });
  });

  test('another bitmap takes the width and height over the size', () => {
    // The missing width falls back to the size, 40, while the given height of 18 wins over it.
    render(<PlaybackArtwork name="4ec1b.png" size={40} height={18} />);
    expect(drawnImage()).toMatchObject({ width: 40, height: 18 });
  });

  test.each([RED, WHITE])('a vector picture is tinted with %s, white included', (color) => {
    render(<PlaybackArtwork name="3deb7.svg" size={24} color={color} />);
    const xml = drawnXml();
    expect(xml).toContain(`stroke="${color}"`);
    expect(xml).not.toContain('#24221E');
  });

  test('a vector picture without a colour keeps its own', () => {
    render(<PlaybackArtwork name="assets/ui/playback/3deb7.svg" size={24} />);
    expect(drawnXml()).toContain('stroke="#24221E"');
    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ width: 24, height: 24 });
  });

  test('a picture that is not bundled leaves an empty box rather than failing', () => {
    render(<PlaybackArtwork name="missing.svg" size={12} testID="art" />);
    expect(
      StyleSheet.flatten(screen.getByTestId('art', { includeHiddenElements: true }).props.style),
    ).toEqual({
      width: 12,
      height: 12,
    });
  });
});

test('each drawn copy of a picture with a gradient refers to its own gradient', () => {
  // A browser paints `url(#f)` with the document's first "f": with shared ids a
  // favourite star on a hidden page leaves the one on screen unpainted.
  render(
    <>
      <PlaybackArtwork name="favorite_on.svg" size={32} />
      <PlaybackArtwork name="favorite_on.svg" size={32} color={RED} />
    </>,
  );
  // Each copy's first id is read back from its own text, and the reference must carry the same
  // prefix. A prefix on the id alone would leave the gradient unresolved.
  const ids = screen.UNSAFE_getAllByType(SvgXml).map(({ props }) => {
    const xml = props.xml as string;
    const id = /\sid="([^"]+)"/.exec(xml)?.[1];
    expect(xml).toContain(`url(#${id})`);
    return id;
  });
  expect(new Set(ids).size).toBe(2);
});

describe('SVG ids', () => {
  test('ids and their references get the scope; other references stay', () => {
    // "other" is not declared as an id in this picture, so its reference must come through without
    // the prefix.
    const svg =
      '<svg><linearGradient id="g"/><use href="#g"/><use xlink:href="#g"/>' +
      '<rect fill="url(#g)" stroke="url(#other)"/></svg>';
    expect(scopeSvgIds(svg, 's1-')).toBe(
      '<svg><linearGradient id="s1-g"/><use href="#s1-g"/><use xlink:href="#s1-g"/>' +
        '<rect fill="url(#s1-g)" stroke="url(#other)"/></svg>',
    );
  });

  test('a picture without ids is left as it is', () => {
    const svg = '<svg><path fill="#fff"/></svg>';
    expect(scopeSvgIds(svg, 's1-')).toBe(svg);
  });
});

describe('SVG colours', () => {
  // The circle names no paint and would draw black, so it takes the tint through the fill that is
  // put on the root.
  const picture =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">' +
    '<linearGradient id="g"><stop stop-color="#111"/></linearGradient>' +
    '<rect fill="url(#g)" stroke="none"/><path d="M0 0" stroke="#24221E" opacity="0.5"/><circle/></svg>';

  test('a tint paints stops, strokes and unpainted parts, and leaves none and url()', () => {
    const tinted = tintSvg(picture, RED);
    expect(tinted).toContain(`<svg fill="${RED}"`);
    expect(tinted).toContain(`stop-color="${RED}"`);
    expect(tinted).toContain(`stroke="${RED}" opacity="0.5"`);
    expect(tinted).toContain('fill="url(#g)" stroke="none"');
  });

  test('a root with its own fill keeps it as the tint', () => {
    // A fill of "none" still counts as a fill of the root, so no second one is added, and as a
    // value that paints nothing it is not recoloured.
    expect(tintSvg('<svg fill="none"><path fill="#000"/></svg>', RED)).toBe(
      `<svg fill="none"><path fill="${RED}"/></svg>`,
    );
  });

  test('a mapper sees each attribute and its value', () => {
    const seen: string[] = [];
    mapSvgColors(picture, (attribute, value) => {
      seen.push(`${attribute}=${value}`);
      return value;
    });
    // The mapper is called in document order and also gets url(#g) and none, since it is tintSvg
    // that filters those out. The opacity is not a paint attribute and is not reported.
    expect(seen).toEqual(['stop-color=#111', 'fill=url(#g)', 'stroke=none', 'stroke=#24221E']);
  });

  // Spaces and letter case are dropped before the comparison, and an alpha of exactly 1 is turned
  // into the rgb form. An alpha of 0.5 matches no entry.
  test.each([
    ['#FFFFFF', true],
    ['#fff', true],
    ['rgba(255, 255, 255, 1)', true],
    ['white', true],
    ['rgba(255, 255, 255, 0.5)', false],
    ['#FFFFFE', false],
  ])('%s is white: %s', (color, white) => {
    expect(isWhite(color)).toBe(white);
  });
});

test('every bundled playback picture is a file of the folder', () => {
  // Four levels up from the artwork folder is the project root, so moving this test means changing
  // the path.
  const root = path.resolve(__dirname, '../../../..');
  for (const name of PLAYBACK_ASSET_NAMES) {
    expect(existsSync(path.join(root, PLAYBACK_ASSET_FOLDER, name))).toBe(true);
    // The full path and the short name must give the very same object, not just an equal one.
    expect(playbackAsset(`${PLAYBACK_ASSET_FOLDER}${name}`)).toBe(playbackAsset(name));
  }
});
