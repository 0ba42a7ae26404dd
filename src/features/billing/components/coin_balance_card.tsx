import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useLineWidth } from './line_width';
import { AppFontFamily, argb, familyFont, textFont } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { BalanceGlow } from './balance_glow';
import './billing_assets';

// The card's own units: its measures are these over 343 of its width.
const CARD_WIDTH = 343;
const CARD_HEIGHT = 120;
const INSET = 16;
/** The amount area runs from the inset to where the coin art begins. */
const AMOUNT_AREA = 216;
const AMOUNT_END_GAP = 28;
const AMOUNT_SIZE = 30;

const INK = argb(0xff4a2a08);
const SOFT_INK = argb(0xb34a2a08);

/** "0" reads as "0.00"; any other balance text is shown as it is. */
export function shownBalance(balance: string): string {
  return balance === '0' ? '0.00' : balance;
}

/**
 * The amount's font size: the nominal size, or smaller in the ratio of the
 * widths when the text at that size would run past the amount area less
 * 28/343 of the card's width.
 */
export function fittedAmountSize(
  nominal: number,
  textWidth: number,
  areaWidth: number,
  cardWidth: number,
): number {
  const limit = areaWidth - (AMOUNT_END_GAP / CARD_WIDTH) * cardWidth;
  return textWidth > limit && limit > 0 ? (nominal * limit) / textWidth : nominal;
}

export interface CoinBalanceCardProps {
  readonly balance: string;
  readonly onDetails: () => void;
}

/** The coin balance over its artwork, with the way to the coin log. */
export function CoinBalanceCard({ balance, onDetails }: CoinBalanceCardProps) {
  const [width, setWidth] = useState<number>();
  const shown = shownBalance(balance);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      accessible
      accessibilityLabel={`账户余额金币 ${shown}`}
      style={styles.card}
      onLayout={onLayout}
    >
      <AppArtwork
        source="assets/ui/billing/balance_art.png"
        width="100%"
        height="100%"
        fit="fill"
      />
      <View style={styles.glow}>
        <BalanceGlow />
      </View>
      {width === undefined || width <= 0 ? null : (
        <CardFace width={width} balance={shown} onDetails={onDetails} />
      )}
    </View>
  );
}

function CardFace({
  width,
  balance,
  onDetails,
}: {
  readonly width: number;
  readonly balance: string;
  readonly onDetails: () => void;
}) {
  const u = width / CARD_WIDTH;
  const amountFont = { ...familyFont(AppFontFamily.misansSemibold), fontSize: AMOUNT_SIZE * u };
  const measured = useLineWidth(balance, amountFont);
  const size =
    measured.width === undefined
      ? AMOUNT_SIZE * u
      : fittedAmountSize(AMOUNT_SIZE * u, measured.width, AMOUNT_AREA * u, width);
  const small = (px: number) => ({ fontSize: px * u, lineHeight: px * u * 1.4 });
  return (
    <View style={[StyleSheet.absoluteFill, { padding: INSET * u }]}>
      {measured.probe}
      <Text style={[styles.title, small(13)]}>账户余额（金币）</Text>
      <View style={[styles.amountRow, { width: AMOUNT_AREA * u, marginTop: 6 * u }]}>
        <Text
          testID="coin-balance-amount"
          numberOfLines={1}
          // Until the width is known the amount stays out of sight, so its size never jumps.
          style={[
            styles.amount,
            amountFont,
            { fontSize: size, opacity: measured.width === undefined ? 0 : 1 },
          ]}
        >
          {balance}
        </Text>
        <Text style={[styles.unit, small(12), { marginLeft: 4 * u }]}>金币</Text>
      </View>
      <Text style={[styles.line, small(12), { bottom: 14 * u, left: INSET * u }]}>
        精彩好剧 随心解锁
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onDetails}
        hitSlop={8}
        style={[styles.details, { top: 12 * u, right: 12 * u }]}
      >
        <Text style={[styles.detailsLabel, small(12)]}>消费明细</Text>
        <AppArtwork source="assets/ui/billing/balance_chevron.svg" width={12 * u} height={12 * u} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', aspectRatio: CARD_WIDTH / CARD_HEIGHT, overflow: 'hidden' },
  glow: { position: 'absolute', top: 0, right: 0, bottom: 0, width: '50%' },
  title: { ...textFont(500), color: INK },
  amountRow: { flexDirection: 'row', alignItems: 'baseline' },
  amount: { color: INK, flexShrink: 0 },
  unit: { ...textFont(500), color: INK },
  line: { ...textFont(400), color: SOFT_INK, position: 'absolute' },
  details: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 2 },
  detailsLabel: { ...textFont(400), color: INK },
});
