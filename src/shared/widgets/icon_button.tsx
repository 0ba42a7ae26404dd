import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../theme';
import { AppArtwork } from '../ui/app_artwork';

export interface IconButtonProps {
  /** The asset picture, drawn 24 by 24 in the text colour. */
  readonly icon: string;
  /** Announced to accessibility services, as a tooltip would be. */
  readonly tooltip: string;
  readonly onPress: () => void;
}

export function IconButton({ icon, tooltip, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={styles.button}
    >
      <AppArtwork source={icon} width={24} height={24} color={AppColors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
