import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appText } from '@/shared/theme';
import { PlaybackArtwork } from './artwork/playback_artwork';

/** The title row of the comment and episode sheets, with the close button at its right. */
export function SheetHeader({
  title,
  closeIcon,
  closeLabel,
  onClose,
}: {
  readonly title: string;
  readonly closeIcon: string;
  /** Announced for the close button, as its tooltip. */
  readonly closeLabel: string;
  readonly onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <PlaybackArtwork name={closeIcon} size={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: appText({ size: 16, weight: 500, height: 24 / 16 }),
  close: {
    position: 'absolute',
    right: 12,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
