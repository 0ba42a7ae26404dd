import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { useTextLayout, type MeasureTextStyle } from '@/core/text/text_measure';

// Wide enough that no text of these pages ever breaks.
const UNBOUNDED = 100_000;

/** The parts of `style` that change a line's width. */
function measureStyleOf(style: TextStyle): MeasureTextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    fontFamily: flat.fontFamily,
    fontSize: flat.fontSize,
    fontWeight: flat.fontWeight,
    fontStyle: flat.fontStyle,
    letterSpacing: flat.letterSpacing,
  };
}

/**
 * How wide `text` is on one line in `style`; undefined until measured. The
 * probe goes anywhere in the caller's view and is never seen.
 */
export function useLineWidth(
  text: string,
  style: TextStyle,
): { readonly width: number | undefined; readonly probe: ReactElement | null } {
  const layout = useTextLayout({ text, width: UNBOUNDED, style: measureStyleOf(style) });
  const width =
    layout.lines === undefined ? undefined : Math.max(0, ...layout.lines.map((line) => line.width));
  return { width, probe: layout.probe };
}
