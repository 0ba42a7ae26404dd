import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { resolveUiAsset } from '@/shared/ui/asset_registry';

/** A rectangle in image pixels: left, top, right, bottom. */
export type PixelRect = readonly [left: number, top: number, right: number, bottom: number];

export interface NinePatchImageProps {
  /** A bitmap of the asset registry. */
  readonly source: string;
  /** The bitmap's size in image pixels. */
  readonly imageSize: readonly [width: number, height: number];
  /** Image pixels per logical pixel. */
  readonly scale: number;
  /** The part that stretches both ways; the corners keep their size. */
  readonly centerSlice: PixelRect;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

interface Band {
  /** Where the band sits in the view, and how long it is there. */
  readonly at: number;
  readonly length: number;
  /** The band's part of the image, in logical pixels. */
  readonly from: number;
  readonly span: number;
}

/** The three bands of one axis for a view `size` long. */
export function ninePatchBands(
  size: number,
  image: number,
  sliceStart: number,
  sliceEnd: number,
): readonly [Band, Band, Band] {
  const end = image - sliceEnd;
  const middle = Math.max(0, size - sliceStart - end);
  return [
    { at: 0, length: sliceStart, from: 0, span: sliceStart },
    { at: sliceStart, length: middle, from: sliceStart, span: sliceEnd - sliceStart },
    { at: sliceStart + middle, length: end, from: sliceEnd, span: end },
  ];
}

/**
 * A bitmap stretched like a nine-patch: corners at their size, edges
 * stretched along their length, the centre both ways. Each of the nine cells
 * shows the whole bitmap scaled and shifted so that only its own slice shows.
 * Decoration only: never announced.
 */
export function NinePatchImage({
  source,
  imageSize,
  scale,
  centerSlice,
  style,
  testID,
}: NinePatchImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const asset = resolveUiAsset(source);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const imageWidth = imageSize[0] / scale;
  const imageHeight = imageSize[1] / scale;
  const [left, top, right, bottom] = centerSlice.map((px) => px / scale) as unknown as PixelRect;

  const cells =
    size === null || asset?.kind !== 'bitmap'
      ? null
      : ninePatchBands(size.height, imageHeight, top, bottom).flatMap((row, r) =>
          ninePatchBands(size.width, imageWidth, left, right).map((column, c) => {
            if (row.length <= 0 || column.length <= 0 || row.span <= 0 || column.span <= 0) {
              return null;
            }
            const sx = column.length / column.span;
            const sy = row.length / row.span;
            return (
              <View
                key={`${r}-${c}`}
                style={[
                  styles.cell,
                  { left: column.at, top: row.at, width: column.length, height: row.length },
                ]}
              >
                <Image
                  source={asset.source}
                  resizeMode="stretch"
                  style={{
                    position: 'absolute',
                    left: -column.from * sx,
                    top: -row.from * sy,
                    width: imageWidth * sx,
                    height: imageHeight * sy,
                  }}
                />
              </View>
            );
          }),
        );

  return (
    <View
      testID={testID}
      style={style}
      onLayout={onLayout}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {cells}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute', overflow: 'hidden' },
});
