import type { ViewStyle } from 'react-native';

/**
 * What blurs the app behind a transparent page. Android has no backdrop
 * filter in the toolkit, so there the tint alone covers the app.
 */
export const backdropBlurStyle: ViewStyle = {};
