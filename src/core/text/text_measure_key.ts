import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

/** A measured line: its width once known, and the view (if any) that measures it. */
export interface MeasuredText {
  /** In logical pixels; undefined until the measurement has landed. */
  readonly width: number | undefined;
  /** To be placed in the caller's view; null where measuring needs no view. */
  readonly probe: ReactElement | null;
}

/** The parts of a text style that change a line's width. */
export interface MeasuredFont {
  readonly fontFamily: string | undefined;
  readonly fontSize: number;
  readonly fontWeight: string;
  readonly fontStyle: string;
  readonly letterSpacing: number;
}

const DEFAULT_FONT_SIZE = 14;

export function measuredFontOf(style: TextStyle): MeasuredFont {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    fontFamily: flat.fontFamily,
    fontSize: typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE,
    fontWeight: flat.fontWeight === undefined ? '400' : String(flat.fontWeight),
    fontStyle: flat.fontStyle ?? 'normal',
    letterSpacing: typeof flat.letterSpacing === 'number' ? flat.letterSpacing : 0,
  };
}

/** One text in one font: a new key means a new measurement. */
export function measureKeyOf(text: string, style: TextStyle): string {
  const font = measuredFontOf(style);
  return JSON.stringify([
    text,
    font.fontFamily,
    font.fontSize,
    font.fontWeight,
    font.fontStyle,
    font.letterSpacing,
  ]);
}
