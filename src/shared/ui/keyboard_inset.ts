import { useContext, useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions, type KeyboardEvent } from 'react-native';
import { SafeAreaFrameContext } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard reaches up into the app's frame, 0 while it
 * is closed.
 *
 * Edge to edge, Android does not resize the window for the keyboard, and the
 * height it reports leaves out the navigation bar the keyboard also covers.
 * Where the keyboard's top edge sits on screen is exact, so the cover is the
 * app frame's bottom less that edge. Were the window resized instead, its
 * bottom would already be at the keyboard's top and the cover 0.
 */
export function useKeyboardInset(): number {
  return useKeyboardEdge().inset;
}

/** The keyboard's cover, and its top edge in the app's frame: the frame's bottom while it is closed. */
export interface KeyboardEdge {
  readonly inset: number;
  readonly top: number;
}

/** The cover of `useKeyboardInset`, with where on screen it begins. */
export function useKeyboardEdge(): KeyboardEdge {
  const [top, setTop] = useState<KeyboardTop | null>(null);
  const frameBottom = useFrameBottom();
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setTop(keyboardTop(event)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  let inset = 0;
  if (top !== null) {
    inset = top.screenY === undefined ? top.height : Math.max(0, frameBottom - top.screenY);
  }
  return { inset, top: frameBottom - inset };
}

interface KeyboardTop {
  readonly height: number;
  /** The keyboard's top edge on screen, when the event tells it. */
  readonly screenY: number | undefined;
}

function keyboardTop(event: KeyboardEvent): KeyboardTop {
  const { height, screenY } = event.endCoordinates;
  const finite = (value: number | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  return { height: Math.max(0, finite(height) ?? 0), screenY: finite(screenY) };
}

/** The bottom of the app's frame on screen; the window's height without a safe-area provider. */
function useFrameBottom(): number {
  const frame = useContext(SafeAreaFrameContext);
  const { height } = useWindowDimensions();
  return frame === null ? height : frame.y + frame.height;
}
