// The brand symbol, shared by the UI artwork and the app's launcher icon and
// splash: a drop of clear water (澄) with a play mark cut out of it, in a
// 50 x 60 box.

export const SYMBOL_BOX = { width: 50, height: 60 };
export const SYMBOL_PATH =
  'M25 2.5C31.6 10.3 46.5 24.9 46.5 37.6 46.5 49.9 36.9 58 25 58S3.5 49.9 3.5 37.6C3.5 24.9 18.4 10.3 25 2.5Z' +
  'M20.2 28.8v18.4c0 1.3 1.4 2.1 2.5 1.4l14.3-9.2c1-.6 1-2.1 0-2.8l-14.3-9.2c-1.1-.7-2.5.1-2.5 1.4Z';

export const BRAND_RED = '#E33826';
export const BRAND_DARK = '#151411';

/**
 * The symbol in `color`, `height` tall and centred in a square of `size`,
 * as an SVG path element.
 */
export function centredSymbol(size, height, color) {
  const scale = height / SYMBOL_BOX.height;
  const dx = (size - SYMBOL_BOX.width * scale) / 2;
  const dy = (size - SYMBOL_BOX.height * scale) / 2;
  return `<path d="${SYMBOL_PATH}" fill="${color}" fill-rule="evenodd" transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})"/>`;
}
