import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appText, appTheme, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { backdropBlurStyle } from './backdrop_blur';
import { CloseButton, PopupLayout } from './popup_layout';

export interface OperationsGridPageProps {
  readonly onClose: () => void;
  /** The product tiles; sixteen sample tiles over a sample backdrop when absent. */
  readonly tiles?: readonly ReactNode[];
  /** The banner; the built-in banner artwork when absent. */
  readonly banner?: ReactNode;
  /** A tap on a sample tile, with its index. */
  readonly onSampleTap?: (index: number) => void;
}

const PANEL_WIDTH = 300;
const BANNER_HEIGHT = 169;
const BOX_TOP = 152;
const TILE_WIDTH = 48;
const PER_ROW = 4;
const ROW_GAP = 4;
const TINT = argb(0xcc151411);
const BOX_FILL = argb(0xff151411);

/** The tiles in rows of four, the last row padded with empty cells. */
export function gridRows<T>(tiles: readonly T[]): readonly (readonly (T | null)[])[] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < tiles.length; start += PER_ROW) {
    const row: (T | null)[] = tiles.slice(start, start + PER_ROW);
    while (row.length < PER_ROW) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The product grid: a banner over rows of product tiles, and a close button. */
export function OperationsGridPage({
  onClose,
  tiles,
  banner,
  onSampleTap,
}: OperationsGridPageProps) {
  const live = tiles !== undefined;
  const cells: readonly ReactNode[] =
    tiles ??
    Array.from({ length: 16 }, (_, index) => (
      <ProductTile key={index} index={index} onTap={onSampleTap} />
    ));
  return (
    <PopupLayout
      offset={{ x: 0.5, y: 2.5 }}
      transparent={live}
      backdrop={
        live ? (
          <View style={[StyleSheet.absoluteFill, styles.tint, backdropBlurStyle]} />
        ) : (
          <GridBackdrop />
        )
      }
    >
      <View style={styles.column}>
        <View style={styles.card}>
          {banner ?? (
            <AppArtwork
              source="assets/ui/operations/grid_banner.png"
              width={PANEL_WIDTH}
              height={BANNER_HEIGHT}
              fit="fill"
              semanticLabel="澄屿短剧官方推荐"
            />
          )}
          <View style={styles.box}>
            {gridRows(cells).map((row, r) => (
              <View key={r} style={[styles.row, r === 0 ? null : styles.nextRow]}>
                {row.map((cell, c) => (
                  <View key={c} style={styles.cell}>
                    {cell}
                  </View>
                ))}
              </View>
            ))}
          </View>
        </View>
        <View style={styles.closeGap} />
        <CloseButton vector={false} onTap={onClose} />
      </View>
    </PopupLayout>
  );
}

export interface OperationsProductTileProps {
  readonly image: ReactNode;
  readonly title: string;
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** One product: its picture and its title on one line; a button only with a tap action. */
export function OperationsProductTile({ image, title, onTap, testID }: OperationsProductTileProps) {
  return <TileFrame label={title} onTap={onTap} testID={testID} image={image} title={title} />;
}

function TileFrame({
  label,
  title,
  image,
  onTap,
  testID,
  minHeight,
}: {
  readonly label: string;
  readonly title: string;
  readonly image: ReactNode;
  readonly onTap: (() => void) | undefined;
  readonly testID?: string;
  readonly minHeight?: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={onTap}
      style={[styles.tile, minHeight === undefined ? null : { minHeight }]}
    >
      <View style={styles.tileImage}>{image}</View>
      <View style={styles.tileGap} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tileTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

const SAMPLE_TITLE = '產品名稱';

function ProductTile({
  index,
  onTap,
}: {
  readonly index: number;
  readonly onTap: ((index: number) => void) | undefined;
}) {
  const number = String(index + 1).padStart(2, '0');
  return (
    <TileFrame
      label={`${SAMPLE_TITLE} ${index + 1}`}
      title={SAMPLE_TITLE}
      onTap={onTap === undefined ? undefined : () => onTap(index)}
      minHeight={index % PER_ROW === PER_ROW - 1 ? 66.5 : 67}
      image={
        <AppArtwork
          source={`assets/ui/operations/grid_product_${number}.png`}
          width={TILE_WIDTH}
          height={67}
          fit="fill"
        />
      }
    />
  );
}

const CANVAS_WIDTH = 375;
const CANVAS_HEIGHT = 812;

// Layer rectangles in canvas pixels: left, top, right, bottom.
const BACKDROP_LAYERS: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 375, 812],
  [0, 0, 375, 773],
  [0, 0, 375, 721],
  [0, 0, 375, 812],
  [0, 0, 375, 121],
  [0, 454, 375, 715],
  [323.8759765625, 302, 357, 636],
  [16, 528, 278, 645],
  [164, 345, 212, 393],
  [17.24365234375, 44, 375, 92],
  [16, 649, 359, 675],
  [0, 679, 375, 715],
  [0, 715, 375, 778],
];

/** The sample backdrop: a home screen of thirteen layers, scaled to cover, blurred and tinted. */
function GridBackdrop() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const scale =
    size === null ? 1 : Math.max(size.width / CANVAS_WIDTH, size.height / CANVAS_HEIGHT);
  // Centred, then scaled about its centre to cover the page.
  const left = size === null ? 0 : (size.width - CANVAS_WIDTH) / 2;
  const top = size === null ? 0 : (size.height - CANVAS_HEIGHT) / 2;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      onLayout={onLayout}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        testID="grid-sample-backdrop"
        style={[styles.canvas, { left, top, transform: [{ scale }] }]}
      >
        <View style={styles.strip} />
        {BACKDROP_LAYERS.map(([l, t, r, b], index) => (
          <View
            key={index}
            style={[styles.layer, { left: l, top: t, width: r - l, height: b - t }]}
          >
            <AppArtwork
              source={`assets/ui/operations/grid_backdrop_layer_${String(index + 1).padStart(2, '0')}.png`}
              width="100%"
              height="100%"
              fit="fill"
            />
          </View>
        ))}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  card: {
    width: PANEL_WIDTH,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  box: {
    marginTop: BOX_TOP - BANNER_HEIGHT,
    backgroundColor: BOX_FILL,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 20,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  nextRow: { marginTop: ROW_GAP },
  cell: { width: TILE_WIDTH },
  tile: { width: TILE_WIDTH, alignItems: 'center' },
  tileImage: { width: TILE_WIDTH, height: TILE_WIDTH, borderRadius: 13.241, overflow: 'hidden' },
  tileGap: { height: 4 },
  tileTitle: {
    ...appText({ size: 11.08, weight: 500, height: 1.3086642599277978 }),
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  closeGap: { height: 6 },
  tint: { backgroundColor: TINT },
  clip: { overflow: 'hidden', backgroundColor: appTheme.pageBackground },
  canvas: {
    position: 'absolute',
    width: CANVAS_WIDTH,
    height: CANVAS_HEIGHT,
    backgroundColor: BOX_FILL,
    filter: 'blur(8px)',
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 778,
    bottom: 0,
    backgroundColor: argb(0xff1f1d19),
  },
  layer: { position: 'absolute' },
});
