import { act, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

export interface EdgeToEdgeKeyboard {
  /** The keyboard's own height. */
  readonly keyboard: number;
  /** The navigation bar under it, which the keyboard covers too. */
  readonly navigationBar: number;
  /** The height of the screen the app draws on; the window's unless given. */
  readonly screen?: number;
}

/**
 * Replaces the keyboard's events for a test. `show` sends them as Android does
 * edge to edge: the height leaves out the navigation bar, and `screenY` is the
 * keyboard's top edge on screen. Call in the test or `beforeEach`;
 * `jest.restoreAllMocks` undoes it.
 */
export function fakeKeyboard() {
  const listeners = new Map<string, Set<(event: KeyboardEvent) => void>>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    const entry = listener as (event: KeyboardEvent) => void;
    set.add(entry);
    return { remove: () => set.delete(entry) } as never;
  });
  const send = (name: string, event: KeyboardEvent) =>
    act(() => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    });
  const event = (screenY: number, height: number): KeyboardEvent => ({
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY, width: Dimensions.get('window').width, height },
  });
  return {
    /** Opens the keyboard; gives its top edge on screen. */
    show({
      keyboard,
      navigationBar,
      screen = Dimensions.get('window').height,
    }: EdgeToEdgeKeyboard) {
      const top = screen - navigationBar - keyboard;
      send('keyboardDidShow', event(top, keyboard));
      return top;
    },
    hide(screen = Dimensions.get('window').height) {
      send('keyboardDidHide', event(screen, 0));
    },
  };
}

/** The bottom padding of a scroll view's content: the room a form leaves below itself. */
export function contentRoom(scrollTestID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(scrollTestID).props.contentContainerStyle)
    .paddingBottom;
}
