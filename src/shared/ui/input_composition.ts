import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** Whether an input method may be composing text in a field, as far as the platform tells. */
export interface InputComposition {
  isComposing(): boolean;
  /** Spread on the field: how the composition's end reaches `onEnd` where no ref can tell. */
  readonly fieldProps: Pick<TextInputProps, 'onEndEditing'>;
}

/**
 * Follows the input method's composition in `input` and hands the field's
 * text to `onEnd` when one ends, so that a limit can wait for the composed
 * text.
 *
 * Android shows an input method's composing text in the field (pinyin, for
 * one, before the characters are chosen) and reports it as a change, but
 * does not tell React Native which part is still being composed. So every
 * change while editing may hold a composition, and the composed text is
 * final once editing ends.
 */
export function useInputComposition(
  _input: RefObject<TextInput | null>,
  onEnd: (text: string) => void,
): InputComposition {
  return {
    isComposing: () => true,
    fieldProps: { onEndEditing: (event) => onEnd(event.nativeEvent.text) },
  };
}
