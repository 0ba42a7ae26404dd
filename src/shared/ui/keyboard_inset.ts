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
  if (top === null) return 0;
  if (top.screenY === undefined) return top.height;
  return Math.max(0, frameBottom - top.screenY);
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
