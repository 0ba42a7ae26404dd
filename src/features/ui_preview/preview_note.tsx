import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '../../shared/theme';

/** A full-width box of muted explanatory text. */
export function PreviewNote({ text }: { readonly text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  text: appText({ size: 12, height: 20 / 12, color: AppColors.secondaryText }),
});
