import type { ViewStyle } from 'react-native';

/**
 * How the balance glow meets the card art. Android's views have no
 * soft-light blend, so there the glow is drawn at plain alpha.
 */
export const BALANCE_GLOW_BLEND: Readonly<{ style: ViewStyle | null; opacity: number }> =
  Object.freeze({ style: null, opacity: 0.45 });
