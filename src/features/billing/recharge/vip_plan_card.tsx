/*
 * Draws one selectable membership plan as a card of fixed size, stacked in layers: the picture at
 * the back, the text over its lower part and a dark veil on top. The parent owns the selection: a
 * press only calls onSelect, and the selected value that comes back through the props decides
 * whether the veil fades out or in. The picture is the cover when the card has one and a media
 * repository is given, otherwise the artwork of the look.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaRepository } from '@/core/media/media_repository';
import { AppColors, appText, textFont } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { USE_NATIVE_DRIVER } from '@/shared/ui/native_driver';
import { GradientText } from '../components/gradient_text';
import '../components/billing_assets';
import type { VipCard } from './recharge_readers';

export const VIP_CARD_WIDTH = 140;
const CARD_HEIGHT = 196;
/**
 * The text block starts 115 down and so has 81 of the card's 196 in height. The card clips what
 * overflows, so a taller text is cut off instead of growing the card.
 */
const TEXT_TOP = 115;
const SIDE = 8;
const VEIL_MS = 150;

export interface VipPlanCardProps {
  readonly card: VipCard;
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /** Without one (a design preview) the look's picture stands in for the cover. */
  readonly mediaRepository: MediaRepository | undefined;
}

/** One membership plan of the strip: its picture, title, gradient price and line. */
export function VipPlanCard({
  card,
  index,
  selected,
  onSelect,
  mediaRepository,
}: VipPlanCardProps) {
  // The veil starts at its resting value, so a card that mounts selected shows no fade. The lazy
  // initializer keeps one Animated.Value for the life of the card.
  const [veil] = useState(() => new Animated.Value(selected ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(veil, {
      toValue: selected ? 0 : 1,
      duration: VEIL_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    // Stopping the running fade before the next one starts lets a quick change of selection
    // continue from the opacity reached so far.
    return () => animation.stop();
  }, [veil, selected]);

  // Built once because it has two uses: as the picture itself, and as the error view handed to the
  // cover image.
  const look = <AppArtwork source={card.look.asset} width="100%" height="100%" fit="contain" />;
  return (
    <Pressable
      testID={`membership-plan-${index}`}
      accessibilityRole="button"
      accessibilityLabel={card.accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onSelect}
      style={styles.card}
    >
      <View style={styles.picture}>
        {card.cover !== undefined && mediaRepository !== undefined ? (
          <AppImage
            uri={card.cover}
            mediaRepository={mediaRepository}
            width={VIP_CARD_WIDTH}
            height={CARD_HEIGHT}
            fit="contain"
            placeholder={<View />}
            errorView={look}
          />
        ) : (
          look
        )}
      </View>
      <View style={styles.face}>
        <Text numberOfLines={1} style={styles.title}>
          {card.title}
        </Text>
        {card.price === undefined ? null : (
          <GradientText
            runs={[
              { text: '¥ ', fontSize: 14 },
              { text: card.price, fontSize: 28 },
            ]}
            colors={card.look.gradient}
            direction="up"
            font={textFont(700)}
            width={VIP_CARD_WIDTH - SIDE * 2}
            label={`¥ ${card.price}`}
          />
        )}
        {card.line === undefined ? null : (
          <Text numberOfLines={2} style={styles.line}>
            {card.line}
          </Text>
        )}
      </View>
      <Animated.View pointerEvents="none" style={[styles.veil, { opacity: veil }]} />
    </Pressable>
  );
}

/**
 * The picture and the veil fill the card absolutely, and its hidden overflow clips both to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: VIP_CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  face: {
    position: 'absolute',
    top: TEXT_TOP,
    left: SIDE,
    right: SIDE,
    alignItems: 'center',
  },
  title: { ...appText({ size: 15, weight: 700, height: 1.4 }), textAlign: 'center' },
  line: {
    ...appText({ size: 11, height: 1.45, color: AppColors.secondaryText }),
    textAlign: 'center',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
});
