import type { StyleProp, TextStyle } from 'react-native';

import { AppColors, argb } from '@/shared/theme';

/** From the warm orange to the brand red, left to right. */
export const GRADIENT_TEXT_COLORS = [argb(0xffed5d24), AppColors.brandRed] as const;

export interface GradientTextProps {
  readonly text: string;
  /** Font and size; the colour comes from the gradient. */
  readonly style?: StyleProp<TextStyle>;
}
