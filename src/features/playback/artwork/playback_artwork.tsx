import { useId, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { playbackAsset } from './playback_assets';
import { isWhite, mapSvgColors, scopeSvgIds, tintSvg, type SvgColorMapper } from './svg_colors';

export interface PlaybackArtworkProps {
  /** A file name inside "assets/ui/playback/", or its full asset path. */
  readonly name: string;
  /** Width and height unless one of them is given. */
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  /** The tint: every drawn part in this colour. */
  readonly color?: string;
  /** Swaps single colours of a vector picture before any tint. */
  readonly mapColors?: SvgColorMapper;
  readonly testID?: string;
}

// A component sheet is a strip of states; its first state shows through a 32 x 32 window.
const SHEET = { width: 33, height: 54, window: 32 } as const;

/** The icons of the playback, comment, episode-selector and unlock views. */
export function PlaybackArtwork({
  name,
  size = 24,
  width,
  height,
  color,
  mapColors,
  testID,
}: PlaybackArtworkProps) {
  const asset = playbackAsset(name);
  const w = width ?? size;
  const h = height ?? size;
  const instance = useId();
  const xml = useMemo(() => {
    if (asset?.kind !== 'vector') return undefined;
    const own = scopeSvgIds(asset.svgText, `${instance.replace(/[^\w-]/g, '')}-`);
    const mapped = mapColors === undefined ? own : mapSvgColors(own, mapColors);
    // White tints a vector too: its parts are drawn white.
    return color === undefined ? mapped : tintSvg(mapped, color);
  }, [asset, color, instance, mapColors]);

  const hidden = {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const;
  if (asset === undefined)
    return <View {...hidden} testID={testID} style={{ width: w, height: h }} />;

  if (name.endsWith('_component.png') && asset.kind === 'bitmap') {
    const tint = color !== undefined && !isWhite(color) ? { tintColor: color } : null;
    return (
      <View {...hidden} testID={testID} style={styles.sheetWindow}>
        <Image source={asset.source} resizeMode="cover" style={[styles.sheet, tint]} />
      </View>
    );
  }

  if (asset.kind === 'vector') {
    return (
      <View {...hidden} testID={testID} style={{ width: w, height: h }}>
        <SvgXml xml={xml ?? null} width={w} height={h} />
      </View>
    );
  }

  const tinted = name.endsWith('_icon.png') && color !== undefined && !isWhite(color);
  return (
    <View {...hidden} testID={testID} style={{ width: w, height: h }}>
      <Image
        source={asset.source}
        resizeMode="cover"
        style={[{ width: w, height: h }, tinted ? { tintColor: color } : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetWindow: {
    width: SHEET.window,
    height: SHEET.window,
    overflow: 'hidden',
    alignItems: 'center',
  },
  sheet: { width: SHEET.width, height: SHEET.height },
});
