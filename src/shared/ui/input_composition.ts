import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** Whether an input method is composing text in a field, as far as the platform tells. */
export interface InputComposition {
  isComposing(): boolean;
}

const NEVER: InputComposition = Object.freeze({ isComposing: () => false });

/**
 * Follows the input method's composition in `input` and hands the field's
 * text to `onEnd` when one ends, so that a limit can wait for the composed
 * text. Android reports no composition to React Native: its changes arrive
 * as the keyboard commits them, and this never calls `onEnd`.
 */
export function useInputComposition(
  _input: RefObject<TextInput | null>,
  _onEnd: (text: string) => void,
): InputComposition {
  return NEVER;
}
