/*
 * Draws a small translucent square that hands its press to the caller and keeps no state. It shows
 * an icon without text, so the accessibility label is the name that screen readers and the tests
 * find it by.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, argb } from '@/shared/theme';
import { PlaybackArtwork } from '../artwork/playback_artwork';

/** The button that brings the chrome back from the clean screen. */
export function RestoreCleanChip({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="恢复"
      onPress={onPress}
      style={styles.chip}
    >
      <PlaybackArtwork name="e24f2.svg" size={22} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: argb(0x66000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
