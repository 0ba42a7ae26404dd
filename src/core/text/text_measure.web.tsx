/**
 * Text measuring in the browser: canvas text metrics of the loaded fonts
 * (the canvas falls back per character along the family list, as the page
 * does), broken into lines here. Measured at once, so no probe is drawn.
 */
import { useMemo } from 'react';

import { graphemeCount } from './graphemes';
import { breakLines, paragraphFits, type MeasuredLine, type TextWidth } from './line_breaking';
import type { MeasureTextStyle, TextLayoutHandle, TextLayoutRequest } from './text_measure';
import { MeasurementAnswers, type TextMeasureSession, type TextMeasuring } from './text_fit';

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

/** The style as drawn at the user's text scale. */
function scaled(style: MeasureTextStyle, scale: number): MeasureTextStyle {
  if (scale === 1) return style;
  return {
    ...style,
    fontSize: (style.fontSize ?? 14) * scale,
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing * scale }),
    ...(typeof style.lineHeight === 'number' ? { lineHeight: style.lineHeight * scale } : {}),
  };
}

type FontSet = Pick<FontFaceSet, 'check' | 'load'>;

/**
 * Canvas measurements, given only once the fonts of the style have loaded:
 * a canvas that measured with a fallback would cut the text for glyphs the
 * page does not draw.
 */
class CanvasTextMeasuring implements TextMeasuring {
  private readonly events = new MeasurementAnswers();
  private readonly settled = new Set<string>();
  private readonly loading = new Set<string>();

  get revision(): number {
    return this.events.revision;
  }

  subscribe(listener: (key: string) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** Whether `font` can be measured now; starts loading it when not. */
  private ready(font: string): boolean {
    if (this.settled.has(font)) return true;
    const fonts = (typeof document === 'undefined' ? undefined : document.fonts) as
      FontSet | undefined;
    let loaded = true;
    try {
      loaded = fonts === undefined || fonts.check(font);
    } catch {
      // A font the browser cannot parse is measured with what it falls back to.
    }
    if (loaded) {
      this.settled.add(font);
      return true;
    }
    if (!this.loading.has(font)) {
      this.loading.add(font);
      const settle = () => {
        this.loading.delete(font);
        // A face that failed stays failed: measure with the fallbacks the page uses too.
        this.settled.add(font);
        this.events.announce(font);
      };
      fonts!.load(font).then(settle, settle);
    }
    return false;
  }

  begin(scale: number): TextMeasureSession {
    const waiting = new Set<string>();
    const measure = (style: MeasureTextStyle): TextWidth | undefined => {
      const drawn = scaled(style, scale);
      const font = canvasFont(drawn);
      if (!this.ready(font)) {
        waiting.add(font);
        return undefined;
      }
      return widthFunction(drawn);
    };
    return {
      scale,
      revision: this.events.revision,
      lineWidth(text, style) {
        if (text.length === 0) return 0;
        return measure(style)?.(text);
      },
      fitsLines(request) {
        const width = measure(request.style);
        if (width === undefined) return undefined;
        return paragraphFits(
          {
            text: request.text,
            box: request.box,
            width: request.width,
            maxLines: request.maxLines,
          },
          width,
        );
      },
      waitsFor: (key) => waiting.has(key),
      probe: () => null,
    };
  }
}

/** The browser's measuring, one for the page. */
export const platformTextMeasuring: TextMeasuring = new CanvasTextMeasuring();
