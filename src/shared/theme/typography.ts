import type { TextStyle } from 'react-native';

import { textFont, type AppFontWeight } from './app_fonts';
import type { ThemeTextStyle } from './app_theme';
import { AppColors } from './colors';

/** A text style as the components describe it; `height` is a multiple of `size`. */
export interface AppTextSpec {
  readonly size: number;
  readonly weight?: AppFontWeight;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
}

/** The text font at the given size, weight and line height, letter spacing 0 unless told. */
export function appText(spec: AppTextSpec): TextStyle {
  const style: TextStyle = {
    ...textFont(spec.weight ?? 400),
    fontSize: spec.size,
    letterSpacing: spec.letterSpacing ?? 0,
    color: spec.color ?? AppColors.text,
  };
  if (spec.height !== undefined) style.lineHeight = spec.size * spec.height;
  return style;
}

/** A theme text style as a React Native text style. */
export function themeText(style: ThemeTextStyle): TextStyle {
  return appText(style);
}
