/**
 * Colours are written as 32-bit ARGB values (0xAARRGGBB) and turned into the
 * colour strings React Native and the browser understand.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    const hex = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    return `#${hex}`;
  }
  const a = Number((alpha / 255).toFixed(4));
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** The colours of the dark theme and of the shared components, each written once. */
export const AppColors = Object.freeze({
  /** Brand red: the primary colour, selected tabs, the current episode, VIP. */
  brandRed: argb(0xffe33826),
  onPrimary: argb(0xffffffff),
  secondary: argb(0xfff59e0b),
  onSecondary: argb(0xff000000),
  error: argb(0xffcf6679),
  onError: argb(0xff000000),
  surface: argb(0xff1f1d19),
  onSurface: argb(0xfff8f8f7),
  outline: argb(0xff3c3932),
  background: argb(0xff121212),
  onBackground: argb(0xffffffff),
  /** The background of every page. */
  pageBackground: argb(0xff151411),
  /** Text and icons on dark ground. */
  text: argb(0xfff8f8f7),
  /** Hints, subtitles, unselected tabs, chip labels. */
  secondaryText: argb(0xff948d7f),
  /** Raised fill of inputs, chips, unselected episode cells and image placeholders. */
  raised: argb(0xff292722),
  divider: argb(0xff3c3932),
  /** The fill around the app column on wide screens. */
  shellFill: argb(0xff0d0c0a),
  black: argb(0xff000000),
  white: argb(0xffffffff),
  transparent: argb(0x00000000),
});
