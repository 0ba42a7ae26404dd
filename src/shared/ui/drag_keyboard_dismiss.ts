import type { ScrollViewProps } from 'react-native';

/**
 * The scroll view props that close the on-screen keyboard when the user
 * drags the view. Android reports the drag itself.
 */
export const dragKeyboardDismiss: Partial<ScrollViewProps> = Object.freeze({
  keyboardDismissMode: 'on-drag',
});
