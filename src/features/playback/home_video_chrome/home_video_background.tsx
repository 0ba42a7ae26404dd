/*
 * Draws a backdrop that lets touches through, using one fade twice: the lower copy runs from y 1
 * to y 0, so its dark end also lies on the screen edge.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppColors, argb } from '@/shared/theme';

/**
 * Alpha 0x99 is 153 of 255, so the black starts at 60% and fades to none.
 */
const SHADE: readonly [string, string] = [argb(0x99000000), argb(0x00000000)];

/** Black, with a dark shading at the top and at the bottom. */
export function HomeVideoBackground() {
  return (
    <View pointerEvents="none" style={styles.fill}>
      <LinearGradient colors={SHADE} style={[styles.shade, styles.top]} />
      <LinearGradient
        colors={SHADE}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[styles.shade, styles.bottom]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black },
  shade: { position: 'absolute', left: 0, right: 0, height: 160 },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
