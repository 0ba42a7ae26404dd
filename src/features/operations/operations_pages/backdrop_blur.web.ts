import type { ViewStyle } from 'react-native';

/** What blurs the app behind a transparent page: the browser's backdrop filter. */
export const backdropBlurStyle: ViewStyle = {
  // Passed through to CSS by the web renderer.
  backdropFilter: 'blur(8px)',
  WebkitBackdropFilter: 'blur(8px)',
} as ViewStyle;
