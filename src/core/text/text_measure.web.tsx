/**
 * Text measuring in the browser: canvas text metrics of the loaded fonts
 * (the canvas falls back per character along the family list, as the page
 * does), broken into lines here. Measured at once, so no probe is drawn.
 */
import { useMemo } from 'react';

import { graphemeCount } from './graphemes';
import { breakLines, type MeasuredLine, type TextWidth } from './line_breaking';
import type { MeasureTextStyle, TextLayoutHandle, TextLayoutRequest } from './text_measure';

export type { MeasuredLine } from './line_breaking';
export type { MeasureTextStyle, TextLayoutHandle, TextLayoutRequest } from './text_measure';
export { linesOfLayout, TEXT_LAYOUT_PROBE_ID } from './text_measure';

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

/** The CSS font shorthand of a style, as the page draws it. */
export function canvasFont(style: MeasureTextStyle): string {
  const weight = style.fontWeight ?? '400';
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  return `${italic}${String(weight)} ${style.fontSize ?? 14}px ${style.fontFamily ?? 'sans-serif'}`;
}

function widthFunction(style: MeasureTextStyle): TextWidth {
  const ctx = canvas();
  const spacing = style.letterSpacing ?? 0;
  const size = style.fontSize ?? 14;
  if (ctx === null) {
    // No canvas (a server render): one em a character keeps lines short rather than long.
    return (text) => graphemeCount(text) * (size + spacing);
  }
  const font = canvasFont(style);
  return (text) => {
    ctx.font = font;
    // The page adds the spacing after every character, the last one included.
    return ctx.measureText(text).width + spacing * graphemeCount(text);
  };
}

export function useTextLayout(request: TextLayoutRequest | undefined): TextLayoutHandle {
  const text = request?.text;
  const width = request?.width;
  const style = request?.style;
  const key = style === undefined ? undefined : JSON.stringify(style);
  const lines = useMemo<readonly MeasuredLine[] | undefined>(
    () =>
      text === undefined || width === undefined || style === undefined
        ? undefined
        : breakLines(text, width, widthFunction(style)),
    // The style is compared by value: callers build it anew on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, width, key],
  );
  return { lines, probe: null };
}
