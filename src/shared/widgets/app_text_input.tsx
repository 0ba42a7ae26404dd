import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { FIELD_FOCUS_STYLE } from './field_focus_style';

/**
 * The text input of every field: the design draws each field's own box,
 * border and error border, so the input adds no focus outline over it.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  return <TextInput ref={ref} {...props} style={[style, FIELD_FOCUS_STYLE]} />;
});
