import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, appTheme } from '../theme';
import { TextAction } from './text_action';
import { AppTextInput } from './app_text_input';

export interface AppTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  /** The field's text and its edits (the text input's controller). */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly password?: boolean;
  /** The message of a broken rule, or undefined; shown once the field was edited. */
  readonly validator?: (value: string) => string | undefined;
  readonly testID?: string;
}

export function AppTextField({
  label,
  hint,
  value,
  onChangeText,
  password = false,
  validator,
  testID,
}: AppTextFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const [edited, setEdited] = useState(false);
  const error = edited ? validator?.(value) : undefined;
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <View style={[styles.field, error === undefined ? null : styles.fieldError]}>
        <AppTextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => {
            setEdited(true);
            onChangeText(text);
          }}
          placeholder={hint}
          placeholderTextColor={appTheme.input.hintColor}
          secureTextEntry={password && !revealed}
          autoCorrect={!password}
          spellCheck={!password}
          autoComplete={password ? 'off' : undefined}
          autoCapitalize={password ? 'none' : undefined}
          style={styles.input}
        />
        {password ? (
          <TextAction label={revealed ? '隐藏' : '显示'} onPress={() => setRevealed((r) => !r)} />
        ) : null}
      </View>
      {error === undefined ? null : <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const input = appTheme.input;
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: appText({ size: 14, height: 1.7857142857142858 }),
  gap: { height: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: input.fillColor,
    borderRadius: input.radius,
    borderWidth: 1,
    borderColor: input.borderColor,
  },
  fieldError: { borderColor: AppColors.error },
  input: {
    ...appText({ size: 16, height: 1.5 }),
    flex: 1,
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: input.paddingVertical,
  },
  error: {
    ...appText({ size: 12, height: 1.6666666666666667, color: AppColors.error }),
    marginTop: 4,
  },
});
