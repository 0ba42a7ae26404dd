import { Keyboard, type ScrollViewProps } from 'react-native';

const dismiss = () => Keyboard.dismiss();

/**
 * The browser twin. Its scroll view would close the keyboard on every scroll
 * event, also the one a browser makes to bring a newly focused input into
 * view, which would take that focus away at once; only the user's own touch
 * drag or mouse wheel closes it here.
 */
export const dragKeyboardDismiss: Partial<ScrollViewProps> & { readonly onWheel?: () => void } =
  Object.freeze({
    keyboardDismissMode: 'none',
    onTouchMove: dismiss,
    onWheel: dismiss,
  });
