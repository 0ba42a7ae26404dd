import type { ViewStyle } from 'react-native';

/** Browser twin: CSS blends the glow soft-light into the card art below it. */
export const BALANCE_GLOW_BLEND: Readonly<{ style: ViewStyle | null; opacity: number }> =
  Object.freeze({ style: { mixBlendMode: 'soft-light' } as ViewStyle, opacity: 1 });
