/**
 * Browser twin of the text measuring module: the canvas text metrics of the
 * loaded fonts, known at once (the app's faces are loaded before the first
 * page). Letter spacing is added once per grapheme, as the browser spaces it.
 */
import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { graphemeCount } from './graphemes';
import { measuredFontOf, measureKeyOf, type MeasuredText } from './text_measure_key';

export type { MeasuredText } from './text_measure_key';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

/** The width of `text` on one line in `style`, or undefined where there is no canvas. */
export function measureTextWidth(text: string, style: TextStyle): number | undefined {
  const canvas = canvasContext();
  if (canvas === null) return undefined;
  const font = measuredFontOf(style);
  canvas.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize}px ${font.fontFamily ?? 'sans-serif'}`;
  return canvas.measureText(text).width + font.letterSpacing * graphemeCount(text);
}

export function useTextWidth(text: string, style: TextStyle): MeasuredText {
  const key = measureKeyOf(text, style);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for text and style
  const width = useMemo(() => measureTextWidth(text, style), [key]);
  return { width, probe: null };
}
