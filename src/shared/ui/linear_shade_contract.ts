import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LinearShadeProps {
  /** From the top (or the left) to the bottom (or the right). */
  readonly colors: readonly [string, string];
  /** Left to right instead of top to bottom. */
  readonly horizontal?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}
