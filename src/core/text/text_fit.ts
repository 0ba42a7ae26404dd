/**
 * The two questions every fold and fitting rule asks of text: how wide one
 * line of it is drawn, and whether a paragraph (optionally followed by a box
 * inline with its words) fits in a number of lines. Both are answered as the
 * renderer draws, at the platform's text scale; an answer may be pending for
 * a frame, and a caller then keeps its place until it arrives.
 */
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

/** The parts of a text style that decide where lines break. */
export type MeasureTextStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'letterSpacing' | 'lineHeight'
>;

/** A view laid out inside a paragraph, after its last character. */
export interface InlineBox {
  readonly width: number;
  readonly height: number;
}

/** `text` in `style`, then `box` when given, in lines of at most `width`. */
export interface LineFitRequest {
  readonly text: string;
  readonly style: MeasureTextStyle;
  readonly box?: InlineBox;
  readonly width: number;
  readonly maxLines: number;
}

export interface TextMeasurer {
  /** The drawn width of `text` on one line, without width limit; undefined while pending. */
  lineWidth(text: string, style: MeasureTextStyle): number | undefined;
  /** Whether the paragraph takes no more than its `maxLines` lines; undefined while pending. */
  fitsLines(request: LineFitRequest): boolean | undefined;
}

/** The measurer of one render: it notes the answers still pending. */
export interface TextMeasureSession extends TextMeasurer {
  /** The text scale the answers are given at (1 when the user has set none). */
  readonly scale: number;
  /** Whether an answer this session waits for is the one that `key` names. */
  waitsFor(key: string): boolean;
  /** What must be in the tree for the pending answers to arrive; null when nothing is. */
  probe(): ReactElement | null;
  /** The measuring's revision when the session began. */
  readonly revision: number;
}

/** Where measurements come from: the platform's text layout, or a test's fake. */
export interface TextMeasuring {
  /** A session at the environment's text scale `scale`. */
  begin(scale: number): TextMeasureSession;
  /** Told the key of each answer that arrives; returns the unsubscribe. */
  subscribe(listener: (key: string) => void): () => void;
  /** Rises with every answer that arrives. */
  readonly revision: number;
}

/** The key of one measurement: what is measured, compared by value. */
export function widthKey(text: string, style: MeasureTextStyle, scale: number): string {
  return JSON.stringify(['width', scale, text, styleParts(style)]);
}

export function fitKey(request: LineFitRequest, scale: number): string {
  return JSON.stringify([
    'fit',
    scale,
    request.text,
    styleParts(request.style),
    request.box === undefined ? null : [request.box.width, request.box.height],
    request.width,
    request.maxLines,
  ]);
}

const styleParts = (style: MeasureTextStyle) => [
  style.fontFamily ?? null,
  style.fontSize ?? null,
  style.fontWeight ?? null,
  style.fontStyle ?? null,
  style.letterSpacing ?? null,
  style.lineHeight ?? null,
];

const ANSWERS_KEPT = 512;

/**
 * Answers kept for the process, least recently used dropped first, with the
 * listeners told of each new one.
 */
export class MeasurementAnswers {
  private readonly answers = new Map<string, number | boolean>();
  private readonly listeners = new Set<(key: string) => void>();
  private count = 0;

  get revision(): number {
    return this.count;
  }

  get(key: string): number | boolean | undefined {
    const value = this.answers.get(key);
    if (value !== undefined) {
      this.answers.delete(key);
      this.answers.set(key, value);
    }
    return value;
  }

  put(key: string, value: number | boolean): void {
    this.answers.delete(key);
    this.answers.set(key, value);
    while (this.answers.size > ANSWERS_KEPT) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
    this.announce(key);
  }

  /** Tells the listeners that what `key` names can now be answered. */
  announce(key: string): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener(key);
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
