import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { AppColors, appText } from '../theme';
import { resolveUiAsset } from './asset_registry';
import { aspectRatioOf, resizeModeOf, type ImageFit } from './image_fit';

export interface AppArtworkProps {
  /** An asset path ("assets/ui/…") or a URL beginning "http://" or "https://". */
  readonly source: string;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly aspectRatio?: number;
  readonly radius?: number;
  readonly fit?: ImageFit;
  /** Announced to accessibility services; without it the picture is hidden from them. */
  readonly semanticLabel?: string;
  /** Replaces the picture's colours where it is opaque. */
  readonly color?: string;
  readonly placeholder?: ReactNode;
}

export const ARTWORK_UNAVAILABLE = '图片暂不可用';

/** Exact and case-sensitive: "HTTPS://…" is read from the bundle. */
export function isNetworkSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/** A picture of the asset bundle, or a plain web picture fetched by URL. */
export function AppArtwork({
  source,
  width,
  height,
  aspectRatio,
  radius = 0,
  fit = 'contain',
  semanticLabel,
  color,
  placeholder,
}: AppArtworkProps) {
  const [state, setState] = useState<{ source: string; loaded: boolean; failed: boolean }>({
    source,
    loaded: false,
    failed: false,
  });
  const current = state.source === source ? state : { source, loaded: false, failed: false };
  const network = isNetworkSource(source);
  const asset = network ? undefined : resolveUiAsset(source);

  // Whether it loaded matters only to a picture that waits behind a placeholder;
  // a bundled one without draws no second time for it.
  const waits = network || placeholder !== undefined;
  const onLoad = () => {
    if (waits) setState({ source, loaded: true, failed: false });
  };
  const onError = () => setState({ source, loaded: false, failed: true });

  let picture: ReactNode;
  if (current.failed || (!network && asset === undefined)) {
    picture = <Unavailable />;
  } else if (asset?.kind === 'vector') {
    picture = (
      <asset.Svg
        width="100%"
        height="100%"
        preserveAspectRatio={aspectRatioOf(fit)}
        {...(color === undefined ? {} : { color })}
      />
    );
  } else {
    const imageSource = network ? { uri: source } : asset?.source;
    const waiting = !current.loaded && waits;
    picture = (
      <>
        <Image
          source={imageSource}
          resizeMode={resizeModeOf(fit)}
          // Explicit size: a bitmap's own size would win over the fill on the web.
          style={[styles.fill, color === undefined ? null : { tintColor: color }]}
          onLoad={onLoad}
          onError={onError}
        />
        {waiting
          ? (placeholder ?? <View style={[StyleSheet.absoluteFill, styles.raised]} />)
          : null}
      </>
    );
  }

  const accessibility =
    semanticLabel === undefined
      ? ({
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : ({
          accessible: true,
          accessibilityRole: 'image',
          accessibilityLabel: semanticLabel,
        } as const);
  return (
    <View
      {...accessibility}
      style={{ width, height, aspectRatio, borderRadius: radius, overflow: 'hidden' }}
    >
      {picture}
    </View>
  );
}

function Unavailable() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.raised, styles.center]}>
      <Text style={styles.unavailable}>{ARTWORK_UNAVAILABLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  raised: { backgroundColor: AppColors.raised },
  center: { alignItems: 'center', justifyContent: 'center' },
  unavailable: appText({ size: 12, height: 1.6666666666666667 }),
});
