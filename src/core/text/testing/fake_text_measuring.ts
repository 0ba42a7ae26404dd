import { graphemesOf } from '../graphemes';
import { paragraphFits, type TextWidth } from '../line_breaking';
import {
  MeasurementAnswers,
  fitKey,
  widthKey,
  type LineFitRequest,
  type TextMeasureSession,
  type TextMeasuring,
} from '../text_fit';
import type { MeasureTextStyle } from '../text_measure';

const NARROW = /^[\x20-\x7e]$/u;

export interface FakeMeasuringOptions {
  /** One-line widths of whole texts, at any style, instead of the glyph rule. */
  readonly widths?: Readonly<Record<string, number>>;
  /** Answers wait for `settle()`, as the platform's layout does for a frame. */
  readonly deferred?: boolean;
  /** The text scale the fake measures at, whatever the environment's; 1 unless told. */
  readonly scale?: number;
}

/**
 * A deterministic font: printable ASCII half an em wide, every other
 * grapheme (CJK, emoji, full-width punctuation) a whole em; lines break as
 * the app's line breaker does.
 */
export class FakeTextMeasuring implements TextMeasuring {
  private readonly events = new MeasurementAnswers();
  private readonly widths: Readonly<Record<string, number>>;
  private deferred: boolean;
  private readonly scale: number;
  private readonly waiting = new Set<string>();
  /** Every request asked of the fake, in order, for tests that count layouts. */
  readonly asked: string[] = [];

  constructor(options: FakeMeasuringOptions = {}) {
    this.widths = options.widths ?? {};
    this.deferred = options.deferred ?? false;
    this.scale = options.scale ?? 1;
  }

  get revision(): number {
    return this.events.revision;
  }

  subscribe(listener: (key: string) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** Answers everything asked so far, and from now on answers at once. */
  settle(): void {
    this.deferred = false;
    const keys = [...this.waiting];
    this.waiting.clear();
    for (const key of keys) this.events.announce(key);
  }

  /** The one-line width of `text` in `style`. */
  widthOf(text: string, style: MeasureTextStyle): number {
    const known = this.widths[text];
    if (known !== undefined) return known;
    const em = (style.fontSize ?? 14) * this.scale;
    let width = 0;
    for (const grapheme of graphemesOf(text)) width += NARROW.test(grapheme) ? em / 2 : em;
    return width;
  }

  fits(request: LineFitRequest): boolean {
    const width: TextWidth = (run) => this.widthOf(run, request.style);
    return paragraphFits(request, width);
  }

  begin(): TextMeasureSession {
    const waiting = new Set<string>();
    const answer = <T>(key: string, value: () => T): T | undefined => {
      this.asked.push(key);
      if (this.deferred) {
        waiting.add(key);
        this.waiting.add(key);
        return undefined;
      }
      return value();
    };
    const scale = this.scale;
    return {
      scale,
      revision: this.events.revision,
      lineWidth: (text, style) =>
        answer(widthKey(text, style, scale), () => this.widthOf(text, style)),
      fitsLines: (request) => answer(fitKey(request, scale), () => this.fits(request)),
      waitsFor: (key) => waiting.has(key),
      probe: () => null,
    };
  }
}
