import { useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { InputComposition } from './input_composition';

/** What a browser field offers: composition events and its current text. */
interface CompositionTarget {
  readonly value: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Watches a field's composition events: composing from "compositionstart"
 * to "compositionend", at whose end the field's text goes to `onEnd`.
 * Returns the function that stops watching.
 */
export function watchComposition(
  target: CompositionTarget,
  state: { composing: boolean },
  onEnd: (text: string) => void,
): () => void {
  const start = () => {
    state.composing = true;
  };
  const end = () => {
    state.composing = false;
    onEnd(target.value);
  };
  target.addEventListener('compositionstart', start);
  target.addEventListener('compositionend', end);
  return () => {
    target.removeEventListener('compositionstart', start);
    target.removeEventListener('compositionend', end);
    state.composing = false;
  };
}

/**
 * The browser twin: react-native-web renders the field as a DOM element,
 * whose composition events tell when an input method (pinyin, for one) has
 * committed its text. Changes during a composition are not final.
 */
export function useInputComposition(
  input: RefObject<TextInput | null>,
  onEnd: (text: string) => void,
): InputComposition {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  const [state] = useState(() => ({ composing: false }));
  useEffect(() => {
    const node = input.current as unknown as CompositionTarget | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    return watchComposition(node, state, (text) => latest.current(text));
  }, [input, state]);
  const [composition] = useState<InputComposition>(() => ({
    isComposing: () => state.composing,
    // The DOM's composition events tell it all.
    fieldProps: {},
  }));
  return composition;
}
