import { Pressable, StyleSheet, Text } from 'react-native';

import { appTheme, appText, argb } from '../theme';

export interface AppButtonProps {
  readonly label: string;
  /** Without it the button is drawn disabled. */
  readonly onPressed?: () => void;
  readonly outlined?: boolean;
}

const DISABLED_FILL = argb(0x1ff8f8f7);
const DISABLED_TEXT = argb(0x61f8f8f7);

/** A button as wide as its parent allows: the theme's filled or outlined button. */
export function AppButton({ label, onPressed, outlined = false }: AppButtonProps) {
  const enabled = onPressed !== undefined;
  const textColor = !enabled
    ? DISABLED_TEXT
    : outlined
      ? appTheme.outlinedButton.textColor
      : appTheme.filledButton.textColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={[
        styles.base,
        outlined ? styles.outlined : enabled ? styles.filled : styles.filledDisabled,
      ]}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    minHeight: appTheme.filledButton.minSize,
    minWidth: appTheme.filledButton.minSize,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: appTheme.filledButton.radius,
  },
  filled: { backgroundColor: appTheme.filledButton.backgroundColor },
  filledDisabled: { backgroundColor: DISABLED_FILL },
  outlined: {
    borderRadius: appTheme.outlinedButton.radius,
    borderWidth: 1,
    borderColor: appTheme.outlinedButton.borderColor,
  },
  label: appText({ size: 14, weight: 500, height: 20 / 14 }),
});
