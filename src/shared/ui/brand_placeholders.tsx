import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '../theme';
import { resolveUiAsset } from './asset_registry';

interface MarkLayout {
  readonly width: number;
  readonly height: number;
  readonly symbol: readonly [width: number, height: number, path: string];
  readonly wordmark: readonly [width: number, height: number, path: string];
}

// Both pictures sit at fixed fractions of the mark's box.
const SYMBOL_LEFT = 0.0244;
const SYMBOL_TOP = 0.085;
const WORDMARK_LEFT = 0.2885;
const WORDMARK_TOP = 0.3484;

const SPLASH_MARK: MarkLayout = {
  width: 225,
  height: 78,
  symbol: [50.5619, 60.1856, 'assets/ui/operations/placeholder_splash_symbol.svg'],
  wordmark: [151.685, 28.4963, 'assets/ui/operations/placeholder_splash_wordmark.svg'],
};

const AD_MARK: MarkLayout = {
  width: 192,
  height: 67,
  symbol: [43.1463, 51.6979, 'assets/ui/operations/placeholder_ad_symbol.svg'],
  wordmark: [129.438, 24.4776, 'assets/ui/operations/placeholder_ad_wordmark.svg'],
};

const BRAND_MARK: MarkLayout = {
  width: 128,
  height: 44.584,
  symbol: [28.764, 34.4017, 'assets/ui/browse/theater_placeholder_symbol.svg'],
  wordmark: [86.2921, 16.2883, 'assets/ui/browse/theater_placeholder_wordmark.svg'],
};

/** The width of the brand mark in a space `available` wide: 128/168 of it, at most 128. */
export function brandMarkWidth(available: number): number {
  return Math.min(128, Math.max(0, (available * 128) / 168));
}

function Picture({ path, style }: { readonly path: string; readonly style: object }) {
  const asset = resolveUiAsset(path);
  if (asset?.kind !== 'vector') return null;
  return (
    <View style={[styles.abs, style]}>
      <asset.Svg width="100%" height="100%" />
    </View>
  );
}

/** The two pictures of `layout`, drawn `scale` times their size at fixed fractions of the box. */
function Mark({ layout, scale }: { readonly layout: MarkLayout; readonly scale: number }) {
  const pictures = [
    [layout.symbol, SYMBOL_LEFT, SYMBOL_TOP],
    [layout.wordmark, WORDMARK_LEFT, WORDMARK_TOP],
  ] as const;
  return (
    <View
      testID="brand-mark"
      style={{ width: layout.width * scale, height: layout.height * scale }}
    >
      {pictures.map(([[width, height, path], left, top]) => (
        <Picture
          key={path}
          path={path}
          style={{
            left: layout.width * left * scale,
            top: layout.height * top * scale,
            width: width * scale,
            height: height * scale,
          }}
        />
      ))}
    </View>
  );
}

function useLayoutSize() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return [size, onLayout] as const;
}

/** Brand artwork where an advertisement has no picture yet: the splash or the smaller ad form. */
export function AdImagePlaceholder({ splash }: { readonly splash: boolean }) {
  const layout = splash ? SPLASH_MARK : AD_MARK;
  const [size, onLayout] = useLayoutSize();
  // Scaled down to fit, never up.
  const scale =
    size === null ? 1 : Math.min(1, size.width / layout.width, size.height / layout.height);
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.fill,
        { backgroundColor: splash ? AppColors.pageBackground : AppColors.raised },
      ]}
    >
      {size === null ? null : <Mark layout={layout} scale={Math.max(0, scale)} />}
    </View>
  );
}

/** Brand artwork where a poster has no picture yet. */
export function BrandImagePlaceholder() {
  const [size, onLayout] = useLayoutSize();
  return (
    <View onLayout={onLayout} style={[styles.fill, styles.raised]}>
      {size === null ? null : (
        <Mark layout={BRAND_MARK} scale={brandMarkWidth(size.width) / BRAND_MARK.width} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  raised: { backgroundColor: AppColors.raised },
  abs: { position: 'absolute' },
});
