import type { ViewStyle } from 'react-native';

import type { TouchAction } from './touch_action';

export type { TouchAction } from './touch_action';

const styles = new Map<TouchAction, ViewStyle>();

/**
 * The browser twin: the view's CSS `touch-action`, so that the browser takes
 * only the pans it is told it may (a swipe it took would cancel the app's
 * gesture, and a sideways one would go back in the history).
 */
export function touchActionStyle(action: TouchAction): ViewStyle {
  let style = styles.get(action);
  if (style === undefined) {
    // react-native-web passes the property through; React Native's style type lacks it.
    style = Object.freeze({ touchAction: action } as ViewStyle);
    styles.set(action, style);
  }
  return style;
}
