import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppColors, AppFontFamily, argb, familyFont, textFont } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import './billing_assets';

// The tile's own units: its measures are these over 108 of its width.
const TILE_WIDTH = 108;
const TILE_HEIGHT = 156;
const RADIUS = 12;

const ORANGE = argb(0xffff8a1f);
const SELECTED_FILL = [argb(0xff5a3212), argb(0xff2a1a10)] as const;
const PLAIN_FILL = [argb(0xff34302a), argb(0xff201e1a)] as const;
const PLAIN_BORDER = argb(0xff3c3932);

export interface CoinRechargeCardProps {
  readonly selected: boolean;
  readonly coinsLabel: string;
  readonly priceLabel: string;
  readonly giftLabel: string;
  readonly showGift: boolean;
}

/** Whole device pixels, so the thin border and the glow never blur. */
const snap = (value: number) => PixelRatio.roundToNearestPixel(value);

/** The tile of one coin pack; it only draws what it is given. */
export function CoinRechargeCard(props: CoinRechargeCardProps) {
  const [width, setWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const u = (width ?? TILE_WIDTH) / TILE_WIDTH;
  const { selected, showGift } = props;
  const radius = snap(RADIUS * u);
  return (
    <View style={styles.tile} onLayout={onLayout}>
      <LinearGradient
        colors={selected ? SELECTED_FILL : PLAIN_FILL}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: radius,
            borderWidth: snap(Math.max(1, u)),
            borderColor: selected ? ORANGE : PLAIN_BORDER,
          },
        ]}
      />
      {selected && width !== undefined ? (
        <CoinInsetGlow width={width} height={(width * TILE_HEIGHT) / TILE_WIDTH} radius={radius} />
      ) : null}
      {selected ? (
        <View testID="coin-check" style={styles.check}>
          <AppArtwork
            source="assets/ui/billing/coin_check.svg"
            width={snap(24 * u)}
            height={snap(20 * u)}
          />
        </View>
      ) : null}
      {showGift ? (
        <View
          testID="coin-gift-tag"
          style={[styles.tag, { borderTopLeftRadius: radius, borderBottomRightRadius: radius }]}
        >
          <Text style={[styles.tagText, { fontSize: snap(10 * u), lineHeight: snap(16 * u) }]}>
            赠送
          </Text>
        </View>
      ) : null}
      <View style={[styles.column, { paddingTop: snap(22 * u) }]}>
        <AppArtwork
          source="assets/ui/billing/coin_art.png"
          width={snap(40 * u)}
          height={snap(40 * u)}
        />
        <Text
          numberOfLines={1}
          style={[
            styles.coins,
            { fontSize: snap(15 * u), lineHeight: snap(22 * u), marginTop: snap(6 * u) },
          ]}
        >
          {props.coinsLabel}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.price, { fontSize: snap(13 * u), lineHeight: snap(18 * u) }]}
        >
          {props.priceLabel}
        </Text>
      </View>
      {showGift ? (
        <View
          testID="coin-gift-capsule"
          style={[styles.capsule, { bottom: snap(10 * u), borderRadius: snap(9 * u) }]}
        >
          <Text
            numberOfLines={1}
            style={[styles.capsuleText, { fontSize: snap(10 * u), lineHeight: snap(18 * u) }]}
          >
            {props.giftLabel}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** A soft orange-red light along the inside of the tile's rounded edge. */
function CoinInsetGlow({
  width,
  height,
  radius,
}: {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}) {
  const rings = [
    { inset: 1, stroke: 2, opacity: 0.55 },
    { inset: 3, stroke: 3, opacity: 0.25 },
    { inset: 6, stroke: 4, opacity: 0.1 },
  ];
  return (
    <View testID="coin-inset-glow" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        {rings.map(({ inset, stroke, opacity }) => (
          <Rect
            key={inset}
            x={inset}
            y={inset}
            width={Math.max(0, width - inset * 2)}
            height={Math.max(0, height - inset * 2)}
            rx={Math.max(0, radius - inset)}
            fill="none"
            stroke={argb(0xffff5a2a)}
            strokeWidth={stroke}
            strokeOpacity={opacity}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', aspectRatio: TILE_WIDTH / TILE_HEIGHT, overflow: 'hidden' },
  check: { position: 'absolute', top: 0, right: 0 },
  tag: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 6,
    backgroundColor: AppColors.brandRed,
  },
  tagText: { ...textFont(500), color: AppColors.white },
  column: { alignItems: 'center' },
  coins: { ...familyFont(AppFontFamily.misansDemibold), color: AppColors.text },
  price: { ...familyFont(AppFontFamily.misansRegular), color: AppColors.secondaryText },
  capsule: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 8,
    backgroundColor: argb(0x33ff8a1f),
  },
  capsuleText: { ...textFont(500), color: ORANGE },
});
