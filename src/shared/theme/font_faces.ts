// The font face types, below both the font table and the platform loaders that take it.

export type AppFontWeight = 400 | 500 | 600 | 700;

/** One bundled font file; `weight` 'any' for a family of a single face. */
export interface AppFontFace {
  readonly family: string;
  readonly weight: AppFontWeight | 'any';
  readonly source: number;
}
