import type { ViewStyle } from 'react-native';

/**
 * The pans a browser may still take for itself from a view, as the CSS
 * property names them ("pan-down": a pan that scrolls the content down).
 */
export type TouchAction = 'none' | 'pan-x' | 'pan-y' | 'pan-up' | 'pan-down';

const NOTHING: ViewStyle = Object.freeze({});

/**
 * The style that keeps the platform's own pans off a view whose swipes the
 * app handles. Android has none to keep off.
 */
export function touchActionStyle(_action: TouchAction): ViewStyle {
  return NOTHING;
}
