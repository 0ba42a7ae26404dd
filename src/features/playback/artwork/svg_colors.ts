/**
 * Colour rewriting on SVG text, done before the picture is parsed: a tint
 * paints every drawn part in one colour (as a source-in blend over the
 * picture would), a mapper swaps single colours of named attributes.
 */

/** The paint attributes a picture's colours sit in. */
const PAINT_ATTRIBUTE = /(\s)(fill|stroke|stop-color|color|flood-color|lighting-color)="([^"]*)"/g;

/** Takes an attribute name and its colour value; gives the value to draw with. */
export type SvgColorMapper = (attribute: string, value: string) => string;

/** Values that paint nothing or refer to a paint server: a tint leaves them. */
const isPaintless = (value: string) => {
  const v = value.trim().toLowerCase();
  return v === 'none' || v === 'transparent' || v.startsWith('url(');
};

export function mapSvgColors(svg: string, mapper: SvgColorMapper): string {
  return svg.replace(
    PAINT_ATTRIBUTE,
    (_whole, space: string, attribute: string, value: string) =>
      `${space}${attribute}="${mapper(attribute, value)}"`,
  );
}

/**
 * Every paint of the picture becomes `color`, gradient stops included;
 * opacities stay. Parts without a fill of their own draw black, so the root
 * gets the tint as its fill when it names none.
 */
export function tintSvg(svg: string, color: string): string {
  const painted = mapSvgColors(svg, (_attribute, value) => (isPaintless(value) ? value : color));
  return painted.replace(/<svg\b[^>]*>/, (tag) =>
    /\sfill="/.test(tag) ? tag : tag.replace(/^<svg\b/, `<svg fill="${color}"`),
  );
}

const WHITE = new Set(['#fff', '#ffff', '#ffffff', '#ffffffff', 'white', 'rgb(255,255,255)']);

/** Opaque white, however it is written. */
export function isWhite(color: string): boolean {
  return WHITE.has(
    color
      .replace(/\s+/g, '')
      .toLowerCase()
      .replace(/^rgba\((.*),1\)$/, 'rgb($1)'),
  );
}

/**
 * Gives the picture's ids (and the `url(#…)` and `href="#…"` references to
 * them) the prefix `scope`. A browser resolves a reference to the first
 * element of the whole document with that id, so two copies of one picture
 * would share a gradient, and a copy on a hidden page paints the other with
 * nothing.
 */
export function scopeSvgIds(svg: string, scope: string): string {
  const ids = new Set(Array.from(svg.matchAll(/\sid="([^"]+)"/g), (match) => match[1]));
  if (ids.size === 0) return svg;
  const scoped = (id: string) => (ids.has(id) ? `${scope}${id}` : id);
  return svg
    .replace(/(\sid=")([^"]+)"/g, (_whole, head: string, id: string) => `${head}${scoped(id)}"`)
    .replace(/url\(#([^)]+)\)/g, (_whole, id: string) => `url(#${scoped(id)})`)
    .replace(
      /(\s(?:xlink:)?href="#)([^"]+)"/g,
      (_whole, head: string, id: string) => `${head}${scoped(id)}"`,
    );
}
