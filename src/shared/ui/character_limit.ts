import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import {
  fitEditWithinCharacterLimit,
  withinCharacterLimit,
  type TextSelection,
} from '../../core/text/graphemes';
import { useInputComposition } from './input_composition';

/** Spread on the field; `text` stays the field's value. */
export type CharacterLimitProps = Pick<
  TextInputProps,
  'selection' | 'onChangeText' | 'onSelectionChange' | 'onEndEditing'
>;

/**
 * Holds a field to `max` graphemes and `max` code points, whichever comes
 * first. An edit that does not fit is cut at its insertion, against the last
 * text the field held within the limit: what was around it stays, and the
 * caret stays after the part kept. While an input method composes, the limit
 * waits for the composed text.
 */
export function useCharacterLimit(
  input: RefObject<TextInput | null>,
  max: number,
  text: string,
  onChange: (text: string) => void,
): CharacterLimitProps {
  const latest = useRef({ text, onChange });
  useLayoutEffect(() => {
    latest.current = { text, onChange };
  });
  // The last text within the limit, with its selection when the field told it.
  const fitting = useRef<{ text: string; selection?: TextSelection }>({ text });
  // Set only to put the caret back after a cut; let go at the next selection change.
  const [caret, setCaret] = useState<TextSelection>();

  const take = (next: string, composing: boolean) => {
    const shown = latest.current.text;
    if (shown !== fitting.current.text && withinCharacterLimit(shown, max)) {
      fitting.current = { text: shown };
    }
    if (composing) {
      latest.current.onChange(next);
      return;
    }
    const edit = fitEditWithinCharacterLimit(
      fitting.current.text,
      next,
      max,
      fitting.current.selection,
    );
    fitting.current = { text: edit.text };
    latest.current.onChange(edit.text);
    if (edit.caret !== undefined) setCaret({ start: edit.caret, end: edit.caret });
  };
  const composition = useInputComposition(input, (committed) => take(committed, false));

  return {
    selection: caret,
    onChangeText: (next) => take(next, composition.isComposing()),
    onSelectionChange: (event) => {
      const shown = latest.current.text;
      if (!composition.isComposing() && withinCharacterLimit(shown, max)) {
        fitting.current = { text: shown, selection: event.nativeEvent.selection };
      }
      setCaret(undefined);
    },
    ...composition.fieldProps,
  };
}
